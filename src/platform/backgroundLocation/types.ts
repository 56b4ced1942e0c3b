export interface TrackedPosition {
  latitude: number;
  longitude: number;
}

/** Settings of the background location tracker. */
export interface BackgroundLocationSettings {
  intervalMs: number;
  distanceFilterMeters: number;
  logging: boolean;
  notificationChannel: string;
  notificationText: string;
  notificationIcon: string;
  notificationShowsLocation: boolean;
  cancelActionLabel: string;
  iosActivityType: 'FITNESS';
  iosRestartAfterKill: boolean;
}

/** Delivers device positions to a handler that runs in its own background context. */
export interface BackgroundLocationTracker {
  /** Defines the task that the system wakes with new positions; called when the entry module is evaluated. */
  registerTask(): void;
  initialize(settings: BackgroundLocationSettings): Promise<void>;
  setHandler(handler: (position: TrackedPosition) => Promise<void>): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
}
