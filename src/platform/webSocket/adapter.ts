import type { ChatSocket, SocketListener } from './types';

/** The part of a WebSocket that the adapters use; the browser's, React Native's and ws's all have it. */
export interface StandardSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: { data?: unknown }) => void) | null;
  onerror: ((event: never) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
}

const OPEN = 1;

/** Waits for a standard socket to open and hands frames and the end to the listener. */
export function openStandardSocket(socket: StandardSocket, listener: SocketListener): Promise<ChatSocket> {
  return new Promise((resolve, reject) => {
    let opened = false;
    let ended = false;
    const chat: ChatSocket = {
      get isOpen() {
        return !ended && socket.readyState === OPEN;
      },
      send(text) {
        if (!chat.isOpen) return false;
        try {
          socket.send(text);
          return true;
        } catch {
          return false;
        }
      },
      close() {
        ended = true;
        try {
          socket.close(1000);
        } catch {
          // Already closing.
        }
      },
    };
    socket.onopen = () => {
      opened = true;
      resolve(chat);
    };
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') listener.onMessage(event.data);
    };
    // An error is always followed by a close event.
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      const wasEnded = ended;
      ended = true;
      if (!opened) {
        reject(new Error(`WebSocket closed before it opened (${event.code ?? 1006})`));
        return;
      }
      if (!wasEnded) listener.onClose(event.code ?? 1006, event.reason ?? '');
    };
  });
}
