// The static server of a web build: compressed answers, fingerprinted files cached for a year,
// the page itself and the service worker revalidated on every start, 404 for a missing file.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
  '.env': 'text/plain; charset=utf-8',
};

// Already-compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.txt',
  '.env',
  '.wav',
]);

export const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

/** Whether a served path names a file whose name carries its content hash (safe to keep for a year). */
export function isFingerprinted(pathname) {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(pathname);
}

/** The content coding to answer with for an Accept-Encoding header: "br", "gzip" or "" (none). */
export function pickEncoding(acceptEncoding = '') {
  const offered = new Map();
  for (const part of String(acceptEncoding).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const accepts = (name) => (offered.has(name) ? offered.get(name) > 0 : (offered.get('*') ?? 0) > 0);
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return '';
}

/**
 * Serves a web build on `port`. Addresses of the app without a file extension ("/alert",
 * "/incident/12/") get index.html so a reload or a shared link opens the app there; a missing
 * file gets 404.
 */
export function serveStatic(dir, port, host = '127.0.0.1') {
  const root = path.resolve(dir);
  // Compressed bodies by file, made once per version of the file.
  const compressed = new Map();

  const bodyOf = async (file, stat, encoding) => {
    const key = `${file}:${encoding}`;
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    const known = compressed.get(key);
    if (known && known.stamp === stamp) return known.body;
    const raw = await fs.promises.readFile(file);
    const body =
      encoding === 'br'
        ? await brotli(raw, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : await gzip(raw, { level: 9 });
    compressed.set(key, { stamp, body });
    return body;
  };

  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname;
      try {
        pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = path.resolve(root, '.' + pathname);
      if ((!file.startsWith(root + path.sep) && file !== root) || pathname.includes('\0')) {
        res.writeHead(403).end();
        return;
      }
      let stat = await fs.promises.stat(file).catch(() => null);
      if (!stat || stat.isDirectory()) {
        // Hidden files of the build folder (its source stamp) are not part of the app.
        const index = path.join(root, 'index.html');
        file = path.extname(pathname) === '' && !path.basename(pathname).startsWith('.') ? index : '';
        stat = file ? await fs.promises.stat(file).catch(() => null) : null;
      }
      if (!file || !stat || path.basename(file).startsWith('.')) {
        res
          .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' })
          .end('not found');
        return;
      }

      const ext = path.extname(file);
      const relative = '/' + path.relative(root, file).split(path.sep).join('/');
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': isFingerprinted(relative) ? YEAR_IMMUTABLE : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        'Last-Modified': stat.mtime.toUTCString(),
      };
      const etag = `"${crypto.createHash('sha1').update(`${relative}:${stat.size}:${stat.mtimeMs}`).digest('base64url')}"`;
      const encoding = COMPRESSIBLE.has(ext) && stat.size > 256 ? pickEncoding(req.headers['accept-encoding']) : '';
      if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
      headers.ETag = encoding ? etag.replace(/"$/, `-${encoding}"`) : etag;
      if (req.headers['if-none-match'] === headers.ETag) {
        res.writeHead(304, headers).end();
        return;
      }

      if (encoding) {
        const body = await bodyOf(file, stat, encoding);
        headers['Content-Encoding'] = encoding;
        headers['Content-Length'] = body.length;
        res.writeHead(200, headers);
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      headers['Content-Length'] = stat.size;
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else
        fs.createReadStream(file)
          .on('error', () => res.destroy())
          .pipe(res);
    } catch (err) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`--- ${err.message}`);
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      warm(root, bodyOf);
      resolve(server);
    });
  });
}

// Compresses the scripts ahead of the first visit, so it does not wait for brotli's best level.
function warm(root, bodyOf) {
  const files = [];
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(p);
      else if (['.js', '.css', '.html'].includes(path.extname(p))) files.push(p);
    }
  };
  try {
    visit(root);
  } catch {
    return;
  }
  void (async () => {
    for (const file of files) {
      const stat = await fs.promises.stat(file).catch(() => null);
      if (!stat) continue;
      for (const encoding of ['br', 'gzip']) await bodyOf(file, stat, encoding).catch(() => undefined);
    }
  })();
}
