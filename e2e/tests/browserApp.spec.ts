/*
 * Exercises the built web app around the edges of a browser: response headers, offline use,
 * reloads, shared links, the Back button and the arrival of a new build. The signed-in journeys
 * use the shared helpers, then change one condition, such as the connection or the address, and
 * watch what the page does. Those that go offline wait for `serviceWorkerReady` first, because a
 * reload without a connection depends on what the service worker has kept. The last journey serves
 * its own copy of the build, since it rewrites files under an open page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { freePort } from '../../backend/launcher.mjs';
import { serveStatic } from '../../scripts/webServer.mjs';
import { writeServiceWorker } from '../../scripts/webServiceWorker.mjs';

import {
  accountOf,
  apiToken,
  checkA11y,
  type DemoAccount,
  expect,
  openCitizenLogin,
  signInCitizen,
  signInWorker,
  test,
} from './fixtures';

// Inside the seeded municipality without its own interface, away from the default position.
const granted = { latitude: -16.405123, longitude: -71.532114 };
test.use({ geolocation: granted });

/**
 * Lists up to 100 of the citizen's incidents. The offline journey compares two such lists by id,
 * and the shared-link journey takes the first entry.
 */
async function myIncidents(apiUrl: string, citizen: DemoAccount) {
  const token = await apiToken(apiUrl, citizen);
  const answer = await fetch(`${apiUrl}/events/incident/my-incidents/?limit=100&offset=0`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((r) => r.json());
  return answer.results as { id: string }[];
}

/** Waits until the page is controlled by the service worker with every file of the build kept. */
async function serviceWorkerReady(page: Page) {
  // On a first visit the controller starts as null: the page was loaded from the network and has a
  // controller only once an active worker claims it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          // An active worker alone is not enough: `installing` must be empty too, or the check
          // could pass while another worker is still being installed.
          return registration?.active?.state === 'activated' && !registration.installing;
        }),
      { timeout: 60_000 },
    )
    .toBe(true);
}

const shellTab = (page: Page, name: string) => page.getByRole('tab', { name });

