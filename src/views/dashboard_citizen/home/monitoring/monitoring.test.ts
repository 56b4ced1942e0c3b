/*
 * Checks how realtime values become what the monitoring map draws, with hand-made trees and a
 * fixed clock. Raw nodes pass through the snapshot reader to records, then to marker models,
 * through the resolver to markers and at last into the clusters; zones, tracking lines and child
 * keys are tested on their own. Several tests compare with toBe, because an unchanged record or
 * marker must come back as the same object. Readers, resolvers and clusters keep state from call
 * to call, so the order of calls within a test matters.
 */
import { AreaData } from '#/models/AreaData';
import { FirebaseIncidentData } from '#/models/FirebaseIncidentData';
import { PrioritizedAreaData } from '#/models/PrioritizedAreaData';
import { ProviderUserData } from '#/models/ProviderUserData';
import { type DrawnItem, MarkerClusters } from '#/platform/mapView/clustering';
import type { MapMarker } from '#/platform/mapView/types';
import { toLocalIso } from '#/utils/localDate';
import { MarkerIconCache } from '#/utils/markerIconCache';

import { IncidentMarkerResolver } from './incidentMarkers';
import {
  allowTimeIncident,
  INCIDENT_GROUPS,
  incidentMarkerModels,
  IncidentSnapshotReader,
  readIncidentSnapshot,
} from './incidentSnapshot';
import {
  calculatePolygonCenter,
  readZoneSnapshot,
  riskZoneColor,
  tacticalStopText,
  unitZonesChanged,
} from './riskZones';
import { compareChildKeys, isChildKey } from './realtimeTree';
import { readTrackingSnapshot } from './tracking';

/**
 * Local noon on 10 May 2025 (months count from 0). Ages are measured from this value and not from
 * the real clock, so the time limits give the same result on any day.
 */
const now = new Date(2025, 4, 10, 12, 0, 0).getTime();
const minutesAgo = (minutes: number) => toLocalIso(new Date(now - minutes * 60_000));

/**
 * A node with every field the record needs. The coordinates are text, and `extra` is spread last,
 * so it can replace any default.
 */
function node(id: string, status = 'PENDING', createdAt = minutesAgo(5), extra: Record<string, unknown> = {}) {
  return {
    id,
    correlative: '000001',
    created_at: createdAt,
    incident_type: { id: 't1' },
    latitude: '-16.4',
    longitude: '-71.53',
    status,
    user: { id: 'u1', full_name: 'Ana Torres' },
    phone: '987654321',
    ...extra,
  };
}

/**
 * The areas the worker may see; a tree key other than a1 and a2 is skipped whole.
 */
const areas = [new AreaData('a1'), new AreaData('a2')];

