import type { NotificationData } from '#/models/NotificationData';
import { Cubit } from '#/state/Cubit';
import {
  NotificationError,
  NotificationInitial,
  NotificationLoaded,
  type NotificationState,
} from '#/state/notification/NotificationState';
import { NotificationSecureStorage } from '#/storage/NotificationSecureStorage';
import { errorText } from '#/utils/errorText';

/**
 * The inbox of the whole application. Every change goes through the store's queue, so entries
 * written by a push handler at the same moment are never overwritten by this holder's copy.
 */
export class NotificationCubit extends Cubit<NotificationState> {
  constructor() {
    super(new NotificationInitial());
    void this.loadNotifications();
  }

  async loadNotifications(): Promise<void> {
    try {
      const { notifications, counter } = await NotificationSecureStorage.readInbox();
      this.emit(new NotificationLoaded({ notifications, counter }));
    } catch (error) {
      console.log(`--- Error loading notifications: ${errorText(error)}`);
      this.emit(new NotificationError({ message: 'Error loading notifications' }));
    }
  }

  /**
   * Records one entry and shows the inbox as stored; an entry that arrives before the first load
   * is kept too. Gives false when it could not be stored.
   */
  async addNotification(entry: NotificationData): Promise<boolean> {
    try {
      await NotificationSecureStorage.addNotification(entry);
    } catch (error) {
      console.log(`--- Error adding notification: ${errorText(error)}`);
      this.emit(new NotificationError({ message: 'Error adding notification' }));
      return false;
    }
    await this.loadNotifications();
    return true;
  }

  /** The inbox was opened: the counter goes to 0; the list is left as stored. */
  async resetCounter(): Promise<void> {
    const state = this.state;
    if (!(state instanceof NotificationLoaded)) return;
    this.emit(state.copyWith({ counter: 0 }));
    try {
      await NotificationSecureStorage.resetNotificationCounter();
    } catch (error) {
      console.log(`--- Error resetting counter: ${errorText(error)}`);
      this.emit(new NotificationError({ message: 'Error resetting counter' }));
    }
  }
}
