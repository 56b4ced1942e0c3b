/*
 * Imitates a clip player without sound, so that tests decide when playback moves. Each player made
 * by createClipPlayer is also put in fakeAudio.players, where a test can find it and call advance.
 * State changes go through emit, which stores the status and then tells the listeners. Set
 * fakeAudio.failing and durationMs before prepare, which reads them at that moment.
 */
import type { ClipPlayer, ClipStatus, CreateClipPlayer } from './types';
import { registerFake } from '#/test/fakeRegistry';

/** A fake player that tests drive: they see what was prepared and move it along. */
export class FakeClipPlayer implements ClipPlayer {
  prepared: string | null = null;
  released = false;
  plays = 0;
  /** What `waveform` gives; null makes the player learn levels by playing. */
  levels: number[] | null = [0.2, 1, 0.5];
  private current: ClipStatus = { state: 'stopped', positionMs: 0, durationMs: 0 };
  private readonly listeners = new Set<(status: ClipStatus) => void>();
  private readonly levelListeners = new Set<(level: number) => void>();

  async prepare(uri: string): Promise<void> {
    if (fakeAudio.failing.has(uri)) throw new Error('The clip could not be loaded');
    this.prepared = uri;
    this.emit({ state: 'paused', positionMs: 0, durationMs: fakeAudio.durationMs });
  }
  play(): void {
    if (this.released || this.prepared === null) return;
    this.plays += 1;
    // A clip at its end starts over: at 10000 of 10000 ms play reports 0, while at 4000 it goes on
    // from 4000.
    const { positionMs, durationMs } = this.current;
    this.emit({ state: 'playing', positionMs: positionMs >= durationMs ? 0 : positionMs, durationMs });
  }
  pause(): void {
    if (this.current.state === 'playing') this.emit({ ...this.current, state: 'paused' });
  }
  status(): ClipStatus {
    return this.current;
  }
  subscribe(listener: (status: ClipStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Repeats the levels to fill the count: five from [0.2, 1, 0.5] are 0.2, 1, 0.5, 0.2, 1.
   */
  async waveform(count: number): Promise<number[] | null> {
    return this.levels ? Array.from({ length: count }, (_, i) => this.levels![i % this.levels!.length]) : null;
  }
  onLevel(listener: (level: number) => void): () => void {
    this.levelListeners.add(listener);
    return () => this.levelListeners.delete(listener);
  }
  release(): void {
    this.released = true;
    this.listeners.clear();
    this.levelListeners.clear();
  }
  /** Moves playback to `positionMs` (the end pauses it, as a finished clip). */
  advance(positionMs: number, level?: number): void {
    // With a 10000 ms clip, advance(12000) stops at 10000 and pauses; advance(4000) keeps the
    // state it had.
    const ended = positionMs >= this.current.durationMs;
    this.emit({ ...this.current, positionMs: Math.min(positionMs, this.current.durationMs), state: ended ? 'paused' : this.current.state });
    if (level !== undefined) for (const listener of [...this.levelListeners]) listener(level);
  }
  /**
   * After release the last status stays readable but no longer changes. The loop runs over a copy,
   * so a listener may unsubscribe while being called.
   */
  private emit(next: ClipStatus): void {
    if (this.released) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

export const fakeAudio = {
  players: [] as FakeClipPlayer[],
  failing: new Set<string>(),
  durationMs: 10_000,
  reset() {
    this.players = [];
    this.failing.clear();
    this.durationMs = 10_000;
  },
};

export const createClipPlayer: CreateClipPlayer = () => {
  const player = new FakeClipPlayer();
  fakeAudio.players.push(player);
  return player;
};

registerFake(() => fakeAudio.reset());
