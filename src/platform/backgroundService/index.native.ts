import { AppRegistry, Platform } from 'react-native';
import BackgroundActions from 'react-native-background-actions';

import { createCommandRouter } from './commandService';
import type { BackgroundService, BackgroundServiceConfig } from './types';

const router = createCommandRouter();
// The component runs the service as a foreground service with its notification, the only kind
// that Android lets live while the app is closed.
let running = false;

const taskName = (config: BackgroundServiceConfig) => `velto-${config.notificationId}-`;
// The component names each start "<name><n>", n counting the starts of the process. When the
// system restarts a killed service it asks for that name in a fresh process, before start-up.
const restartableNames = 32;

function stop(): Promise<void> {
  running = false;
  return BackgroundActions.stop();
}

async function runEntryPoint(config: BackgroundServiceConfig): Promise<void> {
  running = true;
  try {
    await config.onStart(
      router.runningService({
        stopSelf: stop,
        updateNotification: (title, text) => BackgroundActions.updateNotification({ taskTitle: title, taskDesc: text }),
      }),
    );
  } catch (error) {
    // A service that cannot listen must not keep its notification up as if it did.
    console.log(
      `--- Error al iniciar el servicio background: ${error instanceof Error ? error.message : String(error)}`,
    );
    await stop();
    return;
  }
  // The component ends the service when its task returns; keep it until it is stopped.
  await new Promise<void>(() => undefined);
}

function refuseOutsideAndroid(): void {
  if (Platform.OS !== 'android') throw new Error('The fast alert is only available on Android');
}

export const backgroundService: BackgroundService = {
  register(config) {
    router.setConfig(config);
    if (Platform.OS !== 'android') return;
    for (let n = 1; n <= restartableNames; n++) {
      AppRegistry.registerHeadlessTask(`${taskName(config)}${n}`, () => () => runEntryPoint(router.config));
    }
  },
  async configure(config) {
    router.setConfig(config);
    if (config.autoStart) await backgroundService.start();
  },
  async isRunning() {
    return Platform.OS === 'android' && (running || BackgroundActions.isRunning());
  },
  async start() {
    refuseOutsideAndroid();
    const config = router.config;
    await BackgroundActions.start(() => runEntryPoint(config), {
      taskName: taskName(config),
      taskTitle: config.notificationTitle,
      taskDesc: config.notificationText,
      // The drawn white silhouette of every notification; the launcher icon shows as a blank square.
      taskIcon: { name: 'notification_icon', type: 'drawable' },
      foregroundServiceType: config.foregroundServiceTypes,
    });
  },
  invoke: (command) => router.invoke(command),
};
