import type { AxiosAdapter } from 'axios';

import { fakeSecureStore } from '#/platform/secureStore/fake';
import { captureLogs } from '#/test/captureLogs';
import { refusedUrl, useEnvironment, useLoopbackServer } from '#/test/loopbackServer';
import { dotEnv } from '#/utils/dotEnv';
import { alertTimeoutMs, HttpService, requestTimeoutMs, send, transferTimeoutMs } from '#/utils/httpService';

const server = useLoopbackServer();
const logs = captureLogs();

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

  it('raises instead of answering when the production address is missing', async () => {
    dotEnv.loadFromText(`IS_DEBUG=1\nAPI_URL_DEVELOPMENT=${server.url}`);
    HttpService.resetForTests();
    await expect(send(() => HttpService.clientBasic.get('/x'))).rejects.toThrow(/API_URL_PRODUCTION/);
    expect(server.requests).toHaveLength(0);
  });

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

  it('decodes JSON answers and hands other answers over as text', async () => {
    server.handler = (req) =>
      req.url === '/json' ? { body: { a: [1, 'b'] } } : { body: '{"looks":"json"}', headers: { 'content-type': 'text/plain' } };
    expect(await send(() => HttpService.clientBasic.get('/json'))).toEqual({ status: true, data: { a: [1, 'b'] } });
    expect(await send(() => HttpService.clientBasic.get('/text'))).toEqual({ status: true, data: '{"looks":"json"}' });
  });

  it('the basic client writes no log line, whatever the outcome', async () => {
    fakeSecureStore.values.set('accessToken', 'secret-token');
    await send(() => HttpService.clientBasic.post('/ok', { a: 1 }));
    server.handler = () => ({ status: 500, body: { e: 1 } });
    await send(() => HttpService.clientBasic.post('/fail', { a: 1 }));
    expect(logs).toEqual([]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('logs the body and the answer of the authorised client without password values', async () => {
    await send(() => HttpService.clientWithInterceptors.post('/pw', { old_password: '123456', new_password: '654321', n: 1 }));
    expect(logs[0]).toBe('=== data log: {"old_password":"***","new_password":"***","n":1}');
    expect(logs[1]).toBe(`=== response URL: ${server.url}/pw response body: {"ok":true}`);
    expect(logs.join('\n')).not.toMatch(/123456|654321/);
  });

  it('the chat client logs the failure itself', async () => {
    server.handler = () => ({ status: 403, body: { detail: 'no' } });
    await send(() => HttpService.clientWithInterceptorsWebSocket.get('/rooms/'));
    expect(logs.at(-1)).toMatch(/^=== error log: badResponse: Request failed with status code 403$/);
  });
});

describe('time limits', () => {
  it.each<[string, (client: typeof HttpService.clientBasic, adapter: AxiosAdapter) => Promise<unknown>, number]>([
    ['an ordinary request', (client, adapter) => client.get('/x', { adapter }), requestTimeoutMs],
    ['a form with files', (client, adapter) => client.post('/x', new FormData(), { adapter }), transferTimeoutMs],
    ['a download of bytes', (client, adapter) => client.get('/x', { adapter, responseType: 'arraybuffer' }), transferTimeoutMs],
    ['a request with its own limit', (client, adapter) => client.post('/x', {}, { adapter, timeout: alertTimeoutMs }), alertTimeoutMs],
  ])('%s gets a bounded time on every client', async (_, request, limit) => {
    for (const client of [HttpService.clientBasic, HttpService.clientWithInterceptors, HttpService.clientWithInterceptorsWebSocket]) {
      let seen: number | undefined;
      const adapter: AxiosAdapter = async (config) => {
        seen = config.timeout;
        return { data: '{}', status: 200, statusText: 'OK', headers: {}, config };
      };
      await request(client, adapter);
      expect(seen).toBe(limit);
    }
  });

  it('a request that gets no answer in its time fails without an answer', async () => {
    server.handler = () => new Promise(() => undefined);
    const envelope = await send(() => HttpService.clientWithInterceptors.get('/hang', { timeout: 200 }));
    expect(envelope).toEqual({ status: false, data: { type: 'connectionTimeout', message: expect.stringContaining('timeout') } });
  });
});
