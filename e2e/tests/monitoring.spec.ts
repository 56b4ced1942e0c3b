import type { Browser, Page } from '@playwright/test';

import { type DemoAccount, expect, test } from './fixtures';

const pendingMarkers = (page: Page) => page.locator('[data-testid^="marker-incident"][aria-label^="Incidencia pendiente"]');
const markerOf = (page: Page, id: string) => page.getByTestId(`marker-incident${id}`);

async function token(page: Page, apiUrl: string, account: DemoAccount, citizen: boolean): Promise<string> {
  return page.evaluate(
    async ({ api, login, key, isCitizen }) => {
      const answer = await fetch(`${api}/auth/token/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: login, password: key, ...(isCitizen ? { is_citizen: true } : {}) }),
      }).then((r) => r.json());
      return answer.access as string;
    },
    { api: apiUrl, login: account.login, key: account.key, isCitizen: citizen },
  );
}

/** Attends an incident through the backend's attention endpoint, as a worker's phone would. */
async function attend(page: Page, apiUrl: string, bearer: string, incidentId: string) {
  const status = await page.evaluate(
    async ({ api, auth, id }) => {
      const form = new FormData();
      form.append('incident', id);
      form.append('description', 'Patrulla en el lugar');
      const answer = await fetch(`${api}/events/attention/`, { method: 'POST', headers: { Authorization: `Bearer ${auth}` }, body: form });
      return answer.status;
    },
    { api: apiUrl, auth: bearer, id: incidentId },
  );
  expect(status).toBe(201);
}

async function signInWorker(page: Page, worker: DemoAccount) {
  await page.goto('/');
  await expect(page).toHaveURL(/login-citizen/, { timeout: 45_000 });
  await page.getByRole('button', { name: /¿Eres un usuario de municipalidad\?/ }).click();
  await page.getByLabel('Ingresa tu correo electrónico').fill(worker.login);
  await page.getByLabel('Ingresa tu contraseña').fill(worker.key);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Mostrar incidencias atendidas' })).toBeVisible({ timeout: 30_000 });
}

async function signInCitizen(page: Page, citizen: DemoAccount) {
  await page.goto('/');
  await expect(page).toHaveURL(/login-citizen/, { timeout: 45_000 });
  await page.getByLabel('Ingresa tu correo o número de teléfono').fill(citizen.login);
  await page.getByRole('button', { name: 'Código de 6 dígitos' }).click();
  await expect(page.getByRole('button', { name: 'Borrar' })).toBeVisible();
  for (const digit of citizen.key) await page.getByRole('button', { name: digit, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Alerta', exact: true })).toBeVisible({ timeout: 30_000 });
}

async function newPage(browser: Browser) {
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
  const worker = accounts.find((a) => a.user_type === 'MONITOREO')!;
  const citizen = accounts.find((a) => a.user_type === 'CIUDADANO')!;
  await signInWorker(workerPage, worker);
  const workerToken = await token(workerPage, apiUrl, worker, false);

  // Start from a quiet map: whatever the seed left pending is attended first.
  await workerPage.waitForTimeout(1500);
  for (const id of await pendingMarkers(workerPage).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('marker-incident'.length)))) {
    await attend(workerPage, apiUrl, workerToken, id);
  }
  await expect(pendingMarkers(workerPage)).toHaveCount(0);
  await expect(workerPage.getByTestId('flashing-border')).toHaveCount(0);

  const other = await newPage(browser);
  await signInCitizen(other.page, citizen);
  const posted = other.page.waitForResponse((r) => r.request().method() === 'POST' && /\/events\/incident\/$/.test(r.url()));
  await other.page.getByRole('button', { name: 'Alerta', exact: true }).click();
  const answer = await posted;
  expect(answer.status()).toBe(201);
  const alertId = String((await answer.json()).id);
  const sentAt = Date.now();

  const marker = markerOf(workerPage, alertId);
  await expect(marker).toHaveAttribute('aria-label', /^Incidencia pendiente/, { timeout: 3_000 });
  await expect(workerPage.getByTestId('flashing-border')).toHaveCount(1, { timeout: Math.max(0, 3_000 - (Date.now() - sentAt)) });
  await workerPage.screenshot({ path: test.info().outputPath('pending-alert.png') });

  await attend(workerPage, apiUrl, workerToken, alertId);
  await expect(marker).toHaveCount(0, { timeout: 5_000 });
  await expect(workerPage.getByTestId('flashing-border')).toHaveCount(0);
  // Attended incidents show with the first toggle.
  await workerPage.getByRole('button', { name: 'Mostrar incidencias atendidas' }).click();
  await expect(marker).toHaveAttribute('aria-label', /^Incidencia atendida/);

  expect(other.errors.map((e) => e.message), 'uncaught errors in the citizen page').toEqual([]);
  await other.context.close();
});
