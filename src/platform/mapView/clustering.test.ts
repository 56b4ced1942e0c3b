/*
 * Checks what the marker clustering draws for a view and zoom, and that updating an index in place
 * ends in the same state as building a new one. The tests hand whole marker lists to `update` and
 * read the result with `itemsIn`, `markerIdsOf` and `groupIndex`. `drawn` shortens the result to
 * sorted strings, while `picture` takes a fuller snapshot for comparing two indexes. Scattered
 * markers come from seeded generators, so a failing layout can be repeated. The last block checks
 * the conversions between zoom, pixels and degrees.
 */
import {
  boundsAround,
  type Bounds,
  bubbleSize,
  CLUSTER_MAX_ZOOM,
  type DrawnItem,
  MarkerClusters,
  padBounds,
  zoomForSpan,
} from './clustering';
import type { MapMarker, MarkerGroup } from './types';

/**
 * The group objects are shared: a later case selects the red markers with `m.group === red`, which
 * a copy of this object would not satisfy.
 */
const red: MarkerGroup = { key: 'pending', color: '#FA2129', label: (n) => `${n} pendientes` };
const blue: MarkerGroup = { key: 'attended', color: '#1515B2', label: (n) => `${n} atendidas` };
const icon = { kind: 'asset', source: 1, width: 46, height: 60 } as const;

const marker = (id: string, latitude: number, longitude: number, group?: MarkerGroup): MapMarker => ({
  id,
  position: { latitude, longitude },
  icon,
  label: id,
  group,
});

const city: Bounds = { west: -71.6, south: -16.45, east: -71.5, north: -16.35 };

/** Drawn items in short: a marker by id, a bubble as group×count. */
const drawn = (items: DrawnItem[]) =>
  items.map((item) => (item.kind === 'marker' ? item.marker.id : `${item.group.key}×${item.count}`)).sort();

