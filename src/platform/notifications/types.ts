export interface LocalChannel {
  key: string;
  name: string;
  description: string;
  groupKey: string;
  groupName: string;
  defaultColor: string;
  ledColor: string;
}

/** Push messaging and local notifications of the device. */
export interface Notifications {
  createChannel(channel: LocalChannel): Promise<void>;
  /** Deletes the device's messaging token at the push service. */
  deleteToken(): Promise<void>;
}
