// Web cold start: the time from navigation to the citizen login on screen, against a blank Expo
// app built here from the same installed packages, side by side in Debian's Chromium. Both builds
// are served gzip-compressed; every sample is a fresh browser context with the cache off, on two
// profiles: a desktop, and a phone (CPU 4× slower, 150 ms round trip, 1.6 Mbit/s down).
// Prints both medians and their ratio per profile, and what each build weighs.
// Run from the repository root: node bench/coldStart.mjs   (options: --samples N, --requests, --phases)
// The blank app is built offline in a temporary folder; the app's build is cached by its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildWeb, envFileText, flag, freePort, launchChromium, numberOption, repoRoot, runBench } from './harness.mjs';

/**
 * Counted runs per app and profile; main adds one warm-up on top, so the default 7 means 8 page
 * loads of each app per profile, 32 over both apps and both profiles.
 */
const samples = numberOption('samples', 7);
const listRequests = flag('requests');
const showPhases = flag('phases');

/**
 * coldStart sends throttling commands only for a network that is not null and a cpu above 1, so
 * the desktop runs at the machine's own speed. The phone's download rate comes to about 209,715
 * bytes per second and its upload rate to 96,000.
 */
const PROFILES = [
  { name: 'desktop', viewport: { width: 1280, height: 800 }, mobile: false, cpu: 1, network: null },
  {
    name: 'phone',
    viewport: { width: 390, height: 844 },
    mobile: true,
    cpu: 4,
    // 1.6 Mbit/s down, 750 kbit/s up, in bytes per second.
    network: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  },
];

// What each app shows once it is ready: a text of the citizen login, the blank template's text.
const APP_READY_TEXT = 'Soy nuevo usuario';
/**
 * Written into the generated App.js below and also waited for in the page, so the blank build and
 * its ready check cannot drift apart.
 */
const BLANK_READY_TEXT = 'Open up App.js to start working on your app!';

const BLANK_FILES = {
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.js': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    `      <Text>${BLANK_READY_TEXT}</Text>`,
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    '',
    'const styles = StyleSheet.create({',
    "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
    '});',
    '',
  ].join('\n'),
};

