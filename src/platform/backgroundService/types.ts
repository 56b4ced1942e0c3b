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
  stopSelf(): Promise<void>;
}

/** An Android service that keeps running while the app is closed. */
export interface BackgroundService {
  configure(config: BackgroundServiceConfig): Promise<void>;
  isRunning(): Promise<boolean>;
  start(): Promise<void>;
  invoke(command: string): void;
}
