/*
 * Feeds generated input to the JSON readers of the data models and checks that each ends in one of
 * two ways: a frozen object or a RecordFormatError. A table pairs every reader with a sample it
 * accepts, and describe.each runs the same three tests per row. They go from the sample as it
 * stands, through the sample with top-level keys replaced or dropped, to values generated from
 * nothing. A new reader needs only a new row.
 */
import * as fc from 'fast-check';

import { AreaData } from '#/models/AreaData';
import { EventType } from '#/models/EventType';
import { FirebaseIncidentData } from '#/models/FirebaseIncidentData';
import { IncidentData } from '#/models/IncidentData';
import { RecordFormatError } from '#/models/jsonReader';
import { MunicipalityData } from '#/models/MunicipalityData';
import { PrioritizedAreaData } from '#/models/PrioritizedAreaData';
import { ProviderUserData } from '#/models/ProviderUserData';
import { Sede } from '#/models/Sede';
import { UserData } from '#/models/UserData';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Lets the points row call Object.values on real maps only. Null, lists and plain values go to the
 * reader unchanged, because Object.values(null) would throw a TypeError here, before the reader
 * ran.
 */
const isMap = (v: unknown): v is object => v !== null && typeof v === 'object' && !Array.isArray(v);
const area = { id: 'a1', area: 'SEC', description: 'Seguridad' };
// Each reader with a valid value; the property also feeds it with some of its keys replaced.
const readers: [string, (json: unknown) => unknown, Record<string, unknown>][] = [
  ['IncidentData', (json) => IncidentData.fromJson(json), {
    id: 'i', incident_type: { description: 'Robo', map_image: null }, registration_date: 'd', municipality: { id: 'm', description: 'M' },
    location: { coordinates: [-71.5, -16.4] }, from_user: { id: 'u' }, picture_2: 'p', comments: 1,
  }],
  ['EventType', (json) => EventType.fromJson(json), { id: 't', description: 'd', code: 'c', placeholder_mobile_text: '', area }],
  ['AreaData', (json) => AreaData.fromJson(json), area],
  ['MunicipalityData', (json) => MunicipalityData.fromJson(json), { id: 'm', description: 'M', logo: 'l', areas: [area] }],
  ['Sede', (json) => Sede.fromJson(json), { sede: { description: 'C', phone: '1' } }],
  ['FirebaseIncidentData', (json) => FirebaseIncidentData.fromJson(json), {
    id: 'i', correlative: '1', created_at: 'c', incident_type: { id: 't' }, latitude: '1', longitude: '2', status: 'PENDING',
    user: { id: 'u', full_name: 'A' }, phone: '9',
  }],
  ['PrioritizedAreaData (points)', (json) => PrioritizedAreaData.fromJson('z', isMap(json) ? Object.values(json) : json, null), { a: [1, 2], b: [3, 4] }],
  ['PrioritizedAreaData (progress)', (json) => PrioritizedAreaData.fromJson('z', [[1, 2]], json), {
    id: 'u', program_completed: 'None', tactical_stop_completed: 2,
  }],
  ['ProviderUserData', (json) => ProviderUserData.fromJson('u', json), {
    area_entry_time: 't', ignition: 'ON', latitude: 1, longitude: 2, plate: 'P', tactical_stop_completed: '0', accumulated_time_in_area: '0:01:02.5',
  }],
  ['UserData', (json) => UserData.fromJson(json), { id: 'w', names: 'A', municipality: { id: 'm', description: 'M' }, areas: [area] }],
];

// Values near the real shapes reach deeper branches than random JSON alone.
const keys = [
  'id', 'description', 'code', 'area', 'areas', 'sede', 'phone', 'names', 'municipality', 'location', 'coordinates',
  'incident_type', 'from_user', 'registration_date', 'placeholder_mobile_text', 'latitude', 'longitude', 'plate',
  'ignition', 'area_entry_time', 'tactical_stop_completed', 'program_completed', 'comments', 'picture_1', 'user',
  'full_name', 'status', 'created_at', 'correlative', 'accumulated_time_in_area', 'tactical_stop_done',
  'toString', 'valueOf', 'constructor', 'hasOwnProperty',
];
/**
 * The generator refers to itself through tie, so lists and maps nest; depthSize makes deeper
 * levels lean towards the constants, which ends the recursion. The keys taken from
 * Object.prototype, such as 'toString', put data where an inherited method would otherwise be
 * found.
 */
const { json } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, 'None', '2', '0:05:07.1', '', true, false, 0, -71.5, 3),
    fc.string(),
    fc.double(),
    fc.array(tie('json'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...keys), tie('json'), { maxKeys: 8 }),
  ),
}));
const anyValue = fc.oneof(json, fc.jsonValue());

/**
 * True for the two permitted endings. Another error, such as a TypeError from reading a property
 * of null, gives false, and fast-check then reports the input that caused it.
 */
const outcome = (read: (json: unknown) => unknown, value: unknown): boolean => {
  try {
    const record = read(value);
    // Object.isFrozen is true for primitives, so the object test has to come with it.
    return typeof record === 'object' && record !== null && Object.isFrozen(record);
  } catch (error) {
    return error instanceof RecordFormatError;
  }
};

describe.each(readers)('%s reader', (_name, read, valid) => {
  // Guards the table itself: a sample its reader rejects would still pass the next test, where
  // RecordFormatError counts as success.
  it('reads its valid value', () => {
    expect(read(valid)).toBeTruthy();
  });

  it('with any of its keys changed or dropped, gives a record or raises RecordFormatError', () => {
    // An undefined change drops its key, since JSON.stringify leaves such keys out. For AreaData,
    // { id: 0, area: undefined } yields { id: 0, description: 'Seguridad' }. The round trip also
    // turns NaN and infinities into null.
    const changes = fc.dictionary(fc.constantFrom(...Object.keys(valid)), fc.option(anyValue, { nil: undefined }));
    fc.assert(
      fc.property(changes, (changed) => outcome(read, JSON.parse(JSON.stringify({ ...valid, ...changed })))),
      { numRuns: 300 },
    );
  });

  it('either gives a record or raises RecordFormatError', () => {
    // Values go in without a JSON round trip, so NaN, infinities and -0 from fc.double reach the
    // reader as they are.
    fc.assert(
      fc.property(anyValue, (value) => {
        try {
          const record = read(value);
          return typeof record === 'object' && record !== null && Object.isFrozen(record);
        } catch (error) {
          return error instanceof RecordFormatError;
        }
      }),
      { numRuns: 400 },
    );
  });
});
