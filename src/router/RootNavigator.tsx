import { DefaultTheme, type LinkingOptions, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { AppColors } from '#/config/theme';
import { AppRoutes } from '#/router/AppRoutes';
import { navigatorKey } from '#/router/navigatorKey';

const Stack = createNativeStackNavigator();

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: AppColors.primary, background: AppColors.white } };

const routes = AppRoutes.define();

// In the browser the address shows the route; every start still goes through the sign-in check.
const linking: LinkingOptions<ParamListBase> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          initialRouteName: '/',
          screens: Object.fromEntries(Object.keys(routes).map((name) => [name, name === '/' ? '' : name.slice(1)])),
        },
        getInitialURL: () => (typeof window === 'undefined' ? null : `${window.location.origin}/`),
      }
    : undefined;

/** The root stack: every screen, dialog and sheet is a route on it. */
export function RootNavigator({ extraRoutes }: { extraRoutes?: ReactNode }) {
  return (
    <NavigationContainer ref={navigatorKey} theme={theme} linking={linking} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'fade' }}>
        {Object.entries(routes).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
        {extraRoutes}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
