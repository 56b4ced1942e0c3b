/*
 * Tests the records behind the monitoring of patrol units: incident nodes, risk zones, map points,
 * units and workers. Fixtures or short literals supply valid JSON, each row changes a little of
 * it, and the check is on the resulting fields or on the key that the error names. Much of it pins
 * down which type each field accepts, since the records differ: an incident node has its latitude
 * as text, a unit has it as a number.
 */
import { FirebaseIncidentData } from '#/models/FirebaseIncidentData';
import { LatLng } from '#/models/LatLng';
import { PrioritizedAreaData } from '#/models/PrioritizedAreaData';
import { ProviderUserData } from '#/models/ProviderUserData';
import { UserData } from '#/models/UserData';
import { fakeIncidentNodeJson, fakeUnitJson } from '#/test/records';

describe('FirebaseIncidentData.fromJson', () => {
  it('reads a node and writes its text form', () => {
    const incident = FirebaseIncidentData.fromJson(fakeIncidentNodeJson());
    expect(incident).toMatchObject({ typeId: 't1', userId: 'u1', userName: 'Ana Pérez', userPhone: '999', timestamp: '2024-05-01T10:00:00Z' });
    expect(String(incident)).toBe(
      'FirebaseIncidentData{id: i1, correlative: 12, timestamp: 2024-05-01T10:00:00Z, typeId: t1, latitude: -16.39, ' +
        'longitude: -71.53, status: PENDING, userId: u1, userName: Ana Pérez, userPhone: 999}',
    );
  });

  // The full records are built while the table is set up, as fixtures with one key replaced. The
  // nested cases expect the inner key, such as "full_name", when the user object itself is
  // present.
  it.each<[string, unknown, string]>([
    ['no phone', fakeIncidentNodeJson({ phone: undefined }), 'phone'],
    ['a numeric latitude', fakeIncidentNodeJson({ latitude: -16.39 }), 'latitude'],
    ['a user without full_name', fakeIncidentNodeJson({ user: { id: 'u' } }), 'full_name'],
    ['a null incident_type', fakeIncidentNodeJson({ incident_type: null }), 'incident_type'],
  ])('refuses a node with %s', (_name, json, key) => {
    expect(() => FirebaseIncidentData.fromJson(json)).toThrow(expect.objectContaining({ name: 'RecordFormatError', key }));
  });
});

describe('PrioritizedAreaData.fromJson', () => {
  // Points are [longitude, latitude], the reverse of the LatLng constructor's order.
  const area = [[-71.53, -16.39], [-71.52, -16.4]];

  // The programme's state has three outcomes. The text "None", null and an absent key all give
  // null, meaning no programme, which must stay distinct from false, a programme not yet
  // completed. Stops are read separately, so "None" does not wipe the count of 3.
  it.each<[string, unknown, Partial<PrioritizedAreaData>]>([
    ['no progress entry', null, { userId: null, programCompleted: null, tacticalStopCompleted: null }],
    ['"None"', { id: 'u', program_completed: 'None', tactical_stop_completed: 3 }, { userId: 'u', programCompleted: null, tacticalStopCompleted: 3 }],
    ['no program_completed', { id: 'u' }, { programCompleted: null, tacticalStopCompleted: null }],
    ['true', { program_completed: true }, { programCompleted: true }],
    ['false', { program_completed: false }, { programCompleted: false }],
  ])('reads program_completed from %s', (_name, progress, expected) => {
    const zone = PrioritizedAreaData.fromJson('z1', area, progress);
    expect(zone).toMatchObject({ id: 'z1', ...expected });
    // Catches a swap of the two numbers: the input starts with -71.53, which has to end up as the
    // longitude.
    expect(zone.coordinates[0]).toEqual(new LatLng(-16.39, -71.53));
    // Checks the fields by name as well, because the line above would also pass if LatLng itself
    // mixed up its arguments.
    expect(zone.coordinates[0]).toMatchObject({ latitude: -16.39, longitude: -71.53 });
  });

  // Errors in a point carry its index: in the second row the first point is valid, so the key is
  // "area[1]". The last two rows use a valid area, so the failure comes from the progress entry.
  it.each<[string, unknown, unknown, string]>([
    ['a point that is no list', [{ lng: 1, lat: 2 }], null, 'area[0]'],
    ['a point with text', [[-71.5, -16.4], ['-71', '-16']], null, 'area[1]'],
    ['an area that is no list', null, null, 'area'],
    ['a program that is other text', area, { program_completed: 'yes' }, 'program_completed'],
    ['a fractional stop count', area, { tactical_stop_completed: 1.5 }, 'tactical_stop_completed'],
  ])('refuses %s', (_name, points, progress, key) => {
    expect(() => PrioritizedAreaData.fromJson('z', points, progress)).toThrow(expect.objectContaining({ name: 'RecordFormatError', key }));
  });
});