describe('incident snapshot', () => {
  it('keeps allowed areas only, sorts PENDING and ATTENDED, drops other words and unreadable nodes', () => {
    // Without a phone the record cannot be read, so k4 must vanish although its status is PENDING.
    const { phone: _phone, ...withoutPhone } = node('bad');
    const value = {
      a1: { data: { k1: node('1'), k2: node('2', 'ATTENDED'), k3: node('3', 'CANCELLED'), k4: withoutPhone } },
      a2: { data: { k5: node('5', 'PENDING', minutesAgo(1), { latitude: 'nope' }) } },
      a3: { data: { k6: node('6') } },
      a4: 'not an area',
    };
    const lines: string[] = [];
    // The added `empty` area is not an allowed one either, so it is skipped before its content is
    // looked at, as a4 is.
    const snapshot = readIncidentSnapshot({ ...value, a2: { ...value.a2 }, empty: {} }, areas, now, (l) =>
      lines.push(l),
    );
    expect(snapshot.pending.map((i) => i.id)).toEqual(['1']);
    expect(snapshot.attended.map((i) => i.id)).toEqual(['2']);
    // The joint list keeps the order of delivery across both layers.
    expect(snapshot.incidents.map((i) => i.id)).toEqual(['1', '2']);
    expect(lines).toContain('---- Skip Area id: a3');
    // A node that was read is logged by its record id (3), not by its key (k3); the key is used
    // only when reading fails.
    expect(lines).toContain('----- Skip Incident id: 3');
  });

  it('keeps the record of a node that did not change from one snapshot to the next', () => {
    // One reader serves all three reads, since the records to reuse are held in it by area and
    // node key.
    const reader = new IncidentSnapshotReader();
    // Builds new node objects at each call, so a record can only be kept by comparing field
    // values, not by the identity of the node.
    const tree = (status: string) => ({ a1: { data: { k1: node('1'), k2: node('2', status) } } });
    const first = reader.read(tree('PENDING'), areas, now);
    const second = reader.read(tree('ATTENDED'), areas, now);
    expect(second.pending).toEqual([first.pending[0]]);
    // toEqual alone would also pass for a record read anew with the same content; toBe proves that
    // it was kept.
    expect(second.pending[0]).toBe(first.pending[0]);
    expect(second.attended.map((i) => [i.id, i.status])).toEqual([['2', 'ATTENDED']]);
    // The missing phone differs from the one in the known record, so the node is read again and
    // fails. The old record must not stay in its place.
    const { phone: _phone, ...broken } = node('1');
    expect(reader.read({ a1: { data: { k1: broken } } }, areas, now).incidents).toEqual([]);
  });

  it('reads an area without "data" and a missing tree as empty', () => {
    expect(readIncidentSnapshot({ a1: {} }, areas, now).incidents).toEqual([]);
    expect(readIncidentSnapshot(null, areas, now).incidents).toEqual([]);
    // With no allowed areas even a valid pending incident stays out.
    expect(readIncidentSnapshot({ a1: { data: { k: node('1') } } }, [], now).incidents).toEqual([]);
  });

  // The age is counted from 60 s after now and cut to whole hours, of which 24 are still shown. 24
  // h 58 min becomes 24 h 59 min, so 24 and shown; 24 h 59 min 30 s becomes 25 h 0 min 30 s, so 25
  // and hidden. A stamp 30 s ahead gives an age of 30 s, one 120 s ahead gives -60 s and is
  // hidden.
  it.each([
    ['24 h 30 min ago', minutesAgo(24 * 60 + 30), true],
    ['25 h ago', minutesAgo(25 * 60), false],
    ['24 h 58 min ago (the 60 s look-ahead keeps it under 25 whole hours)', minutesAgo(24 * 60 + 58), true],
    ['24 h 59 min 30 s ago', toLocalIso(new Date(now - (24 * 60 + 59.5) * 60_000)), false],
    ['30 s in the future', toLocalIso(new Date(now + 30_000)), true],
    ['two minutes in the future', toLocalIso(new Date(now + 120_000)), false],
    ['UTC text', new Date(now - 3_600_000).toISOString(), true],
    ['not a date', 'ayer', false],
  ])('%s → shown %s', (_label, stamp, shown) => {
    expect(allowTimeIncident(stamp, now)).toBe(shown);
  });

  it('gives markers the type picture, falling back to the first type and to the packaged picture without types', () => {
    const types = [
      { id: 't0', name: 'Robo', mapImage: 'http://x/robo.png' },
      { id: 't1', name: 'Alerta', mapImage: 'http://x/alerta.png' },
    ] as never;
    // The first incident has type t1, which is second in the list, so a match by id is told apart
    // from the fallback; `zz` matches nothing and takes t0.
    const incidents = [
      FirebaseIncidentData.fromJson(node('1')),
      FirebaseIncidentData.fromJson({ ...node('2'), incident_type: { id: 'zz' } }),
    ];
    const models = incidentMarkerModels(incidents, types, 'pending');
    expect(models.map((m) => [m.id, m.iconAddress, m.label])).toEqual([
      ['incident1', 'http://x/alerta.png', 'Incidencia pendiente: Alerta'],
      ['incident2', 'http://x/robo.png', 'Incidencia pendiente: Robo'],
    ]);
    // The node's text coordinates have become numbers.
    expect(models[0].position).toEqual({ latitude: -16.4, longitude: -71.53 });
    expect(incidentMarkerModels(incidents, [], 'attended')[0].iconAddress).toBe('');
  });
});

/**
 * Corners as longitude, latitude. The first corner is not repeated at the end, so the mean of the
 * four points is the middle of the square.
 */
const square = [
  [-71.54, -16.4],
  [-71.53, -16.4],
  [-71.53, -16.39],
  [-71.54, -16.39],
];

