/*
 * These tests walk the sign-up flow as a user would, pressing controls in a rendered navigator and
 * reading what appears on the next page. Requests are answered by spies on the two services, while
 * Google sign-in and the secure store are fakes whose contents a test can set or read. The spies
 * live in shared variables and succeed by default, so a test overrides just the answer it is
 * about, before the press that triggers the request. Outcomes are judged by the request bodies,
 * the notices shown and the list of route names left in the stack.
 */
import type { ParamListBase } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { CustomNotify } from '#/controls/CustomNotify';
import { fakeGoogle } from '#/platform/googleAuth/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { AuthService } from '#/services/AuthService';
import { UserService } from '#/services/UserService';
import { renderWithNavigator, routeNames } from '#/test/render';
import { CreateAccountScreen } from '#/views/create_account_citizen/CreateAccountScreen';
import { openCreatePasswordSheet } from '#/views/create_account_citizen/CreatePasswordBottomModal';
import { openSendCodeSheet } from '#/views/create_account_citizen/SendCodeBottomModal';
import { openValidateCodeSheet } from '#/views/create_account_citizen/ValidateCodeBottomModal';

/**
 * `status` tells success from refusal. `as const` keeps it a literal `true` or `false`, since a
 * widened `boolean` would no longer match one side of a union told apart by that field.
 */
const ok = { status: true as const, data: { detail: 'ok' } };
/**
 * A refusal nests twice: the outer `data` carries the status code and headers, and the server's
 * own body sits in `data.data`. The table of refusal messages further down varies that inner body.
 */
const refused = { status: false as const, data: { statusCode: 400, headers: {}, data: { detail: 'no' } } };
const tokens = { status: true as const, data: { access: 'acc-1', refresh: 'ref-1' } };
/**
 * `id` and `user_type` are expected in the secure store after a sign-in, as `userId` and
 * `userType`.
 */
const user = { status: true as const, data: { id: 'u-1', names: 'Ana', last_name_fat: 'Quispe', user_type: 'CIUDADANO' } };

/**
 * One line of text per destination is enough to prove arrival, and keeps the real pages with their
 * own requests out of these tests.
 */
const Home = () => <Text>Home selection</Text>;
const Login = () => <Text>Citizen login</Text>;
const Terms = () => <Text>Terms page</Text>;

/**
 * Opening from a press guarantees that the navigator is already mounted when `open` runs, which a
 * call made straight from the test body would not.
 */
function Start({ open }: { open: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Start" onPress={open}>
      <Text>Start</Text>
    </Pressable>
  );
}

/**
 * The keys are route names and must match those the flow navigates to. `/start` is the page the
 * route checks expect at the bottom of the stack.
 */
const screens = (open: () => void) => ({
  '/start': () => <Start open={open} />,
  CreateAccountScreen,
  HomeInitScreen: Home,
  LoginCitizenScreen: Login,
  TermsPrivacyPolicyScreen: Terms,
});

async function start(open: () => void) {
  const result = renderWithNavigator(screens(open));
  fireEvent.press(await screen.findByLabelText('Start'));
  return result;
}

/**
 * Each digit gets its own awaited `act`, so the text is updated before the next press. The keypad
 * builds the new text from the current one, so the order of presses is the order of the code.
 */
async function typeDigits(digits: string) {
  // By label: a code cell showing the same digit is a button too.
  for (const digit of digits) await act(async () => fireEvent.press(screen.getByLabelText(digit)));
}

// Pages beneath a sheet are hidden from the accessibility tree.
const button = (name: string) => screen.getByRole('button', { name, includeHiddenElements: true });

/**
 * Declared here but assigned before each test, because the spies are removed after each one. Code
 * that runs while the tests are being collected, such as an `it.each` table, still sees them
 * undefined.
 */
let sendCode: jest.SpyInstance;
let validateCode: jest.SpyInstance;
let createUser: jest.SpyInstance;
let login: jest.SpyInstance;
let notify: jest.SpyInstance;

