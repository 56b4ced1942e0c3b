import { NotificationData } from '#/models/NotificationData';
import { errorText } from '#/utils/errorText';
import { SecureStorageUtil } from '#/utils/secureStorageUtil';

const LIST_KEY = 'notification_list';
const COUNTER_KEY = 'notification_counter';
/** Where an unreadable list is kept for diagnosis instead of blocking the inbox. */
export const SET_ASIDE_KEY = 'notification_list_set_aside';

let pending: Promise<unknown> = Promise.resolve();

// The inbox holder and the push handlers run in the same JavaScript context on a phone and in a
// browser tab: queueing their reads and writes here means no entry is overwritten by a stale copy.
function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = pending.then(run);
  pending = next.catch(() => undefined);
  return next;
}

async function readListSettingAside(): Promise<NotificationData[]> {
  const text = await SecureStorageUtil.read(LIST_KEY);
  if (text === undefined) return [];
  try {
    return NotificationSecureStorage.parseList(text);
  } catch (error) {
    // Keep every entry that still reads; the whole text goes aside so nothing is thrown away.
    const kept = salvage(text);
    const earlier = await SecureStorageUtil.read(SET_ASIDE_KEY);
    await SecureStorageUtil.save(SET_ASIDE_KEY, earlier ? `${earlier}\n${text}` : text);
    await NotificationSecureStorage.saveNotificationList(kept);
    console.log(`--- Unreadable notification list set aside (${kept.length} entries kept): ${errorText(error)}`);
    return kept;
  }
}

function salvage(text: string): NotificationData[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const kept: NotificationData[] = [];
  for (const element of value) {
    try {
      kept.push(NotificationData.fromJson(element));
    } catch {
      // This entry cannot be shown; it stays in the set-aside text.
    }
  }
  return kept;
}

async function readCounterOrZero(): Promise<number> {
  try {
    return await NotificationSecureStorage.readNotificationCounter();
  } catch (error) {
    console.log(`--- Unreadable notification counter taken as 0: ${errorText(error)}`);
    return 0;
  }
}

/** The inbox list and its unread counter. */
export class NotificationSecureStorage {
  static async readNotificationCounter(): Promise<number> {
    const text = await SecureStorageUtil.read(COUNTER_KEY);
    if (text === undefined) return 0;
    if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`Stored counter is not a whole number: ${text}`);
    return Number.parseInt(text, 10);
  }

  static saveNotificationCounter = (counter: number) => SecureStorageUtil.save(COUNTER_KEY, String(Math.trunc(counter)));

  /** The stored list; raises when it is not a JSON array of entries. */
  static async readNotificationList(): Promise<NotificationData[]> {
    const text = await SecureStorageUtil.read(LIST_KEY);
    return text === undefined ? [] : NotificationSecureStorage.parseList(text);
  }

  static parseList(text: string): NotificationData[] {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error('Stored notification list is not a JSON array');
    return value.map((entry) => NotificationData.fromJson(entry));
  }

  static saveNotificationList = (list: readonly NotificationData[]) =>
    SecureStorageUtil.save(LIST_KEY, JSON.stringify(list.map((entry) => entry.toJson())));

  /**
   * The list and the counter, read after every write queued before. An unreadable list is set
   * aside (and logged) and the entries that still read are kept.
   */
  static readInbox(): Promise<{ notifications: NotificationData[]; counter: number }> {
    return serial(async () => ({ notifications: await readListSettingAside(), counter: await readCounterOrZero() }));
  }

  /**
   * Appends one entry and counts it; overlapping calls run one after the other so none is lost.
   * It fails only when the entry was not stored: a counter that cannot be written is logged, so
   * no caller stores the same entry again.
   */
  static addNotification(entry: NotificationData): Promise<void> {
    return serial(async () => {
      const list = await readListSettingAside();
      list.push(entry);
      const counter = await readCounterOrZero();
      await NotificationSecureStorage.saveNotificationList(list);
      try {
        await NotificationSecureStorage.saveNotificationCounter(counter + 1);
      } catch (error) {
        console.log(`--- Error saving the notification counter: ${errorText(error)}`);
      }
    });
  }

  /** Sets the counter to 0 without touching the list, after every write queued before. */
  static resetNotificationCounter(): Promise<void> {
    return serial(() => NotificationSecureStorage.saveNotificationCounter(0));
  }
}
