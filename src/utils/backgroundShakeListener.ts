import { backgroundService } from '#/platform/backgroundService';
import type { BackgroundServiceConfig, RunningService } from '#/platform/backgroundService/types';

/** The fast-alert service: configured at start-up, started and stopped from the profile. */
export class BackgroundShakeListener {
  static readonly config: Omit<BackgroundServiceConfig, 'onStart'> = {
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: false,
    foregroundServiceTypes: ['location'],
    notificationTitle: 'Velto activo',
    notificationText: 'Agita el celular varias veces para mandar una alerta rapida',
    notificationId: 112233,
  };

  static initializeService(): Promise<void> {
    return backgroundService.configure({ ...BackgroundShakeListener.config, onStart: BackgroundShakeListener.onStart });
  }

  /** The service's entry point, in its own execution context. */
  static async onStart(service: RunningService): Promise<void> {
    service.on('setAsForeground', () => undefined);
    service.on('setAsBackground', () => undefined);
    service.on('stopService', () => void service.stopSelf());
  }
}
