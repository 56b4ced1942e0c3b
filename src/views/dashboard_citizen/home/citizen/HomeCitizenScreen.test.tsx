/*
 * Drives the citizen map through fake platform modules and mocked services, checking the markers,
 * circles, camera moves, banners and dialogs that result. Before each test the clock is faked and
 * the service answers are reset, then open() renders the screen in one of its two roles and
 * settle() moves time forward. The mocks read shared variables when they are called, so a test can
 * change an answer between two scans. The last block renders the row of office toggles by itself,
 * without the map.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppConstants } from '#/config/AppConstants';
import { CustomNotify } from '#/controls/CustomNotify';
import { IncidentData } from '#/models/IncidentData';
import type { LocationType } from '#/models/LocationType';
import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeLinkOpener } from '#/platform/linkOpener/fake';
import { fakeMap } from '#/platform/mapView/fake';
import { IncidentService } from '#/services/IncidentService';
import { SedesService } from '#/services/SedesService';
import { MapSecureStorage } from '#/storage/MapSecureStorage';
import { renderWithNavigator } from '#/test/render';
import { HomeCitizenScreen } from '#/views/dashboard_citizen/home/citizen/HomeCitizenScreen';
import { ScrollrowButtons } from '#/views/dashboard_citizen/home/citizen/ScrollrowButtons';

/**
 * Coordinates come as longitude then latitude, and n shifts only the longitude, so incident(30)
 * lies at about -71.5, -16.4. The id i30 becomes the marker id incidenti30 on the map.
 */
const incident = (n: number) => ({
  id: `i${n}`,
  incident_type: { description: 'Robo', map_image: null },
  registration_date: '2024-05-01T10:00:00Z',
  municipality: { id: 'm1', description: 'Cerro Alto' },
  location: { type: 'Point', coordinates: [-71.53 + n / 1000, -16.4] },
});
/**
 * Latitude is passed as text so that a test can supply one that is not a number; the longitude is
 * the same for each office.
 */
const office = (name: string, latitude: string, phone: string | null) => ({
  sede: { description: name, latitude, longitude: '-71.54', address: 'Av. Ejército 101', phone, municipality: { description: 'Cerro Alto' } },
});

/**
 * Keyed by the type argument of the office search, not by the label on the chip: Hospital here,
 * Hospitales on screen and in the marker ids.
 */
let offices: Record<string, unknown[]>;
let scanAnswer: { status: boolean; data: unknown };
let scans: jest.SpyInstance;
let searches: jest.SpyInstance;
let alerts: jest.SpyInstance;
let notify: jest.SpyInstance;

