export interface LocalChannel {
  key: string;
  name: string;
  description: string;
  groupKey: string;
  groupName: string;
  defaultColor: string;
  ledColor: string;
}

export interface NotificationButton {
  key: string;
  label: string;
}

/** One local notification of the device. */
export interface LocalNotification {
  /** A new notification with the id of one still shown replaces it. */
  id: string;
  channelKey: string;
  title: string;
  body: string;
  /** A network address, or 'appLogo' for the application's own logo. */
  largeIcon: string;
  color: string;
  /** Handed back with a button press. */
  payload?: Record<string, string>;
  /** Each dismisses the notification and brings the app to the foreground. */
  buttons?: readonly NotificationButton[];
}

/** A press on a notification button (a tap on the body presses none). */
export interface NotificationAction {
  buttonKey: string;
  payload: Record<string, string>;
}

/** Local notifications of the device. */
export interface Notifications {
  createChannel(channel: LocalChannel): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  /**
   * Installs the listener of button presses while the app runs; a press that opened the app is
   * handed to it too.
   */
  setActionListener(listener: (action: NotificationAction) => void): Promise<void>;
  /** Registers, synchronously, what runs for a press while the app is in the background or closed. */
  setBackgroundActionHandler(handler: (action: NotificationAction) => Promise<void>): void;
}
