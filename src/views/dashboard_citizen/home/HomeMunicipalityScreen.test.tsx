/*
 * Exercises the mounted municipality screen from the outside: service answers are stubbed, nodes
 * are written to the fake realtime database, and the results are read from the fake map, the fake
 * sound player and the rendered text. Most tests start with `open`, which returns once the screen
 * has begun to listen, so that later writes reach it. Time is faked throughout and moves in exact
 * steps through `advance`, which makes the sound interval and the connection delay testable to the
 * millisecond.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { fakeGeolocation, geolocation } from '#/platform/geolocation/fake';
import { fakeMap } from '#/platform/mapView/fake';
import { fakeRealtime } from '#/platform/realtimeDatabase/fake';
import { fakeSound } from '#/platform/soundPlayer/fake';
import { IncidentService } from '#/services/IncidentService';
import { UserService } from '#/services/UserService';
import { renderWithNavigator } from '#/test/render';
import { dotEnv } from '#/utils/dotEnv';
import { toLocalIso } from '#/utils/localDate';
import * as permissionManager from '#/utils/permissionManager';

import { HomeMunicipalityScreen } from './HomeMunicipalityScreen';

/**
 * The ids in these three paths have to agree with `worker()`: municipality `m1` and unit `unit1`.
 * The screen listens below this node once per allowed area, at `a1/data`, although the tests write
 * whole areas here.
 */
const AREAS = 'incidence/municipality/m1/area';
const ZONES = 'prioritized_area/municipality/m1/prioritized_area';
const UNIT = 'provider/municipality/m1/units/unit1';

/**
 * Passing null leaves the `unit` key out altogether instead of setting it to null. `a1` is the
 * worker's single area, which makes any other area in the data a forbidden one.
 */
function worker(unit: string | null = 'unit1') {
  return {
    id: 'w1',
    names: 'Rosa',
    last_name_fat: 'Quispe',
    user_type: 'MONITOREO',
    municipality: { id: 'm1', description: 'Los Cedros' },
    areas: [{ id: 'a1', area: 'Seguridad' }],
    ...(unit ? { unit } : {}),
  };
}

/**
 * Type `t1` is the one stubbed in `beforeEach`. Coordinates are strings here, while the unit node
 * carries numbers, so both forms pass through the screen.
 */
function incident(id: string, status: string) {
  return {
    id,
    correlative: '000001',
    created_at: toLocalIso(new Date(Date.now() - 60_000)),
    incident_type: { id: 't1' },
    latitude: '-16.4',
    longitude: '-71.53',
    status,
    user: { id: 'c1', full_name: 'Ana Torres' },
    phone: '987654321',
  };
}

/**
 * Corners are `[longitude, latitude]`, the reverse of the map's position objects. The centre
 * expected after a tap is the mean of the three: for the latitude (-16.4 - 16.4 - 16.39) / 3,
 * about -16.3967.
 */
const square = [
  [-71.54, -16.4],
  [-71.53, -16.4],
  [-71.53, -16.39],
];

/**
 * `extra` is spread last, so a test can override any default, such as the latitude or the number
 * of stops. The fraction in the accumulated time is deliberate input: `0:05:07.1` is expected on
 * screen as `0:05:07`.
 */
function unitNode(current: string, last: string, extra: Record<string, unknown> = {}) {
  return {
    area_entry_time: '10:00',
    ignition: 'on',
    latitude: -16.395,
    longitude: -71.535,
    plate: 'EGX-914',
    tactical_stop_completed: '3',
    current_prioritized_area: current,
    last_prioritized_area: last,
    accumulated_time_in_area: '0:05:07.1',
    ...extra,
  };
}

/**
 * The app state listener registered last; calling it plays the part of the system sending the app
 * to the background or back.
 */
