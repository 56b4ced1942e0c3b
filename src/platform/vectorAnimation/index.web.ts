import { createElement, useEffect, useRef, useState } from 'react';
import Svg, { Ellipse } from 'react-native-svg';

import { type Scene, readScene, sceneAt } from './lottieShapes';
import type { VectorAnimationProps } from './types';

/**
 * The browser player: draws the ellipse layers of the animation (the only shapes the app's
 * animations use) frame by frame, without the heavy web player of the native library.
 * Written without JSX so that Metro picks this file over index.ts for the browser.
 */
export function VectorAnimation({ source, size, durationMs, playing, playId, testID }: VectorAnimationProps) {
  const [scene] = useState<Scene | null>(() => readScene(source));
  const [progress, setProgress] = useState(0);
  const progressRef = useRef(0);
  const lastPlayId = useRef(playId);

  useEffect(() => {
    if (!playing || !scene) return;
    // A new run starts from the first frame; a resumed one where it stopped.
    if (lastPlayId.current !== playId) {
      lastPlayId.current = playId;
      progressRef.current = 0;
    }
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
  return createElement(
    Svg,
    { testID, width: size, height: size, viewBox: `0 0 ${scene.width} ${scene.height}`, pointerEvents: 'none' },
    ...sceneAt(scene, progress).map((shape, index) =>
      createElement(Ellipse, {
        key: index,
        cx: shape.cx,
        cy: shape.cy,
        rx: shape.rx,
        ry: shape.ry,
        fill: shape.color,
        fillOpacity: shape.opacity,
      }),
    ),
  );
}
