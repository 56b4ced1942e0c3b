import { accelerometer } from '#/platform/accelerometer';
import { backgroundService } from '#/platform/backgroundService';
import type { BackgroundServiceConfig, RunningService } from '#/platform/backgroundService/types';
import { AlertOutbox } from '#/services/alertOutbox';
import { dotEnv } from '#/utils/dotEnv';
import { errorText } from '#/utils/errorText';
import { createShakeDetector } from '#/utils/shakeDetector';
import { sendAlert, type SendAlertResult } from '#/views/dashboard_citizen/alert/sendAlert';

/** Readings about every 50 ms: a shake peak is shorter than the default interval. */
export const accelerometerIntervalMs = 50;
/** A gesture less than this many whole seconds after the last accepted one is refused. */
const gestureBlockSeconds = 10;

const envelopeText = (result: SendAlertResult) => JSON.stringify(result.envelope ?? { status: false });

/** What the service's notification says when a shake found no real position to send. */
export const noPositionText = 'No se pudo enviar la alerta: activa tu ubicación';

/**
 * The gesture handler: accepts a gesture at most once every 10 seconds and sends one alert for it.
 * The time is recorded before anything is awaited, so two gestures at once send one alert, and a
 * failed attempt blocks further gestures too (the outbox keeps retrying the alert meanwhile).
 */
export function createGestureHandler(
  send: () => Promise<SendAlertResult>,
  now: () => number = Date.now,
  onNoPosition: (sent: boolean) => void = () => undefined,
) {
  let lastAccepted: number | undefined;
  return async (): Promise<void> => {
    const at = now();
    if (lastAccepted !== undefined && Math.trunc((at - lastAccepted) / 1000) < gestureBlockSeconds) {
      console.log('--- Demasiado pronto para otro shake.');
      return;
    }
    lastAccepted = at;
    const result = await send();
    onNoPosition(result.outcome === 'noPosition');
    if (result.outcome === 'noPosition') console.log('--- Alerta no enviada: sin ubicación real');
    else if (result.outcome === 'sent') console.log(`--- Alerta enviada: ${envelopeText(result)}`);
    else console.log(`--- Error al enviar alerta ${envelopeText(result)}`);
  };
}

/** The fast-alert service: registered at load, configured at start-up, started and stopped from the profile. */
export class BackgroundShakeListener {
  static readonly config: Omit<BackgroundServiceConfig, 'onStart'> = {
    autoStart: false,
    // The background component offers no start at boot; the profile does not claim one.
    autoStartOnBoot: false,
    // Android stops a background service of a closed app within minutes; this one must keep listening.
    isForegroundMode: true,
    foregroundServiceTypes: ['location'],
    notificationTitle: 'Velto activo',
    notificationText: 'Agita el celular varias veces para mandar una alerta rapida',
    notificationId: 112233,
  };

  /** Where the system finds the service's entry point; run when the entry module is evaluated. */
  static register(): void {
    backgroundService.register({ ...BackgroundShakeListener.config, onStart: BackgroundShakeListener.onStart });
  }

  static initializeService(): Promise<void> {
    return backgroundService.configure({ ...BackgroundShakeListener.config, onStart: BackgroundShakeListener.onStart });
  }

  /**
   * The service's entry point, in its own execution context: its own environment, clients and
   * outbox (the store is shared). Listens to the accelerometer until "stopService".
   */
  static async onStart(service: RunningService): Promise<void> {
    const { notificationTitle, notificationText } = BackgroundShakeListener.config;
    service.on('setAsForeground', () => {
      void service.updateNotification(notificationTitle, notificationText).catch(() => undefined);
    });
    // It stays a foreground service: as a background one Android would end it.
    service.on('setAsBackground', () => console.log('--- El servicio de alerta rapida sigue en primer plano'));

    let stopListening: (() => void) | undefined;
    let stopped = false;
    const outbox = new AlertOutbox();
    service.on('stopService', () => {
      stopped = true;
      stopListening?.();
      // What is still pending stays in the store; the app's outbox picks it up when it next looks.
      outbox.close();
      void service.stopSelf();
    });

    // A context of its own loads the environment; without it the service still listens, and an
    // alert it cannot send is kept for later.
    if (!dotEnv.isLoaded) {
      await dotEnv.load().catch((error: unknown) => console.log(`--- Error al cargar el entorno: ${errorText(error)}`));
    }
    void outbox.start();
    // The notification says so when a shake found no position, until one is sent again.
    let saysNoPosition = false;
    const onGesture = createGestureHandler(
      () => sendAlert('', outbox, { source: 'shake', realPositionOnly: true }),
      () => Date.now(),
      (noPosition) => {
        if (noPosition === saysNoPosition) return;
        saysNoPosition = noPosition;
        void service
          .updateNotification(notificationTitle, noPosition ? noPositionText : notificationText)
          .catch(() => undefined);
      },
    );
    const detector = createShakeDetector(() => void onGesture());
    const stop = await accelerometer.start((reading) => detector.sample(reading, Date.now()), accelerometerIntervalMs);
    if (stopped) stop();
    else stopListening = stop;
  }
}

/** Registers the fast-alert entry point; called once when the entry module is evaluated. */
export function registerFastAlertTask(): void {
  BackgroundShakeListener.register();
}