let lifecycle: ((state: AppStateStatus) => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  dotEnv.loadFromText('IS_DEBUG=true\nFIREBASE_REALTIME_DEVELOPMENT=http://127.0.0.1:9000?ns=velto-local');
  // Set again before each test because the permission test turns it off to bring up the
  // explanation with its "Continuar" button.
  fakeGeolocation.foreground = true;
  jest.spyOn(IncidentService, 'getIncidentType').mockResolvedValue({
    status: true,
    data: [{ id: 't1', description: 'Alerta', code: 'ALERT', placeholder_mobile_text: '', area: { id: 'a1' } }],
  });
  // The event type is ignored and a later registration replaces an earlier one. Removing the
  // subscription clears the variable, hence the optional calls in the tests.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle = listener as (state: AppStateStatus) => void;
    return { remove: () => (lifecycle = undefined) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Passing null as `user` makes the service answer with a failure, which stands for a session whose
 * user cannot be read.
 */
async function open(user: object | null = worker()) {
  jest
    .spyOn(UserService, 'currentUser')
    .mockResolvedValue(
      user ? { status: true, data: user as never } : { status: false, data: { type: 'unknown', message: null } },
    );
  const view = renderWithNavigator(<HomeMunicipalityScreen />);
  // A worker with a unit ends up with four listened paths and one without a unit with three, so
  // more than two fits both. Without a user there is nothing to wait for, and -1 lets the check
  // pass at once. The empty `act` after it lets pending promises settle.
  await waitFor(() => expect(fakeRealtime.listenedPaths().length).toBeGreaterThan(user ? 2 : -1));
  await act(async () => undefined);
  return view;
}

const markerIds = () => fakeMap.markers.map((marker) => marker.id);
/**
 * The asynchronous `act` also lets promises and state updates caused by the timers finish before
 * the next expectation.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('incidents and the alert sound', () => {
  it('draws the pending incident of an allowed area with the border and a sound every 3 s until it is attended', async () => {
    await open();
    expect(fakeRealtime.openedAddresses).toEqual(['http://127.0.0.1:9000?ns=velto-local']);
    await act(async () => {
      fakeRealtime.set(AREAS, {
        a1: { data: { k1: incident('1', 'PENDING'), k2: incident('2', 'ATTENDED'), k3: incident('3', 'CLOSED') } },
        a9: { data: { k4: incident('4', 'PENDING') } },
      });
    });
    // Three of the four are left out for different reasons: `2` is attended and that layer is off,
    // `3` is closed, and `4` lies in area `a9`, which the worker does not have.
    expect(markerIds()).toEqual(['incident1']);
    expect(fakeMap.marker('incident1')?.icon).toMatchObject({ kind: 'asset', width: 46, height: 60 });
    expect(screen.getByTestId('flashing-border')).toBeTruthy();
    // The first sound comes after a full interval, not with the marker: none at 0 s, then one each
    // at 3 s and 6 s.
    expect(fakeSound.plays).toBe(0);
    await advance(3000);
    await advance(3000);
    expect(fakeSound.plays).toBe(2);

    fireEvent.press(screen.getByLabelText('Silenciar sonido de alerta'));
    await advance(3000);
    expect(fakeSound.plays).toBe(2);
    fireEvent.press(screen.getByLabelText('Activar sonido de alerta'));
    await advance(3000);
    expect(fakeSound.plays).toBe(3);

    // Writes a single field deep inside the area, so the change must reach the screen without the
    // whole incident being sent again.
    await act(async () => fakeRealtime.set(`${AREAS}/a1/data/k1/status`, 'ATTENDED'));
    // After the first drawing a change is joined for the map in its next turn.
    await advance(100);
    expect(markerIds()).toEqual([]);
    expect(screen.queryByTestId('flashing-border')).toBeNull();
    // Nine seconds would hold three more plays if the interval were still running.
    await advance(9000);
    expect(fakeSound.plays).toBe(3);

    fireEvent.press(screen.getByLabelText('Mostrar incidencias atendidas'));
    // Incident `1` now counts as attended too, while the closed one stays hidden even with the
    // layer on. Sorting keeps the drawing order out of this check.
    expect(markerIds().sort()).toEqual(['incident1', 'incident2']);
  });

  it('draws attended markers apart from pending ones, and the layer button says and shows its state', async () => {
    await open();
    await act(async () =>
      fakeRealtime.set(AREAS, { a1: { data: { k1: incident('1', 'ATTENDED'), k2: incident('2', 'PENDING') } } }),
    );
    // Matches the end of the label, since its first word changes with the state, and queries anew
    // on each call so that the props are current.
    const toggle = () => screen.getByRole('button', { name: /incidencias atendidas$/ });
    expect(toggle().props.accessibilityLabel).toBe('Mostrar incidencias atendidas');
    expect(toggle().props['aria-pressed']).toBe(false);
    fireEvent.press(toggle());
    expect(toggle().props.accessibilityLabel).toBe('Ocultar incidencias atendidas');
    expect(toggle().props['aria-pressed']).toBe(true);
    const done = (id: string) => fakeMap.marker(id)?.done === true;
    expect([done('incident1'), done('incident2')]).toEqual([true, false]);
    fireEvent.press(toggle());
    expect(markerIds()).toEqual(['incident2']);
  });

  it('stops the sound in the background and plays at once on resume', async () => {
    await open();
    await act(async () => fakeRealtime.set(AREAS, { a1: { data: { k1: incident('1', 'PENDING') } } }));
    act(() => lifecycle?.('background'));
    await advance(9000);
    expect(fakeSound.plays).toBe(0);
    act(() => lifecycle?.('active'));
    // No time has passed since the resume, so this play cannot come from the interval; the next
    // one follows a full 3 s later.
    expect(fakeSound.plays).toBe(1);
    await advance(3000);
    expect(fakeSound.plays).toBe(2);
  });

  it('without the current user listens to nothing', async () => {
    await open(null);
    await advance(100);
    expect(fakeRealtime.listenedPaths()).toEqual([]);
    expect(fakeMap.markers).toEqual([]);
  });

  it('releases the sound and every subscription when it goes away', async () => {
    const view = await open();
    // Both sides are sorted because the order of subscribing is not part of the contract. This
    // list also proves that the later empty one results from unmounting.
    expect(fakeRealtime.listenedPaths().sort()).toEqual([`${AREAS}/a1/data`, UNIT, ZONES, 'request-tracking'].sort());
    view.unmount();
    expect(fakeRealtime.listenedPaths()).toEqual([]);
    expect(fakeSound.released).toBe(1);
  });
});

describe('the realtime connection', () => {
  const NOTICE = 'Sin conexión en tiempo real: los datos pueden no estar al día';

  it('says the data may be out of date once it has been down for 5 s, until it is back', async () => {
    await open();
    await act(async () => fakeRealtime.set(AREAS, { a1: { data: { k1: incident('1', 'PENDING') } } }));
    act(() => fakeRealtime.setLive(false));
    await advance(4900);
    expect(screen.queryByText(NOTICE)).toBeNull();
    // A short drop that heals in time shows nothing.
    act(() => fakeRealtime.setLive(true));
    // The second drop has to count from zero. Together the two last 9.8 s without a notice, and
    // only the further 200 ms take the second past 5 s.
    act(() => fakeRealtime.setLive(false));
    await advance(4900);
    expect(screen.queryByText(NOTICE)).toBeNull();
    await advance(200);
    expect(screen.getByText(NOTICE)).toBeTruthy();
    // The map keeps what it had meanwhile.
    expect(markerIds()).toEqual(['incident1']);
    act(() => fakeRealtime.setLive(true));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

describe('start without a position or a permission answer', () => {
  it.each([
    ['fails', () => Promise.reject(new Error('Location services are off'))],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])('when the position read %s it listens all the same, the camera on the default position', async (_label, answer) => {
    // `open` is not used here: the test waits until the position read has begun, then lets ten
    // seconds pass so that the start must go on without a usable answer, be it a rejection or a
    // promise that stays pending.
    const read = jest.spyOn(geolocation, 'currentPosition').mockImplementation(answer);
    jest.spyOn(UserService, 'currentUser').mockResolvedValue({ status: true, data: worker() as never });
    renderWithNavigator(<HomeMunicipalityScreen />);
    await waitFor(() => expect(read).toHaveBeenCalled());
    await advance(10_000);
    expect(fakeRealtime.listenedPaths().sort()).toEqual([`${AREAS}/a1/data`, UNIT, ZONES, 'request-tracking'].sort());
    await act(async () => fakeRealtime.set(AREAS, { a1: { data: { k1: incident('1', 'PENDING') } } }));
    expect(markerIds()).toEqual(['incident1']);
    expect(fakeMap.props?.initialCamera).toEqual({ target: { latitude: -16.399246, longitude: -71.537042 }, zoom: 15 });
    // With no position read there is nothing to move to, so the camera stays where it was first
    // placed.
    expect(fakeMap.animations).toEqual([]);
  });

  it('closes the explanation when the permission request fails, and goes on', async () => {
    fakeGeolocation.foreground = false;
    jest.spyOn(permissionManager, 'requestLocationPermission').mockRejectedValue(new Error('request refused'));
    jest.spyOn(UserService, 'currentUser').mockResolvedValue({ status: true, data: worker() as never });
    renderWithNavigator(<HomeMunicipalityScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Continuar' }));
    await advance(100);
    expect(screen.queryByText('Solicitud de permiso de ubicación')).toBeNull();
    expect(fakeRealtime.listenedPaths()).toContain(`${AREAS}/a1/data`);
  });
});

describe('risk zones, unit and accompaniment', () => {
  // The zones differ in `program_completed`: `false` in `Z` stands for a programme still open,
  // while the text `None` in `N` leads to the card saying that no stop is scheduled.
  const zones = {
    Z: { area: square, units: { unit1: { id: 'unit1', program_completed: false, tactical_stop_completed: 1 } } },
    N: { area: square, units: { unit1: { id: 'unit1', program_completed: 'None', tactical_stop_completed: 0 } } },
  };

  it('colours the zone by where the unit is and redraws only when its zones change', async () => {
    await open();
    await act(async () => fakeRealtime.set(ZONES, zones));
    expect(fakeMap.polygons.map((p) => [p.id, p.strokeColor, p.fillOpacity])).toEqual([
      ['Z', '#1515B2', 0.05],
      ['N', '#3A404E', 0.05],
    ]);
    // The unit's node decides the colour of its zone: current area `Z` turns it red, and further
    // down `None` with `Z` as the last area turns it orange.
    await act(async () => fakeRealtime.set(UNIT, unitNode('Z', '')));
    expect(fakeMap.polygon('Z')?.strokeColor).toBe('#FA2129');
    expect(fakeMap.marker('unit1')?.position).toEqual({ latitude: -16.395, longitude: -71.535 });
    expect(screen.getByText('0:05:07')).toBeTruthy();

    const drawn = fakeMap.polygons;
    await act(async () => fakeRealtime.set(UNIT, unitNode('Z', '', { latitude: -16.396 })));
    // `toBe` compares the array itself, so even a redraw with equal polygons would fail. Only the
    // unit's marker may change when the unit moves within the same zone.
    expect(fakeMap.polygons).toBe(drawn);
    expect(fakeMap.marker('unit1')?.position.latitude).toBe(-16.396);

    await act(async () =>
      fakeRealtime.set(UNIT, unitNode('None', 'Z', { tactical_stop_completed: '8', tactical_stop_done: true })),
    );
    expect(fakeMap.polygon('Z')?.strokeColor).toBe('#FF9800');
    expect(screen.getByText('Todas la paradas tacticas\nestan completas')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Mostrar zonas de riesgo'));
    expect(fakeMap.polygons).toEqual([]);
    expect(fakeMap.marker('unit1')).toBeUndefined();
  });

  it('a zone tap moves the camera to its centre and opens its live card', async () => {
    await open();
    await act(async () => fakeRealtime.set(ZONES, zones));
    await act(async () => fakeMap.tapPolygon('N'));
    expect(await screen.findByText('Zona de Riesgo')).toBeTruthy();
    expect(screen.getByText('No hay una parada programada en esta zona')).toBeTruthy();
    expect(fakeMap.animations.at(-1)?.target.latitude).toBeCloseTo((-16.4 - 16.4 - 16.39) / 3);
    // Written while the card is open and without a second tap, so the new text and count must come
    // from the card following the data.
    await act(async () =>
      fakeRealtime.set(`${ZONES}/N/units/unit1`, { program_completed: true, tactical_stop_completed: 4 }),
    );
    expect(screen.getByText('Programa completado')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('a worker without a unit sees grey zones, no unit and taps that open nothing', async () => {
    await open(worker(null));
    await act(async () => fakeRealtime.set(ZONES, zones));
    expect(fakeMap.polygons.map((p) => p.strokeColor)).toEqual(['#3A404E', '#3A404E']);
    expect(fakeRealtime.listenedPaths()).not.toContain(UNIT);
    await act(async () => fakeMap.tapPolygon('Z'));
    // Gives a card that opens with a delay time to appear; without it the absence below would
    // prove little.
    await advance(500);
    expect(screen.queryByText('Zona de Riesgo')).toBeNull();
  });

  it('draws the line of an attended tracked incident only with the attended layer', async () => {
    await open();
    await act(async () =>
      fakeRealtime.set(AREAS, { a1: { data: { k1: incident('1', 'ATTENDED'), k2: incident('2', 'PENDING') } } }),
    );
    // Tracking entries are keyed by incident id, so `1` belongs to the attended incident and `2`
    // to the pending one. Both have a position, which leaves the status as the reason why only the
    // second is drawn at first.
    await act(async () =>
      fakeRealtime.set('request-tracking', {
        '1': { latitude: '-16.39', longitude: '-71.52' },
        '2': { latitude: '-16.38', longitude: '-71.52' },
      }),
    );
    expect(fakeMap.polylines.map((l) => l.id)).toEqual(['polyline2']);
    expect(fakeMap.circles.map((c) => c.id)).toEqual(['circle2']);
    fireEvent.press(screen.getByLabelText('Mostrar incidencias atendidas'));
    expect(fakeMap.polylines.map((l) => l.id)).toEqual(['polyline2', 'polyline1']);
  });
});
