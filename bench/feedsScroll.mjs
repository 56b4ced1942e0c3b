// Speed of the community feeds on the web build, in Debian's Chromium, against the local backend
// seeded with 2,000 alerts (one in five with a picture) and 500 announcements with pictures.
// Prints:
//   - the time from the tap on "Alertas", on "Muro" and on "Anuncios" to the first cards drawn;
//   - the frame rate while scrolling the alerts feed to its end (every page), against the frame
//     rate of the same scrolling over the feed's empty list;
//   - the pictures asked for while scrolling the wall and the announcements: how many addresses,
//     how many requests, and the most requests of one address.
// Run from the repository root: node bench/feedsScroll.mjs   (options: --samples N, --step PX)
// It builds the web app once for its fixed ports (cached), starts the realtime peer and the
// backend with a fresh database, seeds the alerts through the API as the two demo citizens and
// the announcements straight into the backend's database (the API has no way to publish one).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  backendRequire,
  launchChromium,
  numberOption,
  phoneContext,
  runBench,
  signInCitizen,
  startStack,
  summary as summaryOf,
} from './harness.mjs';

const Database = backendRequire('better-sqlite3');

const samples = numberOption('samples', 5);
const step = numberOption('step', 90);

const alertCount = 2000;
const announcementCount = 500;
const place = { latitude: -16.405123, longitude: -71.532114 };

const summary = (values) => summaryOf(values, 0);

