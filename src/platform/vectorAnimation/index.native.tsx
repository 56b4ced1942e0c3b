/*
 * Plays the animation on a device through the Lottie view, fitting one cycle into `durationMs`.
 */
import LottieView from 'lottie-react-native';
import { type ComponentRef, useEffect, useRef } from 'react';

import type { VectorAnimationProps } from './types';

/**
 * Length of one cycle at normal speed: frames 0 to 120 at 60 per second give 2000 ms, so a
 * `durationMs` of 1000 plays at speed 2. Without a frame rate or end frame it is 0, and the speed
 * stays 1.
 */
function naturalMs(source: object): number {
  const { fr, ip, op } = source as { fr?: number; ip?: number; op?: number };
  return fr && op !== undefined ? ((op - (ip ?? 0)) / fr) * 1000 : 0;
}

export function VectorAnimation({ source, size, durationMs, playing, playId, testID }: VectorAnimationProps) {
  const ref = useRef<ComponentRef<typeof LottieView>>(null);
  const natural = naturalMs(source);
  // `playId` is a dependency so that a new run restarts the animation even while `playing` stays
  // true. Pausing leaves the current frame on show.
  useEffect(() => {
    const view = ref.current;
    if (!view) return;
    if (playing) {
      view.reset();
      view.play();
    } else {
      view.pause();
    }
  }, [playing, playId]);
  return (
    <LottieView
      ref={ref}
      testID={testID}
      source={source as never}
      loop
      autoPlay={playing}
      speed={natural > 0 ? natural / durationMs : 1}
      style={{ width: size, height: size }}
    />
  );
}
