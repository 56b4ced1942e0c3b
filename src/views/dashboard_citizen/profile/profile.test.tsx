/*
 * Drives the real profile screen, and the real account form behind "Datos personales", through a
 * navigator with fake platform services and spied server calls. `openProfile` fills the secure
 * store, renders and waits for the reads made on mount, so a test has to set its device, position
 * and permission fakes before calling it. The tests then press buttons by their accessible names,
 * which also carry the state of a row, and check the route reached, the calls made or the state of
 * the fakes.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeBackgroundService } from '#/platform/backgroundService/fake';
import { fakeDevice } from '#/platform/deviceInfo/fake';
import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { MunicipalityService } from '#/services/MunicipalityService';
import { UserService } from '#/services/UserService';
import { renderWithNavigator, routeNames } from '#/test/render';
import { BackgroundShakeListener } from '#/utils/backgroundShakeListener';
import { CreateAccountScreen } from '#/views/create_account_citizen/CreateAccountScreen';
import { ProfileScreen } from '#/views/dashboard_citizen/profile/ProfileScreen';

/**
 * Prints its route params, so a test can read which municipality was handed over; "Feed {}" means
 * none was.
 */
function Feed() {
  const { params } = useRoute();
  return <Text>{`Feed ${JSON.stringify(params ?? {})}`}</Text>;
}
const Login = () => <Text>Citizen login</Text>;
/**
 * Holds just the routes these tests reach. The account form is the real one because the last test
 * saves through it.
 */
const screens = {
  ProfileScreen,
  CreateAccountScreen,
  MunicipalityAnnouncementScreen: Feed,
  LoginCitizenScreen: Login,
};

const municipality = (description: string) => ({ status: true as const, data: { id: 'm-1', description } });
let byLocation: jest.SpyInstance;

// Sets the usual case: a position lookup that finds "Cerro Alto" and a list for the choice by
// hand. Tests that need another lookup answer replace it through `byLocation`.
beforeEach(async () => {
  // The screen logs failed reads and lookups, which some tests cause on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await BackgroundShakeListener.initializeService();
  byLocation = jest.spyOn(MunicipalityService, 'getMunicipalityByLocation').mockResolvedValue(municipality('Cerro Alto'));
  jest.spyOn(MunicipalityService, 'getAllMunicipalities').mockResolvedValue({
    status: true,
    data: [{ id: 'm-2', description: 'Yanahuara' }, { bad: true }],
  });
});
// Undoes the spies only. Plain fields of the fakes, such as `sdkLevel`, are not restored by this
// call.
afterEach(() => jest.restoreAllMocks());

/**
 * `stored` is spread last, so a test overrides single values of a signed-in citizen and keeps the
 * rest.
 */
async function openProfile(stored: Record<string, string> = {}) {
  fakeSecureStore.reset({ accessToken: 'a', refreshToken: 'r', userId: 'u-1', userType: 'CIUDADANO', userName: 'abc DEF ghi', ...stored });
  const result = renderWithNavigator(screens);
  await screen.findByText('Mi perfil');
  // The heading appears before the stored user and the SDK level have arrived. This short real
  // wait, inside `act`, lets those reads finish and their state be drawn.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
  return result;
}

const OPTIONS = ['Datos personales', 'Mis alertas', 'Grupos', 'Mi municipalidad', 'Cambiar clave de acceso', 'Alerta rapida', 'Cerrar sesión'];
/**
 * Filters the fixed list, so it shows which options are present but not their order on screen.
 * `queryAllByText` gives an empty array for a missing title instead of throwing.
 */
const shownOptions = () => OPTIONS.filter((title) => screen.queryAllByText(title).length > 0);

