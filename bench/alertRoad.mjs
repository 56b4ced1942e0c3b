// The road of one alert under load, on the web build in Debian's Chromium, against the local
// backend and realtime peer: a desk (a monitoring worker's map) is open with 5,000 pending
// incidents, 20 other citizens send alerts inside its areas without pause, and a citizen taps
// "Alerta" on the citizen map. Prints, over the taps, the time from the tap to the incident's
// marker drawn on the desk (p50, p95), and what the other citizens sent meanwhile.
// Run from the repository root: node bench/alertRoad.mjs   (options: --taps 20 --pending 5000 --senders 20)
// The tapping citizen stands in a part of the desk's view that the 5,000 leave free and moves
// 400 m between taps, so each of its alerts is drawn as a marker of its own and not in a bubble.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  backendRequire,
  deskOf,
  launchChromium,
  numberOption,
  option,
  pendingNodes,
  percentile,
  phoneContext,
  realtimeWriter,
  runBench,
  signInCitizen,
  signInWorker,
  startStack,
} from './harness.mjs';

const taps = numberOption('taps', 20);
const pendingCount = numberOption('pending', 5_000);
const senders = numberOption('senders', 20);
// A folder for a CPU profile of the desk while the taps go (Chrome's .cpuprofile).
const profileDir = option('profile', '');

// The desk looks at the free part; the tapping citizen moves over a grid of places in it.
const centre = { latitude: -16.399246, longitude: -71.537042 };
const STEP = 0.0036; // some 400 m
const grid = Array.from({ length: 20 }, (_, n) => ({
  latitude: centre.latitude + (Math.floor(n / 4) - 2) * STEP,
  longitude: centre.longitude + ((n % 4) - 1.5) * STEP,
}));
const inFreePart = (latitude, longitude) =>
  Math.abs(latitude - centre.latitude) < 3 * STEP && Math.abs(longitude - centre.longitude) < 2.5 * STEP;

/** Twenty more citizens, copies of a demo citizen with the same key. */
function addCitizens(stack, count) {
  const Database = backendRequire('better-sqlite3');
  const db = new Database(path.join(stack.work, 'velto.sqlite'));
  db.pragma('busy_timeout = 5000');
  const model = stack.accounts.filter((account) => account.user_type === 'CIUDADANO').at(-1);
  const row = db.prepare('SELECT * FROM users WHERE email = ? OR cellphone = ?').get(model.login, model.login);
  const columns = Object.keys(row);
  const insert = db.prepare(`INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`);
  const made = [];
  db.transaction(() => {
    for (let n = 0; n < count; n += 1) {
      const email = `vecino.${n}@example.com`;
      insert.run({
        ...row,
        id: crypto.randomUUID(),
        email,
        cellphone: `90${String(n).padStart(7, '0')}`,
        document_nro: row.document_nro === null ? null : `7${String(n).padStart(7, '0')}`,
      });
      made.push({ login: email, key: model.key, user_type: 'CIUDADANO' });
    }
  })();
  db.close();
  return made;
}

/** Each sender posts an alert at a place of the desk's areas outside the free part, and the next once answered. */
function startSenders(stack, tokens, alertType) {
  let running = true;
  const sent = { stored: 0, refused: 0, failed: 0 };
  const next = (() => {
    let state = 3;
    return () => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  })();
  const loops = tokens.map(async (token) => {
    while (running) {
      let latitude;
      let longitude;
      do {
        latitude = centre.latitude + (next() - 0.5) * 0.06;
        longitude = centre.longitude + (next() - 0.5) * 0.06;
      } while (inFreePart(latitude, longitude));
      try {
        const answer = await fetch(`${stack.apiBase}/events/incident/`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ incident_type: alertType, location: { type: 'Point', coordinates: [longitude, latitude] } }),
        });
        const body = await answer.text();
        if (answer.ok) sent.stored += 1;
        else {
          sent.refused += 1;
          sent.firstRefusal ??= `${answer.status} ${body.slice(0, 200)}`;
          // A refusal (a limit) comes back at once: a real phone would not retry at that pace.
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      } catch {
        sent.failed += 1;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
  });
  return {
    sent,
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

// Desk page: when each incident marker first appears.
function watchMarkers() {
  const seen = {};
  window.__seen = seen;
  const note = () => {
    const stamp = performance.timeOrigin + performance.now();
    for (const element of document.querySelectorAll('[data-testid^="marker-incident"]')) {
      const id = element.getAttribute('data-testid');
      if (!(id in seen)) seen[id] = stamp;
    }
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true });
  // The realtime frames of the last seconds, to tell when an incident reached the page.
  const frames = [];
  window.__frames = frames;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        frames.push([performance.timeOrigin + performance.now(), typeof event.data === 'string' ? event.data : '']);
        if (frames.length > 8_000) frames.splice(0, 4_000);
      });
    }
  };
}

