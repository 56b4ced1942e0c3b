import { parseIso, toLocalIso } from '#/utils/localDate';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

/** The running accompaniment request and its end. */
export class TrackingSecureStorage {
  static saveTrackingRequest = (id: string) => SecureStorageUtil.save('trackingRequest', id);
  static readTrackingRequest = () => SecureStorageUtil.read('trackingRequest');
  static deleteTrackingRequest = () => SecureStorageUtil.delete('trackingRequest');

  static saveEndDateTracking = (date: Date) => SecureStorageUtil.save('endDateTracking', toLocalIso(date));
  static async readEndDateTracking(): Promise<Date | undefined> {
    const text = await SecureStorageUtil.read('endDateTracking');
    return text === undefined ? undefined : parseIso(text);
  }
  static deleteEndDateTracking = () => SecureStorageUtil.delete('endDateTracking');

  /**
   * The end time; a damaged one counts as already past, so that an accompaniment that cannot be
   * bounded ends instead of tracking on.
   */
  static async readEndDateTrackingOrPast(): Promise<Date | undefined> {
    try {
      return await TrackingSecureStorage.readEndDateTracking();
    } catch (error) {
      console.log(`--- Error reading the end of the accompaniment: ${String(error)}`);
      return new Date(0);
    }
  }

  /**
   * Deletes both values when they belong to request `id` ("" for none stored). Another context
   * may have started a newer accompaniment meanwhile: its values stay. True when deleted.
   */
  static async forgetRequest(id: string): Promise<boolean> {
    if (((await TrackingSecureStorage.readTrackingRequest()) ?? '') !== id) return false;
    await TrackingSecureStorage.deleteTrackingRequest();
    await TrackingSecureStorage.deleteEndDateTracking();
    return true;
  }
}