describe('ProfileScreen', () => {
  // The pair 33 and 34 marks the edge at which the fast alert disappears, and null stands for a
  // device without an SDK level. The password option depends on the user type alone.
  it.each([
    ['CIUDADANO', 33, OPTIONS],
    ['CIUDADANO', 34, OPTIONS.filter((o) => o !== 'Alerta rapida')],
    ['CIUDADANO', null, OPTIONS.filter((o) => o !== 'Alerta rapida')],
    ['MONITOREO', 33, OPTIONS.filter((o) => o !== 'Cambiar clave de acceso')],
    ['ADMIN', null, OPTIONS.filter((o) => o !== 'Cambiar clave de acceso' && o !== 'Alerta rapida')],
  ])('%s at SDK level %s sees its options', async (userType, level, expected) => {
    fakeDevice.sdkLevel = level;
    await openProfile({ userType });
    expect(shownOptions()).toEqual(expected);
    expect(screen.getByText('¡Hola, Abc Def Ghi')).toBeTruthy();
  });

  it('"Mi municipalidad" opens the feed of the municipality at the position; a second tap meanwhile does nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Keeps the lookup pending until the test calls `answer`, so the second tap falls while the
    // first is still at work.
    byLocation.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Mi municipalidad' }));
    // Matched by its beginning, since the name gains ", buscando tu municipalidad" once the
    // loading state is drawn.
    fireEvent.press(screen.getByRole('button', { name: /^Mi municipalidad/ }));
    await act(async () => answer(municipality('Cerro Alto')));
    expect(await screen.findByText(/^Feed .*"description":"Cerro Alto"/)).toBeTruthy();
    expect(byLocation).toHaveBeenCalledTimes(1);
  });

  // Two paths to the same modal: the first answer parses but is turned down by its description,
  // the second has a false status and is not parsed.
  it.each([
    ['"Velto"', () => Promise.resolve(municipality('Velto'))],
    ['a failed lookup', () => Promise.resolve({ status: false, data: { type: 'connectionError', message: null } })],
  ])('after %s the user picks a municipality by hand; "Todas" opens the feed without one', async (_name, answer) => {
    byLocation.mockImplementation(answer);
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Mi municipalidad' }));
    expect(await screen.findByText('¡Ups! Lo sentimos')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Todas las municipalidades, elegir municipalidad' }));
    expect(await screen.findByRole('button', { name: 'Yanahuara' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Todas las municipalidades' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('Feed {}')).toBeTruthy();
  });

  it('the fast-alert switch asks for the location permissions, starts the service and stops it again', async () => {
    fakeDevice.sdkLevel = 33;
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Alerta rapida, desactivada' }));
    expect(await screen.findByText('Solicitud de permiso de ubicación en segundo plano')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continuar' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Alerta rapida, activada' })).toBeTruthy());
    // Checks the order as well as the requests: foreground has to come before background.
    expect(fakeGeolocation.requests).toEqual(['foreground', 'background']);
    expect(fakeBackgroundService.running).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Alerta rapida, activada' }));
    expect(await screen.findByText('¿Estas seguro de desactivar el servicio de alerta rapida?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Continuar' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Alerta rapida, desactivada' })).toBeTruthy());
    expect(fakeBackgroundService.running).toBe(false);
  });

  it('the switch shows what the service reports: one that stops itself just after starting shows off', async () => {
    fakeDevice.sdkLevel = 33;
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Alerta rapida, desactivada' }));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Continuar' })));
    await waitFor(() => expect(fakeBackgroundService.running).toBe(true));
    // Stops the fake behind the screen's back, after the start has been confirmed.
    fakeBackgroundService.running = false;
    // Just longer than the 2000 ms settle delay, so the delayed check has run and its answer is on
    // screen.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 2100)));
    expect(screen.getByRole('button', { name: 'Alerta rapida, desactivada' })).toBeTruthy();
  });

  it('"Mi municipalidad" reads the position again on a tap when it could not be read at the start', async () => {
    fakeGeolocation.foreground = true;
    // Keeps the fake's normal position so it can be put back after the failed read on mount.
    const read = fakeGeolocation.position;
    fakeGeolocation.position = new Error('location off');
    await openProfile();
    // From here a read succeeds, but the screen still holds null, so the coordinates expected
    // below can only come from the read made on the tap.
    fakeGeolocation.position = read;
    fireEvent.press(screen.getByRole('button', { name: 'Mi municipalidad' }));
    expect(await screen.findByText(/^Feed .*"description":"Cerro Alto"/)).toBeTruthy();
    expect(byLocation).toHaveBeenCalledWith(-16.4, -71.53);
  });

  it('"Cerrar sesión" shows it is busy while the sign-out waits', async () => {
    const { holders } = await openProfile();
    let end: () => void = () => undefined;
    // Holds the sign-out open until `end` is called; otherwise the busy state could pass before
    // the test looks at it.
    jest.spyOn(holders.trackingCubit, 'endOnSignOut').mockImplementation(() => new Promise<boolean>((resolve) => (end = () => resolve(true))));
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cerrar sesión' }).props.accessibilityState?.busy).toBe(true));
    expect(screen.getByTestId('circular-progress')).toBeTruthy();
    await act(async () => end());
    expect(await screen.findByText('Citizen login')).toBeTruthy();
  });

  it('a denied permission leaves the service stopped', async () => {
    fakeDevice.sdkLevel = 30;
    // Refuses the second of the two requests, the background one.
    fakeGeolocation.grantBackgroundOnRequest = false;
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Alerta rapida, desactivada' }));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Continuar' })));
    // The explanation must close after a refusal too, though nothing was started.
    await waitFor(() => expect(screen.queryByText('Solicitud de permiso de ubicación en segundo plano')).toBeNull());
    expect(fakeBackgroundService.running).toBe(false);
    expect(screen.getByRole('button', { name: 'Alerta rapida, desactivada' })).toBeTruthy();
  });

  it('"Cerrar sesión" forgets the sign-in and leaves only the citizen login', async () => {
    await openProfile();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' })));
    expect(await screen.findByText('Citizen login')).toBeTruthy();
    // The login is the only route left, so there is no profile to go back to.
    expect(routeNames()).toEqual(['LoginCitizenScreen']);
    expect(fakeSecureStore.values.has('accessToken')).toBe(false);
    expect(fakeSecureStore.values.has('userId')).toBe(false);
    // The sign-out removes the token and the user id but keeps the stored name.
    expect(fakeSecureStore.values.get('userName')).toBe('abc DEF ghi');
  });

  // Follows the whole round trip: load the account, change the first names, save, return with
  // "reload" and greet with the new name.
  it('"Datos personales" saves an account without e-mail or phone, keeps its user type and reloads the profile', async () => {
    jest.spyOn(UserService, 'currentUser').mockResolvedValue({
      status: true,
      data: {
        id: 'u-9',
        names: 'Luis',
        last_name_fat: 'Rojas',
        last_name_mot: null,
        email: null,
        cellphone: null,
        birthdate: '1985-11-02',
        document_nro: null,
        location: null,
        user_type: 'MUNI',
      },
    });
    const patch = jest.spyOn(UserService, 'patchUser').mockResolvedValue({ status: true, data: {} });
    await openProfile({ userType: 'MUNI', userName: 'luis rojas' });
    fireEvent.press(screen.getByRole('button', { name: 'Datos personales' }));
    expect(await screen.findByText('Mis datos personales')).toBeTruthy();
    // Waits until the account has filled the form. The date 1985-11-02 is shown as 02/11/1985 and
    // goes back to the server in its first form.
    await waitFor(() => expect(screen.getByLabelText('Fecha de nacimiento').props.value).toBe('02/11/1985'));
    expect(screen.getByLabelText('Ingresa tu correo electrónico *').props.editable).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Ingresa tus nombres *'), 'Luis Alberto');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' })));

    // The e-mail and the phone, both null in the account, are absent from the saved data, while
    // the type stays "MUNI" instead of becoming the citizen one.
    expect(patch).toHaveBeenCalledWith('u-9', {
      names: 'Luis Alberto',
      last_name_fat: 'Rojas',
      last_name_mot: null,
      birthdate: '1985-11-02',
      document_type: null,
      document_nro: null,
      location: null,
      user_type: 'MUNI',
    });
    // A single route shows that the form has closed and the reset has replaced the old profile.
    await waitFor(() => expect(routeNames()).toEqual(['ProfileScreen']));
    // The store began with "luis rojas", so this greeting proves that the save updated the stored
    // name and that the new screen read it.
    expect(await screen.findByText('¡Hola, Luis Alberto Rojas')).toBeTruthy();
  });
});
