/*
 * Exercises AttentionModel with a fake image picker and a loopback server: collecting evidence
 * photos, posting an attention, reporting an incident and disposing. Photos that are uploaded are
 * real files in a temporary folder, since their bytes are compared with the multipart body the
 * server received. Tests that never upload use addresses of files that do not exist.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { fakeImagePicker } from '#/platform/imagePicker/fake';
import type { PickedPicture } from '#/platform/imagePicker/types';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { captureLogs } from '#/test/captureLogs';
import { useLoopbackServer } from '#/test/loopbackServer';
import { multipartParts } from '#/test/multipart';

import { AttentionModel } from './AttentionModel';

const server = useLoopbackServer();
const logs = captureLogs();
let folder: string;

beforeAll(() => {
  // mkdtemp adds a random suffix, so parallel runs do not share a folder.
  folder = mkdtempSync(join(tmpdir(), 'attention-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
// The token is put back before each test; the upload test expects it as the bearer token.
beforeEach(() => fakeSecureStore.reset({ accessToken: 'token-1' }));

/** A picture file on disk with the given bytes. */
function picture(name: string, bytes = `bytes of ${name}`): PickedPicture {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  // The picker hands out file URLs, not plain paths, and pathToFileURL also escapes special
  // characters.
  return { uri: pathToFileURL(path).href, name };
}

/**
 * Good only for tests that look at names and counts, because nothing can be read at this address.
 */
const named = (n: number) => ({ uri: `file:///nowhere/${n}.jpg`, name: `${n}.jpg` });

async function withImages(model: AttentionModel, ...images: PickedPicture[]) {
  // The fake returns these on the next gallery call, so the photos enter the model by the same
  // route as a user's choice.
  fakeImagePicker.nextImages = images;
  await model.pickImages();
}

describe('evidence photos', () => {
  it('two images and four picked keep the first three, and both buttons stay off until one is deleted', async () => {
    const model = new AttentionModel('i1');
    await withImages(model, named(1), named(2));
    // Two are held and four more arrive: only 3.jpg fits under the limit of three, and the other
    // three are dropped.
    await withImages(model, named(3), named(4), named(5), named(6));
    expect(model.state.images.map((i) => i.name)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(model.state.canAddImages).toBe(false);

    fakeImagePicker.nextPhoto = named(7);
    await model.takePhoto();
    await model.pickImages();
    // At the limit neither call reaches the picker: the camera count is 0, and the 2 gallery calls
    // are those made by withImages above.
    expect([fakeImagePicker.photoCalls, fakeImagePicker.galleryCalls]).toEqual([0, 2]);

    model.removeImage(0);
    expect(model.state.images.map((i) => i.name)).toEqual(['2.jpg', '3.jpg']);
    expect(model.state.canAddImages).toBe(true);
    await model.takePhoto();
    expect(model.state.images.map((i) => i.name)).toEqual(['2.jpg', '3.jpg', '7.jpg']);
  });

  it('a cancelled camera or gallery adds nothing', async () => {
    const model = new AttentionModel('i1');
    await model.takePhoto();
    await model.pickImages();
    expect(model.state.images).toEqual([]);
  });
});

describe('createAttention', () => {
  it('posts incident, description and the photos as evidence_1… in the order held, with the stored token', async () => {
    server.handler = () => ({ status: 201, body: { id: 'at1' } });
    const model = new AttentionModel('i-42');
    // b.jpg is picked before a.jpg, so sorting by name would break the expected evidence_1 and
    // evidence_2.
    await withImages(model, picture('b.jpg', 'BBB'), picture('a.jpg', 'AAAA'));

    await expect(model.createAttention('Patrulla en el lugar')).resolves.toBe('sent');

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/events/attention/']);
    expect(request.headers.authorization).toBe('Bearer token-1');
    const parts = multipartParts(request);
    expect(parts.map((p) => [p.name, p.filename ?? null, p.body.toString()])).toEqual([
      ['incident', null, 'i-42'],
      ['description', null, 'Patrulla en el lugar'],
      ['evidence_1', 'b.jpg', 'BBB'],
      ['evidence_2', 'a.jpg', 'AAAA'],
    ]);
    expect(model.state.isLoading).toBe(false);
  });

  // Whitespace alone counts as empty, and the check comes before any request.
  it.each([[''], ['   '], ['\n\t ']])('sends nothing for the description %j', async (description) => {
    const model = new AttentionModel('i1');
    await expect(model.createAttention(description)).resolves.toBe('invalid');
    expect(server.requests).toEqual([]);
  });

  it('a second tap while the first is on its way sends nothing more', async () => {
    let answer!: () => void;
    // The reply is held back until answer() is called, which keeps the first request open while
    // the others are tried.
    server.handler = () => new Promise((resolve) => (answer = () => resolve({ status: 201, body: {} })));
    const model = new AttentionModel('i1');
    const first = model.createAttention('Listo');
    expect(model.state.isLoading).toBe(true);
    await expect(model.createAttention('Listo')).resolves.toBe('busy');
    // An attention under way blocks a report too, not only a second attention.
    await expect(model.reportIncident()).resolves.toBe('busy');
    // Gives the request time to reach the server, because answer is assigned only once the handler
    // has run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    answer();
    await expect(first).resolves.toBe('sent');
    expect(server.requests.map((r) => r.url)).toEqual(['/events/attention/']);
  });

  // The last column tells whether the request gets as far as the server: a refusal does, an
  // unreadable photo fails before anything is sent.
  it.each([
    ['a refused attention', () => ({ status: 400, body: { description: ['Este campo no puede estar vacío.'] } }), true],
    ['a photo that cannot be read', () => ({ status: 201, body: {} }), false],
  ])('%s fails, keeps the photos and leaves nothing busy', async (_label, reply, reachesServer) => {
    server.handler = reply;
    const model = new AttentionModel('i1');
    const image = reachesServer ? picture('ok.jpg') : { uri: pathToFileURL(join(folder, 'gone.jpg')).href, name: 'gone.jpg' };
    await withImages(model, image);
    await expect(model.createAttention('Listo')).resolves.toBe('failed');
    expect(model.state.isLoading).toBe(false);
    // The photos survive a failure, so the user can try again without picking them anew.
    expect(model.state.images).toEqual([image]);
    expect(server.requests).toHaveLength(reachesServer ? 1 : 0);
    if (!reachesServer) expect(logs.some((line) => line.startsWith('--- Error al crear atención: '))).toBe(true);
  });
});

describe('reportIncident', () => {
  it.each([
    [200, 'sent'],
    [403, 'failed'],
  ])('answered %i gives %s, posted without a body', async (status, outcome) => {
    server.handler = () => ({ status, body: {} });
    // The space in the id shows that it is escaped in the path: "i 7" becomes "i%207".
    const model = new AttentionModel('i 7');
    await expect(model.reportIncident()).resolves.toBe(outcome);
    expect(server.requests.map((r) => [r.method, r.url, r.body.length])).toEqual([
      ['POST', '/events/incident/i%207/report-incident/', 0],
    ]);
    expect(model.state.isReportLoading).toBe(false);
  });
});

it('leaving lets the photos go', async () => {
  const model = new AttentionModel('i1');
  await withImages(model, named(1));
  // No request is involved; disposing alone must empty the held images.
  model.dispose();
  expect(model.state.images).toEqual([]);
});
