/** A position as the device reports it; only latitude and longitude are used by the app. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
  accuracy: number;
  altitude: number;
  heading: number;
  speed: number;
  isMocked: boolean;
}

/** Location permissions and the current position. */
export interface Geolocation {
  /** Location while the app is in use is granted (checks only). */
  foregroundGranted(): Promise<boolean>;
  /** Location in the background is granted (checks only). */
  backgroundGranted(): Promise<boolean>;
  /** Asks through the system dialog; true when granted afterwards. */
  requestForeground(): Promise<boolean>;
  /** Asks for background location through the system dialog; true when granted afterwards. */
  requestBackground(): Promise<boolean>;
  /** The current position at the best accuracy, no distance filter. */
  currentPosition(): Promise<DevicePosition>;
  /** The last position the system already knows, without waiting for a new fix; null when none. */
  lastKnownPosition(): Promise<DevicePosition | null>;
}