beforeEach(() => {
  // `useBusy` logs an exception thrown by its work, and one case below causes that on purpose, so
  // the log is silenced.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sendCode = jest.spyOn(AuthService, 'sendCode').mockResolvedValue(ok);
  validateCode = jest.spyOn(AuthService, 'validateCode').mockResolvedValue(ok);
  createUser = jest.spyOn(UserService, 'createUser').mockResolvedValue(ok);
  login = jest.spyOn(AuthService, 'loginCitizen').mockResolvedValue(tokens);
  // `as never` lets a partial user pass the type check. No variable is kept because no test
  // inspects this spy's calls.
  jest.spyOn(UserService, 'currentUser').mockResolvedValue(user as never);
  notify = jest.spyOn(CustomNotify, 'show').mockResolvedValue(undefined);
});
// Restoring drops the recorded calls as well as the overridden answers, so checks such as
// `toHaveBeenCalledTimes(1)` count from zero in each test.
afterEach(() => jest.restoreAllMocks());

describe('send sheet', () => {
  it('refuses eight digits, then sends the trimmed identifier with the promoter flag and opens the code sheet', async () => {
    await start(() => void openSendCodeSheet());
    const field = await screen.findByLabelText('Ingresa tu correo o número de teléfono');
    // The button starts off because nothing has been typed and no stored identifier has filled the
    // field.
    expect(button('Enviar código').props.accessibilityState.disabled).toBe(true);
    // Any edit turns the buttons on, valid or not. Eight digits therefore reach the press, and it
    // is the form's validation that stops them before the request.
    fireEvent.changeText(field, '12345678');
    fireEvent.press(button('Enviar código'));
    expect(await screen.findByText('Ingresa un correo o número de teléfono válido')).toBeTruthy();
    expect(sendCode).not.toHaveBeenCalled();

    // The spaces check the trimming: `controller.text.trim()` turns ' 987654321 ' into '987654321'
    // before it is handed on.
    fireEvent.changeText(field, ' 987654321 ');
    // Both buttons share one path and differ only in the flag. The awaited `act` lets the
    // request's promise settle before the assertions.
    await act(async () => fireEvent.press(button('Tengo un código de promotor')));
    expect(sendCode).toHaveBeenCalledWith({ email_or_cellphone: '987654321', is_promotor: true });
    expect(await screen.findByText('Ingresa el código enviado')).toBeTruthy();
    // `queryBy` returns null for an absent element, where `getBy` would throw, so it is the form
    // to use when absence is expected.
    expect(screen.queryByLabelText('Ingresa tu correo o número de teléfono')).toBeNull();
  });

  it('a refused send shows the notice and stays', async () => {
    sendCode.mockResolvedValue(refused);
    await start(() => void openSendCodeSheet());
    fireEvent.changeText(await screen.findByLabelText('Ingresa tu correo o número de teléfono'), 'ana@example.com');
    await act(async () => fireEvent.press(button('Enviar código')));
    expect(sendCode).toHaveBeenCalledWith({ email_or_cellphone: 'ana@example.com', is_promotor: false });
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Error al enviar código', message: 'Ya se encuentra registrado el celular con otro ciudadano' }),
    );
    // The identifier field is still there, so the user can correct it and send again.
    expect(screen.getByLabelText('Ingresa tu correo o número de teléfono')).toBeTruthy();
  });
});

