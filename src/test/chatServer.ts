import type { AddressInfo } from 'node:net';

import { type WebSocket, WebSocketServer } from 'ws';

export interface ChatServerMessage {
  id: string;
  content: string;
  room: string;
  image: string | null;
  created_at: string;
  user_id: string | null;
  incident_comment_id: string | null;
  advertising_comment_id: string | null;
}

export interface ChatConnection {
  socket: WebSocket;
  url: string;
  authorization: string | undefined;
  protocols: string | undefined;
}

/**
 * A real WebSocket server on 127.0.0.1 that speaks the chat protocol: it answers the history
 * request with `history` (newest first) and sends each new message back to every connection.
 * `onFrame` may take a frame over (return true to skip the default answer).
 */
export class ChatServer {
  history: ChatServerMessage[] = [];
  readonly connections: ChatConnection[] = [];
  readonly frames: Record<string, unknown>[] = [];
  /** The sender of the messages that arrive. */
  senderId = 'me';
  /** Whether a new message is stored and sent back. */
  echo = true;
  onFrame?: (frame: Record<string, unknown>, connection: ChatConnection) => boolean | void;
  private nextId = 1;
  private server = new WebSocketServer({ port: 0, host: '127.0.0.1' });

  constructor() {
    this.server.on('connection', (socket, request) => {
      const connection: ChatConnection = {
        socket,
        url: request.url ?? '',
        authorization: request.headers.authorization,
        protocols: request.headers['sec-websocket-protocol'],
      };
      this.connections.push(connection);
      socket.on('message', (raw) => {
        const frame = JSON.parse(raw.toString()) as Record<string, unknown>;
        this.frames.push(frame);
        if (this.onFrame?.(frame, connection)) return;
        if (frame.command === 'fetch_messages') {
          socket.send(JSON.stringify({ command: 'messages', messages: this.history }));
        } else if (frame.command === 'new_message' && this.echo) {
          const message = this.message({ content: String(frame.message), user_id: this.senderId });
          this.history.unshift(message);
          this.broadcast({ command: 'new_message', message });
        }
      });
    });
  }

  get url(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async ready(): Promise<this> {
    if (!this.server.address()) await new Promise((resolve) => this.server.once('listening', resolve));
    return this;
  }

  /** A message object with defaults: now, in room r1, from u1. */
  message(changes: Partial<ChatServerMessage> = {}): ChatServerMessage {
    return {
      id: `s${this.nextId++}`,
      content: 'hola',
      room: 'r1',
      image: null,
      created_at: new Date().toISOString(),
      user_id: 'u1',
      incident_comment_id: null,
      advertising_comment_id: null,
      ...changes,
    };
  }

  broadcast(frame: unknown): void {
    const text = JSON.stringify(frame);
    for (const { socket } of this.connections) if (socket.readyState === socket.OPEN) socket.send(text);
  }

  /** Ends every open connection abruptly, as a network drop does. */
  dropAll(): void {
    for (const { socket } of this.connections) socket.terminate();
  }

  get openCount(): number {
    return this.connections.filter(({ socket }) => socket.readyState === socket.OPEN).length;
  }

  async stop(): Promise<void> {
    this.dropAll();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
