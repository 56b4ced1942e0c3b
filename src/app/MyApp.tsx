import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppStateHolders, appStateHolders, StateHoldersProvider } from '#/app/stateHolders';
import { RootNavigator } from '#/router/RootNavigator';

/** The application root: state holders, theme, Spanish locale and the routes. */
export function MyApp({ holders = appStateHolders() }: { holders?: AppStateHolders }) {
  return (
    <SafeAreaProvider>
      <StateHoldersProvider holders={holders}>
        <StatusBar style="dark" />
        <RootNavigator />
      </StateHoldersProvider>
    </SafeAreaProvider>
  );
}
