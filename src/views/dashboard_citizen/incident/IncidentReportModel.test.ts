/*
 * Drives the report model and its send function through their public calls, with the camera,
 * gallery, microphone, location and secure store replaced by in-memory fakes. Picture, clip and
 * dictation tests read the resulting state and the fakes' counters. Send tests go further: they
 * write real files to a temporary folder, post them to a local HTTP server and decode the
 * multipart body it received. The fakes and that server are shared objects, so a test sets what it
 * needs on them before calling the model.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { fakeRecorder } from '#/platform/audioRecorder/fake';
import { fakeGeolocation } from '#/platform/geolocation/fake';
import { fakeImagePicker } from '#/platform/imagePicker/fake';
import type { PickedPicture } from '#/platform/imagePicker/types';
import type { DevicePosition } from '#/platform/geolocation/types';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { LoopbackServer, useEnvironment } from '#/test/loopbackServer';
import { multipartParts } from '#/test/multipart';
import { IncidentReportModel, sendReport } from '#/views/dashboard_citizen/incident/IncidentReportModel';

const picture = (n: number): PickedPicture => ({ uri: `file:///pictures/${n}.jpg`, name: `${n}.jpg` });

beforeEach(() => {
  // The spy keeps the output quiet and also records the calls, which the recorder and dictation
  // tests check.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Two clip tests install fake timers. The send tests wait on real network traffic and clock
  // time, so the real timers must be back before the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pictures', () => {
  // The model appends first and cuts afterwards: 1 photo plus 7 images makes 8 entries, and the
  // slice to 5 keeps 0.jpg to 4.jpg.
  it('one photo and seven chosen images keep the photo and the first four images, and take no more', async () => {
    const model = new IncidentReportModel('t1');
    fakeImagePicker.nextPhoto = picture(0);
    await model.takePhoto();
    fakeImagePicker.nextImages = [1, 2, 3, 4, 5, 6, 7].map(picture);
    await model.pickImages();
    expect(model.state.pictures.map((p) => p.name)).toEqual(['0.jpg', '1.jpg', '2.jpg', '3.jpg', '4.jpg']);
    expect(model.state.canAddPictures).toBe(false);

    // With five pictures held, both calls return before reaching the picker, so its counters stay
    // at one each.
    await model.takePhoto();
    await model.pickImages();
    expect([fakeImagePicker.photoCalls, fakeImagePicker.galleryCalls]).toEqual([1, 1]);

    // Removal goes by position, so index 1 drops 1.jpg, the later pictures move up, and four
    // pictures leave room for another.
    model.removePicture(1);
    expect(model.state.pictures.map((p) => p.name)).toEqual(['0.jpg', '2.jpg', '3.jpg', '4.jpg']);
    expect(model.state.canAddPictures).toBe(true);
  });

  // The result tells whether the source opened, not whether a picture was added. That is why the
  // last call gives true although no photo was queued.
  it('a camera or gallery that fails to open is reported, not thrown, and adds nothing', async () => {
    const model = new IncidentReportModel('t1');
    fakeImagePicker.failWith = new Error('camera unavailable');
    await expect(model.takePhoto()).resolves.toBe(false);
    await expect(model.pickImages()).resolves.toBe(false);
    expect(model.state.pictures).toEqual([]);
    fakeImagePicker.failWith = null;
    await expect(model.takePhoto()).resolves.toBe(true);
  });

  // Nothing is queued in the fake picker, which stands for the citizen closing the camera or
  // gallery without choosing.
  it('a cancelled camera or gallery adds nothing', async () => {
    const model = new IncidentReportModel('t1');
    await model.takePhoto();
    await model.pickImages();
    expect(model.state.pictures).toEqual([]);
  });
});

describe('the audio clip', () => {
  // While a start is pending, dispose leaves the release to the end of record(). A count of
  // exactly one shows that the two paths do not both free the recorder.
  it('leaving while the microphone is still opening frees it once it has opened', async () => {
    let open = () => undefined as void;
    // The promise runs its callback at once, so open already holds the resolver when the model
    // starts. Until it is called, the fake's start stays pending.
    fakeRecorder.startGate = new Promise<void>((resolve) => (open = resolve));
    const model = new IncidentReportModel('t1');
    const recording = model.record();
    // One timer turn lets record() get past the directory lookup and into the recorder's start.
    // Disposing earlier would make it return before the microphone opens, which is a different
    // case.
    await new Promise((resolve) => setTimeout(resolve, 0));
    model.dispose();
    open();
    await recording;
    expect(fakeRecorder.recording).toBe(false);
    expect(fakeRecorder.released).toBe(1);
    expect(model.state.isRecording).toBe(false);
  });

  // The count comes from a one-second interval: tick 19 leaves it running, and tick 20 reaches the
  // limit, cancels the interval and stops the recorder. The async timer advance also lets the
  // awaited stop finish before the checks.
  it('stops recording by itself at 20 seconds and allows no new clip until it is deleted', async () => {
    jest.useFakeTimers();
    const model = new IncidentReportModel('t1');
    await model.record();
    expect(fakeRecorder.starts).toEqual(['/fake-documents/record_velto.m4a']);
    expect(model.state.isRecording).toBe(true);

    await jest.advanceTimersByTimeAsync(19_000);
    expect([model.state.isRecording, model.state.seconds]).toEqual([true, 19]);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(model.state.isRecording).toBe(false);
    expect(model.state.recordedPath).toBe('/fake-documents/record_velto.m4a');
    expect(fakeRecorder.stops).toBe(1);
    expect(model.state.canRecord).toBe(false);

    // A held clip makes record() return early, so there is no second start. The further 30 seconds
    // show that the interval is gone, as the count stays at 20.
    await model.record();
    expect(fakeRecorder.starts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(model.state.seconds).toBe(20);

    model.deleteRecord();
    expect([model.state.recordedPath, model.state.canRecord]).toEqual(['', true]);
  });

  // State is emitted only after the recorder call succeeds, so a failed start leaves the model
  // idle and a failed stop leaves it recording.
  it('a recorder that fails to start or to stop changes nothing', async () => {
    const model = new IncidentReportModel('t1');
    fakeRecorder.failStart = true;
    await model.record();
    expect(model.state.isRecording).toBe(false);

    fakeRecorder.failStart = false;
    await model.record();
    fakeRecorder.failStop = true;
    await model.stopRecording();
    expect(model.state.isRecording).toBe(true);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^--- Error Stopping Record: /));
    // The failed stop left the one-second interval running, and dispose clears it so that it does
    // not outlive the test.
    model.dispose();
  });

  // The 25 seconds go past the 20-second limit. Had dispose left the interval alive, the automatic
  // stop would have been called and the stop count would not be zero.
  it('leaving the screen while recording releases the recorder, abandons the clip and clears the pictures', async () => {
    jest.useFakeTimers();
    const model = new IncidentReportModel('t1');
    fakeImagePicker.nextPhoto = picture(0);
    await model.takePhoto();
    await model.record();
    model.dispose();
    expect(fakeRecorder.released).toBe(1);
    expect(model.state.pictures).toEqual([]);
    await jest.advanceTimersByTimeAsync(25_000);
    expect(fakeRecorder.stops).toBe(0);
  });
});

// The cut applies to the state only; the log line carries all 200 characters.
it('a dictated text replaces the description with its first 150 characters', () => {
  const model = new IncidentReportModel('t1');
  model.setDescription('escrito a mano');
  model.applyDictation('a'.repeat(200));
  expect(model.state.description).toBe('a'.repeat(150));
  expect(console.log).toHaveBeenCalledWith(`--- El texto reconocido es: ${'a'.repeat(200)}`);
});

describe('sending', () => {
  let server: LoopbackServer;
  // The process id in the name keeps test processes running at the same time out of each other's
  // folder.
  const dir = join(tmpdir(), `velto-report-${process.pid}`);
  // Writes a real file and returns it as a picked picture with a file URL, because the upload
  // reads the bytes from that address.
  const file = (name: string, content: string): PickedPicture => {
    writeFileSync(join(dir, name), content);
    return { uri: pathToFileURL(join(dir, name)).href, name };
  };

  beforeAll(async () => {
    mkdirSync(dir, { recursive: true });
    server = await new LoopbackServer().start();
  });
  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    await server.stop();
  });
  beforeEach(() => {
    // One server serves the whole group, so its request list is emptied before each test to keep
    // requests[0] the current test's own.
    server.requests.length = 0;
    server.handler = () => ({ status: 201, body: { id: 'i-1' } });
    useEnvironment(server.url);
    fakeSecureStore.values.set('accessToken', 'token-1');
  });

  // An empty description and a missing clip are passed on as null, and their fields are then
  // absent from the form rather than sent empty.
  it.each([
    ['no description, no clip', '', false, ['incident_type', 'location', 'picture_1', 'picture_2']],
    ['a description and a clip', 'Poste caído', true, ['incident_type', 'location', 'description', 'picture_1', 'picture_2', 'audio_file']],
  ])('with %s, the form carries exactly its fields, pictures in order', async (_, description, withClip, names) => {
    // The names run against alphabetical order, so a form that sorted its pictures would fail
    // here.
    const pictures = [file('b.jpg', 'second chosen first'), file('a.jpg', 'then this')];
    const clip = withClip ? file('record_velto.webm', 'clip bytes') : null;
    const sent = await sendReport({ eventTypeId: 'type-4', description, pictures, clip }, async () => ({ latitude: -16.4, longitude: -71.5 }));
    expect(sent).toBe(true);
    const parts = multipartParts(server.requests[0]);
    expect(parts.map((p) => p.name)).toEqual(names);
    expect(parts[0].body.toString()).toBe('type-4');
    // A GeoJSON point lists longitude first, the reverse of the latitude, longitude order in which
    // the place is given.
    expect(JSON.parse(parts[1].body.toString())).toEqual({ type: 'Point', coordinates: [-71.5, -16.4] });
    // Only file parts have a filename, so this drops the text fields. The clip follows the two
    // pictures and therefore sits at index 2.
    const files = parts.filter((p) => p.filename !== undefined).map((p) => [p.name, p.filename, p.body.toString()]);
    expect(files.slice(0, 2)).toEqual([
      ['picture_1', 'b.jpg', 'second chosen first'],
      ['picture_2', 'a.jpg', 'then this'],
    ]);
    if (withClip) expect(files[2]).toEqual(['audio_file', 'record_velto.webm', 'clip bytes']);
  });

  // The device needs 3000 ms to answer, so finishing within 2500 ms proves that the model stopped
  // waiting. The last known point differs from the current one in both coordinates, which shows
  // which of them was sent.
  it('"Si" waits about a second for a fix, then sends at the last known position', async () => {
    fakeGeolocation.foreground = true;
    fakeGeolocation.fixDelayMs = 3000;
    fakeGeolocation.lastKnown = { ...(fakeGeolocation.position as DevicePosition), latitude: -16.41, longitude: -71.52 };
    const started = Date.now();
    await expect(new IncidentReportModel('type-4').sendAtCurrentPosition()).resolves.toBe('sent');
    expect(Date.now() - started).toBeLessThan(2500);
    expect(JSON.parse(multipartParts(server.requests[0])[1].body.toString())).toEqual({ type: 'Point', coordinates: [-71.52, -16.41] });
  });

  // The sending flag is set before the first await, so the second call already sees it and returns
  // busy. Sorting makes the check independent of which call finishes first.
  it('"Si" pressed twice sends one report, at the device position', async () => {
    fakeGeolocation.foreground = true;
    const model = new IncidentReportModel('type-4');
    const outcomes = await Promise.all([model.sendAtCurrentPosition(), model.sendAtCurrentPosition()]);
    expect(outcomes.sort()).toEqual(['busy', 'sent']);
    expect(server.requests).toHaveLength(1);
    expect(JSON.parse(multipartParts(server.requests[0])[1].body.toString())).toEqual({ type: 'Point', coordinates: [-71.53, -16.4] });
    expect(model.state.isSending).toBe(false);
  });

  // The three cases break different steps: the server's answer, the position lookup and the
  // reading of a file. All of them must end as the same failed outcome.
  it.each([
    ['a refused report', () => (server.handler = () => ({ status: 500, body: { detail: 'boom' } }))],
    ['a position error', () => ((fakeGeolocation.foreground = true), (fakeGeolocation.position = new Error('GPS off')))],
    ['a picture that cannot be read', () => (fakeImagePicker.nextPhoto = { uri: pathToFileURL(join(dir, 'gone.jpg')).href, name: 'gone.jpg' })],
  ])('%s fails the send, keeps everything entered and frees the button', async (_, arrange) => {
    fakeImagePicker.nextPhoto = file('kept.jpg', 'x');
    // This must run after the good picture is queued, since the third case replaces it with a file
    // that was not written.
    arrange();
    const model = new IncidentReportModel('type-4');
    model.setDescription('Robo en la esquina');
    await model.takePhoto();
    await expect(model.sendAtCurrentPosition()).resolves.toBe('failed');
    expect(model.state.description).toBe('Robo en la esquina');
    expect(model.state.pictures).toHaveLength(1);
    expect(model.state.isSending).toBe(false);
  });
});
