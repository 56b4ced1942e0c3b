// Artwork the backend serves (type icons, map markers, logos, pictures), drawn here in code.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

type RGBA = [number, number, number, number];
type Box = [number, number, number, number];
/**
 * A test of whether a point lies inside, in output pixels, with an optional box of left, top,
 * right and bottom. The box must enclose the whole shape, since fill looks at no point outside it.
 */
type Shape = ((x: number, y: number) => boolean) & { box?: Box };

const boxed = (fn: (x: number, y: number) => boolean, box?: Box): Shape => Object.assign(fn, { box });

/**
 * Splits the 24-bit number into bytes: '#FA2129' becomes 250, 33, 41 with alpha 255.
 */
const hex = (value: string, alpha = 255): RGBA => {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
};

/**
 * Draws at `s` times the output size in each direction and averages on export, which smooths the
 * edges. With the default of 4, an output pixel is made from 16 samples. Colours are stored
 * without alpha multiplied in.
 */
class Canvas {
  readonly px: Uint8ClampedArray;
  readonly W: number;
  readonly H: number;
  constructor(
    readonly w: number,
    readonly h: number,
    readonly s = 4,
  ) {
    this.W = w * s;
    this.H = h * s;
    this.px = new Uint8ClampedArray(this.W * this.H * 4);
  }
  /** Paints a shape given in output pixels. */
  fill(shape: Shape, color: RGBA | ((x: number, y: number) => RGBA)) {
    const { W, H, s, px } = this;
    // A shape without a box is tested over the whole canvas. The box is rounded outwards to whole
    // samples and clipped, so shapes may reach past the edge.
    const [bx0, by0, bx1, by1] = shape.box ?? [0, 0, this.w, this.h];
    const X0 = Math.max(0, Math.floor(bx0 * s)), X1 = Math.min(W, Math.ceil(bx1 * s));
    const Y0 = Math.max(0, Math.floor(by0 * s)), Y1 = Math.min(H, Math.ceil(by1 * s));
    for (let Y = Y0; Y < Y1; Y++) {
      for (let X = X0; X < X1; X++) {
        // Tests the middle of the sample; at scale 4 the first one lies at 0.125 output pixels.
        const x = (X + 0.5) / s;
        const y = (Y + 0.5) / s;
        if (!shape(x, y)) continue;
        const c = typeof color === 'function' ? color(x, y) : color;
        const i = (Y * W + X) * 4;
        const a = c[3] / 255;
        const ba = px[i + 3] / 255;
        // Normal "over" blending: the new colour covers its share and the old one shows through
        // the rest. Half-opaque paint on an opaque pixel gives alpha 1 and an even mix. The check
        // on `oa` below avoids dividing by zero where both are transparent.
        const oa = a + ba * (1 - a);
        for (let k = 0; k < 3; k++) px[i + k] = oa ? (c[k] * a + px[i + k] * ba * (1 - a)) / oa : 0;
        px[i + 3] = oa * 255;
      }
    }
  }
  png(): Buffer {
    const { w, h, s, W, px } = this;
    const raw = Buffer.alloc((w * 4 + 1) * h);
    for (let y = 0; y < h; y++) {
      // PNG puts a filter byte before each row, 0 for unfiltered, which is why a row takes w * 4 +
      // 1 bytes.
      raw[y * (w * 4 + 1)] = 0;
      for (let x = 0; x < w; x++) {
        let r = 0, g = 0, b = 0, a = 0;
        for (let dy = 0; dy < s; dy++) {
          for (let dx = 0; dx < s; dx++) {
            const i = ((y * s + dy) * W + (x * s + dx)) * 4;
            const al = px[i + 3];
            // Colours are weighted by alpha so that empty samples do not darken the edge. With 4
            // of 16 samples opaque red, red stays 255 and alpha becomes 1020 / 16, stored as 63.
            r += px[i] * al; g += px[i + 1] * al; b += px[i + 2] * al; a += al;
          }
        }
        const o = y * (w * 4 + 1) + 1 + x * 4;
        raw[o] = a ? r / a : 0; raw[o + 1] = a ? g / a : 0; raw[o + 2] = a ? b / a : 0; raw[o + 3] = a / (s * s);
      }
    }
    return encodePng(w, h, raw);
  }
}

/**
 * The remainders of the 256 byte values for the CRC-32 that PNG uses, so crc32 can work a byte at
 * a time.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data, as PNG
 * requires.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function encodePng(w: number, h: number, raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, colour type 6 (RGB with alpha), then the standard compression and
  // filter methods and no interlacing.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes, in output pixels.
const circle = (cx: number, cy: number, r: number): Shape =>
  boxed((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r, cy - r, cx + r, cy + r]);
/**
 * The thickness goes inwards from the outer radius: radius 9 with thickness 4 covers distances 5
 * to 9.
 */
const ring = (cx: number, cy: number, r: number, t: number): Shape =>
  boxed((x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - t;
  }, [cx - r, cy - r, cx + r, cy + r]);
/**
 * Clamps the point to the rectangle shrunk by `rad` and measures the distance to it, which rounds
 * only the corners. With `rad` 0 the distance is 0 for each point inside.
 */
