import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeSecureStore } from '#/platform/secureStore/fake';
import { renderWithNavigator, routeNames } from '#/test/render';
import { HomeWorkerScreen } from '#/views/dashboard_worker/HomeWorkerScreen';

const Login = () => <Text>Citizen login</Text>;

describe('HomeWorkerScreen', () => {
  it('"Cerrar sesión" removes the tokens and leaves only the citizen login', async () => {
    fakeSecureStore.reset({ accessToken: 'a', refreshToken: 'r', userType: 'TRABAJADOR' });
    const { holders } = renderWithNavigator({ '/home-worker': HomeWorkerScreen, LoginCitizenScreen: Login });
    await act(() => holders.authCubit.ready);
    expect(screen.getByText('Home del trabajador municipal')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await screen.findByText('Citizen login');
    expect(routeNames()).toEqual(['LoginCitizenScreen']);
    expect(holders.authCubit.state.isAuthenticated).toBe(false);
    expect([...fakeSecureStore.values.keys()]).toEqual(['userType']);
  });
});
