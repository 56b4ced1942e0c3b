/*
 * Drives the monitoring map controller from start-up to close against a fake realtime tree, with
 * the user and incident type answers mocked. Each test writes values under the worker's areas and
 * then reads the controller's state: the order of incidents and markers, which marker objects
 * survive a change, and how often markers are handed over. Areas are read in windows and joined in
 * later turns, so most checks wait for the state to settle. One shared controller is replaced by
 * each start and closed after each test.
 */
import { act, waitFor } from '@testing-library/react-native';

import { fakeGeolocation } from '#/platform/geolocation/fake';
import * as realtime from '#/platform/realtimeDatabase';
import { fakeRealtime } from '#/platform/realtimeDatabase/fake';
import type { RealtimeReference } from '#/platform/realtimeDatabase/types';
import { IncidentService } from '#/services/IncidentService';
import { UserService } from '#/services/UserService';
import { dotEnv } from '#/utils/dotEnv';
import { toLocalIso } from '#/utils/localDate';

import { MonitoringMapController } from './MonitoringMapController';

const AREAS = 'incidence/municipality/m1/area';

/**
 * The date is a minute before the run because the controller reads records against the current
 * time. The id given here shows up in the marker id, so '3' is drawn as incident3.
 */
function incident(id: string, status = 'PENDING', latitude = '-16.4') {
  return {
    id,
    correlative: '000001',
    created_at: toLocalIso(new Date(Date.now() - 60_000)),
    incident_type: { id: 't1' },
    latitude,
    longitude: '-71.53',
    status,
    user: { id: 'c1', full_name: 'Ana Torres' },
    phone: '987654321',
  };
}

let controller: MonitoringMapController;

/**
 * The user must be mocked before init, which loads the worker first and only then opens one listen
 * per area.
 */
async function start(areas: string[]) {
  jest.spyOn(UserService, 'currentUser').mockResolvedValue({
    status: true,
    data: {
      id: 'w1',
      names: 'Rosa',
      last_name_fat: 'Quispe',
      user_type: 'MONITOREO',
      municipality: { id: 'm1', description: 'Los Cedros' },
      areas: areas.map((id) => ({ id, area: id })),
    } as never,
  });
  controller = new MonitoringMapController({
    openIncidentCard: () => Promise.resolve(),
    showPermissionLocationAnnounce: () => Promise.resolve(),
    openZoneCard: () => undefined,
    openUnitCard: () => undefined,
  });
  await controller.init();
  await act(async () => undefined);
}

const pendingIds = () => controller.state.pendingMarkers.map((marker) => marker.id);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  dotEnv.loadFromText('IS_DEBUG=true\nFIREBASE_REALTIME_DEVELOPMENT=http://127.0.0.1:9000?ns=velto-local');
  fakeGeolocation.foreground = true;
  jest.spyOn(IncidentService, 'getIncidentType').mockResolvedValue({
    status: true,
    data: [{ id: 't1', description: 'Alerta', code: 'ALERT', placeholder_mobile_text: '', area: { id: 'a1' } }],
  });
});
afterEach(() => {
  // The interval set by init would outlive the test without close; a test that has already closed
  // its controller is skipped here.
  if (!controller.isClosed) controller.close();
  jest.restoreAllMocks();
});

