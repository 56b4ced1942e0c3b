import { vibration } from '#/platform/vibration';
import type { AlertOutbox, AlertSource, AttemptResult } from '#/services/alertOutbox';
import { type AlertPosition, defaultPosition, Gps } from '#/utils/gps';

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
  /**
   * Only a fresh fix or the system's last known one: without either nothing is sent. The shake
   * has nobody looking at a screen, so it never sends a place the citizen may never have been.
   */
  realPositionOnly?: boolean;
}

/** What a send came to: the outbox's first attempt, or nothing sent for want of a real position. */
export type SendAlertResult = AttemptResult | { outcome: 'noPosition'; envelope: null };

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
  { source = 'map', vibrate = true, realPositionOnly = false }: SendAlertOptions = {},
): Promise<SendAlertResult> {
  // The vibration does not hold up the request.
  if (vibrate) void vibrateOnce();
  let position: AlertPosition;
  try {
    position = await Gps.alertPosition();
  } catch (error) {
    console.log(`--- alertPosition failed: ${String(error)}`);
    position = { ...defaultPosition, source: 'default' };
  }
  if (realPositionOnly && position.source !== 'fix' && position.source !== 'lastKnown') {
    return { outcome: 'noPosition', envelope: null };
  }
  return outbox.submit({
    incidentType: defaultIncidentType,
    latitude: position.latitude,
    longitude: position.longitude,
    source,
  });
}
