import WebSocket from 'ws';

import { openStandardSocket, type StandardSocket } from './adapter';
import type { WebSocketConnector } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** Test record of the connections opened: address and handshake header, in order. */
export const fakeWebSocket = {
  opened: [] as { url: string; authorization: string | undefined }[],
  reset() {
    this.opened = [];
  },
};

// Tests talk to real servers through the ws client, with the header the phone sends.
export const webSocketConnector: WebSocketConnector = {
  connect(url, token, listener) {
    const authorization = token ? `Bearer ${token}` : undefined;
    fakeWebSocket.opened.push({ url, authorization });
    const socket = new WebSocket(url, authorization ? { headers: { Authorization: authorization } } : {});
    return openStandardSocket(socket as unknown as StandardSocket, listener);
  },
};

registerFake(() => fakeWebSocket.reset());
