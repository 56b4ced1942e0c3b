/*
 * Runs the feed and incident services against a loopback HTTP server and checks both ends of a
 * call: the method, path, authorization header and JSON body the server recorded, and the envelope
 * the service returned. One server serves the whole file. Before each test its request log is
 * emptied, its handler answers 200 again and the environment points at its address, so a test may
 * swap the handler without affecting the next. The page address and rating icon tables call plain
 * functions and need no request.
 */
import { AppConstants } from '#/config/AppConstants';
import { fakeSecureStore } from '#/platform/secureStore/fake';
import { BarrixService } from '#/services/BarrixService';
import { IncidentService, incidentListPage } from '#/services/IncidentService';
import { PublicityService } from '#/services/PublicityService';
import { LoopbackServer, useEnvironment } from '#/test/loopbackServer';

let server: LoopbackServer;

beforeAll(async () => {
  server = await new LoopbackServer().start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // The tests compare the complete log, so a request left over from an earlier test would make the
  // next one fail.
  server.requests.length = 0;
  server.handler = () => ({ status: 200, body: { ok: true } });
  useEnvironment(server.url);
  // The expected header "Bearer token-123" is built from this stored value.
  fakeSecureStore.values.set('accessToken', 'token-123');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('announcement, comment and contact requests', () => {
  // Each row holds the call, then the method, address and JSON body it must produce; undefined
  // stands for no body. The id "p 1" has a space to show that query values are escaped, as
  // "p%201".
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getPublicities', () => PublicityService.getPublicities(), 'GET', '/v2/publicity/', undefined],
    ['getOnePublicity', () => PublicityService.getOnePublicity('7f3a'), 'GET', '/v2/publicity/7f3a/', undefined],
    ['getComments', () => PublicityService.getComments('p 1'), 'GET', '/v1/publicity-comment/?publicity=p%201', undefined],
    ['sendComments', () => PublicityService.sendComments({ comment: '', publicity: 'p1' }), 'POST', '/v1/publicity-comment/', { comment: '', publicity: 'p1' }],
    ['getUrls', () => BarrixService.getUrls('m1'), 'GET', '/barrix/social-network/?limit=100&offset=0&municipality=m1', undefined],
    ['getLocations', () => BarrixService.getLocations('m1'), 'GET', '/barrix/location/?limit=100&offset=0&municipality=m1', undefined],
    ['getPhones', () => BarrixService.getPhones('m1'), 'GET', '/barrix/phone/?limit=100&offset=0&municipality=m1', undefined],
  ])('%s asks for its path with the bearer token', async (_name, call, method, url, body) => {
    await expect(call()).resolves.toEqual({ status: true, data: { ok: true } });
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization, r.json])).toEqual([[method, url, 'Bearer token-123', body]]);
  });

  // The call must resolve even on a 500: a rejected promise would fail the test at the await,
  // before the envelope is looked at.
  it('answers a refused request with a failure envelope instead of raising', async () => {
    server.handler = () => ({ status: 500, body: { detail: 'x' } });
    const envelope = await PublicityService.getPublicities();
    expect(envelope.status).toBe(false);
    expect(envelope.data).toMatchObject({ statusCode: 500 });
  });
});

describe('further pages of the incident lists', () => {
  // The host, any path before "/events" and unknown parameters such as "x=1" are dropped, and
  // limit is put before offset. So "/api/events/incident/my-incidents/?offset=20&limit=20" becomes
  // "/events/incident/my-incidents/?limit=20&offset=20". Null means the address is no incident
  // list, even when its text contains that path.
  it.each([
    ['all alerts', 'http://127.0.0.1:9/events/incident/?limit=20&offset=40', '/events/incident/?limit=20&offset=40'],
    ['own alerts, below a path', 'https://api.example/api/events/incident/my-incidents/?offset=20&limit=20', '/events/incident/my-incidents/?limit=20&offset=20'],
    ['a relative address', '/events/incident/?limit=20&offset=20&municipality=m1&x=1', '/events/incident/?limit=20&offset=20&municipality=m1'],
    ['another list', 'http://127.0.0.1:9/user/?limit=20&offset=20', null],
    ['another scheme', 'javascript:alert(1)//events/incident/', null],
  ])('%s', (_case, next, path) => {
    expect(incidentListPage(next)).toBe(path);
  });

  it('asks for the next page on its own base address, never on the host the answer names', async () => {
    await IncidentService.getIncidentsPage('http://elsewhere.invalid/events/incident/?limit=20&offset=20');
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([['/events/incident/?limit=20&offset=20', 'Bearer token-123']]);
    await expect(IncidentService.getIncidentsPage('http://elsewhere.invalid/user/')).rejects.toThrow(/not an incident list/);
    // Still one request: the rejected address was turned down before anything was sent to this
    // server.
    expect(server.requests).toHaveLength(1);
  });
});

describe('getIconRating', () => {
  // The match is exact, so lower-case "good" gets the neutral icon. "toString" is a property plain
  // objects inherit, which a bare lookup by key would find instead of falling back.
  it.each([
    ['VERY_BAD', 'assets/svg/terrible_rating.svg'],
    ['BAD', 'assets/svg/bad_rating.svg'],
    ['AVERAGE', 'assets/svg/neutral_rating.svg'],
    ['GOOD', 'assets/svg/good_rating.svg'],
    ['EXCELLENT', 'assets/svg/excellent_rating.svg'],
    ['', 'assets/svg/neutral_rating.svg'],
    ['good', 'assets/svg/neutral_rating.svg'],
    ['toString', 'assets/svg/neutral_rating.svg'],
    [null, 'assets/svg/neutral_rating.svg'],
  ])('%p shows %s', (rating, asset) => {
    expect(AppConstants.getIconRating(rating)).toBe(asset);
  });
});
