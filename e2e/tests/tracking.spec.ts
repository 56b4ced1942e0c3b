/*
 * Follows one accompaniment through two browser sessions: a monitoring worker watches the map
 * while a citizen, in a separate context with its own position, starts sharing, moves, reloads and
 * stops. The citizen's side is checked by its screens and requests, the worker's by the shapes on
 * the map. The id answered at the start ties the later position update and the stop request to the
 * same accompaniment. The worker's map must begin without a circle, since the later counts of one
 * and zero rest on that.
 */
import type { Browser, Page } from '@playwright/test';

import { accountOf, checkA11y, expect, signInCitizen, signInWorker, test } from './fixtures';

// Inside the seeded municipality whose monitoring staff the worker belongs to.
const start = { latitude: -16.406, longitude: -71.54 };
/**
 * About 122 m south and 171 m west of `start`, some 210 m in all, so the move is far larger than
 * the circle's 50 m.
 */
const moved = { latitude: -16.4071, longitude: -71.5416 };

// The map's drawings of an accompaniment: the 50 m circle at the citizen and the dotted line to it.
const trackedCircle = (page: Page) => page.locator('.leaflet-overlay-pane path[fill="#1515B2"][fill-opacity="1"]');
/**
 * Both shapes are found by their SVG styling, so a change of fill, opacity or dash pattern on the
 * map has to be repeated in these selectors.
 */
const trackedLine = (page: Page) => page.locator('.leaflet-overlay-pane path[stroke-dasharray="6 10"]');

