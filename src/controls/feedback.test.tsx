/*
 * Exercises the app's feedback controls: notices, confirmation dialogs, the help notice and
 * banners. Tests of opening and closing run on a navigator and compare the route list before and
 * after, since each dialog is a route of its own whose promise completes when it is popped. Tests
 * of looks alone render the control inside a stub modal context instead. After an action that
 * opens or closes a dialog, flush lets navigation and promises settle before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Text, View } from 'react-native';

import { CustomAnnounce, LiveAnnounceProps, showCustomAnnounce } from '#/controls/CustomAnnounce';
import { showCustomDialog } from '#/controls/CustomDialog';
import { CustomNotify, CustomNotifyContent, CustomNotifyType } from '#/controls/CustomNotify';
import { CustomSnackBar, CustomSnackBarType } from '#/controls/CustomSnackBar';
import { HelpIcon, HelpNotify } from '#/controls/HelpNotify';
import { ModalProvider, openModalCount, showDialog } from '#/router/modalRoutes';
import { renderWithNavigator, routeNames } from '#/test/render';

/**
 * Waits for one zero-delay timer inside act, so that pending promise callbacks and the state
 * updates they cause are applied before the next assertion.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

function Page() {
  return (
    <View>
      <Text>Página</Text>
    </View>
  );
}

describe('dialog routes', () => {
  it('a notice is a route on the root stack; "Entendido" pops it and completes the promise', async () => {
    renderWithNavigator({ '/page': Page });
    // Set only by the promise's callback, so it proves that the caller is told, not just that the
    // route went away.
    let done = false;
    await act(async () => {
      // The promise is not awaited: it completes only when the notice closes, which happens
      // further down, so awaiting it here would hang the test.
      void CustomNotify.show({
        type: CustomNotifyType.warning,
        title: 'Error al enviar alerta',
        message: 'Intente de nuevo',
      }).then(() => (done = true));
    });
    await flush();
    expect(routeNames()).toEqual(['/page', 'Dialog']);
    expect(screen.getByText('Error al enviar alerta')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await flush();
    expect(routeNames()).toEqual(['/page']);
    expect(done).toBe(true);
    // The count of open modals must fall back to zero together with the route, or the two would
    // disagree about what is on screen.
    expect(openModalCount()).toBe(0);
  });

  it('a barrier tap, even repeated, pops exactly one route; a dialog that forbids it stays', async () => {
    renderWithNavigator({ '/page': Page });
    const results: unknown[] = [];
    // The dialog that forbids barrier taps goes in first, so it lies beneath the second one and is
    // uncovered when that is popped.
    await act(async () => {
      void showDialog(() => <Text>primero</Text>, { barrierDismissible: false }).then((v) =>
        results.push(['first', v]),
      );
    });
    await flush();
    await act(async () => {
      void showDialog<string>(() => <Text>segundo</Text>).then((v) => results.push(['second', v]));
    });
    await flush();
    expect(routeNames()).toEqual(['/page', 'Dialog', 'Dialog']);
    // Hidden elements are included so that the barriers of both stacked dialogs are found; the
    // last one belongs to the topmost dialog.
    const barriers = screen.getAllByTestId('modal-barrier', { includeHiddenElements: true });
    const top = barriers[barriers.length - 1];
    fireEvent.press(top);
    // The second press comes before the pop has settled. If it counted as well, it could take a
    // further route off the stack.
    fireEvent.press(top);
    await flush();
    expect(routeNames()).toEqual(['/page', 'Dialog']);
    // getByTestId throws unless exactly one barrier matches, so this also shows that the upper one
    // is gone.
    fireEvent.press(screen.getByTestId('modal-barrier'));
    await flush();
    expect(routeNames()).toEqual(['/page', 'Dialog']);
    // The barrier closes without a value, hence undefined. The first dialog has no entry because
    // its promise is still pending.
    expect(results).toEqual([['second', undefined]]);
  });

  it('resolves with the value the dialog is closed with', async () => {
    renderWithNavigator({ '/page': Page });
    let picked: string | undefined;
    await act(async () => {
      // The builder receives the modal handle, and whatever is passed to close becomes the value
      // of the promise.
      void showDialog<string>((modal) => (
        <Text accessibilityRole="button" onPress={() => modal.close('Robo')}>
          Robo
        </Text>
      )).then((value) => (picked = value));
    });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Robo' }));
    await flush();
    expect(picked).toBe('Robo');
  });

  it('a single touch outside a CustomDialog closes it and leaves the page beneath', async () => {
    renderWithNavigator({ '/page': Page });
    await act(async () => {
      void showCustomDialog({ content: <Text>Tarjeta</Text>, leftInset: 16, rightInset: 16 });
    });
    await flush();
    expect(screen.getByText('Tarjeta')).toBeTruthy();
    const barrier = screen.getByTestId('modal-barrier', { includeHiddenElements: true });
    fireEvent.press(barrier);
    // Repeated on purpose: the extra press must not pop the page under the dialog.
    fireEvent.press(barrier);
    await flush();
    expect(routeNames()).toEqual(['/page']);
    expect(screen.getByText('Página')).toBeTruthy();
  });

  it('HelpIcon opens the help notice with its text', async () => {
    renderWithNavigator(<HelpIcon helpText="Use su clave de 6 dígitos" />);
    fireEvent.press(screen.getByRole('button', { name: 'Ayuda' }));
    await flush();
    expect(screen.getByText('Use su clave de 6 dígitos')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await flush();
    // An element given in place of a route map is shown on the route "/test", which must be the
    // only one left.
    expect(routeNames()).toEqual(['/test']);
  });
});

describe('CustomAnnounce', () => {
  // With no onCancel given, the control closes the dialog by itself, and the continue action must
  // not run.
  it('without a cancel action "Cancelar" closes it', async () => {
    renderWithNavigator({ '/page': Page });
    const onContinue = jest.fn();
    await act(async () => {
      void showCustomAnnounce({ title: 'Permiso', message: 'Necesitamos tu ubicación', onContinue });
    });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(routeNames()).toEqual(['/page']);
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('with a cancel action it stays open unless that action closes it; continue leaves closing to its action', async () => {
    renderWithNavigator({ '/page': Page });
    // These mocks do nothing, so the dialog staying open shows that neither button closes it by
    // itself.
    const onCancel = jest.fn();
    const onContinue = jest.fn();
    await act(async () => {
      void showCustomAnnounce({ title: 'Permiso', message: 'm', onCancel, onContinue });
    });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await flush();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/page', 'Dialog']);
    // The continue action gets the modal handle as its first argument; closing through it is how
    // the opener ends the dialog.
    act(() => onContinue.mock.calls[0][0].close());
    await flush();
    expect(routeNames()).toEqual(['/page']);
  });

  it('shows custom labels, and while busy the continue button ignores presses', async () => {
    const onContinue = jest.fn();
    renderWithNavigator(<CustomAnnounceHost onContinue={onContinue} />);
    await flush();
    expect(screen.getByRole('button', { name: 'No' })).toBeTruthy();
    // The button is still found by its accessible name while busy, though its visible text has
    // been replaced.
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    expect(onContinue).not.toHaveBeenCalled();
    expect(screen.queryByText('Si')).toBeNull();
  });

  it('follows the busy state its opener sets while the request runs', async () => {
    renderWithNavigator({ '/page': Page });
    // Refers to props before the next line creates it. That works because the body runs only on a
    // press, when props already exists.
    const onContinue = jest.fn((): void => props.update({ continueBusy: true }));
    const props: LiveAnnounceProps = new LiveAnnounceProps({ title: 'Permiso', message: 'm', onContinue });
    await act(async () => {
      void showCustomAnnounce(props);
    });
    await flush();
    const continueButton = () => screen.getByRole('button', { name: 'Continuar' });
    fireEvent.press(continueButton());
    expect(continueButton()).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    // Pressed again while busy: the call count must stay at one, so that a slow request is not
    // sent twice.
    fireEvent.press(continueButton());
    expect(onContinue).toHaveBeenCalledTimes(1);
    // Ending the busy state brings the label back without reopening the dialog.
    act(() => props.update({ continueBusy: false }));
    expect(continueButton()).toHaveProp('accessibilityState', expect.objectContaining({ busy: false }));
    expect(screen.getByText('Continuar')).toBeTruthy();
  });
});

function CustomAnnounceHost({ onContinue }: { onContinue: () => void }) {
  // Drawn inline (inside a modal context) to check the buttons alone.
  return (
    <ModalHost>
      <CustomAnnounce
        title="¿Salir?"
        message="m"
        onContinue={onContinue}
        continueBusy
        cancelLabel="No"
        continueLabel="Si"
      />
    </ModalHost>
  );
}

/**
 * Supplies a modal handle whose close does nothing, for controls that need one but are rendered
 * outside a dialog route.
 */
