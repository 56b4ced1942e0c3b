/*
 * Plays the animation in the browser by redrawing its ellipses on each animation frame.
 * `progress`, from 0 to 1, drives the drawing, while `progressRef` holds the same value for the
 * effects to read without depending on it.
 */
import { useEffect, useRef, useState } from 'react';
import Svg, { Ellipse } from 'react-native-svg';

import type { VectorAnimationProps } from './types';
import { type Scene, readScene, sceneAt } from './lottieShapes';

/**
 * The browser player: draws the ellipse layers of the animation (the only shapes the app's
 * animations use) frame by frame, without the heavy web player of the native library.
 */
export function VectorAnimation({ source, size, durationMs, playing, playId, testID }: VectorAnimationProps) {
  // Read once on mount, so the scene stays the same object and does not restart the effect below.
  const [scene] = useState<Scene | null>(() => readScene(source));
  const [progress, setProgress] = useState(0);
  const offset = useRef(0);
  const progressRef = useRef(0);

  // Must stay above the playing effect: effects run in order, and that one reads `progressRef` to
  // find its starting point.
  useEffect(() => {
    offset.current = 0;
    progressRef.current = 0;
    setProgress(0);
  }, [playId]);

  useEffect(() => {
    if (!playing || !scene) return;
    // Moves the start back by the part already played: resuming at 0.25 of 2000 ms sets it 500 ms
    // ago, so the cycle goes on from 0.25.
    const start = performance.now() - progressRef.current * durationMs;
    let frame = requestAnimationFrame(function tick(now) {
      const value = ((now - start) / durationMs) % 1;
      progressRef.current = value;
      setProgress(value);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [playing, playId, durationMs, scene]);

  if (!scene) return null;
  const shapes = sceneAt(scene, progress);
  return (
    <Svg testID={testID} width={size} height={size} viewBox={`0 0 ${scene.width} ${scene.height}`} pointerEvents="none">
      {shapes.map((shape, index) => (
        <Ellipse
          key={index}
          cx={shape.cx}
          cy={shape.cy}
          rx={shape.rx}
          ry={shape.ry}
          fill={shape.color}
          fillOpacity={shape.opacity}
        />
      ))}
    </Svg>
  );
}
