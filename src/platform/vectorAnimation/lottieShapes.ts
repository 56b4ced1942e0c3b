// A reader for the small part of the Lottie format that the app's animations use: shape layers
// holding filled ellipses, with animated position, scale and opacity. Anything else is skipped.

import { isJsonObject } from '#/models/jsonReader';

/**
 * A keyframe: `s` holds the values at frame `t`, and `o` and `i` are the easing handles for the
 * stretch from this key to the next. An `h` of 1 keeps `s` unchanged until the next key.
 */
interface Key {
  t: number;
  s: number[];
  i?: { x: number[] | number; y: number[] | number };
  o?: { x: number[] | number; y: number[] | number };
  h?: number;
}

/**
 * With `a` 0, `k` is one value for the whole cycle; with `a` 1 it is a list of keys in frame
 * order.
 */
type Property = { a: 0; k: number[] | number } | { a: 1; k: Key[] };

/**
 * One filled ellipse with its properties not yet evaluated. Two groups in one shape layer give two
 * entries that share the layer's position, scale and opacity.
 */
interface EllipseLayer {
  position: Property;
  scale: Property;
  opacity: Property;
  size: Property;
  offset: Property;
  color: string;
  fillOpacity: Property;
}

/**
 * From `readScene`, a scene has at least one layer, a positive size and a `lastFrame` above
 * `firstFrame`.
 */
export interface Scene {
  width: number;
  height: number;
  firstFrame: number;
  lastFrame: number;
  /** Bottom layer first. */
  layers: EllipseLayer[];
}

export interface DrawnEllipse {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  color: string;
  /** 0 to 1. */
  opacity: number;
}

const isProperty = (value: unknown): value is Property => isJsonObject(value) && (value.a === 0 || value.a === 1) && 'k' in value;
const fixed = (k: number[] | number): Property => ({ a: 0, k });

/**
 * Turns a colour channel from 0 to 1 into two hex digits: 0.5 gives 128, so "80". Values outside
 * the range are clamped, and unreadable ones count as 0.
 */
function hex(channel: unknown): string {
  const value = Math.round(Math.min(1, Math.max(0, Number(channel) || 0)) * 255);
  return value.toString(16).padStart(2, '0');
}

/** The drawable part of an animation, or null when there is none. */
export function readScene(source: unknown): Scene | null {
  if (!isJsonObject(source) || !Array.isArray(source.layers)) return null;
  const layers: EllipseLayer[] = [];
  for (const layer of source.layers) {
    if (!isJsonObject(layer) || layer.ty !== 4 || !isJsonObject(layer.ks) || !Array.isArray(layer.shapes)) continue;
    const ks = layer.ks;
    for (const group of layer.shapes) {
      const items = isJsonObject(group) && Array.isArray(group.it) ? group.it : [group];
      const ellipse = items.find((item: unknown) => isJsonObject(item) && item.ty === 'el');
      const fill = items.find((item: unknown) => isJsonObject(item) && item.ty === 'fl');
      // The size has no default, unlike position, scale and opacity, so a group without a readable
      // one is skipped.
      if (!ellipse || !fill || !isProperty(ellipse.s)) continue;
      // An animated or unreadable colour is drawn black.
      const c = isProperty(fill.c) && fill.c.a === 0 && Array.isArray(fill.c.k) ? fill.c.k : [0, 0, 0];
      layers.push({
        position: isProperty(ks.p) ? ks.p : fixed([0, 0]),
        scale: isProperty(ks.s) ? ks.s : fixed([100, 100]),
        opacity: isProperty(ks.o) ? ks.o : fixed(100),
        size: ellipse.s,
        offset: isProperty(ellipse.p) ? ellipse.p : fixed([0, 0]),
        color: `#${hex(c[0])}${hex(c[1])}${hex(c[2])}`,
        fillOpacity: isProperty(fill.o) ? fill.o : fixed(100),
      });
    }
  }
  const width = Number(source.w) || 0;
  const height = Number(source.h) || 0;
  const firstFrame = Number(source.ip) || 0;
  const lastFrame = Number(source.op) || 0;
  if (layers.length === 0 || width <= 0 || height <= 0 || lastFrame <= firstFrame) return null;
  // Lottie lists the top layer first.
  return { width, height, firstFrame, lastFrame, layers: layers.reverse() };
}

