/*
 * Runs the HTTP clients and send against a local server and compares what the server received,
 * what the caller got back and what was logged. A client's address is fixed when its getter first
 * builds it, so tests that load other environment text reset the clients before using them.
 * Requests go to send as callbacks, which lets it turn client failures into envelopes and rethrow
 * other errors. One time limit test combines fake timers with real sockets, so it waits for each
 * request to arrive before moving the clock.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fakeSecureStore } from '#/platform/secureStore/fake';
import { captureLogs } from '#/test/captureLogs';
import { refusedUrl, useEnvironment, useLoopbackServer } from '#/test/loopbackServer';
import { dotEnv } from '#/utils/dotEnv';
import { joinUrl } from '#/utils/httpClient';
import { alertTimeoutMs, type HttpClient, type HttpResponse, HttpService, requestTimeoutMs, send, transferTimeoutMs } from '#/utils/httpService';

const server = useLoopbackServer();
const logs = captureLogs();

// Several tests install a handler that fails or never answers, so a plain success is put back
// before each one.
beforeEach(() => {
  server.handler = () => ({ body: { ok: true } });
});

describe('environment', () => {
  it('selects production unless IS_DEBUG is exactly "true"', async () => {
    dotEnv.loadFromText(`IS_DEBUG=True\nAPI_URL_DEVELOPMENT=${server.url}\nAPI_URL_PRODUCTION=${server.url}/prod`);
    HttpService.resetForTests();
    await send(() => HttpService.clientBasic.get('/x'));
    expect(server.requests[0].url).toBe('/prod/x');
  });

  // The getter runs inside the callback, so requireEnvValue throws within the try of send. That
  // error is no HttpClientError, so it is rethrown and rejects the promise.
  it('raises instead of answering when the production address is missing', async () => {
    dotEnv.loadFromText(`IS_DEBUG=1\nAPI_URL_DEVELOPMENT=${server.url}`);
    HttpService.resetForTests();
    await expect(send(() => HttpService.clientBasic.get('/x'))).rejects.toThrow(/API_URL_PRODUCTION/);
    expect(server.requests).toHaveLength(0);
  });

  // Loading blank text throws and also drops the table of the load before, so A can no longer be
  // read. After a good load an absent key gives undefined, not an error.
  it('cannot be read before it is loaded, and a reload clears the table', () => {
    dotEnv.loadFromText('A=1');
    expect(() => dotEnv.loadFromText('  \n')).toThrow();
    expect(() => dotEnv.get('A')).toThrow(/not loaded/);
    dotEnv.loadFromText('B=2');
    expect(dotEnv.get('A')).toBeUndefined();
    expect(dotEnv.get('B')).toBe('2');
  });
});

describe('clients', () => {
  it.each([
    ['no token stored', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc.def', 'Bearer abc.def'],
  ])('with %s the authorised client sends Authorization %p', async (_case, token, expected) => {
    // The undefined row leaves the key unset, a different case from the stored empty string. Both
    // send no header, because the request hook tests the token for truthiness.
    if (token !== undefined) fakeSecureStore.values.set('accessToken', token);
    await send(() => HttpService.clientWithInterceptors.get('/me'));
    expect(server.requests[0].headers.authorization).toBe(expected);
  });

  it('gives the whole response of an HTTP failure, not only its body', async () => {
    server.handler = () => ({ status: 400, body: { detail: 'bad' } });
    const envelope = await send(() => HttpService.clientWithInterceptors.post('/x', { a: 1 }));
    expect(envelope).toEqual({
      status: false,
      data: expect.objectContaining({ statusCode: 400, data: { detail: 'bad' } }),
    });
    expect((envelope.data as { headers: Record<string, string> }).headers['content-type']).toMatch(/json/);
    expect(logs).toContain('=== error log: {"detail":"bad"}');
  });

  it('gives a connection error when nothing listens', async () => {
    useEnvironment(await refusedUrl());
    const envelope = await send(() => HttpService.clientWithInterceptors.get('/x'));
    expect(envelope.status).toBe(false);
    expect(envelope.data).toEqual({ type: 'connectionError', message: expect.any(String) });
  });

  // The content type decides on parsing, not the look of the text. Under a JSON type an empty body
  // becomes null, and one that fails to parse is handed over as text with status still true, so
  // callers may get a string where they expect an object.
  it.each<[string, string, string | Buffer, unknown]>([
    ['a JSON answer', 'application/json; charset=utf-8', '{"a":[1,"b"]}', { a: [1, 'b'] }],
    ['an answer of a JSON-based type', 'application/problem+json', '{"title":"x"}', { title: 'x' }],
    ['an empty JSON answer', 'application/json', '', null],
    ['JSON that does not parse', 'application/json', '<html>proxy</html>', '<html>proxy</html>'],
    ['text that looks like JSON', 'text/plain', '{"looks":"json"}', '{"looks":"json"}'],
    ['an answer without a type', '', Buffer.from('hola'), 'hola'],
  ])('%s is handed over as its type says', async (_case, type, body, expected) => {
    server.handler = () => ({ body, headers: type ? { 'content-type': type } : ({} as Record<string, string>) });
    expect(await send(() => HttpService.clientBasic.get('/x'))).toEqual({ status: true, data: expected });
  });

  it('sends maps and lists as JSON, forms as multipart and text as it is', async () => {
    const form = new FormData();
    form.append('description', 'Poste caído');
    form.append('picture_1', new Blob([Uint8Array.from([1, 2, 3])]), 'a.jpg');
    const client = HttpService.clientWithInterceptors;
    await send(() => client.post('/map', { a: 1 }));
    await send(() => client.put('/list', [1, { b: 2 }]));
    // The caller's header has no boundary, without which the server could not split the parts. The
    // client has to send one that matches the body, as the checks below require.
    await send(() => client.patch('/form', form, { headers: { 'Content-Type': 'multipart/form-data' } }));
    await send(() => client.post('/text', 'a=1', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }));
    const [map, list, multipart, text] = server.requests;
    expect([map.method, map.headers['content-type'], map.json]).toEqual(['POST', 'application/json', { a: 1 }]);
    expect([list.method, list.headers['content-type'], list.json]).toEqual(['PUT', 'application/json', [1, { b: 2 }]]);
    expect(multipart.method).toBe('PATCH');
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(multipart.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    const parts = multipart.body.toString('utf8');
    expect(parts).toContain(`--${boundary}`);
    expect(parts).toMatch(/name="description"\r\n\r\nPoste caído\r\n/);
    expect(parts).toMatch(/name="picture_1"; filename="a.jpg"[\s\S]*\r\n\r\n\x01\x02\x03\r\n/);
    expect([text.headers['content-type'], text.body.toString()]).toEqual(['application/x-www-form-urlencoded', 'a=1']);
    expect(logs).toContain('=== data log: multipart [description, picture_1]');
  });

  // JSON cannot hold a BigInt, so encoding the body throws a TypeError. The log line does not
  // raise it, since bodyText catches it and falls back to String.
  it('a body that cannot be sent raises instead of answering, and nothing goes out', async () => {
    await expect(send(() => HttpService.clientWithInterceptors.post('/x', { n: 1n }))).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  // One slash joins base and path whether or not either side has it, an empty path adds nothing,
  // and an absolute address replaces the base.
  it.each([
    ['http://h:1/api', '/x', 'http://h:1/api/x'],
    ['http://h:1/api/', '/x/?a=1', 'http://h:1/api/x/?a=1'],
    ['http://h:1', 'x', 'http://h:1/x'],
    ['http://h:1/api', '', 'http://h:1/api'],
    ['http://h:1/api', 'https://other/y', 'https://other/y'],
  ])('base %p and path %p make %p', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  // This client is created without hooks, and the hooks are what read the token and write the log,
  // so a stored token must not show up in the headers either.
  it('the basic client writes no log line, whatever the outcome', async () => {
    fakeSecureStore.values.set('accessToken', 'secret-token');
    await send(() => HttpService.clientBasic.post('/ok', { a: 1 }));
    server.handler = () => ({ status: 500, body: { e: 1 } });
    await send(() => HttpService.clientBasic.post('/fail', { a: 1 }));
    expect(logs).toEqual([]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  // Masking goes by key name, password or token in any letter case, so n keeps its value. The
  // request hook logs before the response hook, which fixes the order of the lines.
  it('logs the body and the answer of the authorised client without password values', async () => {
    await send(() => HttpService.clientWithInterceptors.post('/pw', { old_password: '123456', new_password: '654321', n: 1 }));
    expect(logs[0]).toBe('=== data log: {"old_password":"***","new_password":"***","n":1}');
    expect(logs[1]).toBe(`=== response URL: ${server.url}/pw response body: {"ok":true}`);
    expect(logs.join('\n')).not.toMatch(/123456|654321/);
  });

  // Here the error hook writes type and message, while the other authorised client writes the
  // answer's body.
  it('the chat client logs the failure itself', async () => {
    server.handler = () => ({ status: 403, body: { detail: 'no' } });
    await send(() => HttpService.clientWithInterceptorsWebSocket.get('/rooms/'));
    expect(logs.at(-1)).toMatch(/^=== error log: badResponse: Request failed with status code 403$/);
  });
});

describe('time limits', () => {
  // A function, because the getters read the environment on first use; calling them while the
  // tests are being collected would come before any setup hook has run.
  const clients = () => [HttpService.clientBasic, HttpService.clientWithInterceptors, HttpService.clientWithInterceptorsWebSocket];
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  afterEach(() => jest.useRealTimers());

  // Form data and byte downloads get the transfer limit of 120000 ms, the ordinary request 30000
  // ms, and a timeout given with the request wins, as the 10000 ms row shows.
  it.each<[string, (client: HttpClient) => Promise<HttpResponse>, number]>([
    ['an ordinary request', (client) => client.get('/x'), requestTimeoutMs],
    ['a form with files', (client) => client.post('/x', new FormData()), transferTimeoutMs],
    ['a download of bytes', (client) => client.get('/x', { responseType: 'arraybuffer' }), transferTimeoutMs],
    ['a form with its own limit', (client) => client.post('/x', new FormData(), { timeout: alertTimeoutMs }), alertTimeoutMs],
  ])('%s that gets no answer ends at its limit on every client', async (_, request, limit) => {
    server.handler = () => new Promise(() => undefined);
    // Only this module's timers are fake; the sockets run on real time.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    for (const client of clients()) {
      // Emptied for each client, otherwise the wait below would end at once on the previous
      // client's request.
      server.requests.length = 0;
      let settled = false;
      const envelope = send(() => request(client)).finally(() => (settled = true));
      // The authorised clients first read the token asynchronously, so the request leaves some
      // turns later. Moving the clock too early could miss a limit that has not started.
      while (server.requests.length === 0) await turn();
      // For the ordinary request this stops at 29999 ms, where it must still be pending; one more
      // millisecond ends it.
      jest.advanceTimersByTime(limit - 1);
      await turn();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await envelope).toEqual({
        status: false,
        data: { type: 'connectionTimeout', message: `timeout of ${limit}ms exceeded` },
      });
    }
  });

  it('a request that gets no answer in its time fails without an answer', async () => {
    server.handler = () => new Promise(() => undefined);
    const envelope = await send(() => HttpService.clientWithInterceptors.get('/hang', { timeout: 200 }));
    expect(envelope).toEqual({ status: false, data: { type: 'connectionTimeout', message: expect.stringContaining('timeout') } });
    expect(logs.at(-1)).toBe('=== error log: null');
  });

  // Headers and half a body arrive and then nothing more, so a limit that stopped counting at the
  // headers would leave the caller waiting forever.
  it('the limit also covers an answer whose body stops half way', async () => {
    const stalling = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"partial":');
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    try {
      useEnvironment(`http://127.0.0.1:${(stalling.address() as AddressInfo).port}`);
      const envelope = await send(() => HttpService.clientBasic.get('/x', { timeout: 200 }));
      expect(envelope).toEqual({ status: false, data: { type: 'connectionTimeout', message: 'timeout of 200ms exceeded' } });
    } finally {
      // The unfinished answer keeps its connection open, and close waits for open connections, so
      // they are cut first.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    }
  });

  it("the caller's signal cancels a request, before or while it is sent", async () => {
    server.handler = () => new Promise(() => undefined);
    const early = new AbortController();
    // A signal aborted beforehand fires no further event, so the client has to look at its state
    // as well as listen.
    early.abort();
    expect(await send(() => HttpService.clientBasic.get('/x', { signal: early.signal }))).toEqual({
      status: false,
      data: { type: 'cancel', message: 'canceled' },
    });
    const late = new AbortController();
    const envelope = send(() => HttpService.clientWithInterceptors.get('/x', { signal: late.signal }));
    // Waits until the server has the request, so that the abort hits one in flight.
    while (server.requests.length === 0) await turn();
    late.abort();
    expect(await envelope).toEqual({ status: false, data: { type: 'cancel', message: 'canceled' } });
  });
});
