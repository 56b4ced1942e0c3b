/*
 * Runs the cache with its default download against a local server, so status, media type and
 * connection failures pass through the real fetch code. The handler picks its answer by path
 * prefix, and the recorded requests show what actually went out. Each test builds its own cache,
 * while the server and its request list are shared and the list is emptied between tests.
 */
import { LoopbackServer, refusedUrl } from '#/test/loopbackServer';

import { MarkerIconCache } from './markerIconCache';

/**
 * A single object, so that toBe can tell this very fallback from an equal copy.
 */
const fallback = { kind: 'asset' as const, source: 1, width: 46, height: 60 };
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let server: LoopbackServer;
beforeAll(async () => {
  server = await new LoopbackServer().start();
  server.handler = (request) =>
    request.url.startsWith('/missing')
      ? { status: 404, body: 'no' }
      : request.url.startsWith('/page')
        ? { status: 200, headers: { 'content-type': 'text/html' }, body: '<html></html>' }
        : { status: 200, headers: { 'content-type': 'image/png' }, body: png };
});
afterAll(() => server.stop());
// Empties the array in place; the counts below would otherwise include requests of earlier tests.
beforeEach(() => server.requests.splice(0));

describe('marker icon cache', () => {
  it('downloads each address once, shared by concurrent and later requests, without authorisation', async () => {
    const cache = new MarkerIconCache({ fallback: () => fallback });
    const addresses = [`${server.url}/a.png`, `${server.url}/b.png`, `${server.url}/c.png`];
    // Twenty calls over three addresses: indexes 0, 3, 6 and so on all ask for a.png before its
    // download has finished.
    const first = await Promise.all(Array.from({ length: 20 }, (_, i) => cache.icon(addresses[i % 3])));
    const again = await Promise.all(addresses.map((a) => cache.icon(a)));
    expect(server.requests.map((r) => r.url).sort()).toEqual(['/a.png', '/b.png', '/c.png']);
    expect(server.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(cache.downloads).toBe(3);
    expect(first[0]).toEqual({
      kind: 'image',
      uri: `data:image/png;base64,${png.toString('base64')}`,
      width: 46,
      height: 60,
    });
    expect(again[0]).toBe(first[0]);
    expect(cache.peek(addresses[1])).toBe(first[1]);
  });

  // Addresses are functions because this table is built before the beforeAll hooks set server and
  // refused.
  it.each([
    ['an answer above 299', () => `${server.url}/missing.png`],
    ['an answer that is not a picture', () => `${server.url}/page`],
    ['a refused connection', () => refused],
    ['an empty address', () => ''],
    ['the packaged picture path', () => 'assets/images/mark_accident.png'],
  ])('%s gives the packaged picture', async (_label, address) => {
    const cache = new MarkerIconCache({ fallback: () => fallback });
    expect(await cache.icon(address())).toBe(fallback);
  });

  it.each(['', 'assets/images/mark_accident.png'])('knows the packaged picture of %j without waiting', (address) => {
    const cache = new MarkerIconCache({ fallback: () => fallback });
    expect(cache.peek(address)).toBe(fallback);
    expect(cache.downloads).toBe(0);
  });

  it('tries a failed address again only after a while', async () => {
    let clock = 0;
    const cache = new MarkerIconCache({ fallback: () => fallback, now: () => clock, retryAfterMs: 1000 });
    const address = `${server.url}/missing.png`;
    await cache.icon(address);
    // The clock still reads 0, so 0 - 0 is below 1000 and the stored promise is returned.
    await cache.icon(address);
    expect(server.requests).toHaveLength(1);
    // Exactly at the limit: 1000 - 0 >= 1000 already allows a new download.
    clock = 1000;
    await cache.icon(address);
    expect(server.requests).toHaveLength(2);
  });
});

let refused = '';
beforeAll(async () => {
  refused = `${await refusedUrl()}/x.png`;
});
