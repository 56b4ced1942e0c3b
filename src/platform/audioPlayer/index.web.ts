/*
 * Plays a clip with an HTML audio element while Web Audio decodes the same address separately for
 * its samples and length. Media events all lead to publish, which reads the element afresh and
 * sends one ClipStatus to the listeners. prepare starts both loads and finishes when both are
 * settled; waveform then draws on the kept decoding promise. A failed decode costs only the
 * waveform, whereas a failed element rejects prepare.
 */
import { normalizeLevels, resampleLevels } from './levels';
import type { ClipStatus, CreateClipPlayer } from './types';

type AudioContextClass = typeof AudioContext;

/**
 * Falls back to the webkit-prefixed constructor; null means decode gives no buffer and waveform
 * answers null.
 */
function audioContextClass(): AudioContextClass | null {
  const scope = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

/** Decodes the clip with Web Audio; the channels' loudest samples per stretch. */
async function decode(uri: string): Promise<AudioBuffer | null> {
  const Context = audioContextClass();
  if (!Context) return null;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The clip could not be read (${response.status})`);
  const bytes = await response.arrayBuffer();
  const context = new Context();
  try {
    return await context.decodeAudioData(bytes);
  } finally {
    // Browsers limit open audio contexts, so this one is closed whether decoding worked or threw.
    // A failure to close is ignored.
    void context.close().catch(() => undefined);
  }
}

// The browser's audio element plays; Web Audio reads the waveform (and the length, which a
// recorded WebM clip does not state).
export const createClipPlayer: CreateClipPlayer = () => {
  let element: HTMLAudioElement | null = null;
  let decoded: Promise<AudioBuffer | null> | null = null;
  let decodedDurationMs = 0;
  let released = false;
  let status: ClipStatus = { state: 'stopped', positionMs: 0, durationMs: 0 };
  const listeners = new Set<(status: ClipStatus) => void>();
  const detach: (() => void)[] = [];

  // The element's own length wins when it is finite and above zero. With Infinity there and 4.2 s
  // decoded, the result is 4200; with neither known it is 0.
  const durationMs = () => {
    const own = element && Number.isFinite(element.duration) ? element.duration * 1000 : 0;
    return Math.round(own > 0 ? own : decodedDurationMs);
  };
  const publish = () => {
    if (released || !element) return;
    const playing = !element.paused && !element.ended;
    status = {
      state: playing ? 'playing' : 'paused',
      positionMs: Math.round((element.ended ? durationMs() / 1000 : element.currentTime) * 1000),
      durationMs: durationMs(),
    };
    for (const listener of [...listeners]) listener(status);
  };

  return {
    async prepare(uri) {
      if (released) return;
      const audio = new Audio();
      audio.preload = 'auto';
      element = audio;
      for (const name of ['play', 'pause', 'ended', 'timeupdate', 'durationchange', 'loadedmetadata']) {
        audio.addEventListener(name, publish);
        detach.push(() => audio.removeEventListener(name, publish));
      }
      // The catch is attached at once, so the stored promise never rejects and both prepare and
      // waveform can await it without handling errors.
      decoded = decode(uri).catch((error: unknown) => {
        console.log(`--- No se pudo leer la forma de onda: ${String(error)}`);
        return null;
      });
      await new Promise<void>((resolve, reject) => {
        const ready = () => resolve();
        const failed = () => reject(new Error('The clip could not be loaded'));
        // Both listeners are in place before src is set, so neither outcome can be missed.
        audio.addEventListener('loadedmetadata', ready, { once: true });
        audio.addEventListener('error', failed, { once: true });
        audio.src = uri;
        audio.load();
      });
      const buffer = await decoded;
      // The decoded length has to be stored before publish, which may need it for durationMs.
      if (buffer) decodedDurationMs = buffer.duration * 1000;
      publish();
    },
    play() {
      if (!element || released) return;
      if (element.ended) element.currentTime = 0;
      // The browser may refuse to play, for instance without a user gesture; the refusal arrives
      // as a rejected promise and is logged.
      element.play().catch((error: unknown) => console.log(`--- No se pudo reproducir el audio: ${String(error)}`));
    },
    pause() {
      element?.pause();
    },
    status: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async waveform(count) {
      const buffer = decoded ? await decoded : null;
      if (!buffer) return null;
      // Only the first channel is drawn, reduced to count peaks and scaled so the loudest is 1.
      const samples = buffer.getChannelData(0);
      return normalizeLevels(resampleLevels(samples, count));
    },
    onLevel() {
      // The whole waveform is known before playing.
      return () => undefined;
    },
    release() {
      if (released) return;
      released = true;
      listeners.clear();
      // Handlers come off before the pause, so it triggers no publish. Dropping src and calling
      // load makes the element let go of its media.
      for (const off of detach) off();
      if (element) {
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
      element = null;
    },
  };
};
