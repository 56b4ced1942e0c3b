import { AppState } from 'react-native';

import { appStateHolders } from '#/app/stateHolders';
import { firebaseCore } from '#/platform/firebase';
import { deviceInfo } from '#/platform/deviceInfo';
import { push } from '#/platform/push';
import { navigatorKey } from '#/router/navigatorKey';
import { initBackgroundTracker } from '#/utils/background';
import { BackgroundShakeListener } from '#/utils/backgroundShakeListener';
import { dotEnv } from '#/utils/dotEnv';
import { errorText } from '#/utils/errorText';
import { NotificationUtils } from '#/utils/notificationUtils';

/** How long a feature's set-up may hold the start before the app goes on without it. */
export const SETUP_TIME_LIMIT_MS = 10_000;

/**
 * A feature's set-up (push, notifications, the tracker) is awaited in its turn but never stops
 * the start: a failure, or no answer within the time limit, is logged and the app runs without it.
 */
async function setUp(what: string, action: () => Promise<void>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), limitMs)));
  try {
    const outcome = await Promise.race([action().then(() => 'done' as const), late]);
    if (outcome === 'late') console.log(`--- ${what}: sin respuesta en ${limitMs / 1000} s, la app sigue sin esperar`);
  } catch (error) {
    console.log(`--- Error al iniciar ${what}: ${errorText(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Start-up, strictly in order; `runApp` shows the application root. The root component itself
 * is registered by the entry module before this runs; `initBinding` is the second step.
 */
export async function main(
  runApp: () => void,
  initBinding: () => void = () => undefined,
  setupTimeLimitMs: number = SETUP_TIME_LIMIT_MS,
): Promise<void> {
  await dotEnv.load();
  // Alerts left from an earlier run go out first, whatever the later steps take, and again
  // each time the app comes back to the front.
  const { alertOutbox } = appStateHolders();
  void alertOutbox.start();
  AppState.addEventListener('change', (state) => {
    if (state === 'active') void alertOutbox.retryNow();
  });
  initBinding();
  await setUp('Firebase', () => firebaseCore.initialize(), setupTimeLimitMs);
  await setUp('las notificaciones', () => NotificationUtils.init(navigatorKey), setupTimeLimitMs);
  await setUp('el seguimiento en segundo plano', () => initBackgroundTracker(), setupTimeLimitMs);

  const sdkLevel = await deviceInfo.androidSdkLevel().catch((error: unknown) => {
    console.log(`--- Error al leer la versión de android: ${errorText(error)}`);
    return null;
  });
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

// The messaging library answers from what the system told it at launch.
async function launchedForMessage(): Promise<boolean> {
  try {
    return await push.launchedInBackground();
  } catch {
    // Without the messaging service there was no such launch.
    return false;
  }
}

/**
 * The phone's start. When iOS launched the app out of sight for a data message, the background
 * entries (registered by the entry module) handle it, and the rest waits until the user brings
 * the app to the front: no start-up, no home screen, no requests of a screen nobody sees.
 */
export async function startWhenInForeground(start: () => Promise<void>): Promise<void> {
  const inFront = () => AppState.currentState === 'active';
  // Checked again after the answer: the user may have opened the app meanwhile.
  if (!inFront() && (await launchedForMessage()) && !inFront()) {
    console.log('--- Iniciada en segundo plano por un mensaje: el inicio espera a que se abra la app');
    await new Promise<void>((resolve) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') return;
        subscription.remove();
        resolve();
      });
    });
  }
  await start();
}
