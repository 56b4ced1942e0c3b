import { NotificationData } from '#/models/NotificationData';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

let pending: Promise<unknown> = Promise.resolve();

/** The inbox list and its unread counter. */
export class NotificationSecureStorage {
  static async readNotificationCounter(): Promise<number> {
    const text = await SecureStorageUtil.read('notification_counter');
    if (text === undefined) return 0;
    if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`Stored counter is not a whole number: ${text}`);
    return Number.parseInt(text, 10);
  }

  static saveNotificationCounter = (counter: number) =>
    SecureStorageUtil.save('notification_counter', String(Math.trunc(counter)));

  static async readNotificationList(): Promise<NotificationData[]> {
    const text = await SecureStorageUtil.read('notification_list');
    if (text === undefined) return [];
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error('Stored notification list is not a JSON array');
    return value.map((entry) => NotificationData.fromJson(entry));
  }

  static saveNotificationList = (list: readonly NotificationData[]) =>
    SecureStorageUtil.save('notification_list', JSON.stringify(list.map((entry) => entry.toJson())));

  /** Appends one entry and counts it; overlapping calls run one after the other so none is lost. */
  static addNotification(entry: NotificationData): Promise<void> {
    const run = pending.then(async () => {
      const list = await NotificationSecureStorage.readNotificationList();
      list.push(entry);
      const counter = await NotificationSecureStorage.readNotificationCounter();
      await NotificationSecureStorage.saveNotificationList(list);
      await NotificationSecureStorage.saveNotificationCounter(counter + 1);
    });
    pending = run.catch(() => undefined);
    return run;
  }
}