describe('code sheet', () => {
  // The third column is what Google sign-in gives: an account, an `Error` for a cancelled one, or
  // the marker 'pending-none' when the fake is left untouched. The double space in the display
  // name is deliberate: 'Ana  María Quispe Mamani' must give the names 'Ana María', with the last
  // two words as the surnames.
  it.each([
    ['an e-mail goes to the form', 'ana@example.com', 'pending-none', 'form'],
    ['a phone with a Google account goes to the key', '987654321', { displayName: 'Ana  María Quispe Mamani', email: 'ana@gmail.com' }, 'key'],
    ['a phone whose Google sign-in is cancelled goes to the form', '987654321', new Error('cancelled'), 'form'],
  ] as const)('%s', async (_name, identifier, google, expected) => {
    // Set before the sheet opens, so the account is ready whenever the flow asks for it.
    if (google !== 'pending-none') fakeGoogle.next = google;
    await start(() => void openValidateCodeSheet({ phoneOrEmail: identifier }, false));
    await screen.findByText('Ingresa el código enviado');
    expect(button('Validar código').props.accessibilityState.disabled).toBe(true);
    // Seven digits for a six-digit code: the keypad stops at `CODE_LENGTH`, so the 7 is dropped
    // and '123456' is sent.
    await typeDigits('1234567');
    await act(async () => fireEvent.press(button('Validar código')));
    expect(validateCode).toHaveBeenCalledWith({ email_or_cellphone: identifier, code: '123456' });

    if (expected === 'form') {
      expect(await screen.findByText('Crea tu cuenta')).toBeTruthy();
      // The form asks only for the contact the code did not prove: the e-mail after a phone
      // number, the phone number after an e-mail.
      const withPhone = identifier !== 'ana@example.com';
      expect(screen.queryByLabelText('Ingresa tu correo electrónico *') !== null).toBe(withPhone);
      expect(screen.queryByLabelText('Ingresa tu número de telefono *') !== null).toBe(!withPhone);
      // The form is pushed over the code sheet, which stays in the stack beneath it.
      expect(routeNames()).toEqual(['/start', 'BottomSheet', 'CreateAccountScreen']);
    } else {
      expect(await screen.findByText('Crea una clave de 6 dígitos')).toBeTruthy();
      // This path skips the account form, where the terms are otherwise accepted, so the key sheet
      // has to show the checkbox itself.
      expect(screen.getByRole('checkbox')).toBeTruthy();
      await typeDigits('482913');
      // The sheet validates its form before submitting, and the checkbox takes part in that, so it
      // is ticked before the press.
      fireEvent.press(screen.getByRole('checkbox'));
      await act(async () => fireEvent.press(button('Iniciar sesión')));
      // `calls[0][0]` is the first argument of the first call. `birthdate` is null because nothing
      // on this path asks for it.
      expect(createUser.mock.calls[0][0]).toMatchObject({
        code: '123456',
        names: 'Ana María',
        last_name_fat: 'Quispe',
        last_name_mot: 'Mamani',
        email: 'ana@gmail.com',
        cellphone: '987654321',
        birthdate: null,
      });
      expect(await screen.findByText('Home selection')).toBeTruthy();
    }
    // Each phone case ends with exactly one Google sign-out, even when the sign-in was cancelled.
    // An e-mail case has none.
    expect(fakeGoogle.signOuts).toBe(identifier === 'ana@example.com' ? 0 : 1);
  });

  // The split is on spaces alone: "Ana-María O'Neil Quispe" is three words, one name and two
  // surnames, with the hyphen and the apostrophe kept inside their words. An empty display name
  // leaves all three fields empty.
  it.each([
    ['without a display name', '', { names: '', father: '', mother: '' }],
    ['with a hyphen and an apostrophe', "Ana-María O'Neil Quispe", { names: 'Ana-María', father: "O'Neil", mother: 'Quispe' }],
  ])('a Google account %s goes to the form, filled with what it gave', async (_name, displayName, shown) => {
    fakeGoogle.next = { displayName, email: 'ana@gmail.com' } as never;
    await start(() => void openValidateCodeSheet({ phoneOrEmail: '987654321' }, false));
    await screen.findByText('Ingresa el código enviado');
    await typeDigits('123456');
    await act(async () => fireEvent.press(button('Validar código')));
    expect(await screen.findByText('Crea tu cuenta')).toBeTruthy();
    expect(screen.queryByText('Crea una clave de 6 dígitos')).toBeNull();
    const value = (label: string) => screen.getByLabelText(label).props.value;
    expect([value('Ingresa tus nombres *'), value('Ingresa tu apellido paterno *'), value('Ingresa tu apellido materno')]).toEqual([
      shown.names,
      shown.father,
      shown.mother,
    ]);
    // The e-mail is filled in whether or not the display name yielded any names.
    expect(value('Ingresa tu correo electrónico *')).toBe('ana@gmail.com');
    expect(createUser).not.toHaveBeenCalled();
  });

  it('a wrong code shows the notice; the resend sends the identifier and the promoter flag', async () => {
    // Both requests are refused, so one test covers the two notices. `toHaveBeenLastCalledWith` is
    // needed because the second notice follows the first on the same spy.
    validateCode.mockResolvedValue(refused);
    sendCode.mockResolvedValue(refused);
    await start(() => void openValidateCodeSheet({ phoneOrEmail: 'ana@example.com' }, true));
    await screen.findByText('Ingresa el código enviado');
    await typeDigits('111111');
    await act(async () => fireEvent.press(button('Validar código')));
    expect(notify).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'El código ingresado es incorrecto', message: 'Por favor, inténtalo nuevamente' }),
    );
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Reenvíalo' })));
    // The `true` given when the sheet was opened must come back here: a resend that lost the flag
    // would ask for an ordinary code.
    expect(sendCode).toHaveBeenCalledWith({ email_or_cellphone: 'ana@example.com', is_promotor: true });
    expect(notify).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Error al reenviar el código', message: 'No se pudo reenviar el código' }),
    );
    // Neither failure closes the sheet or moves on.
    expect(routeNames()).toEqual(['/start', 'BottomSheet']);
  });
});

