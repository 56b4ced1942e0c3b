// Speed of the monitoring map on the web build, in Debian's Chromium, against the local backend,
// with many pending incidents in the worker's areas. For each count it prints:
//   - first drawing: from the tap on "Iniciar sesión" to the first incident marker or count bubble drawn;
//   - long tasks: the total length of the main thread's long tasks (over 50 ms) in the 12 s after that tap;
//   - drag: the frame rate while the map is dragged for 2 s, and its share of the rate with no incidents;
//   - memory: the page's JavaScript heap after a collection, and the renderer process: resident, and
//     its own part (without the code pages it shares with Chromium's other processes);
//   - one change: when one incident moves, the time the map spends re-indexing and the cells it writes.
// Run from the repository root: node bench/monitoringMap.mjs   (options: --counts 0,1000,5000,50000 --samples 1)
// It builds the web app once for its ports (cached), starts the realtime peer and the backend with
// a fresh database, and writes the incidents into the realtime peer the way the backend does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  deskOf,
  launchChromium,
  median,
  numberOption,
  option,
  pendingNodes,
  phoneContext,
  realtimeWriter,
  runBench,
  signInWorker,
  startStack,
} from './harness.mjs';

const counts = option('counts', '0,1000,5000,50000').split(',').map(Number);
const samples = numberOption('samples', 1);
// A folder for a CPU profile of each sign-in's 12 s (Chrome's .cpuprofile), to see where the time goes.
const profileDir = option('profile', '');

const WATCH_MS = 12_000;
const DRAG_MS = 2_000;

// Runs in the page before the app: long tasks, the first incident drawing (with none to draw,
// the map itself), the frames.
function instrument(empty) {
  const marks = { longTasks: [], signInAt: null, firstDrawing: null, frames: 0, counting: false };
  window.__bench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Watches the page only until the first drawing: its records would otherwise weigh on the memory measured.
  const observer = new MutationObserver(() => {
    if (marks.firstDrawing !== null || marks.signInAt === null) return;
    const drawn = empty ? '.leaflet-container' : '[data-testid^="marker-incident"], [data-testid^="cluster-"]';
    if (document.querySelector(drawn)) {
      marks.firstDrawing = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  // Frames are asked for only while they are counted: a page asking for every frame is kept drawing.
  const frame = () => {
    if (!marks.counting) return;
    marks.frames += 1;
    requestAnimationFrame(frame);
  };
  marks.count = () => {
    marks.frames = 0;
    marks.counting = true;
    requestAnimationFrame(frame);
  };
}

/** Drags the map back and forth for DRAG_MS with real input events, counting the frames drawn meanwhile. */
async function dragFrameRate(page, cdp) {
  const box = await page.locator('.leaflet-container').boundingBox();
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const mouse = (type, x, y) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
    });
  await mouse('mousePressed', x0, y0);
  await page.evaluate(() => {
    window.__bench.count();
  });
  const pane = () => page.evaluate(() => document.querySelector('.leaflet-map-pane')?.style.transform ?? '');
  const before = await pane();
  let moved = false;
  const start = Date.now();
  let step = 0;
  while (Date.now() - start < DRAG_MS) {
    step += 1;
    // A slow swing left and right, 120 px either way.
    const dx = 120 * Math.sin((step / 40) * Math.PI);
    await mouse('mouseMoved', x0 + dx, y0 + dx / 3);
    await new Promise((resolve) => setTimeout(resolve, 8));
    if (!moved && step % 20 === 0) moved = (await pane()) !== before;
  }
  const frames = await page.evaluate(() => {
    window.__bench.counting = false;
    return window.__bench.frames;
  });
  const elapsed = Date.now() - start;
  await mouse('mouseReleased', x0, y0);
  if (!moved) moved = (await pane()) !== before;
  return { fps: (frames * 1000) / elapsed, moved };
}

/**
 * The largest renderer process under this one (Linux), in bytes: its resident memory, which also
 * counts the pages of Chromium's code it shares with the other processes, and its private
 * footprint (its own resident memory and swap, as Chrome counts a tab's memory).
 */
function rendererMemory() {
  const children = new Map();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(parent)) children.set(parent, []);
      children.get(parent).push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  let largest = { resident: 0, own: 0 };
  const visit = (pid) => {
    for (const child of children.get(pid) ?? []) {
      try {
        if (fs.readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('--type=renderer')) {
          const status = fs.readFileSync(`/proc/${child}/status`, 'utf8');
          const kB = (field) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
          if (kB('VmRSS') > largest.resident) largest = { resident: kB('VmRSS'), own: kB('RssAnon') + kB('VmSwap') };
        }
      } catch {
        // gone meanwhile
      }
      visit(child);
    }
  };
  visit(process.pid);
  return largest;
}

