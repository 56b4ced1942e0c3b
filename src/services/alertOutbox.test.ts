/*
 * Drives a real AlertOutbox over HTTP against a loopback server, with the secure store, the
 * network and the environment file replaced by fakes. A test queues its `answers`, builds an
 * outbox with `make`, and then compares three views of the same alert: the requests the server
 * recorded, the JSON in the store and the counts in the outbox state. The variables below are
 * shared by the tests and set afresh before each one, so `answers` has to be filled before the
 * first request goes out. Timers and requests are real, which is why results are polled for with
 * `until`.
 */
import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeNetwork } from '#/platform/network/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { AlertOutbox, type AlertOutboxOptions, type PendingAlert } from '#/services/alertOutbox';
import { AlertOutboxStorage } from '#/storage/AlertOutboxStorage';
import { type RecordedRequest, LoopbackServer, type Reply, useEnvironment } from '#/test/loopbackServer';
import { HttpService } from '#/utils/httpService';
import { toLocalIso } from '#/utils/localDate';

let server: LoopbackServer;
/**
 * Functions rather than ready replies, so that an answer can look at the request, read the store
 * at the moment the request arrives, or hold its response back.
 */
let answers: ((request: RecordedRequest) => Reply | Promise<Reply>)[];
let outbox: AlertOutbox | undefined;
let delivered: string[];

const created = (id: string): Reply => ({ status: 201, body: { id, status: 'PENDING' } });
const draft = { incidentType: 'alert-type', latitude: -16.41, longitude: -71.52, source: 'map' as const };
/**
 * Reads the raw value instead of going through AlertOutboxStorage, so the tests see what was
 * really written. A missing key counts as an empty list.
 */
const stored = () => JSON.parse(fakeSecureStore.values.get('alertOutbox') ?? '[]') as PendingAlert[];
const posts = () => server.requests.filter((r) => r.method === 'POST');
/**
 * One key per attempt, in order of arrival. Attempts of one alert share its client id, so a set of
 * these with size one means a single alert was sent, however often.
 */
const keys = () => posts().map((r) => r.headers['idempotency-key']);
const state = () => {
  const { sending, waiting, expired } = outbox!.state;
  return { sending, waiting, expired };
};
const minutes = (n: number) => n * 60_000;
/** An alert an earlier run left in the store, raised `ago` milliseconds before now. */
const leftOver = (clientId: string, ago: number, extra: Partial<PendingAlert> = {}): PendingAlert => {
  const raised = new Date(Date.now() - ago);
  return { ...draft, clientId, createdAt: toLocalIso(raised), raisedAt: raised.getTime(), userId: '', ...extra };
};
let refusedLater: string[];

/**
 * The retry delay of a minute outlasts a test, so a second attempt can only come from what the
 * test does; tests about retries pass a short delay. Only the latest outbox is kept for the
 * clean-up, so a test that makes two has to close the first itself.
 */
function make(options: AlertOutboxOptions = {}): AlertOutbox {
  outbox = new AlertOutbox({
    onDelivered: (alert) => delivered.push(alert.clientId),
    onRefused: (alert) => refusedLater.push(alert.clientId),
    retryDelayMs: () => 60_000,
    ...options,
  });
  return outbox;
}

