import { DefaultTheme, type LinkingOptions, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { Platform } from 'react-native';

import { AppColors } from '#/config/theme';
import {
  DIALOG_ROUTE,
  DialogRouteScreen,
  dialogRouteOptions,
  SHEET_ROUTE,
  SheetRouteScreen,
  sheetRouteOptions,
} from '#/controls/modalRoutes';
import { AppRoutes } from '#/router/AppRoutes';
import { navigatorKey } from '#/router/navigatorKey';

const Stack = createNativeStackNavigator();

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: AppColors.primary, background: AppColors.white } };

const routes = AppRoutes.define();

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
const linking: LinkingOptions<ParamListBase> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          initialRouteName: openGallery ? undefined : '/',
          screens: {
            ...Object.fromEntries(Object.keys(routes).map((name) => [name, name === '/' ? '' : name.slice(1)])),
            [DIALOG_ROUTE]: 'dialog',
            [SHEET_ROUTE]: 'bottom-sheet',
            ...(GalleryScreen ? { [GALLERY_ROUTE]: 'gallery' } : {}),
          },
        },
        getInitialURL: () =>
          typeof window === 'undefined' ? null : `${window.location.origin}/${openGallery ? 'gallery' : ''}`,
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
        <Stack.Screen name={DIALOG_ROUTE} component={DialogRouteScreen} options={dialogRouteOptions} />
        <Stack.Screen name={SHEET_ROUTE} component={SheetRouteScreen} options={sheetRouteOptions} />
        {GalleryScreen ? <Stack.Screen name={GALLERY_ROUTE} component={GalleryScreen} /> : null}
        {extraRoutes}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