beforeEach(() => {
  // setImmediate has to stay real because settle() waits on it after moving the clock; if it were
  // faked, that wait would never end.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeGeolocation.foreground = true;
  offices = {
    Comisaria: [office('Comisaría Centro', '-16.398', '054111222')],
    Hospital: [office('Hospital Regional', '-16.401', '054333444'), office('Posta Norte', '-16.395', '')],
  };
  // Five more than the map draws, so the limit of 20 markers is exercised.
  scanAnswer = { status: true, data: Array.from({ length: 25 }, (_, n) => incident(n)) };
  jest.spyOn(IncidentService, 'getAlertId').mockResolvedValue({ status: true, data: { default_incident_type: '7' } });
  // scanAnswer is read on each call rather than captured here, so a value assigned in the middle
  // of a test is what the next scan receives.
  scans = jest.spyOn(IncidentService, 'getIncidentsByLocation').mockImplementation(async () => scanAnswer as never);
  // A type with no entry in offices answers successfully with an empty list, which is what three
  // of the five kinds get by default.
  searches = jest
    .spyOn(SedesService, 'listSedesFilter')
    .mockImplementation(async (_lat, _lng, type) => ({ status: true, data: offices[type] ?? [] }));
  alerts = jest.spyOn(IncidentService, 'createAlert').mockResolvedValue({ status: true, data: { id: 'new' } });
  notify = jest.spyOn(CustomNotify, 'show').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the clock run and the pending work finish. */
async function settle(ms = 0) {
  // The clock moves first and the promises drain afterwards, so a timer that is started during the
  // drain fires only in a later settle() with enough time. That is why tests often call open() and
  // then settle(1000) separately.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    // Thirty turns of the real event loop let chains of awaited storage and service calls finish;
    // one turn could leave a later link pending.
    for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Settles without moving the clock, so the screen is seen as it stands before its first timer of
 * one second or more has fired.
 */
async function open(isScanner: boolean) {
  renderWithNavigator({ '/map': () => <HomeCitizenScreen isScanner={isScanner} /> });
  await settle();
}

/**
 * Read afresh on each call, since the marker list changes as the screen updates.
 */
const markerIds = () => fakeMap.markers.map((marker) => marker.id);
const incidentIds = () => markerIds().filter((id) => id.startsWith('incident'));

describe('HomeCitizenScreen as the scan tab', () => {
  // With no scan stored, the last scan reads as a date in early 2024, so far more than 300 seconds
  // have passed and no countdown is shown before the first scan.
  it('on a fresh install scans after one second, draws the first 20 of 25 incidents and shows the scan banner for 5 s', async () => {
    await open(true);
    expect(scans).not.toHaveBeenCalled();
    expect(screen.queryByText(/La zona se volverá a escanear/)).toBeNull();
    // Each id ends in latitude and longitude joined without a separator, and the order runs from
    // the widest, faintest circle to the smallest, darkest one.
    expect(fakeMap.circles.map((c) => [c.id, c.radiusMetres, c.fillOpacity])).toEqual([
      ['circleMax-16.4-71.53', 1000, 0.1],
      ['circleMid-16.4-71.53', 800, 0.2],
      ['circleMin-16.4-71.53', 500, 0.3],
    ]);
    expect(markerIds()).toEqual(['userlocation-16.4-71.53']);

    // Taken before the clock moves, so a stored time at or after it can only come from the scan
    // that follows.
    const before = Date.now();
    await settle(1000);
    expect(scans).toHaveBeenCalledTimes(1);
    expect(scans).toHaveBeenCalledWith(-16.4, -71.53);
    expect(screen.getByText(/Escaneamos la zona en 1km\s+Revisa las alertas cercanas/)).toBeTruthy();
    expect(incidentIds()).toEqual(Array.from({ length: 20 }, (_, n) => `incident${`i${n}`}`));
    expect((await MapSecureStorage.readLastScan()).getTime()).toBeGreaterThanOrEqual(before);

    // The next scan is 300 seconds away, so five seconds remove the banner without causing another
    // request.
    await settle(5000);
    expect(screen.queryByText(/Escaneamos la zona/)).toBeNull();
    expect(scans).toHaveBeenCalledTimes(1);

    // The marker id is the prefix incident followed by the incident's own id, i3.
    await act(async () => fakeMap.tapMarker('incidenti3'));
    await settle(50);
    // The card's time check depends on the zone the tests run in: 10:00 UTC reads as 05:00 AM only
    // where local time is five hours behind.
    expect(screen.getByText('Robo')).toBeTruthy();
    expect(screen.getByText('Cerro Alto')).toBeTruthy();
    // The feed's card: the time in the device's zone, not the raw text.
    expect(screen.getByText('01/05/2024 05:00 AM')).toBeTruthy();
  });

  it('reopened 100 s after a scan counts down from 3:20 and scans when it reaches zero', async () => {
    // 300 seconds minus the 100 already passed leaves 200, shown as 3:20.
    await MapSecureStorage.saveLastScan(new Date(Date.now() - 100_000));
    await open(true);
    expect(screen.getByText(/La zona se volverá a escanear en 3:20 minutos/)).toBeTruthy();
    await settle(1000);
    expect(screen.getByText(/escanear en 3:19 minutos/)).toBeTruthy();
    // One second has gone already, so 198 more bring the total to 199 and leave one second on the
    // countdown. The scan must not start until that last second has passed.
    await settle(198_000);
    expect(scans).not.toHaveBeenCalled();
    await settle(1000);
    expect(scans).toHaveBeenCalledTimes(1);
  });

  it('survives a scan answer that the reader rejects (drawing what was read before it) and a failed scan, storing the scan time anyway', async () => {
    // The entry without a location stops the reading, so i0 is drawn while i2, though valid, is
    // not.
    scanAnswer = { status: true, data: [incident(0), { id: 'broken' }, incident(2)] };
    await open(true);
    await settle(1000);
    expect(screen.getByText(/Escaneamos la zona en 1km/)).toBeTruthy();
    expect(incidentIds()).toEqual(['incidenti0']);

    // By the time of the check below this value would be 700 seconds old: 400 from here plus the
    // 300 the clock advances. A stored time within two seconds of now therefore proves that the
    // failed scan wrote its own.
    await MapSecureStorage.saveLastScan(new Date(Date.now() - 400_000));
    scanAnswer = { status: false, data: { statusCode: 500, headers: {}, data: null } };
    await settle(300_000);
    expect(scans).toHaveBeenCalledTimes(2);
    expect((await MapSecureStorage.readLastScan()).getTime()).toBeGreaterThan(Date.now() - 2000);
    // A failed scan leaves the markers of the previous one in place, unlike a successful scan that
    // finds nothing.
    expect(incidentIds()).toEqual(['incidenti0']);
  });

  it.each([
    ['fewer incidents', [incident(30), incident(31)], ['incidenti30', 'incidenti31']],
    ['none', [], []],
  ])('a later scan that finds %s leaves only its own markers', async (_label, found, ids) => {
    // The first scan fills the map with 20 markers, so any that the second should have removed
    // would show up in the final list.
    await open(true);
    await settle(1000);
    expect(incidentIds()).toHaveLength(20);
    scanAnswer = { status: true, data: found };
    // The 300-second interval plus one second of margin, enough for exactly one more scan.
    await settle(301_000);
    expect(scans).toHaveBeenCalledTimes(2);
    expect(incidentIds()).toEqual(ids);
    // Replacing the incident markers must not take the citizen's own marker with them.
    expect(markerIds()).toContain('userlocation-16.4-71.53');
  });
});

describe('HomeCitizenScreen offices', () => {
  it('searches the five kinds at the default position once and shows a kind only while its chip is on', async () => {
    await open(false);
    await settle(1000);
    // The search uses the default position as text, not the device's -16.4, -71.53, and goes
    // through the kinds in this fixed order.
    expect(searches.mock.calls).toEqual(
      ['Comisaria', 'Hospital', 'Bomberos', 'Seguridad', 'Municipalidad'].map((type) => ['-16.399246', '-71.537042', type]),
    );
    // The offices are loaded by now but every chip starts off, and in this role the map has no
    // marker for the citizen either.
    expect(markerIds()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Hospitales' }));
    expect(markerIds()).toEqual(['Hospitales0', 'Hospitales1']);
    fireEvent.press(screen.getByRole('button', { name: 'Comisarías' }));
    // Markers follow the order of the kinds, not of the presses: Comisarías comes first although
    // Hospitales was switched on earlier.
    expect(markerIds()).toEqual(['Comisarías0', 'Hospitales0', 'Hospitales1']);
    fireEvent.press(screen.getByRole('button', { name: 'Hospitales' }));
    expect(markerIds()).toEqual(['Comisarías0']);
    // Still the five searches from the start, because switching a chip only shows or hides offices
    // already loaded.
    expect(searches).toHaveBeenCalledTimes(5);
  });

  it('opens the office card with the distance; "Llamar" is disabled without a phone, "Cómo llegar" navigates', async () => {
    await open(false);
    await settle(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Hospitales' }));
    await act(async () => fakeMap.tapMarker('Hospitales1'));
    await settle(50);
    expect(screen.getByText('POSTA NORTE')).toBeTruthy();
    // Measured from the device, not from the default position: 0.005 degrees of latitude is about
    // 0.56 km and 0.01 of longitude about 1.07 km here, which gives roughly 1.2 km.
    expect(screen.getByText('1.2 Km')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Llamar' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Cómo llegar' }));
    await settle();
    expect(fakeLinkOpener.opened).toEqual(['google.navigation:q=-16.395,-71.54']);
  });

  it('leaves out only an office entry without a position, keeping the entries after it', async () => {
    // The middle office has a latitude that cannot be read as a number.
    offices.Hospital = [office('Hospital Regional', '-16.401', '1'), office('Sin lugar', 'x', '2'), office('Posta', '-16.39', '3')];
    await open(false);
    await settle(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Hospitales' }));
    // The number in the id is the place in the answer, so the third office stays Hospitales2
    // instead of moving up to 1.
    expect(markerIds()).toEqual(['Hospitales0', 'Hospitales2']);
  });
});

describe('HomeCitizenScreen start', () => {
  it('explains the location request before asking for it, then centres the map on the device', async () => {
    fakeGeolocation.foreground = false;
    await open(false);
    expect(screen.getByText('Solicitud de permiso de ubicación')).toBeTruthy();
    // The camera must not move while the explanation is still open.
    expect(fakeMap.animations).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await settle(50);
    expect(fakeGeolocation.requests).toEqual(['foreground']);
    expect(fakeMap.animations).toEqual([{ target: { latitude: -16.4, longitude: -71.53 }, zoom: 15 }]);
    // No scan runs in this role, so the stored time is still the fallback of 1 January 2024, 02:00
    // local time.
    expect(await MapSecureStorage.readLastScan()).toEqual(new Date(2024, 0, 1, 2, 0, 0, 0));
  });

  it('shows the incident it was opened with, centred, without moving to the device', async () => {
    // The location replaces the one from incident(0) and differs from the device position, so the
    // camera target shows which of the two was used.
    const shown = IncidentData.fromJson({ ...incident(0), location: { type: 'Point', coordinates: [-71.51, -16.38] } });
    renderWithNavigator({ '/map': () => <HomeCitizenScreen isScanner={false} incident={shown} /> });
    await settle();
    expect(fakeMap.animations).toEqual([{ target: { latitude: -16.38, longitude: -71.51 }, zoom: 15 }]);
    // The camera moves at once, while the incident's marker is added only after a delay that ends
    // within the next two seconds.
    expect(markerIds()).toEqual([]);
    await settle(2000);
    expect(markerIds()).toEqual(['notification-16.38-71.51']);
  });

  it('the position button highlights itself for 2 seconds while it centres the map', async () => {
    await open(false);
    // A function rather than a stored element, so each check looks at the button as last rendered.
    const button = () => screen.getByRole('button', { name: 'Mi ubicación' });
    fireEvent.press(button());
    await settle();
    expect(button()).toBeSelected();
    // One move from opening the screen and one from the press.
    expect(fakeMap.animations).toHaveLength(2);
    await settle(2000);
    expect(button()).not.toBeSelected();
  });
});

describe('HomeCitizenScreen alert', () => {
  it('sends the configured alert at the device position and shows the sent banner', async () => {
    await open(false);
    fireEvent.press(screen.getByRole('button', { name: 'Alerta' }));
    await settle();
    // The type 7 comes from the mocked getAlertId answer, and the position is the device's own.
    expect(alerts).toHaveBeenCalledWith('7', -16.4, -71.53, expect.objectContaining({ idempotencyKey: expect.any(String) }));
    expect(screen.getByText(/La alerta ha sido enviada\s+¡La ayuda llegará pronto!/)).toBeTruthy();
    expect(notify).not.toHaveBeenCalled();
  });

  it('shows where an alert without an answer is, and the sent banner only once the server has it', async () => {
    let answer: (value: { status: boolean; data: unknown }) => void = () => undefined;
    // Keeps the request open until the test calls answer, so the sending notice can be observed.
    alerts.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    await open(false);
    fireEvent.press(screen.getByRole('button', { name: 'Alerta' }));
    await settle();
    expect(screen.getByText('Enviando alerta…')).toBeTruthy();

    await act(async () => answer({ status: false, data: { type: 'connectionError', message: null } }));
    await settle();
    expect(screen.getByText('Sin conexión: la alerta se enviará en cuanto haya señal')).toBeTruthy();
    expect(screen.queryByText(/La alerta ha sido enviada/)).toBeNull();
    expect(notify).not.toHaveBeenCalled();

    // From here on a repeated request succeeds; 3.5 seconds are enough for the waiting alert to be
    // sent again without a press.
    alerts.mockResolvedValue({ status: true, data: { id: 'late' } });
    await settle(3500);
    expect(screen.getByText(/La alerta ha sido enviada/)).toBeTruthy();
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
    // Every attempt must carry the same key, because a new one would make the repeat look like a
    // second alert.
    expect(new Set(alerts.mock.calls.map((call) => call[3].idempotencyKey)).size).toBe(1);
  });

  it('warns when the server turns the alert down with its type and with the default one', async () => {
    // A 400 is an answer, unlike the connection error above, so the alert is refused rather than
    // kept waiting. The fallback createAlertFast is tried once and refused too before the warning
    // appears.
    alerts.mockResolvedValue({ status: false, data: { statusCode: 400, headers: {}, data: { incident_type: ['no válido'] } } });
    const fast = jest.spyOn(IncidentService, 'createAlertFast').mockResolvedValue({ status: false, data: { statusCode: 400, headers: {}, data: {} } });
    await open(false);
    fireEvent.press(screen.getByRole('button', { name: 'Alerta' }));
    await settle();
    expect(notify).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Error al enviar alerta', message: 'No se pudo enviar la alerta, Inténtalo más tarde.' }),
    );
    expect(screen.queryByText(/La alerta ha sido enviada/)).toBeNull();
    expect(fast).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
  });
});

describe('ScrollrowButtons', () => {
  it('flips the kind in the map flags, redraws it outlined and calls onChanged once', () => {
    // The component writes into this very array, so the check after the press reads the change
    // from it directly.
    const states = [true, false, false, false, false];
    const onChanged = jest.fn();
    const types: LocationType[] = AppConstants.getLocationConst();
    render(<ScrollrowButtons locationTypes={types} locationsStates={states} onChanged={onChanged} />);
    // Looked up again after the press because the style changes with the redraw.
    const chip = () => screen.getByRole('button', { name: 'Comisarías' });
    expect(chip()).toHaveStyle({ backgroundColor: '#1515B2' });
    fireEvent.press(chip());
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(states).toEqual([false, false, false, false, false]);
    expect(chip()).toHaveStyle({ borderColor: '#1515B2', borderWidth: 1.5 });
  });
});