test('the server compresses, caches fingerprinted files for a year and the page never, and answers 404 for a missing file', async ({
  request,
  baseURL,
}) => {
  const page = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(page.status()).toBe(200);
  expect(page.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  // `no-cache` lets a browser store the page but makes it ask the server before each reuse, so a
  // new build's script names are picked up. Fingerprinted scripts can be kept, since new content
  // comes under a new name.
  expect(page.headers()['cache-control']).toBe('no-cache');
  const html = await page.text();
  expect(html).toContain('<html lang="es">');
  expect(html).toMatch(/<meta name="description" content="[^"]{20,}"/);
  expect(html).toContain('rel="manifest"');
  expect(html).toMatch(/rel="icon"/);

  // The script's name changes with its content, so its path is read from the page; group 1 holds
  // the path without the quotes.
  const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script, 'a script of the page').toBeTruthy();
  const js = await request.get(script!, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(js.status()).toBe(200);
  expect(js.headers()['content-encoding']).toBe('gzip');
  // 31536000 is 365 × 24 × 60 × 60 seconds, one year; `immutable` also spares the check on a
  // reload.
  expect(js.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

  const plain = await request.get(script!, { headers: { 'Accept-Encoding': 'identity' } });
  expect(plain.headers()['content-encoding']).toBeUndefined();

  // The fallback to the page must not cover missing files: HTML answered with 200 in place of a
  // script would fail as JavaScript instead of as a missing file.
  expect((await request.get('/_expo/static/js/web/missing-0123456789abcdef0123.js')).status()).toBe(404);
  expect((await request.get('/favicon-missing.png')).status()).toBe(404);
  // An address of the app still opens the app, so reloads and shared links work.
  const deep = await request.get('/alert-detail');
  expect(deep.status()).toBe(200);
  expect(deep.headers()['content-type']).toContain('text/html');
  // The worker's script keeps the same name from build to build, so like the page it has to be
  // checked again rather than kept for a year.
  expect((await request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');

  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Velto', short_name: 'Velto', display: 'standalone', start_url: '/' });
  expect(manifest.description).toMatch(/municipalidad/);
  expect(manifest.theme_color).toMatch(/^#/);
  const sizes = (manifest.icons as { sizes: string; src: string }[]).map((icon) => icon.sizes);
  // `arrayContaining` asks for these two sizes at least; further icons are allowed, and the loop
  // below checks those as well.
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as { src: string }[]) {
    const answer = await request.get(new URL(icon.src, baseURL).toString());
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
});

test('after one visit the app opens without a connection', async ({ page, context }) => {
  await openCitizenLogin(page);
  await serviceWorkerReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Ingresa tu clave de 6 dígitos')).toBeVisible({ timeout: 30_000 });
  await checkA11y(page, 'the login opened offline');
  // A second tab, offline from the start, opens too.
  const other = await context.newPage();
  // The first tab got here by the app's own redirect from `/`. Here the address is loaded
  // directly, so the kept page has to be served for it without a connection.
  await other.goto('/login-citizen');
  await expect(other.getByText('Ingresa tu clave de 6 dígitos')).toBeVisible({ timeout: 30_000 });
  await other.close();
  await context.setOffline(false);
});

test('an alert raised without a connection is kept and sent when the connection returns', async ({ page, context, apiUrl, accounts }) => {
  const citizen = accountOf(accounts, 'CIUDADANO');
  await signInCitizen(page, citizen);
  await serviceWorkerReady(page);
  // The new alert is recognised by its id, so alerts already in the account do not count: with 7
  // and 8 before and 7, 8 and 9 after, one remains.
  const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Alerta', exact: true }).click();
  await expect(page.getByText('Sin conexión: la alerta se enviará en cuanto haya señal')).toBeVisible({ timeout: 15_000 });
  // `setOffline` cuts off the browser context only; `myIncidents` fetches from the test process
  // and still reaches the backend. The pause gives an alert that slipped out time to show up
  // there.
  await page.waitForTimeout(1500);
  expect((await myIncidents(apiUrl, citizen)).filter((i) => !before.has(i.id))).toHaveLength(0);

  await context.setOffline(false);
  await expect(page.getByText('La alerta ha sido enviada')).toBeVisible({ timeout: 30_000 });
  // The count must be exactly 1, so two copies of the alert do not satisfy the poll.
  await expect.poll(async () => (await myIncidents(apiUrl, citizen)).filter((i) => !before.has(i.id)).length).toBe(1);
});

test('a shared alert link opens after the sign-in check, and Back lands on the home', async ({ page, apiUrl, accounts }) => {
  const citizen = accountOf(accounts, 'CIUDADANO');
  await signInCitizen(page, citizen);
  // Needs at least one alert in the demo account; with none, `own` is undefined and the next line
  // stops the test with a clear message.
  const [own] = await myIncidents(apiUrl, citizen);
  expect(own, 'an alert of the demo citizen').toBeTruthy();

  // `goto` is a full load, so the app starts again and has to pass its sign-in check before it can
  // show the linked alert.
  await page.goto(`/incident/${own.id}/`);
  await expect(page).toHaveURL(new RegExp(`/incident/${own.id}`), { timeout: 30_000 });
  // The selector matches any publication, and `first()` takes the top one, so this checks that the
  // linked alert leads the wall, not merely that it is on it.
  await expect(page.locator('[data-testid^="publication-"]').first()).toHaveAttribute('data-testid', `publication-${own.id}`);
  await checkA11y(page, 'the wall of a shared link');

  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('button', { name: 'Alerta', exact: true })).toBeVisible({ timeout: 30_000 });
  await checkA11y(page, 'the home under a shared link');
});

test('a reload keeps the page; a page opened without what it needs goes home; dialogs keep the address', async ({
  page,
  accounts,
}) => {
  await signInCitizen(page, accountOf(accounts, 'CIUDADANO'));

  // Each row holds a tab, the address it must show and an element that proves the page is there.
  // The locators are lazy: built here, they are searched only when `toBeVisible` runs on the
  // reloaded page. `as const` keeps the rows as tuples, so each variable has its own type.
  for (const [tab, address, shown] of [
    ['Perfil', /\/profile$/, page.getByRole('button', { name: 'Cerrar sesión' })],
    ['Alertas', /\/alert$/, page.getByRole('heading', { name: 'Últimas alertas' })],
    ['Muro', /\/alert-detail$/, page.getByRole('tab', { name: 'Anuncios' })],
  ] as const) {
    await shellTab(page, tab).click();
    // Checked before the reload as well, or the reload could start while the previous tab's
    // address is still showing.
    await expect(page).toHaveURL(address);
    await page.reload();
    await expect(page).toHaveURL(address, { timeout: 30_000 });
    await expect(shown).toBeVisible({ timeout: 30_000 });
  }
  await checkA11y(page, 'the wall after a reload');

  // The report screen and the attention screen need an incident type and an incident.
  for (const address of ['/incident', '/attention', '/chat-group']) {
    await page.goto(address);
    // One pattern serves all three addresses, so either the home or the groups list is accepted
    // for each.
    await expect(page).toHaveURL(/\/(dashboard|my-groups)$/, { timeout: 30_000 });
  }
  await expect(page.getByRole('heading').first()).toBeVisible();

  await page.goto('/dashboard');
  const types = page.getByRole('button', { name: 'Tipos de incidencia' });
  await expect(types).toBeVisible({ timeout: 30_000 });
  await types.click();
  await expect(page.getByTestId('type-page-0')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/dashboard');
  await page.getByTestId('type-page-0').getByRole('button').first().click();
  await expect(page.getByText('Comparte más detalles')).toBeVisible();
  // The `$` tells the report screen from a shared alert, whose address goes on after `/incident`
  // with an id.
  await expect(page).toHaveURL(/\/incident$/);
  // Reloaded, the report has lost its incident type: the app goes home instead of a blank page.
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Alerta', exact: true })).toBeVisible({ timeout: 30_000 });
});

test('after "Cerrar sesión", Back does not re-enter the signed-in pages', async ({ page, accounts }) => {
  await signInCitizen(page, accountOf(accounts, 'CIUDADANO'));
  await shellTab(page, 'Alertas').click();
  await expect(page).toHaveURL(/\/alert$/);
  // The reload starts the app afresh on a signed-in address, so the history holds an entry that
  // Back could load again after the sign-out.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Últimas alertas' })).toBeVisible({ timeout: 30_000 });
  await shellTab(page, 'Perfil').click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/login-citizen/, { timeout: 30_000 });

  await page.goBack();
  // A count of zero passes at once on a page that is still blank, so the app gets time to draw
  // whatever Back would bring up.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('button', { name: 'Alerta', exact: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Últimas alertas' })).toHaveCount(0);
  await expect(shellTab(page, 'Perfil')).toHaveCount(0);
});

test('after a reload the monitoring map says the alert sound waits for a touch, until the first one', async ({ page, accounts }) => {
  await signInWorker(page, accountOf(accounts, 'MONITOREO'));
  const notice = page.getByText('Toca la pantalla para activar el sonido de alerta');
  // Signing in already took clicks in this same document, and browsers allow sound after such a
  // gesture. The reload makes a new document with no gesture yet, so the notice is expected only
  // then.
  await expect(notice).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Mostrar incidencias atendidas' })).toBeVisible({ timeout: 30_000 });
  await expect(notice).toBeVisible();
  await checkA11y(page, 'the monitoring map waiting for a touch');
  // A click at bare page coordinates, not aimed at the notice, because a touch on the screen in
  // general should be enough.
  await page.mouse.click(195, 400);
  await expect(notice).toHaveCount(0);
});

test('a new build waits while a page of the old one is open, and opens at the next start', async ({ browser }) => {
  // A copy of the build on a server of its own, so the journey can publish a new build there.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-e2e-build-'));
  fs.cpSync(process.env.VELTO_E2E_WEB_BUILD!, dir, { recursive: true });
  const port = await freePort();
  const server = await serveStatic(dir, port);
  // The sign-in helper opens relative addresses such as `/`, so the base address has to point to
  // this journey's own server.
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${port}` });
  // Reads the mark from the document the tab has loaded, not from the disk. The copied build
  // carries no such tag, so its absence reads as 'first'.
  const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="velto-build"]')?.getAttribute('content') ?? 'first');
  try {
    const page = await context.newPage();
    await openCitizenLogin(page);
    await serviceWorkerReady(page);

    // The next build: another page, hence another service worker.
    const index = path.join(dir, 'index.html');
    // `replace` with a string changes only the first match. The page has to be written before
    // `writeServiceWorker` runs, so that the new worker is made for the changed build.
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', '<head><meta name="velto-build" content="second" />'));
    const { version } = writeServiceWorker(dir);
    // Asks for the new worker now instead of leaving the moment of the check to the browser.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    // A waiting worker in state `installed` has finished installing but is held back while the old
    // one still serves an open page; 'none' stands for the time before it gets there.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 60_000 })
      .toBe('installed');
    // The open page goes on with its build and its worker.
    await page.getByRole('button', { name: /¿Eres un usuario de municipalidad\?/ }).click();
    await expect(page.getByLabel('Ingresa tu correo electrónico')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    expect(await build(page)).toBe('first');

    // Once no page of the old build is open, the next start opens the new one, offline too.
    await page.close();
    // The context stays the same, so the registration and the caches outlive the closed page. A
    // fresh context would have neither and would simply install the second build, without any
    // handover to test.
    const next = await context.newPage();
    await next.goto('/');
    await expect
      .poll(() => next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' && !(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 60_000 })
      .toBe(true);
    expect(await build(next)).toBe('second');
    // Just one cache with this prefix may remain, named after the new version, so the old build's
    // files must be gone once the new worker is active.
    const kept = await next.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('velto-')));
    expect(kept).toEqual([`velto-${version}`]);
    await context.setOffline(true);
    await next.reload();
    await expect(next.getByText('Ingresa tu clave de 6 dígitos')).toBeVisible({ timeout: 30_000 });
    expect(await build(next)).toBe('second');
  } finally {
    // The context closes first so that its connections end, because `server.close` calls back only
    // when none is left open. The directory is removed last, once nothing is served from it.
    await context.close();
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
