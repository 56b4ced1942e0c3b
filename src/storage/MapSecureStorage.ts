import { doubleText, parseIso, toLocalIso } from '#/utils/localDate';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

/** The citizen map's scan time and last position. */
export class MapSecureStorage {
  static saveLastScan = (date: Date) => SecureStorageUtil.save('lastScan', toLocalIso(date));

  /** The last scan, or 1 January 2024 at 02:00 local time when there was none. */
  static async readLastScan(): Promise<Date> {
    const text = await SecureStorageUtil.read('lastScan');
    return text === undefined ? new Date(2024, 0, 1, 2, 0, 0, 0) : parseIso(text);
  }

  static async saveLastPosition(latitude: number, longitude: number): Promise<void> {
    await SecureStorageUtil.save('lastLatitude', doubleText(latitude));
    await SecureStorageUtil.save('lastLongitude', doubleText(longitude));
  }

  /** The last saved position, or null when there is none or it does not read as a position. */
  static async readLastPosition(): Promise<{ latitude: number; longitude: number } | null> {
    const [latitudeText, longitudeText] = [await SecureStorageUtil.read('lastLatitude'), await SecureStorageUtil.read('lastLongitude')];
    const latitude = Number(latitudeText?.trim() || Number.NaN);
    const longitude = Number(longitudeText?.trim() || Number.NaN);
    if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
    return { latitude, longitude };
  }
}
