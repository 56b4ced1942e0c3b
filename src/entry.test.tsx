import { render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { AppColors } from '#/config/theme';
import { fakeBackgroundLocation } from '#/platform/backgroundLocation/fake';
import { fakeBackgroundService } from '#/platform/backgroundService/fake';
import { envFile } from '#/platform/envFile';
import { fakeFirebase } from '#/platform/firebase/fake';
import { fakeNotifications } from '#/platform/notifications/fake';
import { fakePush } from '#/platform/push/fake';
import { navigatorKey } from '#/router/navigatorKey';

describe('the entry module', () => {
  it('registers the root and the background entries before any start-up step has finished', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let releaseEnv: (text: string) => void = () => undefined;
    jest.spyOn(envFile, 'readEnvText').mockReturnValue(new Promise((resolve) => (releaseEnv = resolve)));
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    const tasksBefore = fakeBackgroundLocation.taskRegistrations;
    const firebaseBefore = fakeFirebase.initialized;

    // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated here, after the spies are in place
    require('../index');

    // Nothing awaited has finished yet: the environment file has not even been read.
    const registered = register.mock.calls.filter(([key]) => key === 'main');
    // Expo registers a stand-in under "main" first; the app's own root comes last.
    const Root = (registered.at(-1)![1] as () => ComponentType)();
    const { toJSON } = render(<Root />);
    expect(toJSON()).toMatchObject({ props: { style: expect.objectContaining({ backgroundColor: AppColors.primary }) } });
    expect(navigatorKey.isReady()).toBe(false);
    expect(fakeBackgroundLocation.taskRegistrations).toBe(tasksBefore + 1);
    expect(fakeBackgroundService.registered).toMatchObject({ notificationId: 112233, isForegroundMode: true });
    expect(fakePush.background).toBeDefined();
    expect(fakeNotifications.backgroundHandler).toBeDefined();
    expect(fakeFirebase.initialized).toBe(firebaseBefore);

    releaseEnv('IS_DEBUG=true\nAPI_URL_DEVELOPMENT=http://127.0.0.1:1');
    // Start-up finishes and the application root replaces the brand background.
    // Without stored tokens the first screen goes on to the citizen login.
    await waitFor(() => expect(navigatorKey.current?.getCurrentRoute()?.name).toBe('LoginCitizenScreen'));
    expect(fakeFirebase.initialized).toBe(firebaseBefore + 1);
  });
});
