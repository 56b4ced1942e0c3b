/*
 * Plays packaged sounds through the browser's audio elements and tracks whether the page may make
 * sound yet. The lock is shared by the whole module: the first gesture or the first successful
 * play opens it for good and calls the subscribed listeners.
 */
import { Asset } from 'expo-asset';

import type { CreateSoundPlayer, SoundGate, SoundHandle } from './types';

const unlockListeners = new Set<() => void>();
/**
 * Without a navigator the gate starts open; a browser that does not report userActivation starts
 * locked.
 */
let locked =
  typeof navigator !== 'undefined' &&
  (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive !== true;

function unlock() {
  // The gesture handler and each successful play both end here; this check makes the listeners run
  // only once.
  if (!locked) return;
  locked = false;
  for (const listener of [...unlockListeners]) listener();
}

// The first touch, click or key of the page lets its sounds play.
if (locked && typeof window !== 'undefined') {
  const events = ['pointerdown', 'touchend', 'keydown', 'click'] as const;
  const onGesture = () => {
    for (const name of events) window.removeEventListener(name, onGesture, true);
    unlock();
  };
  // Listens in the capture phase, so a handler further down that stops propagation cannot hide the
  // gesture. Removal must pass the same flag.
  for (const name of events) window.addEventListener(name, onGesture, true);
}

export const soundGate: SoundGate = {
  isLocked: () => locked,
  onUnlock(listener) {
    unlockListeners.add(listener);
    return () => unlockListeners.delete(listener);
  },
};

// The browser's own audio element: small, and a refused play (no user gesture yet) is only logged.
export const createSoundPlayer: CreateSoundPlayer = () => {
  const elements = new Map<SoundHandle, HTMLAudioElement>();
  let released = false;
  return {
    async load(asset) {
      const handle: SoundHandle = { asset };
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
      element.currentTime = 0;
      element
        .play()
        .then(unlock)
        .catch((error: unknown) => console.log(`--- No se pudo reproducir el sonido: ${String(error)}`));
    },
    release() {
      released = true;
      for (const element of elements.values()) {
        element.pause();
        element.removeAttribute('src');
      }
      elements.clear();
    },
  };
};
