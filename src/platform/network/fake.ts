/*
 * Test double that keeps subscribers in one shared set, which a test fires by hand.
 */
import type { Network } from './types';
import { registerFake } from '#/test/fakeRegistry';

type Listener = () => void;

/** Test control: `comeBack()` tells every listener that the connection has returned. */
export const fakeNetwork = {
  listeners: new Set<Listener>(),
  comeBack() {
    // Loops over a copy, so listeners may cancel or subscribe during the round.
    for (const listener of [...this.listeners]) listener();
  },
  reset() {
    this.listeners = new Set();
  },
};

export const network: Network = {
  onOnline(listener) {
    fakeNetwork.listeners.add(listener);
    return () => void fakeNetwork.listeners.delete(listener);
  },
};

registerFake(() => fakeNetwork.reset());
