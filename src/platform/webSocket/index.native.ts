/*
 * Opens a chat connection with React Native's WebSocket, sending the bearer token as a handshake
 * header, and leaves the wait for opening to the shared adapter. Without a token no options are
 * passed.
 */
import { openStandardSocket, type StandardSocket } from './adapter';
import type { WebSocketConnector } from './types';

// React Native's WebSocket takes handshake headers as its third argument.
type NativeWebSocket = new (
  url: string,
  protocols: string | string[] | null,
  options: { headers: Record<string, string> } | null,
) => StandardSocket;

export const webSocketConnector: WebSocketConnector = {
  connect(url, token, listener) {
    const Socket = WebSocket as unknown as NativeWebSocket;
    const socket = new Socket(url, null, token ? { headers: { Authorization: `Bearer ${token}` } } : null);
    return openStandardSocket(socket, listener);
  },
};
