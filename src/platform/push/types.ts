/** The notification permission as the device reports it. */
export type PushPermission = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'unsupported';

/** One message of the messaging service, as the app handles it. */
export interface PushMessage {
  /** The flat text map of a data message. */
  data: Record<string, string>;
  /** A message with a notification section is left to the operating system. */
  hasNotification: boolean;
}

/** Where a device without the messaging service fetches its messages (the local backend's channel). */
export interface PushChannel {
  url: string;
  /** Read before each connection, so a new sign-in is used at once. */
  accessToken(): Promise<string | null>;
}

/** Something this device cannot do that the user should hear about once. */
export type PushLimitation = 'noSystemNotifications' | 'noDelivery';

/** Push messaging of the device: permission, token, and the messages it receives. */
export interface Push {
  /** Messages arrive even without the notification permission (only their display needs it). */
  readonly deliversWithoutPermission: boolean;
  /** The permission can still be asked for after the user refused it once. */
  readonly canAskAfterDenial: boolean;
  permissionStatus(): Promise<PushPermission>;
  /** Asks the user; gives the resulting status. */
  requestPermission(): Promise<PushPermission>;
  /** The device's messaging token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Deletes the token at the service and stops receiving. */
  deleteToken(): Promise<void>;
  /** Messages received while the app is in the foreground; returns the cancel function. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** Registers, synchronously, what runs for a message while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Starts fetching messages from the channel where the device has no messaging service; else nothing. */
  listen(channel: PushChannel): void;
  /** What the user should be told once, or null. */
  limitation(): PushLimitation | null;
  /** The system started the app out of sight to hand it a message (iOS); it shows no screen then. */
  launchedInBackground(): Promise<boolean>;
}
