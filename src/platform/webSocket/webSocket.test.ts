/*
 * Runs both connectors against a local chat server, and the adapter's time limit against a bare
 * TCP server. A connector test first puts a ws-based class in the global WebSocket, because the
 * connectors look that name up only when they connect. The chat server is fresh for each test,
 * while the listener mocks are shared by the whole file.
 */
import net from 'node:net';

import WebSocket from 'ws';

import { openStandardSocket, type StandardSocket } from '#/platform/webSocket/adapter';
import { webSocketConnector as phoneConnector } from '#/platform/webSocket/index.native';
import { webSocketConnector as browserConnector } from '#/platform/webSocket/index.web';
import type { WebSocketConnector } from '#/platform/webSocket/types';
import { ChatServer } from '#/test/chatServer';

// The phone's and the browser's adapters, over the ws client standing in for the platform's WebSocket
// (the browser's takes the same arguments; React Native's takes the headers third).
class PhoneWebSocket extends WebSocket {
  constructor(url: string, protocols: null, options: { headers: Record<string, string> } | null) {
    // ws takes its options as the second argument, so the protocols are dropped and null options
    // become an empty object.
    super(url, options ?? {});
    void protocols;
  }
}

let chat: ChatServer;
const listener = { onMessage: jest.fn(), onClose: jest.fn() };

beforeEach(async () => {
  chat = await new ChatServer().ready();
});
afterEach(async () => {
  await chat.stop();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
});

// The adapters take the platform's WebSocket when they connect.
function adapter(kind: 'native' | 'web', Socket: unknown): WebSocketConnector {
  (globalThis as { WebSocket?: unknown }).WebSocket = Socket;
  return kind === 'native' ? phoneConnector : browserConnector;
}

it.each<[string, 'native' | 'web', unknown, { authorization?: string; protocols?: unknown }]>([
  ['the phone sends the token in the handshake header', 'native', PhoneWebSocket, { authorization: 'Bearer tok-9' }],
  ['the browser offers it as the subprotocol pair', 'web', WebSocket, { protocols: expect.stringMatching(/^bearer, ?tok-9$/) }],
])('%s', async (_name, kind, Socket, expected) => {
  const socket = await adapter(kind, Socket).connect(`${chat.url}/ws/chat/r1/`, 'tok-9', listener);
  expect(chat.connections[0]).toMatchObject({ url: '/ws/chat/r1/', ...expected });
  expect(socket.send('{"command":"fetch_messages"}')).toBe(true);
  // The reply comes over a real socket, so it gets 50 ms to arrive before the mock is checked.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(listener.onMessage).toHaveBeenCalledWith('{"command":"messages","messages":[]}');
  socket.close();
  // close() marks the chat as ended at once, so this send is refused without waiting for the close
  // event.
  expect(socket.send('x')).toBe(false);
});

it('a handshake that gets no answer fails after the time limit', async () => {
  // A server that takes the connection and never answers the upgrade.
  const held: net.Socket[] = [];
  // The connections are kept to be destroyed at the end, since silent.close() calls back only once
  // they have all ended.
  const silent = net.createServer((connection) => void held.push(connection));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as net.AddressInfo;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/`);
  socket.on('error', () => undefined);
  const started = Date.now();
  // 100 ms replaces the default of 15 s. The adapter rejects before it closes the socket, so the
  // timeout error wins over the one from the close event.
  await expect(openStandardSocket(socket as unknown as StandardSocket, listener, 100)).rejects.toThrow('timed out');
  expect(Date.now() - started).toBeLessThan(2000);
  for (const connection of held) connection.destroy();
  await new Promise((resolve) => silent.close(resolve));
});
