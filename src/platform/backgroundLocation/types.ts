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

/** Receives each position the tracker delivers, in the tracker's own execution context. */
export type TrackedPositionHandler = (position: TrackedPosition) => Promise<void>;

/** Delivers device positions to a handler that runs in its own background context. */
export interface BackgroundLocationTracker {
  /**
   * Defines the task that the system wakes with new positions, together with its handler;
   * called when the entry module is evaluated, so a wake before start-up still delivers.
   */
  registerTask(handler: TrackedPositionHandler): void;
  initialize(settings: BackgroundLocationSettings): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
}
