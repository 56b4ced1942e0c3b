import { ChatMessageData } from '#/models/ChatMessageData';
import { webSocketConnector } from '#/platform/webSocket';
import type { ChatSocket, SocketListener, WebSocketConnector } from '#/platform/webSocket/types';
import { requireEnvValue } from '#/utils/dotEnv';
import { enc } from '#/utils/httpService';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';
import { errorText } from '#/utils/errorText';

/** A frame of the server, decoded. */
export type ChatFrame =
  | { command: 'messages'; messages: ChatMessageData[] }
  | { command: 'new_message'; message: ChatMessageData }
  /** A message the server did not take; `status` 429 when too many were sent in a short time. */
  | { command: 'error'; status: number };

function readMessages(list: unknown): ChatMessageData[] {
  if (!Array.isArray(list)) return [];
  const messages: ChatMessageData[] = [];
  for (const item of list) {
    // One malformed message must not hide the others.
    try {
      messages.push(ChatMessageData.fromJson(item));
    } catch (error) {
      console.log(`--- Mensaje de chat ilegible: ${errorText(error)}`);
    }
  }
  return messages;
}

/** The chat's WebSocket connection and its protocol. */
export class WebSocketChat {
  /** Raw frames already handled since the last connection. */
  static readonly processedMessages = new Set<string>();

  /** Where the rooms' sockets live, from the environment. */
  static get wsUrlBase(): string {
    return requireEnvValue('WEB_SOCKET');
  }

  /** Opens the room's socket with the stored token. */
  static async connectWebSocket(
    roomId: string,
    listener: SocketListener,
    connector: WebSocketConnector = webSocketConnector,
  ): Promise<ChatSocket> {
    const url = `${WebSocketChat.wsUrlBase}/${enc(roomId)}/`;
    const stored = await SecureStorageUtil.read('accessToken');
    console.log(`--- Conectando al chat ${url}`);
    return connector.connect(url, stored ? stored : null, listener);
  }

  static fetchChatMessages(socket: ChatSocket): boolean {
    return socket.send(JSON.stringify({ command: 'fetch_messages' }));
  }

  static sendMessage(socket: ChatSocket, text: string): boolean {
    return socket.send(JSON.stringify({ command: 'new_message', message: text }));
  }

  static closeWebSocket(socket: ChatSocket): void {
    socket.close();
  }

  static clearProcessedMessages(): void {
    WebSocketChat.processedMessages.clear();
  }

  /**
   * Decodes one frame of the server. A frame already handled on this connection, one that is not
   * JSON, and any other command give null.
   */
  static readFrame(text: string): ChatFrame | null {
    if (WebSocketChat.processedMessages.has(text)) return null;
    WebSocketChat.processedMessages.add(text);
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return null;
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return null;
    const { command } = frame as Record<string, unknown>;
    if (command === 'messages') return { command, messages: readMessages((frame as Record<string, unknown>).messages) };
    if (command === 'new_message') {
      const [message] = readMessages([(frame as Record<string, unknown>).message]);
      return message ? { command, message } : null;
    }
    if (command === 'error') {
      const { status } = frame as Record<string, unknown>;
      return { command, status: typeof status === 'number' ? status : 0 };
    }
    return null;
  }
}
