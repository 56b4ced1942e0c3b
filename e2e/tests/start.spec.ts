/*
 * Checks the login shown before the app's own file has loaded, and the handover from it to the
 * app. One test delays that file and another refuses it, so that the state without the app lasts
 * long enough to be examined; the last lets it load and tries the field's messages and the Tab
 * order. Routes are set before the page is opened, or the file could arrive before they take hold.
 */
import type { Page, Route } from '@playwright/test';

import { accountOf, checkA11y, expect, test, typeKey } from './fixtures';

/**
 * Locators are resolved anew at each use, so this one finds the field both on the first page and
 * in the app's login that replaces it.
 */
const identifierField = (page: Page) => page.getByLabel('Ingresa tu correo o número de teléfono');
// The file with everything after the first page.
const APP_FILE = /\/_expo\/static\/js\/web\/webApp-[^/]*\.js$/;

/** Holds the app's file back until `release` is called. */
async function holdAppFile(page: Page): Promise<() => Promise<void>> {
  // Serves only as a sign that the browser has asked for the file; the handler continues its own
  // `route`.
  let held: Route | null = null;
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is already the real resolver when the route
  // is set.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_FILE, async (route) => {
    held = route;
    await released;
    await route.continue();
  });
  return async () => {
    // Releasing before the file was requested would let it through without ever being held, and
    // the test would prove nothing about the wait.
    await expect.poll(() => held !== null).toBe(true);
    release();
  };
}

test('the first page is the citizen login before the app has loaded; what is typed and tapped there carries over', async ({ page }) => {
  const release = await holdAppFile(page);
  await page.goto('/');
  await expect(page.getByText('Ingresa tu clave de 6 dígitos')).toBeVisible();
  await checkA11y(page, 'the first login page');

  await identifierField(page).fill('ana.torres@example.com');
  await page.getByRole('button', { name: 'Soy nuevo usuario' }).click();
  await expect(page.getByLabel('Cargando')).toBeVisible();
  // The address is still the root: the tap has been noted but the app has not taken over yet.
  await expect(page).toHaveURL(/\/$/);

  await release();
  // The app takes over at the login and carries out the tap: the sign-up sheet opens over it.
  await expect(page.getByText('Tengo un código de promotor')).toBeVisible({ timeout: 30_000 });
  await checkA11y(page, 'the sign-up sheet over the login');
  // Clicks near the barrier's corner, since the default click at its centre could land on the
  // sheet lying over it.
  await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('Tengo un código de promotor')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login-citizen$/);
  await expect(identifierField(page)).toHaveValue('ana.torres@example.com');
});

test('when the app cannot be loaded the first page says so, and "Reintentar" loads it; the sign-in then works', async ({ page, accounts }) => {
  const citizen = accountOf(accounts, 'CIUDADANO');
  let refuse = true;
  // `refuse` is read at each request, so changing it later lets the next attempt through without
  // removing the route.
  await page.route(APP_FILE, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
  await page.goto('/');
  await expect(page.getByText('No se pudo abrir esta pantalla. Revisa tu conexión a internet.')).toBeVisible({ timeout: 30_000 });
  await checkA11y(page, 'the first login page without the app');
  // Typed while the app is missing; the same text must be in the field after the retry.
  await identifierField(page).fill(citizen.login);

  // Has to change before the tap, or the retry would be refused as well.
  refuse = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page).toHaveURL(/\/login-citizen$/, { timeout: 30_000 });
  await expect(identifierField(page)).toHaveValue(citizen.login);
  await typeKey(page, citizen.key);
  await expect(page.getByRole('button', { name: 'Alerta', exact: true })).toBeVisible({ timeout: 30_000 });
});

test('the login checks the identifier as it is typed and reaches every control by keyboard', async ({ page }) => {
  await page.goto('/');
  await identifierField(page).fill('abc');
  await expect(page.getByText('Ingresa un correo o teléfono')).toBeVisible();
  // Emptying a field that held text brings a different message from the one for a malformed
  // identifier.
  await identifierField(page).fill('');
  await expect(page.getByText('Este campo no puede estar vacío')).toBeVisible();
  await checkA11y(page, 'the citizen login with its field error');
  await identifierField(page).fill('987654321');
  // Nine digits without a country prefix are accepted as a phone number, so the message goes away.
  await expect(page.getByText('Este campo no puede estar vacío')).toHaveCount(0);
  await checkA11y(page, 'the citizen login with a checked field');

  // Tab from the field to the help icon, then the key cells; Enter opens the keypad.
  await identifierField(page).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Ayuda' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Código de 6 dígitos' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Borrar' })).toBeVisible({ timeout: 30_000 });
});