/**
 * Gives up after 300 rounds of 10 ms, about three seconds. The closing `expect` turns that into a
 * failed test instead of letting it carry on.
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
  // Emptied in place, because one server lives through the whole run and its requests would
  // otherwise add up across tests.
  server.requests.length = 0;
  answers = [];
  delivered = [];
  refusedLater = [];
  // Each request takes the next answer; the last one repeats.
  server.handler = (request) => (answers.length > 1 ? answers.shift()! : answers[0])(request);
  useEnvironment(server.url);
  // The alert of the configured type reloads the environment file, as it does in the background.
  setFakeEnvText(`IS_DEBUG=true\nAPI_URL_DEVELOPMENT=${server.url}`);
  fakeSecureStore.values.set('accessToken', 'token-5');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Closing clears the retry timers and the network listener; without it a waiting alert could
  // send its next attempt into the following test.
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
        // Taken while the request is still unanswered, so finding the alert here proves that it
        // was saved before it was sent.
        seenInStore.push(stored());
        return { status: 503, body: { detail: 'down' } };
      },
      () => created('i-1'),
    ];
    make({ retryDelayMs: () => 50 });
    const states: string[] = [];
    outbox!.subscribe((s) => states.push(`${s.sending}/${s.waiting}`));

    await expect(outbox!.submit(draft)).resolves.toMatchObject({ outcome: 'waiting' });
    expect(seenInStore[0]).toEqual([
      expect.objectContaining({ incidentType: 'alert-type', latitude: -16.41, longitude: -71.52, source: 'map' }),
    ]);
    await until(() => delivered.length === 1);
    // A separate wait, because `onDelivered` is called before the alert is removed from the store.
    await until(() => stored().length === 0);

    expect(posts()).toHaveLength(2);
    expect(keys()[0]).toBe(seenInStore[0][0].clientId);
    expect(keys()[1]).toBe(keys()[0]);
    expect(posts()[1].json).toEqual({
      incident_type: 'alert-type',
      location: { type: 'Point', coordinates: [-71.52, -16.41] },
    });
    expect(delivered).toEqual([keys()[0]]);
    // An alert counts as sending while it has no failures and as waiting from its first one. The
    // retry itself publishes nothing, so there is no second '1/0' before the delivery empties both
    // counts.
    expect(states).toEqual(['1/0', '0/1', '0/0']);
  });

  it('after a restart sends what an earlier run left, and only that', async () => {
    await AlertOutboxStorage.add(leftOver('c-left', 1000));
    answers = [() => created('i-2')];
    await make().start();
    await until(() => delivered.length === 1);
    expect(keys()).toEqual(['c-left']);
    expect(delivered).toEqual(['c-left']);
    // On time: the body is the plain alert.
    expect(posts()[0].json).not.toHaveProperty('description');
    await until(() => stored().length === 0);
  });

  it('an answer that never comes counts as not delivered, and the alert is retried at once when the network returns', async () => {
    let hang = true;
    answers = [() => (hang ? new Promise<Reply>(() => undefined) : created('i-3'))];
    make({ requestTimeoutMs: 300 });
    // Only `start` listens for the connection; `submit` alone would leave `comeBack` below without
    // effect.
    await outbox!.start();
    const result = await outbox!.submit(draft);
    expect(result).toMatchObject({
      outcome: 'waiting',
      envelope: { status: false, data: { type: 'connectionTimeout' } },
    });
    expect(state()).toEqual({ sending: 0, waiting: 1, expired: 0 });

    hang = false;
    fakeNetwork.comeBack();
    await until(() => delivered.length === 1);
    expect(new Set(keys()).size).toBe(1);
    expect(state()).toEqual({ sending: 0, waiting: 0, expired: 0 });
  });

  it.each<[string, Reply]>([
    [
      'a page that is not the incident',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Wi-Fi</html>' },
    ],
    ['an answer without the incident id', { status: 201, body: { detail: 'ok' } }],
    ['an expired sign-in', { status: 401, body: { detail: 'token' } }],
  ])('%s is not a delivery: the alert stays, waiting', async (_, reply) => {
    // None of these replies holds an incident with an id, and none counts as a refusal: 401 is a
    // 4xx, but it is among the statuses worth retrying.
    answers = [() => reply];
    make();
    await expect(outbox!.submit(draft)).resolves.toMatchObject({ outcome: 'waiting' });
    expect(stored()).toHaveLength(1);
    expect(delivered).toEqual([]);
  });

  it('a typed alert the server turns down is sent again at once, once, with the type the server configures', async () => {
    answers = [
      () => ({ status: 400, body: { incident_type: ['Tipo de incidencia no válido.'] } }),
      (request) =>
        request.url === '/events/config/' ? { body: { default_incident_type: 'fresh-type' } } : created('i-4'),
    ];
    make();
    await expect(outbox!.submit(draft)).resolves.toMatchObject({ outcome: 'sent' });
    // Both posts belong to one attempt: the refusal empties the alert's type and the attempt runs
    // again, this time asking for the configured type. No failure is counted in between, so
    // `submit` resolves only with the second answer.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /events/incident/',
      'GET /events/config/',
      'POST /events/incident/',
    ]);
    expect(posts()[1].json).toMatchObject({ incident_type: 'fresh-type' });
    expect(new Set(keys()).size).toBe(1);
    expect(delivered).toHaveLength(1);
    await until(() => stored().length === 0);
  });

  it('refused with the configured type too, the alert leaves the outbox: no retry, no later banner', async () => {
    answers = [
      (request) =>
        request.url === '/events/config/'
          ? { body: { default_incident_type: 'fresh-type' } }
          : { status: 400, body: { incident_type: ['Tipo de incidencia no válido.'] } },
    ];
    make({ retryDelayMs: () => 20 });
    await expect(outbox!.submit(draft)).resolves.toMatchObject({ outcome: 'refused' });
    expect(posts()).toHaveLength(2);
    expect(state()).toEqual({ sending: 0, waiting: 0, expired: 0 });
    await until(() => stored().length === 0);
    // Five times the retry delay, long enough for a wrongly scheduled attempt to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(posts()).toHaveLength(2);
    expect(delivered).toEqual([]);
    // The caller of submit tells the citizen; nobody else does.
    expect(refusedLater).toEqual([]);
  });

  it('a refusal on a later attempt is told through onRefused, once', async () => {
    // With the type already empty there is nothing left to fall back on, so the first refusal is
    // final. It is still reported, because no caller of `submit` in this run is waiting for it.
    await AlertOutboxStorage.add(leftOver('c-later', 1000, { incidentType: '' }));
    answers = [
      (request) =>
        request.url === '/events/config/' ? { body: { default_incident_type: 'x' } } : { status: 422, body: { detail: 'no' } },
    ];
    await make().start();
    await until(() => refusedLater.length === 1);
    expect(refusedLater).toEqual(['c-later']);
    await until(() => stored().length === 0);
  });

  it('an alert delivered more than two minutes after it was raised says when it was raised', async () => {
    // The two times disagree on purpose. `raisedAt`, five minutes back, decides that the alert is
    // late, while the text is cut from `createdAt`: 2026-03-01T09:07 becomes 01/03/2026 and 09:07,
    // whatever the time zone of the machine.
    await AlertOutboxStorage.add(
      leftOver('c-late', minutes(5), { createdAt: '2026-03-01T09:07:45.120', incidentType: 'alert-type' }),
    );
    answers = [() => created('i-late')];
    await make().start();
    await until(() => delivered.length === 1);
    expect(posts()[0].json).toEqual({
      incident_type: 'alert-type',
      location: { type: 'Point', coordinates: [-71.52, -16.41] },
      description: 'Alerta enviada con retraso: generada el 01/03/2026 a las 09:07',
    });
  });

  it('an alert older than half an hour is not sent on its own: it waits for the citizen, also after a restart', async () => {
    await AlertOutboxStorage.add(leftOver('c-old', minutes(31)));
    // Stored by an earlier version: only its local time.
    const older = leftOver('c-older', minutes(60));
    // JSON drops an undefined field, so the stored alert has no `raisedAt`. If it were still
    // missing after reading, its age would be NaN, which is not greater than the limit, and the
    // alert would be sent.
    await AlertOutboxStorage.add({ ...older, raisedAt: undefined as unknown as number });
    answers = [() => created('i-never')];
    await make().start();
    await new Promise((r) => setTimeout(r, 50));
    expect(posts()).toEqual([]);
    expect(state()).toEqual({ sending: 0, waiting: 0, expired: 2 });
    expect(outbox!.state.newestExpired?.clientId).toBe('c-old');

    // The second outbox starts with nothing in memory, so its count of two can only come from the
    // store.
    outbox!.close();
    await make().start();
    expect(state().expired).toBe(2);
    await outbox!.discardExpired();
    expect(state().expired).toBe(0);
    expect(stored()).toEqual([]);
    expect(posts()).toEqual([]);
  });

  it('a waiting alert whose half hour runs out stops being retried', async () => {
    let now = Date.now();
    // Only `Date.now` is frozen; timers keep running, and `new Date()`, which stamps the alert,
    // still reads the real clock, a few milliseconds away.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    answers = [() => ({ status: 503, body: {} })];
    make({ retryDelayMs: () => 30 });
    await expect(outbox!.submit({ ...draft, incidentType: '' })).resolves.toMatchObject({ outcome: 'waiting' });
    // Counts every request, not just posts: with an empty type the configuration is asked for
    // first, and the 503 may end the attempt there.
    const tries = server.requests.length;
    // The retry timer set by the failure still fires after 30 ms, but that attempt finds the alert
    // 31 minutes old and marks it expired instead of sending it.
    now += minutes(31);
    await until(() => outbox!.state.expired === 1);
    const after = server.requests.length;
    await new Promise((r) => setTimeout(r, 120));
    expect(server.requests.length).toBe(after);
    expect(after).toBeGreaterThanOrEqual(tries);
    expect(stored()).toHaveLength(1);
  });

  it('two alerts raised together are both kept until each is delivered', async () => {
    let release: () => void = () => undefined;
    // Holds both responses back, so that the two alerts are on their way at the same time.
    const gate = new Promise<void>((resolve) => (release = resolve));
    answers = [async () => (await gate, created(`i-${posts().length}`))];
    make();
    const both = Promise.all([outbox!.submit(draft), outbox!.submit({ ...draft, latitude: -16.5 })]);
    await until(() => posts().length === 2);
    // Both alerts live in one list under one key, so overlapping writes could lose one of them.
    // The order of saving is not fixed, hence the sort.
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
    await AlertOutboxStorage.add(leftOver('c-other', 1000, { userId: 'u-1' }));
    fakeSecureStore.values.set('userId', 'u-2');
    answers = [() => created('i-5')];
    await make().start();
    await new Promise((r) => setTimeout(r, 50));
    expect(posts()).toEqual([]);
    // No request went out, yet the attempt counts as a failure, which moves the alert from sending
    // to waiting.
    expect(state().waiting).toBe(1);

    fakeSecureStore.values.set('userId', 'u-1');
    // The outbox does not notice a change of user by itself; the user id is read again at each
    // attempt, and this call brings the next one forward.
    outbox!.retryNow();
    await until(() => delivered.length === 1);
  });
});
