import type { Page } from '@playwright/test';

import { accountOf, apiToken, checkA11y, expect, signInCitizen, signInWorker, test } from './fixtures';

// The citizen's browser may show notifications; every notification the page creates is recorded.
test.use({ permissions: ['geolocation', 'notifications'] });

declare global {
  interface Window {
    shownNotifications?: { title: string; body?: string }[];
  }
}

async function recordBrowserNotifications(page: Page) {
  await page.addInitScript(() => {
    const Original = window.Notification;
    const shown: { title: string; body?: string }[] = [];
    window.shownNotifications = shown;
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Original.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: Original.requestPermission.bind(Original) });
    window.Notification = Recorded as typeof Notification;
  });
}

/** Attends an incident through the backend's attention endpoint, from the worker's signed-in page. */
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

test('a citizen whose alert is attended gets the push in the browser: the bell counts it, the inbox lists it under "Hoy" and it opens the alert', async ({
  page,
  browser,
  apiUrl,
  accounts,
}) => {
  const citizen = accountOf(accounts, 'CIUDADANO');
  const worker = accountOf(accounts, 'MONITOREO');

  // A municipal user of the area watches the monitoring map in a browser of their own.
  const workerContext = await browser.newContext();
  const workerPage = await workerContext.newPage();
  await signInWorker(workerPage, worker);
  await checkA11y(workerPage, 'the monitoring map');

  await recordBrowserNotifications(page);

  // The map registers a "web-" device token as it opens.
  const registered = page.waitForResponse((r) => r.request().method() === 'POST' && /\/register_devices\/$/.test(r.url()));
  await signInCitizen(page, citizen);
  const registration = await registered;
  expect(registration.ok()).toBe(true);
  expect(registration.request().postDataJSON()).toEqual({ device_token: expect.stringMatching(/^web-/) });
  const bell = page.getByRole('button', { name: /^Notificaciones/ });
  await expect(bell).toHaveAccessibleName('Notificaciones');
  await checkA11y(page, 'the citizen map with the bell');

  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && /\/events\/incident\/$/.test(r.url()));
  await page.getByRole('button', { name: 'Alerta', exact: true }).click();
  const answer = await posted;
  expect(answer.status()).toBe(201);
  const alertId = String((await answer.json()).id);
  await expect(page.getByText('La alerta ha sido enviada')).toBeVisible();

  // The worker attends it (the attention screen is not part of this build yet: through the API).
  await attend(workerPage, apiUrl, await apiToken(apiUrl, worker), alertId);

  await expect(page.getByRole('button', { name: 'Notificaciones, 1 sin leer' })).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => window.shownNotifications)).toEqual([
    { title: 'Tu alerta ha sido atendida', body: expect.stringContaining('atendió tu alerta') },
  ]);
  await checkA11y(page, 'the citizen map with an unread notification');

  await page.getByRole('button', { name: 'Notificaciones, 1 sin leer' }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hoy' })).toBeVisible();
  const entry = page.getByRole('button', { name: 'Tu alerta ha sido atendida' });
  await expect(entry).toHaveCount(1);
  await checkA11y(page, 'the inbox');

  // The bell was reset when the inbox opened.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('button', { name: 'Notificaciones', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Notificaciones', exact: true }).click();

  // The alerts wall is not part of this build yet: the entry's tap says so.
  await page.getByRole('button', { name: 'Tu alerta ha sido atendida' }).click();
  await expect(page.getByText('Disponible pronto')).toBeVisible();
  await checkA11y(page, 'the notice of the alert that opens');

  await workerContext.close();
});
