import BackgroundActions from 'react-native-background-actions';

import { createCommandRouter } from './commandService';
import type { BackgroundService } from './types';

const router = createCommandRouter();

export const backgroundService: BackgroundService = {
  async configure(config) {
    router.setConfig(config);
    if (config.autoStart) await backgroundService.start();
  },
  async isRunning() {
    return BackgroundActions.isRunning();
  },
  async start() {
    const config = router.config;
    await BackgroundActions.start(
      async () => {
        await config.onStart(router.runningService(() => BackgroundActions.stop()));
        // The component ends the service when its task returns; keep it until it is stopped.
        await new Promise<void>(() => undefined);
      },
      {
        taskName: `velto-${config.notificationId}`,
        taskTitle: config.notificationTitle,
        taskDesc: config.notificationText,
        taskIcon: { name: 'ic_launcher', type: 'mipmap' },
        foregroundServiceType: config.foregroundServiceTypes,
      },
    );
  },
  invoke: (command) => router.invoke(command),
};
