/*
 * Writes three trees keyed by small whole numbers through a local realtime peer, reads them back
 * as the SDK decodes them, and passes them to the incident, risk zone and tracking readers. Those
 * readers must keep the original keys as ids although the nodes may arrive as lists. The second
 * suite needs no peer: it checks childEntries and childAt directly on objects, lists with holes
 * and values that are no node.
 */
import { AreaData } from '#/models/AreaData';
import { FirebaseIncidentData } from '#/models/FirebaseIncidentData';
import { useRealtimePeer } from '#/test/realtimePeer';
import { toLocalIso } from '#/utils/localDate';

import { readIncidentSnapshot } from './incidentSnapshot';
import { childAt, childEntries } from './realtimeTree';
import { readZoneSnapshot } from './riskZones';
import { readTrackingSnapshot } from './tracking';

/**
 * Each point is longitude first, then latitude, the reverse of the latitude and longitude pairs
 * expected of the tracked circle below.
 */
const square = [
  [-71.54, -16.4],
  [-71.53, -16.4],
  [-71.53, -16.39],
];

/**
 * Coordinates are texts, and the creation time is one minute before the call, so the incident is
 * recent against the Date.now() given to readIncidentSnapshot.
 */
function node(id: string, status = 'PENDING') {
  return {
    id,
    correlative: '000001',
    created_at: toLocalIso(new Date(Date.now() - 60_000)),
    incident_type: { id: 't1' },
    latitude: '-16.4',
    longitude: '-71.53',
    status,
    user: { id: 'u1', full_name: 'Ana Torres' },
    phone: '987654321',
  };
}

describe('realtime trees keyed by small whole numbers, read from the local realtime peer', () => {
  const peer = useRealtimePeer();

  it('reads the incidents, the risk zones and the tracked positions that the SDK hands over as lists', async () => {
    // Keys 1 and 3 leave holes at 0 and 2 once the node is a list; the readers must skip them
    // without renumbering the rest.
    await peer.write('incidence/municipality/m1/area', {
      '1': { data: { '1': node('1'), '3': node('3', 'ATTENDED') } },
      '2': { data: { '2': node('2') } },
    });
    await peer.write('prioritized_area/municipality/m1/prioritized_area', {
      '1': { area: square, units: { '7': { id: '7', program_completed: false, tactical_stop_completed: 2 } } },
      '2': { area: square },
    });
    await peer.write('request-tracking', {
      '1': { latitude: '-16.39', longitude: '-71.52', municipality: 'm1' },
      '3': { latitude: '-16.38', longitude: '-71.51', municipality: 'm1' },
    });

    const incidentsTree = await peer.read('incidence/municipality/m1/area');
    // The SDK's own form; without it this test would not show the fault.
    expect(Array.isArray(incidentsTree)).toBe(true);
    const snapshot = readIncidentSnapshot(incidentsTree, [new AreaData('1')], Date.now());
    expect(snapshot.pending.map((i) => i.id)).toEqual(['1']);
    expect(snapshot.attended.map((i) => i.id)).toEqual(['3']);

    const zones = readZoneSnapshot(await peer.read('prioritized_area/municipality/m1/prioritized_area'), '7');
    // Zone 2 has no units, so childAt gives undefined, the progress becomes null and both fields
    // are null, unlike the false and 2 of zone 1.
    expect(zones.map((z) => [z.id, z.programCompleted, z.tacticalStopCompleted])).toEqual([
      ['1', false, 2],
      ['2', null, null],
    ]);

    const incidents = [FirebaseIncidentData.fromJson(node('1')), FirebaseIncidentData.fromJson(node('3', 'ATTENDED'))];
    const layers = readTrackingSnapshot(await peer.read('request-tracking'), (id) =>
      incidents.find((i) => i.id === id),
    );
    expect(layers.pendingPolylines.map((l) => l.id)).toEqual(['polyline1']);
    expect(layers.attendedCircles.map((c) => [c.id, c.center])).toEqual([
      ['circle3', { latitude: -16.38, longitude: -71.51 }],
    ]);
  }, 30_000);
});

describe('realtime children', () => {
  // Index 0 is a hole and index 2 holds null; both count as absent, so only keys 1 and 3 remain.
  const list = [, 'a', null, 'c'];
  it.each([
    [
      'an object',
      { x: 1, '2': 'b' },
      [
        ['2', 'b'],
        ['x', 1],
      ],
    ],
    [
      'a list with holes',
      list,
      [
        ['1', 'a'],
        ['3', 'c'],
      ],
    ],
    ['no node', null, []],
    ['a text', 'abc', []],
  ])('%s', (_label, value, entries) => {
    expect(childEntries(value)).toEqual(entries);
  });

  it.each([
    ['an object by key', { '7': 'u' }, '7', 'u'],
    ['a list by index', list, '3', 'c'],
    ['a hole of a list', list, '2', undefined],
    ['a list by a key that is no index', list, 'length', undefined],
    ['an inherited name', { x: 1 }, 'hasOwnProperty', undefined],
  ])('child of %s', (_label, value, key, child) => {
    // The null at index 2 must come out as undefined, and toBe tells the two apart.
    expect(childAt(value, key)).toBe(child);
  });
});