describe('incidents listened to area by area', () => {
  it("listens to each of the worker's areas apart and joins them in the tree's order", async () => {
    // Out of order, repeated and with a slash on purpose: the repeat collapses, the id that cannot
    // be a key is dropped, and sorting puts a1 before a2.
    await start(['a2', 'a1', 'a1', 'bad/key']);
    expect(fakeRealtime.listenedPaths().filter((path) => path.startsWith(AREAS))).toEqual([
      `${AREAS}/a1/data`,
      `${AREAS}/a2/data`,
    ]);
    // a9 is not among the worker's areas, so nothing listens to it and incident 9 must stay
    // unknown to the search below.
    await act(async () =>
      fakeRealtime.set(AREAS, {
        a2: { data: { k3: incident('3'), k4: incident('4', 'ATTENDED') } },
        a1: { data: { k1: incident('1'), k2: incident('2') } },
        a9: { data: { k9: incident('9') } },
      }),
    );
    await waitFor(() => expect(pendingIds()).toEqual(['incident1', 'incident2', 'incident3']));
    expect(controller.state.attendedMarkers.map((marker) => marker.id)).toEqual(['incident4']);
    expect(controller.state.incidents.map((each) => each.id)).toEqual(['1', '2', '3', '4']);
    expect(controller.searchFirebaseIncident('4')?.status).toBe('ATTENDED');
    expect(controller.searchFirebaseIncident('9')).toBeUndefined();
  });

  it("draws an area as soon as it arrives, and a change in one area leaves the others' markers as they were", async () => {
    await start(['a1', 'a2']);
    await act(async () => fakeRealtime.set(`${AREAS}/a2`, { data: { k3: incident('3') } }));
    await waitFor(() => expect(pendingIds()).toEqual(['incident3']));
    // a1 arrives second yet its markers come first, because the join follows the sorted areas and
    // not the order of arrival.
    await act(async () => fakeRealtime.set(`${AREAS}/a1`, { data: { k1: incident('1'), k2: incident('2') } }));
    await waitFor(() => expect(pendingIds()).toEqual(['incident1', 'incident2', 'incident3']));
    const before = controller.state.pendingMarkers;

    await act(async () => fakeRealtime.set(`${AREAS}/a2/data/k3/latitude`, '-16.41'));
    await waitFor(() => expect(controller.state.pendingMarkers[2].position.latitude).toBe(-16.41));
    const after = controller.state.pendingMarkers;
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    // Equal content is not enough: the very same objects must come back, which shows that a1's
    // window was not resolved again.
    after.slice(0, 2).forEach((marker, index) => expect(marker).toBe(before[index]));
    expect(after[2]).not.toBe(before[2]);
    expect(after[2].position.latitude).toBe(-16.41);

    await act(async () => fakeRealtime.set(`${AREAS}/a1/data/k1/status`, 'ATTENDED'));
    await waitFor(() => expect(pendingIds()).toEqual(['incident2', 'incident3']));
    expect(controller.state.pendingMarkers[1]).toBe(after[2]);
    await act(async () => fakeRealtime.set(`${AREAS}/a2`, null));
    await waitFor(() => expect(pendingIds()).toEqual(['incident2']));
    // Incident 1 is no longer pending but stays in the list, which holds attended ones too; only
    // incident 3 left with its area.
    expect(controller.state.incidents.map((each) => each.id)).toEqual(['1', '2']);
  });

  it('reads a large area in windows of keys: every incident drawn once, a change re-reads only its window', async () => {
    // Keys are padded so that their text order matches the numbers: k0007 sorts before k0010,
    // while the incident id stays '7'.
    const many = Object.fromEntries(Array.from({ length: 4000 }, (_, n) => [`k${String(n).padStart(4, '0')}`, incident(String(n))]));
    fakeRealtime.set(`${AREAS}/a1`, { data: many });
    await start(['a1']);
    await waitFor(() => expect(controller.state.pendingMarkers).toHaveLength(4000));
    const ranges = fakeRealtime.listenedRanges(`${AREAS}/a1/data`);
    expect(ranges.length).toBeGreaterThan(1);
    expect(ranges.every((range) => range?.first === undefined)).toBe(true);
    // The length alone would not notice one incident drawn twice in place of another that was
    // lost.
    expect(new Set(pendingIds()).size).toBe(4000);
    const before = controller.state.pendingMarkers;
    await act(async () => fakeRealtime.set(`${AREAS}/a1/data/k3999/latitude`, '-16.41'));
    await waitFor(() => expect(controller.state.pendingMarkers.find((m) => m.id === 'incident3999')?.position.latitude).toBe(-16.41));
    const after = controller.state.pendingMarkers;
    // A window holds about 1500 keys at most, so the one with k3999 reaches back to about k2500
    // and the first thousand markers lie outside it.
    expect(after.slice(0, 1000).every((marker, index) => marker === before[index])).toBe(true);
  });

  it('hands over the first pass over a large area in steps apart, the first window at once, and a change after it at once', async () => {
    // Each read answers 40 ms after it is asked, as over a network: the windows of the first pass come one after another.
    const delayed = (reference: RealtimeReference): RealtimeReference => ({
      child: (path) => delayed(reference.child(path)),
      onValue(listener, onError, options) {
        let active = true;
        // A value may already be on its timer when the listen is cancelled; the flag keeps it from
        // reaching the listener afterwards.
        const inner = reference.onValue((value) => setTimeout(() => active && listener(value), 40), onError, options);
        return {
          cancel() {
            active = false;
            inner.cancel();
          },
        };
      },
    });
    // Taken before the spy is set, or the mock would call itself.
    const open = realtime.openRealtimeDatabase;
    jest.spyOn(realtime, 'openRealtimeDatabase').mockImplementation((address, signIn) => {
      const database = open(address, signIn);
      return { root: () => delayed(database.root()), onLive: (listener) => database.onLive(listener) };
    });
    const many = Object.fromEntries(Array.from({ length: 9000 }, (_, n) => [`k${String(n).padStart(4, '0')}`, incident(String(n))]));
    fakeRealtime.set(`${AREAS}/a1`, { data: many });
    const handOvers: [number, number][] = [];
    await start(['a1']);
    let last = controller.state.pendingMarkers;
    controller.subscribe((state) => {
      // Other updates, such as the periodic rebuild, keep the same array; only a join replaces it,
      // so a new reference marks a hand-over.
      if (state.pendingMarkers === last) return;
      last = state.pendingMarkers;
      handOvers.push([Date.now(), last.length]);
    });
    await waitFor(() => expect(controller.state.pendingMarkers).toHaveLength(9000), { timeout: 5000 });
    // Six windows: the first ones are drawn as they come, without waiting for the rest, and the
    // others follow together at most every 250 ms.
    expect(handOvers[0][1]).toBeLessThan(9000);
    // Index n points at the previous hand-over because of the slice: times 100, 360 and 620 give
    // gaps of 260 and 260. There are at least two hand-overs, since the first held fewer than 9000
    // markers.
    const gaps = handOvers.slice(1).map(([at], n) => at - handOvers[n][0]);
    // The pause is 250 ms; the 10 ms less allow for the join's clock being read slightly before
    // the one here.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(240);
    // Once every window has come, changes one right after another are handed over one by one.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const latitudeOf = (id: string) => controller.state.pendingMarkers.find((m) => m.id === id)?.position.latitude;
      for (const [key, id] of [['k8999', 'incident8999'], ['k0000', 'incident0']]) {
        fakeRealtime.set(`${AREAS}/a1/data/${key}/latitude`, '-16.41');
        await act(async () => {
          // Long enough for the 40 ms read, but shorter than the 250 ms pause: the second change,
          // 100 ms after the first, would not show yet if the first-pass pacing still applied.
          await jest.advanceTimersByTimeAsync(100);
        });
        expect(latitudeOf(id)).toBe(-16.41);
      }
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('stops every area listen on close, and a value after it changes nothing', async () => {
    await start(['a1', 'a2']);
    await act(async () => fakeRealtime.set(`${AREAS}/a1`, { data: { k1: incident('1') } }));
    await waitFor(() => expect(pendingIds()).toEqual(['incident1']));
    controller.close();
    // The paths are not filtered by area here, so the tracking and zone listens must have ended as
    // well.
    expect(fakeRealtime.listenedPaths()).toEqual([]);
    fakeRealtime.set(`${AREAS}/a2`, { data: { k2: incident('2') } });
    // Closing ends the sources but does not empty the state, so the last markers remain.
    await waitFor(() => expect(pendingIds()).toEqual(['incident1']));
  });
});
