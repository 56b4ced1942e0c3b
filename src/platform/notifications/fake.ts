import type { LocalChannel, LocalNotification, NotificationAction, Notifications } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** The device's notification service in tests. */
export const fakeNotifications = {
  channels: [] as LocalChannel[],
  /** Every notification displayed, in order. */
  displayed: [] as LocalNotification[],
  /** What the tray shows now: one notification per id. */
  shown: new Map<string, LocalNotification>(),
  failDisplay: false,
  failChannel: false,
  actionListener: undefined as ((action: NotificationAction) => void) | undefined,
  /** Kept between tests: it is registered once, when the entry module loads. */
  backgroundHandler: undefined as ((action: NotificationAction) => Promise<void>) | undefined,
  /** The press that opened the app, handed over when the listener is installed. */
  initialAction: null as NotificationAction | null,
  /** Presses a button of a shown notification while the app runs; it leaves the tray. */
  press(id: string, buttonKey: string) {
    const shown = this.shown.get(id);
    if (!shown) throw new Error(`no notification ${id} is shown`);
    if (!shown.buttons?.some((button) => button.key === buttonKey)) throw new Error(`notification ${id} has no ${buttonKey}`);
    this.shown.delete(id);
    this.actionListener?.({ buttonKey, payload: shown.payload ?? {} });
  },
  reset() {
    this.channels = [];
    this.displayed = [];
    this.shown = new Map();
    this.failDisplay = false;
    this.failChannel = false;
    this.actionListener = undefined;
    this.initialAction = null;
  },
};

export const notifications: Notifications = {
  async createChannel(channel) {
    if (fakeNotifications.failChannel) throw new Error('notification service unavailable');
    fakeNotifications.channels.push(channel);
  },
  async display(notification) {
    if (fakeNotifications.failDisplay) throw new Error('display failed');
    fakeNotifications.displayed.push(notification);
    fakeNotifications.shown.set(notification.id, notification);
  },
  async setActionListener(listener) {
    fakeNotifications.actionListener = listener;
    const initial = fakeNotifications.initialAction;
    fakeNotifications.initialAction = null;
    if (initial) listener(initial);
  },
  setBackgroundActionHandler(handler) {
    fakeNotifications.backgroundHandler = handler;
  },
};

registerFake(() => fakeNotifications.reset());