async function citizenPage(browser: Browser) {
  // A context of its own keeps the citizen's session and position apart from the worker's.
  const context = await browser.newContext({ geolocation: start, permissions: ['geolocation'] });
  // As some browsers do, a one-off position request is never answered while a position watch runs.
  await context.addInitScript(() => {
    const geo = navigator.geolocation;
    // The originals are kept before being replaced, and bound because browser methods throw when
    // called without their own object.
    const [watch, clear, current] = [geo.watchPosition.bind(geo), geo.clearWatch.bind(geo), geo.getCurrentPosition.bind(geo)];
    // The init script runs again on every page load, so after a reload the set starts empty, as do
    // the browser's watches.
    const watches = new Set<number>();
    geo.watchPosition = (success, failure, options) => {
      const id = watch(success, failure, options);
      watches.add(id);
      return id;
    };
    geo.clearWatch = (id) => {
      watches.delete(id);
      clear(id);
    };
    geo.getCurrentPosition = (success, failure, options) => {
      // While a watch runs neither callback is called, not even for `options.timeout`, because the
      // request never reaches the browser. Code that waits on it alone would hang.
      if (watches.size === 0) current(success, failure, options);
    };
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  // Attached before the first navigation, so errors during loading are collected too; the test
  // reads the same array at its end.
  page.on('pageerror', (error) => errors.push(error));
  return { context, page, errors };
}

test('a citizen asks to be accompanied: the monitoring map draws the circle and the line, follows the citizen and drops them at the end', async ({
  page: workerPage,
  browser,
  accounts,
}) => {
  // Two sign-ins, waits of up to 25 seconds for an update and a fixed 11 seconds at the end add up
  // in a single test.
  test.setTimeout(150_000);
  await signInWorker(workerPage, accountOf(accounts, 'MONITOREO'));
  await checkA11y(workerPage, 'the monitoring map');
  await expect(trackedCircle(workerPage)).toHaveCount(0);

  const citizen = await citizenPage(browser);
  const page = citizen.page;
  await signInCitizen(page, accountOf(accounts, 'CIUDADANO'));
  await checkA11y(page, 'the citizen map');

  await page.getByRole('button', { name: 'Activar seguimiento' }).click();
  await expect(page.getByText('Solicitud de permiso de ubicación en segundo plano')).toBeVisible();
  await checkA11y(page, 'the background location explanation');
  const requested = page.waitForResponse((r) => r.request().method() === 'POST' && /\/rastrix\/request-share\/$/.test(r.url()));
  await page.getByRole('button', { name: 'Continuar' }).click();
  const answer = await requested;
  expect(answer.status()).toBe(201);
  // Half an hour is far longer than this test, so the accompaniment ends by the citizen's tap and
  // not by running out.
  expect(answer.request().postDataJSON()).toMatchObject({ duration: '00:30:00' });
  // Made text because it is later put into an address and compared with the body's `request`,
  // where the number 12 would not equal "12".
  const requestId = String((await answer.json()).id);

  await expect(page.getByText('Tu ubicación fue enviada')).toBeVisible();
  await expect(page.getByText('¡Te estamos acompañando!', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Desactivar seguimiento' })).toBeVisible();
  await checkA11y(page, 'the citizen map with the accompaniment started');

  // The first position reaches the server and the municipal map of the area.
  await expect(trackedCircle(workerPage)).toHaveCount(1, { timeout: 15_000 });
  await expect(trackedLine(workerPage)).toHaveCount(1);
  await checkA11y(workerPage, 'the monitoring map with an accompaniment');
  // `d` holds the drawn path's geometry, so a changed value shows that the shape was redrawn
  // elsewhere.
  const circleBefore = await trackedCircle(workerPage).getAttribute('d');
  const lineBefore = await trackedLine(workerPage).getAttribute('d');

  // The citizen walks on; the next update, within the tracker's 10 seconds, moves both.
  const sent = page.waitForRequest(
    (r) =>
      r.method() === 'POST' &&
      /\/rastrix\/request-tracking\/$/.test(r.url()) &&
      JSON.stringify(r.postDataJSON()?.location?.coordinates) === JSON.stringify([moved.longitude, moved.latitude]),
    { timeout: 25_000 },
  );
  // The wait above is already running when the position changes. It passes over updates that still
  // carry `start`, comparing the pair as JSON text, longitude first: "[-71.5416,-16.4071]".
  await citizen.context.setGeolocation(moved);
  expect((await sent).postDataJSON()).toMatchObject({ request: requestId });
  // Polled because the server has the position before the worker's map has redrawn it.
  await expect.poll(() => trackedCircle(workerPage).getAttribute('d'), { timeout: 10_000 }).not.toBe(circleBefore);
  await expect.poll(() => trackedLine(workerPage).getAttribute('d')).not.toBe(lineBefore);
  await workerPage.screenshot({ path: test.info().outputPath('accompaniment.png') });

  // A reload, and a tap on "Inicio", keep the accompaniment shown as running while it runs.
  await page.reload();
  // The reload discards the page's memory, so the running state has to be recovered before this
  // button can show.
  await expect(page.getByRole('button', { name: 'Desactivar seguimiento' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await expect(page.getByRole('button', { name: 'Desactivar seguimiento' })).toBeVisible({ timeout: 15_000 });

  const stopped = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/rastrix/request-share/${requestId}/stop-tracking/`));
  await page.getByRole('button', { name: 'Desactivar seguimiento' }).click();
  expect((await stopped).status()).toBe(200);
  await expect(page.getByText('El seguimiento fue desactivado')).toBeVisible();
  await expect(page.getByText('Si sientes inseguridad actívalo nuevamente')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Activar seguimiento' })).toBeVisible();
  await checkA11y(page, 'the citizen map with the accompaniment ended');

  await expect(trackedCircle(workerPage)).toHaveCount(0, { timeout: 10_000 });
  await expect(trackedLine(workerPage)).toHaveCount(0);

  // Nothing is sent any more.
  let later = 0;
  // Counts only from here on, after the stop was answered and the map cleared; earlier updates are
  // left out.
  page.on('request', (r) => {
    if (/\/rastrix\/request-tracking\/$/.test(r.url())) later += 1;
  });
  // One second more than the tracker's 10-second interval, so a tracker still running would send
  // at least once.
  await page.waitForTimeout(11_000);
  expect(later).toBe(0);

  expect(citizen.errors.map((e) => e.message), 'uncaught errors in the citizen page').toEqual([]);
  await citizen.context.close();
});
