import { backgroundLocation } from '#/platform/backgroundLocation';
import { TrackingSecureStorage } from '#/storage/TrackingSecureStorage';
import { enc, HttpService, send } from '#/utils/httpService';

const STOP_TIMEOUT_MS = 10_000;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Tells the server that accompaniment request `id` is over. */
export function stopTrackingRequest(id: string) {
  return send(() =>
    HttpService.clientWithInterceptors.post(`/rastrix/request-share/${enc(id)}/stop-tracking/`, undefined, {
      timeout: STOP_TIMEOUT_MS,
    }),
  );
}

/**
 * Ends the accompaniment stored on this device, if any: the server hears of it (awaited, so the
 * request still carries the sign-in), the tracker stops and the stored request is forgotten.
 * Never raises; true when there was one to end.
 */
export async function endStoredAccompaniment(): Promise<boolean> {
  let id: string | undefined;
  try {
    id = await TrackingSecureStorage.readTrackingRequest();
  } catch (error) {
    console.log(`--- Error reading the accompaniment: ${errorText(error)}`);
  }
  const tracking = await backgroundLocation.isRunning().catch(() => false);
  if (!id && !tracking) return false;
  if (id) {
    try {
      const envelope = await stopTrackingRequest(id);
      if (!envelope.status) console.log('--- The server did not confirm the end of the accompaniment');
    } catch (error) {
      console.log(`--- Error ending the accompaniment: ${errorText(error)}`);
    }
  }
  try {
    await backgroundLocation.stop();
  } catch (error) {
    console.log(`--- Error stopping the location tracker: ${errorText(error)}`);
  }
  try {
    await TrackingSecureStorage.deleteTrackingRequest();
    await TrackingSecureStorage.deleteEndDateTracking();
  } catch (error) {
    console.log(`--- Error forgetting the accompaniment: ${errorText(error)}`);
  }
  return true;
}