/**
 * A unit that differs from test to test only in its current and last zone, its stop count and its
 * stop flag.
 */
function unit(current: string, last: string, stops = '3', done = false) {
  return ProviderUserData.fromJson('unit1', {
    area_entry_time: '10:00',
    ignition: 'on',
    latitude: -16.395,
    longitude: -71.535,
    plate: 'EGX-914',
    tactical_stop_completed: stops,
    tactical_stop_done: done,
    current_prioritized_area: current,
    last_prioritized_area: last,
    accumulated_time_in_area: '0:05:07.120000',
  });
}

/**
 * The zone is always Z, so a unit whose current zone is Z is inside it. An undefined `program`
 * stands for a zone with no progress entry, while the text 'None' is an entry without a programme.
 */
const zone = (program: unknown) =>
  PrioritizedAreaData.fromJson('Z', square, program === undefined ? null : { id: 'unit1', program_completed: program });

describe('risk zone colour', () => {
  // The programme decides first: without one the zone is grey even with the unit inside. Only a
  // complete programme with the unit inside gets the stronger fill of 0.35. With an incomplete
  // one, red means inside and orange means that the unit is in no zone and Z was its last.
  it.each([
    ['"None" programme', zone('None'), null, '#3A404E', 0.05],
    ['no progress entry', zone(undefined), unit('Z', ''), '#3A404E', 0.05],
    ['complete programme, unit inside', zone(true), unit('Z', ''), '#1515B2', 0.35],
    ['incomplete programme, unit elsewhere', zone(false), unit('Y', ''), '#1515B2', 0.05],
    ['incomplete programme, unit inside', zone(false), unit('Z', ''), '#FA2129', 0.05],
    ['incomplete programme, unit just left', zone(false), unit('None', 'Z'), '#FF9800', 0.05],
    ['incomplete programme, unit left another zone', zone(false), unit('None', 'Y'), '#1515B2', 0.05],
  ])('%s', (_label, z, u, color, fillOpacity) => {
    expect(riskZoneColor(z, u)).toEqual({ color, fillOpacity });
  });

  it('redraws only when the current or last zone changes', () => {
    expect(unitZonesChanged(null, unit('Z', ''))).toBe(true);
    // Only the stop count goes from 3 to 4, which does not alter any zone colour.
    expect(unitZonesChanged(unit('Z', ''), unit('Z', '', '4'))).toBe(false);
    expect(unitZonesChanged(unit('Z', ''), unit('None', 'Z'))).toBe(true);
  });

  it('reads zones for the unit, skipping unreadable ones; a worker without unit gets no progress', () => {
    const tree = {
      Z: { area: square, units: { unit1: { id: 'unit1', program_completed: false, tactical_stop_completed: 2 } } },
      bad: { area: [['x', 1]] },
      Y: { area: square },
    };
    // One unreadable corner drops the whole zone `bad`, while Y, which has no units, stays with
    // null progress.
    expect(readZoneSnapshot(tree, 'unit1').map((z) => [z.id, z.programCompleted])).toEqual([
      ['Z', false],
      ['Y', null],
    ]);
    // Z does hold progress for unit1, but it must not be shown to a worker without a unit.
    expect(readZoneSnapshot(tree, null).map((z) => z.programCompleted)).toEqual([null, null]);
  });

  it('centres on the mean point', () => {
    expect(calculatePolygonCenter(zone(true).coordinates)).toEqual({ latitude: -16.395, longitude: -71.535 });
    // No points have no mean, hence null and not a point of NaN.
    expect(calculatePolygonCenter([])).toBeNull();
  });

  // The count is looked at before the flag: 8 stops win with the flag false, then the flag
  // decides, and otherwise the time in the area is shown without its fraction of a second.
  it.each([
    [
      '8 stops, whatever the stop flag',
      unit('Z', '', '8', false),
      'Todas la paradas tacticas\nestan completas',
      '#10702D',
    ],
    ['stop done', unit('Z', '', '3', true), 'Parada táctica completa\nPor favor, salga de la zona', '#FA2129'],
    ['in progress', unit('Z', '', '3', false), '0:05:07', '#1515B2'],
  ])('tactical-stop text: %s', (_label, u, text, color) => {
    expect(tacticalStopText(u)).toEqual({ text, color });
  });
});

