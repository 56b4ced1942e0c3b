import type { DevicePosition } from './types';

// In a browser a running position watch keeps one-off requests waiting; its own fixes answer them.
let latest: DevicePosition | undefined;

/** The browser's position watch got a fix. */
export function rememberWatchedFix(position: DevicePosition): void {
  latest = position;
}

/** The watch ended. */
export function forgetWatchedFix(): void {
  latest = undefined;
}

/** The watch's latest fix when it is at most maxAgeMs old. */
export function watchedFix(maxAgeMs: number = Infinity): DevicePosition | undefined {
  return latest && Date.now() - latest.timestamp <= maxAgeMs ? latest : undefined;
}
