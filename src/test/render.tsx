import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStateHolders, StateHoldersProvider } from '#/app/stateHolders';
import { asRoute } from '#/router/asRoute';
import {
  DIALOG_ROUTE,
  DialogRouteScreen,
  dialogRouteOptions,
  SHEET_ROUTE,
  SheetRouteScreen,
  sheetRouteOptions,
} from '#/router/modalRoutes';
import { screenRouteOptions } from '#/router/navigation';
import { navigatorKey } from '#/router/navigatorKey';

const Stack = createNativeStackNavigator();

// Screens may take route props of their own.
type Screen = ComponentType<any>;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export type TestNavigation = NativeStackNavigationProp<ParamListBase>;

/**
 * Renders screens on a root stack like the app's (params as props, the dialog and sheet routes,
 * the state holders); the first route is shown first. A route left out has no screen, as a
 * destination still to come.
 */
export function renderWithNavigator(
  screens: Record<string, Screen> | ReactElement,
  {
    holders = new AppStateHolders(),
    params = {},
  }: { holders?: AppStateHolders; /** Route params by screen, for screens that check theirs. */ params?: Record<string, object> } = {},
) {
  const routes: Record<string, Screen> = 'type' in screens ? { '/test': () => screens as ReactElement } : screens;
  const names = Object.keys(routes);
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StateHoldersProvider holders={holders}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName={names[0]} screenOptions={{ headerShown: false, animation: 'none' }}>
            {names.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={asRoute(routes[name])}
                options={screenRouteOptions}
                initialParams={params[name]}
              />
            ))}
            <Stack.Screen name={DIALOG_ROUTE} component={asRoute(DialogRouteScreen)} options={dialogRouteOptions} />
            <Stack.Screen name={SHEET_ROUTE} component={asRoute(SheetRouteScreen)} options={sheetRouteOptions} />
          </Stack.Navigator>
        </NavigationContainer>
      </StateHoldersProvider>
    </SafeAreaProvider>,
  );
  return { ...result, holders };
}

/** Names of the routes on the root stack, bottom first. */
export function routeNames(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Renders a single control inside the providers that frames and dialogs need. */
export function renderControl(element: ReactElement) {
  return renderWithNavigator({ '/test': () => element });
}
