import { openStandardSocket, type StandardSocket } from './adapter';
import type { WebSocketConnector } from './types';

// A browser cannot set handshake headers; the server reads the token from the offered subprotocols.
export const webSocketConnector: WebSocketConnector = {
  connect(url, token, listener) {
    const socket = token ? new WebSocket(url, ['bearer', token]) : new WebSocket(url);
    return openStandardSocket(socket as unknown as StandardSocket, listener);
  },
};
