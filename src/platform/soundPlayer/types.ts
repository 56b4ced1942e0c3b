/** A packaged sound: the value of `require('…/file.wav')`. */
export type SoundAsset = number;

/** A handle of a loaded sound. */
export interface SoundHandle {
  readonly asset: SoundAsset;
}

/** A player of packaged sounds. */
export interface SoundPlayer {
  load(asset: SoundAsset): Promise<SoundHandle>;
  /** Plays a loaded sound once from its start; never throws (the browser may refuse to play). */
  play(handle: SoundHandle): void;
  /** Frees every loaded sound; the player is not used afterwards. */
  release(): void;
}

export type CreateSoundPlayer = () => SoundPlayer;

/** Whether sounds wait for the first touch of the page (a browser refuses them before it, as after a reload). */
export interface SoundGate {
  isLocked(): boolean;
  /** Calls `listener` when the lock goes; returns the unsubscribe. */
  onUnlock(listener: () => void): () => void;
}
