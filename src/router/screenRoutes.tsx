import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/**
 * Screens that are pushed as screen objects rather than opened by a route name of the table.
 * Each is a route named after its screen; its props travel as the route's params.
 * Components are looked up lazily, so screens may import the helpers below.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const screenRoutes: Record<string, () => ComponentType<any>> = {
  LoginCitizenScreen: () => require('#/views/login_citizen/LoginCitizenScreen').LoginCitizenScreen,
  LoginWorkerScreen: () => require('#/views/login_worker/LoginWorkerScreen').LoginWorkerScreen,
  HomeInitScreen: () => require('#/views/dashboard_citizen/HomeInitScreen').HomeInitScreen,
  HomeCitizenScreen: () => require('#/views/dashboard_citizen/home/HomeCitizenScreen').HomeCitizenScreen,
  HomeCitizenSimpleScreen: () =>
    require('#/views/dashboard_citizen/home/HomeCitizenSimpleScreen').HomeCitizenSimpleScreen,
  HomeMunicipalityScreen: () =>
    require('#/views/dashboard_citizen/home/HomeMunicipalityScreen').HomeMunicipalityScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type ScreenName = keyof typeof screenRoutes;

/** A route param that makes the screen appear without a transition (the dashboard destinations). */
export const NO_ANIMATION_PARAM = 'withoutTransition';

/** Options of the routes above: no transition when the route asks for none. */
export function screenRouteOptions({ route }: { route: { params?: object } }): NativeStackNavigationOptions {
  return (route.params as Record<string, unknown> | undefined)?.[NO_ANIMATION_PARAM] === true ? { animation: 'none' } : {};
}

type Navigation = Pick<NativeStackNavigationProp<ParamListBase>, 'push'>;

/** Pushes a screen with its props. */
export function pushScreen(navigation: Navigation, name: ScreenName, props: object = {}): void {
  navigation.push(name, props);
}
