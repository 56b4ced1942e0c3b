/*
 * Tests the records of the feed: announcements, comments and incidents. Each case takes a valid
 * record from the shared fixtures and replaces a few keys, so the outcome can be traced to those
 * keys. Announcements and comments fail on bad required fields, whereas an incident with an odd
 * status is still read.
 */
import { CommentData } from '#/models/CommentData';
import { IncidentData } from '#/models/IncidentData';
import { PublicityData } from '#/models/PublicityData';
import { commentJson, incidentJson, publicityJson } from '#/test/feedFixtures';

// Keeps the test output quiet, since reading an incident writes to console.log.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Puts the real console.log back, so the silencing does not outlast a test.
afterEach(() => jest.restoreAllMocks());

describe('PublicityData.fromJson', () => {
  it('reads an announcement without author as empty texts and keeps five picture slots', () => {
    const publicity = PublicityData.fromJson(publicityJson('p1', { created_by: null, image_02: 'http://art.test/2.png', comments: 3 }));
    expect([publicity.userId, publicity.userName]).toEqual(['', '']);
    expect(publicity.pictures).toEqual([null, null, 'http://art.test/2.png', null, null]);
    expect(publicity.municipality.description).toBe('Cerro Alto');
    expect(publicity.comments).toBe(3);
    // The comment count of 3 is set above but is not part of the text form.
    expect(String(publicity)).toBe(
      'PublicityData(id: p1, municipality: MunicipalityData(id: m1, description: Cerro Alto, numbers: null, latitude: null, ' +
        'longitude: null, webPage: null, logo: null, areas: []), timestamp: 2024-05-01T10:00:00Z, userId: , userName: , ' +
        'description: Campaña de limpieza, pictures: [null, null, http://art.test/2.png, null, null])',
    );
  });

  // The patterns match the end of the error message, after the record name. A null "created" is
  // reported as "is not a string" because the key exists; "is missing" is kept for absent keys.
  it.each([
    ['a numeric id', { id: 7 }, /"id" is not a string/],
    ['no municipality', { municipality_data: null }, /"municipality_data" is not an object/],
    ['a picture that is no text', { image: 5 }, /"image" is not a string/],
    ['no publication time', { created: null }, /"created" is not a string/],
  ])('refuses an announcement with %s', (_case, change, message) => {
    expect(() => PublicityData.fromJson({ ...publicityJson('p1'), ...change })).toThrow(message);
  });
});

describe('CommentData.fromJson', () => {
  // created_at wins when both times are there; "created" is used only as the fallback.
  it.each([
    ['"created_at" when both are there', { created_at: 'A', created: 'B' }, 'A'],
    ['"created" without "created_at"', { created_at: null, created: 'B' }, 'B'],
  ])('takes the time from %s', (_case, times, expected) => {
    expect(CommentData.fromJson({ ...commentJson('c1', 'Hola'), ...times }).timestamp).toBe(expected);
  });

  it('refuses a comment without its author or without any time, and has its text form', () => {
    expect(() => CommentData.fromJson({ ...commentJson('c1', 'Hola'), user: null })).toThrow(/"user" is not an object/);
    // With neither time present the error names "created", the last key tried.
    expect(() => CommentData.fromJson({ ...commentJson('c1', 'Hola'), created_at: undefined })).toThrow(/"created" is missing/);
    expect(String(CommentData.fromJson({ ...commentJson('c1', 'Hola', 'Ana'), publicity: 'p1' }))).toBe(
      'CommentData{id: c1, userId: u-c1, userName: Ana, comment: Hola, timestamp: 2024-05-01T10:00:00Z, incidentId: null, publicityId: p1}',
    );
  });
});

describe('IncidentData status', () => {
  // Status texts are mapped to the app's own words, such as REPORTED to "received". An unknown
  // text or a value of another type becomes null instead of an error, and so does an attention
  // date that is not text.
  it.each([
    ['no status (an older server)', {}, null, null],
    ['PENDING', { status: 'PENDING', attention_date: null }, 'pending', null],
    ['REPORTED', { status: 'REPORTED' }, 'received', null],
    ['ATTENDED with its time', { status: 'ATTENDED', attention_date: '2024-05-01T12:00:00Z' }, 'attended', '2024-05-01T12:00:00Z'],
    ['an unknown status', { status: 'ARCHIVED' }, null, null],
    ['a status of another kind', { status: 3, attention_date: 4 }, null, null],
  ])('reads %s without failing the record', (_case, extra, status, attentionTime) => {
    const incident = IncidentData.fromJson(incidentJson('i1', extra));
    expect([incident.status, incident.attentionTime]).toEqual([status, attentionTime]);
    // The copy changes only the qualification, so the status must survive it, null included.
    expect(incident.copyWith({ qualification: 'GOOD' }).status).toBe(status);
  });
});
