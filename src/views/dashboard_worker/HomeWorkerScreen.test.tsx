/*
 * Checks the worker's sign-out from button press to final state: the route, the auth state, the
 * background service and the stored session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backgroundService } from '#/platform/backgroundService';
import { fakeBackgroundService } from '#/platform/backgroundService/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { renderWithNavigator, routeNames } from '#/test/render';
import { BackgroundShakeListener } from '#/utils/backgroundShakeListener';
import { HomeWorkerScreen } from '#/views/dashboard_worker/HomeWorkerScreen';

const Login = () => <Text>Citizen login</Text>;

describe('HomeWorkerScreen', () => {
  it('"Cerrar sesión" signs out as the profile does and leaves only the citizen login', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Starts from a full session of four keys, so the final check can show that three are removed
    // and userType stays.
    fakeSecureStore.reset({ accessToken: 'a', refreshToken: 'r', userId: '7', userType: 'TRABAJADOR' });
    await BackgroundShakeListener.initializeService();
    // The service has to run beforehand; otherwise finding it stopped at the end would prove
    // nothing.
    await backgroundService.start();
    const { holders } = renderWithNavigator({ '/home-worker': HomeWorkerScreen, LoginCitizenScreen: Login });
    // Waits for the auth state to finish starting up, so the sign-out does not overlap with it.
    await act(() => holders.authCubit.ready);
    expect(screen.getByText('Home del trabajador municipal')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await screen.findByText('Citizen login');
    expect(routeNames()).toEqual(['LoginCitizenScreen']);
    expect(holders.authCubit.state.isAuthenticated).toBe(false);
    // Nothing keeps sending alerts for a signed-out user, and who signed in is forgotten.
    expect(fakeBackgroundService.running).toBe(false);
    expect([...fakeSecureStore.values.keys()]).toEqual(['userType']);
  });
});
