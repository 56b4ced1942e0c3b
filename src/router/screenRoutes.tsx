import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

/**
 * Screens that are pushed as screen objects rather than opened by a route name of the table.
 * Each is a route named after its screen; its props travel as the route's params.
 * Components are looked up lazily, so screens may import the helpers below.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const screenRoutes: Record<string, () => ComponentType<any>> = {
  HomeCitizenScreen: () => require('#/views/dashboard_citizen/home/HomeCitizenScreen').HomeCitizenScreen,
  HomeCitizenSimpleScreen: () =>
    require('#/views/dashboard_citizen/home/HomeCitizenSimpleScreen').HomeCitizenSimpleScreen,
  HomeMunicipalityScreen: () =>
    require('#/views/dashboard_citizen/home/HomeMunicipalityScreen').HomeMunicipalityScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type ScreenName = keyof typeof screenRoutes;

type Navigation = Pick<NativeStackNavigationProp<ParamListBase>, 'push'>;

/** Pushes a screen with its props. */
export function pushScreen(navigation: Navigation, name: ScreenName, props: object = {}): void {
  navigation.push(name, props);
}
