/*
 * Mounts the dashboard shell inside a test navigator and checks the tab bar, the route stack and
 * the back arrow together. Three small screens sit under application route names, so a tap travels
 * from the rendered tab through the layout's own navigation code to a newly built screen.
 * Assertions then read the visible text and the list of route names. A counter shared by the
 * module numbers the profile screen's mounts, which tells a rebuilt screen from one that stayed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { DashboardLayout } from '#/layout/DashboardLayout';
import { showBottomSheet } from '#/router/modalRoutes';
import { navigatorKey } from '#/router/navigatorKey';
import { screenRouteOptions } from '#/router/navigation';
import { renderWithNavigator, routeNames } from '#/test/render';

let profileBuilds = 0;

function Profile() {
  // The initialiser runs once per mount, so a redraw keeps its number while a new route takes the
  // next one.
  const [build] = useState(() => ++profileBuilds);
  return (
    <DashboardLayout selectedIndex={4}>
      <Text>{`profile build ${build}`}</Text>
    </DashboardLayout>
  );
}

function Inicio() {
  return (
    <DashboardLayout selectedIndex={2}>
      <Text>home</Text>
    </DashboardLayout>
  );
}

/**
 * Printing the parameter shows how the screen was reached: "scanner true" after a tab tap,
 * "scanner undefined" when it is the opening route.
 */
function Entorno({ route }: { route: { params?: { isScanner?: boolean } } }) {
  return (
    <DashboardLayout selectedIndex={3} title="Entorno">
      <Text>{`scanner ${route.params?.isScanner}`}</Text>
    </DashboardLayout>
  );
}

const screens = { HomeInitScreen: Inicio, HomeCitizenScreen: Entorno, ProfileScreen: Profile };

beforeEach(() => {
  profileBuilds = 0;
});

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('DashboardLayout', () => {
  it('offers the five destinations in order and marks the selected one', async () => {
    renderWithNavigator(screens);
    await screen.findByText('home');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Alertas',
      'Muro',
      'Inicio',
      'Entorno',
      'Perfil',
    ]);
    expect(tab('Inicio').props.accessibilityState).toEqual({ selected: true });
    expect(tab('Perfil').props.accessibilityState).toEqual({ selected: false });
  });

  it('tapping "Perfil" twice builds the profile twice and leaves a single route', async () => {
    renderWithNavigator(screens);
    await screen.findByText('home');
    fireEvent.press(tab('Perfil'));
    await screen.findByText('profile build 1');
    // "Perfil" is already selected here; the tap must still reset the stack, so build 2 appears
    // and the count of routes stays at one.
    fireEvent.press(tab('Perfil'));
    await screen.findByText('profile build 2');
    expect(routeNames()).toEqual(['ProfileScreen']);
  });

  it('a destination opens without transition and replaces every route, even a deeper stack', async () => {
    renderWithNavigator(screens);
    await screen.findByText('home');
    // A plain navigate puts the profile on top of the first screen, giving the reset two routes to
    // clear.
    act(() => navigatorKey.current?.navigate('ProfileScreen'));
    await screen.findByText('profile build 1');
    expect(routeNames()).toEqual(['HomeInitScreen', 'ProfileScreen']);

    fireEvent.press(tab('Entorno'));
    await screen.findByText('scanner true');
    expect(routeNames()).toEqual(['HomeCitizenScreen']);
    const route = navigatorKey.current!.getCurrentRoute()!;
    expect(screenRouteOptions({ route })).toEqual({ animation: 'none' });
    // The same parameters on another route object give no such option, so the missing animation
    // belongs to that one opening and not to its parameters.
    expect(screenRouteOptions({ route: { params: { isScanner: true } } })).toEqual({});
  });

  it('a destination whose screen is still to come says so and keeps the current screen', async () => {
    renderWithNavigator(screens);
    await screen.findByText('home');
    // Neither label's route is in `screens`. Each round waits until the dialog is gone, or the
    // next one would find an extra route in the stack.
    for (const label of ['Alertas', 'Muro']) {
      fireEvent.press(tab(label));
      expect(await screen.findByRole('header', { name: 'Disponible pronto' })).toBeTruthy();
      expect(routeNames()).toEqual(['HomeInitScreen', 'Dialog']);
      fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
      await waitFor(() => expect(routeNames()).toEqual(['HomeInitScreen']));
    }
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('with a title shows it, with a back arrow only when there is somewhere to go back to', async () => {
    // `HomeCitizenScreen` comes first here so that it opens without parameters. The copy above it
    // is pushed with a raw action, because navigating to the name already in front would not add a
    // second route.
    renderWithNavigator({ HomeCitizenScreen: Entorno, HomeInitScreen: Inicio });
    await screen.findByText('scanner undefined');
    expect(screen.getByRole('header', { name: 'Entorno' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();

    // A second copy on top, with the one below to return to.
    act(() => navigatorKey.current?.dispatch({ type: 'PUSH', payload: { name: 'HomeCitizenScreen', params: { isScanner: true } } }));
    await screen.findByText('scanner true');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByText('scanner undefined');
    expect(routeNames()).toEqual(['HomeCitizenScreen']);
  });

  it('a sheet opened over a destination and closed again leaves no back arrow behind', async () => {
    // A handle for redrawing the screen from outside while the sheet covers it; the effect below
    // fills it in after mounting.
    const redraws = { listener: () => undefined as void };
    function Muro() {
      const [count, setCount] = useState(0);
      useEffect(() => {
        redraws.listener = () => setCount((n) => n + 1);
      }, []);
      return (
        <DashboardLayout selectedIndex={1} title="Muro">
          <Text>{`comentarios ${count}`}</Text>
        </DashboardLayout>
      );
    }
    renderWithNavigator({ AlertDetailScreen: Muro });
    await screen.findByText('comentarios 0');
    let closed!: Promise<unknown>;
    await act(async () => {
      closed = showBottomSheet(() => <Text>hoja</Text>);
    });
    await screen.findByText('hoja');
    // A comment sent from the sheet redraws the wall beneath it.
    act(() => redraws.listener());
    await act(async () => navigatorKey.current?.goBack());
    await closed;
    await waitFor(() => expect(screen.queryByText('hoja')).toBeNull());
    // The 1 proves that the layout was redrawn while two routes were in the stack, which is the
    // moment when a wrong arrow could have appeared.
    expect(screen.getByText('comentarios 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });
});
