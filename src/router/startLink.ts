import { Platform } from 'react-native';

import { hasScreen, type Navigator, push, replace, resetTo } from '#/router/navigation';
import { navigatorKey } from '#/router/navigatorKey';
import { hasParams, paramsFallback } from '#/router/routeParams';
import type { RootParamList, RouteName } from '#/router/routes';

/** The alert id of a shared link's path "/incident/{id}/" (the trailing "/" may be missing); null otherwise. */
export function incidentIdOfPath(path: string): string | null {
  const match = /^\/incident\/([^/?#]+)\/?$/.exec(path);
  if (!match) return null;
  try {
    const id = decodeURIComponent(match[1]).trim();
    return id === '' ? null : id;
  } catch {
    return null;
  }
}

// Read when the app is loaded, before the navigator replaces the address with its first route.
let pending: string | null =
  Platform.OS === 'web' && typeof window !== 'undefined' ? incidentIdOfPath(window.location.pathname) : null;

/** Sets the alert a start address asked for (tests, or a link handed over by the system). */
export function setStartIncidentLink(incidentId: string | null): void {
  pending = incidentId;
}

/** The alert the browser was opened at, handed out once. */
export function takeStartIncidentLink(): string | null {
  const id = pending;
  pending = null;
  return id;
}

// Runs `go` once the navigator has taken the last action, so the browser's history records the
// two steps apart (the home replaces, the screen above is a new entry that Back leaves).
function afterSettled(go: (navigation: Navigator) => void, fallback: Navigator): void {
  if (!navigatorKey.isReady()) {
    go(fallback);
    return;
  }
  const off = navigatorKey.addListener('state', () => {
    off();
    setTimeout(() => go(navigatorKey), 0);
  });
}

/**
 * After a passed sign-in check or a login: the alert of the shared link the app was opened at,
 * above the home selection that replaces the current route (or becomes the only one), so going
 * back from the alert lands on the home; false when there is no link.
 */
export function openStartIncidentLink(navigation: Navigator, how: 'replace' | 'reset'): boolean {
  if (!hasScreen(navigation, 'IncidentLinkScreen')) return false;
  const incidentId = takeStartIncidentLink();
  if (incidentId === null) return false;
  startRoute = null;
  if (how === 'replace') replace(navigation, 'HomeInitScreen');
  else resetTo(navigation, 'HomeInitScreen', undefined);
  afterSettled((nav) => push(nav, 'IncidentLinkScreen', { incidentId }), navigation);
  return true;
}

/** A route and its params, as the browser's address (or the tab's last screen) gives it. */
export interface StartRoute {
  name: RouteName;
  params?: object;
}

// The screen a browser start asked for (a reload, an address typed or shared), set by the root navigator.
let startRoute: StartRoute | null = null;

/** Sets the screen the app was started at; null for none. */
export function setStartRoute(route: StartRoute | null): void {
  startRoute = route;
}

/** The screen the app was started at, handed out once. */
export function takeStartRoute(): StartRoute | null {
  const route = startRoute;
  startRoute = null;
  return route;
}

/**
 * After a passed sign-in check: the screen the browser was started at in place of the current
 * route; a screen whose params are missing gives its fallback instead. False when there is none.
 */
export function openStartRoute(navigation: Navigator): boolean {
  const route = takeStartRoute();
  if (route === null || !hasScreen(navigation, route.name)) return false;
  if (!hasParams(route.name, route.params)) {
    const fallback = paramsFallback(route.name);
    return fallback === 'HomeInitScreen' ? false : replace(navigation, fallback);
  }
  return replace(navigation, route.name as 'HomeInitScreen', route.params as RootParamList['HomeInitScreen']);
}
