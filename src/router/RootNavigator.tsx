import {
  DefaultTheme,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  type PathConfigMap,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { AppColors } from '#/config/theme';
import { asRoute } from '#/router/asRoute';
import { addressConfig } from '#/router/linking';
import { screenRouteOptions } from '#/router/navigation';
import { navigatorKey } from '#/router/navigatorKey';
import type { RootParamList } from '#/router/routes';
import { availableRoutes, routeOptions } from '#/router/screens';

const Stack = createNativeStackNavigator<RootParamList>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.primary, background: AppColors.white },
};

const routes = availableRoutes();

// Set when the browser's first page has already shown the citizen login (no stored sign-in).
let firstState: { routes: [{ name: 'LoginCitizenScreen' }] } | undefined;

/** The stack opens at the citizen login instead of the sign-in check. */
export function startAtCitizenLogin(): void {
  firstState = { routes: [{ name: 'LoginCitizenScreen' }] };
}

const GALLERY_ROUTE = '/gallery';
// Development builds only: the browser opens the controls gallery with "?gallery" in the address.
const GalleryScreen: ComponentType | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('#/views/gallery/GalleryScreen') as { GalleryScreen: ComponentType }).GalleryScreen
  : null;
const openGallery =
  GalleryScreen !== null &&
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  new URLSearchParams(window.location.search).has('gallery');

// In the browser the address shows the route; every start still goes through the sign-in check.
const linking: LinkingOptions<RootParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          initialRouteName: 'InitScreen',
          screens: {
            ...addressConfig(routes.map(([name]) => name)),
            ...(GalleryScreen ? { [GALLERY_ROUTE]: 'gallery' } : {}),
          } as PathConfigMap<RootParamList>,
        },
        getInitialURL: () => (typeof window === 'undefined' ? null : `${window.location.origin}/`),
        // The browser starts from its own address: "?gallery" (or "/gallery") opens only the gallery.
        getStateFromPath: (path, options) =>
          openGallery && /^\/?(\?gallery|gallery)\b/.test(path)
            ? ({ routes: [{ name: GALLERY_ROUTE }] } as unknown as ReturnType<typeof getStateFromPath>)
            : getStateFromPath(path, options),
        // Params that are records (an incident type, a municipality) stay out of the address.
        getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
      }
    : undefined;

/** The root stack: every screen, dialog and sheet is a route on it. */
export function RootNavigator() {
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      linking={linking}
      documentTitle={{ enabled: false }}
      initialState={firstState}
    >
      <Stack.Navigator initialRouteName="InitScreen" screenOptions={{ headerShown: false, animation: 'fade' }}>
        {routes.map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={asRoute(component)}
            options={routeOptions[name] ?? screenRouteOptions}
          />
        ))}
        {GalleryScreen ? <Stack.Screen name={GALLERY_ROUTE as keyof RootParamList} component={GalleryScreen} /> : null}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
