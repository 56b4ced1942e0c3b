/*
 * Plays one clip through expo-audio and turns its status events, given in seconds, into ClipStatus
 * values in milliseconds. prepare creates the player, subscribes to it and waits until it has
 * loaded; play and pause do nothing before that call. Levels come from two sources: those
 * remembered while recording, through waveform, or those measured during playback, through
 * onLevel. The released flag ends publishing for good.
 */
import { type AudioPlayer, type AudioStatus, createAudioPlayer } from 'expo-audio';

import { normalizeLevels, recordedLevels, resampleLevels } from './levels';
import type { ClipStatus, CreateClipPlayer } from './types';

/**
 * A refusal is logged and answered with false, so prepare carries on and the clip plays without
 * levels.
 */
function enableSampling(player: AudioPlayer): boolean {
  try {
    player.setAudioSamplingEnabled(true);
    return true;
  } catch (error) {
    console.log(`--- Sin muestras de audio para la forma de onda: ${String(error)}`);
    return false;
  }
}

export const createClipPlayer: CreateClipPlayer = () => {
  let player: AudioPlayer | null = null;
  let uri: string | null = null;
  let released = false;
  let status: ClipStatus = { state: 'stopped', positionMs: 0, durationMs: 0 };
  const listeners = new Set<(status: ClipStatus) => void>();
  const levelListeners = new Set<(level: number) => void>();
  const subscriptions: { remove(): void }[] = [];

  // The status is stored before listeners run, so one that calls status() sees the value it was
  // handed.
  const publish = (next: ClipStatus) => {
    if (released) return;
    status = next;
    for (const listener of [...listeners]) listener(next);
  };
  // A clip that has just finished reports its full length as position: a 10 s clip last seen at
  // 9.98 s gives 10000, not 9980.
  const fromPlayer = (s: AudioStatus): ClipStatus => ({
    state: !s.isLoaded ? 'stopped' : s.playing ? 'playing' : 'paused',
    positionMs: Math.round((s.didJustFinish ? s.duration : s.currentTime) * 1000),
    durationMs: Math.round((s.duration || 0) * 1000),
  });

  return {
    async prepare(source) {
      if (released) return;
      uri = source;
      const created = createAudioPlayer(source, { updateInterval: 100 });
      player = created;
      // Load errors arrive in a status event; they are kept here for the waiting loop below to
      // reject with.
      let loadError: string | null = null;
      subscriptions.push(
        created.addListener('playbackStatusUpdate', (s) => {
          if (s.error) loadError = s.error;
          publish(fromPlayer(s));
        }),
      );
      // Android samples through its visualizer, which needs the microphone permission; without it the bars stay flat.
      if (created.isAudioSamplingSupported && enableSampling(created)) {
        subscriptions.push(
          created.addListener('audioSampleUpdate', (sample) => {
            const frames = sample.channels[0]?.frames ?? [];
            if (frames.length === 0) return;
            let sum = 0;
            for (const frame of frames) sum += frame * frame;
            // Root mean square of the first channel, doubled and capped at 1: a steady 0.3 gives
            // 0.6, and from 0.5 up the level is 1.
            const level = Math.min(1, Math.sqrt(sum / frames.length) * 2);
            for (const listener of [...levelListeners]) listener(level);
          }),
        );
      }
      // Loading is reported through the status updates; wait for the first loaded one.
      await new Promise<void>((resolve, reject) => {
        const started = Date.now();
        const check = () => {
          // Release during loading resolves quietly instead of failing. Otherwise the loop looks
          // every 50 ms, and gives up on a load error or after 15 seconds.
          if (released) return resolve();
          if (created.isLoaded) {
            publish({ state: 'paused', positionMs: 0, durationMs: Math.round(created.duration * 1000) });
            return resolve();
          }
          if (loadError !== null) return reject(new Error(loadError));
          if (Date.now() - started > 15_000) return reject(new Error('The clip did not load'));
          setTimeout(check, 50);
        };
        check();
      });
    },
    play() {
      if (!player || released) return;
      const current = player;
      // The last 0.05 s count as the end: a 10 s clip at 9.96 s restarts, at 9.9 s it resumes.
      // Playing waits for the seek, which is asynchronous.
      if (current.duration > 0 && current.currentTime >= current.duration - 0.05) {
        current
          .seekTo(0)
          .then(() => current.play())
          .catch((error: unknown) => console.log(`--- No se pudo reproducir el audio: ${String(error)}`));
      } else {
        current.play();
      }
    },
    pause() {
      player?.pause();
    },
    status: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async waveform(count) {
      // Null for a clip with no remembered levels, which leaves the caller with onLevel.
      const heard = uri ? recordedLevels(uri) : null;
      return heard ? normalizeLevels(resampleLevels(heard, count)) : null;
    },
    onLevel(listener) {
      levelListeners.add(listener);
      return () => levelListeners.delete(listener);
    },
    release() {
      if (released) return;
      // Set first, so that a status event caused by the pause below is not published.
      released = true;
      for (const subscription of subscriptions) subscription.remove();
      listeners.clear();
      levelListeners.clear();
      try {
        player?.pause();
      } catch {
        // already gone
      }
      player?.remove();
      player = null;
    },
  };
};
