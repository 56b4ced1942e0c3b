/*
 * Puts the routes inside the safe-area and state-holder providers, so the screens can look both
 * up. Without a holders prop the process-wide set is used; a test can pass its own set instead.
 */
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppStateHolders, appStateHolders, StateHoldersProvider } from '#/app/stateHolders';
import { startMetrics } from '#/layout/startMetrics';
import { RootNavigator } from '#/router/RootNavigator';

/** The application root: state holders, theme, Spanish locale and the routes. */
export function MyApp({ holders = appStateHolders() }: { holders?: AppStateHolders }) {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <StateHoldersProvider holders={holders}>
        <StatusBar style="dark" />
        <RootNavigator />
      </StateHoldersProvider>
    </SafeAreaProvider>
  );
}
