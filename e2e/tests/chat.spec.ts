import type { Browser, Page } from '@playwright/test';

import { type DemoAccount, expect, test } from './fixtures';

const DEMO_CITIZEN_DNI = '45678912';

async function signInMunicipal(page: Page, account: DemoAccount) {
  await page.goto('/');
  await expect(page).toHaveURL(/login-citizen/, { timeout: 45_000 });
  await page.getByRole('button', { name: /¿Eres un usuario de municipalidad\?/ }).click();
  await page.getByLabel('Ingresa tu correo electrónico').fill(account.login);
  await page.getByLabel('Ingresa tu contraseña').fill(account.key);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page).not.toHaveURL(/login/, { timeout: 30_000 });
}

async function signInCitizen(page: Page, account: DemoAccount) {
  await page.goto('/');
  await expect(page).toHaveURL(/login-citizen/, { timeout: 45_000 });
  await page.getByLabel('Ingresa tu correo o número de teléfono').fill(account.login);
  await page.getByRole('button', { name: 'Código de 6 dígitos' }).click();
  await expect(page.getByRole('button', { name: 'Borrar' })).toBeVisible();
  for (const digit of account.key) await page.getByRole('button', { name: digit, exact: true }).click();
  await expect(page).not.toHaveURL(/login/, { timeout: 30_000 });
}

/** Opens the groups list through its browser address, inside the running app. */
async function openMyGroups(page: Page) {
  await page.evaluate(() => {
    window.history.pushState(null, '', '/my-groups');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByRole('heading', { name: 'Mis grupos' })).toBeVisible();
}

async function newPage(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return { context, page, errors };
}

/** Horizontal centre of an element relative to the page width: below 0.5 is the left half. */
async function sideOf(page: Page, text: string): Promise<'right' | 'left'> {
  const box = await page.getByText(text, { exact: true }).last().boundingBox();
  const width = page.viewportSize()!.width;
  expect(box).not.toBeNull();
  return box!.x + box!.width / 2 > width / 2 ? 'right' : 'left';
}

test('a municipal user and a citizen chat in a new group, and a dropped connection comes back by itself', async ({
  page: adminPage,
  browser,
  apiUrl,
  accounts,
}) => {
  const admin = accounts.find((a) => a.user_type === 'ADMIN')!;
  const citizen = accounts.find((a) => a.user_type === 'CIUDADANO')!;
  const groupName = `Ronda ${Date.now() % 100000}`;

  // The municipal user creates the group with the citizen found by DNI.
  await signInMunicipal(adminPage, admin);
  await openMyGroups(adminPage);
  await adminPage.getByRole('button', { name: 'Crear un grupo nuevo' }).click();
  await expect(adminPage.getByRole('heading', { name: 'Nuevo grupo' })).toBeVisible();
  await adminPage.getByLabel('Ingrese el nombre del grupo').fill(groupName);
  await adminPage.getByLabel('Añade miembros por DNI o Nro. de teléfono').pressSequentially(DEMO_CITIZEN_DNI);
  await adminPage.getByRole('button', { name: 'Ana Torres Vega' }).click();
  await expect(adminPage.getByRole('button', { name: 'Quitar a Ana Torres Vega' })).toBeVisible();
  await adminPage.getByRole('button', { name: 'Crear grupo' }).click();
  // The chat of the new group opens on top of a fresh list.
  await expect(adminPage.getByRole('heading', { name: groupName })).toBeVisible();
  await expect(adminPage.getByLabel('Escribe un mensaje ...')).toBeVisible();

  // The citizen opens it from her list.
  const other = await newPage(browser);
  const citizenPage = other.page;
  await signInCitizen(citizenPage, citizen);
  await openMyGroups(citizenPage);
  await citizenPage.getByRole('button', { name: groupName }).click();
  await expect(citizenPage.getByRole('heading', { name: groupName })).toBeVisible();
  await expect(citizenPage.getByRole('button', { name: 'Salir' })).toBeVisible();

  // Her text is on her right and on the other's left within a second.
  await citizenPage.getByLabel('Escribe un mensaje ...').fill('Hola, soy Ana');
  await citizenPage.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(citizenPage.getByText('Hola, soy Ana', { exact: true })).toBeVisible({ timeout: 1000 });
  await expect(adminPage.getByText('Hola, soy Ana', { exact: true })).toBeVisible({ timeout: 1000 });
  await expect(citizenPage.getByText('enviando')).toHaveCount(0);
  await expect(citizenPage.getByLabel('Escribe un mensaje ...')).toHaveValue('');
  expect(await sideOf(citizenPage, 'Hola, soy Ana')).toBe('right');
  expect(await sideOf(adminPage, 'Hola, soy Ana')).toBe('left');

  // The backend drops the municipal user's connection; it comes back by itself.
  const adminId = await adminPage.evaluate(
    async ({ api, login, key }) => {
      const { access } = await fetch(`${api}/auth/token/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: login, password: key }),
      }).then((r) => r.json());
      const me = await fetch(`${api}/user/get/current_user`, { headers: { Authorization: `Bearer ${access}` } }).then((r) => r.json());
      return me.id as string;
    },
    { api: apiUrl, login: admin.login, key: admin.key },
  );
  const dropped = await adminPage.request.post(`${apiUrl}/__test__/chat/drop/`, { data: { user: adminId } });
  expect(dropped.ok()).toBe(true);
  await expect(adminPage.getByText('Sin conexión con el chat. Reconectando…')).toBeVisible();
  await expect(adminPage.getByText('Sin conexión con el chat. Reconectando…')).toHaveCount(0, { timeout: 15_000 });

  await citizenPage.getByLabel('Escribe un mensaje ...').fill('¿Me escuchan?');
  await citizenPage.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(adminPage.getByText('¿Me escuchan?', { exact: true })).toBeVisible({ timeout: 5000 });
  expect(await sideOf(adminPage, '¿Me escuchan?')).toBe('left');

  await other.context.close();
  expect(other.errors.map((e) => e.message)).toEqual([]);
});
