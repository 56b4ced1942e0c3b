// What the browser build keeps of its place between reloads, and the routes a sign-in guards.
import { NO_ANIMATION_PARAM } from '#/router/navigation';
import type { RouteName } from '#/router/routes';
import type { StartRoute } from '#/router/startLink';

const MODAL_ROUTES: ReadonlySet<string> = new Set(['Dialog', 'BottomSheet']);

// Routes anyone may see; every other one needs a sign-in.
const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  'InitScreen',
  'ChooseRoleScreen',
  'LoginCitizenScreen',
  'LoginWorkerScreen',
  'CreateAccountScreen',
  'TermsPrivacyPolicyScreen',
  'Dialog',
  'BottomSheet',
]);

// Routes only a signed-out user has a reason to be on.
const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set(['ChooseRoleScreen', 'LoginCitizenScreen', 'LoginWorkerScreen']);

// Routes a start never opens again by themselves: the sign-in check and the logins decide.
const NOT_RESTORED: ReadonlySet<string> = new Set([
  'InitScreen',
  'ChooseRoleScreen',
  'LoginCitizenScreen',
  'LoginWorkerScreen',
  'Dialog',
  'BottomSheet',
  // Its photos and clip were the page's own files, gone with it.
  'IncidentUbicacionMapScreen',
]);

export const SAVED_ROUTE_KEY = 'velto.route';

type RouteLike = { name: string; params?: object };
type StateLike = { index?: number; routes: readonly RouteLike[] };

/** The state without the dialogs and sheets on top, so the address is the page beneath them. */
export function withoutModals<S extends StateLike>(state: S): S {
  const index = state.index ?? state.routes.length - 1;
  const kept = state.routes.slice(0, index + 1).filter((route) => !MODAL_ROUTES.has(route.name));
  if (kept.length === index + 1 || kept.length === 0) return state;
  return { ...state, routes: kept, index: kept.length - 1 };
}

/** The route the user sees: the top one below any dialog or sheet. */
export function pageRoute(state: StateLike): RouteLike | undefined {
  const plain = withoutModals(state);
  return plain.routes[plain.index ?? plain.routes.length - 1];
}

/** "/alert/" and "/alert" are one address. */
export function normalPath(path: string): string {
  const bare = path.split(/[?#]/)[0];
  return bare.length > 1 ? bare.replace(/\/+$/, '') || '/' : bare || '/';
}

const isPlainValue = (value: unknown) =>
  value === null ||
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value));

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  Object.getPrototypeOf(value) === Object.prototype &&
  Object.values(value).every(isPlainValue);

/**
 * The params of a route that survive a reload: plain values and plain records of plain values
 * (a chat's group). Records with behaviour (an incident type) are left out, and so is the
 * verified code of a sign-up, which is never written down.
 */
export function keptParams(params: object | undefined): Record<string, unknown> | undefined {
  if (!params) return undefined;
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === NO_ANIMATION_PARAM || key === 'handOver') continue;
    if (isPlainValue(value) || isPlainRecord(value)) kept[key] = value;
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Notes the page shown at `path`, so a reload of the tab opens it again. */
export function saveRoute(storage: Storage, path: string, route: RouteLike | undefined): void {
  try {
    if (!route || NOT_RESTORED.has(route.name)) {
      storage.removeItem(SAVED_ROUTE_KEY);
      return;
    }
    storage.setItem(
      SAVED_ROUTE_KEY,
      JSON.stringify({ path: normalPath(path), name: route.name, params: keptParams(route.params) }),
    );
  } catch {
    // A full or refused storage only costs the reload its place.
  }
}

/** The page noted for `path`, when the tab was last there; null otherwise. */
export function savedRoute(storage: Storage, path: string): StartRoute | null {
  try {
    const saved = JSON.parse(storage.getItem(SAVED_ROUTE_KEY) ?? 'null') as {
      path?: unknown;
      name?: unknown;
      params?: unknown;
    } | null;
    if (!saved || saved.path !== normalPath(path) || typeof saved.name !== 'string' || NOT_RESTORED.has(saved.name))
      return null;
    const params = typeof saved.params === 'object' && saved.params !== null ? saved.params : undefined;
    return { name: saved.name as RouteName, params };
  } catch {
    return null;
  }
}

/** The page an address names, as a start may open it; null for the start itself and the logins. */
export function startRouteOf(route: RouteLike | undefined): StartRoute | null {
  if (!route || NOT_RESTORED.has(route.name)) return null;
  return { name: route.name as RouteName, params: route.params };
}

/**
 * Where the browser's Back or Forward may not go: to a signed-in page without a sign-in (the
 * login instead), or to a login while signed in (the home instead). Null when the page may stay.
 */
export function guardedPage(name: string, signedIn: boolean): 'LoginCitizenScreen' | 'HomeInitScreen' | null {
  if (!signedIn && !PUBLIC_ROUTES.has(name)) return 'LoginCitizenScreen';
  if (signedIn && SIGNED_OUT_ROUTES.has(name)) return 'HomeInitScreen';
  return null;
}
