/*
 * Checks the marker clustering and the map-span arithmetic on plain data, with no map rendered.
 * Each clustering test hands markers to a fresh MarkerClusters and reads back what it would draw
 * for a box and a zoom, shortened to sorted strings so that order does not matter. Supercluster is
 * imported just to spy on its load method, which shows how often a group is indexed.
 */
import Supercluster from 'supercluster';

import { boundsAround, type Bounds, type DrawnItem, MarkerClusters, padBounds, zoomForSpan } from './clustering';
import type { MapMarker, MarkerGroup } from './types';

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

/**
 * Holds a, b and far, so a marker missing from a result was merged into a bubble, not cut off by
 * the box.
 */
const city: Bounds = { west: -71.6, south: -16.45, east: -71.5, north: -16.35 };

/** Drawn items in short: a marker by id, a bubble as group×count. */
const drawn = (items: DrawnItem[]) =>
  items.map((item) => (item.kind === 'marker' ? item.marker.id : `${item.group.key}×${item.count}`)).sort();

describe('marker clusters', () => {
  // About 15 m apart, and a third marker some 5 km away.
  const a = marker('a', -16.4, -71.53, red);
  // At zoom 14 a degree of longitude is about 11,650 pixels, so a and b lie under 2 pixels apart,
  // well inside the 56-pixel radius, while far is over 400 pixels off. At zoom 9 far comes within
  // about 21 pixels and joins them.
  const b = marker('b', -16.4001, -71.5301, red);
  const far = marker('far', -16.44, -71.57, red);
  const attendedHere = marker('done', -16.4, -71.53, blue);
  const unit = marker('unit', 10, 10);

  it.each([
    ['close markers of a group share a bubble', [a, b, far], 14, city, ['far', 'pending×2']],
    ['zoomed in, each stands on its own', [a, b, far], 19, city, ['a', 'b', 'far']],
    ['zoomed out, the far one joins too', [a, b, far], 9, city, ['pending×3']],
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
    expect(drawn(clusters.itemsIn(bounds, zoom))).toEqual(expected);
  });

  it('a bubble knows its markers and the zoom at which it falls apart', () => {
    const clusters = new MarkerClusters();
    clusters.update([a, b, far]);
    const bubble = clusters.itemsIn(city, 14).find((item) => item.kind === 'cluster')!;
    expect(bubble).toMatchObject({ kind: 'cluster', count: 2, group: red });
    expect(clusters.markerIdsOf(bubble).sort()).toEqual(['a', 'b']);
    // The matcher above does not narrow the type; this check does, so that expansionZoom can be
    // read.
    if (bubble.kind !== 'cluster') throw new Error('no bubble');
    expect(bubble.expansionZoom).toBeGreaterThan(14);
    // The pair is still within the radius at zoom 17, the last with bubbles, so it falls apart at
    // 18.
    expect(drawn(clusters.itemsIn(city, bubble.expansionZoom))).toEqual(['a', 'b', 'far']);
  });

  it('indexes anew only the groups whose members came, went or moved, and draws a new picture at once', () => {
    const load = jest.spyOn(Supercluster.prototype, 'load');
    const clusters = new MarkerClusters();
    expect(clusters.update([a, b, attendedHere])).toEqual({ added: ['a', 'b', 'done'], removed: [], moved: [], changed: [] });
    // One load for each group key, pending and attended.
    expect(load).toHaveBeenCalledTimes(2);

    expect(clusters.update([a, b, attendedHere])).toEqual({ added: [], removed: [], moved: [], changed: [] });
    // Same place and group but another picture: reported as changed, with no index rebuilt.
    const repainted = { ...attendedHere, icon: { ...icon, source: 2 } };
    expect(clusters.update([a, b, repainted])).toEqual({ added: [], removed: [], moved: [], changed: ['done'] });
    expect(load).toHaveBeenCalledTimes(2);
    const shown = clusters.itemsIn(city, 19).find((item) => item.kind === 'marker' && item.marker.id === 'done');
    expect(shown).toMatchObject({ marker: repainted });

    const moved = { ...b, position: { latitude: -16.44, longitude: -71.57 } };
    expect(clusters.update([a, moved, repainted])).toEqual({ added: [], removed: [], moved: ['b'], changed: [] });
    // Moving b rebuilds the pending index alone. Removing the last attended marker afterwards
    // drops that group without a load.
    expect(load).toHaveBeenCalledTimes(3);
    expect(clusters.update([a, moved])).toEqual({ added: [], removed: ['done'], moved: [], changed: [] });
    expect(drawn(clusters.itemsIn(city, 14))).toEqual(['a', 'b']);
    load.mockRestore();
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
    // At zoom 1 the world is 512 pixels wide, so a pixel is 360 / 512 degrees. The height of 1024
    // pixels would reach 360 degrees each way and is cut at the poles.
    expect(boundsAround({ latitude: 0, longitude: 0 }, 1, 512, 1024)).toEqual({ west: -180, south: -90, east: 180, north: 90 });
    const street = boundsAround({ latitude: -16.4, longitude: -71.53 }, 15, 390, 844);
    expect(street.east - street.west).toBeCloseTo((390 * 360) / (256 * 2 ** 15));
    expect(zoomForSpan(360, 256)).toBeCloseTo(0);
    expect(zoomForSpan(360 / 2 ** 15, 390)).toBeCloseTo(15 + Math.log2(390 / 256));
  });
});
