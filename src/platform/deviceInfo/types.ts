/** What the app needs to know about the device. */
export interface DeviceInfo {
  /** The Android SDK level, or null when not on Android. */
  androidSdkLevel(): Promise<number | null>;
}