describe('key sheet', () => {
  // There is no `verified` here, so the sign-in falls back to the phone number. The `false` passed
  // with this data goes with a sheet that submits without a terms checkbox being ticked.
  const data = { code: '123456', cellphone: '987654321', name: 'Ana', lastnamefather: 'Quispe', lastnamemother: '', email: 'ana@example.com' };

  it('a second press while the account is created and signed in sends nothing more', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The request hangs until the test calls `answer`, which holds the sheet in its busy state for
    // as long as needed.
    createUser.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await start(() => void openCreatePasswordSheet(data, false));
    await screen.findByText('Crea una clave de 6 dígitos');
    await typeDigits('482913');
    fireEvent.press(button('Iniciar sesión'));
    // Waiting for the busy state makes sure the second press falls inside the first run. `useBusy`
    // marks the run in a ref, so it turns a second one away without depending on a render.
    await waitFor(() => expect(button('Iniciar sesión').props.accessibilityState.busy).toBe(true));
    fireEvent.press(button('Iniciar sesión'));
    // Creating the account, signing in and opening the home are one chain, so releasing the first
    // request lets the rest follow.
    await act(async () => answer(ok));
    await screen.findByText('Home selection');
    expect(createUser).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledTimes(1);
    expect(login.mock.calls[0][0]).toMatchObject({ email: '987654321', password: '482913' });
    // Home is the only route left, so going back cannot return to the sign-up sheets.
    expect(routeNames()).toEqual(['HomeInitScreen']);
    // The wait allows for the profile being stored after the home page has already appeared.
    await waitFor(() => expect(fakeSecureStore.values.get('userName')).toBe('Ana Quispe'));
    expect(Object.fromEntries(fakeSecureStore.values)).toMatchObject({ cellPhoneNumber: '987654321', userType: 'CIUDADANO', userId: 'u-1' });
  });

  it('after a sign-up by e-mail signs in with the e-mail, the identifier the code proved', async () => {
    createUser.mockResolvedValue(ok);
    // `verified` takes precedence over the `cellphone` that is also in the data.
    await start(() => void openCreatePasswordSheet({ ...data, verified: 'ana@example.com' }, false));
    await screen.findByText('Crea una clave de 6 dígitos');
    await typeDigits('482913');
    await act(async () => fireEvent.press(button('Iniciar sesión')));
    await screen.findByText('Home selection');
    expect(login.mock.calls[0][0]).toMatchObject({ email: 'ana@example.com', password: '482913' });
    // The key is named for a phone number but holds whichever identifier was used to sign in, here
    // an e-mail.
    expect(fakeSecureStore.values.get('cellPhoneNumber')).toBe('ana@example.com');
  });

  // The last column says whether a notice is expected. A refusal is an ordinary answer that the
  // sheet reports, while an exception ends in the `catch` of `useBusy`, which only logs it because
  // the sheet passes no `onError`.
  it.each([
    ['a refusal', () => Promise.resolve(refused), true],
    ['an exception', () => Promise.reject(new Error('socket hang up')), false],
  ])('%s leaves the button ready again', async (_name, answer, noticed) => {
    createUser.mockImplementation(answer);
    await start(() => void openCreatePasswordSheet(data, false));
    await screen.findByText('Crea una clave de 6 dígitos');
    await typeDigits('482913');
    await act(async () => fireEvent.press(button('Iniciar sesión')));
    // `busy` is cleared in a `finally`, and the six digits are still typed, so the button is ready
    // for another try in both cases.
    expect(button('Iniciar sesión').props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    expect(notify.mock.calls.length > 0).toBe(noticed);
    expect(login).not.toHaveBeenCalled();
  });

  // The last column holds functions because this table is built before `beforeEach` has run.
  // Naming the spies directly would store undefined.
  it.each([
    ['code', 'Ingresa el código enviado', 'Validar código', () => validateCode],
    ['key', 'Crea una clave de 6 dígitos', 'Iniciar sesión', () => createUser],
  ] as const)(
    'on the %s sheet a digit taken back after the sixth turns the button off again, and five digits are never sent',
    async (sheet, title, name, sender) => {
      const code = { phoneOrEmail: 'ana@example.com' };
      await start(() => void (sheet === 'code' ? openValidateCodeSheet(code, false) : openCreatePasswordSheet(data, false)));
      await screen.findByText(title);
      await typeDigits('482913');
      expect(button(name).props.accessibilityState.disabled).toBe(false);
      // One digit back leaves '48291'. With five digits `complete` is false, which turns the
      // button off.
      await act(async () => fireEvent.press(screen.getByLabelText('Borrar')));
      expect(button(name).props.accessibilityState.disabled).toBe(true);
      await act(async () => fireEvent.press(button(name)));
      expect(sender()).not.toHaveBeenCalled();
    },
  );

  // The refused field decides the message, whether it sits under `errors` or at the top level of
  // the body. A body that names no known field, or is null, must still give the general message
  // instead of throwing.
  it.each([
    [{ detail: 'Datos inválidos.', errors: { document_nro: ['Ya existe un usuario con este dato.'] } }, 'Ya existe una cuenta con este DNI'],
    [{ errors: { cellphone: ['x'] } }, 'Ya existe una cuenta con este número de teléfono'],
    [{ email: ['user with this email already exists.'] }, 'Ya existe una cuenta con este correo electrónico'],
    [{ detail: 'boom' }, 'No se pudo crear una cuenta con los datos proporcionados'],
    [null, 'No se pudo crear una cuenta con los datos proporcionados'],
  ])('a refusal with %j says %j', async (body, message) => {
    createUser.mockResolvedValue({ status: false, data: { statusCode: 400, headers: {}, data: body } });
    await start(() => void openCreatePasswordSheet(data, false));
    await screen.findByText('Crea una clave de 6 dígitos');
    await typeDigits('482913');
    await act(async () => fireEvent.press(button('Iniciar sesión')));
    expect(notify).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Error al crear cuenta', message }));
  });

  it('a failed sign-in after the account was created stays on the sheet without a notice', async () => {
    // Creating the account keeps its default success, so only the second step of the chain fails.
    login.mockResolvedValue(refused);
    await start(() => void openCreatePasswordSheet(data, false));
    await screen.findByText('Crea una clave de 6 dígitos');
    await typeDigits('482913');
    await act(async () => fireEvent.press(button('Iniciar sesión')));
    expect(login).toHaveBeenCalledTimes(1);
    expect(notify).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/start', 'BottomSheet']);
  });
});

