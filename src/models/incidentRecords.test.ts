/*
 * Tests the incident record together with the smaller records around it: event types, areas,
 * municipalities and offices, plus the helpers that write values as text. Most cases are table
 * rows that override one part of a valid fixture and then compare the fields of interest or the
 * key named by the error. The text forms are compared in full, so a change in field order or
 * wording fails here.
 */
import { AreaData } from '#/models/AreaData';
import { EventType } from '#/models/EventType';
import { IncidentData } from '#/models/IncidentData';
import { RecordFormatError } from '#/models/jsonReader';
import { MunicipalityData } from '#/models/MunicipalityData';
import { Sede } from '#/models/Sede';
import { coordinateText, textForm } from '#/models/textForm';
import { fakeEventTypeJson, fakeIncidentJson } from '#/test/records';

// Besides silencing the output, the spy records the calls that the logging test below looks at.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('IncidentData.fromJson', () => {
  // Each row gives its name, the keys to override and the fields to expect. Coordinates arrive as
  // [longitude, latitude] numbers and are kept as texts without an exponent, so 1e-7 is expected
  // as "0.0000001". A null from_user gives empty texts, while an empty object gives nulls; the two
  // rows keep that difference fixed.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof IncidentData, unknown>>]>([
    ['a complete incident', {}, {
      iconPath: 'http://x/d.png', markPath: 'http://x/m.png', name: 'Robo', municipalityId: 'm1', adress: 'Loma Clara',
      latitude: '-16.399246', longitude: '-71.537042', userId: 'u1', userName: 'Ana', userEmail: 'ana@example.com',
      pictures: [null, null, null, null, null], qualification: null, description: null, comments: null,
    }],
    ['a null incident_type', { incident_type: null }, { iconPath: '', markPath: '', name: '' }],
    ['a type without images', { incident_type: { description: 'Robo', detail_image: null } },
      { iconPath: 'assets/images/velto_app_logo.png', markPath: 'assets/images/mark_accident.png', name: 'Robo' }],
    ['integral coordinates', { location: { coordinates: [-71, 16.5] } }, { latitude: '16.5', longitude: '-71' }],
    ['a tiny coordinate', { location: { coordinates: [1e-7, -2.5e-8] } }, { latitude: '-0.000000025', longitude: '0.0000001' }],
    ['only picture_2', { picture_2: 'http://x/p2.jpg' }, { pictures: [null, 'http://x/p2.jpg', null, null, null] }],
    ['a null from_user', { from_user: null }, { userId: '', userName: '', userEmail: '' }],
    ['a from_user without keys', { from_user: {} }, { userId: null, userName: null, userEmail: null }],
    ['the optional texts', { qualification: 'GOOD', description: 'Hola', correlative: '000123', audio_file: 'http://x/a.m4a', comments: 4 },
      { qualification: 'GOOD', description: 'Hola', correlative: '000123', audioFile: 'http://x/a.m4a', comments: 4 }],
  ])('reads %s', (_name, changes, expected) => {
    // toMatchObject compares only the listed fields, so a row needs to name no more than what it
    // is about.
    expect(IncidentData.fromJson(fakeIncidentJson(changes))).toMatchObject(expected);
  });

  // The last column is the key the error must carry. For nested values it is the innermost one: an
  // incident type without its text reports "description", not "incident_type".
  it.each<[string, Record<string, unknown>, string]>([
    ['no id', { id: undefined }, 'id'],
    ['a numeric id', { id: 5 }, 'id'],
    ['a type without description', { incident_type: { map_image: null } }, 'description'],
    ['a municipality that is text', { municipality: 'Loma Clara' }, 'municipality'],
    ['one coordinate', { location: { coordinates: [-71] } }, 'coordinates'],
    ['text coordinates', { location: { coordinates: ['-71', '-16'] } }, 'coordinates'],
    ['a fractional comment count', { comments: 1.5 }, 'comments'],
    ['a numeric picture', { picture_3: 7 }, 'picture_3'],
  ])('refuses %s, naming the key', (_name, changes, key) => {
    // Matching on name and key leaves the wording of the message free to change.
    expect(() => IncidentData.fromJson(fakeIncidentJson(changes))).toThrow(expect.objectContaining({ name: 'RecordFormatError', key }));
  });

  it('logs the raw municipality on every reading', () => {
    IncidentData.fromJson(fakeIncidentJson());
    // The logged text is the decoded map in textForm's style, without quotes, and not JSON.
    expect(console.log).toHaveBeenCalledWith('--- Municipality: {id: m1, description: Loma Clara}');
  });

  it('writes the flat notification map in order, with "" for what is missing', () => {
    // Sets a sound file and a comment count as well, neither of which appears among the expected
    // keys.
    const incident = IncidentData.fromJson(fakeIncidentJson({ from_user: null, picture_2: 'http://x/p2.jpg', audio_file: 'a', comments: 2 }));
    const json = incident.toJson();
    // Comparing the key lists as arrays checks the order too, which an object comparison would
    // ignore. The picture keys count from 1, so pictures[1] is written as picture_2.
    expect(Object.keys(json)).toEqual([
      'id', 'iconPath', 'markPath', 'name', 'timestamp', 'adress', 'latitude', 'longitude', 'userId', 'userName',
      'userEmail', 'qualification', 'description', 'correlative', 'picture_1', 'picture_2', 'picture_3', 'picture_4', 'picture_5',
    ]);
    expect(json).toMatchObject({ userId: '', userName: '', userEmail: '', qualification: '', picture_1: '', picture_2: 'http://x/p2.jpg' });
  });

  // Built through the constructor, absent user fields stay null, unlike the empty texts that
  // reading a null from_user gives.
  it('builds directly with the missing fields null and has its text form', () => {
    const incident = new IncidentData({
      id: '9', iconPath: 'i', markPath: 'm', name: 'n', timestamp: 't', municipalityId: '', adress: 'a', latitude: '1', longitude: '',
    });
    expect(incident.userId).toBeNull();
    // toJson turns the null slot into an empty text.
    expect(incident.toJson().picture_5).toBe('');
    // municipalityId is given above but is not written in the text form.
    expect(String(incident)).toBe(
      'IncidentData(id: 9, iconPath: i, markPath: m, name: n, timestamp: t, adress: a, latitude: 1, longitude: , userId: null, ' +
        'userName: null, qualification: null, description: null, correlative: null, pictures: [null, null, null, null, null])',
    );
    // Object.freeze is shallow, so the picture list has to be frozen on its own and is checked
    // separately.
    expect(Object.isFrozen(incident) && Object.isFrozen(incident.pictures)).toBe(true);
    expect(incident.copyWith({ qualification: 'BAD' })).toMatchObject({ id: '9', qualification: 'BAD' });
  });
});