describe('accompaniment lines', () => {
  const pending = FirebaseIncidentData.fromJson(node('p'));
  const attended = FirebaseIncidentData.fromJson(node('a', 'ATTENDED'));
  // Stands in for the lookup in the drawn snapshot; the keys of the tracking tree are incident
  // ids.
  const search = (id: string) => [pending, attended].find((i) => i.id === id);

  it('draws by layer, skips unknown incidents and unreadable positions', () => {
    const layers = readTrackingSnapshot(
      {
        p: { latitude: '-16.39', longitude: '-71.52' },
        a: { latitude: '-16.38', longitude: '-71.51' },
        unknown: { latitude: '-16.3', longitude: '-71.5' },
        p2: { latitude: 'x', longitude: '-71.5' },
      },
      search,
    );
    // The line runs from the incident's own place to the reported position, in that order.
    expect(layers.pendingPolylines).toEqual([
      {
        id: 'polylinep',
        points: [
          { latitude: -16.4, longitude: -71.53 },
          { latitude: -16.39, longitude: -71.52 },
        ],
        color: '#1515B2',
        gap: 10,
      },
    ]);
    // The circle lies around the reported position, not around the incident.
    expect(layers.pendingCircles.map((c) => [c.id, c.radiusMetres, c.center])).toEqual([
      ['circlep', 50, { latitude: -16.39, longitude: -71.52 }],
    ]);
    expect(layers.attendedPolylines.map((l) => l.id)).toEqual(['polylinea']);
    expect(layers.attendedCircles.map((c) => c.id)).toEqual(['circlea']);
    expect(readTrackingSnapshot(null, search).pendingPolylines).toEqual([]);
  });
});