function ModalHost({ children }: { children: ReactNode }) {
  return <ModalProvider handle={{ close: () => undefined }}>{children}</ModalProvider>;
}

describe('dialog width', () => {
  const original = Dimensions.get('window');
  // The window size is global to the test run, so the original is put back after each case.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  // In landscape the inset is width minus height minus a reduction: 1000 − 600 − 200 = 200 for the
  // notice and 1000 − 600 − 300 = 100 for the help notice. In portrait it is a fixed 40.
  it.each([
    ['CustomNotify', 1000, 600, 200],
    ['HelpNotify', 1000, 600, 100],
    ['CustomNotify', 390, 844, 40],
  ])('%s on %i × %i keeps %i from each side', (name, width, height, inset) => {
    // Set before rendering, so the first layout already uses the new size.
    act(() =>
      Dimensions.set({
        window: { width, height, scale: 1, fontScale: 1 },
        screen: { width, height, scale: 1, fontScale: 1 },
      }),
    );
    render(
      <ModalHost>
        {name === 'HelpNotify' ? (
          <HelpNotify helpText="Ayuda" />
        ) : (
          <CustomNotifyContent type={CustomNotifyType.warning} title="t" message="m" />
        )}
      </ModalHost>,
    );
    expect(screen.getByTestId('dialog-frame')).toHaveStyle({ marginHorizontal: inset });
  });
});