describe('marker clusters', () => {
  // About 15 m apart, and a third marker some 5 km away.
  const a = marker('a', -16.4, -71.53, red);
  const b = marker('b', -16.4001, -71.5301, red);
  const far = marker('far', -16.44, -71.57, red);
  // Stands exactly where `a` does, so only the group can keep the two out of one bubble.
  const attendedHere = marker('done', -16.4, -71.53, blue);
  // Lies far outside `city`, so it appears in a result only if markers without a group skip the
  // view check.
  const unit = marker('unit', 10, 10);

  it.each([
    ['close markers of a group share a bubble', [a, b, far], 14, city, ['far', 'pending×2']],
    ['zoomed in, each stands on its own', [a, b, far], 19, city, ['a', 'b', 'far']],
    ['zoomed out, the far one joins too', [a, b, far], 8, city, ['pending×3']],
    ['groups never mix', [a, attendedHere], 14, city, ['a', 'done']],
    ['a marker without a group is always drawn, in view or not', [a, b, unit], 14, city, ['pending×2', 'unit']],
    [
      'out of view nothing of a group is drawn',
      [a, b, far],
      14,
      { west: -71.0, south: -16.1, east: -70.9, north: -16.0 },
      [],
    ],
  ])('%s', (_label, markers, zoom, bounds, expected) => {
    const clusters = new MarkerClusters();
    clusters.update(markers);
    // `drawn` sorts its strings, so the expected lists must be written in sorted order too.
    expect(drawn(clusters.itemsIn(bounds, zoom))).toEqual(expected);
  });

  it('a bubble knows its markers and the zoom at which it falls apart', () => {
    const clusters = new MarkerClusters();
    clusters.update([a, b, far]);
    const bubble = clusters.itemsIn(city, 14).find((item) => item.kind === 'cluster')!;
    expect(bubble).toMatchObject({ kind: 'cluster', count: 2, group: red });
    expect(clusters.markerIdsOf(bubble).sort()).toEqual(['a', 'b']);
    // The throw narrows `bubble` to a cluster for the type checker before expansionZoom is read.
    if (bubble.kind !== 'cluster') throw new Error('no bubble');
    expect(bubble.expansionZoom).toBeGreaterThan(14);
    // Asking at exactly expansionZoom shows that the bubble has already split there, not just at
    // some higher zoom.
    expect(drawn(clusters.itemsIn(city, bubble.expansionZoom))).toEqual(['a', 'b', 'far']);
  });

  it('keeps bubbles of neighbouring cells apart, however close their markers are', () => {
    let state = 5;
    const next = () => {
      // The product stays below 2^53, so it is exact before `>>> 0` keeps the low 32 bits. From
      // state 5 the first step gives 1022226848, which is returned as about 0.238.
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
    // Offsets stay within 0.03 degrees of the centre, so all 4000 markers lie inside `city`. The
    // first draw, 0.238, puts d0 at latitude -16.4157.
    const dense = Array.from({ length: 4000 }, (_, n) =>
      marker(`d${n}`, -16.4 + (next() - 0.5) * 0.06, -71.53 + (next() - 0.5) * 0.06, red),
    );
    const clusters = new MarkerClusters();
    clusters.update(dense);
    for (const zoom of [12.4, 14, 15.7]) {
      // Width of the whole world in pixels at this zoom. At 14 it is 4194304, so the 0.06 degrees
      // of scattered markers span about 699 pixels.
      const scale = 256 * 2 ** zoom;
      const pixel = ({ latitude, longitude }: { latitude: number; longitude: number }) => {
        // Web Mercator: the equator falls at half the scale and y grows southwards.
        const sin = Math.sin((latitude * Math.PI) / 180);
        return { x: ((longitude + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
      };
      const bubbles = clusters.itemsIn(city, zoom).flatMap((item) => (item.kind === 'cluster' ? [item] : []));
      // With few or no bubbles the overlap check below would pass without proving anything.
      expect(bubbles.length).toBeGreaterThan(10);
      const overlapping = [];
      for (let i = 0; i < bubbles.length; i += 1) {
        for (let j = i + 1; j < bubbles.length; j += 1) {
          const [a, b] = [pixel(bubbles[i].position), pixel(bubbles[j].position)];
          // Bubbles are treated as squares, which overlap only when they are closer than half the
          // sum of their sides on both axes: sides of 40 and 60 need 50 pixels on one of them. The
          // 1e-6 lets touching squares pass despite rounding.
          const apart = (bubbleSize(bubbles[i].count) + bubbleSize(bubbles[j].count)) / 2;
          if (Math.abs(a.x - b.x) < apart - 1e-6 && Math.abs(a.y - b.y) < apart - 1e-6) overlapping.push([i, j]);
        }
      }
      // The zoom is part of the compared object so that a failure names it.
      expect({ zoom, overlapping }).toEqual({ zoom, overlapping: [] });
    }
  });

  it('takes a new picture at once without touching the index', () => {
    const clusters = new MarkerClusters();
    clusters.update([a, b, attendedHere]);
    expect(clusters.update([a, b, attendedHere])).toEqual({ added: [], removed: [], moved: [], changed: [] });
    const repainted = { ...attendedHere, icon: { ...icon, source: 2 } };
    expect(clusters.update([a, b, repainted])).toEqual({ added: [], removed: [], moved: [], changed: ['done'] });
    // An icon has no part in the clustering, so the marker is reported as changed while no cell is
    // touched.
    expect(clusters.lastTouched).toBe(0);
    // The drawn item must carry the new marker object, not the one first indexed.
    const shown = clusters.itemsIn(city, 19).find((item) => item.kind === 'marker' && item.marker.id === 'done');
    expect(shown).toMatchObject({ marker: repainted });
  });
});

describe('incremental re-indexing', () => {
  // A fixed sequence, so every run scatters the same city.
  const scatter = (count: number, seed: number): MapMarker[] => {
    let state = seed;
    const next = () => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
    // Every fifth marker is blue, which makes 600 of the 3000 in `base`; the case that removes a
    // whole group counts on this share.
    return Array.from({ length: count }, (_, n) =>
      marker(`m${n}`, -16.4 + (next() - 0.5) * 0.08, -71.53 + (next() - 0.5) * 0.08, n % 5 === 0 ? blue : red),
    );
  };
  const base = scatter(3000, 11);
  const views: [Bounds, number][] = [
    [city, 11],
    [city, 14],
    [{ west: -71.55, south: -16.42, east: -71.51, north: -16.38 }, 16],
    [{ west: -71.535, south: -16.405, east: -71.525, north: -16.395 }, 18],
  ];
  /** Everything the index holds and everything it draws in a few views, with the ids in each bubble. */
  const picture = (clusters: MarkerClusters) => ({
    cells: ['pending', 'attended'].map((key) => clusters.groupIndex(key)?.cells() ?? []),
    views: views.map(([bounds, zoom]) =>
      clusters
        .itemsIn(bounds, zoom)
        .map((item) =>
          item.kind === 'marker'
            ? `${item.marker.id}@${item.marker.position.latitude},${item.marker.position.longitude}`
            : `${item.key}×${item.count}@${item.position.latitude.toFixed(9)},${item.position.longitude.toFixed(9)}→${item.expansionZoom}:${clusters.markerIdsOf(item).sort().join(',')}`,
        )
        .sort(),
    ),
  });
  const fresh = (markers: MapMarker[]) => {
    const clusters = new MarkerClusters();
    clusters.update(markers);
    return clusters;
  };
  // Each step touches one cell per zoom level for a marker that comes or goes, two for one that moves.
  const levels = CLUSTER_MAX_ZOOM + 1;
  // Returns a copy, because the cases share `base` and must leave it unchanged.
  const moved = (m: MapMarker, latitude: number, longitude: number) => ({ ...m, position: { latitude, longitude } });

  // The last column is the expected `lastTouched`. Changing group costs two cells per level, one
  // in the group left and one in the group entered. Losing the group costs only the first, and a
  // marker that never had one costs nothing. Reordering or copying markers costs 0, so neither
  // list order nor object identity may count as a change.
  it.each<[string, (markers: MapMarker[]) => MapMarker[], number]>([
    ['one marker moves across the city', (ms) => ms.map((m, n) => (n === 7 ? moved(m, -16.43, -71.5) : m)), 2 * levels],
    [
      'one marker moves a metre',
      (ms) => ms.map((m, n) => (n === 8 ? moved(m, m.position.latitude + 1e-5, m.position.longitude) : m)),
      2 * levels,
    ],
    ['one marker goes', (ms) => ms.filter((_, n) => n !== 9), levels],
    ['one marker comes', (ms) => [...ms, marker('new', -16.401, -71.531, red)], levels],
    ['one marker comes onto the place of another', (ms) => [...ms, { ...ms[3], id: 'twin' }], levels],
    ['the same markers in another order', (ms) => [...ms.slice(1), ms[0]], 0],
    ['a part of the list handed over as new objects in the same places', (ms) => ms.map((m, n) => (n >= 1000 && n < 1500 ? { ...m } : m)), 0],
    ['a marker handed over twice, the second moved: the last one counts', (ms) => [...ms, moved(ms[5], -16.43, -71.5)], 2 * levels],
    ['one pending incident is attended', (ms) => ms.map((m, n) => (n === 1 ? { ...m, group: blue } : m)), 2 * levels],
    ['the last marker of a group goes', (ms) => ms.filter((m) => m.group === red), (base.length / 5) * levels],
    [
      'a marker without a group comes and one of the groups leaves it',
      (ms) => [...ms.map((m, n) => (n === 2 ? { ...m, group: undefined } : m)), marker('unit', -16.4, -71.53)],
      levels,
    ],
  ])('%s: the same as indexing all anew, touching only its cells', (_label, change, touched) => {
    const clusters = fresh(base);
    const next = change(base);
    clusters.update(next);
    expect(clusters.lastTouched).toBe(touched);
    // Both checks are needed: a full rebuild would pass this one, and the count above says nothing
    // about whether the right cells were changed.
    expect(picture(clusters)).toEqual(picture(fresh(next)));
  });

  it('a long run of changes ends where a fresh index of the last markers starts', () => {
    const clusters = fresh(base);
    let markers = base;
    // These ids also run from m0 and would collide with those in `base`, hence the `added` ids
    // below.
    const others = scatter(400, 99);
    for (let step = 0; step < 400; step += 1) {
      // Stepping by 37 spreads the affected positions over the list, and the remainder keeps them
      // valid as its length changes.
      const at = (step * 37) % markers.length;
      if (step % 3 === 0) markers = markers.filter((_, n) => n !== at);
      else if (step % 3 === 1) markers = [...markers, { ...others[step], id: `added${step}` }];
      else
        markers = markers.map((m, n) =>
          n === at ? moved(m, others[step].position.latitude, others[step].position.longitude) : m,
        );
      clusters.update(markers);
    }
    // Of the 400 steps 134 remove, 133 add and 133 move, so 2999 markers remain.
    expect(clusters.size).toBe(markers.length);
    expect(picture(clusters)).toEqual(picture(fresh(markers)));
  });

  it('a marker handed over twice and then once is still drawn', () => {
    const clusters = fresh(base);
    const twice = [...base, moved(base[5], -16.43, -71.5)];
    clusters.update(twice);
    // The list gets shorter but the id is still in it: the marker has to move back to its first
    // place, not vanish with the duplicate.
    clusters.update(base);
    expect(picture(clusters)).toEqual(picture(fresh(base)));
  });

  it('a marker taken out of an empty place and put back leaves no empty cell behind', () => {
    const a = marker('a', -16.4, -71.53, red);
    const b = marker('b', -16.4001, -71.5301, red);
    const clusters = fresh([a, b]);
    clusters.update([a]);
    clusters.update([a, b]);
    clusters.update([b]);
    // `picture` includes the cells themselves, so a leftover that draws nothing would still show
    // up as a difference.
    expect(picture(clusters)).toEqual(picture(fresh([b])));
    clusters.update([]);
    // Checked directly, because `picture` turns a missing group index into an empty list and could
    // not tell the two apart.
    expect(clusters.groupIndex('pending')).toBeUndefined();
    expect(clusters.itemsIn(city, 14)).toEqual([]);
  });
});

describe('map spans', () => {
  it('grows a part of the map on every side and finds the part a screen shows', () => {
    expect(padBounds({ west: -72, south: -17, east: -71, north: -16 }, 0.5)).toEqual({
      west: -72.5,
      south: -17.5,
      east: -70.5,
      north: -15.5,
    });
    // At zoom 1 the world is 512 pixels wide, so this screen shows all 360 degrees. Its height of
    // 1024 reaches beyond the world, and the latitudes end at the poles.
    expect(boundsAround({ latitude: 0, longitude: 0 }, 1, 512, 1024)).toEqual({
      west: -180,
      south: -90,
      east: 180,
      north: 90,
    });
    const street = boundsAround({ latitude: -16.4, longitude: -71.53 }, 15, 390, 844);
    // 390 pixels at zoom 15 cover about 0.0167 degrees of longitude.
    expect(street.east - street.west).toBeCloseTo((390 * 360) / (256 * 2 ** 15));
    expect(zoomForSpan(360, 256)).toBeCloseTo(0);
    // A span of 360 / 2^15 degrees fills 256 pixels at zoom 15; filling 390 takes about 0.61 of a
    // level more.
    expect(zoomForSpan(360 / 2 ** 15, 390)).toBeCloseTo(15 + Math.log2(390 / 256));
  });
});