async function measure(browser, stack, worker, moveOne) {
  const context = await phoneContext(browser, stack, { touch: false, timezoneId: 'America/Lima' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(instrument, !moveOne);
  const cdp = await context.newCDPSession(page);
  if (profileDir) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await signInWorker(page, worker, () => (window.__bench.signInAt = performance.now()));
  await page.waitForFunction(() => window.__bench.firstDrawing !== null, undefined, { timeout: 60_000, polling: 50 });
  const signInAt = await page.evaluate(() => window.__bench.signInAt);
  const wait = signInAt + WATCH_MS - (await page.evaluate(() => performance.now()));
  if (wait > 0) await page.waitForTimeout(wait);
  const marks = await page.evaluate(() => window.__bench);
  if (profileDir) {
    const { profile } = await cdp.send('Profiler.stop');
    fs.mkdirSync(profileDir, { recursive: true });
    const file = path.join(profileDir, `map-${moveOne ? 'incidents' : 'empty'}-${Date.now()}.cpuprofile`);
    fs.writeFileSync(file, JSON.stringify(profile));
    console.log(`--- CPU profile: ${file}`);
  }
  const end = signInAt + WATCH_MS;
  let longTasks = 0;
  for (const [startTime, duration] of marks.longTasks) {
    longTasks += Math.max(0, Math.min(startTime + duration, end) - Math.max(startTime, signInAt));
  }
  const { fps, moved } = await dragFrameRate(page, cdp);

  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  const process = rendererMemory();

  let change = null;
  const reportsIndexing = await page.evaluate(() => typeof window.__veltoMap?.indexing === 'function');
  if (moveOne && reportsIndexing) {
    const before = await page.evaluate(() => window.__veltoMap.indexing());
    await moveOne();
    await page
      .waitForFunction((last) => window.__veltoMap.indexing().handOver > last.handOver && window.__veltoMap.indexing().markers > 0, before, {
        timeout: 30_000,
        polling: 20,
      })
      .catch(() => undefined);
    const after = await page.evaluate(() => window.__veltoMap.indexing());
    if (after.handOver > before.handOver) change = after;
  }
  await context.close();
  if (errors.length) throw new Error(`uncaught errors in the page: ${errors.join('; ')}`);
  return {
    firstDrawing: marks.firstDrawing - signInAt,
    longTasks,
    fps,
    followed: moved ? 1 : 0,
    heapMB: heap / 2 ** 20,
    processMB: process.resident / 2 ** 20,
    ownMB: process.own / 2 ** 20,
    changeMs: change?.ms ?? NaN,
    changeCells: change?.cells ?? NaN,
  };
}

/** Makes the nodes (keyed "area/data/id") all the areas hold, one whole area per key: the peer takes a few large children far faster than many small ones. */
async function writeIncidents(writer, desk, nodes) {
  const areas = Object.fromEntries(desk.areaIds.map((id) => [id, { data: {} }]));
  for (const [key, node] of Object.entries(nodes)) {
    const [area, , id] = key.split('/');
    areas[area].data[id] = node;
  }
  await writer.update(desk.areasPath, areas);
}

async function main() {
  const stack = await startStack({ name: 'map', ports: { backend: 47_831, realtime: 47_832, web: 47_833 } });
  let browser;
  try {
    const worker = stack.account('MONITOREO');
    const desk = await deskOf(stack, worker);
    const writer = realtimeWriter(stack);
    browser = await launchChromium();
    const rows = [];
    for (const count of counts) {
      const nodes = pendingNodes(count, desk);
      await writeIncidents(writer, desk, nodes);
      const keys = Object.keys(nodes);
      let step = 0;
      // One incident moves some 100 m: it leaves its cells and enters others.
      const moveOne = count > 0
        ? () => {
            step += 1;
            const key = keys[Math.floor(keys.length / 2)];
            const node = nodes[key];
            const latitude = (Number(node.latitude) + 0.001 * step).toFixed(6);
            return writer.update(`${desk.areasPath}/${key}`, { latitude });
          }
        : null;
      const runs = [];
      for (let sample = 0; sample < samples; sample += 1) runs.push(await measure(browser, stack, worker, moveOne));
      const pick = (name) => median(runs.map((r) => r[name]));
      const row = {
        count,
        firstDrawing: pick('firstDrawing'),
        longTasks: pick('longTasks'),
        fps: pick('fps'),
        followed: runs.every((r) => r.followed),
        heapMB: pick('heapMB'),
        processMB: pick('processMB'),
        ownMB: pick('ownMB'),
        changeMs: pick('changeMs'),
        changeCells: pick('changeCells'),
      };
      rows.push(row);
      console.log(
        `--- ${count} incidents: ${JSON.stringify(runs.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(v * 10) / 10]))))}`,
      );
    }
    const calm = rows.find((row) => row.count === 0)?.fps;
    console.log('');
    console.log(
      `Monitoring map, web build in Chromium, ${os.cpus().length} cores (median of ${samples} fresh sign-ins each)`,
    );
    console.log(
      '  pending incidents | first drawing after sign-in | long tasks in the 12 s after | drag frame rate       | JS heap / renderer (own)  | one incident moves: re-index',
    );
    for (const row of rows) {
      const share =
        (calm ? ` (${Math.round((row.fps / calm) * 100)} % of 0)` : '') +
        (row.followed ? '' : ', the map did not follow the drag');
      const change = Number.isNaN(row.changeMs) ? '-' : `${row.changeMs.toFixed(2)} ms, ${row.changeCells} cells`;
      console.log(
        `  ${String(row.count).padStart(17)} | ${`${(row.firstDrawing / 1000).toFixed(2)} s`.padStart(27)} | ${`${(row.longTasks / 1000).toFixed(2)} s`.padStart(28)} | ${`${row.fps.toFixed(1)} fps${share}`.padEnd(21)} | ${`${row.heapMB.toFixed(0)} MB / ${row.processMB.toFixed(0)} MB (${row.ownMB.toFixed(0)} MB)`.padStart(25)} | ${change}`,
      );
    }
  } finally {
    await browser?.close();
    await stack.close();
  }
}

runBench(main);