// Citizen page: when each tap happens.
function watchTaps() {
  window.__taps = [];
  window.addEventListener('pointerup', () => window.__taps.push(performance.timeOrigin + performance.now()), true);
}

async function main() {
  const stack = await startStack({
    name: 'road',
    ports: { relay: 47_851, backend: 47_852, realtime: 47_853, web: 47_854 },
    // Sending without pause is far beyond a person's per-minute limit: the load is the point here.
    backendEnv: { VELTO_RATE_LIMITS: 'off' },
  });
  let browser;
  let load;
  try {
    const worker = stack.account('MONITOREO');
    const citizen = stack.account('CIUDADANO');
    const desk = await deskOf(stack, worker);
    const writer = realtimeWriter(stack);
    const start = Date.now();
    const areas = Object.fromEntries(desk.areaIds.map((id) => [id, { data: {} }]));
    for (const [key, node] of Object.entries(pendingNodes(pendingCount, desk, { spread: 0.06, skip: inFreePart }))) {
      const [area, , id] = key.split('/');
      areas[area].data[id] = node;
    }
    await writer.update(desk.areasPath, areas);
    console.log(`--- ${pendingCount} pending incidents written in ${((Date.now() - start) / 1000).toFixed(1)} s`);

    const others = addCitizens(stack, senders);
    const tokens = await Promise.all(others.map((account) => stack.tokenOf(account)));
    const alertType = (await stack.api('/events/config/', { token: await stack.tokenOf(citizen) })).default_incident_type;

    browser = await launchChromium();
    const deskContext = await phoneContext(browser, stack, { position: centre, touch: false });
    const deskPage = await deskContext.newPage();
    const errors = [];
    deskPage.on('pageerror', (error) => errors.push(error.message));
    await deskPage.addInitScript(watchMarkers);
    await signInWorker(deskPage, worker);
    await deskPage.waitForSelector('[data-testid^="cluster-"], [data-testid^="marker-incident"]', { timeout: 60_000 });
    console.log('--- the desk draws its incidents');

    const citizenContext = await phoneContext(browser, stack, { position: grid[0] });
    const citizenPage = await citizenContext.newPage();
    await citizenPage.addInitScript(watchTaps);
    await signInCitizen(citizenPage, citizen);
    const citizenToken = await stack.tokenOf(citizen);

    let profiler = null;
    if (profileDir) {
      profiler = await deskContext.newCDPSession(deskPage);
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 500 });
      await profiler.send('Profiler.start');
    }
    load = startSenders(stack, tokens, alertType);
    console.log(`--- ${senders} citizens sending`);
    // Let the load settle in.
    await deskPage.waitForTimeout(5_000);
    const loadStart = { at: Date.now(), stored: load.sent.stored };

    const road = [];
    // Per tap: tap -> the backend's answer, -> the incident's realtime frame on the desk, -> its marker.
    const stages = [];
    const lost = [];
    for (let tap = 0; tap < taps; tap += 1) {
      await citizenContext.setGeolocation(grid[tap % grid.length]);
      // The citizen map reads the position when the button is tapped, or shortly before.
      await citizenPage.waitForTimeout(1_200);
      const arrived = stack.relay.stored.length;
      const tapsBefore = await citizenPage.evaluate(() => window.__taps.length);
      await citizenPage.getByRole('button', { name: 'Alerta', exact: true }).click();
      const deadline = Date.now() + 15_000;
      while (stack.relay.stored.length === arrived && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
      if (stack.relay.stored.length === arrived) throw new Error('the alert never reached the backend');
      const mine = await stack.api('/events/incident/my-incidents/?limit=1&offset=0', { token: citizenToken });
      const id = mine.results[0].id;
      const tapAt = await citizenPage.evaluate((index) => window.__taps[index], tapsBefore);
      const testId = `marker-incident${id}`;
      const drawnAt = await deskPage
        .waitForFunction((key) => window.__seen[key], testId, { timeout: 30_000, polling: 10 })
        .then((handle) => handle.jsonValue())
        .catch(() => null);
      let detail = '';
      if (drawnAt === null) {
        lost.push(id);
        // Where it went: handed to the map and in a bubble, handed over but out of view, or never handed over.
        const onDesk = await deskPage.evaluate(
          (key) => window.__veltoMap?.markers().find((marker) => `marker-${marker.id}` === key) ?? null,
          testId,
        );
        console.log(`--- tap ${tap + 1}: handed to the desk's map as ${JSON.stringify(onDesk)}`);
      }
      else {
        road.push(drawnAt - tapAt);
        const storedAt = stack.relay.stored[arrived];
        const frameAt = await deskPage.evaluate(
          (key) => window.__frames.find(([, text]) => text.includes(`/${key}"`) || text.includes(`"${key}":`))?.[0] ?? null,
          String(id),
        );
        if (frameAt !== null) {
          stages.push({ stored: storedAt - tapAt, frame: frameAt - storedAt, drawn: drawnAt - frameAt });
          detail = ` (stored ${(storedAt - tapAt).toFixed(0)}, on the socket +${(frameAt - storedAt).toFixed(0)}, drawn +${(drawnAt - frameAt).toFixed(0)})`;
        }
      }
      console.log(`--- tap ${tap + 1}: ${drawnAt === null ? 'not drawn within 30 s' : `${(drawnAt - tapAt).toFixed(0)} ms${detail}`}`);
      // The banner of the sent alert stays five seconds; the next tap waits for the button.
      await citizenPage.getByRole('button', { name: 'Alerta', exact: true }).waitFor();
    }
    if (profiler) {
      const { profile } = await profiler.send('Profiler.stop');
      fs.mkdirSync(profileDir, { recursive: true });
      const file = path.join(profileDir, `desk-${Date.now()}.cpuprofile`);
      fs.writeFileSync(file, JSON.stringify(profile));
      console.log(`--- CPU profile: ${file}`);
    }
    const seconds = (Date.now() - loadStart.at) / 1000;
    const rate = (load.sent.stored - loadStart.stored) / seconds;
    const totals = load.sent;
    await load.stop();
    load = null;
    if (errors.length) throw new Error(`uncaught errors in the desk page: ${errors.join('; ')}`);

    console.log('');
    console.log(
      `Road of one alert under load, web build in Chromium (${os.availableParallelism()} cores): ` +
        `${pendingCount} pending on the desk, ${senders} other citizens sending without pause`,
    );
    console.log(
      `  the others' alerts: ${rate.toFixed(0)} stored per second, ${totals.refused} refused${totals.firstRefusal ? ` (first: ${totals.firstRefusal})` : ''}, ${totals.failed} failed; ` +
        `the desk holding some ${pendingCount + Math.round(rate * seconds)} pending at the end`,
    );
    console.log(
      `  tap on "Alerta" -> its marker on the desk (${road.length} of ${taps} taps): ` +
        `p50 ${percentile(road, 50).toFixed(0)} ms, p95 ${percentile(road, 95).toFixed(0)} ms, max ${Math.max(...road).toFixed(0)} ms` +
        (lost.length ? `; ${lost.length} never drawn within 30 s` : ''),
    );
    if (stages.length) {
      const stage = (name) => stages.map((each) => each[name]);
      console.log(
        `  where the time goes (${stages.length} taps, p50 / p95): tap -> stored ${percentile(stage('stored'), 50).toFixed(0)} / ${percentile(stage('stored'), 95).toFixed(0)} ms, ` +
          `stored -> on the desk's socket ${percentile(stage('frame'), 50).toFixed(0)} / ${percentile(stage('frame'), 95).toFixed(0)} ms, ` +
          `socket -> marker drawn ${percentile(stage('drawn'), 50).toFixed(0)} / ${percentile(stage('drawn'), 95).toFixed(0)} ms`,
      );
    }
    await deskContext.close();
    await citizenContext.close();
  } finally {
    await load?.stop();
    await browser?.close();
    await stack.close();
  }
}

runBench(main);
