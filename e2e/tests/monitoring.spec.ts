/*
 * Follows a citizen's alert from the tap to the worker's monitoring map and out of the pending
 * layer once attended, and separately measures how large the map's markers are to the finger. The
 * alert journey runs two browser contexts side by side, the fixture page for the worker and a
 * second one for the citizen, while attentions are posted to the backend with the worker's token.
 * The worker's map is emptied of pending incidents before the citizen taps, so the flashing border
 * that appears afterwards belongs to that alert.
 */
import type { Browser, Page } from '@playwright/test';

import {
  accountOf,
  apiToken,
  checkA11y,
  expect,
  handedMarkers,
  revealMarker,
  signInCitizen,
  signInWorker,
  test,
} from './fixtures';

/**
 * The state is read from the label, because an incident keeps its test id when it goes from
 * pending to attended.
 */
const pendingMarkers = (page: Page) =>
  page.locator('[data-testid^="marker-incident"][aria-label^="Incidencia pendiente"]');
const markerOf = (page: Page, id: string) => page.getByTestId(`marker-incident${id}`);

/** Attends an incident through the backend's attention endpoint, as a worker's phone would. */
async function attend(page: Page, apiUrl: string, bearer: string, incidentId: string) {
  // The callback runs inside the browser and cannot see this function's variables, so they are
  // passed as one argument.
  const status = await page.evaluate(
    async ({ api, auth, id }) => {
      const form = new FormData();
      form.append('incident', id);
      form.append('description', 'Patrulla en el lugar');
      // No Content-Type is set: fetch adds it for a form, with the boundary the server needs to
      // split the parts.
      const answer = await fetch(`${api}/events/attention/`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${auth}` },
        body: form,
      });
      return answer.status;
    },
    { api: apiUrl, auth: bearer, id: incidentId },
  );
  expect(status).toBe(201);
}

async function newPage(browser: Browser) {
  // A context of its own keeps the citizen's session apart from the worker's; the caller has to
  // close it. The listener goes on filling the returned array, so it is read at the end.
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return { context, page, errors };
}

test('a citizen alert reaches the monitoring map of that area within seconds and leaves the pending layer once attended', async ({
  page: workerPage,
  browser,
  apiUrl,
  accounts,
}) => {
  const worker = accountOf(accounts, 'MONITOREO');
  const citizen = accountOf(accounts, 'CIUDADANO');
  await signInWorker(workerPage, worker);
  await checkA11y(workerPage, 'the monitoring map');
  const workerToken = await apiToken(apiUrl, worker);

  // Start from a quiet map: whatever the seed left pending is attended first.
  await workerPage.waitForTimeout(1500);
  const seeded = (await handedMarkers(workerPage)).filter((m) => m.label.startsWith('Incidencia pendiente'));
  // Marker ids carry a prefix that the endpoint does not take: "incident42" becomes "42".
  for (const { id } of seeded) await attend(workerPage, apiUrl, workerToken, id.slice('incident'.length));
  await expect(pendingMarkers(workerPage)).toHaveCount(0);
  await expect(workerPage.getByTestId('flashing-border')).toHaveCount(0);

  const other = await newPage(browser);
  await signInCitizen(other.page, citizen);
  await checkA11y(other.page, 'the citizen map');
  // Listening starts before the tap, or a quick answer could be missed.
  const posted = other.page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/events\/incident\/\?idempotency_key=[^&]+$/.test(r.url()),
  );
  await other.page.getByRole('button', { name: 'Alerta', exact: true }).click();
  const answer = await posted;
  expect(answer.status()).toBe(201);
  const alertId = String((await answer.json()).id);
  const sentAt = Date.now();

  const marker = markerOf(workerPage, alertId);
  await expect(marker).toHaveAttribute('aria-label', /^Incidencia pendiente/, { timeout: 3_000 });
  // Marker and border share three seconds: if the marker took 1,200 ms, about 1,800 ms are left
  // here.
  await expect(workerPage.getByTestId('flashing-border')).toHaveCount(1, {
    timeout: Math.max(0, 3_000 - (Date.now() - sentAt)),
  });
  await checkA11y(workerPage, 'the monitoring map with a pending alert');
  await workerPage.screenshot({ path: test.info().outputPath('pending-alert.png') });

  await attend(workerPage, apiUrl, workerToken, alertId);
  await expect(marker).toHaveCount(0, { timeout: 5_000 });
  await expect(workerPage.getByTestId('flashing-border')).toHaveCount(0);
  // Attended incidents show with the first toggle; one close to others is inside their count bubble.
  await workerPage.getByRole('button', { name: 'Mostrar incidencias atendidas' }).click();
  await expect
    .poll(async () => (await handedMarkers(workerPage)).some((m) => m.id === `incident${alertId}`))
    .toBe(true);
  await revealMarker(workerPage, `incident${alertId}`);
  await expect(marker).toHaveAttribute('aria-label', /^Incidencia atendida/);

  expect(
    other.errors.map((e) => e.message),
    'uncaught errors in the citizen page',
  ).toEqual([]);
  await other.context.close();
});

test('every marker of the monitoring map, the patrol unit too, can be tapped on at least 24 × 24 px', async ({
  page,
  accounts,
}) => {
  await signInWorker(page, accountOf(accounts, 'MONITOREO'));
  // The sizes below are read once, without retrying, so the unit must be on the map first to be
  // measured too.
  const unit = page.locator('[data-testid^="marker-"][aria-label^="Unidad"]').first();
  await expect(unit).toBeVisible({ timeout: 30_000 });
  const sizes = await page
    .locator('[data-testid^="marker-"][aria-label]')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect()).map(({ width, height }) => ({ width, height })),
    );
  // With no markers the loop would pass without checking anything.
  expect(sizes.length).toBeGreaterThan(0);
  for (const size of sizes) {
    expect(size.width).toBeGreaterThanOrEqual(24);
    expect(size.height).toBeGreaterThanOrEqual(24);
  }
  await checkA11y(page, 'monitoring map');
});
