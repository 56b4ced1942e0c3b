/*
 * Exercises alert keys and the outbox against the local backend. The first test repeats keys
 * directly through IncidentService; the other two put an alert into storage by hand, start an
 * AlertOutbox and wait for its delivery. The tests share one account and one backend, so those
 * that count incidents compare with a list taken beforehand.
 */
import { setFakeEnvText } from '#/platform/envFile/fake';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { AlertOutbox } from '#/services/alertOutbox';
import { IncidentService } from '#/services/IncidentService';
import { AlertOutboxStorage } from '#/storage/AlertOutboxStorage';
import { useLocalStack } from '#/test/localStack';
import { useEnvironment } from '#/test/loopbackServer';

// The outbox's retries against the project's own backend, started on a free loopback port.
jest.setTimeout(60_000);

const stack = useLocalStack({ backend: true });
/**
 * Both are filled in beforeAll, since the login needs the running stack; myIncidentIds reads them
 * at call time.
 */
let url = '';
let token = '';

/**
 * Asks the backend with plain fetch, so the check does not depend on the service under test. Only
 * the first 100 incidents are seen.
 */
async function myIncidentIds(): Promise<string[]> {
  const response = await fetch(`${url}/events/incident/my-incidents/?limit=100&offset=0`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { results: { id: string }[] }).results.map((i) => i.id);
}

beforeAll(async () => {
  url = stack.apiUrl;
  token = await stack.login(stack.account('CIUDADANO'));
});
beforeEach(() => {
  useEnvironment(url);
  setFakeEnvText(`IS_DEBUG=true\nAPI_URL_DEVELOPMENT=${url}`);
  fakeSecureStore.values.set('accessToken', token);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('one alert, one incident, at the local backend', () => {
  it('answers a repeated client id with the incident it already created', async () => {
    const type = ((await IncidentService.getAlertId()).data as { default_incident_type: string }).default_incident_type;
    const before = await myIncidentIds();
    const first = await IncidentService.createAlert(type, -16.4051, -71.5321, { idempotencyKey: 'k-repeat-1' });
    const again = await IncidentService.createAlert(type, -16.4051, -71.5321, { idempotencyKey: 'k-repeat-1' });
    const fast = await IncidentService.createAlertFast(-16.4051, -71.5321, { idempotencyKey: 'k-repeat-1' });
    const other = await IncidentService.createAlert(type, -16.4051, -71.5321, { idempotencyKey: 'k-repeat-2' });
    expect([first.status, again.status, fast.status, other.status]).toEqual([true, true, true, true]);
    const id = (first.data as { id: string }).id;
    expect((again.data as { id: string }).id).toBe(id);
    expect((fast.data as { id: string }).id).toBe(id);
    expect((other.data as { id: string }).id).not.toBe(id);
    // Four requests with two distinct keys leave exactly two new incidents; both sides are sorted
    // because the list's order does not matter here.
    expect((await myIncidentIds()).filter((i) => !before.includes(i)).sort()).toEqual(
      [id, (other.data as { id: string }).id].sort(),
    );
  });

  it('an alert whose answer was lost is delivered at the next start as the incident already created', async () => {
    const before = await myIncidentIds();
    // This request bypasses the outbox, so the entry stored below with the same key is the
    // outbox's first knowledge of the alert.
    const first = await IncidentService.createAlertFast(-16.406, -71.533, { idempotencyKey: 'k-lost-answer' });
    expect(first.status).toBe(true);
    // The request reached the server, but the app never saw the answer and kept the alert.
    await AlertOutboxStorage.add({
      clientId: 'k-lost-answer',
      incidentType: '',
      latitude: -16.406,
      longitude: -71.533,
      createdAt: '2026-03-01T10:00:00.000',
      raisedAt: Date.now() - 1000,
      source: 'shake',
      userId: '',
    });
    const delivered: unknown[] = [];
    const outbox = new AlertOutbox({ onDelivered: (_, incident) => delivered.push(incident.id) });
    await outbox.start();
    // Delivery may go on after start() resolves, so the store is polled, at most 200 times 20 ms,
    // about 4 seconds. The key disappearing means that no alert is left waiting.
    for (let i = 0; i < 200 && fakeSecureStore.values.has('alertOutbox'); i++)
      await new Promise((r) => setTimeout(r, 20));
    outbox.close();
    expect(fakeSecureStore.values.has('alertOutbox')).toBe(false);
    expect(delivered).toEqual([(first.data as { id: string }).id]);
    // One new incident in total: the retry was answered with the existing one.
    expect((await myIncidentIds()).filter((i) => !before.includes(i))).toEqual([(first.data as { id: string }).id]);
  });

  it('an alert delivered late reaches the incident with the time it was raised in its description', async () => {
    // Five minutes back, against one second in the test above, so that the alert counts as late.
    const raised = new Date(Date.now() - 5 * 60_000);
    await AlertOutboxStorage.add({
      clientId: 'k-late-1',
      incidentType: '',
      latitude: -16.4052,
      longitude: -71.5322,
      createdAt: '2026-03-01T08:05:00.000',
      raisedAt: raised.getTime(),
      source: 'map',
      userId: '',
    });
    const delivered: string[] = [];
    const outbox = new AlertOutbox({ onDelivered: (_, incident) => delivered.push(String(incident.id)) });
    await outbox.start();
    // Waits for the callback and not for the emptied store, because the id it reports is needed
    // for the lookup below.
    for (let i = 0; i < 200 && delivered.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    outbox.close();
    const stored = (await IncidentService.getOneIncident(delivered[0])).data as { description: string };
    // The date and time come from the stored createdAt text, not from raisedAt: 2026-03-01T08:05
    // is written day first as 01/03/2026 and 08:05, whatever the clock says during the run.
    expect(stored.description).toBe('Alerta enviada con retraso: generada el 01/03/2026 a las 08:05');
  });
});
