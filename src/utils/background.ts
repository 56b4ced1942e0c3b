import { backgroundLocation } from '#/platform/backgroundLocation';
import type { BackgroundLocationSettings } from '#/platform/backgroundLocation/types';
import { errorText } from '#/utils/errorText';
import { Repo } from '#/utils/repo';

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

/** Gives the tracker its settings; it starts with an accompaniment. */
export function initBackgroundTracker(): Promise<void> {
  return backgroundLocation.initialize(backgroundTrackerSettings);
}

/**
 * Registers the tracker's task with its handler, which runs `Repo.update` with each position in
 * the tracker's own context. Called when the entry module is evaluated, so a phone that wakes
 * the app with positions before start-up has run still delivers them.
 */
export function backgroundCallback(): void {
  backgroundLocation.registerTask(async (position) => {
    try {
      await Repo.update(position);
    } catch (error) {
      console.log(`--- Error handling the position: ${errorText(error)}`);
    }
  });
}

/** The background entry of the tracker (see backgroundEntries). */
export const registerBackgroundTrackerTask = backgroundCallback;
