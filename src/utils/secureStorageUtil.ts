import { secureStore } from '#/platform/secureStore';
import { errorText } from '#/utils/errorText';

/** The only code that touches the encrypted store. Failures are logged and never raised. */
export class SecureStorageUtil {
  static async read(key: string): Promise<string | undefined> {
    try {
      return (await secureStore.getItem(key)) ?? undefined;
    } catch (error) {
      console.log(`--- Error reading from secure storage: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Like `read`, but a failing store raises instead of looking like an absent key. */
  static async readOrThrow(key: string): Promise<string | undefined> {
    return (await secureStore.getItem(key)) ?? undefined;
  }

  static async save(key: string, value: string): Promise<void> {
    try {
      await secureStore.setItem(key, value);
    } catch (error) {
      console.log(`--- Error saving to secure storage: ${errorText(error)}`);
    }
  }

  static async delete(key: string): Promise<void> {
    try {
      await secureStore.deleteItem(key);
    } catch (error) {
      console.log(`--- Error deleting from secure storage: ${errorText(error)}`);
    }
  }
}
