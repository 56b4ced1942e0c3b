/** `stopped`: nothing prepared (or it failed, or the player was released). */
export type ClipState = 'stopped' | 'paused' | 'playing';

export interface ClipStatus {
  state: ClipState;
  positionMs: number;
  /** 0 while unknown. */
  durationMs: number;
}

/** A player of one audio clip (a local file or an address). */
export interface ClipPlayer {
  /** Loads the clip; once ready the player is paused at its start. Rejects when it cannot be loaded. */
  prepare(uri: string): Promise<void>;
  /** Plays on; a clip that had ended starts again from its beginning. */
  play(): void;
  pause(): void;
  status(): ClipStatus;
  /** Every change of state or position; returns the cancel function. */
  subscribe(listener: (status: ClipStatus) => void): () => void;
  /** `count` levels (0..1) of the whole prepared clip; null when the platform learns them only by playing. */
  waveform(count: number): Promise<number[] | null>;
  /** Levels (0..1) heard while playing, where `waveform` gives none; returns the cancel function. */
  onLevel(listener: (level: number) => void): () => void;
  /** Stops and frees the player; it is not used afterwards. */
  release(): void;
}

export type CreateClipPlayer = () => ClipPlayer;
