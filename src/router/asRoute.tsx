/*
 * Adapts a screen to the navigator by turning route params into plain props.
 */
import type { ComponentType } from 'react';

import { NO_ANIMATION_PARAM } from '#/router/navigation';

type RouteProps = { route: { params?: object }; navigation: unknown };

/**
 * Repeated calls must give the same wrapper, because a new component type on a later render would
 * remount the screen.
 */
const wrapped = new WeakMap<ComponentType<any>, ComponentType<RouteProps>>();

/** The component of a route: the screen gets `route`, `navigation` and the params spread as props. */
 
export function asRoute(Screen: ComponentType<any>): ComponentType<any> {
  let Route = wrapped.get(Screen);
  if (!Route) {
    const Wrapper = (props: RouteProps) => {
      const { [NO_ANIMATION_PARAM]: _animation, ...params } = (props.route.params ?? {}) as Record<string, unknown>;
      // route and navigation come last, so params with those names cannot replace them.
      return <Screen {...params} route={props.route} navigation={props.navigation} />;
    };
    Wrapper.displayName = `Route(${Screen.displayName ?? Screen.name})`;
    wrapped.set(Screen, Wrapper);
    Route = Wrapper;
  }
  return Route;
}
