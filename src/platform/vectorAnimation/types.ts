import type { ComponentType } from 'react';

export interface VectorAnimationProps {
  /** A vector animation in the Lottie JSON format, as a bundled asset. */
  source: object;
  /** Side of the square it is drawn in. */
  size: number;
  /** Length of one cycle; the animation repeats. */
  durationMs: number;
  /** false stops it where it is. */
  playing: boolean;
  /** Each new value restarts the animation from its first frame. */
  playId: number;
  testID?: string;
}

/** A looping player of vector animations. */
export type VectorAnimationView = ComponentType<VectorAnimationProps>;
