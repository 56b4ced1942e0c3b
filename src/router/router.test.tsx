/*
 * Checks the address table and the stack behaviour of the router. The address tests call the pure
 * functions on the real route table, without drawing anything. The other tests mount small local
 * screens through `renderWithNavigator`, tap a text that calls `push`, then compare what is drawn
 * and what `routeNames` reports.
 */
import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addressConfig, addressOf } from '#/router/linking';
import { push, useAppNavigation } from '#/router/navigation';
import type { RouteName, ScreenProps } from '#/router/routes';
import { availableRoutes, comingSoon, screens } from '#/router/screens';
import { renderWithNavigator, routeNames } from '#/test/render';

const allRoutes = Object.keys(screens) as RouteName[];

describe('the route table', () => {
  it.each([
    ['InitScreen', ''],
    ['ChooseRoleScreen', 'choose-role'],
    ['LoginCitizenScreen', 'login-citizen'],
    ['LoginWorkerScreen', 'login-worker'],
    ['HomeWorkerScreen', 'home-worker'],
    ['CreateAccountScreen', 'create-account'],
    ['TermsPrivacyPolicyScreen', 'terms-privacy-policy'],
    ['HomeInitScreen', 'dashboard'],
    ['IncidentLinkScreen', 'incident/:incidentId'],
  ] as [RouteName, string][])('%s keeps the browser address "/%s"', (name, address) => {
    expect(addressOf(name)).toBe(address);
  });

  it('gives every route its own address', () => {
    // Two routes with one address could not be told apart when a path is read: a route named
    // "DashboardScreen" would become "dashboard", which HomeInitScreen already holds.
    const addresses = allRoutes.map(addressOf);
    expect(new Set(addresses).size).toBe(addresses.length);
  });

  it('reads the shared alert link, with or without its last "/"', () => {
    const config = { screens: addressConfig(allRoutes) };
    for (const path of ['/incident/42/', '/incident/42']) {
      expect(getStateFromPath(path, config)?.routes.at(-1)).toMatchObject({
        name: 'IncidentLinkScreen',
        params: { incidentId: '42' },
      });
    }
  });

  it('registers only the routes that have a screen', () => {
    const registered = availableRoutes().map(([name]) => name);
    // `toEqual` also compares order, so the registered routes must follow the key order of
    // `screens`.
    expect(registered).toEqual(allRoutes.filter((name) => screens[name] !== comingSoon));
    // The comparison above would still pass if one of these entries became `comingSoon`, as both
    // sides would lose it; this line would fail.
    expect(registered).toEqual(expect.arrayContaining(['InitScreen', 'HomeInitScreen', 'Dialog', 'BottomSheet']));
  });
});

describe('push', () => {
  function Start() {
    const navigation = useAppNavigation();
    return (
      <>
        <Text onPress={() => push(navigation, 'HomeCitizenScreen', { isScanner: true })}>open map</Text>
        <Text onPress={() => push(navigation, 'ProfileScreen')}>open profile</Text>
      </>
    );
  }
  // The params arrive as props and on the route.
  const Map = ({ isScanner, route }: ScreenProps<'HomeCitizenScreen'>) => (
    <Text>{`map ${isScanner} ${route.params.isScanner}`}</Text>
  );

  it('opens a screen with its params as props', async () => {
    renderWithNavigator({ LoginCitizenScreen: Start, HomeCitizenScreen: Map });
    fireEvent.press(await screen.findByText('open map'));
    // The first "true" is the spread prop, the second comes from `route.params`; without the
    // spread the text would be "map undefined true".
    expect(await screen.findByText('map true true')).toBeTruthy();
    expect(routeNames()).toEqual(['LoginCitizenScreen', 'HomeCitizenScreen']);
  });

  it('a route without its screen shows "Disponible pronto" and stays where it is', async () => {
    renderWithNavigator({ LoginCitizenScreen: Start, HomeCitizenScreen: Map });
    // ProfileScreen is not among the mounted screens, so `push` finds no such route name and shows
    // the notice instead of dispatching.
    await act(async () => fireEvent.press(await screen.findByText('open profile')));
    expect(await screen.findByRole('header', { name: 'Disponible pronto' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await waitFor(() => expect(routeNames()).toEqual(['LoginCitizenScreen']));
  });
});

describe('a screen opened without its params', () => {
  const Home = () => <Text>home</Text>;
  const Groups = () => <Text>groups</Text>;
  const Chat = () => <Text>chat</Text>;
  const Attention = () => <Text>attention</Text>;
  // Both taps pass the check in `push`, since the routes exist; the params are judged only when
  // the route is drawn. `{}` has no group record, and an empty `incidentId` satisfies the type but
  // not `isText`.
  function Start() {
    const navigation = useAppNavigation();
    return (
      <>
        <Text onPress={() => push(navigation, 'ChatGroup', {} as never)}>open chat</Text>
        <Text onPress={() => push(navigation, 'AttentionScreen', { incidentId: '' })}>open attention</Text>
      </>
    );
  }

  it.each([
    ['open chat', 'groups', 'MyGroupsScreen'],
    ['open attention', 'home', 'HomeInitScreen'],
  ])('%s goes to a sensible place instead (%s)', async (tap, text, route) => {
    // Both fallback screens must be mounted, because the replacement is dispatched only when the
    // navigator knows the fallback's name.
    renderWithNavigator({ LoginCitizenScreen: Start, ChatGroup: Chat, AttentionScreen: Attention, MyGroupsScreen: Groups, HomeInitScreen: Home });
    fireEvent.press(await screen.findByText(tap));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('chat')).toBeNull();
    expect(screen.queryByText('attention')).toBeNull();
    // Two names, not three: the fallback replaces the route that lacked params, so going back
    // leads to LoginCitizenScreen.
    expect(routeNames()).toEqual(['LoginCitizenScreen', route]);
  });
});
