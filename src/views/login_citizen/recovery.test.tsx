/*
 * Walks through key recovery on rendered screens with the services mocked: send the code, validate
 * it, set the new key, sign in. Each sheet opens the next, so a test has to press through the
 * earlier steps to reach a later one. Besides the calls to the services, the route names are
 * checked, since they show whether a sheet was closed, kept or replaced. The last test uses the
 * real citizen login to check that its two entries open different flows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { CustomNotify } from '#/controls/CustomNotify';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { AuthService } from '#/services/AuthService';
import { UserService } from '#/services/UserService';
import { renderWithNavigator, routeNames } from '#/test/render';
import { LoginCitizenScreen } from '#/views/login_citizen/LoginCitizenScreen';
import { openSendCodeChangePasswordSheet } from '#/views/login_citizen/SendCodeChangePasswordBottomModal';

const ok = { status: true as const, data: { detail: 'ok' } };
/**
 * The services report a refusal as a resolved envelope with status false, so the tests use
 * mockResolvedValue for failures too.
 */
const refused = { status: false as const, data: { statusCode: 400, headers: {}, data: { detail: 'no' } } };

const Home = () => <Text>Home selection</Text>;
/**
 * A bare page with just the entry to recovery, registered under the real screen's route name so
 * that the expected routes read the same.
 */
function Login() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Olvidé mi clave"
      onPress={() => void openSendCodeChangePasswordSheet()}
    >
      <Text>Login</Text>
    </Pressable>
  );
}

let sendRecovery: jest.SpyInstance;
let change: jest.SpyInstance;
let login: jest.SpyInstance;
let notify: jest.SpyInstance;

// Every call succeeds by default, so a test overrides only the one it wants refused.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sendRecovery = jest.spyOn(UserService, 'sendRecoveryCode').mockResolvedValue(ok);
  jest.spyOn(UserService, 'validateRecoveryCode').mockResolvedValue(ok);
  change = jest.spyOn(UserService, 'changePassword').mockResolvedValue(ok);
  login = jest
    .spyOn(AuthService, 'loginCitizen')
    .mockResolvedValue({ status: true, data: { access: 'acc', refresh: 'ref' } });
  jest.spyOn(UserService, 'currentUser').mockResolvedValue({
    status: true,
    data: { id: 'u-3', names: 'Rosa', last_name_fat: 'Huamán', user_type: 'CIUDADANO' },
  } as never);
  notify = jest.spyOn(CustomNotify, 'show').mockResolvedValue(undefined);
});
// Puts the real functions back, so a refusal set by one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The async act lets the promises started by the press settle before the test goes on.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * One act for each digit, so the keypad has rendered the last press before the next: "550123"
 * makes six separate presses.
 */
const typeDigits = async (digits: string) => {
  for (const digit of digits) await act(async () => fireEvent.press(screen.getByLabelText(digit)));
};

