/*
 * Exercises the page frame, the helper that closes several routes at once and the update prompt,
 * all through small screens in a test navigator. Screens hand their navigation object to a module
 * variable, which lets a test push and pop from outside the component tree. Each such step is
 * followed by a flush, after which the route names show what is open, dialogs included.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CustomNotify, CustomNotifyType } from '#/controls/CustomNotify';
import { showDialog } from '#/router/modalRoutes';
import { ScreenLayout } from '#/layout/ScreenLayout';
import { fakeStore } from '#/platform/storeVersion/fake';
import { renderWithNavigator, routeNames, type TestNavigation } from '#/test/render';
import { NavigatorUtil } from '#/router/navigatorUtil';

/**
 * The zero timer fires only after the promise callbacks already queued have run, and `act` applies
 * the state updates they caused. Work that starts another timer may need a second flush.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Holds the object from whichever capturing screen ran its effect last. `Titled` does not set it
 * and nothing clears it between tests, so render `Home` or `Detail` before using it.
 */
let navigation: TestNavigation;

function useCapturedNavigation() {
  const current = useNavigation<TestNavigation>();
  // Without a dependency list this runs after every render, which keeps the variable in step with
  // the screen drawn last.
  useEffect(() => {
    navigation = current;
  });
}

function Home() {
  useCapturedNavigation();
  return (
    <ScreenLayout scrollable={false}>
      <Text>Inicio</Text>
    </ScreenLayout>
  );
}

/**
 * The title is empty but not `undefined`, so the frame still draws its bar and arrow.
 */
function Detail() {
  useCapturedNavigation();
  return (
    <ScreenLayout title="" scrollable>
      <Text>Detalle</Text>
    </ScreenLayout>
  );
}

function Titled() {
  // The actions are rendered as an array, which is why the element carries a key.
  return (
    <ScreenLayout title="Notificaciones" scrollable={false} actions={[<Text key="a">acción</Text>]}>
      <Text>Lista</Text>
    </ScreenLayout>
  );
}

const screens = { '/home': Home, '/detail': Detail, '/titled': Titled };


describe('ScreenLayout', () => {
  it('without a title there is no title bar; the empty title shows the back arrow alone, which pops', async () => {
    renderWithNavigator(screens);
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    act(() => navigation.push('/detail'));
    await flush();
    const back = screen.getByRole('button', { name: 'Volver' });
    expect(screen.queryByRole('header')).toHaveTextContent('');
    fireEvent.press(back);
    await flush();
    expect(routeNames()).toEqual(['/home']);
  });

  it('a title is centred text with the actions at the end', async () => {
    renderWithNavigator({ '/titled': Titled });
    expect(screen.getByRole('header')).toHaveTextContent('Notificaciones');
    expect(screen.getByText('acción')).toBeTruthy();
  });

  // The inset is the larger of 72 and the actions' width plus 8: 40 gives 48, so 72 stays; 112
  // gives 120, which wins.
  it.each([
    [40, 72],
    [112, 120],
  ])('actions %d wide keep the centred title %d clear of either edge', async (actions, inset) => {
    renderWithNavigator({ '/titled': Titled });
    const holder = screen.getByTestId('title-holder');
    // The test renderer computes no layout, so the measured width has to be delivered by hand. The
    // frame reads only `width`; the other numbers complete the event.
    fireEvent(screen.getByText('acción').parent!.parent!, 'layout', { nativeEvent: { layout: { width: actions, height: 32, x: 0, y: 0 } } });
    expect(StyleSheet.flatten(holder.props.style).paddingHorizontal).toBe(inset);
  });
});

