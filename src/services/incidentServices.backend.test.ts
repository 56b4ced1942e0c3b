/*
 * Sends real requests through the incident, municipality and office services and reads the answers
 * back through the app's models. The stack supplies the address and one citizen's token, which are
 * put into the fake environment and secure store before each test. Most answers pass through `ok`
 * and then a model's `fromJson`, so a test fails when the server refuses as well as when a model
 * cannot read what it sent. The incidents created by the earlier tests stay in the backend and
 * serve the later ones.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { EventType } from '#/models/EventType';
import { IncidentData } from '#/models/IncidentData';
import { MunicipalityData } from '#/models/MunicipalityData';
import { Sede } from '#/models/Sede';
import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeFileOpener } from '#/platform/fileOpener/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { IncidentService } from '#/services/IncidentService';
import { MunicipalityService } from '#/services/MunicipalityService';
import { SedesService } from '#/services/SedesService';
import { useLocalStack } from '#/test/localStack';
import { useEnvironment } from '#/test/loopbackServer';

// The services against the project's own backend, started on a free loopback port.
jest.setTimeout(60_000);

const stack = useLocalStack();
let url = '';
let citizenToken = '';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
// The start of an MPEG-4 audio file is enough for the server to know the kind.
const m4a = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(12)]);

beforeAll(async () => {
  url = stack.apiUrl;
  citizenToken = await stack.login(stack.account('CIUDADANO'));
});
beforeEach(() => {
  useEnvironment(url);
  // Names the same address as the line above, so reading the environment file again during a test
  // does not send requests elsewhere.
  setFakeEnvText(`IS_DEBUG=true\nAPI_URL_DEVELOPMENT=${url}`);
  // Set before each test although the login happens once, because the last test deletes it.
  fakeSecureStore.values.set('accessToken', citizenToken);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The cast to T checks nothing at run time; the shape is only proved by the `fromJson` or `expect`
 * that follows.
 */
const ok = <T>(envelope: { status: boolean; data?: unknown }): T => {
  expect(envelope.status).toBe(true);
  return envelope.data as T;
};

