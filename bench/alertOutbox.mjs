// Time to alert on the web build, in Debian's Chromium, against the local backend. Prints:
//   - the time from the tap on "Alerta" to the alert request reaching the backend, with the
//     position at hand;
//   - the same when a fresh position takes 10 s to come (the browser still knows an older one);
//   - with the backend refusing connections for 20 s and then back, the time from its return to
//     the alert being stored there, and how many incidents that alert created.
// Run from the repository root: node bench/alertOutbox.mjs   (options: --taps N, --outages N, --outage-ms N)
// It builds the web app once for its fixed ports (cached), starts the realtime peer and the
// backend with a fresh database, and puts a relay in front of the backend that notes arrivals
// and answers, and that can stop accepting connections.
import os from 'node:os';

import {
  launchChromium,
  now,
  numberOption,
  phoneContext,
  runBench,
  signInCitizen,
  startStack,
  summary,
} from './harness.mjs';

const taps = numberOption('taps', 5);
const outages = numberOption('outages', 2);
const outageMs = numberOption('outage-ms', 20_000);
const slowFixMs = 10_000;

const alertPlace = { latitude: -16.405123, longitude: -71.532114 };

async function myIncidentCount(stack, citizen) {
  const answer = await stack.api('/events/incident/my-incidents/?limit=1&offset=0', { token: await stack.tokenOf(citizen) });
  return answer.count ?? answer.results.length;
}

// Runs in the page before the app: notes each tap.
function instrument() {
  window.__taps = [];
  window.addEventListener('pointerup', () => window.__taps.push(performance.timeOrigin + performance.now()), true);
}

// A receiver whose fresh fix takes `delay` ms; what it already knows it gives at once.
function slowFix(delay) {
  const geolocation = navigator.geolocation;
  const original = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (success, failure, options) => {
    if (options && options.maximumAge === Infinity) return original(success, failure, options);
    setTimeout(() => original(success, failure, options), delay);
  };
}

/** Taps "Alerta" and gives the time until the request reaches the relay. */
async function tapToRequest(page, relay) {
  const arrivedBefore = relay.arrivals.length;
  const tapsBefore = await page.evaluate(() => window.__taps.length);
  await page.getByRole('button', { name: 'Alerta', exact: true }).click();
  const deadline = Date.now() + 15_000;
  while (relay.arrivals.length === arrivedBefore && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  if (relay.arrivals.length === arrivedBefore) throw new Error('the alert request never reached the backend');
  const tapAt = await page.evaluate((index) => window.__taps[index], tapsBefore);
  return relay.arrivals[arrivedBefore] - tapAt;
}

async function main() {
  // The app talks to a relay in front of the backend, which notes arrivals and answers and can
  // stop accepting connections.
  const stack = await startStack({
    name: 'outbox',
    ports: { relay: 47_821, backend: 47_822, realtime: 47_823, web: 47_824 },
  });
  const relay = stack.relay;
  let browser;
  try {
    const citizen = stack.account('CIUDADANO');
    browser = await launchChromium();
    const newPage = async (init) => {
      const context = await phoneContext(browser, stack, { position: alertPlace });
      const page = await context.newPage();
      await page.addInitScript(instrument);
      if (init) await page.addInitScript(init.script, init.arg);
      await signInCitizen(page, citizen);
      return { context, page };
    };

    // 1. The position at hand: read when the map opened.
    const atHand = [];
    {
      const { context, page } = await newPage();
      await page.waitForTimeout(1500);
      for (let tap = 0; tap < taps; tap += 1) {
        atHand.push(await tapToRequest(page, relay));
        await page.waitForTimeout(600);
      }
      await context.close();
    }

    // 2. A fresh fix takes 10 s; the browser already knows where the phone was.
    const slow = [];
    {
      const { context, page } = await newPage({ script: slowFix, arg: slowFixMs });
      // Let the map's own first fix come, so the browser has a position it can give at once.
      await page.waitForTimeout(slowFixMs + 1000);
      for (let tap = 0; tap < taps; tap += 1) {
        slow.push(await tapToRequest(page, relay));
        await page.waitForTimeout(600);
      }
      await context.close();
    }

    // 3. The backend refuses connections for a while, then comes back.
    const returnToStored = [];
    const created = [];
    {
      const { context, page } = await newPage();
      await page.waitForTimeout(1500);
      for (let round = 0; round < outages; round += 1) {
        const before = await myIncidentCount(stack, citizen);
        await relay.down();
        await page.getByRole('button', { name: 'Alerta', exact: true }).click();
        await page.getByText('Sin conexión: la alerta se enviará en cuanto haya señal').waitFor({ timeout: 15_000 });
        await page.waitForTimeout(outageMs);
        const storedBefore = relay.stored.length;
        await relay.up();
        const back = now();
        const deadline = Date.now() + 60_000;
        while (relay.stored.length === storedBefore && Date.now() < deadline)
          await new Promise((r) => setTimeout(r, 5));
        if (relay.stored.length === storedBefore)
          throw new Error('the alert never reached the backend after it came back');
        returnToStored.push(relay.stored[storedBefore] - back);
        await page.getByText('La alerta ha sido enviada').waitFor({ timeout: 15_000 });
        await page.waitForTimeout(4000);
        created.push((await myIncidentCount(stack, citizen)) - before);
      }
      await context.close();
    }

    console.log('');
    console.log(`Citizen alert through the outbox, web build in Chromium (${os.availableParallelism()} cores)`);
    console.log(`  tap on "Alerta" -> alert request at the backend, position at hand: ${summary(atHand)}`);
    console.log(
      `  tap on "Alerta" -> alert request at the backend, fresh fix taking ${slowFixMs / 1000} s: ${summary(slow)}`,
    );
    console.log(
      `  backend refusing connections for ${outageMs / 1000} s, then back -> alert stored: ${summary(returnToStored)}; ` +
        `incidents created per alert: ${created.join(', ')}`,
    );
  } finally {
    await browser?.close();
    await stack.close();
  }
}

runBench(main);
