/*
 * Receives positions from the system through an expo-task-manager task and passes them to the
 * registered handler. `registerTask` defines the task, `initialize` stores the settings, and
 * `start` needs those settings to begin the updates under the same task name.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundLocationSettings, BackgroundLocationTracker, TrackedPositionHandler } from './types';

const TASK = 'velto-background-location';
let settings: BackgroundLocationSettings | undefined;
let handler: TrackedPositionHandler | undefined;

export const backgroundLocation: BackgroundLocationTracker = {
  registerTask(value) {
    handler = value;
    // The task is defined once, but the handler is replaced on each call; the task body reads the
    // variable when it wakes, so it uses the newest one.
    if (TaskManager.isTaskDefined(TASK)) return;
    TaskManager.defineTask<{ locations: Location.LocationObject[] }>(TASK, async ({ data, error }) => {
      if (error || !data || !handler) return;
      for (const location of data.locations) {
        // Caught per position, so one failure doesn't lose the rest of the batch; awaiting keeps
        // the positions in order.
        try {
          await handler({ latitude: location.coords.latitude, longitude: location.coords.longitude });
        } catch (failure) {
          console.log(`--- Error handling a background position: ${String(failure)}`);
        }
      }
    });
  },
  async initialize(value) {
    settings = value;
  },
  async start() {
    if (!settings) throw new Error('Background location tracker is not initialised');
    await Location.startLocationUpdatesAsync(TASK, {
      accuracy: Location.Accuracy.High,
      timeInterval: settings.intervalMs,
      distanceInterval: settings.distanceFilterMeters,
      activityType: Location.ActivityType.Fitness,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: settings.notificationChannel,
        notificationBody: settings.notificationText,
        killServiceOnDestroy: false,
      },
    });
  },
  async stop() {
    // Stopping while no such task is registered does nothing.
    if (await TaskManager.isTaskRegisteredAsync(TASK)) await Location.stopLocationUpdatesAsync(TASK);
  },
  isRunning: () => Location.hasStartedLocationUpdatesAsync(TASK),
};
