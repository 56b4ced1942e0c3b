import type { Page, Route } from '@playwright/test';

import { type DemoAccount, expect, test } from './fixtures';

// Inside the seeded municipality without its own interface, away from the default position.
const granted = { latitude: -16.405123, longitude: -71.532114 };
const waitingNotice = 'Sin conexión: la alerta se enviará en cuanto haya señal';

const citizenOf = (accounts: DemoAccount[]) => accounts.find((a) => a.user_type === 'CIUDADANO')!;

async function signIn(page: Page, citizen: DemoAccount) {
  await page.goto('/');
  await expect(page).toHaveURL(/login-citizen/, { timeout: 45_000 });
  await page.getByLabel('Ingresa tu correo o número de teléfono').fill(citizen.login);
  await page.getByRole('button', { name: 'Código de 6 dígitos' }).click();
  await expect(page.getByRole('button', { name: 'Borrar' })).toBeVisible();
  for (const digit of citizen.key) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** The citizen's own incidents, as the backend holds them (asked from the test, not the page). */
async function myIncidents(page: Page, apiUrl: string, citizen: DemoAccount) {
  const request = page.context().request;
  const token = await (
    await request.post(`${apiUrl}/auth/token/`, {
      data: { email: citizen.login, password: citizen.key, is_citizen: true },
    })
  ).json();
  const answer = await (
    await request.get(`${apiUrl}/events/incident/my-incidents/?limit=100&offset=0`, {
      headers: { Authorization: `Bearer ${token.access}` },
    })
  ).json();
  return answer.results as { id: string; location: { coordinates: [number, number] } }[];
}

const isAlertPost = (route: Route) =>
  route.request().method() === 'POST' && /\/events\/incident\/$/.test(route.request().url());

test.use({ geolocation: granted });

test('an alert tapped while the backend is unreachable waits, then reaches it once when it is back', async ({
  page,
  apiUrl,
  accounts,
}) => {
  const citizen = citizenOf(accounts);
  await signIn(page, citizen);
  const alertButton = page.getByRole('button', { name: 'Alerta', exact: true });
  await expect(alertButton).toBeVisible({ timeout: 30_000 });
  const before = new Set((await myIncidents(page, apiUrl, citizen)).map((i) => i.id));

  // The first request reaches the backend but its answer is lost on the way back; every later
  // one finds the backend unreachable, until it comes back.
  const keys: string[] = [];
  await page.route(`${apiUrl}/**`, async (route) => {
    if (!isAlertPost(route)) return route.abort('connectionrefused');
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length === 1) await route.fetch();
    return route.abort(keys.length === 1 ? 'connectionreset' : 'connectionrefused');
  });

  await alertButton.click();
  await expect(page.getByText(waitingNotice)).toBeVisible();
  await expect(page.getByText('La alerta ha sido enviada')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('alert-waiting.png') });
  await expect.poll(() => keys.length, { timeout: 10_000 }).toBeGreaterThan(1);

  await page.unroute(`${apiUrl}/**`);
  await expect(page.getByText('La alerta ha sido enviada')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(waitingNotice)).toHaveCount(0);

  expect(new Set(keys).size).toBe(1);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  const created = (await myIncidents(page, apiUrl, citizen)).filter((i) => !before.has(i.id));
  expect(created).toHaveLength(1);
  expect(created[0].location.coordinates).toEqual([granted.longitude, granted.latitude]);
});

test('an alert still waiting when the page closes is sent when the app opens again', async ({
  page,
  context,
  apiUrl,
  accounts,
}) => {
  const citizen = citizenOf(accounts);
  await signIn(page, citizen);
  const alertButton = page.getByRole('button', { name: 'Alerta', exact: true });
  await expect(alertButton).toBeVisible({ timeout: 30_000 });
  const before = new Set((await myIncidents(page, apiUrl, citizen)).map((i) => i.id));

  await page.route(`${apiUrl}/**`, (route) =>
    isAlertPost(route) ? route.abort('connectionrefused') : route.continue(),
  );
  await alertButton.click();
  await expect(page.getByText(waitingNotice)).toBeVisible();

  // Closed while still waiting; the app opens again in the same browser, with the backend reachable.
  await page.close();
  const again = await context.newPage();
  const sent = again.waitForResponse((r) => r.request().method() === 'POST' && /\/events\/incident\/$/.test(r.url()));
  await again.goto('/');
  expect((await sent).status()).toBeLessThan(300);
  await expect(again.getByText('La alerta ha sido enviada')).toBeVisible();
  const created = (await myIncidents(again, apiUrl, citizen)).filter((i) => !before.has(i.id));
  expect(created).toHaveLength(1);
});
