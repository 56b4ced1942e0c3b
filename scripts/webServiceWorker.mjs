// Writes the service worker of a web build: it keeps every file of that build, so the app opens
// without a connection after one visit. It never touches requests to other origins (the API, the
// realtime database, map tiles) nor any address that is not a file of the build.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';

/** The files of a build as served paths ("/index.html", "/_expo/static/js/web/index-….js", …). */
export function buildFiles(outDir) {
  const files = [];
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      if (entry.name.startsWith('.')) continue;
      const p = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(p);
      else files.push('/' + path.relative(outDir, p).split(path.sep).join('/'));
    }
  };
  visit(outDir);
  return files.filter((f) => f !== `/${SERVICE_WORKER_FILE}` && f !== '/metadata.json' && !f.endsWith('.map'));
}

/** Writes sw.js into outDir; its version is a digest of the build's files, so any change installs anew. */
export function writeServiceWorker(outDir) {
  const files = buildFiles(outDir);
  const hash = crypto.createHash('sha256');
  for (const file of files) {
    hash.update(file);
    hash.update(fs.readFileSync(path.join(outDir, file)));
  }
  const version = hash.digest('hex').slice(0, 16);
  fs.writeFileSync(path.join(outDir, SERVICE_WORKER_FILE), serviceWorkerSource(version, files));
  return { version, files };
}

export function serviceWorkerSource(version, files) {
  return `// Generated with the web build.
const VERSION = ${JSON.stringify(version)};
const FILES = ${JSON.stringify(files)};
const CACHE = 'velto-' + VERSION;
const FILE_SET = new Set(FILES);
const PAGE = '/index.html';
const FINGERPRINT = /[.-][0-9a-f]{16,}(@\\d+(\\.\\d+)?x)?\\.[a-z0-9]+$/i;

// Files are fetched one after the other, so keeping them never crowds the page's own requests.
async function keepFiles() {
  const cache = await caches.open(CACHE);
  for (const file of FILES) {
    if (await cache.match(file)) continue;
    const earlier = FINGERPRINT.test(file) ? await caches.match(file) : undefined;
    const response = earlier ?? (await fetch(file, { cache: FINGERPRINT.test(file) ? 'default' : 'no-cache' }));
    if (!response.ok) throw new Error('cannot keep ' + file + ': ' + response.status);
    await cache.put(file, response);
  }
}

// No skipWaiting: a new build waits until no page of the old one is open, so a session never
// changes build midway; the next start opens the new one.
self.addEventListener('install', (event) => event.waitUntil(keepFiles()));

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('velto-') && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function fromCache(request) {
  return (await caches.open(CACHE)).match(request).then((hit) => hit ?? caches.match(request));
}

// The page: the network's answer when there is one within a few seconds, else the kept one.
async function page(request) {
  const kept = () => fromCache(PAGE);
  try {
    const answer = await Promise.race([
      fetch(request),
      new Promise((_, reject) => setTimeout(() => reject(new Error('slow')), 4000)),
    ]);
    if (answer.ok) return answer;
    return answer.status === 404 ? answer : (await kept()) ?? answer;
  } catch (error) {
    const hit = await kept();
    if (hit) return hit;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && !/\\.[a-z0-9]+$/i.test(url.pathname)) {
    event.respondWith(page(request));
    return;
  }
  if (!FILE_SET.has(url.pathname) && !FINGERPRINT.test(url.pathname)) return;
  event.respondWith(fromCache(url.pathname).then((hit) => hit ?? fetch(request)));
});
`;
}
