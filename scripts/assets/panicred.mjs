// Writes the looping red "panic" pulse (Lottie JSON): a solid core that beats
// twice per 4-second cycle and rings that spread out and fade behind it.
import { writeFileSync } from 'node:fs';

const FPS = 30;
const FRAMES = 4 * FPS;
const SIZE = 250;
const RED = [250 / 255, 33 / 255, 41 / 255, 1];
/**
 * Three decimals are enough for the key times, which carry at most two such as 29.99, and they
 * keep long fractions like 33 / 255 short in the JSON.
 */
const round = (n) => Math.round(n * 1000) / 1000;
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/**
 * Both handles sit on the ends of the segment, so the value moves at constant speed.
 */
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };

/**
 * Takes [frame, value] pairs and wraps a single number as a one-item list, so opacity and scale
 * share one path.
 */
const animated = (keys, dims, curve) => ({
  a: 1,
  k: keys.map(([t, v], idx) => {
    const s = Array.isArray(v) ? v : [v];
    const key = { t, s: s.map(round) };
    // The curve describes the way to the next key, so the last key carries none.
    if (idx < keys.length - 1) {
      key.i = { x: Array(dims).fill(curve.i.x[0]), y: Array(dims).fill(curve.i.y[0]) };
      key.o = { x: Array(dims).fill(curve.o.x[0]), y: Array(dims).fill(curve.o.y[0]) };
    }
    return key;
  }),
});
const fixed = (k) => ({ a: 0, k });

const transform = () => ({
  ty: 'tr', p: fixed([0, 0]), a: fixed([0, 0]), s: fixed([100, 100]),
  r: fixed(0), o: fixed(100), sk: fixed(0), sa: fixed(0), nm: 'Transform',
});

const layer = (ind, nm, diameter, scale, opacity) => ({
  ddd: 0, ind, ty: 4, nm, sr: 1, ao: 0, ip: 0, op: FRAMES, st: 0, bm: 0,
  ks: {
    o: opacity, r: fixed(0), p: fixed([SIZE / 2, SIZE / 2, 0]), a: fixed([0, 0, 0]), s: scale,
  },
  shapes: [{
    ty: 'gr', nm: `${nm} group`,
    it: [
      { ty: 'el', d: 1, p: fixed([0, 0]), s: fixed([diameter, diameter]), nm: 'Circle' },
      { ty: 'fl', c: fixed(RED), o: fixed(100), r: 1, bm: 0, nm: 'Fill' },
      transform(),
    ],
  }],
});

// A ring grows from the core to the edge and fades out, twice per cycle;
// `shift` (0..1 of a period) staggers the rings.
const ring = (ind, shift) => {
  const period = FRAMES / 2;
  const from = 56, to = 100, opFrom = 45;
  const points = [[0, shift]];
  for (let w = (1 - shift) * period; w <= FRAMES; w += period) {
    // Two keys 0.01 frames apart make the ring jump back to its start instead of visibly
    // shrinking.
    points.push([w - 0.01, 1], [w, 0]);
  }
  const [last, lastPhase] = points[points.length - 1];
  // Closes the loop on the phase it began with. With shift 0.5 and a period of 60, resets fall at
  // 30 and 90, and frame 120 gets 0 + 30 / 60 = 0.5. With shift 0 the last reset is already at
  // 120, so nothing is added.
  if (last < FRAMES) points.push([FRAMES, lastPhase + (FRAMES - last) / period]);
  // At phase 0 the ring is 56% of 250, which is 140, the diameter of the core that covers it.
  const keysS = points.map(([t, ph]) => [round(t), [from + (to - from) * ph, from + (to - from) * ph, 100]]);
  const keysO = points.map(([t, ph]) => [round(t), opFrom * (1 - ph)]);
  return layer(ind, `ring ${ind}`, SIZE, animated(keysS, 3, linear), animated(keysO, 1, linear));
};

/**
 * Each beat takes 30 frames and rests for 30; frame 120 equals frame 0, so the loop has no jump.
 */
const beat = animated(
  [[0, [100, 100, 100]], [15, [108, 108, 100]], [30, [100, 100, 100]], [60, [100, 100, 100]],
    [75, [108, 108, 100]], [90, [100, 100, 100]], [120, [100, 100, 100]]],
  3, ease,
);

const animation = {
  v: '5.7.4', fr: FPS, ip: 0, op: FRAMES, w: SIZE, h: SIZE, nm: 'panicred', ddd: 0, assets: [],
  layers: [
    layer(1, 'core', 140, beat, fixed(100)),
    ring(2, 0),
    ring(3, 0.5),
  ],
  markers: [],
};

const out = process.argv[2];
if (!out) throw new Error('usage: node panicred.mjs <output.json>');
writeFileSync(out, JSON.stringify(animation) + '\n');
