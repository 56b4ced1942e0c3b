/*
 * Tests the worker login on a rendered navigator, with the services mocked and an in-memory secure
 * store. Each test starts through open(), which puts the screen on top of the citizen login, so
 * going back and replacing the stack can both be observed. The cases cover what is sent, what is
 * stored after success, and that a bad e-mail or a refusal leaves the store or the server
 * untouched.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomNotify } from '#/controls/CustomNotify';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { navigatorKey } from '#/router/navigatorKey';
import { AuthService } from '#/services/AuthService';
import { UserService } from '#/services/UserService';
import { renderWithNavigator, routeNames } from '#/test/render';
import { LoginWorkerScreen } from '#/views/login_worker/LoginWorkerScreen';

const Start = () => <Text>Citizen login</Text>;
const Home = () => <Text>Home selection</Text>;

const tokens = { status: true as const, data: { access: 'acc-w', refresh: 'ref-w' } };
const refused = { status: false as const, data: { type: 'connectionError', message: null } };

let login: jest.SpyInstance;
let currentUser: jest.SpyInstance;
let notify: jest.SpyInstance;

// Sign-in and the profile request succeed unless a test says otherwise.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  login = jest.spyOn(AuthService, 'loginWorker').mockResolvedValue(tokens);
  currentUser = jest.spyOn(UserService, 'currentUser').mockResolvedValue({
    status: true,
    data: { id: 'u-3', names: 'Rosa', last_name_fat: 'Huamán', user_type: 'MONITOREO' },
  });
  notify = jest.spyOn(CustomNotify, 'show').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

// Pushed over the citizen login, as from its banner.
async function open() {
  // The citizen login comes first and is the starting route; the worker screen is then pushed over
  // it.
  renderWithNavigator({ '/login-citizen': Start, LoginWorkerScreen, HomeInitScreen: Home });
  await screen.findByText('Citizen login');
  act(() => navigatorKey.current?.navigate('LoginWorkerScreen'));
  await screen.findByText('Ingresa tu contraseña');
  // A short real wait inside act lets the reads started on mount finish. The prefill test depends
  // on it, as it checks the field straight after open().
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * Functions rather than stored elements, so each use looks at the latest render.
 */
const emailField = () => screen.getByLabelText('Ingresa tu correo electrónico');
const passwordField = () => screen.getByLabelText('Ingresa tu contraseña');
const signInButton = () => screen.getByLabelText('Iniciar sesión');

describe('LoginWorkerScreen', () => {
  it('sends e-mail and password trimmed, stores the e-mail and the user type the server reports', async () => {
    await open();
    fireEvent.changeText(emailField(), '  monitoreo@loscedros.example ');
    fireEvent.changeText(passwordField(), ' clave segura ');
    fireEvent.press(signInButton());

    await screen.findByText('Home selection');
    // Only the outer blanks go: the space inside "clave segura" is part of the password and stays.
    expect(login.mock.calls[0][0]).toEqual({ email: 'monitoreo@loscedros.example', password: 'clave segura' });
    expect(routeNames()).toEqual(['HomeInitScreen']);
    await waitFor(() => expect(fakeSecureStore.values.get('userName')).toBe('Rosa Huamán'));
    // A partial match, since the store holds other entries too, such as userName.
    expect(Object.fromEntries(fakeSecureStore.values)).toMatchObject({
      accessToken: 'acc-w',
      refreshToken: 'ref-w',
      email: 'monitoreo@loscedros.example',
      userType: 'MONITOREO',
      userId: 'u-3',
    });
    // Key recovery prefills its field from the stored cell phone number, so a worker's sign-in
    // must not write there.
    expect(fakeSecureStore.values.has('cellPhoneNumber')).toBe(false);
  });

  // The %j prints the value in quotes, which keeps the empty and the blank case apart in the test
  // names. A phone number, accepted by the citizen login, is refused here.
  it.each([
    ['', 'Este campo no puede estar vacío'],
    ['   ', 'Este campo no puede estar vacío'],
    ['987654321', 'Ingresa un correo electrónico válido'],
  ])('e-mail %j gives "%s" and nothing is sent', async (email, message) => {
    await open();
    // Filled in so that the e-mail is the only thing that can stop the request.
    fireEvent.changeText(passwordField(), 'x');
    fireEvent.changeText(emailField(), email);
    fireEvent.press(signInButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('a refusal shows the worker notice, keeps the fields and stores nothing', async () => {
    login.mockResolvedValue(refused);
    await open();
    fireEvent.changeText(emailField(), 'muni@loscedros.example');
    fireEvent.changeText(passwordField(), 'mala');
    fireEvent.press(signInButton());
    await waitFor(() => expect(notify).toHaveBeenCalledTimes(1));
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Error al iniciar sesión', message: 'Correo electronico o contraseña incorrectos' }),
    );
    expect(emailField().props.value).toBe('muni@loscedros.example');
    expect(passwordField().props.value).toBe('mala');
    // Both routes remain, so the refused user is still on the worker screen.
    expect(routeNames()).toEqual(['/login-citizen', 'LoginWorkerScreen']);
    expect(fakeSecureStore.values.size).toBe(0);
    // The profile is asked for only after a successful sign-in.
    expect(currentUser).not.toHaveBeenCalled();
  });

  it('a prefilled e-mail keeps the button disabled until either field is edited', async () => {
    // Must come before open(), because the screen reads the stored e-mail when it starts.
    fakeSecureStore.reset({ email: 'admin@loscedros.example' });
    await open();
    expect(emailField().props.value).toBe('admin@loscedros.example');
    expect(signInButton().props.accessibilityState).toMatchObject({ disabled: true });
    // A single character in the password is enough; the e-mail itself has not been touched.
    fireEvent.changeText(passwordField(), 's');
    expect(signInButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('the eye shows and hides the password', async () => {
    await open();
    expect(passwordField().props.secureTextEntry).toBe(true);
    // The button's label names what the next press does, so it changes along with the field.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  it('the back arrow returns to the citizen login', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByText('Citizen login');
    // The worker screen was popped, not covered by a second citizen login.
    expect(routeNames()).toEqual(['/login-citizen']);
  });
});
