import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { dotEnv } from '#/utils/dotEnv';
import { HttpService } from '#/utils/httpService';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 that records every request and answers from a handler. */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  handler: Handler = () => ({ status: 200, body: {} });
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      let json: unknown;
      try {
        json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
      } catch {
        json = undefined;
      }
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body, json };
      this.requests.push(recorded);
      const reply = await this.handler(recorded);
      const payload =
        reply.body instanceof Buffer || typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body ?? null);
      const headers =
        reply.headers ?? (typeof reply.body === 'string' || reply.body instanceof Buffer ? {} : { 'content-type': 'application/json' });
      res.writeHead(reply.status ?? 200, headers);
      res.end(payload);
    });
  });

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Loads a development environment whose addresses point at the given base and resets the clients. */
export function useEnvironment(apiUrl: string, extra: Record<string, string> = {}): void {
  const entries = {
    IS_DEBUG: 'true',
    API_URL_DEVELOPMENT: apiUrl,
    API_WEB_SOCKET_DEVELOPMENT: apiUrl,
    WEB_SOCKET_DEVELOPMENT: apiUrl.replace(/^http/, 'ws'),
    FIREBASE_REALTIME_DEVELOPMENT: apiUrl,
    FRONT_URL_DEVELOPMENT: apiUrl,
    ...extra,
  };
  dotEnv.loadFromText(
    Object.entries(entries)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n'),
  );
  HttpService.resetForTests();
}

/** A closed port on loopback: connections to it are refused. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * A loopback server for the whole test file: started before the first test, stopped after the
 * last; before each test its requests are cleared, its handler answers 200 with `{}` again and
 * the environment points every client at it.
 */
export function useLoopbackServer(extraEnvironment: Record<string, string> = {}): LoopbackServer {
  const server = new LoopbackServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.length = 0;
    server.handler = () => ({ status: 200, body: {} });
    useEnvironment(server.url, extraEnvironment);
  });
  return server;
}
