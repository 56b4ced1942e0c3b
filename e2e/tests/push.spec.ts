import type { Page } from '@playwright/test';

import {
  accountOf,
  apiToken,
  attendThroughApi,
  checkA11y,
  expect,
  pendingIncidentIds,
  revealMarker,
  signInCitizen,
  signInWorker,
  test,
} from './fixtures';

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

test('a citizen whose alert is attended gets the push in the browser: the bell counts it, the inbox lists it under "Hoy" and it opens the alert', async ({
  page,
  browser,
  apiUrl,
  accounts,
}) => {
  // The second demo citizen: the backend keeps pushes for a browser that is away, and earlier
  // journeys' attentions are kept for the first one.
  const citizen = accounts.filter((account) => account.user_type === 'CIUDADANO').at(-1)!;
  const worker = accountOf(accounts, 'MONITOREO');

  // A municipal user of the area watches the monitoring map in a browser of their own, quiet
  // at first so that the alert's marker stands alone among the pending ones.
  const workerContext = await browser.newContext();
  const workerPage = await workerContext.newPage();
  const workerErrors: Error[] = [];
  workerPage.on('pageerror', (error) => workerErrors.push(error));
  await signInWorker(workerPage, worker);
  await checkA11y(workerPage, 'the monitoring map');
  const workerToken = await apiToken(apiUrl, worker);
  await workerPage.waitForTimeout(1500);
  for (const id of await pendingIncidentIds(workerPage)) await attendThroughApi(apiUrl, workerToken, id);
  await expect.poll(() => pendingIncidentIds(workerPage)).toEqual([]);

  // The citizen's map registers a "web-" device token as it opens.
  await recordBrowserNotifications(page);
  const registered = page.waitForResponse((r) => r.request().method() === 'POST' && /\/register_devices\/$/.test(r.url()));
  await signInCitizen(page, citizen);
  const registration = await registered;
  expect(registration.ok()).toBe(true);
  expect(registration.request().postDataJSON()).toEqual({ device_token: expect.stringMatching(/^web-/) });
  await expect(page.getByRole('button', { name: /^Notificaciones/ })).toHaveAccessibleName('Notificaciones');
  await checkA11y(page, 'the citizen map with the bell');

  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && /\/events\/incident\/\?idempotency_key=[^&]+$/.test(r.url()));
  await page.getByRole('button', { name: 'Alerta', exact: true }).click();
  const answer = await posted;
  expect(answer.status()).toBe(201);
  const alertId = String((await answer.json()).id);
  await expect(page.getByText('La alerta ha sido enviada')).toBeVisible();

  // The worker attends it from its marker.
  await expect.poll(() => pendingIncidentIds(workerPage), { timeout: 5_000 }).toEqual([alertId]);
  await revealMarker(workerPage, `incident${alertId}`);
  await workerPage.getByTestId(`marker-incident${alertId}`).click();
  await workerPage.getByRole('button', { name: 'Atender' }).click();
  await expect(workerPage.getByRole('heading', { name: 'Crear Atención' })).toBeVisible();
  await workerPage.getByLabel('Descripción de la atención').fill('Patrulla en el lugar, todo en orden');
  const attended = workerPage.waitForResponse((r) => r.request().method() === 'POST' && /\/events\/attention\/$/.test(r.url()));
  await workerPage.getByRole('button', { name: 'Crear atención' }).click();
  expect((await attended).status()).toBe(201);
  await expect(workerPage.getByText('La incidencia ha sido atendida')).toBeVisible();

  // Within seconds the citizen's bell counts it, and the browser showed it.
  await expect(page.getByRole('button', { name: 'Notificaciones, 1 sin leer' })).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => window.shownNotifications)).toEqual([
    { title: 'Tu alerta ha sido atendida', body: expect.stringContaining('atendió tu alerta') },
  ]);
  await checkA11y(page, 'the citizen map with an unread notification');

  await page.getByRole('button', { name: 'Notificaciones, 1 sin leer' }).click();
  await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
  const today = page.getByRole('heading', { name: 'Hoy' });
  const entry = page.getByRole('button', { name: 'Tu alerta ha sido atendida' });
  await expect(today).toBeVisible();
  await expect(entry).toHaveCount(1);
  // The entry stands under its day's heading.
  expect((await entry.boundingBox())!.y).toBeGreaterThan((await today.boundingBox())!.y);
  await checkA11y(page, 'the inbox');

  // The counter was reset when the inbox opened.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Notificaciones', exact: true }).click();

  // A tap opens the alerts wall with that alert first.
  await page.getByRole('button', { name: 'Tu alerta ha sido atendida' }).click();
  await expect(page.locator('[data-testid^="publication-"]').first()).toHaveAttribute('data-testid', `publication-${alertId}`);
  await checkA11y(page, 'the wall opened from the inbox');

  expect(workerErrors.map((e) => e.message), 'uncaught errors in the worker page').toEqual([]);
  await workerContext.close();
});
