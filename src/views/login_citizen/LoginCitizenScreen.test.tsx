/*
 * Renders the citizen login in a small navigator and drives it by typing and pressing, as a user
 * would. The token request, the current-user request and the notice are replaced by spies, while
 * the form, the keypad sheet, the sign-in flow and the handoff run for real against an in-memory
 * secure store. Results are read from the route names, the stored values and the arguments the
 * spies received. Stored values, handoffs and changed answers have to be in place before the
 * screen is rendered, because it takes the handoff on its first render and starts reading the
 * stored identifier on mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomNotify } from '#/controls/CustomNotify';
import { openModalCount } from '#/router/modalRoutes';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { AuthService } from '#/services/AuthService';
import { UserService } from '#/services/UserService';
import { renderWithNavigator, routeNames } from '#/test/render';
import { CITIZEN_HELP_TEXT, LoginCitizenScreen } from '#/views/login_citizen/LoginCitizenScreen';
import { type LoginAction, peekLoginHandoff, setLoginHandoff } from '#/views/login_citizen/loginHandoff';

const Home = () => <Text>Home selection</Text>;
const Worker = () => <Text>Worker login</Text>;

/**
 * Both tokens are non-empty strings, which is what requestTokens demands before it treats an
 * answer as a success.
 */
const tokens = { status: true as const, data: { access: 'acc-1', refresh: 'ref-1' } };
/**
 * The false status alone makes requestTokens return null and makes storeCurrentUser return before
 * it writes.
 */
const refused = {
  status: false as const,
  data: { statusCode: 401, headers: {}, data: { detail: 'No active account' } },
};
/**
 * The numeric id is stored as the string '7', and the two name fields are joined with a space into
 * 'Ana Torres'.
 */
const user = { status: true as const, data: { id: 7, names: 'Ana', last_name_fat: 'Torres', user_type: 'CIUDADANO' } };

let login: jest.SpyInstance;
let currentUser: jest.SpyInstance;
let notify: jest.SpyInstance;