describe('account form', () => {
  // The form is a route, not a sheet, so it is opened by a push that carries the verified
  // identifier and code as params. The spaces around the code check that it is trimmed before
  // being sent.
  function Opener() {
    const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
    return <Start open={() => navigation.push('CreateAccountScreen', { handOver: { phoneOrEmail: 'ana@example.com', code: ' 123456 ' } })} />;
  }

  it('checks the fields and the terms, then hands everything to the key sheet', async () => {
    // `/start` comes after the spread so that it replaces the default page. The empty function
    // only satisfies the parameter.
    renderWithNavigator({ ...screens(() => undefined), '/start': Opener });
    fireEvent.press(await screen.findByLabelText('Start'));
    await screen.findByText('Crea tu cuenta');
    expect(screen.getByLabelText('Ingresa tu número de telefono *')).toBeTruthy();
    fireEvent.press(button('Continuar'));
    expect(screen.getAllByText('Este campo es requerido')).toHaveLength(4);

    fireEvent.changeText(screen.getByLabelText('Ingresa tus nombres *'), ' Ana María ');
    fireEvent.changeText(screen.getByLabelText('Ingresa tu apellido paterno *'), 'Quispe');
    // All other fields are filled in properly, so this surname alone holds the form back, with a
    // message of its own.
    fireEvent.changeText(screen.getByLabelText('Ingresa tu apellido materno'), 'De la Cruz');
    fireEvent.changeText(screen.getByLabelText('Ingresa tu número de telefono *'), '987654321');
    // Typed as day, month, year without separators: '05031990' is sent as '1990-03-05'.
    fireEvent.changeText(screen.getByLabelText('Fecha de nacimiento'), '05031990');
    fireEvent.changeText(screen.getByLabelText('DNI'), '12345678');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(button('Continuar'));
    expect(screen.getByText('Ingresa un apellido materno válido')).toBeTruthy();
    expect(screen.queryByText('Crea una clave de 6 dígitos')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Ingresa tu apellido materno'), 'Mamani');
    fireEvent.press(button('Continuar'));
    await screen.findByText('Crea una clave de 6 dígitos');
    // The terms were accepted on the form, so the key sheet does not ask for them again.
    expect(screen.queryByRole('checkbox')).toBeNull();
    await typeDigits('482913');
    await act(async () => fireEvent.press(button('Iniciar sesión')));
    // `toEqual` pins the whole body, so an added field with a value fails here. The e-mail comes
    // from the hand-over, since the form never asked for it.
    expect(createUser.mock.calls[0][0]).toEqual({
      code: '123456',
      password: '482913',
      names: 'Ana María',
      email: 'ana@example.com',
      last_name_fat: 'Quispe',
      last_name_mot: 'Mamani',
      cellphone: '987654321',
      birthdate: '1990-03-05',
      document_type: 'DNI',
      document_nro: '12345678',
      location: null,
      user_type: 'CIUDADANO',
    });
    await screen.findByText('Home selection');
  });

  it('without a verified code it opens the citizen login with the send sheet', async () => {
    // With no `/start`, the account form is itself the first page and receives no hand-over.
    renderWithNavigator({ CreateAccountScreen, LoginCitizenScreen: Login });
    // The login page lies under the sheet, so it is found only when hidden elements are included.
    await screen.findByText('Citizen login', { includeHiddenElements: true });
    expect(await screen.findByLabelText('Ingresa tu correo o número de teléfono')).toBeTruthy();
    // The account form is gone from the stack, so going back does not lead to a form that has no
    // code.
    expect(routeNames()).toEqual(['LoginCitizenScreen', 'BottomSheet']);
  });

  it('in edit mode, data that could not be loaded is said, and "Guardar" sends nothing without an id', async () => {
    // Replaces the default user before the page is rendered, as the data is loaded on opening.
    jest.spyOn(UserService, 'currentUser').mockResolvedValue(refused as never);
    // Given no answer of its own, because the test expects that it is never called.
    const patch = jest.spyOn(UserService, 'patchUser');
    function EditOpener() {
      const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
      return <Start open={() => navigation.push('CreateAccountScreen', { isEdit: true })} />;
    }
    renderWithNavigator({ ...screens(() => undefined), '/start': EditOpener });
    fireEvent.press(await screen.findByLabelText('Start'));
    await screen.findByText('Mis datos personales');
    await waitFor(() => expect(notify).toHaveBeenCalledWith(expect.objectContaining({ title: 'No se pudieron cargar tus datos' })));
    fireEvent.changeText(screen.getByLabelText('Ingresa tus nombres *'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Ingresa tu apellido paterno *'), 'Quispe');
    await act(async () => fireEvent.press(button('Guardar')));
    expect(patch).not.toHaveBeenCalled();
    // One notice for the failed load and a second for the press on "Guardar".
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('the terms link opens the terms page', async () => {
    renderWithNavigator({ ...screens(() => undefined), '/start': Opener });
    fireEvent.press(await screen.findByLabelText('Start'));
    fireEvent.press(await screen.findByRole('link', { name: 'Condiciones, la política de privacidad y la política de cookies.' }));
    expect(await screen.findByText('Terms page')).toBeTruthy();
  });
});
