import http from 'node:http';
import net from 'node:net';

/** The headers a browser may send without asking the server first, and the ones any API allows. */
export const COMMON_HEADERS = ['authorization', 'content-type', 'accept'];

/** What the browser adds on its own to every request; the rest is what the page chose to send. */
const BROWSER_HEADERS = new Set([
  'accept-encoding',
  'accept-language',
  'connection',
  'content-length',
  'cookie',
  'host',
  'origin',
  'referer',
  'user-agent',
]);

/**
 * An API server as most are set up: in front of the local backend, with the common CORS policy
 * (preflights answered with only "authorization, content-type"), and one that can go away and
 * come back on the same address (connections refused meanwhile).
 */
export class StrictApi {
  /** Every preflight's Access-Control-Request-Headers, and every request's own header names. */
  readonly preflights: string[][] = [];
  readonly requests: { method: string; path: string; headers: string[] }[] = [];
  private server: http.Server;
  private sockets = new Set<net.Socket>();
  port = 0;

  private constructor(private readonly target: URL) {
    this.server = http.createServer((req, res) => this.handle(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    // The push channel and the chat: passed through as they are.
    this.server.on('upgrade', (req, socket, head) => {
      const upstream = net.connect(Number(this.target.port), this.target.hostname, () => {
        upstream.write(`${req.method} ${req.url} HTTP/1.1\r\n`);
        for (let i = 0; i < req.rawHeaders.length; i += 2)
          upstream.write(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}\r\n`);
        upstream.write('\r\n');
        upstream.write(head);
        socket.pipe(upstream).pipe(socket);
      });
      const end = () => {
        upstream.destroy();
        socket.destroy();
      };
      upstream.on('error', end);
      socket.on('error', end);
    });
  }

  static async start(target: string): Promise<StrictApi> {
    const api = new StrictApi(new URL(target));
    await api.listen(0);
    return api;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', reject);
        this.port = (this.server.address() as net.AddressInfo).port;
        resolve();
      });
    });
  }

  /** Goes away: open connections are cut and new ones refused. */
  async down(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }

  /** Comes back on the same address. */
  async up(): Promise<void> {
    await this.listen(this.port);
  }

  async stop(): Promise<void> {
    if (this.server.listening) await this.down();
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const origin = req.headers.origin;
    const cors: Record<string, string> = origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      const asked = String(req.headers['access-control-request-headers'] ?? '');
      this.preflights.push(
        asked
          .split(',')
          .map((h) => h.trim().toLowerCase())
          .filter(Boolean),
      );
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-max-age': '0',
      });
      res.end();
      return;
    }
    this.requests.push({ method: req.method ?? '', path: req.url ?? '', headers: Object.keys(req.headers) });
    const headers = { ...req.headers, host: this.target.host };
    const upstream = http.request(
      { hostname: this.target.hostname, port: this.target.port, path: req.url, method: req.method, headers },
      (answer) => {
        const out: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined && !name.startsWith('access-control-')) out[name] = value;
        }
        res.writeHead(answer.statusCode ?? 502, { ...out, ...cors });
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, cors);
      res.end();
    });
    req.pipe(upstream);
  }
}

/**
 * The web app as served, but with the environment file it reads at start pointing at `api` in
 * place of the local backend. A second server rather than a route of the browser: while a page
 * routes requests, Playwright answers the CORS preflights itself and the strict policy would
 * never be tried.
 */
export class StrictFront {
  private server: http.Server;
  port = 0;

  private constructor(web: URL, backend: string, api: StrictApi) {
    const backendHost = new URL(backend).host;
    this.server = http.createServer((req, res) => {
      const upstream = http.request(
        {
          hostname: web.hostname,
          port: web.port,
          path: req.url,
          method: req.method,
          headers: { ...req.headers, host: web.host, 'accept-encoding': 'identity' },
        },
        (answer) => {
          if (!/\.env(\?.*)?$/.test(req.url ?? '')) {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
            return;
          }
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8').split(backendHost).join(`127.0.0.1:${api.port}`);
            const headers = { ...answer.headers };
            delete headers['content-length'];
            delete headers['content-encoding'];
            delete headers.etag;
            res.writeHead(answer.statusCode ?? 200, headers);
            res.end(text);
          });
        },
      );
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
    });
  }

  static async start(web: string, backend: string, api: StrictApi): Promise<StrictFront> {
    const front = new StrictFront(new URL(web), backend, api);
    await new Promise<void>((resolve) => front.server.listen(0, '127.0.0.1', () => resolve()));
    front.port = (front.server.address() as net.AddressInfo).port;
    return front;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** The names of the headers the page itself put on a request (the browser's own left out). */
export function ownHeaders(headers: Record<string, string>): string[] {
  return Object.keys(headers)
    .map((name) => name.toLowerCase())
    .filter((name) => !BROWSER_HEADERS.has(name) && !name.startsWith('sec-') && !name.startsWith(':'));
}