const rect = (x0: number, y0: number, x1: number, y1: number, rad = 0): Shape =>
  boxed((x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + rad), x1 - rad);
    const cy = Math.min(Math.max(y, y0 + rad), y1 - rad);
    return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
  }, [x0, y0, x1, y1]);
/**
 * Even-odd rule: each edge crossed to the right of the point flips `inside`. The first half of the
 * test skips horizontal edges, so the division never has a zero below it.
 */
const polygon = (pts: [number, number][]): Shape =>
  boxed(
    (x, y) => {
      let inside = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
    [Math.min(...pts.map((p) => p[0])), Math.min(...pts.map((p) => p[1])), Math.max(...pts.map((p) => p[0])), Math.max(...pts.map((p) => p[1]))],
  );
/**
 * One part without a box leaves the union without one, because its extent is then unknown.
 */
const union = (...shapes: Shape[]): Shape =>
  boxed(
    (x, y) => shapes.some((s) => s(x, y)),
    shapes.every((s) => s.box)
      ? [Math.min(...shapes.map((s) => s.box![0])), Math.min(...shapes.map((s) => s.box![1])), Math.max(...shapes.map((s) => s.box![2])), Math.max(...shapes.map((s) => s.box![3]))]
      : undefined,
  );
/**
 * Cutting away cannot make `a` larger, so its box still fits.
 */
const minus = (a: Shape, b: Shape): Shape => boxed((x, y) => a(x, y) && !b(x, y), a.box);

const INK = hex('#3A404E');
const WHITE = hex('#FFFFFF');

/** Monochrome glyphs of 64 × 64 for the incident types (the app tints them). */
const GLYPHS: Record<string, Shape> = {
  alert: union(
    minus(polygon([[32, 4], [62, 58], [2, 58]]), polygon([[32, 16], [52, 52], [12, 52]])),
    rect(29, 24, 35, 41, 2),
    circle(32, 47, 3.5),
  ),
  security: minus(
    polygon([[32, 4], [56, 12], [54, 36], [32, 60], [10, 36], [8, 12]]),
    polygon([[32, 12], [48, 17], [47, 34], [32, 51], [17, 34], [16, 17]]),
  ),
  tree: union(circle(32, 24, 18), rect(28, 36, 36, 60, 2), rect(16, 56, 48, 60, 2)),
  trash: union(rect(14, 12, 50, 18, 2), rect(26, 6, 38, 12, 2), minus(polygon([[16, 20], [48, 20], [44, 60], [20, 60]]), union(rect(24, 26, 27, 54), rect(31, 26, 34, 54), rect(38, 26, 41, 54)))),
  cone: union(
    minus(polygon([[32, 4], [46, 52], [18, 52]]), union(rect(0, 20, 64, 26), rect(0, 34, 64, 40))),
    rect(8, 52, 56, 60, 2),
  ),
};

/**
 * `name` must be a key of GLYPHS. The colour matters little because the app tints the glyph; its
 * alpha carries the form.
 */
function glyphPng(name: string): Buffer {
  const c = new Canvas(64, 64);
  c.fill(GLYPHS[name], INK);
  return c.png();
}

function markerPng(name: string, color: string): Buffer {
  const c = new Canvas(48, 64);
  const pin = union(circle(24, 22, 20), polygon([[7, 31], [41, 31], [24, 62]]));
  c.fill(pin, hex(color));
  c.fill(circle(24, 22, 14), WHITE);
  const scale = 0.36;
  const glyph = GLYPHS[name];
  // Maps marker pixels back into the 64-pixel glyph, whose middle (32, 32) lands on (24, 22), the
  // centre of the white disc. At 0.36 the glyph is about 23 pixels wide, which the given box
  // encloses.
  c.fill(boxed((x, y) => glyph((x - 24) / scale + 32, (y - 22) / scale + 32), [10, 8, 38, 36]), hex(color));
  return c.png();
}

function logoPng(color: string, accent: string): Buffer {
  const c = new Canvas(128, 128);
  const shield = polygon([[64, 6], [116, 22], [110, 76], [64, 122], [18, 76], [12, 22]]);
  c.fill(shield, hex(color));
  c.fill(polygon([[64, 22], [100, 33], [96, 72], [64, 104], [32, 72], [28, 33]]), hex(accent));
  c.fill(union(rect(44, 60, 84, 86), polygon([[38, 62], [64, 40], [90, 62]])), hex(color));
  c.fill(rect(58, 70, 70, 86), hex(accent));
  return c.png();
}

/**
 * Any kind other than the two named ones gets the last drawing, a red plate with a play triangle.
 */
function socialPng(kind: string): Buffer {
  const c = new Canvas(64, 64);
  if (kind === 'facebook') {
    c.fill(circle(32, 32, 30), hex('#1877F2'));
    c.fill(union(rect(30, 20, 37, 58, 1), rect(25, 30, 44, 36), rect(30, 14, 46, 21, 6)), WHITE);
  } else if (kind === 'instagram') {
    c.fill(rect(3, 3, 61, 61, 16), (x, y) => [200 + (x * 0.8) | 0, 40, 120 + (y * 1.5) | 0, 255]);
    c.fill(minus(rect(14, 14, 50, 50, 10), rect(18, 18, 46, 46, 7)), WHITE);
    c.fill(ring(32, 32, 9, 4), WHITE);
    c.fill(circle(42, 22, 2.5), WHITE);
  } else {
    c.fill(rect(3, 12, 61, 52, 12), hex('#E62117'));
    c.fill(polygon([[26, 22], [26, 42], [43, 32]]), WHITE);
  }
  return c.png();
}

/**
 * The same seed gives the same picture. Palettes repeat after four, so seeds 0 and 4 share colours
 * but differ in the sun, hills and houses. Later fills cover earlier ones, so the order runs from
 * the sky to the road.
 */
function picturePng(seed: number): Buffer {
  const palettes = [
    ['#7EC8F2', '#F6D365', '#6FA86B', '#4E7D4B', '#D9D2C5'],
    ['#F7B267', '#F25C54', '#8A6E5B', '#5C4736', '#E8DCCB'],
    ['#A0C4FF', '#FFFFFF', '#8DB38B', '#5F7F5D', '#C9C0B3'],
    ['#BDE0FE', '#FFE066', '#90BE6D', '#43AA8B', '#F1E3D3'],
  ];
  const [sky, sun, hill1, hill2, wall] = palettes[seed % palettes.length].map((v) => hex(v));
  // One sample per pixel, a sixteenth of the default work, which keeps this much larger canvas
  // cheap at the price of hard edges.
  const c = new Canvas(640, 400, 1);
  c.fill(() => true, (_x, y) => [sky[0] * (1 - y / 800), sky[1] * (1 - y / 900), sky[2], 255]);
  c.fill(circle(120 + seed * 97 % 400, 90, 42), sun);
  c.fill((x, y) => y > 250 + 40 * Math.sin(x / 90 + seed), hill1);
  c.fill((x, y) => y > 300 + 30 * Math.sin(x / 60 + seed * 2), hill2);
  for (let i = 0; i < 5; i++) {
    // The seed shifts the whole row of houses and varies each roof height: seed 2 starts the first
    // house at 66 and puts the top of the second at 259.
    const x0 = 40 + i * 120 + (seed * 13) % 30;
    const top = 200 + ((i * 37 + seed * 11) % 60);
    c.fill(rect(x0, top, x0 + 80, 330), wall);
    c.fill(polygon([[x0 - 8, top], [x0 + 40, top - 36], [x0 + 88, top]]), hex('#B5523B'));
    c.fill(rect(x0 + 30, 290, x0 + 50, 330), hex('#6B4F3A'));
    c.fill(union(rect(x0 + 10, top + 18, x0 + 28, top + 36), rect(x0 + 52, top + 18, x0 + 70, top + 36)), hex('#5DA9E9'));
  }
  c.fill((_x, y) => y > 350, hex('#8C8C8C'));
  // The road's centre line, dashed by painting alternate 40-pixel stretches.
  c.fill((x, y) => y > 372 && y < 378 && Math.floor(x / 40) % 2 === 0, hex('#F2F2F2'));
  return c.png();
}

/**
 * Each key, in lower case, becomes part of two file names, such as type-green_area.png and
 * mark-green_area.png, and `glyph` must exist in GLYPHS.
 */
export const TYPE_ART: Record<string, { glyph: string; color: string }> = {
  EMERGENCY_ALERT: { glyph: 'alert', color: '#FA2129' },
  SECURITY: { glyph: 'security', color: '#1515B2' },
  GREEN_AREA: { glyph: 'tree', color: '#10702D' },
  PUBLIC_CLEANING: { glyph: 'trash', color: '#1E88E5' },
  INFRASTRUCTURE: { glyph: 'cone', color: '#EF8A00' },
};

/** Writes every artwork file into media/art once; returns nothing, paths are fixed. */
export function ensureArt(mediaDir: string) {
  const dir = path.join(mediaDir, 'art');
  // The marker is written last, so an interrupted run draws everything again. It also means that a
  // changed drawing does not reach a folder that already has the marker.
  if (fs.existsSync(path.join(dir, '.complete'))) return;
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const put = (name: string, data: Buffer) => fs.writeFileSync(path.join(dir, name), data, { mode: 0o600 });
  for (const [code, art] of Object.entries(TYPE_ART)) {
    put(`type-${code.toLowerCase()}.png`, glyphPng(art.glyph));
    put(`mark-${code.toLowerCase()}.png`, markerPng(art.glyph, art.color));
  }
  put('logo-cedros.png', logoPng('#1515B2', '#C5D5FF'));
  put('logo-mirador.png', logoPng('#10702D', '#DAE82A'));
  for (const kind of ['facebook', 'instagram', 'youtube']) put(`social-${kind}.png`, socialPng(kind));
  for (let i = 0; i < 6; i++) put(`picture-${i + 1}.png`, picturePng(i));
  fs.writeFileSync(path.join(dir, '.complete'), '', { mode: 0o600 });
}
