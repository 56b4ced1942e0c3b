import { render, screen, waitFor } from '@testing-library/react-native';

import { checkType } from '#/app/InitScreen';
import { cancelSignInRecheck } from '#/app/signInCheck';
import { fakeNetwork } from '#/platform/network/fake';
import { MyApp } from '#/app/MyApp';
import { AppStateHolders } from '#/app/stateHolders';
import { CustomNotify } from '#/controls/CustomNotify';
import { fakePush } from '#/platform/push/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { navigatorKey } from '#/router/navigatorKey';
import { UserService } from '#/services/UserService';

// The page at the bottom of the stack; the chosen home may open a dialog over it.
const currentRoute = () => navigatorKey.getRootState()?.routes[0]?.name;

/**
 * Until a test gives this spy an answer it calls through to the real method, so tests that set
 * none also assert it was not called.
 */
let currentUser: jest.SpyInstance;
let notify: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  currentUser = jest.spyOn(UserService, 'currentUser');
  notify = jest.spyOn(CustomNotify, 'show').mockResolvedValue(undefined);
});
afterEach(() => {
  // An unanswered check leaves an interval and a connection listener behind; without this they
  // would outlive the test and ask again during a later one.
  cancelSignInRecheck();
  jest.restoreAllMocks();
});

/** A navigator that knows the two routes the check opens, and records what it is asked to do. */
function fakeNavigator(onDispatch: () => void = () => undefined) {
  // onDispatch runs inside the dispatch call, so a test can sample state at the very moment the
  // route is replaced.
  return { dispatch: jest.fn(onDispatch), getState: () => ({ routeNames: ['HomeInitScreen', 'LoginCitizenScreen'] }) };
}

/**
 * Passes new holders instead of letting MyApp fall back to its default ones, so sign-in state is
 * not carried over from an earlier render.
 */
function start() {
  render(<MyApp holders={new AppStateHolders()} />);
}

