import { backgroundLocation } from '#/platform/backgroundLocation';
import type { BackgroundLocationSettings } from '#/platform/backgroundLocation/types';

export const backgroundTrackerSettings: BackgroundLocationSettings = {
  intervalMs: 10_000,
  distanceFilterMeters: 0,
  logging: false,
  notificationChannel: 'Background Tracking',
  notificationText: 'Background tracking active. Tap to open.',
  notificationIcon: 'explore',
  notificationShowsLocation: false,
  cancelActionLabel: 'Stop Tracking',
  iosActivityType: 'FITNESS',
  iosRestartAfterKill: true,
};

/** Registers the background location tracker with its settings; it starts with an accompaniment. */
export function initBackgroundTracker(): Promise<void> {
  return backgroundLocation.initialize(backgroundTrackerSettings);
}

/** Defines the tracker's background task, so a phone that wakes the app with positions finds it. */
export function registerBackgroundTrackerTask(): void {
  backgroundLocation.registerTask();
}