describe('incident markers', () => {
  // Each call reads a new record, so a marker that comes back as the same object was recognised by
  // what it draws.
  const model = (id: string, iconAddress: string, latitude = -16.4) => ({
    id: `incident${id}`,
    incident: FirebaseIncidentData.fromJson(node(id)),
    position: { latitude, longitude: -71.53 },
    iconAddress,
    label: 'Incidencia pendiente: Alerta',
    group: INCIDENT_GROUPS.pending,
  });

  it('ends with the markers of the latest snapshot when older pictures arrive late', async () => {
    // Holds the end of each download by address, so the test decides which picture arrives first.
    const waiting = new Map<string, (bytes: Uint8Array) => void>();
    const cache = new MarkerIconCache({
      fallback: () => ({ kind: 'asset', source: 1, width: 46, height: 60 }),
      download: (address) =>
        new Promise((resolve) => waiting.set(address, (bytes) => resolve({ bytes, type: 'image/png' }))),
    });
    const resolver = new IncidentMarkerResolver(cache);
    const delivered: string[][] = [];
    resolver.resolve({ pending: [model('old', 'http://x/slow.png')] }, ({ pending }) =>
      delivered.push(pending.map((m) => m.id)),
    );
    resolver.resolve({ pending: [model('new', 'http://x/fast.png')] }, ({ pending }) =>
      delivered.push(pending.map((m) => m.id)),
    );
    waiting.get('http://x/fast.png')!(new Uint8Array([1]));
    // A zero timeout lets the waiting promise steps run, so a delivery would have happened by the
    // next line.
    await new Promise((r) => setTimeout(r, 0));
    // The first request now has its picture, but it is generation 1 and the resolver is at 2, so
    // it must deliver nothing.
    waiting.get('http://x/slow.png')!(new Uint8Array([2]));
    await new Promise((r) => setTimeout(r, 0));
    expect(delivered).toEqual([['incidentnew']]);
  });

  it('hands over an unchanged marker as the same object and a moved one anew', () => {
    const cache = new MarkerIconCache({ fallback: () => ({ kind: 'asset', source: 1, width: 46, height: 60 }) });
    const resolver = new IncidentMarkerResolver(cache);
    const rounds: MapMarker[][] = [];
    // No picture has to be fetched here, so resolve delivers before it returns and `rounds` can be
    // read without waiting.
    resolver.resolve({ pending: [model('1', ''), model('2', '')] }, ({ pending }) => rounds.push(pending));
    resolver.resolve({ pending: [model('1', ''), model('2', '', -16.5)] }, ({ pending }) => rounds.push(pending));
    expect(rounds[1][0]).toBe(rounds[0][0]);
    // Only the latitude differs, and that is enough for a new object; changing the old one in
    // place would hide the move from a map that skips known objects.
    expect(rounds[1][1]).not.toBe(rounds[0][1]);
    expect(rounds[1][1].position.latitude).toBe(-16.5);
  });

  it('keeps a marker for a record that changed off the map, and a tap opens the record as it is now', () => {
    const cache = new MarkerIconCache({ fallback: () => ({ kind: 'asset', source: 1, width: 46, height: 60 }) });
    const opened: string[] = [];
    const resolver = new IncidentMarkerResolver(cache, (tapped) => opened.push(tapped.incident.userPhone));
    const types = [{ id: 't0', name: 'Robo', mapImage: '' }] as never;
    const first = [FirebaseIncidentData.fromJson(node('1')), FirebaseIncidentData.fromJson(node('2', 'ATTENDED'))];
    const rounds: MapMarker[][] = [];
    // Follows the order the resolver needs: models for both layers first, which may reuse the last
    // markers, then resolve, which replaces them.
    const draw = (incidents: FirebaseIncidentData[], kinds = types) =>
      resolver.resolve(
        {
          pending: resolver.models(incidents.slice(0, 1), kinds, 'pending'),
          attended: resolver.models(incidents.slice(1), kinds, 'attended'),
        },
        ({ pending, attended }) => rounds.push([...pending, ...attended]),
      );
    draw(first);
    // Same record, same types array and same layer, so the delivered marker itself serves as the
    // model.
    expect(resolver.models(first.slice(0, 1), types, 'pending')[0]).toBe(rounds[0][0]);
    const tapOld = rounds[0][0];
    // The phone is not drawn, so the marker must stay while its record is exchanged.
    const changed = [FirebaseIncidentData.fromJson({ ...node('1'), phone: '900000000' }), first[1]];
    draw(changed);
    expect(rounds[1]).toEqual(rounds[0]);
    expect(rounds[1][0]).toBe(rounds[0][0]);
    // Taps the marker taken in the first round; the number expected is the one from the second.
    tapOld.onTap?.(tapOld);
    expect(opened).toEqual(['900000000']);
    // Types read anew with another name: the labels of both layers change, so do the markers.
    draw(changed, [{ id: 't0', name: 'Hurto', mapImage: '' }] as never);
    expect(rounds[2].map((marker) => marker.label)).toEqual(['Incidencia pendiente: Hurto', 'Incidencia atendida: Hurto']);
    expect(rounds[2][0]).not.toBe(rounds[1][0]);
    // This record is the very same object as before. Were markers reused as models across a change
    // of types, it would keep the label with 'Robo'.
    expect(rounds[2][1]).not.toBe(rounds[1][1]);
  });
});