beforeEach(() => {
  // Keeps the test output quiet: the sign-in flow logs when a request throws or an answer lacks
  // tokens.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  login = jest.spyOn(AuthService, 'loginCitizen').mockResolvedValue(tokens);
  currentUser = jest.spyOn(UserService, 'currentUser').mockResolvedValue(user as never);
  notify = jest.spyOn(CustomNotify, 'show').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Expects the fake store and the handoff to be prepared by the caller; a value stored afterwards
 * would miss the read made on mount.
 */
async function open() {
  const result = renderWithNavigator({
    '/login-citizen': LoginCitizenScreen,
    HomeInitScreen: Home,
    LoginWorkerScreen: Worker,
  });
  await screen.findByText('Ingresa tu clave de 6 dígitos');
  // Let the stored identifier arrive.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  return result;
}

/**
 * A function rather than a constant, so each use looks the field up again and sees the props of
 * the latest render.
 */
const identifierField = () => screen.getByLabelText('Ingresa tu correo o número de teléfono');
// The page stays drawn beneath the keypad sheet, hidden from the accessibility tree.
const signInButton = () => screen.getByLabelText('Iniciar sesión', { includeHiddenElements: true });
/**
 * A missing accessibility state counts as enabled.
 */
const isDisabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;

/**
 * Opens the keypad and waits for its delete key before pressing digits one at a time. An empty
 * string just opens the sheet. With six digits the last one submits, so a test has to fill in the
 * identifier first.
 */
async function typeKey(digits: string) {
  fireEvent.press(screen.getByLabelText('Código de 6 dígitos'));
  await screen.findByLabelText('Borrar');
  // The sixth digit closes the sheet; its aftermath runs in later ticks.
  for (const digit of digits) await act(async () => fireEvent.press(screen.getByRole('button', { name: digit })));
}

describe('LoginCitizenScreen', () => {
  it('signs in on the sixth digit with the trimmed identifier, stores who signed in and leaves only the home selection', async () => {
    await open();
    fireEvent.changeText(identifierField(), '  987654321 ');
    await typeKey('123456');

    await screen.findByText('Home selection');
    expect(login).toHaveBeenCalledTimes(1);
    // The spaces around the number are gone: onSubmit trims '  987654321 ' before it builds the
    // request.
    expect(login.mock.calls[0][0]).toEqual({ email: '987654321', password: '123456' });
    // The login is no longer in the stack, because the flow resets the routes instead of pushing
    // the home selection.
    expect(routeNames()).toEqual(['HomeInitScreen']);
    expect(openModalCount()).toBe(0);
    await waitFor(() => expect(fakeSecureStore.values.get('userName')).toBe('Ana Torres'));
    // The user type is written by the screen's own remember step, since it calls storeCurrentUser
    // with withUserType set to false.
    expect(Object.fromEntries(fakeSecureStore.values)).toMatchObject({
      accessToken: 'acc-1',
      refreshToken: 'ref-1',
      cellPhoneNumber: '987654321',
      userType: 'CIUDADANO',
      userId: '7',
    });
    expect(notify).not.toHaveBeenCalled();
  });

  // Typing enables the button, so the press does reach onSubmit; form.validate() returns false
  // there and signIn is not called.
  it('"abc" is refused by the validator and nothing is sent', async () => {
    await open();
    fireEvent.changeText(identifierField(), 'abc');
    fireEvent.press(signInButton());
    expect(await screen.findByText('Ingresa un correo o teléfono')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  // Completing the key closes the sheet whether or not the form is valid, which lets the message
  // on the page beneath be seen.
  it('the sixth digit with an empty identifier closes the keypad, shows the message and sends nothing', async () => {
    await open();
    await typeKey('111111');
    expect(await screen.findByText('Este campo no puede estar vacío')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Borrar')).toBeNull());
    expect(routeNames()).toEqual(['/login-citizen']);
    expect(login).not.toHaveBeenCalled();
  });

  // The screen does not check the key length on submit, so a press on the button sends '1234' as
  // it stands. A refusal ends signIn before storeTokens, which is why no access token is stored,
  // and neither text controller is cleared.
  it('four digits are sent as four; the refusal shows the notice and keeps the fields', async () => {
    login.mockResolvedValue(refused);
    await open();
    fireEvent.changeText(identifierField(), 'ana.torres@example.com');
    await typeKey('1234');
    fireEvent.press(screen.getByLabelText('Cerrar teclado'));
    await waitFor(() => expect(screen.queryByLabelText('Borrar')).toBeNull());
    fireEvent.press(signInButton());

    await waitFor(() => expect(notify).toHaveBeenCalledTimes(1));
    expect(login.mock.calls[0][0]).toMatchObject({ email: 'ana.torres@example.com', password: '1234' });
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Error al iniciar sesión',
        message: 'Número de celular o contraseña incorrectos',
      }),
    );
    expect(identifierField().props.value).toBe('ana.torres@example.com');
    expect(screen.getByLabelText('Código de 6 dígitos').props.accessibilityValue).toEqual({ text: '4 de 6' });
    expect(routeNames()).toEqual(['/login-citizen']);
    expect(fakeSecureStore.values.has('accessToken')).toBe(false);
    expect(isDisabled(signInButton())).toBe(false);
  });

  // The two cases reach null in requestTokens by different ways: the rejection is caught, while
  // the string 'ok' has no access or refresh property and fails the type check.
  it.each([
    ['an exception', () => Promise.reject(new Error('Network down'))],
    ['a success without tokens', () => Promise.resolve({ status: true, data: 'ok' })],
  ])('%s from the token request is reported as a refusal', async (_name, answer) => {
    login.mockImplementation(answer);
    await open();
    fireEvent.changeText(identifierField(), '987654321');
    await typeKey('123456');
    await waitFor(() => expect(notify).toHaveBeenCalledTimes(1));
    expect(routeNames()).toEqual(['/login-citizen']);
    expect(fakeSecureStore.values.has('accessToken')).toBe(false);
    expect(isDisabled(signInButton())).toBe(false);
  });

  // The stored number is set through the controller, which does not count as an edit. The
  // eight-digit '91234567' then enables the button, as enabling depends on an edit having happened
  // and not on the value being valid.
  it('a prefilled identifier keeps "Iniciar sesión" disabled until an edit', async () => {
    fakeSecureStore.reset({ cellPhoneNumber: '912345678' });
    await open();
    expect(identifierField().props.value).toBe('912345678');
    expect(isDisabled(signInButton())).toBe(true);
    fireEvent.changeText(identifierField(), '91234567');
    expect(isDisabled(signInButton())).toBe(false);
  });

  it('a prefilled identifier is sent by the sixth digit alone', async () => {
    fakeSecureStore.reset({ cellPhoneNumber: '912345678', userId: 'old', userName: 'Old Name' });
    // The token request still succeeds here; just the later current-user call is refused.
    currentUser.mockResolvedValue(refused);
    await open();
    await typeKey('65432');
    // Five digits leave the button disabled; the sixth runs onKeyCompleted, which enables it and
    // submits.
    expect(isDisabled(signInButton())).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '1' }));

    await screen.findByText('Home selection');
    expect(login.mock.calls[0][0]).toMatchObject({ email: '912345678', password: '654321' });
    // A failing current-user call still leads home and leaves the stored identity as it was.
    expect(fakeSecureStore.values.get('userId')).toBe('old');
    expect(fakeSecureStore.values.get('userName')).toBe('Old Name');
    expect(fakeSecureStore.values.get('accessToken')).toBe('acc-1');
  });

  it('the button is busy while the token request runs and ignores presses', async () => {
    // Holds the resolver of the pending request, so the test decides when the server answers. It
    // is assigned when the screen calls login.
    let answer: (value: unknown) => void = () => undefined;
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    fireEvent.changeText(identifierField(), '987654321');
    fireEvent.press(signInButton());
    await waitFor(() => expect(signInButton().props.accessibilityState).toMatchObject({ busy: true }));
    fireEvent.press(signInButton());
    await act(async () => answer(refused));
    // Two presses gave one request, and the refusal that ended it made the button available again.
    expect(login).toHaveBeenCalledTimes(1);
    expect(signInButton().props.accessibilityState).toMatchObject({ busy: false });
  });

  it('"Olvidé mi clave" moves into the keypad sheet while it is open', async () => {
    await open();
    expect(screen.getAllByLabelText('Olvidé mi clave')).toHaveLength(1);
    // No digits: this just opens the sheet, leaving the key empty and its first cell next to be
    // filled.
    await typeKey('');
    // Only the copy inside the sheet is left; the cell to fill next is highlighted.
    expect(screen.getAllByLabelText('Olvidé mi clave')).toHaveLength(1);
    expect(screen.getByTestId('bottom-sheet')).toBeTruthy();
    // The cells belong to the page beneath the sheet, so the query has to include hidden elements.
    expect(screen.getByTestId('otp-cell-0', { includeHiddenElements: true }).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ borderColor: '#1515B2' })]),
    );
    // This is the label of the sheet's transparent barrier, so the press stands for a tap outside
    // the keypad.
    fireEvent.press(screen.getByLabelText('Cerrar teclado'));
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
    expect(screen.getAllByLabelText('Olvidé mi clave')).toHaveLength(1);
  });

  it('the municipal banner pushes the worker login', async () => {
    await open();
    fireEvent.press(
      screen.getByRole('button', { name: '¿Eres un usuario de municipalidad?. Por favor, ingresa aquí.' }),
    );
    await screen.findByText('Worker login');
    // The worker login is pushed on top, so the citizen login stays beneath it for going back.
    expect(routeNames()).toEqual(['/login-citizen', 'LoginWorkerScreen']);
  });
});

