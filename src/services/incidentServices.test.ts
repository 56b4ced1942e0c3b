/*
 * Drives the incident, municipality and sedes services against a real HTTP server on the loopback
 * interface and checks both ends: the request that arrived and the envelope the caller got back.
 * One `server` is shared; its request list and handler are reset before each test, so a test swaps
 * the handler first, makes its call, then reads requests by index from zero. Environment text,
 * secure store, temporary directory and file opener are fakes that tests fill beforehand or
 * inspect afterwards. Uploads are checked by parsing the received multipart body, reports by
 * reading the written file and the opener's record.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeFileOpener } from '#/platform/fileOpener/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { fakeTemporaryFiles } from '#/platform/temporaryFiles/fake';
import { IncidentService } from '#/services/IncidentService';
import { MunicipalityService } from '#/services/MunicipalityService';
import { SedesService } from '#/services/SedesService';
import { LoopbackServer, useEnvironment } from '#/test/loopbackServer';
import { multipartParts } from '#/test/multipart';

/**
 * Assigned in the first hook, so tests and hooks can use it, but code directly in a describe body
 * runs earlier, while tests are still being collected.
 */
let server: LoopbackServer;

/** The same environment for the table in memory and for the file that background operations reload. */
function environment(url: string) {
  useEnvironment(url);
  setFakeEnvText(`IS_DEBUG=true\nAPI_URL_DEVELOPMENT=${url}\nAPI_WEB_SOCKET_DEVELOPMENT=${url}`);
}

