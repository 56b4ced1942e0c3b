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
}
