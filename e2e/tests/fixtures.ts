import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

export interface DemoAccount {
  role: string;
  user_type: string;
  login: string;
  key: string;
}

export const test = base.extend<{ apiUrl: string; accounts: DemoAccount[] }>({
  baseURL: async ({}, use) => use(process.env.VELTO_E2E_WEB_URL),
  apiUrl: async ({}, use) => use(process.env.VELTO_E2E_API_URL!),
  accounts: async ({}, use) =>
    use(JSON.parse(fs.readFileSync(path.join(process.env.VELTO_E2E_DATA_DIR!, 'demo-accounts.json'), 'utf8'))),
  page: async ({ page }, use) => {
    // A journey fails on any uncaught error of the page.
    const errors: Error[] = [];
    page.on('pageerror', (err) => errors.push(err));
    await use(page);
    expect(errors.map((e) => e.message), 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** The first demo account of a user type ("CIUDADANO", "ADMIN", "MONITOREO", …). */
export function accountOf(accounts: DemoAccount[], userType: string): DemoAccount {
  const account = accounts.find((a) => a.user_type === userType);
  if (!account) throw new Error(`no demo account of type ${userType}`);
  return account;
}

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe (WCAG 2.2 A and AA) on what the page shows now and fails on any serious or critical
 * violation. Every journey calls it on each screen it visits.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const blocking = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
  expect(blocking, `accessibility violations on ${screen}`).toEqual([]);
}

/** Opens the app at its start; the sign-in check ends on the citizen login. */
export async function openCitizenLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/login-citizen/, { timeout: 45_000 });
  await expect(page.getByText('Ingresa tu clave de 6 dígitos')).toBeVisible();
}

/** Opens the keypad sheet from the key field and types the digits on it. */
export async function typeKey(page: Page, digits: string): Promise<void> {
  await page.getByRole('button', { name: 'Código de 6 dígitos' }).click();
  await expect(page.getByRole('button', { name: 'Borrar' })).toBeVisible();
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Signs a citizen in from the start of the app and waits for the citizen map's alert button. */
export async function signInCitizen(page: Page, citizen: DemoAccount): Promise<void> {
  await openCitizenLogin(page);
  await page.getByLabel('Ingresa tu correo o número de teléfono').fill(citizen.login);
  await typeKey(page, citizen.key);
  await expect(page.getByRole('button', { name: 'Alerta', exact: true })).toBeVisible({ timeout: 30_000 });
}

/** Signs a municipal user in through the banner of the citizen login and waits for the monitoring map. */
export async function signInWorker(page: Page, worker: DemoAccount): Promise<void> {
  await openCitizenLogin(page);
  await page.getByRole('button', { name: /¿Eres un usuario de municipalidad\?/ }).click();
  await page.getByLabel('Ingresa tu correo electrónico').fill(worker.login);
  await page.getByLabel('Ingresa tu contraseña').fill(worker.key);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Mostrar incidencias atendidas' })).toBeVisible({ timeout: 30_000 });
}

/** An access token of a demo account, asked of the backend directly. */
export async function apiToken(apiUrl: string, account: DemoAccount): Promise<string> {
  const response = await fetch(`${apiUrl}/auth/token/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: account.login,
      password: account.key,
      ...(account.user_type === 'CIUDADANO' ? { is_citizen: true } : {}),
    }),
  });
  expect(response.status, `token of ${account.login}`).toBe(200);
  return ((await response.json()) as { access: string }).access;
}

/** Sign-out as the profile does it: the tokens leave the browser's store, the rest stays. */
export async function removeStoredTokens(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(window.localStorage)) {
      if (/^velto\.secure\.(accessToken|refreshToken)(\.|$)/.test(key)) window.localStorage.removeItem(key);
    }
  });
}

/** A marker handed to the map: drawn on its own (`shown`) or inside the count bubble `bubble`. */
export interface HandedMarker {
  id: string;
  label: string;
  shown: boolean;
  bubble: string | null;
}

/** The markers handed to the map, where the map offers them (also those in a count bubble); else the ones drawn. */
export async function handedMarkers(page: Page): Promise<HandedMarker[]> {
  return page.evaluate(() => {
    const hook = (window as unknown as { __veltoMap?: { markers(): HandedMarker[] } }).__veltoMap;
    if (hook) return hook.markers();
    return [...document.querySelectorAll('[data-testid^="marker-incident"]')].map((node) => ({
      id: node.getAttribute('data-testid')!.slice('marker-'.length),
      label: node.getAttribute('aria-label') ?? '',
      shown: true,
      bubble: null,
    }));
  });
}

/** The ids of the pending incidents on the monitoring map. */
export async function pendingIncidentIds(page: Page): Promise<string[]> {
  return (await handedMarkers(page))
    .filter((marker) => marker.label.startsWith('Incidencia pendiente'))
    .map((marker) => marker.id.slice('incident'.length));
}

/** Taps the count bubbles that hold a marker until it stands on its own. */
export async function revealMarker(page: Page, markerId: string): Promise<void> {
  for (let tap = 0; tap < 6; tap += 1) {
    const entry = (await handedMarkers(page)).find((marker) => marker.id === markerId);
    if (!entry || entry.shown || !entry.bubble) return;
    await page.getByTestId(entry.bubble).click();
    await page.waitForTimeout(600);
  }
}

/** Attends an incident through the backend, as a colleague's phone would. */
export async function attendThroughApi(apiUrl: string, token: string, incidentId: string): Promise<void> {
  const form = new FormData();
  form.append('incident', incidentId);
  form.append('description', 'Atendida por otra patrulla');
  const answer = await fetch(`${apiUrl}/events/attention/`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  expect(answer.status, `attention of ${incidentId}`).toBe(201);
}
