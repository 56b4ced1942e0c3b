/*
 * Checks a deferred screen by settling its loads by hand, so that the spinner, the failure message
 * and the retry can each be observed. The fake load records its calls, which lets the tests count
 * loads as well as finish them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredScreen } from '#/router/deferredScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hola {name}</Text>;
}

function controlledLoad() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('chunk failed')) });
    });
  return { load, calls };
}

describe('a screen loaded on demand', () => {
  it('shows a spinner until its code is there, then the screen with its props; loads once', async () => {
    const { load, calls } = controlledLoad();
    const Deferred = deferredScreen(load, 'Greeting');
    const first = render(<Deferred name="Ana" />);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(async () => calls[0].resolve());
    expect(screen.getByText('Hola Ana')).toBeTruthy();
    first.unmount();

    // The second mount starts with the component already loaded, so the greeting is there at once,
    // without a spinner or another load.
    render(<Deferred name="Luis" />);
    expect(screen.getByText('Hola Luis')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('says so when the load fails and tries again on "Reintentar"; a preload that failed is tried again', async () => {
    const { load, calls } = controlledLoad();
    const Deferred = deferredScreen(load, 'Greeting');
    // The expectation is attached before the load is rejected, so the promise already has a
    // handler when it fails.
    const preloaded = expect(Deferred.preload()).rejects.toThrow('chunk failed');
    await act(async () => calls[0].reject());
    await preloaded;

    render(<Deferred name="Ana" />);
    // A failed load clears the pending promise, so mounting loads again; had it been kept, the
    // count would still be 1.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].reject());
    expect(screen.getByText('No se pudo abrir esta pantalla. Revisa tu conexión a internet.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    // The press clears the failed flag, and the effect that depends on it starts the third load.
    expect(calls).toHaveLength(3);
    await act(async () => calls[2].resolve());
    expect(screen.getByText('Hola Ana')).toBeTruthy();
  });
});
