import { SecureStorageUtil } from '#/utils/secureStorageUtil';

/** The device's push token once it is registered. */
export class RegisterDeviceStorage {
  static saveFCM = (token: string) => SecureStorageUtil.save('fcm', token);
}