describe('against the local backend', () => {
  it('sends alerts of the configured type that read back as incidents at the given point', async () => {
    const config = ok<{ default_incident_type: string }>(await IncidentService.getAlertId());
    expect(typeof config.default_incident_type).toBe('string');

    const alert = IncidentData.fromJson(ok(await IncidentService.createAlert(config.default_incident_type, -16.399246, -71.537042)));
    // Coordinates go out as numbers and come back as text, so they are compared as strings. No
    // zeros are padded on: -16.4 returns as '-16.4'.
    expect([alert.latitude, alert.longitude]).toEqual(['-16.399246', '-71.537042']);
    const fast = IncidentData.fromJson(ok(await IncidentService.createAlertFast(-16.4, -71.53)));
    expect([fast.latitude, fast.longitude]).toEqual(['-16.4', '-71.53']);

    const near = ok<unknown[]>(await IncidentService.getIncidentsByLocation(-16.399246, -71.537042)).map((i) => IncidentData.fromJson(i));
    // Other incidents may lie near the point, so the list only has to contain these two.
    expect(near.map((i) => i.id)).toEqual(expect.arrayContaining([alert.id, fast.id]));
    const mine = ok<{ results: unknown[] }>(await IncidentService.getMyIncidents()).results.map((i) => IncidentData.fromJson(i));
    expect(mine.map((i) => i.id)).toEqual(expect.arrayContaining([alert.id, fast.id]));
    // The list comes in pages, of which one holds at most 20.
    expect(ok<{ results: unknown[] }>(await IncidentService.getAllIncidents()).results.length).toBeLessThanOrEqual(20);
  });

  it('sends a full report as multipart form data with pictures and audio', async () => {
    const types = ok<unknown[]>(await IncidentService.getAvailableIncidentType()).map((t) => EventType.fromJson(t));
    expect(types.length).toBeGreaterThan(0);
    ok(await IncidentService.getIncidentType());

    // The recording is handed over as a path, so it has to exist on disk before the report is
    // sent.
    const audioPath = join(stack.dataDir, 'grabacion.m4a');
    writeFileSync(audioPath, m4a);
    // One picture is a File with a name and the other a bare Blob, so both forms are tried in one
    // report.
    const sent = await IncidentService.createIncident(
      audioPath,
      'Poste caído en la vía',
      [new File([png], 'foto_1.png'), new Blob([png])],
      types[0].id,
      -16.399246,
      -71.537042,
    );
    const created = IncidentData.fromJson(ok(sent));
    // Fetched again by id, so the checks below see what the server kept rather than its answer to
    // the upload.
    const incident = IncidentData.fromJson(ok(await IncidentService.getOneIncident(created.id)));
    expect(incident).toMatchObject({ description: 'Poste caído en la vía', name: types[0].name });
    // The model has five picture slots; the two pictures sent fill the first two and the rest stay
    // null.
    expect(incident.pictures.map((p) => p !== null)).toEqual([true, true, false, false, false]);
    expect(incident.audioFile).not.toBeNull();

    ok(await IncidentService.sendComments({ comment: 'Gracias', incident: incident.id }));
    expect(ok<{ comment: string }[]>(await IncidentService.getComments(incident.id)).map((c) => c.comment)).toEqual(['Gracias']);
    // A report is rated once attended; before that the server refuses, and the envelope says so.
    expect(await IncidentService.qualifyIncident(incident.id, { qualification: 'GOOD' })).toMatchObject({ status: false, data: { statusCode: 409 } });
    // Only municipal workers report incidents.
    expect(await IncidentService.reportIncident(incident.id)).toMatchObject({ status: false, data: { statusCode: 403 } });
  });

  it('downloads the PDF report into one file and opens it', async () => {
    const { results } = ok<{ results: unknown[] }>(await IncidentService.getAllIncidents());
    // Needs at least two incidents in the list; the tests above leave three behind.
    const [first, second] = results.map((i) => IncidentData.fromJson(i));
    await IncidentService.generatePDF(first.id);
    await IncidentService.generatePDF(second.id);
    expect(fakeFileOpener.opened.map((o) => o.mimeType)).toEqual(['application/pdf', 'application/pdf']);
    const [a, b] = fakeFileOpener.opened;
    // Both reports share one path, so the second overwrites the first. That is why the file on
    // disk is compared with the bytes of the second.
    expect(a.path).toBe(b.path);
    expect(a.path.endsWith('/reporte.pdf')).toBe(true);
    // These five characters open every PDF, so an error page saved under this name would fail
    // here.
    expect(b.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(readFileSync(b.path)).toEqual(b.bytes);
  });

  it('finds municipalities and offices', async () => {
    const all = ok<unknown[]>(await MunicipalityService.getAllMunicipalities()).map((m) => MunicipalityData.fromJson(m));
    expect(all.length).toBeGreaterThan(0);
    const here = ok<{ custom_interface: unknown }>(await MunicipalityService.getMunicipalityByLocation(-16.399246, -71.537042));
    const municipality = MunicipalityData.fromJson(here);
    expect(typeof here.custom_interface).toBe('boolean');

    for (const kind of ['Comisaria', 'Hospital', 'Bomberos', 'Seguridad', 'Municipalidad']) {
      const offices = ok<unknown[]>(await SedesService.listSedesFilter('-16.399246', '-71.537042', kind));
      expect(offices.length).toBeGreaterThan(0);
      // The result is dropped; the check is that no office makes `fromJson` throw.
      offices.forEach((o) => Sede.fromJson(o));
    }
    // The next request goes out without a stored access token.
    fakeSecureStore.values.delete('accessToken');
    // The municipality may have no such office: an empty list passes, and then only the status has
    // been checked.
    const local = ok<unknown[]>(await SedesService.listSedesFilterByMunicipality('-16.399246', '-71.537042', municipality.id, 'Comisaria'));
    local.forEach((o) => Sede.fromJson(o));
  });
});
