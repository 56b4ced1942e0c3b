/*
 * Checks sign-in, user calls, token state and Google sign-in against a loopback HTTP server and
 * in-memory fakes. The API tests read what the server recorded, the cubit tests compare published
 * states with the fake secure store, and the Google tests set the fake's next outcome and look at
 * the log. Console output is caught in logs before each test, so a test can assert what was, or
 * was not, written there.
 */
import { fakeGoogle } from '#/platform/googleAuth/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { AuthService } from '#/services/AuthService';
import { UserService } from '#/services/UserService';
import { AuthCubit } from '#/state/auth/AuthCubit';
import type { AuthState } from '#/state/auth/AuthState';
import { LoopbackServer, useEnvironment } from '#/test/loopbackServer';
import { GoogleAuth } from '#/utils/googleAuth';

let server: LoopbackServer;
let logs: string[];

beforeAll(async () => {
  server = await new LoopbackServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Emptying the array in place makes requests[0] the first request of the current test.
  server.requests.length = 0;
  useEnvironment(server.url);
  logs = [];
  // The mock looks up logs at each call, so it writes to the fresh array set just above.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

describe('accounts API', () => {
  it('loginCitizen adds "is_citizen" true to the caller\'s body and posts three keys', async () => {
    server.handler = () => ({ body: { access: 'acc', refresh: 'ref' } });
    const body: Record<string, unknown> = { email: '987654321', password: '123456' };
    const envelope = await AuthService.loginCitizen(body);
    expect(envelope).toEqual({ status: true, data: { access: 'acc', refresh: 'ref' } });
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/auth/token/' });
    expect(server.requests[0].json).toEqual({ email: '987654321', password: '123456', is_citizen: true });
    // The flag is written into the object the caller passed, not into a copy, so a caller that
    // reuses the body finds it there.
    expect(body.is_citizen).toBe(true);
  });

  // Only method and URL are compared, so the rows set no reply of their own. The rows with "&" and
  // "/" show that reserved characters are encoded: "1&is_staff=1" remains one search value instead
  // of adding a second parameter.
  it.each([
    ['currentUser', () => UserService.currentUser(), 'GET', '/user/get/current_user'],
    ['getUserByDNIorCellphone', () => UserService.getUserByDNIorCellphone('12345678'), 'GET', '/user/?search=12345678'],
    ['a search text that could change the query', () => UserService.getUserByDNIorCellphone('1&is_staff=1'), 'GET', '/user/?search=1%26is_staff%3D1'],
    ['patchUser', () => UserService.patchUser('7/../8', { names: 'A' }), 'PATCH', '/user/7%2F..%2F8/'],
    ['retrieveNames', () => UserService.retrieveNames('42'), 'GET', '/user/42/get-names/'],
    ['changePasswordLogged', () => UserService.changePasswordLogged({}), 'POST', '/user/change/password/logged/'],
    ['sendRecoveryCode', () => UserService.sendRecoveryCode({}), 'POST', '/user/change/password/send_code/'],
    ['validateCode', () => AuthService.validateCode({}), 'POST', '/auth/validate_verification_code/'],
  ])('%s requests %s %s', async (_name, call, method, url) => {
    await call();
    expect(server.requests[0]).toMatchObject({ method, url });
  });

  // Every secret has a recognisable text, either the word SECRET or a six-digit number, so one
  // pattern finds it in a request body, an answer or a header that gets logged.
  it('no token, password or code reaches a log line', async () => {
    fakeSecureStore.values.set('accessToken', 'tok-SECRET-1');
    server.handler = (req) =>
      req.url === '/auth/token/'
        ? { body: { access: 'tok-SECRET-2', refresh: 'tok-SECRET-3' } }
        : { body: { id: '1', names: 'Ana', last_name_fat: 'Quispe', user_type: 'CIUDADANO' } };
    await AuthService.loginCitizen({ email: 'ana@example.com', password: '482913' });
    await UserService.currentUser();
    await UserService.changePasswordLogged({ old_password: '482913', new_password: '771204' });
    await UserService.validateRecoveryCode({ email_or_cellphone: 'ana@example.com', code: '550123' });
    await UserService.changePassword({ code: '550123', email_or_cellphone: 'ana@example.com', new_password: '660321' });
    // Without this check the next one would also pass when nothing had been logged at all.
    expect(logs.length).toBeGreaterThan(0);
    expect(logs.join('\n')).not.toMatch(/SECRET|482913|771204|550123|660321/);
  });
});

describe('AuthCubit', () => {
  // Collects the states published after the subscription; the current state is not replayed, which
  // is why a test that subscribes after ready can expect an empty list.
  const published = (cubit: AuthCubit) => {
    const states: AuthState[] = [];
    cubit.subscribe((s) => states.push(s));
    return states;
  };

  it('publishes the stored tokens first, even when both are empty', async () => {
    const cubit = new AuthCubit();
    // Subscribing right after construction, before ready is awaited, is what lets the test see the
    // first publication.
    const states = published(cubit);
    await cubit.ready;
    expect(states).toHaveLength(1);
    expect(states[0].isAuthenticated).toBe(false);
  });

  it('an access token without a refresh token is not a sign-in', async () => {
    fakeSecureStore.values.set('accessToken', 'a');
    const cubit = new AuthCubit();
    await cubit.ready;
    expect(cubit.state).toMatchObject({ accessToken: 'a', refreshToken: '', isAuthenticated: false });
  });

  it('removeTokens while signed out publishes nothing yet deletes both keys', async () => {
    const cubit = new AuthCubit();
    await cubit.ready;
    // The tokens are put into the store behind the cubit's back, after it has read an empty one.
    // Its state is still signed out, so removeTokens has nothing new to publish but must clear the
    // store all the same.
    fakeSecureStore.values.set('accessToken', 'stale');
    fakeSecureStore.values.set('refreshToken', 'stale');
    const states = published(cubit);
    await cubit.removeTokens();
    expect(states).toHaveLength(0);
    expect(fakeSecureStore.values.has('accessToken')).toBe(false);
    expect(fakeSecureStore.values.has('refreshToken')).toBe(false);
  });

  it('stores each token before publishing it, and a repeated token publishes nothing', async () => {
    const cubit = new AuthCubit();
    await cubit.ready;
    const states = published(cubit);
    await cubit.setAccessToken('a');
    await cubit.setRefreshToken('r');
    await cubit.setRefreshToken('r');
    // Three calls give two states: "a" alone is not yet a sign-in (false), "r" completes the pair
    // (true), and the second "r" changes nothing.
    expect(states.map((s) => s.isAuthenticated)).toEqual([false, true]);
    expect(fakeSecureStore.values.get('accessToken')).toBe('a');
  });
});

describe('GoogleAuth', () => {
  it('gives the account, or nothing and a log line when the picker is cancelled', async () => {
    fakeGoogle.next = { displayName: 'Ana Quispe', email: 'ana@example.com' };
    expect(await GoogleAuth.signInWithGoogle()).toEqual({ displayName: 'Ana Quispe', email: 'ana@example.com' });
    fakeGoogle.next = new Error('Google sign-in cancelled');
    expect(await GoogleAuth.signInWithGoogle()).toBeUndefined();
    expect(logs).toContain('--- Error signing in with google: Google sign-in cancelled');
  });

  it('a picker that never answers counts as no account once the time limit passes', async () => {
    jest.useFakeTimers();
    try {
      fakeGoogle.next = 'pending';
      fakeGoogle.signInTimeoutMs = 60_000;
      // Not awaited here: the promise can settle only after the fake clock has moved 60,000 ms on
      // the next line.
      const result = GoogleAuth.signInWithGoogle();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(await result).toBeUndefined();
      expect(logs).toContain('--- Error signing in with google: Google sign-in took longer than 60000 ms');
    } finally {
      // Runs even when an assertion fails, so later tests do not inherit a stopped clock.
      jest.useRealTimers();
    }
  });

  it('a failing sign-out is logged and does not raise', async () => {
    fakeGoogle.signOutFails = true;
    await expect(GoogleAuth.signOut()).resolves.toBeUndefined();
    expect(logs).toContain('--- Error signing out of google: Google sign-out failed');
  });
});