describe('key recovery from the login', () => {
  it('sends the code to the stored identifier, validates it, sets the new key and signs in', async () => {
    fakeSecureStore.reset({ cellPhoneNumber: 'rosa@example.com' });
    renderWithNavigator({ LoginCitizenScreen: Login, HomeInitScreen: Home });
    fireEvent.press(await screen.findByLabelText('Olvidé mi clave'));
    const field = await screen.findByLabelText('Ingresa tu correo o número de teléfono');
    // The prefill is read asynchronously. Pressing before it arrives would send without the stored
    // identifier.
    await waitFor(() => expect(field.props.value).toBe('rosa@example.com'));
    // This button sends the code as well, but with is_promotor set to true.
    await press('Tengo un código de promotor');
    expect(sendRecovery).toHaveBeenLastCalledWith({ email_or_cellphone: 'rosa@example.com', is_promotor: true });

    await screen.findByText('Ingresa el código enviado');
    await typeDigits('550123');
    await press('Validar código');
    await screen.findByText('Actualiza tu clave y recuérdala cuando inicies sesión de nuevo');
    // Still one sheet after three steps, which shows that each closed before the next opened.
    expect(routeNames()).toEqual(['LoginCitizenScreen', 'BottomSheet']);
    await typeDigits('660321');
    await press('Iniciar sesión');

    expect(change).toHaveBeenCalledWith({
      code: '550123',
      email_or_cellphone: 'rosa@example.com',
      new_password: '660321',
    });
    expect(login.mock.calls[0][0]).toMatchObject({ email: 'rosa@example.com', password: '660321' });
    expect(await screen.findByText('Home selection')).toBeTruthy();
    // The login is gone from the stack, so going back cannot return to it.
    expect(routeNames()).toEqual(['HomeInitScreen']);
    // The name is joined from names and last_name_fat, and it is awaited because it may be stored
    // after the home page appears.
    await waitFor(() => expect(fakeSecureStore.values.get('userName')).toBe('Rosa Huamán'));
    expect(fakeSecureStore.values.get('userType')).toBe('CIUDADANO');
  });

  it.each([
    ['send', 'Error al enviar código de recuperacíon', 'No se pudo enviar el código de recuperacíon'],
    ['change', 'Error al cambiar contraseña', 'Por favor intentelo, nuevamente'],
  ])('a refused %s shows its notice and stays on that step', async (step, title, message) => {
    // Set before rendering. Validation keeps succeeding in both cases, so the "change" case can
    // reach the last sheet.
    if (step === 'send') sendRecovery.mockResolvedValue(refused);
    else change.mockResolvedValue(refused);
    renderWithNavigator({ LoginCitizenScreen: Login, HomeInitScreen: Home });
    fireEvent.press(await screen.findByLabelText('Olvidé mi clave'));
    fireEvent.changeText(await screen.findByLabelText('Ingresa tu correo o número de teléfono'), '987654321');
    await press('Enviar código');
    if (step === 'change') {
      await screen.findByText('Ingresa el código enviado');
      await typeDigits('550123');
      await press('Validar código');
      await screen.findByText('Crea una clave de 6 dígitos');
      await typeDigits('660321');
      await press('Iniciar sesión');
    }
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ title, message }));
    expect(login).not.toHaveBeenCalled();
    // The sheet is still open and the login is still beneath it, so the user can try again.
    expect(routeNames()).toEqual(['LoginCitizenScreen', 'BottomSheet']);
  });

  it('the citizen login opens the sign-up sheet and the recovery sheet', async () => {
    const sendCode = jest.spyOn(AuthService, 'sendCode').mockResolvedValue(ok);
    renderWithNavigator({ LoginCitizenScreen, HomeInitScreen: Home });
    fireEvent.press(await screen.findByRole('button', { name: 'Soy nuevo usuario' }));
    await screen.findByRole('button', { name: 'Enviar código' });
    // The login under the sheet has a field with the same label, so the last match is taken, which
    // is the sheet's.
    fireEvent.changeText(screen.getAllByLabelText('Ingresa tu correo o número de teléfono').at(-1)!, 'ana@example.com');
    await press('Enviar código');
    expect(sendCode).toHaveBeenCalledWith({ email_or_cellphone: 'ana@example.com', is_promotor: false });
    // Sign-up and recovery sheets look alike, so the service that was called is what tells them
    // apart.
    expect(sendRecovery).not.toHaveBeenCalled();
    // Sending has moved on to another sheet by now; it must be closed before the login's link is
    // pressed.
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await waitFor(() => expect(routeNames()).toEqual(['LoginCitizenScreen']));

    fireEvent.press(screen.getByRole('link', { name: 'Olvidé mi clave' }));
    await screen.findByRole('button', { name: 'Enviar código' });
    fireEvent.changeText(screen.getAllByLabelText('Ingresa tu correo o número de teléfono').at(-1)!, 'ana@example.com');
    await press('Enviar código');
    expect(sendRecovery).toHaveBeenCalledWith({ email_or_cellphone: 'ana@example.com', is_promotor: false });
  });
});
