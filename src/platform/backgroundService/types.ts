/** Settings handed once to the Android background service component. */
export interface BackgroundServiceConfig {
  onStart: (service: RunningService) => Promise<void>;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  foregroundServiceTypes: 'location'[];
  notificationTitle: string;
  notificationText: string;
  notificationId: number;
}

/** The service as its entry point sees it: commands sent by name, without payload. */
export interface RunningService {
  on(command: string, handler: () => void): void;
  /** Shows the service's notification again with these texts. */
  updateNotification(title: string, text: string): Promise<void>;
  stopSelf(): Promise<void>;
}

/** An Android service that keeps running while the app is closed; refused elsewhere. */
export interface BackgroundService {
  /**
   * Registers the entry point where the system can find it; called when the entry module is
   * evaluated, because a phone may restart the service before start-up has run.
   */
  register(config: BackgroundServiceConfig): void;
  configure(config: BackgroundServiceConfig): Promise<void>;
  isRunning(): Promise<boolean>;
  start(): Promise<void>;
  invoke(command: string): void;
}