describe('LatLng', () => {
  // Latitude is clamped to -90..90, while longitude wraps into the range from -180 up to but not
  // including 180. So 190 becomes 190 - 360 = -170, 540.5 becomes 540.5 - 720 = -179.5, and 180
  // itself turns into -180.
  it.each([
    [95, 190, 90, -170],
    [-91, -180, -90, -180],
    [10, 180, 10, -180],
    [10, 540.5, 10, -179.5],
    [-16.39, -71.53, -16.39, -71.53],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, expectedLat, expectedLng) => {
    expect(new LatLng(lat, lng)).toMatchObject({ latitude: expectedLat, longitude: expectedLng });
  });
});

describe('ProviderUserData.fromJson', () => {
  // Rows with no changes test the fixture's own values. Durations lose their fraction and default
  // to "0:00:00". An absent course is expected as the text "null", because it is written through
  // textForm and not read as an optional field.
  it.each<[string, Record<string, unknown>, Partial<ProviderUserData>]>([
    ['no accumulated time', {}, { accumulateTimeInArea: '0:00:00', previousAccumulatedTimeInArea: '0:00:00' }],
    ['a time with fraction', { accumulated_time_in_area: '0:05:07.120000' }, { accumulateTimeInArea: '0:05:07' }],
    ['a whole time', { accumulated_time_in_area: '0:05:07', previous_accumulated_time_in_area: '1:02:03.4' },
      { accumulateTimeInArea: '0:05:07', previousAccumulatedTimeInArea: '1:02:03' }],
    ['a null zone and no stop flag', { current_prioritized_area: null }, { currentPrioritizedArea: '', lastPrioritizedArea: '', tacticalStopDone: false }],
    ['numbers where text is carried', {}, { course: '90', odometer: '1234.5', speed: '0', providerUnitId: '77', latitude: -16.4 }],
    ['an absent course', { course: undefined }, { course: 'null' }],
    ['a zone and a done stop', { current_prioritized_area: 'None', last_prioritized_area: 'z2', tactical_stop_done: true },
      { currentPrioritizedArea: 'None', lastPrioritizedArea: 'z2', tacticalStopDone: true }],
  ])('reads %s', (_name, changes, expected) => {
    const unit = ProviderUserData.fromJson('unit-1', fakeUnitJson(changes));
    // The plate and the stop count are checked in every row, to show that the changes leave other
    // fields alone.
    expect(unit).toMatchObject({ id: 'unit-1', plate: 'ABC-123', tacticalStopCompleted: '2', ...expected });
  });

  // The stop count has to be text that holds a whole number, so both "dos" and the number 2 are
  // refused. The stop flag is the opposite case: it has to be a real boolean, and the text "true"
  // fails.
  it.each<[string, Record<string, unknown>, string]>([
    ['no plate', { plate: undefined }, 'plate'],
    ['a text latitude', { latitude: '-16.4' }, 'latitude'],
    ['a stop count that is no number', { tactical_stop_completed: 'dos' }, 'tactical_stop_completed'],
    ['a numeric stop count', { tactical_stop_completed: 2 }, 'tactical_stop_completed'],
    ['a text stop flag', { tactical_stop_done: 'true' }, 'tactical_stop_done'],
  ])('refuses %s', (_name, changes, key) => {
    const json = fakeUnitJson(changes);
    // Drops keys set to undefined, so that the plate is truly absent, as it would be in decoded
    // JSON, which has no undefined.
    const clean = Object.fromEntries(Object.entries(json).filter(([, v]) => v !== undefined));
    expect(() => ProviderUserData.fromJson('u', clean)).toThrow(expect.objectContaining({ name: 'RecordFormatError', key }));
  });

  it('has a text form listing every field', () => {
    // Fixes only the start, the plate and the closing brace, so it does not depend on every
    // fixture value.
    expect(String(ProviderUserData.fromJson('u', fakeUnitJson()))).toMatch(/^ProviderUserData\{id: u, accumulateTimeInArea: 0:00:00, .*plate: ABC-123, .*\}$/);
  });
});