describe('snapshots drawn as markers and bubbles', () => {
  const at = (latitude: number, longitude: number) => ({ latitude: String(latitude), longitude: String(longitude) });
  // k1 and k2 lie some 15 m apart, k3 some 5 km away; k4 is attended at k1's place.
  const base = {
    a1: {
      data: {
        k1: node('1', 'PENDING', minutesAgo(5), at(-16.4, -71.53)),
        k2: node('2', 'PENDING', minutesAgo(5), at(-16.4001, -71.5301)),
      },
    },
    a2: {
      data: {
        k3: node('3', 'PENDING', minutesAgo(5), at(-16.44, -71.57)),
        k4: node('4', 'ATTENDED', minutesAgo(5), at(-16.4, -71.53)),
      },
    },
  };
  // Takes in all the places used below, so an item that is absent was merged or removed, not cut
  // off at the edge.
  const city = { west: -71.6, south: -16.45, east: -71.5, north: -16.35 };
  // Writes a single marker as its id and a bubble as group×count, sorted so that the order of the
  // items does not matter.
  const drawn = (items: DrawnItem[]) =>
    items.map((item) => (item.kind === 'marker' ? item.marker.id : `${item.group.key}×${item.count}`)).sort();

  // Reads the tree from scratch each round, so all records are new objects; the resolver passed in
  // is what carries unchanged markers over from the round before.
  function draw(value: unknown, resolver: IncidentMarkerResolver, clusters: MarkerClusters) {
    const snapshot = readIncidentSnapshot(value, areas, now);
    let markers: MapMarker[] = [];
    resolver.resolve(
      {
        pending: incidentMarkerModels(snapshot.pending, [], 'pending'),
        attended: incidentMarkerModels(snapshot.attended, [], 'attended'),
      },
      ({ pending, attended }) => (markers = [...pending, ...attended]),
    );
    // The properties are evaluated in order: update has to run before the items are asked for.
    return {
      diff: clusters.update(markers),
      street: drawn(clusters.itemsIn(city, 14)),
      close: drawn(clusters.itemsIn(city, 19)),
    };
  }

  // Each row gives the next tree, the expected difference from `base` and the items at 14. In the
  // second row incident2 keeps its place but changes group, which counts as moved: it leaves
  // pending×2, so incident1 stands alone, and joins incident4 as attended×2.
  it.each([
    [
      'one incident added',
      { ...base, a1: { data: { ...base.a1.data, k5: node('5', 'PENDING', minutesAgo(1), at(-16.40005, -71.53)) } } },
      { added: ['incident5'], removed: [], moved: [], changed: [] },
      ['incident3', 'incident4', 'pending×3'],
    ],
    [
      'one attended',
      { ...base, a1: { data: { ...base.a1.data, k2: node('2', 'ATTENDED', minutesAgo(5), at(-16.4001, -71.5301)) } } },
      { added: [], removed: [], moved: ['incident2'], changed: [] },
      ['attended×2', 'incident1', 'incident3'],
    ],
    [
      'an area removed',
      { a1: base.a1 },
      { added: [], removed: ['incident3', 'incident4'], moved: [], changed: [] },
      ['pending×2'],
    ],
    [
      'the same snapshot again',
      base,
      { added: [], removed: [], moved: [], changed: [] },
      ['incident3', 'incident4', 'pending×2'],
    ],
  ])('%s', (_label, next, diff, street) => {
    const cache = new MarkerIconCache({ fallback: () => ({ kind: 'asset', source: 1, width: 46, height: 60 }) });
    const resolver = new IncidentMarkerResolver(cache);
    const clusters = new MarkerClusters();
    // Sets the starting state that the next draw is compared with; its own difference is not
    // checked.
    expect(draw(base, resolver, clusters).street).toEqual(['incident3', 'incident4', 'pending×2']);
    const after = draw(next, resolver, clusters);
    expect(after.diff).toEqual(diff);
    expect(after.street).toEqual(street);
    // Equal to its own filtered list only if there is no bubble at 19, since a bubble's text
    // starts with its group key.
    expect(after.close).toEqual(after.close.filter((item) => item.startsWith('incident')));
  });
});

describe('order of the children of a node', () => {
  it('sorts list indexes by number, then whole numbers, then text, as a whole value comes decoded', () => {
    const keys = ['b', '10', 'a', '2', '-3', '007', 'A', '0'];
    // sort works in place, so a copy is sorted. 007 and -3 are whole numbers but not list indexes,
    // so they come after 10, by value; capitals come before small letters.
    expect([...keys].sort(compareChildKeys)).toEqual(['0', '2', '10', '-3', '007', 'A', 'a', 'b']);
    // The indexes are put in last here and still come out first: a JavaScript object lists them
    // ascending before its other keys, which keep the order of insertion.
    const decoded = Object.keys(Object.fromEntries(['-3', '007', 'A', 'a', 'b', '0', '2', '10'].map((k) => [k, 1])));
    expect(decoded).toEqual(['0', '2', '10', '-3', '007', 'A', 'a', 'b']);
  });

  // Besides the empty text, a slash, dot, hash, dollar sign or square bracket makes a key unfit;
  // digits alone are fine.
  it.each([
    ['a1', true],
    ['42', true],
    ['', false],
    ['a/b', false],
    ['a.b', false],
    ['a#', false],
    ['$a', false],
    ['[a]', false],
  ])('takes %p as one child key: %p', (key, ok) => expect(isChildKey(key)).toBe(ok));
});
