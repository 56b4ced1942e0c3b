import { AppState } from 'react-native';

import { appStateHolders } from '#/app/stateHolders';
import { firebaseCore } from '#/platform/firebase';
import { deviceInfo } from '#/platform/deviceInfo';
import { navigatorKey } from '#/router/navigatorKey';
import { initBackgroundTracker } from '#/utils/background';
import { BackgroundShakeListener } from '#/utils/backgroundShakeListener';
import { dotEnv } from '#/utils/dotEnv';
import { NotificationUtils } from '#/utils/notificationUtils';

/**
 * Start-up, strictly in order; `runApp` shows the application root. The root component itself
 * is registered by the entry module before this runs; `initBinding` is the second step.
 */
export async function main(runApp: () => void, initBinding: () => void = () => undefined): Promise<void> {
  await dotEnv.load();
  // Alerts left from an earlier run go out first, whatever the later steps take, and again
  // each time the app comes back to the front.
  const { alertOutbox } = appStateHolders();
  void alertOutbox.start();
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void alertOutbox.retryNow();
  });
  initBinding();
  await firebaseCore.initialize();
  await NotificationUtils.init(navigatorKey);
  await initBackgroundTracker();

  const sdkLevel = await deviceInfo.androidSdkLevel();
  if (sdkLevel !== null) {
    console.log(`--- Version android ${sdkLevel}`);
    if (sdkLevel > 33) {
      console.log('--- Version de android no soportada para servicio background');
    } else {
      try {
        await BackgroundShakeListener.initializeService();
        console.log('--- Servicio background iniciado');
      } catch {
        console.log('--- Error al iniciar el servicio background');
      }
    }
  }
  runApp();
}
