/*
 * Plays packaged sounds on a phone through expo-audio, with one native player per loaded handle.
 * Loading fills a map that playing looks up and releasing empties.
 */
import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

import type { CreateSoundPlayer, SoundGate, SoundHandle } from './types';

// A phone plays the app's sounds without waiting for a touch.
export const soundGate: SoundGate = { isLocked: () => false, onUnlock: () => () => undefined };

export const createSoundPlayer: CreateSoundPlayer = () => {
  const players = new Map<SoundHandle, AudioPlayer>();
  let released = false;
  return {
    async load(asset) {
      const handle: SoundHandle = { asset };
      // After a release no native player is created, since nothing would remove it; play ignores
      // the returned handle.
      if (!released) players.set(handle, createAudioPlayer(asset));
      return handle;
    },
    play(handle) {
      const player = players.get(handle);
      if (!player) return;
      // expo-audio leaves a finished sound at its end, so it is rewound before each play.
      player
        .seekTo(0)
        .then(() => player.play())
        .catch((error: unknown) => console.log(`--- No se pudo reproducir el sonido: ${String(error)}`));
    },
    release() {
      released = true;
      for (const player of players.values()) player.remove();
      players.clear();
    },
  };
};