describe('UserData', () => {
  // The id is added when the row is read. For " Ana " the absent surnames add only spaces, and the
  // trim removes them together with the outer ones.
  it.each<[string, Record<string, unknown>, Partial<UserData>]>([
    ['without mother\'s surname', { names: 'Ana', last_name_fat: 'Pérez' }, { names: 'Ana Pérez' }],
    ['with both surnames', { names: 'Ana', last_name_fat: 'Pérez', last_name_mot: 'Gil' }, { names: 'Ana Pérez Gil' }],
    ['with names only', { names: ' Ana ' }, { names: 'Ana', allowMunicipality: null, unit: null }],
    ['without areas', { names: 'A', areas: null }, { allowAreas: [] }],
    ['with a municipality, areas and unit', {
      names: 'A', unit: 'unit-1', municipality: { id: 'm1', description: 'Loma Clara' }, areas: [{ id: 'a1', area: 'SEC', description: 'Seguridad' }],
    }, { unit: 'unit-1', allowMunicipality: expect.objectContaining({ id: 'm1' }), allowAreas: [expect.objectContaining({ id: 'a1', area: 'SEC' })] }],
  ])('reads a worker %s', (_name, changes, expected) => {
    expect(UserData.fromJson({ id: 'w1', ...changes })).toMatchObject(expected);
  });

  // A bad area is reported by its own missing "id", whereas a municipality given as text is caught
  // in UserData and named by the key "municipality".
  it.each<[string, Record<string, unknown>, string]>([
    ['without id', { names: 'A' }, 'id'],
    ['with a bad area', { id: 'w', names: 'A', areas: [{ area: 'x' }] }, 'id'],
    ['with a municipality that is text', { id: 'w', names: 'A', municipality: 'm1' }, 'municipality'],
  ])('refuses a worker %s', (_name, json, key) => {
    expect(() => UserData.fromJson(json)).toThrow(expect.objectContaining({ name: 'RecordFormatError', key }));
  });

  it('is equal by id and names only, with a matching hash', () => {
    // a and b differ in unit and areas, which equality ignores; c gains a surname, so its joined
    // names become "Ana P".
    const a = UserData.fromJson({ id: 'w', names: 'Ana', unit: '1' });
    const b = UserData.fromJson({ id: 'w', names: 'Ana', areas: [{ id: 'x' }] });
    const c = UserData.fromJson({ id: 'w', names: 'Ana', last_name_fat: 'P' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    // A plain object with the same id and names is not equal, because equals asks for a UserData
    // instance.
    expect(a.equals({ id: 'w', names: 'Ana' })).toBe(false);
    expect(String(b)).toBe('UserData{id: w, unit: null, names: Ana, allowMunicipality: null, allowAreas: [AreaData(id: x, area: null, description: null)]}');
  });
});