describe('coordinateText', () => {
  it('gives the shortest text that reads back to the same number', () => {
    // The values include ones that JavaScript itself would print with an exponent, such as 1e-7,
    // and 0.1 + 0.2, which needs all its digits (0.30000000000000004) to read back the same.
    for (const value of [-71.537042, -16.399246, -71, 0, -0, 180, 1e-7, 123.456e-10, 0.1 + 0.2]) {
      const text = coordinateText(value);
      expect(text).not.toMatch(/e/i);
      // Object.is tells 0 from -0, so the text for -0 has to keep its sign; === would let that
      // slip.
      expect(Object.is(Number(text), value)).toBe(true);
    }
  });
});

describe('EventType, AreaData, MunicipalityData and Sede readers', () => {
  // Each row holds a function, so the reading happens inside its own test and a failure there does
  // not stop the table from being built. An absent and a null "areas" are both expected as an
  // empty list, and a null office phone as an empty text.
  it.each<[string, () => unknown, unknown]>([
    ['a type without map_image', () => EventType.fromJson(fakeEventTypeJson({ detail_image: 'http://x/d.png' })),
      { mapImage: 'assets/images/mark_accident.png', detailImage: 'http://x/d.png', incidenceName: 'ROBBERY', placeholderText: '' }],
    ['the area of a type', () => EventType.fromJson(fakeEventTypeJson()).area, new AreaData('a1', null, null)],
    ['a municipality without areas', () => MunicipalityData.fromJson({ id: 'm1', description: 'Loma Clara' }).areas, []],
    ['a municipality with null areas', () => MunicipalityData.fromJson({ id: 'm1', description: 'X', areas: null }).areas, []],
    ['a municipality with areas', () => MunicipalityData.fromJson({ id: 'm1', description: 'X', web_page: 'w', areas: [{ id: 'a', area: 'SEC' }] }),
      { webPage: 'w', areas: [new AreaData('a', 'SEC', null)] }],
    ['an office entry', () => Sede.fromJson({ sede: { description: 'Comisaría', phone: '054-1', latitude: '1' } }), new Sede('Comisaría', '054-1')],
    ['an office without phone number', () => Sede.fromJson({ sede: { description: 'Posta', phone: null } }), new Sede('Posta', '')],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toMatchObject(expected as object);
  });

  // The readers are passed uncalled because toThrow has to make the call itself to catch the
  // error. In the row with two areas the first is valid, which shows that one bad entry refuses
  // the whole municipality.
  it.each<[string, () => unknown, string]>([
    ['a type without placeholder', () => EventType.fromJson(fakeEventTypeJson({ placeholder_mobile_text: undefined })), 'placeholder_mobile_text'],
    ['a type with a null area', () => EventType.fromJson(fakeEventTypeJson({ area: null })), 'area'],
    ['an area without id', () => AreaData.fromJson({ area: 'x' }), 'id'],
    ['a municipality whose areas are no list', () => MunicipalityData.fromJson({ id: 'm', description: 'd', areas: {} }), 'areas'],
    ['a bad area inside a municipality', () => MunicipalityData.fromJson({ id: 'm', description: 'd', areas: [{ id: 'a' }, { id: 3 }] }), 'id'],
    ['an office without sede', () => Sede.fromJson({}), 'sede'],
    ['an office with a numeric phone', () => Sede.fromJson({ sede: { description: 'x', phone: 5 } }), 'phone'],
  ])('refuses %s, naming the key', (_name, read, key) => {
    // The reader runs twice, once for the error's class and once for its key.
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(expect.objectContaining({ key }));
  });

  it('writes the text forms', () => {
    expect(String(EventType.fromJson(fakeEventTypeJson()))).toBe(
      'EventType(id: t1, name: Robo, incidenceName: ROBBERY, detailImage: assets/images/velto_app_logo.png, mapImage: assets/images/mark_accident.png)',
    );
    expect(String(MunicipalityData.all())).toBe(
      'MunicipalityData(id: , description: Todas las municipalidades, numbers: null, latitude: null, longitude: null, webPage: null, logo: null, areas: [])',
    );
    // The description is not given and is written as null.
    expect(String(new AreaData('a', 'SEC'))).toBe('AreaData(id: a, area: SEC, description: null)');
  });
});

describe('textForm', () => {
  it('writes decoded maps entry by entry, even with keys that name built-in methods', () => {
    // A map that owns a "toString" entry cannot be turned into text by calling that method, since
    // here it is the text "x"; the entries have to be walked instead.
    expect(textForm({ toString: 'x', valueOf: 1, list: [null, { a: true }] })).toBe('{toString: x, valueOf: 1, list: [null, {a: true}]}');
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype and leave nothing to print.
    expect(textForm(JSON.parse('{"__proto__": {"b": 2}}'))).toBe('{__proto__: {b: 2}}');
    // Instances of a record class inside a list are written with their own toString.
    expect(textForm([new AreaData('a')])).toBe('[AreaData(id: a, area: null, description: null)]');
  });
});
