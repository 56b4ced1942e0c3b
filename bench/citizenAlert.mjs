// Speed of the citizen's alert and area scan on the web build, in Debian's Chromium, against the
// local backend. Prints:
//   - the time from the tap on "Alerta" to the alert request reaching the backend;
//   - how many marker pictures a scan of 20 incidents with 3 distinct pictures downloads;
//   - the time from the scan answer to its markers being drawn.
// Run from the repository root: node bench/citizenAlert.mjs   (options: --samples N, --taps N)
// It builds the web app once for its fixed ports (cached), starts the realtime peer and the
// backend with a fresh database, and puts a small recording relay in front of the backend.
import {
  launchChromium,
  numberOption,
  phoneContext,
  runBench,
  signInCitizen,
  startStack,
  summary,
} from './harness.mjs';

const samples = numberOption('samples', 3);
const tapsPerSample = numberOption('taps', 5);

// Where the alerts are sent (the default position, in the municipality without its own interface)
// and where the scanned incidents lie (over 2 km away, so the alerts stay out of the scan).
const alertPlace = { latitude: -16.399246, longitude: -71.537042 };
const scanPlace = { latitude: -16.4165, longitude: -71.5545 };
const seededIncidents = 20;

/** Twenty incidents around the scan place, of three types with three distinct marker pictures. */
async function seedScan(stack, citizen) {
  const api = stack.api;
  const access = await stack.tokenOf(citizen);
  const types = await api('/events/incident-type/?ordering=order_code', { token: access });
  const distinct = [];
  for (const type of types) {
    if (type.map_image && !distinct.some((t) => t.map_image === type.map_image)) distinct.push(type);
    if (distinct.length === 3) break;
  }
  if (distinct.length < 3) throw new Error('the seeded world has fewer than three marker pictures');
  for (let n = 0; n < seededIncidents; n += 1) {
    const angle = (n / seededIncidents) * 2 * Math.PI;
    const latitude = scanPlace.latitude + 0.002 * Math.sin(angle);
    const longitude = scanPlace.longitude + 0.002 * Math.cos(angle);
    await api('/events/incident/', {
      method: 'POST',
      token: access,
      body: { incident_type: distinct[n % 3].id, location: { type: 'Point', coordinates: [longitude, latitude] } },
    });
  }
  const answer = await api(`/events/incident/filter-by-location/?latitude=${scanPlace.latitude}&longitude=${scanPlace.longitude}`, {
    token: access,
  });
  const pictures = new Set(answer.map((incident) => incident.incident_type?.map_image).filter(Boolean));
  return { count: answer.length, pictures };
}

// Runs in the page before the app: notes taps, the scan answer and when its markers are drawn.
function instrument(expectedMarkers) {
  const marks = { taps: [], scanAnswer: null, markersDrawn: null };
  window.__bench = marks;
  const stamp = () => performance.timeOrigin + performance.now();
  window.addEventListener('pointerup', () => marks.taps.push(stamp()), true);
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/events/incident/filter-by-location/')) {
      this.addEventListener('load', () => (marks.scanAnswer ??= stamp()));
    }
    return open.call(this, method, url, ...rest);
  };
  const watch = () => {
    const drawn = document.querySelectorAll('[data-testid^="marker-incident"]').length;
    if (marks.scanAnswer !== null && drawn >= expectedMarkers && marks.markersDrawn === null) marks.markersDrawn = stamp();
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
}

async function main() {
  // The app talks to a relay in front of the backend, which notes when each alert arrives.
  const stack = await startStack({
    name: 'alert',
    ports: { relay: 47_811, backend: 47_812, realtime: 47_813, web: 47_814 },
    // It seeds its incidents through the API faster than a person's per-minute limits allow.
    backendEnv: { VELTO_RATE_LIMITS: 'off' },
  });
  const relay = stack.relay;
  let browser;
  try {
    const citizen = stack.account('CIUDADANO');
    const seeded = await seedScan(stack, citizen);
    const expectedMarkers = Math.min(20, seeded.count);

    browser = await launchChromium();
    const tapToRequest = [];
    const answerToMarkers = [];
    const downloads = [];
    for (let sample = 0; sample < samples; sample += 1) {
      // A fresh context is a fresh install: nothing stored, so the scan tab scans after a second.
      const context = await phoneContext(browser, stack, { position: alertPlace });
      const page = await context.newPage();
      // Every picture the app asks for reaches the network, so the count is the app's own.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.addInitScript(instrument, expectedMarkers);
      const pictureRequests = [];
      page.on('request', (request) => {
        if (seeded.pictures.has(request.url())) pictureRequests.push(request.url());
      });
      await signInCitizen(page, citizen);

      // Alerts: the position was read when the map opened, so it is at hand.
      await page.waitForTimeout(1500);
      for (let tap = 0; tap < tapsPerSample; tap += 1) {
        const arrivedBefore = relay.arrivals.length;
        const tapsBefore = await page.evaluate(() => window.__bench.taps.length);
        await page.getByRole('button', { name: 'Alerta', exact: true }).click();
        const deadline = Date.now() + 10_000;
        while (relay.arrivals.length === arrivedBefore && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
        if (relay.arrivals.length === arrivedBefore) throw new Error('the alert request never reached the backend');
        const tapAt = await page.evaluate((index) => window.__bench.taps[index], tapsBefore);
        tapToRequest.push(relay.arrivals[arrivedBefore] - tapAt);
        await page.waitForTimeout(600);
      }

      // The scan tab, at the place of the seeded incidents.
      await context.setGeolocation(scanPlace);
      await page.getByRole('tab', { name: 'Entorno' }).click();
      await page.waitForFunction(() => window.__bench.markersDrawn !== null, undefined, { timeout: 30_000 });
      const marks = await page.evaluate(() => window.__bench);
      answerToMarkers.push(marks.markersDrawn - marks.scanAnswer);
      await page.waitForTimeout(500);
      downloads.push(pictureRequests.length);
      await context.close();
    }

    console.log('');
    console.log(`Citizen alert and area scan, web build in Chromium (${samples} fresh installs, ${tapsPerSample} taps each)`);
    console.log(`  tap on "Alerta" -> alert request at the backend: ${summary(tapToRequest)}`);
    console.log(
      `  scan of ${seeded.count} incidents (${expectedMarkers} drawn) with ${seeded.pictures.size} distinct pictures -> ` +
        `picture downloads per scan: ${downloads.join(', ')}`,
    );
    console.log(`  scan answer -> ${expectedMarkers} markers drawn: ${summary(answerToMarkers)}`);
  } finally {
    await browser?.close();
    await stack.close();
  }
}

runBench(main);
