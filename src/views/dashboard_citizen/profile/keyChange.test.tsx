/*
 * Tests the two ways of changing a key from the profile: directly, with the old and the new key,
 * and through a recovery code for a user who forgot the old one. The four service calls are spied
 * on and succeed by default; single tests replace an answer with a refusal. `open` mounts the
 * navigator, `typeKey` fills a profile field by way of the keypad sheet, and the assertions read
 * the requests sent and the text shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '#/platform/secureStore/fake';
import { UserService } from '#/services/UserService';
import { renderWithNavigator, routeNames } from '#/test/render';
import { ChangePasswordScreen } from '#/views/dashboard_citizen/profile/ChangePasswordScreen';
import { ProfileChangePassword } from '#/views/dashboard_citizen/profile/ProfileChangePassword';

const ok = { status: true as const, data: { detail: 'ok' } };
/**
 * A refusal is a resolved envelope with `status: false`, not a rejected promise.
 */
const refused = { status: false as const, data: { statusCode: 400, headers: {}, data: { detail: 'no' } } };

let changeLogged: jest.SpyInstance;
let sendRecovery: jest.SpyInstance;
let validateRecovery: jest.SpyInstance;
let change: jest.SpyInstance;
/**
 * Kept outside the tests so that `afterEach` can reach the holders of the navigator opened last.
 */
let opened: ReturnType<typeof renderWithNavigator> | undefined;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  changeLogged = jest.spyOn(UserService, 'changePasswordLogged').mockResolvedValue(ok);
  sendRecovery = jest.spyOn(UserService, 'sendRecoveryCode').mockResolvedValue(ok);
  validateRecovery = jest.spyOn(UserService, 'validateRecoveryCode').mockResolvedValue(ok);
  change = jest.spyOn(UserService, 'changePassword').mockResolvedValue(ok);
});
afterEach(() => {
  // The banner resets wait 5 s.
  opened?.holders.changePasswordCubit.close();
  // Puts the real service methods back, so a refusal set in one test cannot leak into the next.
  jest.restoreAllMocks();
});

async function open() {
  opened = renderWithNavigator({ ProfileChangePassword, ChangePasswordScreen });
  await screen.findByText('Ingresa tu clave anterior');
  return opened;
}

/**
 * Hidden elements are included because an open sheet can take the page beneath it out of the
 * accessibility tree. Index 0 is the old key, index 1 the new one.
 */
const keyFields = () => screen.getAllByLabelText('Código de 6 dígitos', { includeHiddenElements: true });
const changeButton = () => screen.getByRole('button', { name: 'Cambiar clave', includeHiddenElements: true });

/** Types digits on the keypad sheet of a key field; the sixth closes it. */
async function typeKey(field: number, digits: string) {
  fireEvent.press(keyFields()[field]);
  await screen.findByLabelText('Borrar');
  for (const digit of digits) await act(async () => fireEvent.press(screen.getByLabelText(digit)));
  // The sheet closes by itself only on the sixth digit. A shorter entry, such as '48291' with
  // five, is ended by pressing the barrier.
  if (digits.length < 6) await act(async () => fireEvent.press(screen.getByLabelText('Cerrar teclado')));
  // A keypad opened through `useKeypadSheet` ignores another `open` while it is up, so returning
  // before it is gone could lose the next field's press.
  await waitFor(() => expect(screen.queryByLabelText('Borrar')).toBeNull());
}

