import { backgroundLocation } from '#/platform/backgroundLocation';
import type { TrackedPosition } from '#/platform/backgroundLocation/types';
import { TrackingService } from '#/services/TrackingService';
import { TrackingSecureStorage } from '#/storage/TrackingSecureStorage';
import { errorText } from '#/utils/errorText';

const log = (what: string) => (error: unknown) => console.log(`--- Error ${what}: ${errorText(error)}`);

/**
 * Ends the accompaniment `id` from the background: the server hears of it, and the stored values
 * go and the tracker stops unless a newer accompaniment has taken their place.
 */
async function endFromService(id: string): Promise<void> {
  const stop = id !== '' ? TrackingService.citizenTrackingEnd(id).catch(log('ending the accompaniment')) : undefined;
  const forget = TrackingSecureStorage.forgetRequest(id)
    .then((forgotten) => (forgotten ? backgroundLocation.stop() : undefined))
    .catch(log('forgetting the accompaniment'));
  console.log('--- Tracking finalizado desde el servicio');
  // The task's context may be suspended as soon as the handler returns: finish first.
  await Promise.all([stop, forget]);
}

/** What the tracker's background context does with each position. */
export class Repo {
  /** Sends the position while the accompaniment runs; the first position after its end ends it. */
  static async update(location: TrackedPosition): Promise<void> {
    const { latitude, longitude } = location;
    console.log(`--- Location: Lat: ${latitude} Lon: ${longitude}`);
    const id = await TrackingSecureStorage.readTrackingRequest();
    const end = await TrackingSecureStorage.readEndDateTrackingOrPast();
    if (end === undefined) {
      // No accompaniment can run without its end: nothing is left to send positions for.
      if (id === undefined) await backgroundLocation.stop().catch(log('stopping the tracker'));
      return;
    }
    if (id !== undefined && end.getTime() > Date.now()) {
      // A failure is not retried: the next update sends the next position.
      const answer = await TrackingService.citizenTrack(id, latitude, longitude).catch(log('sending the position'));
      if (answer?.status === true) console.log('--- Ubicacion enviada');
    }
    if (end.getTime() <= Date.now()) await endFromService(id ?? '');
  }
}
