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

/** How long a handshake may take; a network that swallows it must not leave the chat waiting for ever. */
export const OPEN_TIMEOUT_MS = 15_000;

/** Waits for a standard socket to open and hands frames and the end to the listener. */
export function openStandardSocket(
  socket: StandardSocket,
  listener: SocketListener,
  openTimeoutMs = OPEN_TIMEOUT_MS,
): Promise<ChatSocket> {
  return new Promise((resolve, reject) => {
    let opened = false;
    let ended = false;
    const timer = setTimeout(() => {
      if (opened) return;
      ended = true;
      reject(new Error('WebSocket handshake timed out'));
      try {
        socket.close();
      } catch {
        // Never opened.
      }
    }, openTimeoutMs);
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
      clearTimeout(timer);
      if (ended) {
        socket.close(1000);
        return;
      }
      opened = true;
      resolve(chat);
    };
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') listener.onMessage(event.data);
    };
    // An error is always followed by a close event.
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      clearTimeout(timer);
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