beforeAll(async () => {
  server = await new LoopbackServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Tests count requests and index them from zero, so one left over from the previous test would
  // shift them.
  server.requests.length = 0;
  // The default answer; the table below expects exactly this body back as `data`.
  server.handler = () => ({ status: 200, body: { ok: true } });
  environment(server.url);
  fakeSecureStore.values.set('accessToken', 'token-123');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('every operation', () => {
  // Columns are name, call, method, URL and expected Authorization header. The calls are wrapped
  // in functions because the table is built before the server has started and the token is stored.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    ['getOneIncident', () => IncidentService.getOneIncident('i-1'), 'GET', '/events/incident/i-1/', 'Bearer token-123'],
    ['getAllIncidents', () => IncidentService.getAllIncidents(), 'GET', '/events/incident/?limit=20&offset=0', 'Bearer token-123'],
    ['getMyIncidents', () => IncidentService.getMyIncidents(), 'GET', '/events/incident/my-incidents/?limit=20&offset=0', 'Bearer token-123'],
    ['getIncidentType', () => IncidentService.getIncidentType(), 'GET', '/events/incident-type/?ordering=order_code', 'Bearer token-123'],
    ['getAvailableIncidentType', () => IncidentService.getAvailableIncidentType(), 'GET',
      '/events/incident-type/available-incidents/?ordering=order_code', 'Bearer token-123'],
    ['getAlertId', () => IncidentService.getAlertId(), 'GET', '/events/config/', 'Bearer token-123'],
    ['getIncidentsByLocation', () => IncidentService.getIncidentsByLocation(-16.399246, -71), 'GET',
      '/events/incident/filter-by-location/?latitude=-16.399246&longitude=-71', 'Bearer token-123'],
    ['getComments', () => IncidentService.getComments('i-1'), 'GET', '/events/incident-comment/?incident=i-1', 'Bearer token-123'],
    ['sendComments', () => IncidentService.sendComments({ comment: 'Hola', incident: 'i-1' }), 'POST', '/events/incident-comment/', 'Bearer token-123'],
    ['qualifyIncident', () => IncidentService.qualifyIncident('i-1', { qualification: 'GOOD' }), 'POST', '/events/incident/i-1/qualify/', 'Bearer token-123'],
    ['reportIncident', () => IncidentService.reportIncident('i-1'), 'POST', '/events/incident/i-1/report-incident/', 'Bearer token-123'],
    ['getAllMunicipalities', () => MunicipalityService.getAllMunicipalities(), 'GET', '/v2/municipality/', 'Bearer token-123'],
    ['getMunicipalityByLocation', () => MunicipalityService.getMunicipalityByLocation(-16.399246, -71.537042), 'GET',
      '/v2/municipality/current-municipality/?latitude=-16.399246&longitude=-71.537042', 'Bearer token-123'],
    ['listSedesFilter', () => SedesService.listSedesFilter('-16.399246', '-71.537042', 'Bomberos'), 'GET',
      '/sedes/list/sedes_filter?latitude=-16.399246&longitude=-71.537042&type=Bomberos', undefined],
    ['listSedesFilterByMunicipality', () => SedesService.listSedesFilterByMunicipality('-16.4', '-71.5', 'm-1', 'Comisaria'), 'GET',
      '/sedes/list/sedes_filter?latitude=-16.4&longitude=-71.5&type=Comisaria&municipality=m-1', undefined],
  ])('%s sends its request through its client', async (_name, call, method, url, authorization) => {
    await expect(call()).resolves.toEqual({ status: true, data: { ok: true } });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method, url });
    // For the two sedes rows this passes only when the header is absent, although a token is in
    // the store at that moment.
    expect(server.requests[0].headers.authorization).toBe(authorization);
  });

  it('sends the JSON bodies it is given', async () => {
    await IncidentService.sendComments({ comment: 'Hola', incident: 'i-1' });
    await IncidentService.qualifyIncident('i-1', { qualification: 'GOOD' });
    await IncidentService.reportIncident('i-1');
    // reportIncident is a POST without a body, so its parsed JSON is undefined; the two checks
    // after this one make sure neither a content type nor an empty JSON text was sent instead.
    expect(server.requests.map((r) => r.json)).toEqual([{ comment: 'Hola', incident: 'i-1' }, { qualification: 'GOOD' }, undefined]);
    expect(server.requests[2].headers['content-type']).toBeUndefined();
    expect(server.requests[2].body.length).toBe(0);
  });

  it('encodes identifiers and query texts that come from outside', async () => {
    // Unencoded, the slashes and dots would be resolved as path segments and lead to incident `b`
    // with a query. Encoded, `/` becomes %2F, `?` becomes %3F and `=` becomes %3D, so the
    // identifier stays one segment.
    await IncidentService.getOneIncident('a/../b?x=1');
    await IncidentService.getComments('1&incident=2');
    // The `&` must not open a second `type` parameter next to Comisaria, and the space has to
    // arrive as %20.
    await SedesService.listSedesFilterByMunicipality('-16.4', '-71.5', 'm 1&type=Hospital', 'Comisaria');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/events/incident/a%2F..%2Fb%3Fx%3D1/',
      '/events/incident-comment/?incident=1%26incident%3D2',
      '/sedes/list/sedes_filter?latitude=-16.4&longitude=-71.5&type=Comisaria&municipality=m%201%26type%3DHospital',
    ]);
  });

  it('hands a refused municipality lookup over as a failure envelope with the whole response', async () => {
    server.handler = () => ({ status: 404, body: { detail: 'Not found.' } });
    const envelope = await MunicipalityService.getMunicipalityByLocation(0, 0);
    // An HTTP refusal resolves instead of rejecting, so callers look at `status`. Only the status
    // code and the decoded body are pinned here; the response may carry further fields.
    expect(envelope).toEqual({ status: false, data: expect.objectContaining({ statusCode: 404, data: { detail: 'Not found.' } }) });
  });
});