/** 2,000 alerts of every type around both municipalities; one in five carries a picture of its own. */
async function seedAlerts(stack, citizens, mediaDir) {
  const api = stack.api;
  const tokens = await Promise.all(citizens.map(stack.tokenOf));
  const types = await api('/events/incident-type/?ordering=order_code', { token: tokens[0] });
  const pictures = fs.readdirSync(path.join(mediaDir, 'art')).filter((name) => name.startsWith('picture-'));
  let next = 0;
  const one = async (n) => {
    const token = tokens[n % tokens.length];
    const type = types[n % types.length].id;
    // Spread north to south over both municipalities.
    const location = { type: 'Point', coordinates: [-71.537 + ((n % 17) - 8) * 0.0015, -16.36 - (n % 23) * 0.0025] };
    if (n % 5 === 0) {
      const form = new FormData();
      form.append('incident_type', type);
      form.append('location', JSON.stringify(location));
      form.append('description', `Incidencia de prueba número ${n}: se ve desde la avenida principal y los vecinos piden ayuda.`);
      const bytes = fs.readFileSync(path.join(mediaDir, 'art', pictures[n % pictures.length]));
      form.append('picture_1', new Blob([bytes], { type: 'image/png' }), `foto-${n}.png`);
      await api('/events/incident/', { method: 'POST', token, form });
    } else {
      await api('/events/incident/', { method: 'POST', token, body: { incident_type: type, location } });
    }
  };
  const worker = async () => {
    while (next < alertCount) await one(next++);
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

/** 500 announcements of both municipalities with one to three of the seeded pictures each. */
function seedAnnouncements(dataDir) {
  const db = new Database(path.join(dataDir, 'velto.sqlite'));
  db.pragma('busy_timeout = 5000');
  const municipalities = db.prepare('SELECT id FROM municipalities ORDER BY description').all();
  const author = db.prepare("SELECT id FROM users WHERE user_type = 'ADMIN' LIMIT 1").get();
  const insert = db.prepare(
    'INSERT INTO publicities (id, municipality_id, created_by, description, image, image_01, image_02, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const picture = (n) => `media/art/picture-${(n % 6) + 1}.png`;
  db.transaction(() => {
    for (let n = 0; n < announcementCount; n += 1) {
      const count = 1 + (n % 3);
      insert.run(
        `bench-${n}`,
        municipalities[n % municipalities.length].id,
        author?.id ?? null,
        `Anuncio ${n}: la municipalidad informa a los vecinos sobre las actividades de la semana en el distrito.`,
        picture(n),
        count > 1 ? picture(n + 1) : null,
        count > 2 ? picture(n + 2) : null,
        new Date(Date.now() - n * 3_600_000).toISOString(),
      );
    }
  })();
  db.close();
}

// Runs in the page before the app: the taps, when the first card of a kind appears, every frame.
function instrument() {
  const marks = { tap: 0, drawn: {}, frames: [] };
  window.__bench = marks;
  window.addEventListener('pointerup', () => (marks.tap = performance.now()), true);
  const kinds = { alerts: '[data-testid^="card-incident-"]', wall: '[data-testid^="publication-"]', announcements: '[data-testid^="announcement-"]' };
  new MutationObserver(() => {
    for (const [kind, selector] of Object.entries(kinds)) {
      if (marks.drawn[kind] === undefined && document.querySelector(selector)) marks.drawn[kind] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Scrolls the list to its very end (new pages included), one step a frame; returns the frame times. */
function scrollToEnd({ testId, step, settleMs, maxMs }) {
  return new Promise((resolve) => {
    const scroller = [...document.querySelectorAll(`[data-testid="${testId}"]`)].find((e) => e.scrollHeight > e.clientHeight) ??
      document.querySelector(`[data-testid="${testId}"]`);
    const frames = [];
    const start = performance.now();
    let atEndSince = null;
    const tick = (now) => {
      frames.push(now);
      if (scroller) scroller.scrollTop += step;
      const atEnd = !scroller || (step > 0 ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 : scroller.scrollTop <= 0);
      atEndSince = atEnd ? (atEndSince ?? now) : null;
      if ((atEndSince !== null && now - atEndSince > settleMs) || now - start > maxMs) resolve({ frames, cards: document.querySelectorAll('[data-testid^="card-incident-"]').length });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Frames per second and the slowest frames of a run. */
function frameStats(frames) {
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const seconds = (frames.at(-1) - frames[0]) / 1000;
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    fps: (frames.length - 1) / seconds,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    long: gaps.filter((g) => g > 50).length,
    seconds,
  };
}

/** Taps a control and waits for the first card of a kind; the time between the two. */
async function tapToFirst(page, locator, kind) {
  await page.evaluate((k) => delete window.__bench.drawn[k], kind);
  await locator.click();
  await page.waitForFunction((k) => window.__bench.drawn[k] !== undefined, kind, { timeout: 30_000 });
  return page.evaluate((k) => window.__bench.drawn[k] - window.__bench.tap, kind);
}

async function main() {
  const stack = await startStack({
    name: 'feeds',
    ports: { backend: 47_841, realtime: 47_842, web: 47_843 },
    // It seeds thousands of incidents through the API, far beyond a person's per-minute limits.
    backendEnv: { VELTO_RATE_LIMITS: 'off' },
  });
  let browser;
  try {
    const citizens = stack.accounts.filter((account) => account.user_type === 'CIUDADANO');
    const seedStart = Date.now();
    await seedAlerts(stack, citizens, path.join(stack.work, 'media'));
    seedAnnouncements(stack.work);
    const seeded = {
      alerts: (await stack.api('/events/incident/?limit=1&offset=0', { token: await stack.tokenOf(citizens[0]) })).count,
      announcements: (await stack.api('/v2/publicity/', { token: await stack.tokenOf(citizens[0]) })).length,
    };
    console.log(`--- seeded ${seeded.alerts} alerts and ${seeded.announcements} announcements in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);

    browser = await launchChromium();
    const context = await phoneContext(browser, stack, { position: place });
    const page = await context.newPage();
    await page.addInitScript(instrument);
    const pictureRequests = [];
    const feedPages = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && /\/events\/incident\/\?limit=\d+&offset=\d+/.test(request.url())) feedPages.push(request.url());
      if (/\/media\/(art\/picture-|uploads\/)/.test(request.url())) pictureRequests.push(request.url());
    });
    await signInCitizen(page, citizens[0]);

    const tab = (name) => page.getByRole('tab', { name, exact: true }).last();
    const wallSwitch = (name) => page.getByRole('tablist', { name: 'Alertas o anuncios' }).getByRole('tab', { name });
    const times = { alerts: [], wall: [], announcements: [] };
    for (let sample = 0; sample < samples; sample += 1) {
      times.alerts.push(await tapToFirst(page, page.getByRole('tablist').last().getByRole('tab', { name: 'Alertas' }), 'alerts'));
      times.wall.push(await tapToFirst(page, tab('Muro'), 'wall'));
      times.announcements.push(await tapToFirst(page, wallSwitch('Anuncios'), 'announcements'));
      await tab('Inicio').click();
      await page.getByRole('button', { name: 'Alerta', exact: true }).waitFor();
    }

    // The alerts feed to its end, then the same scrolling over its empty list.
    await page.getByRole('tablist').last().getByRole('tab', { name: 'Alertas' }).click();
    await page.waitForSelector('[data-testid^="card-incident-"]');
    await page.waitForTimeout(500);
    feedPages.length = 0;
    const full = await page.evaluate(scrollToEnd, { testId: 'alert-list', step, settleMs: 1500, maxMs: 600_000 });
    await page.getByLabel('Realizar una búsqueda').fill('ninguna alerta tiene este texto');
    await page.getByText('No se encontraron alertas cercanas').waitFor();
    const empty = await page.evaluate(scrollToEnd, { testId: 'alert-list', step, settleMs: Math.min(20_000, (full.frames.at(-1) - full.frames[0]) / 4), maxMs: 20_000 });
    const fullStats = frameStats(full.frames);
    const feedRun = { requests: feedPages.length, pages: new Set(feedPages).size };
    const lastOffset = Math.max(0, ...feedPages.map((url) => Number(new URL(url).searchParams.get('offset'))));
    const emptyStats = frameStats(empty.frames);

    // Pictures: the wall and the announcements scrolled a long way; every address asked for once?
    pictureRequests.length = 0;
    await tab('Muro').click();
    await page.waitForSelector('[data-testid^="publication-"]');
    const wallRun = await page.evaluate(scrollToEnd, { testId: 'wall-list', step, settleMs: 1500, maxMs: 60_000 });
    const wallPictures = [...pictureRequests];
    pictureRequests.length = 0;
    await wallSwitch('Anuncios').click();
    await page.waitForSelector('[data-testid^="announcement-"]');
    await page.waitForTimeout(800);
    const firstDrawPictures = pictureRequests.length;
    const announcementRun = await page.evaluate(scrollToEnd, { testId: 'announcements', step, settleMs: 1500, maxMs: 120_000 });
    // And back up again: pictures already seen must not be asked for again.
    await page.evaluate(scrollToEnd, { testId: 'announcements', step: -step * 2, settleMs: 500, maxMs: 60_000 });
    const announcementPictures = [...pictureRequests];
    const perAddress = (list) => {
      const counts = new Map();
      for (const url of list) counts.set(url, (counts.get(url) ?? 0) + 1);
      return { addresses: counts.size, requests: list.length, most: Math.max(0, ...counts.values()) };
    };
    const wallCounts = perAddress(wallPictures);
    const announcementCounts = perAddress(announcementPictures);

    console.log('');
    console.log(`Community feeds, web build in Chromium, ${seeded.alerts} alerts and ${seeded.announcements} announcements (${os.cpus().length} CPUs)`);
    console.log(`  tap on "Alertas"  -> first alert cards drawn:    ${summary(times.alerts)}`);
    console.log(`  tap on "Muro"     -> first publications drawn:   ${summary(times.wall)}`);
    console.log(`  tap on "Anuncios" -> first announcements drawn:  ${summary(times.announcements)}`);
    console.log(
      `  alerts feed scrolled to its end (${feedRun.requests} page requests for ${feedRun.pages} pages, the last from offset ${lastOffset}; ` +
        `${full.cards} cards in the page at the end; ` +
        `${step} px a frame, ${fullStats.seconds.toFixed(1)} s): ` +
        `${fullStats.fps.toFixed(1)} fps, 95th percentile frame ${fullStats.p95.toFixed(1)} ms, ${fullStats.long} frames over 50 ms`,
    );
    console.log(
      `  the same scrolling over the empty list: ${emptyStats.fps.toFixed(1)} fps, 95th percentile frame ${emptyStats.p95.toFixed(1)} ms` +
        ` -> the full feed runs at ${((fullStats.fps / emptyStats.fps) * 100).toFixed(0)} % of it (target: at least 80 %)`,
    );
    console.log(
      `  wall scrolled ${frameStats(wallRun.frames).seconds.toFixed(1)} s: ${wallCounts.requests} picture requests for ${wallCounts.addresses} addresses, ` +
        `at most ${wallCounts.most} per address`,
    );
    console.log(
      `  announcements: ${firstDrawPictures} picture requests at the first draw; scrolled to the end and back ` +
        `(${frameStats(announcementRun.frames).seconds.toFixed(1)} s down): ${announcementCounts.requests} requests for ${announcementCounts.addresses} addresses, ` +
        `at most ${announcementCounts.most} per address`,
    );
  } finally {
    await browser?.close();
    await stack.close();
  }
}

runBench(main);
