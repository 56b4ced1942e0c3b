import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppStateHolders, appStateHolders, refusedWarning, StateHoldersProvider } from '#/app/stateHolders';
import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { startMetrics } from '#/layout/startMetrics';
import { RootNavigator } from '#/router/RootNavigator';

/** The application root: state holders, theme, Spanish locale and the routes. */
export function MyApp({ holders = appStateHolders() }: { holders?: AppStateHolders }) {
  // An alert the outbox was still sending, turned down later: its screen's warning, wherever the citizen is.
  useEffect(
    () =>
      holders.setAlertRefusedHandler(
        (source) => void CustomNotify.show({ type: CustomNotifyType.warning, ...refusedWarning(source) }),
      ),
    [holders],
  );
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <StateHoldersProvider holders={holders}>
        <StatusBar style="dark" />
        <RootNavigator />
      </StateHoldersProvider>
    </SafeAreaProvider>
  );
}
