/*
 * Drives RealtimeAuthService against a loopback HTTP server, with the access token coming from a
 * fake secure store. Each case installs a handler for the server's answer, calls the service, then
 * compares the result with the expected one, in some cases along with the recorded request. The
 * server and its request list are shared by the cases, so both the list and the stored token are
 * set again before each one.
 */
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { RealtimeAuthService } from '#/services/RealtimeAuthService';
import { captureLogs } from '#/test/captureLogs';
import { LoopbackServer, type Reply, useEnvironment } from '#/test/loopbackServer';

let server: LoopbackServer;
const logs = captureLogs();

beforeAll(async () => {
  server = await new LoopbackServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  useEnvironment(server.url);
  fakeSecureStore.values.set('accessToken', 'access-abc');
});

describe('the realtime sign-in', () => {
  it('asks the API with the stored token and gives the credential, never logging it', async () => {
    server.handler = () => ({ status: 200, body: { token: 'realtime-secret-token', expires_in: 3600 } });
    await expect(RealtimeAuthService.signIn()).resolves.toEqual({ token: 'realtime-secret-token', expiresInSeconds: 3600 });
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].url).toBe('/auth/realtime-token/');
    expect(server.requests[0].headers.authorization).toBe('Bearer access-abc');
    // Joining the captured lines lets one pattern look for both the issued credential and the
    // access token used to ask for it.
    expect(logs.join('\n')).not.toMatch(/realtime-secret-token|access-abc/);
  });

  // These answers resolve to null, while those of the next table reject, so a caller can tell "no
  // credential" from "ask again".
  it.each<[string, Reply]>([
    ['a server that has no such endpoint', { status: 404, body: { detail: 'No encontrado.' } }],
    ['a citizen', { status: 403, body: { detail: 'Solo el personal municipal puede hacerlo.' } }],
    ['an answer without a token', { status: 200, body: { expires_in: 3600 } }],
    ['an answer that is no object', { status: 200, body: 'ok' }],
  ])('gives no credential for %s', async (_name, reply) => {
    server.handler = () => reply;
    await expect(RealtimeAuthService.signIn()).resolves.toBeNull();
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: { detail: 'Error' } }],
    ['a session the server no longer knows', { status: 401, body: { detail: 'El token no es válido o ha expirado.' } }],
  ])('raises for %s, so that the sign-in is asked again', async (_name, reply) => {
    server.handler = () => reply;
    await expect(RealtimeAuthService.signIn()).rejects.toThrow(/realtime sign-in failed/);
  });

  it.each<[string, () => Reply | Promise<Reply>]>([
    ['a server without them', () => ({ status: 404, body: { detail: 'No encontrado.' } })],
    ['a server that never answers', () => new Promise<never>(() => undefined)],
  ])('ends the session sign-ins with the stored token, without waiting on %s', async (_name, handler) => {
    server.handler = handler;
    const started = Date.now();
    await expect(RealtimeAuthService.endSession()).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(1000);
    // endSession may resolve before its request arrives, so this polls up to 100 times, 10 ms
    // apart, and stops at the first request. If none comes, the comparison below fails on an empty
    // list.
    for (let i = 0; i < 100 && server.requests.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['DELETE', '/auth/realtime-token/', 'Bearer access-abc'],
    ]);
  });

  it('takes an hour when the answer names no lifetime', async () => {
    // Without expires_in, the 3600 expected here can only come from the service's own default.
    server.handler = () => ({ status: 200, body: { token: 't' } });
    await expect(RealtimeAuthService.signIn()).resolves.toEqual({ token: 't', expiresInSeconds: 3600 });
  });
});
