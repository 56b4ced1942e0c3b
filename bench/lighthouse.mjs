// Lighthouse on the web build's login, as a phone on slow 4G sees it (its mobile defaults: a
// simulated slow 4G link and a 4× slower CPU), on the stack `npm start` runs: the realtime peer,
// the backend and the web build's own server. Prints the median of the runs for performance,
// time to interactive, accessibility, best practices and SEO, and what the audits found wanting.
// Run from the repository root: node bench/lighthouse.mjs   (options: --runs N, --url-path /login-citizen,
// --save DIR to keep each run's report as JSON)
// Lighthouse 12.2.3 (the last one for Node 20) lives in bench/lighthouse/, installed there on
// first use; CHROME_PATH defaults to Debian's chromium.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildWeb, envFileText, freePort, repoRoot, startBackendProcess, startPeer, stopChildren } from '../backend/launcher.mjs';
import { serveStatic } from '../scripts/webServer.mjs';

const argument = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
};
const runs = Number(argument('runs', '3'));
const urlPath = argument('url-path', '/');
const saveDir = argument('save', '');

const LIGHTHOUSE_VERSION = '12.2.3';
const toolDir = path.join(repoRoot, 'bench', 'lighthouse');

function lighthouseModules() {
  const require = createRequire(path.join(toolDir, 'package.json'));
  const installed = () => {
    try {
      return JSON.parse(fs.readFileSync(require.resolve('lighthouse/package.json'), 'utf8')).version === LIGHTHOUSE_VERSION;
    } catch {
      return false;
    }
  };
  if (!installed()) {
    console.log(`--- installing Lighthouse ${LIGHTHOUSE_VERSION} into bench/lighthouse ...`);
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: toolDir, stdio: 'inherit' });
  }
  return {
    lighthouse: pathToFileURL(require.resolve('lighthouse')).href,
    chromeLauncher: pathToFileURL(require.resolve('chrome-launcher')).href,
  };
}

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (fs.existsSync(candidate)) return candidate;
  throw new Error('no chromium: apt-get install -y chromium, or set CHROME_PATH');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

async function main() {
  const modules = lighthouseModules();
  const { default: lighthouse } = await import(modules.lighthouse);
  const chromeLauncher = await import(modules.chromeLauncher);

  const [apiPort, realtimePort, webPort] = [await freePort(), await freePort(), await freePort()];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-lighthouse-'));
  const envFile = path.join(work, 'web.env');
  fs.writeFileSync(envFile, envFileText({ apiPort, realtimePort, webPort }));
  const webDir = path.join(os.tmpdir(), 'velto-bench-lighthouse-web');
  buildWeb({ outDir: webDir, envFile, log: (line) => console.log(line) });

  const quiet = () => undefined;
  const children = [];
  let web;
  const results = [];
  try {
    children.push(await startPeer({ port: realtimePort, secretFile: path.join(work, 'realtime-secret'), log: quiet }));
    children.push(await startBackendProcess({ port: apiPort, realtimePort, dataDir: work, log: quiet }));
    web = await serveStatic(webDir, webPort);
    const url = `http://127.0.0.1:${webPort}${urlPath}`;
    // The server compresses at its best level once per file: one request warms it.
    await fetch(url).then((r) => r.text());

    const chromeFlags = ['--headless=new', '--disable-gpu', '--disable-background-networking'];
    if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
    for (let run = 0; run < runs; run += 1) {
      // A fresh browser each run: nothing cached, no service worker yet.
      const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags });
      try {
        const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
        if (!result) throw new Error('Lighthouse gave no result');
        const { lhr } = result;
        if (saveDir) {
          fs.mkdirSync(saveDir, { recursive: true });
          fs.writeFileSync(path.join(saveDir, `lighthouse-${run + 1}.json`), JSON.stringify(lhr));
        }
        if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
        const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
        const entry = {
          performance: score('performance'),
          interactive: lhr.audits.interactive?.numericValue ?? NaN,
          fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
          lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          accessibility: score('accessibility'),
          bestPractices: score('best-practices'),
          seo: score('seo'),
          wanting: CATEGORIES.flatMap((id) =>
            (lhr.categories[id]?.auditRefs ?? [])
              .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
              .map((ref) => `${id}: ${ref.id} (${lhr.audits[ref.id].displayValue ?? lhr.audits[ref.id].score})`),
          ),
        };
        results.push(entry);
        console.log(
          `run ${run + 1}: performance ${entry.performance}, interactive ${(entry.interactive / 1000).toFixed(1)} s, ` +
            `accessibility ${entry.accessibility}, best practices ${entry.bestPractices}, SEO ${entry.seo}`,
        );
      } finally {
        await chrome.kill();
      }
    }
  } finally {
    if (web) await new Promise((resolve) => web.close(resolve));
    await stopChildren(children);
    fs.rmSync(work, { recursive: true, force: true });
  }

  const m = (key) => median(results.map((r) => r[key]));
  console.log(`
Lighthouse ${LIGHTHOUSE_VERSION}, mobile (simulated slow 4G, 4× CPU), ${urlPath}, median of ${results.length} runs:
  performance      ${m('performance')}   (goal ≥ 95)
  interactive      ${(m('interactive') / 1000).toFixed(2)} s   (goal ≤ 4 s)
  first paint      ${(m('fcp') / 1000).toFixed(2)} s, largest paint ${(m('lcp') / 1000).toFixed(2)} s, blocking ${Math.round(m('tbt'))} ms
  accessibility    ${m('accessibility')}   (goal 100)
  best practices   ${m('bestPractices')}   (goal 100)
  SEO              ${m('seo')}   (goal 100)`);
  const wanting = [...new Set(results.flatMap((r) => r.wanting))];
  if (wanting.length > 0) console.log(`  wanting:\n${wanting.map((w) => `    ${w}`).join('\n')}`);
}

main().catch((error) => {
  console.error(`--- ${error.message}`);
  process.exit(1);
});
