import type { Browser, Page } from '@playwright/test';

import {
  accountOf,
  apiToken,
  checkA11y,
  type DemoAccount,
  expect,
  openCitizenLogin,
  test,
  typeKey,
} from './fixtures';

const DEMO_CITIZEN_DNI = '45678912';

// The sign-ins of the fixtures, with the accessibility check on each screen passed on the way.
async function signInMunicipal(page: Page, account: DemoAccount) {
  await openCitizenLogin(page);
  await checkA11y(page, 'the citizen login');
  await page.getByRole('button', { name: /¿Eres un usuario de municipalidad\?/ }).click();
  await expect(page.getByLabel('Ingresa tu correo electrónico')).toBeVisible();
  await checkA11y(page, 'the municipal login');
  await page.getByLabel('Ingresa tu correo electrónico').fill(account.login);
  await page.getByLabel('Ingresa tu contraseña').fill(account.key);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Mostrar incidencias atendidas' })).toBeVisible({ timeout: 30_000 });
  await checkA11y(page, 'the monitoring map');
}

async function signInCitizen(page: Page, account: DemoAccount) {
  await openCitizenLogin(page);
  await page.getByLabel('Ingresa tu correo o número de teléfono').fill(account.login);
  await typeKey(page, account.key);
  await expect(page.getByRole('button', { name: 'Alerta', exact: true })).toBeVisible({ timeout: 30_000 });
  await checkA11y(page, 'the citizen map');
}

/** Opens the groups list from the profile's "Grupos". */
async function openMyGroups(page: Page) {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByRole('button', { name: 'Grupos' })).toBeVisible();
  await checkA11y(page, 'the profile');
  await page.getByRole('button', { name: 'Grupos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis grupos' })).toBeVisible();
  await expect(page.getByLabel('Cargando grupos')).toHaveCount(0);
  await checkA11y(page, 'the groups list');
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
  const admin = accountOf(accounts, 'ADMIN');
  const citizen = accountOf(accounts, 'CIUDADANO');
  // Texts of this run only: a retry meets the groups of an earlier one in the lists beneath.
  const tag = Date.now() % 100000;
  const groupName = `Ronda ${tag}`;
  const hello = `Hola, soy Ana ${tag}`;
  const again = `¿Me escuchan? ${tag}`;

  // The municipal user creates the group with the citizen found by DNI.
  await signInMunicipal(adminPage, admin);
  await openMyGroups(adminPage);
  await adminPage.getByRole('button', { name: 'Crear un grupo nuevo' }).click();
  await expect(adminPage.getByRole('heading', { name: 'Nuevo grupo' })).toBeVisible();
  await adminPage.getByLabel('Ingrese el nombre del grupo').fill(groupName);
  await adminPage.getByLabel('Añade miembros por DNI o Nro. de teléfono').pressSequentially(DEMO_CITIZEN_DNI);
  await adminPage.getByRole('button', { name: 'Ana Torres Vega' }).click();
  await expect(adminPage.getByRole('button', { name: 'Quitar a Ana Torres Vega' })).toBeVisible();
  await checkA11y(adminPage, 'the new group');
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
  await checkA11y(citizenPage, "the citizen's chat");

  // Her text is on her right and on the other's left within a second.
  await citizenPage.getByLabel('Escribe un mensaje ...').fill(hello);
  await citizenPage.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(citizenPage.getByText(hello, { exact: true })).toBeVisible({ timeout: 1000 });
  await expect(adminPage.getByText(hello, { exact: true })).toBeVisible({ timeout: 1000 });
  await expect(citizenPage.getByText('enviando')).toHaveCount(0);
  await expect(citizenPage.getByLabel('Escribe un mensaje ...')).toHaveValue('');
  expect(await sideOf(citizenPage, hello)).toBe('right');
  expect(await sideOf(adminPage, hello)).toBe('left');
  await checkA11y(adminPage, "the municipal user's chat");

  // The backend drops the municipal user's connection; it comes back by itself.
  const adminToken = await apiToken(apiUrl, admin);
  const me = await (await adminPage.request.get(`${apiUrl}/user/get/current_user`, { headers: { Authorization: `Bearer ${adminToken}` } })).json();
  const dropped = await adminPage.request.post(`${apiUrl}/__test__/chat/drop/`, { data: { user: me.id } });
  expect(dropped.ok()).toBe(true);
  expect((await dropped.json()).dropped).toBeGreaterThan(0);
  await expect(adminPage.getByText('Sin conexión con el chat. Reconectando…')).toHaveCount(0, { timeout: 15_000 });

  await citizenPage.getByLabel('Escribe un mensaje ...').fill(again);
  await citizenPage.getByRole('button', { name: 'Enviar mensaje' }).click();
  await expect(adminPage.getByText(again, { exact: true })).toBeVisible({ timeout: 5000 });
  expect(await sideOf(adminPage, again)).toBe('left');

  await other.context.close();
  expect(other.errors.map((e) => e.message)).toEqual([]);
});
