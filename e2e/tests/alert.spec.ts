import type { Page } from '@playwright/test';

import { type DemoAccount, expect, test } from './fixtures';

// Inside the seeded municipality without its own interface, away from the default position.
const granted = { latitude: -16.405123, longitude: -71.532114 };

const citizenOf = (accounts: DemoAccount[]) => accounts.find((a) => a.user_type === 'CIUDADANO')!;

async function signIn(page: Page, citizen: DemoAccount) {
  await page.goto('/');
  await expect(page).toHaveURL(/login-citizen/, { timeout: 45_000 });
  await page.getByLabel('Ingresa tu correo o número de teléfono').fill(citizen.login);
  await page.getByRole('button', { name: 'Código de 6 dígitos' }).click();
  await expect(page.getByRole('button', { name: 'Borrar' })).toBeVisible();
  for (const digit of citizen.key) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** The citizen's own incidents, as the backend holds them. */
async function myIncidents(page: Page, apiUrl: string, citizen: DemoAccount) {
  return page.evaluate(
    async ({ api, login, key }) => {
      const token = await fetch(`${api}/auth/token/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: login, password: key, is_citizen: true }),
      }).then((r) => r.json());
      const answer = await fetch(`${api}/events/incident/my-incidents/?limit=20&offset=0`, {
        headers: { Authorization: `Bearer ${token.access}` },
      }).then((r) => r.json());
      return answer.results as { id: string; location: { coordinates: [number, number] } }[];
    },
    { api: apiUrl, login: citizen.login, key: citizen.key },
  );
}

test.use({ geolocation: granted });

test('the demo citizen taps "Alerta" on the map and the backend holds the alert at the granted position', async ({
  page,
  apiUrl,
  accounts,
}) => {
  const citizen = citizenOf(accounts);
  await signIn(page, citizen);

  const alertButton = page.getByRole('button', { name: 'Alerta', exact: true });
  await expect(alertButton).toBeVisible({ timeout: 30_000 });
  const before = new Set((await myIncidents(page, apiUrl, citizen)).map((i) => i.id));

  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && /\/events\/incident\/$/.test(r.url()));
  await alertButton.click();
  expect((await posted).status()).toBe(201);

  await expect(page.getByText('La alerta ha sido enviada')).toBeVisible();
  await expect(page.getByText('¡La ayuda llegará pronto!', { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('alert-sent.png') });

  const created = (await myIncidents(page, apiUrl, citizen)).filter((i) => !before.has(i.id));
  expect(created).toHaveLength(1);
  expect(created[0].location.coordinates).toEqual([granted.longitude, granted.latitude]);

  // The banner clears itself after five seconds.
  await expect(page.getByText('La alerta ha sido enviada')).toHaveCount(0, { timeout: 8_000 });
});