describe('the sign-in check', () => {
  it('with no tokens goes to the citizen login without a notice', async () => {
    start();
    expect(screen.getByLabelText('Velto')).toBeTruthy();
    await waitFor(() => expect(currentRoute()).toBe('LoginCitizenScreen'));
    // With empty tokens InitScreen replaces the route itself and never enters checkType, the
    // source of both the request and the notice.
    expect(currentUser).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  // Both tokens must be non-empty for the check to run; here the refresh token is missing.
  it('with only one token goes to the login and asks the server nothing', async () => {
    fakeSecureStore.reset({ accessToken: 'a' });
    start();
    await waitFor(() => expect(currentRoute()).toBe('LoginCitizenScreen'));
    expect(currentUser).not.toHaveBeenCalled();
  });

  it('with rejected tokens signs out, goes to the login and shows the notice', async () => {
    fakeSecureStore.reset({ accessToken: 'a', refreshToken: 'r', userName: 'Ana Quispe' });
    currentUser.mockResolvedValue({ status: false, data: { statusCode: 401, headers: {}, data: {} } });
    start();
    // The notice is the last step of a refusal, after the tokens are removed and the route
    // replaced, so waiting for it covers the assertions below.
    await waitFor(() => expect(notify).toHaveBeenCalled());
    expect(currentRoute()).toBe('LoginCitizenScreen');
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Error al iniciar sesión',
        message: 'Su sesión ha caducado o no tiene conexión a internet',
      }),
    );
    expect(fakeSecureStore.values.has('accessToken')).toBe(false);
    expect(fakeSecureStore.values.has('refreshToken')).toBe(false);
    expect(fakeSecureStore.values.get('userName')).toBe('Ana Quispe');
    expect(fakePush.tokenDeletes).toBe(1);
  });

  // The first three rows fail without a 401; the last succeeds, but its data is a string rather
  // than an object with an id. All four read as 'unanswered'.
  it.each<[string, unknown]>([
    ['no connection', { status: false, data: { type: 'connectionError', message: null } }],
    ['a time-out', { status: false, data: { type: 'connectionTimeout', message: null } }],
    ['a server in trouble', { status: false, data: { statusCode: 503, headers: {}, data: {} } }],
    ['a page that is not a user', { status: true, data: '<html>Wi-Fi</html>' }],
  ])('with %s keeps the sign-in and opens the home from what was stored', async (_, answer) => {
    fakeSecureStore.reset({ accessToken: 'a', refreshToken: 'r', userType: 'MONITOREO', userId: '9' });
    currentUser.mockResolvedValue(answer);
    const navigation = fakeNavigator();
    await checkType(navigation, new AppStateHolders(), () => true);
    cancelSignInRecheck();
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'REPLACE', payload: expect.objectContaining({ name: 'HomeInitScreen' }) }),
    );
    expect(fakeSecureStore.values.get('accessToken')).toBe('a');
    expect(fakeSecureStore.values.get('refreshToken')).toBe('r');
    // storeUser runs only for a confirmed answer, so the earlier type stays.
    expect(fakeSecureStore.values.get('userType')).toBe('MONITOREO');
    expect(notify).not.toHaveBeenCalled();
    expect(fakePush.tokenDeletes).toBe(0);
  });

  it('without an answer asks again when the connection returns, and a refusal then signs out', async () => {
    fakeSecureStore.reset({ accessToken: 'a', refreshToken: 'r' });
    currentUser.mockResolvedValue({ status: false, data: { type: 'connectionError', message: null } });
    start();
    await waitFor(() => expect(currentRoute()).toBe('HomeInitScreen'));
    expect(currentUser).toHaveBeenCalledTimes(1);

    // The new answer must be set before the connection returns, because that event triggers the
    // next request.
    currentUser.mockResolvedValue({ status: false, data: { statusCode: 401, headers: {}, data: {} } });
    fakeNetwork.comeBack();
    await waitFor(() => expect(currentRoute()).toBe('LoginCitizenScreen'));
    expect(fakeSecureStore.values.has('accessToken')).toBe(false);
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ title: 'Error al iniciar sesión' }));
    // The re-check unsubscribed before signing out, so this return adds no request: one at start
    // plus one at the first return makes two.
    fakeNetwork.comeBack();
    expect(currentUser).toHaveBeenCalledTimes(2);
  });

  it('with accepted tokens opens the dashboard and stores who signed in', async () => {
    fakeSecureStore.reset({ accessToken: 'a', refreshToken: 'r' });
    currentUser.mockResolvedValue({
      status: true,
      data: { id: '9', names: 'Luis', last_name_fat: 'Mamani', user_type: 'MONITOREO' },
    });
    start();
    await waitFor(() => expect(currentRoute()).toBe('HomeInitScreen'));
    // The name is written last, after type and id, so once it is there the other two can be read
    // directly.
    await waitFor(() => expect(fakeSecureStore.values.get('userName')).toBe('Luis Mamani'));
    expect(fakeSecureStore.values.get('userType')).toBe('MONITOREO');
    expect(fakeSecureStore.values.get('userId')).toBe('9');
    expect(notify).not.toHaveBeenCalled();
  });

  it('stores who signed in before the home is chosen, so a stale stored type cannot pick the wrong home', async () => {
    fakeSecureStore.reset({ accessToken: 'a', refreshToken: 'r', userType: 'CIUDADANO' });
    currentUser.mockResolvedValue({
      status: true,
      data: { id: '9', names: 'Luis', last_name_fat: 'Mamani', user_type: 'MONITOREO' },
    });
    const storedWhenReplaced: unknown[] = [];
    // Reading the store only after checkType ends would not prove the order; replacing the route
    // first would record 'CIUDADANO' here.
    const navigation = fakeNavigator(() => storedWhenReplaced.push(fakeSecureStore.values.get('userType')));
    await checkType(navigation, new AppStateHolders(), () => true);
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'REPLACE', payload: expect.objectContaining({ name: 'HomeInitScreen' }) }),
    );
    expect(storedWhenReplaced).toEqual(['MONITOREO']);
  });

  it('a store that refuses the write still lets the signed-in user in', async () => {
    fakeSecureStore.reset({ accessToken: 'a', refreshToken: 'r' });
    // storeUser catches and logs the failed write; if it threw instead, checkType would reject
    // before replacing the route.
    fakeSecureStore.failWrites = true;
    currentUser.mockResolvedValue({
      status: true,
      data: { id: '9', names: 'Luis', last_name_fat: 'Mamani', user_type: 'MUNI' },
    });
    const navigation = fakeNavigator();
    await checkType(navigation, new AppStateHolders(), () => true);
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'REPLACE', payload: expect.objectContaining({ name: 'HomeInitScreen' }) }),
    );
  });
});
