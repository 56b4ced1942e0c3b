import {
  DefaultTheme,
  getStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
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
import { screenRouteOptions, screenRoutes } from '#/router/screenRoutes';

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
          initialRouteName: '/',
          screens: {
            ...Object.fromEntries(Object.keys(routes).map((name) => [name, name === '/' ? '' : name.slice(1)])),
            [DIALOG_ROUTE]: 'dialog',
            [SHEET_ROUTE]: 'bottom-sheet',
            ...(GalleryScreen ? { [GALLERY_ROUTE]: 'gallery' } : {}),
          },
        },
        getInitialURL: () => (typeof window === 'undefined' ? null : `${window.location.origin}/`),
        // The browser starts from its own address: "?gallery" (or "/gallery") opens only the gallery.
        getStateFromPath: (path, options) =>
          openGallery && /^\/?(\?gallery|gallery)\b/.test(path)
            ? { routes: [{ name: GALLERY_ROUTE }] }
            : getStateFromPath(path, options),
      }
    : undefined;

const withProps = new WeakMap<ComponentType<any>, ComponentType<any>>();
// Screens pushed as objects take their props from the route's params.
function withParamsAsProps(Screen: ComponentType<any>): ComponentType<any> {
  let wrapped = withProps.get(Screen);
  if (!wrapped) {
    const Wrapped = ({ route }: { route: { params?: object } }) => <Screen {...(route.params ?? {})} />;
    Wrapped.displayName = `Route(${Screen.displayName ?? Screen.name})`;
    withProps.set(Screen, Wrapped);
    wrapped = Wrapped;
  }
  return wrapped;
}

/** The root stack: every screen, dialog and sheet is a route on it. */
export function RootNavigator({ extraRoutes }: { extraRoutes?: ReactNode }) {
  return (
    <NavigationContainer ref={navigatorKey} theme={theme} linking={linking} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'fade' }}>
        {Object.entries(routes).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
        {Object.entries(screenRoutes).map(([name, getComponent]) => (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={() => withParamsAsProps(getComponent())}
            options={screenRouteOptions}
          />
        ))}
        <Stack.Screen name={DIALOG_ROUTE} component={DialogRouteScreen} options={dialogRouteOptions} />
        <Stack.Screen name={SHEET_ROUTE} component={SheetRouteScreen} options={sheetRouteOptions} />
        {GalleryScreen ? <Stack.Screen name={GALLERY_ROUTE} component={GalleryScreen} /> : null}
        {extraRoutes}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