describe('alerts', () => {
  it('createAlert sends the GeoJSON point, longitude first', async () => {
    await IncidentService.createAlert('type-9', -16.399246, -71.537042);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/events/incident/' });
    // The method takes latitude then longitude, while GeoJSON wants the reverse: arguments
    // -16.399246, -71.537042 become coordinates [-71.537042, -16.399246].
    expect(server.requests[0].json).toEqual({
      incident_type: 'type-9',
      location: { type: 'Point', coordinates: [-71.537042, -16.399246] },
    });
  });

  it('createAlertFast asks for the alert type, then sends the alert with it', async () => {
    // Answers by URL, because one call makes two requests: the `default_incident_type` of the
    // first answer has to turn up as `incident_type` in the second request.
    server.handler = (r) => (r.url === '/events/config/' ? { body: { default_incident_type: 'alert-type' } } : { status: 201, body: { id: 'new' } });
    await expect(IncidentService.createAlertFast(-16.4, -71.5)).resolves.toEqual({ status: true, data: { id: 'new' } });
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /events/config/', 'POST /events/incident/']);
    expect(server.requests[1].json).toEqual({ incident_type: 'alert-type', location: { type: 'Point', coordinates: [-71.5, -16.4] } });
  });

  it('createAlertFast after a failing configuration sends no alert and gives status false without data', async () => {
    server.handler = () => ({ status: 500, body: { detail: 'boom' } });
    const envelope = await IncidentService.createAlertFast(-16.4, -71.5);
    // Strict equality matters, since toEqual would also accept a `data` key holding undefined.
    expect(envelope).toStrictEqual({ status: false });
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('the background operations read the environment file themselves', async () => {
    // The table in memory is still valid from the hook, so the rejection can only come from
    // reading the file. It reaches the caller as an error, not as a failure envelope, and before a
    // request goes out.
    setFakeEnvText(new Error('asset missing'));
    await expect(IncidentService.getAlertId()).rejects.toThrow('asset missing');
    expect(server.requests).toHaveLength(0);
  });
});

describe('createIncident', () => {
  // Lies beside the fake temporary directory, not inside it, because the generatePDF tests delete
  // that directory. The process id keeps parallel Jest workers out of each other's files.
  const workDir = join(fakeTemporaryFiles.path, '..', `velto-uploads-${process.pid}`);
  beforeAll(() => mkdirSync(workDir, { recursive: true }));
  afterAll(() => rmSync(workDir, { recursive: true, force: true }));

  it('without description, with two pictures, sends exactly the type, the location and two file parts', async () => {
    const onDisk = join(workDir, 'IMG 0002.jpg');
    // Bytes that are not valid UTF-8 and end in CR LF, the same pair that precedes a multipart
    // boundary, so decoding as text or trimming line ends would change the picture.
    writeFileSync(onDisk, Buffer.from([0xff, 0xd8, 0x00, 0x01, 0x0d, 0x0a]));
    const picked = new File([Buffer.from('first picture')], 'IMG_0001.jpg', { type: 'image/jpeg' });

    // Two ways to name a picture are mixed: a File with its content in memory and an object with a
    // file URL. In the URL the space of `IMG 0002.jpg` is %20, which must be decoded both to find
    // the file and to name the part.
    await IncidentService.createIncident(null, null, [picked, { uri: pathToFileURL(onDisk).href }], 'type-3', -16.399246, -71.537042);

    const request = server.requests[0];
    expect(request).toMatchObject({ method: 'POST', url: '/events/incident/' });
    expect(request.headers.authorization).toBe('Bearer token-123');
    const parts = multipartParts(request);
    // The null audio and description leave no part at all, not an empty one. Both pictures go out
    // with the generic type, even though the File says image/jpeg.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['incident_type', undefined, undefined],
      ['location', undefined, undefined],
      ['picture_1', 'IMG_0001.jpg', 'application/octet-stream'],
      ['picture_2', 'IMG 0002.jpg', 'application/octet-stream'],
    ]);
    expect(parts[0].body.toString()).toBe('type-3');
    // The location travels as JSON text inside its part, again longitude first.
    expect(JSON.parse(parts[1].body.toString())).toEqual({ type: 'Point', coordinates: [-71.537042, -16.399246] });
    expect(parts[2].body.toString()).toBe('first picture');
    expect(parts[3].body).toEqual(readFileSync(onDisk));
  });

  it('puts the description before the pictures and the audio last, named by base name', async () => {
    const audio = join(workDir, 'grabacion.m4a');
    writeFileSync(audio, 'audio bytes');
    // Arguments run audio, description, pictures, while the parts arrive as description, pictures,
    // audio. A lone picture is numbered 1.
    await IncidentService.createIncident(audio, 'Poste caído', [new Blob(['p'])], 't', 1, 2);
    const parts = multipartParts(server.requests[0]);
    expect(parts.map((p) => p.name)).toEqual(['incident_type', 'location', 'description', 'picture_1', 'audio_file']);
    // Latin-1 maps one byte to one character, so the round trip returns the same bytes; what is
    // tested is that the `í` arrived as UTF-8.
    expect(Buffer.from(parts[2].body.toString('latin1'), 'latin1').toString('utf8')).toBe('Poste caído');
    expect(parts[4]).toMatchObject({ filename: 'grabacion.m4a', contentType: 'application/octet-stream' });
    expect(parts[4].body.toString()).toBe('audio bytes');
  });

  it('fails before sending anything when a picture cannot be read', async () => {
    // A plain path is a third way to name a picture. The file is read before the request starts,
    // so the server never sees a partial report.
    await expect(IncidentService.createIncident(null, null, [join(workDir, 'missing.jpg')], 't', 1, 2)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

describe('generatePDF', () => {
  const target = () => join(fakeTemporaryFiles.path, 'reporte.pdf');
  // A leftover `reporte.pdf` would spoil both the check for a single file and the check that a
  // failure writes nothing.
  beforeEach(() => rmSync(fakeTemporaryFiles.path, { recursive: true, force: true }));
  afterAll(() => rmSync(fakeTemporaryFiles.path, { recursive: true, force: true }));

  // The bytes 0, 0xff and 0x80 do not survive decoding as UTF-8 text, so equality shows the body
  // was handled as binary; the id tells the two reports apart.
  const pdf = (id: string) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.from([0, 0xff, 0x80]), Buffer.from(`report ${id}`)]);

  it('two reports leave one "reporte.pdf" holding the second, each opened as application/pdf', async () => {
    // Splitting `/events/incident/inc-1/generate-report/` at the slashes gives an empty text,
    // `events`, `incident`, `inc-1`, so index 3 is the identifier.
    server.handler = (r) => ({
      body: pdf(r.url.split('/')[3]),
      headers: { 'content-type': 'application/pdf' },
    });
    const first = await IncidentService.generatePDF('inc-1');
    await IncidentService.generatePDF('inc-2');

    expect(server.requests.map((r) => r.url)).toEqual(['/events/incident/inc-1/generate-report/', '/events/incident/inc-2/generate-report/']);
    expect(server.requests[0].headers.authorization).toBe('Bearer token-123');
    expect(first.status).toBe(true);
    // Wrapped in a Buffer because toEqual also compares the type of binary arrays.
    expect(Buffer.from(first.data as Uint8Array)).toEqual(pdf('inc-1'));
    expect(readdirSync(fakeTemporaryFiles.path)).toEqual(['reporte.pdf']);
    expect(readFileSync(target())).toEqual(pdf('inc-2'));
    expect(fakeFileOpener.opened.map((o) => [o.path, o.mimeType])).toEqual([
      [target(), 'application/pdf'],
      [target(), 'application/pdf'],
    ]);
    // The second report has replaced the file by now, so these bytes were captured at opening
    // time: the first report was completely written before it was opened.
    expect(fakeFileOpener.opened[0].bytes).toEqual(pdf('inc-1'));
  });

  it('an HTTP failure writes and opens nothing and gives the decoded answer', async () => {
    server.handler = () => ({ status: 403, body: { detail: 'No autorizado' } });
    const envelope = await IncidentService.generatePDF('inc-1');
    // On failure `data` holds the decoded JSON answer, not the raw bytes a successful report
    // gives.
    expect(envelope).toEqual({ status: false, data: expect.objectContaining({ statusCode: 403, data: { detail: 'No autorizado' } }) });
    expect(existsSync(target())).toBe(false);
    expect(fakeFileOpener.opened).toEqual([]);
  });
});