describe("LoginCitizenScreen taking over from the browser's first page", () => {
  // A handoff outlives the rendered screen, so it is cleared here to keep one test's value from
  // reaching the next.
  afterEach(() => setLoginHandoff(null));

  // The edited flag makes the screen skip the stored '900000000' when it arrives, and also enables
  // the button from the start. The handoff reads null afterwards because the screen clears it once
  // it has taken over.
  it('keeps what was typed over the stored identifier', async () => {
    fakeSecureStore.values.set('cellPhoneNumber', '900000000');
    setLoginHandoff({ identifier: 'ana@example.com', edited: true, focused: true, action: null });
    await open();
    expect(identifierField().props.value).toBe('ana@example.com');
    expect(isDisabled(signInButton())).toBe(false);
    expect(peekLoginHandoff()).toBeNull();
  });

  // Each row pairs an action with a text or label that appears once it has been carried out. The
  // new-user and forgotten-key sheets are recognised by the same text.
  it.each<[LoginAction, string]>([
    ['keypad', 'Borrar'],
    ['newUser', 'Tengo un código de promotor'],
    ['forgotKey', 'Tengo un código de promotor'],
    ['help', 'Entendido'],
    ['workerLogin', 'Worker login'],
  ])('carries out a tap on %p made before it was there', async (action, shown) => {
    setLoginHandoff({ identifier: '987654321', edited: true, focused: false, action });
    // Rendered without open(), which waits for a text of the login page that the action may
    // already have covered.
    renderWithNavigator({ '/login-citizen': LoginCitizenScreen, LoginWorkerScreen: Worker });
    // Looks for visible text first and falls back to an accessibility label, which is how the
    // keypad's delete key is found.
    expect(await screen.findByText(shown).catch(() => screen.findByLabelText(shown))).toBeTruthy();
    if (action === 'help') expect(screen.getByText(CITIZEN_HELP_TEXT)).toBeTruthy();
  });

  // No submit happens here: the edited flag alone makes the screen validate on arrival and show
  // the message.
  it('keeps showing the message of an identifier that was refused as it was typed there', async () => {
    setLoginHandoff({ identifier: 'abc', edited: true, focused: true, action: null });
    await open();
    expect(screen.getByText('Ingresa un correo o teléfono')).toBeTruthy();
  });

  // The handoff has no field for key digits, so the password goes out empty, while the identifier
  // is trimmed as in an ordinary submit. The single call also shows that the action is carried out
  // once, although the screen renders several times.
  it('sends a sign-in asked for on the first page with what it held', async () => {
    setLoginHandoff({ identifier: ' 987654321 ', edited: true, focused: false, action: 'submit' });
    await open();
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    expect(login.mock.calls[0][0]).toEqual({ email: '987654321', password: '' });
  });
});