describe('ProfileChangePassword', () => {
  it('with five digits "Cambiar clave" sends nothing', async () => {
    await open();
    await typeKey(0, '48291');
    await typeKey(1, '771204');
    fireEvent.press(changeButton());
    expect(changeLogged).not.toHaveBeenCalled();
  });

  it('a refused change marks the old key wrong and shows the failure banner; a key press clears the mark', async () => {
    changeLogged.mockResolvedValue(refused);
    await open();
    await typeKey(0, '482913');
    await typeKey(1, '771204');
    await act(async () => fireEvent.press(changeButton()));
    expect(changeLogged).toHaveBeenCalledWith({ old_password: '482913', new_password: '771204' });
    expect(screen.getByText('La clave es incorrecta')).toBeTruthy();
    expect(screen.getByText('No se realizó la actualización')).toBeTruthy();
    // The refusal empties both fields, the new key included, so the user has to enter both again.
    expect(keyFields().map((f) => f.props.accessibilityValue.text)).toEqual(['0 de 6', '0 de 6']);
    fireEvent.press(keyFields()[0]);
    await screen.findByLabelText('Borrar');
    // One digit is enough to clear the mark; the key need not be complete.
    await act(async () => fireEvent.press(screen.getByLabelText('4')));
    expect(screen.queryByText('La clave es incorrecta', { includeHiddenElements: true })).toBeNull();
  });

  it('a success shows the success banner without a message', async () => {
    await open();
    await typeKey(0, '482913');
    await typeKey(1, '771204');
    await act(async () => fireEvent.press(changeButton()));
    expect(screen.getByLabelText('La actualización se realizó correctamente')).toBeTruthy();
    expect(screen.queryByText('La clave es incorrecta')).toBeNull();
  });

  it('"Olvidé mi clave" recovers by code and comes back with the success banner; a retry resends the validated code', async () => {
    fakeSecureStore.reset({ cellPhoneNumber: '987654321' });
    // Refuses the first change only. The second call falls back to the default success, which
    // gives the loop below its two outcomes.
    change.mockResolvedValueOnce(refused);
    await open();
    fireEvent.press(screen.getByRole('link', { name: 'Olvidé mi clave' }));
    const field = await screen.findByLabelText('Ingresa tu correo o número de teléfono');
    await waitFor(() => expect(field.props.value).toBe('987654321'));
    expect(screen.getByRole('button', { name: 'Enviar código' }).props.accessibilityState.disabled).toBe(false);
    fireEvent.changeText(field, 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar código' }));
    expect(await screen.findByText('Ingresa un teléfono válido')).toBeTruthy();
    // The blanks around the number are dropped before sending: ' 987654321 ' goes out as
    // '987654321'.
    fireEvent.changeText(field, ' 987654321 ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar código' })));
    expect(sendRecovery).toHaveBeenLastCalledWith({ email_or_cellphone: '987654321', is_promotor: false });

    await screen.findByText('Ingresa el código enviado');
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Reenvíalo' })));
    expect(sendRecovery).toHaveBeenLastCalledWith({ email_or_cellphone: '987654321' });
    for (const digit of '550123') await act(async () => fireEvent.press(screen.getByLabelText(digit)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Validar código' })));
    expect(validateRecovery).toHaveBeenCalledWith({ email_or_cellphone: '987654321', code: '550123' });

    await screen.findByText('Ingresa una nueva clave', { exact: true });
    expect(routeNames()).toEqual(['ProfileChangePassword', 'ChangePasswordScreen']);
    // The profile stays mounted under the pushed screen and has key fields with the same label, so
    // the last match is the one on top.
    const screenKey = () => screen.getAllByLabelText('Código de 6 dígitos', { includeHiddenElements: true }).at(-1)!;
    // Attempt 0 is refused and shows the failure banner, attempt 1 succeeds; the key is typed anew
    // for each.
    for (let attempt = 0; attempt < 2; attempt++) {
      fireEvent.press(screenKey());
      await screen.findByLabelText('Borrar');
      for (const digit of '660321') await act(async () => fireEvent.press(screen.getByLabelText(digit)));
      await waitFor(() => expect(screen.queryByLabelText('Borrar')).toBeNull());
      await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Cambiar clave' }).at(-1)!));
      if (attempt === 0) expect(await screen.findByText('No se realizó la actualización')).toBeTruthy();
    }
    // Both requests are equal: a refusal does not discard the validated code or the identifier, so
    // the user can retry without asking for another code.
    expect(change.mock.calls).toEqual([
      [{ code: '550123', email_or_cellphone: '987654321', new_password: '660321' }],
      [{ code: '550123', email_or_cellphone: '987654321', new_password: '660321' }],
    ]);
    await waitFor(() => expect(routeNames()).toEqual(['ProfileChangePassword']));
    expect(screen.getByLabelText('La actualización se realizó correctamente')).toBeTruthy();
  });
});
