import { vibration } from '#/platform/vibration';
import { IncidentService } from '#/services/IncidentService';
import type { MapCitizenCubit } from '#/state/map/MapCitizenCubit';
import { defaultPosition, Gps } from '#/utils/gps';

async function vibrateOnce(): Promise<void> {
  try {
    if (await vibration.hasVibrator()) vibration.vibrate();
  } catch {
    // A phone that cannot vibrate still sends its alert.
  }
}

/**
 * Sends one alert at the device position: with the configured type when it is known, otherwise
 * the server picks it. Tells the map's holder on success; true when the server accepted it.
 * No step may keep the alert from going out: a position that cannot be read becomes the
 * default position, and an unexpected error counts as a failed send.
 */
export async function sendAlert(defaultIncidentType: string, mapCubit: MapCitizenCubit): Promise<boolean> {
  // The vibration does not hold up the request.
  void vibrateOnce();
  let position: { latitude: number; longitude: number };
  try {
    position = await Gps.determinePosition();
  } catch (error) {
    console.log(`--- determinePosition failed: ${String(error)}`);
    position = defaultPosition;
  }
  try {
    const envelope =
      defaultIncidentType !== ''
        ? await IncidentService.createAlert(defaultIncidentType, position.latitude, position.longitude)
        : await IncidentService.createAlertFast(position.latitude, position.longitude);
    if (envelope.status !== true) return false;
  } catch (error) {
    console.log(`--- sendAlert failed: ${String(error)}`);
    return false;
  }
  mapCubit.feedbackAfterAlert();
  return true;
}
