/** The phone's vibrator. */
export interface Vibration {
  hasVibrator(): Promise<boolean>;
  /** One vibration with the platform's default pattern. */
  vibrate(): void;
}
