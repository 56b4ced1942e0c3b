import { registerBackgroundTrackerTask } from '#/utils/background';
import { registerFastAlertTask } from '#/utils/backgroundShakeListener';
import { errorText } from '#/utils/errorText';
import { registerPushBackgroundHandlers } from '#/utils/notificationUtils';

/** Something a phone may wake the app for, possibly before start-up has run. */
export interface BackgroundEntry {
  name: string;
  /** Registers it at once: it may not wait for the environment, Firebase or the store. */
  register(): void;
}

/**
 * Every background entry point of the app, registered when the entry module is evaluated.
 * To add one, export a `register…` function from the module that owns the entry (it runs in
 * the background context and loads what it needs itself) and list it here.
 */
export const backgroundEntries: readonly BackgroundEntry[] = [
  { name: 'background location task', register: registerBackgroundTrackerTask },
  { name: 'fast-alert service', register: registerFastAlertTask },
  { name: 'push message and notification button handlers', register: registerPushBackgroundHandlers },
];

/** Registers each entry; one that fails is logged and the others still go. */
export function registerBackgroundEntries(entries: readonly BackgroundEntry[] = backgroundEntries): void {
  for (const entry of entries) {
    try {
      entry.register();
    } catch (error) {
      console.log(`--- Error registering the ${entry.name}: ${errorText(error)}`);
    }
  }
}
