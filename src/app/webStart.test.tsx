/*
 * Exercises the browser start through its rendered `Root`: which addresses open at the login, when
 * the loader is called, what is on screen while a load is pending or has failed, and what reaches
 * the app. Loads are mocks, and those a test settles by hand come from `deferred`, so the state in
 * between can be checked. `App` plays the loaded root and copies the handoff it finds into `seen`.
 * Both `seen` and the handoff outlive a single test, so they are cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { createWebStart, isLoginAddress } from '#/app/webStart';
import { type LoginHandoff, peekLoginHandoff, setLoginHandoff } from '#/views/login_citizen/loginHandoff';

/**
 * The Promise constructor runs its callback synchronously, so both placeholder functions are
 * already replaced by the real ones when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

// The app's root as the test sees it: what the first page handed over.
const seen: { handoff: LoginHandoff | null } = { handoff: null };
function App() {
  // `peekLoginHandoff` is passed as the initializer, so it runs for the first render and the value
  // stays the same on later ones.
  const [handoff] = useState(peekLoginHandoff);
  useEffect(() => {
    seen.handoff = handoff;
  }, [handoff]);
  return <Text>the app</Text>;
}

beforeEach(() => {
  seen.handoff = null;
  // The handoff is module state, so one left by an earlier test would otherwise show up in the
  // next app that mounts.
  setLoginHandoff(null);
  // Failed loads are logged by the start itself; this keeps those expected lines out of the test
  // output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('isLoginAddress', () => {
  // Each row is path, query and expected answer. The pattern is anchored at both ends, so only the
  // root and the citizen login match, with or without a final slash; `?gallery` fails on the query
  // although its path is `/`.
  it.each([
    ['/', '', true],
    ['/login-citizen', '', true],
    ['/login-citizen/', '', true],
    ['/dashboard', '', false],
    ['/incident/42/', '', false],
    ['/login-worker', '', false],
    ['/', '?gallery', false],
  ])('%p%p → %p', (path, search, expected) => {
    expect(isLoginAddress(path, search)).toBe(expected);
  });
});

describe('the browser start at the citizen login', () => {
  it('draws the login before the app has loaded, asks for the app at the first tap and hands over what was typed and tapped', async () => {
    const load = deferred<typeof App>();
    const loadApp = jest.fn(() => load.promise);
    const start = createWebStart({ atLogin: true, loadApp });
    // At the login `begin` loads nothing: a touch, key, login action or the pause does, which is
    // why the loader is still uncalled after rendering.
    start.begin();
    render(<start.Root />);
    expect(screen.getByText('Soy nuevo usuario')).toBeTruthy();
    expect(loadApp).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Ingresa tu correo o número de teléfono'), 'ana@example.com');
    fireEvent.press(screen.getByLabelText('Soy nuevo usuario'));
    // The first load is still pending here, so this tap starts no second one, and the handoff
    // checked at the end still carries the action of the first tap.
    fireEvent.press(screen.getByLabelText('Código de 6 dígitos'));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(loadApp).toHaveBeenCalledTimes(1);

    // Settling inside `act` flushes the re-render to the app and the effect that fills `seen`
    // before the next checks run.
    await act(async () => load.resolve(App));
    expect(screen.getByText('the app')).toBeTruthy();
    expect(seen.handoff).toEqual({ identifier: 'ana@example.com', edited: true, focused: false, action: 'newUser' });
  });

  it('offers a retry when the app cannot be loaded', async () => {
    const first = deferred<typeof App>();
    // The first call gets the promise this test rejects; later calls resolve with the app, so a
    // retry can succeed.
    const loadApp = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(App);
    const start = createWebStart({ atLogin: true, loadApp });
    render(<start.Root />);
    fireEvent.press(screen.getByLabelText('Código de 6 dígitos'));
    await waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    // A rejection leaves the login on screen, now with the failure text and the retry button.
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByText('No se pudo abrir esta pantalla. Revisa tu conexión a internet.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByText('the app');
    expect(loadApp).toHaveBeenCalledTimes(2);
  });

  it('after a failed load, a tap on the login asks for the app again', async () => {
    const first = deferred<typeof App>();
    const loadApp = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(App);
    const start = createWebStart({ atLogin: true, loadApp });
    render(<start.Root />);
    fireEvent.press(screen.getByLabelText('Soy nuevo usuario'));
    await waitFor(() => expect(loadApp).toHaveBeenCalledTimes(1));
    await act(async () => first.reject(new Error('offline')));
    // The failed attempt has cleared the loading flag, so the same action that asked the first
    // time is able to ask again.
    fireEvent.press(screen.getByLabelText('Soy nuevo usuario'));
    await screen.findByText('the app');
    expect(seen.handoff?.action).toBe('newUser');
  });
});

describe('the browser start at the citizen login, left untouched', () => {
  // The clock has to be faked before rendering, because mounting the root schedules the frame and
  // the timer behind the pause.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for the app after a pause', async () => {
    const loadApp = jest.fn().mockResolvedValue(App);
    const start = createWebStart({ atLogin: true, loadApp });
    render(<start.Root />);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(loadApp).not.toHaveBeenCalled();
    // The pause is 4000 ms counted from the first frame: 3000 falls short of it, and 3000 + 1500 =
    // 4500 is past it with room for that frame.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(loadApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('the app')).toBeTruthy();
  });
});

describe('the browser start elsewhere', () => {
  it('shows the brand background and loads the app at once; a failed load can be retried', async () => {
    const first = deferred<typeof App>();
    const loadApp = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(App);
    const start = createWebStart({ atLogin: false, loadApp });
    // Away from the login the load starts before anything is mounted; the root picks up the
    // current state when it renders.
    start.begin();
    expect(loadApp).toHaveBeenCalledTimes(1);
    render(<start.Root />);
    expect(screen.queryByText('Soy nuevo usuario')).toBeNull();
    await act(async () => first.reject(new Error('offline')));
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await screen.findByText('the app');
  });
});
