import type { Route } from '@playwright/test';

import { accountOf, apiToken, checkA11y, type DemoAccount, expect, signInCitizen, test } from './fixtures';

// Inside the seeded municipality without its own interface, away from the default position.
const granted = { latitude: -16.405123, longitude: -71.532114 };
const waitingNotice = 'Sin conexión: la alerta se enviará en cuanto haya señal';

/** The citizen's own incidents, as the backend holds them (asked from the test, not the page). */
async function myIncidents(apiUrl: string, citizen: DemoAccount) {
  const token = await apiToken(apiUrl, citizen);
  // Reads a single page of up to 100 incidents; the before and after comparison depends on a new
  // one falling inside it.
  const answer = await fetch(`${apiUrl}/events/incident/my-incidents/?limit=100&offset=0`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((r) => r.json());
  return answer.results as { id: string; location: { coordinates: [number, number] } }[];
}

const isAlertPost = (route: Route) =>
  route.request().method() === 'POST' && /\/events\/incident\/(\?|$)/.test(route.request().url());
// A browser sends the alert's key in the query: a header would need every server's CORS leave.
const alertKey = (route: Route) => new URL(route.request().url()).searchParams.get('idempotency_key') ?? '';

test.use({ geolocation: granted });

test('an alert tapped while the backend is unreachable waits, then reaches it once when it is back', async ({
  page,
  apiUrl,
  accounts,
}) => {
  const citizen = accountOf(accounts, 'CIUDADANO');
  await signInCitizen(page, citizen);
  const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));

  // The first request reaches the backend but its answer is lost on the way back; every later
  // one finds the backend unreachable, until it comes back.
  const keys: string[] = [];
  await page.route(`${apiUrl}/**`, async (route) => {
    if (!isAlertPost(route)) return route.abort('connectionrefused');
    keys.push(alertKey(route));
    expect(route.request().headers()['idempotency-key']).toBeUndefined();
    if (keys.length === 1) await route.fetch();
    return route.abort(keys.length === 1 ? 'connectionreset' : 'connectionrefused');
  });

  await page.getByRole('button', { name: 'Alerta', exact: true }).click();
  await expect(page.getByText(waitingNotice)).toBeVisible();
  await expect(page.getByText('La alerta ha sido enviada')).toHaveCount(0);
  await checkA11y(page, 'the citizen map with an alert waiting');
  await page.screenshot({ path: test.info().outputPath('alert-waiting.png') });
  await expect.poll(() => keys.length, { timeout: 10_000 }).toBeGreaterThan(1);

  await page.unroute(`${apiUrl}/**`);
  await expect(page.getByText('La alerta ha sido enviada')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(waitingNotice)).toHaveCount(0);
  await checkA11y(page, 'the citizen map with the sent banner');

  expect(new Set(keys).size).toBe(1);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  const created = (await myIncidents(apiUrl, citizen)).filter((i) => !before.has(i.id));
  expect(created).toHaveLength(1);
  expect(created[0].location.coordinates).toEqual([granted.longitude, granted.latitude]);
});

test('an alert still waiting when the page closes is sent when the app opens again', async ({
  page,
  context,
  apiUrl,
  accounts,
}) => {
  const citizen = accountOf(accounts, 'CIUDADANO');
  await signInCitizen(page, citizen);
  const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));

  await page.route(`${apiUrl}/**`, (route) =>
    isAlertPost(route) ? route.abort('connectionrefused') : route.continue(),
  );
  await page.getByRole('button', { name: 'Alerta', exact: true }).click();
  await expect(page.getByText(waitingNotice)).toBeVisible();

  // Closed while still waiting; the app opens again in the same browser, with the backend reachable.
  await page.close();
  const again = await context.newPage();
  const sent = again.waitForResponse((r) => r.request().method() === 'POST' && /\/events\/incident\/(\?|$)/.test(r.url()));
  await again.goto('/');
  expect((await sent).status()).toBeLessThan(300);
  await expect(again.getByText('La alerta ha sido enviada')).toBeVisible();
  const created = (await myIncidents(apiUrl, citizen)).filter((i) => !before.has(i.id));
  expect(created).toHaveLength(1);
});
