/*
 * Drives the alert outbox against a loopback server whose replies each test scripts through
 * answers, and checks three things together: the requests sent, the alerts still in the fake
 * secure store, and the published counts. make builds the outbox under test and records delivered
 * client ids. Its retry delay is far longer than a test waits, so a second attempt comes from the
 * trigger being tested unless the test shortens the delay. afterEach closes the outbox.
 */
import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeNetwork } from '#/platform/network/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { AlertOutbox, type AlertOutboxOptions, type PendingAlert } from '#/services/alertOutbox';
import { AlertOutboxStorage } from '#/storage/AlertOutboxStorage';
import { type RecordedRequest, LoopbackServer, type Reply, useEnvironment } from '#/test/loopbackServer';
import { HttpService } from '#/utils/httpService';

let server: LoopbackServer;
let answers: ((request: RecordedRequest) => Reply | Promise<Reply>)[];
let outbox: AlertOutbox | undefined;
let delivered: string[];

const created = (id: string): Reply => ({ status: 201, body: { id, status: 'PENDING' } });
const draft = { incidentType: 'alert-type', latitude: -16.41, longitude: -71.52, source: 'map' as const };
/**
 * A missing key reads as an empty list, so "nothing stored" looks the same whether the key is
 * absent or holds an empty array.
 */
const stored = () => JSON.parse(fakeSecureStore.values.get('alertOutbox') ?? '[]') as PendingAlert[];
const posts = () => server.requests.filter((r) => r.method === 'POST');
const keys = () => posts().map((r) => r.headers['idempotency-key']);
/**
 * Picks out the three counts, so toEqual is not affected by anything else the state holds. Needs
 * make to have run first.
 */
const state = () => {
  const { sending, waiting, refused } = outbox!.state;
  return { sending, waiting, refused };
};

/**
 * The given options come last and replace the defaults. With a 60-second retry delay no timed
 * retry can fall inside until's three seconds or so.
 */
function make(options: AlertOutboxOptions = {}): AlertOutbox {
  outbox = new AlertOutbox({
    onDelivered: (alert) => delivered.push(alert.clientId),
    retryDelayMs: () => 60_000,
    ...options,
  });
  return outbox;
}

