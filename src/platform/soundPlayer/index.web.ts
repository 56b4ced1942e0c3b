/*
 * Plays sounds through one audio element per load, looked up by the identity of the returned
 * handle.
 */
import { Asset } from 'expo-asset';

import type { CreateSoundPlayer, SoundHandle } from './types';

// The browser's own audio element: small, and a refused play (no user gesture yet) is only logged.
export const createSoundPlayer: CreateSoundPlayer = () => {
  const elements = new Map<SoundHandle, HTMLAudioElement>();
  let released = false;
  return {
    async load(asset) {
      const handle: SoundHandle = { asset };
      // After release no element is created, so the handle returned is one that play ignores.
      if (!released) {
        const element = new Audio(Asset.fromModule(asset).uri);
        element.preload = 'auto';
        elements.set(handle, element);
      }
      return handle;
    },
    play(handle) {
      const element = elements.get(handle);
      if (!element) return;
      // Rewinds first, so a sound that is still running starts over.
      element.currentTime = 0;
      element.play().catch((error: unknown) => console.log(`--- No se pudo reproducir el sonido: ${String(error)}`));
    },
    release() {
      released = true;
      for (const element of elements.values()) {
        // Emptying the map would not silence a sound in progress, so each element is paused first.
        element.pause();
        element.removeAttribute('src');
      }
      elements.clear();
    },
  };
};
