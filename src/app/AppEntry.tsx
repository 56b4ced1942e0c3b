import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { MyApp } from '#/app/MyApp';
import { AppColors } from '#/config/theme';

let ready = false;
const listeners = new Set<() => void>();

/** Called by start-up as its last step. */
export function showApp(): void {
  ready = true;
  listeners.forEach((listener) => listener());
}

/** The registered root: the brand background until start-up is done, then the application. */
export function AppEntry() {
  const isReady = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => ready,
  );
  return isReady ? <MyApp /> : <View style={{ flex: 1, backgroundColor: AppColors.primary }} />;
}