/** The blank template, built with `expo export` in a temporary folder over the project's packages. */
function buildBlank(work) {
  const project = path.join(work, 'blank');
  fs.mkdirSync(project, { recursive: true });
  // The versions come from the repository's own package.json, which keeps them in step with the
  // linked node_modules. A picked name missing from its dependencies would be undefined, and
  // JSON.stringify would drop it without an error.
  const own = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  const pick = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'];
  const dependencies = Object.fromEntries(pick.map((name) => [name, own.dependencies[name]]));
  fs.writeFileSync(path.join(project, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies }, null, 2));
  fs.writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  for (const [name, text] of Object.entries(BLANK_FILES)) fs.writeFileSync(path.join(project, name), text);
  // The link replaces an install: imports from the blank project resolve to the repository's
  // packages. main removes it again before deleting the work folder.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const out = path.join(work, 'blank-web');
  console.log('--- building the blank app (expo export) ...');
  // Blocks until the export ends, and its output is captured, so it is seen only in the error
  // below when the build fails.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  // A process that could not start or was killed by a signal has a null status, which also counts
  // as a failure here.
  if (result.status !== 0) throw new Error(`blank build failed:\n${result.stdout}${result.stderr}`);
  return out;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.env': 'text/plain; charset=utf-8',
};
/**
 * Separate from TYPES: a .map file is compressed but goes out as application/octet-stream, while
 * .png and .wav have a type and are sent as they are.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.env', '.map']);

/** Serves a build as a production server would: gzip where it helps, index.html for app routes. */
function serveGzip(dir, port) {
  // Holds each file's bytes and gzip form for the life of the server. The first request for a file
  // pays for the read and the level 9 compression, which for files loaded in the warm-up keeps
  // that cost out of the samples.
  const cache = new Map();
  const load = (file) => {
    if (!cache.has(file)) {
      const body = fs.readFileSync(file);
      const ext = path.extname(file);
      cache.set(file, { ext, body, gzip: COMPRESSIBLE.has(ext) ? zlib.gzipSync(body, { level: 9 }) : null });
    }
    return cache.get(file);
  };
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The leading dot makes the path relative. Without it path.resolve would take "/a.js" as
    // absolute and ignore dir; with it the result is dir/a.js.
    let file = path.resolve(dir, '.' + pathname);
    // "/" resolves to dir itself, a directory, and so gets index.html. A missing asset also gets
    // index.html with status 200, not a 404.
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const { ext, body, gzip } = load(file);
    const gzipped = gzip !== null && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    // The length must be that of the bytes really sent, so it follows the same choice between gzip
    // and raw as the body. A HEAD request gets these headers without a body.
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': (gzipped ? gzip : body).length,
      ...(gzipped ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : gzipped ? gzip : body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** The files of a build's web folder: raw and gzip bytes, JavaScript and the rest. */
function weigh(dir) {
  const rows = [];
  const visit = (folder) => {
    for (const name of fs.readdirSync(folder)) {
      const file = path.join(folder, name);
      if (fs.statSync(file).isDirectory()) visit(file);
      else if (/\.(js|css)$/.test(name)) {
        const body = fs.readFileSync(file);
        rows.push({ name: path.relative(dir, file), raw: body.length, gzip: zlib.gzipSync(body, { level: 9 }).length });
      }
    }
  };
  visit(dir);
  // Largest raw size first, because main prints just the first eight rows.
  return rows.sort((a, b) => b.raw - a.raw);
}

// Runs in the page before anything else: notes when the ready text is first in the document and
// the frame that draws it.
function watchFor(text) {
  // Each mark stays null until its moment comes, then holds milliseconds since the navigation
  // began, the zero of performance.now(). The function is sent to the page as source text, so it
  // can use only its argument and the page's globals, not this module's names.
  const marks = { found: null, drawn: null, firstContent: null };
  window.__coldStart = marks;
  const check = () => {
    if (marks.found !== null) return;
    const root = document.getElementById('root');
    if (root && root.firstChild && marks.firstContent === null) marks.firstContent = performance.now();
    if (root && root.textContent && root.textContent.includes(text)) {
      marks.found = performance.now();
      // An animation frame callback runs before the frame is painted; the zero timeout set inside
      // it runs as a later task, so the mark stands for the drawn frame and not just for the text
      // entering the document.
      requestAnimationFrame(() => setTimeout(() => (marks.drawn = performance.now()), 0));
    }
  };
  // Observes the document because #root does not exist yet when this runs. characterData also
  // catches text changed in place, with no node added.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

async function coldStart(browser, profile, url, readyText) {
  const context = await browser.newContext({
    viewport: profile.viewport,
    isMobile: profile.mobile,
    hasTouch: profile.mobile,
    locale: 'es-PE',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Network events and throttling belong to this page's session, so this whole setup has to be
  // done before goto; otherwise the first requests would go uncounted or at full speed.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  // Keyed by request id, so a redirect, which reuses its id, replaces the earlier entry. A request
  // not finished when the context closes keeps 0 bytes.
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (event) => requests.set(event.requestId, { url: event.request.url, bytes: 0, at: event.timestamp }));
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.bytes = event.encodedDataLength;
  });
  await page.addInitScript(watchFor, readyText);
  // Returns once the navigation is committed, without waiting for load; the wait that matters is
  // the next one.
  await page.goto(url, { waitUntil: 'commit' });
  // The 50 ms polling does not blur the result, since the page itself recorded the time. If the
  // text does not appear within two minutes this throws and ends the bench.
  await page.waitForFunction(() => window.__coldStart.drawn !== null, undefined, { timeout: 120_000, polling: 50 });
  const marks = await page.evaluate(() => ({
    ...window.__coldStart,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
      .map((entry) => ({ name: entry.name.split('/').pop(), start: entry.startTime, end: entry.responseEnd })),
  }));
  await context.close();
  const transferred = [...requests.values()];
  return { ms: marks.drawn, marks, requests: transferred };
}

const median = (values) => {
  // Sorts a copy, leaving the samples in run order. Of 3, 1, 2 the median is 2; of an even count
  // it is the mean of the middle two.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const timeText = (values) => `${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-coldstart-'));
  const servers = [];
  let browser;
  try {
    // Nothing answers at these addresses: the way to the login needs no server.
    const [apiPort, realtimePort, blankPort, appPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
    const envFile = path.join(work, 'web.env');
    fs.writeFileSync(envFile, envFileText({ apiPort, realtimePort, webPort: 8080 }));
    // A fixed name outside the work folder, so the cleanup at the end leaves this build in place
    // for the next run.
    const appDir = path.join(os.tmpdir(), 'velto-coldstart-web');
    buildWeb({ outDir: appDir, envFile, log: (line) => console.log(line) });
    const blankDir = buildBlank(work);
    servers.push(await serveGzip(blankDir, blankPort), await serveGzip(appDir, appPort));
    const apps = [
      { name: 'blank Expo app', url: `http://127.0.0.1:${blankPort}/`, ready: BLANK_READY_TEXT, dir: blankDir },
      { name: 'Velto', url: `http://127.0.0.1:${appPort}/`, ready: APP_READY_TEXT, dir: appDir },
    ];

    browser = await launchChromium();
    const results = [];
    for (const profile of PROFILES) {
      // One list per app, in the order of apps; the same index links an app, its times and its
      // requests through to the printout.
      const times = apps.map(() => []);
      const lastRequests = apps.map(() => []);
      // One warm-up each, then the samples, alternating so that drift falls on both alike.
      for (let sample = -1; sample < samples; sample += 1) {
        for (const [index, app] of apps.entries()) {
          const run = await coldStart(browser, profile, app.url, app.ready);
          if (sample >= 0) times[index].push(run.ms);
          // Overwritten on each run, so the printed request count and bytes are those of the last
          // sample, not a median.
          lastRequests[index] = run.requests;
          if (showPhases && sample >= 0) {
            const scripts = run.marks.scripts.map((s) => `${s.name.slice(0, 18)} ${s.start.toFixed(0)}-${s.end.toFixed(0)}`).join(', ');
            console.log(`  ${profile.name} ${app.name}: scripts ${scripts}; first content ${run.marks.firstContent?.toFixed(0)}; ready ${run.ms.toFixed(0)} ms`);
          }
        }
      }
      results.push({ profile, times, lastRequests });
    }

    console.log('');
    console.log(`Web cold start to the citizen login, fresh context, cache off, gzip (${samples} samples, median; ${os.cpus().length} cores)`);
    for (const { profile, times, lastRequests } of results) {
      // Relies on the blank app standing first in apps. Medians of 1,000 ms and 1,500 ms give a
      // ratio of ×1.50, so above 1 means slower than the blank app.
      const [blank, velto] = times.map(median);
      console.log(`  ${profile.name}:`);
      for (const [index, app] of apps.entries()) {
        const requests = lastRequests[index];
        const bytes = requests.reduce((sum, r) => sum + r.bytes, 0);
        console.log(`    ${app.name.padEnd(15)} ${timeText(times[index])}, ${requests.length} requests, ${kb(bytes)} transferred`);
        if (listRequests) for (const r of requests) console.log(`      ${kb(r.bytes).padStart(7)}  ${r.url}`);
      }
      console.log(`    ratio           ×${(velto / blank).toFixed(2)}`);
    }
    console.log('  JavaScript and CSS of each build (raw / gzip):');
    for (const app of apps) {
      const rows = weigh(app.dir);
      const raw = rows.reduce((sum, r) => sum + r.raw, 0);
      const gzip = rows.reduce((sum, r) => sum + r.gzip, 0);
      console.log(`    ${app.name}: ${kb(raw)} / ${kb(gzip)} in ${rows.length} files`);
      for (const row of rows.slice(0, 8)) console.log(`      ${kb(row.raw).padStart(8)} / ${kb(row.gzip).padStart(7)}  ${row.name}`);
    }
  } finally {
    // The browser is undefined when a build or server failed first. It closes before the servers
    // because server.close waits for open connections to end.
    await browser?.close();
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    // Removes the link itself, not the packages it points to; force lets this pass when the run
    // failed before the link was made.
    fs.rmSync(path.join(work, 'blank', 'node_modules'), { force: true });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
