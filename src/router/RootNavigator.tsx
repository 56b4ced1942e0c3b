import {
  CommonActions,
  DefaultTheme,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type PathConfigMap,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useCallback } from 'react';
import { Platform } from 'react-native';

import { useStateHolders } from '#/app/stateHolders';
import { AppColors } from '#/config/theme';
import { asRoute } from '#/router/asRoute';
import { addressConfig } from '#/router/linking';
import { screenRouteOptions } from '#/router/navigation';
import { navigatorKey } from '#/router/navigatorKey';
import type { RootParamList } from '#/router/routes';
import { availableRoutes, routeOptions } from '#/router/screens';
import { incidentIdOfPath, setStartIncidentLink, setStartRoute } from '#/router/startLink';
import { guardedPage, pageRoute, savedRoute, saveRoute, startRouteOf, withoutModals } from '#/router/webHistory';

const Stack = createNativeStackNavigator<RootParamList>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: AppColors.primary, background: AppColors.white },
};

const routes = availableRoutes();

type FirstState = { routes: [{ name: keyof RootParamList }] };

// Set when the browser's first page has already shown the citizen login (no stored sign-in).
let firstState: FirstState | undefined;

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

const isWeb = Platform.OS === 'web' && typeof window !== 'undefined';

// In the browser the address shows the route. The address never builds the first state: every
// start goes through the sign-in check, which then opens the page the address names.
const linking: LinkingOptions<RootParamList> | undefined = isWeb
  ? {
      prefixes: [],
      config: {
        screens: {
          ...addressConfig(routes.map(([name]) => name)),
          ...(GalleryScreen ? { [GALLERY_ROUTE]: 'gallery' } : {}),
        } as PathConfigMap<RootParamList>,
      },
      // "?gallery" (or "/gallery") opens only the gallery.
      getStateFromPath: (path, options) =>
        openGallery && /^\/?(\?gallery|gallery)\b/.test(path)
          ? ({ routes: [{ name: GALLERY_ROUTE }] } as unknown as ReturnType<typeof getStateFromPath>)
          : getStateFromPath(path, options),
      // Params that are records (an incident type, a municipality) stay out of the address, and so
      // do dialogs and sheets: the address is the page beneath them.
      getPathFromState: (state, options) => getPathFromState(withoutModals(state), options).split('?')[0],
    }
  : undefined;

// Session storage may be refused (a sandboxed frame): the tab then only forgets its place.
const tabStorage = (() => {
  try {
    return isWeb ? window.sessionStorage : null;
  } catch {
    return null;
  }
})();

const pathOf = (state: NavigationState) =>
  linking?.getPathFromState ? linking.getPathFromState(state, linking.config) : '/';

// The page a browser start asked for: the tab's last page when it is reloaded there, else the
// page its address names.
if (isWeb && linking) {
  const { pathname, search } = window.location;
  let start = tabStorage ? savedRoute(tabStorage, pathname) : null;
  if (start === null && incidentIdOfPath(pathname) === null) {
    try {
      const state = getStateFromPath(pathname + search, linking.config);
      start = state ? startRouteOf(state.routes.at(-1)) : null;
    } catch {
      start = null;
    }
  }
  setStartRoute(start);
}

// Back and Forward of the browser move through pages that were drawn before; the sign-in may
// have changed since (a sign-out, a login), so they are checked when one of them led there.
let poppedAt = 0;
if (isWeb) window.addEventListener('popstate', () => (poppedAt = Date.now()));

/** The root stack: every screen, dialog and sheet is a route on it. */
export function RootNavigator() {
  const { authCubit } = useStateHolders();
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (!isWeb || !state) return;
      const page = pageRoute(state);
      if (poppedAt !== 0 && Date.now() - poppedAt < 2000 && page) {
        poppedAt = 0;
        const { accessToken, refreshToken } = authCubit.state;
        const instead = guardedPage(page.name, accessToken !== '' && refreshToken !== '');
        if (instead !== null) {
          // A shared alert reached this way opens after the login, as a fresh start would.
          const incidentId = page.name === 'IncidentLinkScreen' ? (page.params as { incidentId?: string })?.incidentId : undefined;
          if (incidentId) setStartIncidentLink(incidentId);
          navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: instead }] }));
          return;
        }
      }
      if (tabStorage) saveRoute(tabStorage, pathOf(state), page);
    },
    [authCubit],
  );
  const initialState: FirstState | undefined = isWeb
    ? openGallery
      ? ({ routes: [{ name: GALLERY_ROUTE }] } as unknown as FirstState)
      : (firstState ?? { routes: [{ name: 'InitScreen' }] })
    : firstState;
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      linking={linking}
      documentTitle={{ enabled: false }}
      initialState={initialState}
      onStateChange={onStateChange}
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
