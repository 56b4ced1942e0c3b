import { CommonActions, type NavigationAction, StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';

import { showComingSoon } from '#/router/ComingSoonNotice';
import type { RootParamList, RouteName } from '#/router/routes';

/** The navigation of a screen of the root stack, typed with the app's routes. */
export type AppNavigation = NativeStackNavigationProp<RootParamList>;

/** What the helpers below need of a navigation object. */
export interface Navigator {
  dispatch(action: NavigationAction): void;
  getState(): { routeNames: readonly string[] } | undefined;
}

/** The params argument of route `K`: optional when the route takes none. */
export type ParamArgs<K extends RouteName> = undefined extends RootParamList[K]
  ? [params?: RootParamList[K]]
  : [params: RootParamList[K]];

/** `useNavigation` typed with the app's routes. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** A route param that makes the screen appear without a transition (the dashboard destinations). */
export const NO_ANIMATION_PARAM = 'withoutTransition';

/** Options of every screen route: no transition when the route asks for none. */
export function screenRouteOptions({ route }: { route: { params?: object } }): NativeStackNavigationOptions {
  return (route.params as Record<string, unknown> | undefined)?.[NO_ANIMATION_PARAM] === true ? { animation: 'none' } : {};
}

/** Whether the navigator has a screen for the route; a destination still to come has none. */
export function hasScreen(navigation: Navigator, name: RouteName): boolean {
  return navigation.getState()?.routeNames.includes(name) ?? false;
}

// A destination without its screen says so instead of doing nothing.
function whenAvailable(navigation: Navigator, name: RouteName, go: () => void): boolean {
  if (!hasScreen(navigation, name)) {
    void showComingSoon();
    return false;
  }
  go();
  return true;
}

/** Pushes the screen of `name` with its params; false (and the "Disponible pronto" notice) when it has none yet. */
export function push<K extends RouteName>(navigation: Navigator, name: K, ...[params]: ParamArgs<K>): boolean {
  return whenAvailable(navigation, name, () => navigation.dispatch(StackActions.push(name, params)));
}

/** Goes to the route `name` (the existing one when it is already on the stack). */
export function navigate<K extends RouteName>(navigation: Navigator, name: K, ...[params]: ParamArgs<K>): boolean {
  return whenAvailable(navigation, name, () => navigation.dispatch(CommonActions.navigate(name, params)));
}

/** Replaces the current route by `name`. */
export function replace<K extends RouteName>(navigation: Navigator, name: K, ...[params]: ParamArgs<K>): boolean {
  return whenAvailable(navigation, name, () => navigation.dispatch(StackActions.replace(name, params)));
}

/**
 * Makes `name` the only route, so the back button cannot return to what was below; `animated`
 * false opens it without a transition.
 */
export function resetTo<K extends RouteName>(
  navigation: Navigator,
  name: K,
  params: RootParamList[K],
  { animated = true }: { animated?: boolean } = {},
): boolean {
  const routeParams = animated ? params : { ...(params ?? {}), [NO_ANIMATION_PARAM]: true };
  return whenAvailable(navigation, name, () =>
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: routeParams as object | undefined }] })),
  );
}
