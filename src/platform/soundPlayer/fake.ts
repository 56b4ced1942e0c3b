/*
 * Stands in for the sound player and its gate in tests: players count loads, plays and releases in
 * one shared record instead of making sound, and tests switch the gate's lock by hand. The reset
 * registered at the end clears record, lock and listeners together.
 */
import type { CreateSoundPlayer, SoundAsset, SoundGate } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** What the fake players did, for tests. */
export const fakeSound = {
  loaded: [] as SoundAsset[],
  plays: 0,
  released: 0,
  reset() {
    this.loaded = [];
    this.plays = 0;
    this.released = 0;
  },
};

const unlockListeners = new Set<() => void>();
let locked = false;

/** The fake gate: unlocked unless a test locks it. */
export const soundGate: SoundGate & { lock(): void; unlock(): void } = {
  isLocked: () => locked,
  onUnlock(listener) {
    unlockListeners.add(listener);
    return () => unlockListeners.delete(listener);
  },
  lock() {
    locked = true;
  },
  // Calls the listeners even if the gate was not locked, over a copy so that one may unsubscribe
  // during the round.
  unlock() {
    locked = false;
    for (const listener of [...unlockListeners]) listener();
  },
};

export const createSoundPlayer: CreateSoundPlayer = () => {
  let released = false;
  return {
    async load(asset) {
      fakeSound.loaded.push(asset);
      return { asset };
    },
    play() {
      if (!released) fakeSound.plays += 1;
    },
    release() {
      released = true;
      fakeSound.released += 1;
    },
  };
};

registerFake(() => {
  fakeSound.reset();
  locked = false;
  unlockListeners.clear();
});
