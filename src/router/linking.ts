import type { RouteName } from '#/router/routes';

// Addresses that differ from the one made from the route's name.
const namedAddresses: Partial<Record<RouteName, string>> = {
  InitScreen: '',
  HomeInitScreen: 'dashboard',
  IncidentLinkScreen: 'incident/:incidentId',
};

/** The browser address of a route, without the leading "/": "LoginCitizenScreen" → "login-citizen". */
export function addressOf(name: RouteName): string {
  const named = namedAddresses[name];
  if (named !== undefined) return named;
  return name
    .replace(/Screen$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

/** The address of every route that has a screen. */
export function addressConfig(names: readonly RouteName[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, addressOf(name)]));
}
