/*
 * Each field is a separate text entry under its own fixed key in the secure store. The readers for
 * id, name and type replace a missing entry with a default, while phone number and email come back
 * as the store gives them.
 */
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

export type UserType = 'CIUDADANO' | 'ADMIN' | 'MUNI' | 'MONITOREO' | 'TRABAJADOR';

/** The signed-in user's identity kept between runs. */
export class UserSecureStorage {
  static saveUserId = (id: string) => SecureStorageUtil.save('userId', id);
  static readUserId = async () => (await SecureStorageUtil.read('userId')) ?? '';
  static deleteUserId = () => SecureStorageUtil.delete('userId');

  static saveUserName = (name: string) => SecureStorageUtil.save('userName', name);
  static readUserName = async () => (await SecureStorageUtil.read('userName')) ?? '';

  /**
   * Takes any string, so readUserType returns the saved text without checking it against UserType.
   */
  static saveUserType = (type: string) => SecureStorageUtil.save('userType', type);
  static readUserType = async () => (await SecureStorageUtil.read('userType')) ?? 'CIUDADANO';

  static saveCellPhoneNumber = (value: string) => SecureStorageUtil.save('cellPhoneNumber', value);
  static readCellPhoneNumber = () => SecureStorageUtil.read('cellPhoneNumber');

  static saveEmail = (value: string) => SecureStorageUtil.save('email', value);
  static readEmail = () => SecureStorageUtil.read('email');
}