describe('NavigatorUtil.multipleNavigatePop', () => {
  it('with 3 on a navigator of two routes closes one and leaves the first', async () => {
    renderWithNavigator(screens);
    act(() => navigation.push('/detail'));
    await flush();
    // Three are asked for but only one route lies above the first, so the request has to stop at
    // the root instead of emptying the stack.
    act(() => NavigatorUtil.multipleNavigatePop(navigation, 3));
    await flush();
    expect(routeNames()).toEqual(['/home']);
  });

  it('closes a question, a report and a type dialog together, each opener hearing of it', async () => {
    renderWithNavigator(screens);
    const closed: string[] = [];
    act(() => navigation.push('/detail'));
    await flush();
    await act(async () => {
      // The promise settles only when the dialog closes, so awaiting it here would block the test;
      // the callback notes the closing instead.
      void showDialog(() => <Text>tipo</Text>).then(() => closed.push('tipo'));
    });
    await flush();
    await act(async () => {
      void CustomNotify.show({ type: CustomNotifyType.warning, title: '¿Seguro?', message: 'm' }).then(() => closed.push('pregunta'));
    });
    await flush();
    expect(routeNames()).toEqual(['/home', '/detail', 'Dialog', 'Dialog']);
    // Four routes minus three leaves `/home`. Both dialogs must settle their promises although no
    // button in them was pressed.
    act(() => NavigatorUtil.multipleNavigatePop(navigation, 3));
    await flush();
    expect(routeNames()).toEqual(['/home']);
    // Sorted because the order in which the openers hear of it is not part of the rule.
    expect(closed.sort()).toEqual(['pregunta', 'tipo']);
  });
});

describe('update prompt on every page', () => {
  const newer = { version: '1.1.0', storeUrl: 'https://store.example/velto', releaseNotes: 'Mapa más rápido', minimumVersion: null };

  it('with no newer version no page prompts', async () => {
    fakeStore.listing = { ...newer, version: '1.0.0' };
    renderWithNavigator(screens);
    // Waits as long as the prompting tests do; after a shorter wait, a missing dialog would prove
    // nothing.
    await flush();
    await flush();
    expect(routeNames()).toEqual(['/home']);
  });

  it('prompts with the Spanish texts, cannot be dismissed, "ACTUALIZAR" opens the store; another page prompts again', async () => {
    fakeStore.listing = newer;
    renderWithNavigator(screens);
    await flush();
    await flush();
    expect(routeNames()).toEqual(['/home', 'Dialog']);
    expect(screen.getByText('¿Actualizar la aplicación?')).toBeTruthy();
    expect(
      screen.getByText('¡Una nueva versión de Velto está disponible! La versión 1.1.0 ya está disponible-usted tiene 1.0.0.'),
    ).toBeTruthy();
    expect(screen.getByText('Notas De Lanzamiento')).toBeTruthy();
    expect(screen.getByText('Mapa más rápido')).toBeTruthy();
    expect(screen.getByText('¿Le gustaría actualizar ahora?')).toBeTruthy();
    // A single button means there is no way to postpone the update from the dialog.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['ACTUALIZAR']);

    // The barrier is hidden from accessibility queries, so the lookup has to include hidden
    // elements.
    fireEvent.press(screen.getByTestId('modal-barrier', { includeHiddenElements: true }));
    await flush();
    expect(routeNames()).toEqual(['/home', 'Dialog']);

    fireEvent.press(screen.getByRole('button', { name: 'ACTUALIZAR' }));
    await flush();
    expect(fakeStore.opened).toEqual(['https://store.example/velto']);
    expect(routeNames()).toEqual(['/home']);

    // The new page mounts its own update wrapper, so having answered on the first page does not
    // silence it.
    act(() => navigation.push('/detail'));
    await flush();
    await flush();
    expect(routeNames()).toEqual(['/home', '/detail', 'Dialog']);
  });

  it('a blocked version keeps the prompt open after "ACTUALIZAR"', async () => {
    // The installed 1.0.0 is below the minimum of 1.0.5, unlike the `null` minimum above, where
    // the dialog closed after the store was opened.
    fakeStore.listing = { ...newer, minimumVersion: '1.0.5' };
    renderWithNavigator(screens);
    await flush();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'ACTUALIZAR' }));
    await flush();
    expect(fakeStore.opened).toHaveLength(1);
    expect(routeNames()).toEqual(['/home', 'Dialog']);
  });
});

