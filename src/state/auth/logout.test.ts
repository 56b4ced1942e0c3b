/*
 * Runs logoutStored over real state holders, with a loopback server and fake platform modules, and
 * checks what it stops, sends and removes. Server requests and background service commands go into
 * one shared list of steps, each marked with whether the access token was still stored, so a
 * single comparison proves both their order and that they precede the token removal. The request
 * that ends the server session stays out of that list because its arrival time is not fixed.
 */
import { AppStateHolders } from '#/app/stateHolders';
import { backgroundService } from '#/platform/backgroundService';
import { fakeBackgroundLocation } from '#/platform/backgroundLocation/fake';
import { fakeBackgroundService } from '#/platform/backgroundService/fake';
import { fakePush } from '#/platform/push/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { logoutStored } from '#/state/auth/logout';
import { type Handler, LoopbackServer, refusedUrl, useEnvironment } from '#/test/loopbackServer';
import { BackgroundShakeListener } from '#/utils/backgroundShakeListener';

let server: LoopbackServer;
let steps: string[];

beforeAll(async () => {
  server = await new LoopbackServer().start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.length = 0;
  useEnvironment(server.url);
  steps = [];
  server.handler = (request) => {
    // The server's end of the session is asked for on the side; the other steps keep their order.
    if (request.url === '/auth/token/blacklist/') return { body: {} };
    steps.push(`${request.method} ${request.url} token=${fakeSecureStore.values.has('accessToken')}`);
    return { body: { detail: 'ok' } };
  };
  // The real function is taken before the spy replaces it; calling it through the object inside
  // the mock would call the mock again without end.
  const invoke = backgroundService.invoke;
  jest.spyOn(backgroundService, 'invoke').mockImplementation((command) => {
    steps.push(`${command} token=${fakeSecureStore.values.has('accessToken')}`);
    invoke(command);
  });
  await BackgroundShakeListener.initializeService();
});
// Puts back console.log, invoke and isRunning, so the next setup wraps the real invoke and not an
// earlier mock.
afterEach(() => jest.restoreAllMocks());

/**
 * The store is filled before the holders are built, and the wait on ready lets the auth state take
 * up the tokens, since logoutStored reads the refresh token from that state. Entries in extra are
 * added to the defaults or replace them.
 */
async function signedIn(extra: Record<string, string> = {}) {
  fakeSecureStore.reset({ accessToken: 'tok-a', refreshToken: 'tok-r', userId: '7', userName: 'Ana Quispe', ...extra });
  const holders = new AppStateHolders();
  await holders.authCubit.ready;
  return holders;
}

describe('sign-out', () => {
  it('ends the accompaniment with the token, stops the fast alert, then removes the tokens', async () => {
    const holders = await signedIn({ trackingRequest: 'share/9', endDateTracking: '2024-06-15T10:30:00.000' });
    fakeBackgroundLocation.running = true;
    await backgroundService.start();

    await logoutStored(holders);

    // The slash in share/9 is escaped, so the identifier stays one path segment, share%2F9. Both
    // steps carry token=true, which places them before the removal.
    expect(steps).toEqual(['POST /rastrix/request-share/share%2F9/stop-tracking/ token=true', 'stopService token=true']);
    expect(server.requests.find((r) => r.url.includes('stop-tracking'))!.headers.authorization).toBe('Bearer tok-a');
    expect(fakeBackgroundLocation.running).toBe(false);
    expect(fakeBackgroundService.running).toBe(false);
    // Six keys were stored for this case; the two tokens, the user id and the two tracking entries
    // go, and the name stays.
    expect([...fakeSecureStore.values.keys()]).toEqual(['userName']);
    expect(holders.authCubit.state.isAuthenticated).toBe(false);
    expect(fakePush.tokenDeletes).toBeGreaterThan(0);
  });

  it('asks the server to end the session of its refresh token and signs out', async () => {
    const holders = await signedIn();
    await logoutStored(holders);
    // No accompaniment is stored and the service is not running, so sign-out has nothing to stop.
    expect(steps).toEqual([]);
    // logoutStored does not await this request, so it may arrive after the sign-out has resolved.
    for (let i = 0; i < 100 && server.requests.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(server.requests.map((r) => [r.method, r.url, r.json])).toEqual([['POST', '/auth/token/blacklist/', { refresh: 'tok-r' }]]);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(fakeSecureStore.values.has('accessToken')).toBe(false);
    expect(fakeSecureStore.values.has('userId')).toBe(false);
  });

  // The address is given as a function because the table is built before beforeAll has assigned
  // the server.
  it.each<[string, () => Promise<string>, Handler]>([
    ['answers 404 (a server without the endpoint)', async () => server.url, () => ({ status: 404, body: { detail: 'No encontrado.' } })],
    ['never answers', async () => server.url, () => new Promise<never>(() => undefined)],
    ['cannot be reached', refusedUrl, () => ({ body: {} })],
  ])('signs out on this device at once when the server %s', async (_, url, handler) => {
    const holders = await signedIn();
    useEnvironment(await url());
    server.handler = handler;
    const started = Date.now();
    await logoutStored(holders);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(holders.authCubit.state.isAuthenticated).toBe(false);
    expect([...fakeSecureStore.values.keys()]).toEqual(['userName']);
  });

  it('a failing stop request or service does not keep the user signed in', async () => {
    const holders = await signedIn({ trackingRequest: '9' });
    // The stop request gets a 500 and the service check rejects, yet the single request counted
    // below shows no second attempt, and the tracking entry and token still go.
    server.handler = () => ({ status: 500, body: { detail: 'boom' } });
    jest.spyOn(backgroundService, 'isRunning').mockRejectedValue(new Error('no service'));
    await logoutStored(holders);
    expect(server.requests.filter((r) => r.url !== '/auth/token/blacklist/')).toHaveLength(1);
    expect(fakeSecureStore.values.has('trackingRequest')).toBe(false);
    expect(fakeSecureStore.values.has('accessToken')).toBe(false);
  });
});