describe('CustomSnackBar', () => {
  it('noType shows no picture and its text starts 20 from the left', () => {
    render(
      <CustomSnackBar title="Aviso" type={CustomSnackBarType.noType} backgroundColor="#C5D5FF" closable={false} />,
    );
    expect(screen.queryByTestId('snack-bar-picture')).toBeNull();
    expect(screen.getByTestId('snack-bar-text')).toHaveStyle({ marginLeft: 20 });
  });

  // The closed state lives in the mounted banner and is tied to its key, not to its texts.
  it('a closed banner stays closed while its screen keeps it, even when redrawn with new texts', () => {
    const banner = (title: string, key = 'first') => (
      <View>
        <CustomSnackBar key={key} title={title} type={CustomSnackBarType.success} backgroundColor="#DAE82A" closable />
      </View>
    );
    const { rerender } = render(banner('La alerta ha sido enviada'));
    expect(screen.getByTestId('snack-bar-picture')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar aviso' }));
    // Same key, new title: React keeps the instance, so it stays closed.
    rerender(banner('Otra'));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    // A new key makes React mount a fresh banner, which starts open. This is how a screen shows
    // another notice after one was closed.
    rerender(banner('Nueva', 'second'));
    expect(screen.getByText('Nueva')).toBeTruthy();
  });

  it('a tap runs its action', () => {
    const onTap = jest.fn();
    render(
      <CustomSnackBar
        title="Ver"
        message="detalle"
        type={CustomSnackBarType.normal}
        backgroundColor="#C5D5FF"
        closable={false}
        onTap={onTap}
      />,
    );
    fireEvent.press(screen.getByTestId('snack-bar'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