/**
 * Easing handles come as a number or a list; the first entry then serves every component of the
 * value.
 */
const first = (value: number[] | number | undefined, fallback: number) =>
  Array.isArray(value) ? (value[0] ?? fallback) : (value ?? fallback);

// y of a CSS-style cubic bezier easing at x.
function bezier(x: number, x1: number, y1: number, x2: number, y2: number): number {
  // One coordinate of the curve, whose ends are fixed at 0 and 1. The same formula gives x from x1
  // and x2, and y from y1 and y2.
  const at = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  // Halves the range of t until its x matches; 30 steps narrow it to about a billionth. This
  // relies on x rising with t, as it does for handles between 0 and 1. Handles 0, 0, 1, 1 give y
  // equal to x.
  for (let step = 0; step < 30; step += 1) {
    const mid = (lo + hi) / 2;
    if (at(mid, x1, x2) < x) lo = mid;
    else hi = mid;
  }
  return at((lo + hi) / 2, y1, y2);
}

/**
 * The property's components at a frame. Before the first key and after the last one, the nearest
 * key's values hold.
 */
function valueAt(property: Property, frame: number): number[] {
  if (property.a === 0) return Array.isArray(property.k) ? property.k : [property.k];
  const keys = property.k;
  if (keys.length === 0) return [0];
  if (frame <= keys[0].t) return keys[0].s;
  for (let index = 0; index < keys.length - 1; index += 1) {
    const from = keys[index];
    const to = keys[index + 1];
    // Skips to the pair of keys around the frame; a frame exactly on a key starts the stretch that
    // follows it.
    if (frame >= to.t) continue;
    if (from.h === 1 || to.t === from.t) return from.s;
    const x = (frame - from.t) / (to.t - from.t);
    const eased = from.o && from.i ? bezier(x, first(from.o.x, 0), first(from.o.y, 0), first(from.i.x, 1), first(from.i.y, 1)) : x;
    // Scale 100 at frame 0 and 108 at frame 15 give 104 at frame 7.5 without easing. A component
    // missing from the next key keeps its starting value.
    return from.s.map((start, n) => start + ((to.s[n] ?? start) - start) * eased);
  }
  return keys[keys.length - 1].s;
}

/** The ellipses to draw at a point of the cycle (0 to 1). */
export function sceneAt(scene: Scene, progress: number): DrawnEllipse[] {
  // Frames 0 to 120 at progress 0.125 give frame 15; fractions of a frame are kept, so motion
  // stays smooth.
  const frame = scene.firstFrame + (scene.lastFrame - scene.firstFrame) * progress;
  return scene.layers.map((layer) => {
    const [px = 0, py = 0] = valueAt(layer.position, frame);
    // A single number scales both axes, as a single size below gives a circle.
    const [sx = 100, sy = sx] = valueAt(layer.scale, frame);
    const [w = 0, h = w] = valueAt(layer.size, frame);
    const [ox = 0, oy = 0] = valueAt(layer.offset, frame);
    const [layerOpacity = 100] = valueAt(layer.opacity, frame);
    const [fillOpacity = 100] = valueAt(layer.fillOpacity, frame);
    // Sizes are full widths and scales are percentages: size 140 at scale 108 gives a radius of 70
    // × 1.08 = 75.6. The offset lies inside the layer and is scaled with it, while the position is
    // not. Layer and fill opacity multiply, so 50 and 50 give 0.25.
    return {
      cx: px + (ox * sx) / 100,
      cy: py + (oy * sy) / 100,
      rx: ((w / 2) * sx) / 100,
      ry: ((h / 2) * sy) / 100,
      color: layer.color,
      opacity: Math.min(1, Math.max(0, (layerOpacity / 100) * (fillOpacity / 100))),
    };
  });
}
