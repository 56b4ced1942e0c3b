/*
 * Counts sound activity across the players created, without any audio. A play after that player's
 * release is not counted, while repeated release calls each add one.
 */
import type { CreateSoundPlayer, SoundAsset } from './types';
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

registerFake(() => fakeSound.reset());