/**
 * Checks about every 10 ms, up to 300 times, and fails the test if the condition still does not
 * hold.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

beforeAll(async () => {
  server = await new LoopbackServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  answers = [];
  delivered = [];
  // Each request takes the next answer; the last one repeats.
  server.handler = (request) => (answers.length > 1 ? answers.shift()! : answers[0])(request);
  useEnvironment(server.url);
  // The alert of the configured type reloads the environment file, as it does in the background.
  setFakeEnvText(`IS_DEBUG=true\nAPI_URL_DEVELOPMENT=${server.url}`);
  fakeSecureStore.values.set('accessToken', 'token-5');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Keeps an alert still waiting in one test from being sent to the server during the next.
  outbox?.close();
  outbox = undefined;
  HttpService.resetForTests();
  jest.restoreAllMocks();
});

describe('the alert outbox', () => {
  it('writes the alert down before its request, and after a failure delivers it exactly once with the same key', async () => {
    const seenInStore: PendingAlert[][] = [];
    answers = [
      () => {
        // Copies the store while the request is being answered; finding the alert there proves
        // that it was written before sending.
        seenInStore.push(stored());
        return { status: 503, body: { detail: 'down' } };
      },
      () => created('i-1'),
    ];
    // Here the timed retry itself is under test, so the delay drops to 50 ms.
    make({ retryDelayMs: () => 50 });
    const states: string[] = [];
    outbox!.subscribe((s) => states.push(`${s.sending}/${s.waiting}`));

    await expect(outbox!.submit(draft)).resolves.toMatchObject({ outcome: 'waiting' });
    expect(seenInStore[0]).toEqual([
      expect.objectContaining({ incidentType: 'alert-type', latitude: -16.41, longitude: -71.52, source: 'map' }),
    ]);
    await until(() => delivered.length === 1);
    // Waited for separately, so the test does not depend on the record being gone by the time
    // onDelivered runs.
    await until(() => stored().length === 0);

    expect(posts()).toHaveLength(2);
    expect(keys()[0]).toBe(seenInStore[0][0].clientId);
    expect(keys()[1]).toBe(keys()[0]);
    // The position goes out as longitude, then latitude: latitude -16.41 and longitude -71.52
    // become [-71.52, -16.41].
    expect(posts()[1].json).toEqual({
      incident_type: 'alert-type',
      location: { type: 'Point', coordinates: [-71.52, -16.41] },
    });
    expect(delivered).toEqual([keys()[0]]);
    // Sending/waiting: 1/0 during the first request, 0/1 after the 503, 0/0 once delivered. The
    // retry publishes no 1/0 of its own; the alert goes on counting as waiting.
    expect(states).toEqual(['1/0', '0/1', '0/0']);
  });

  it('after a restart sends what an earlier run left, and only that', async () => {
    const left = { ...draft, clientId: 'c-left', createdAt: '2026-03-01T10:00:00.000', userId: '' };
    await AlertOutboxStorage.add(left);
    answers = [() => created('i-2')];
    await make().start();
    await until(() => delivered.length === 1);
    expect(keys()).toEqual(['c-left']);
    expect(delivered).toEqual(['c-left']);
    await until(() => stored().length === 0);
  });

  it('an answer that never comes counts as not delivered, and the alert is retried at once when the network returns', async () => {
    let hang = true;
    answers = [() => (hang ? new Promise<Reply>(() => undefined) : created('i-3'))];
    // The short limit ends the hanging request after 300 ms. The retry delay stays at 60 seconds,
    // so the later delivery can come only from the network's return.
    make({ requestTimeoutMs: 300 });
    await outbox!.start();
    const result = await outbox!.submit(draft);
    expect(result).toMatchObject({
      outcome: 'waiting',
      envelope: { status: false, data: { type: 'connectionTimeout' } },
    });
    expect(state()).toEqual({ sending: 0, waiting: 1, refused: 0 });

    hang = false;
    fakeNetwork.comeBack();
    await until(() => delivered.length === 1);
    // One distinct key over all requests: the retry repeats the alert's key and does not make a
    // new one.
    expect(new Set(keys()).size).toBe(1);
    expect(state()).toEqual({ sending: 0, waiting: 0, refused: 0 });
  });

  // The first two replies have a success status, so the status alone does not count as delivery;
  // an incident id has to be in the answer. The 401 leaves the alert waiting, not refused, unlike
  // the 400 in the next test.
  it.each<[string, Reply]>([
    [
      'a page that is not the incident',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi</html>' },
    ],
    ['an answer without the incident id', { status: 201, body: { detail: 'ok' } }],
    ['an expired sign-in', { status: 401, body: { detail: 'token' } }],
  ])('%s is not a delivery: the alert stays, waiting', async (_, reply) => {
    answers = [() => reply];
    make();
    await expect(outbox!.submit(draft)).resolves.toMatchObject({ outcome: 'waiting' });
    expect(stored()).toHaveLength(1);
    expect(delivered).toEqual([]);
  });

  it('an alert the server turns down is kept, and the next attempt asks the server for its alert type', async () => {
    // The first answer is used up by the refused POST. The second then serves both remaining
    // requests, telling them apart by URL.
    answers = [
      () => ({ status: 400, body: { incident_type: ['Tipo de incidencia no válido.'] } }),
      (request) =>
        request.url === '/events/config/' ? { body: { default_incident_type: 'fresh-type' } } : created('i-4'),
    ];
    make();
    await expect(outbox!.submit(draft)).resolves.toMatchObject({ outcome: 'refused' });
    expect(state()).toEqual({ sending: 0, waiting: 0, refused: 1 });
    // The refused type is blanked in the stored record, and an empty type is what makes the next
    // attempt read /events/config/ before posting.
    expect(stored()).toEqual([expect.objectContaining({ incidentType: '' })]);

    outbox!.retryNow();
    await until(() => delivered.length === 1);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /events/incident/',
      'GET /events/config/',
      'POST /events/incident/',
    ]);
    expect(posts()[1].json).toMatchObject({ incident_type: 'fresh-type' });
    expect(new Set(keys()).size).toBe(1);
  });

  it('two alerts raised together are both kept until each is delivered', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back both replies until release is called, so the store can be examined while the two
    // requests are under way.
    answers = [async () => (await gate, created(`i-${posts().length}`))];
    make();
    // Not awaited yet: neither submit can finish while the gate is closed.
    const both = Promise.all([outbox!.submit(draft), outbox!.submit({ ...draft, latitude: -16.5 })]);
    await until(() => posts().length === 2);
    expect(
      stored()
        .map((a) => a.latitude)
        .sort((a, b) => a - b),
    ).toEqual([-16.5, -16.41]);
    expect(state().sending).toBe(2);
    release();
    expect((await both).map((r) => r.outcome)).toEqual(['sent', 'sent']);
    await until(() => stored().length === 0);
    expect(delivered).toHaveLength(2);
  });

  it('an alert waits for the user who raised it', async () => {
    await AlertOutboxStorage.add({ ...draft, clientId: 'c-other', createdAt: '', userId: 'u-1' });
    // The stored alert belongs to u-1 while u-2 is signed in, so start must leave it alone.
    fakeSecureStore.values.set('userId', 'u-2');
    answers = [() => created('i-5')];
    await make().start();
    // A request that should not happen cannot be polled for, so the test gives it 50 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 50));
    expect(posts()).toEqual([]);
    // The other user's alert is held back but still counted as waiting.
    expect(state().waiting).toBe(1);

    fakeSecureStore.values.set('userId', 'u-1');
    // The same outbox now sends the alert without a restart, so the signed-in user is looked up
    // again for the new attempt.
    outbox!.retryNow();
    await until(() => delivered.length === 1);
  });
});
