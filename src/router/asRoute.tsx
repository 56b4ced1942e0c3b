import { StackActions } from '@react-navigation/native';
import { type ComponentType, useEffect } from 'react';

import { NO_ANIMATION_PARAM } from '#/router/navigation';
import { hasParams, paramsFallback } from '#/router/routeParams';
import type { RouteName } from '#/router/routes';

type RouteProps = {
  route: { name: string; params?: object };
  navigation: {
    dispatch(action: ReturnType<typeof StackActions.replace>): void;
    getState(): { routeNames: readonly string[] };
  };
};

/**
 * Repeated calls must give the same wrapper, because a new component type on a later render would
 * remount the screen.
 */
const wrapped = new WeakMap<ComponentType<any>, ComponentType<RouteProps>>();

// A screen opened without the params it needs (an address typed or reloaded) is replaced by a
// sensible place instead of drawing with nothing.
function MissingParams({ route, navigation }: RouteProps) {
  useEffect(() => {
    const fallback = paramsFallback(route.name as RouteName);
    if (navigation.getState().routeNames.includes(fallback)) navigation.dispatch(StackActions.replace(fallback));
  }, [navigation, route.name]);
  return null;
}

/** The component of a route: the screen gets `route`, `navigation` and the params spread as props. */
export function asRoute(Screen: ComponentType<any>): ComponentType<any> {
  let Route = wrapped.get(Screen);
  if (!Route) {
    const Wrapper = (props: RouteProps) => {
      if (!hasParams(props.route.name as RouteName, props.route.params)) return <MissingParams {...props} />;
      const { [NO_ANIMATION_PARAM]: _animation, ...params } = (props.route.params ?? {}) as Record<string, unknown>;
      return <Screen {...params} route={props.route} navigation={props.navigation} />;
    };
    Wrapper.displayName = `Route(${Screen.displayName ?? Screen.name})`;
    wrapped.set(Screen, Wrapper);
    Route = Wrapper;
  }
  return Route;
}
