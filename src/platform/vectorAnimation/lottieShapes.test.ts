/*
 * Checks the ellipse reader against a real animation of the app and against input it must refuse.
 */
import { readScene, sceneAt } from './lottieShapes';

const panicRed = require('../../../assets/animation/panicred.json');

describe('the browser reading of the panic pulse', () => {
  it('draws the core on top, beating with its scale keys, and the rings fading behind it', () => {
    const scene = readScene(panicRed)!;
    expect(scene.layers).toHaveLength(3);
    const start = sceneAt(scene, 0);
    // The bottom layer comes first, so the last ellipse is the one on top.
    const core = start[start.length - 1];
    expect([core.cx, core.cy, core.rx, core.opacity]).toEqual([125, 125, 70, 1]);
    // Frame 15 of 120 is the top of the first beat (108 %).
    expect(sceneAt(scene, 15 / 120)[2].rx).toBeCloseTo(75.6, 5);
    // Progress 0.999 is frame 119.88, where the beat is back within 0.5 of its resting radius.
    expect(sceneAt(scene, 0.999)[2].rx).toBeCloseTo(70, 0);
    for (const ring of start.slice(0, 2)) expect(ring.opacity).toBeLessThan(0.5);
  });

  it('draws nothing for an animation it cannot read', () => {
    expect(readScene(null)).toBeNull();
    // Layer type 2 is not a shape layer, so nothing drawable remains.
    expect(readScene({ w: 10, h: 10, ip: 0, op: 10, layers: [{ ty: 2 }] })).toBeNull();
  });
});
