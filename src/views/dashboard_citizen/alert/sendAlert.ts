import { vibration } from '#/platform/vibration';
import type { AlertOutbox, AlertSource, AttemptResult } from '#/services/alertOutbox';
import { defaultPosition, Gps } from '#/utils/gps';

async function vibrateOnce(): Promise<void> {
  try {
    if (await vibration.hasVibrator()) vibration.vibrate();
  } catch {
    // A phone that cannot vibrate still sends its alert.
  }
}

export interface SendAlertOptions {
  /** Which screen shows the delivery: the citizen map unless told otherwise. */
  source?: AlertSource;
  /** The map and the shake vibrate once; the simplified home does not. */
  vibrate?: boolean;
}

/**
 * Sends one alert at the device position through the outbox: with the configured type when it
 * is known, otherwise the server picks it. Resolves with the first attempt: "sent" (the sent
 * banner is already up), "waiting" (kept, and sent as soon as the server can be reached) or
 * "refused" (the server turned it down; the caller shows its warning). No step may keep the
 * alert from going out: the position never takes more than about a second, and whatever goes
 * wrong, the alert is kept and retried.
 */
export async function sendAlert(
  defaultIncidentType: string,
  outbox: AlertOutbox,
  { source = 'map', vibrate = true }: SendAlertOptions = {},
): Promise<AttemptResult> {
  // The vibration does not hold up the request.
  if (vibrate) void vibrateOnce();
  let position: { latitude: number; longitude: number };
  try {
    position = await Gps.alertPosition();
  } catch (error) {
    console.log(`--- alertPosition failed: ${String(error)}`);
    position = defaultPosition;
  }
  return outbox.submit({
    incidentType: defaultIncidentType,
    latitude: position.latitude,
    longitude: position.longitude,
    source,
  });
}
