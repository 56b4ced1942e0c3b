/*
 * Walks through two account journeys in the browser: signing up by e-mail, editing the profile and
 * signing in again, and recovering a forgotten key by phone. The codes come from the backend's log
 * on disk: a test notes the log's size, has a code sent, then polls only what was written after
 * that mark. Both journeys share the helpers for the keypad, the signed-in shell and signing out.
 * Each makes up its own identifiers, so accounts left by earlier runs do not get in the way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

import { checkA11y, expect, openCitizenLogin, test } from './fixtures';

// The backend prints every code it sends; global-setup writes its output here.
const stackLog = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '.tmp', 'stack.log');
/**
 * A size in bytes, to be handed to codeFromLog as its starting point; 0 while the log does not
 * exist yet.
 */
const logSize = () => (fs.existsSync(stackLog) ? fs.statSync(stackLog).size : 0);

/** The code that the backend printed for `identifier` after the log had `since` bytes. */
async function codeFromLog(purpose: 'verificación' | 'recuperación', identifier: string, since: number): Promise<string> {
  // The dots of an e-mail are escaped, since a bare dot would match any character. Only "." and
  // "+" are covered, which is enough for the addresses and digit-only phones used here.
  const pattern = new RegExp(`\\[código\\] ${purpose} para ${identifier.replace(/[.+]/g, '\\$&')}: (\\d{6})`, 'g');
  let code: string | undefined;
  await expect
    .poll(
      () => {
        // Cut as bytes before decoding: the mark is a byte count, and letters such as "ó" take two
        // bytes, so cutting the decoded text would land too far on.
        const text = fs.readFileSync(stackLog).subarray(since).toString('utf8');
        // The newest match wins if several codes were printed. Until the line appears the value is
        // undefined, which keeps the poll going.
        code = [...text.matchAll(pattern)].at(-1)?.[1];
        return code;
      },
      { timeout: 15_000, message: `the ${purpose} code for ${identifier} in ${stackLog}` },
    )
    .toMatch(/^\d{6}$/);
  return code!;
}

async function expectAccessible(page: Page, where: string) {
  // Sheets slide in for 250 ms.
  await page.waitForTimeout(350);
  // The description also names the picture, "send sheet" giving send-sheet.png, so a repeated one
  // within a test would overwrite the earlier picture.
  await page.screenshot({ path: test.info().outputPath(`${where.replace(/\s+/g, '-')}.png`) });
  await checkA11y(page, where);
}

/**
 * The last eight digits of the clock in milliseconds: 1700000123456 gives "00123456", and a 9 in
 * front makes a nine-digit phone. The values repeat after 100,000 seconds, a little under 28
 * hours.
 */
const unique = () => String(Date.now()).slice(-8);
const identifierField = (page: Page) => page.getByLabel('Ingresa tu correo o número de teléfono');

/** Presses digits on the keypad of the sheet on top. */
async function pressDigits(page: Page, digits: string) {
  // An exact name keeps "6" from also matching "Código de 6 dígitos"; last() takes the keypad that
  // comes latest in the page when several are there.
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).last().click();
}

/** Types the key on the login's keypad sheet; the sixth digit signs in. */
async function signInWithKey(page: Page, key: string) {
  // The identifier must already be in its field, as only the key is entered here.
  await page.getByRole('button', { name: 'Código de 6 dígitos' }).click();
  await expect(page.getByRole('button', { name: 'Borrar' })).toBeVisible();
  await pressDigits(page, key);
}

async function expectShell(page: Page) {
  // The tab shows that the shell has loaded, and the zero count that the key prompt is gone as
  // well.
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Ingresa tu clave de 6 dígitos')).toHaveCount(0);
}

async function signOutFromProfile(page: Page) {
  // Needs a signed-in page with the tabs in reach, and ends on the citizen login.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Mi perfil')).toBeVisible();
  await expectAccessible(page, 'profile');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/login-citizen/, { timeout: 20_000 });
}

test('a new citizen signs up by e-mail, lands in the shell, signs out and signs in again with the new key', async ({ page }) => {
  const id = unique();
  const email = `vecina.${id}@example.com`;
  const phone = `9${id}`;
  const key = '482913';

  await openCitizenLogin(page);
  await page.getByRole('button', { name: 'Soy nuevo usuario' }).click();
  await expect(identifierField(page).last()).toBeVisible();
  await expectAccessible(page, 'send sheet');
  await identifierField(page).last().fill(email);
  // Marked before the tap: taken afterwards, the mark could already lie past the line with the
  // code.
  const since = logSize();
  await page.getByRole('button', { name: 'Enviar código' }).click();

  await expect(page.getByText('Ingresa el código enviado')).toBeVisible();
  await expectAccessible(page, 'code sheet');
  await pressDigits(page, await codeFromLog('verificación', email, since));
  await page.getByRole('button', { name: 'Validar código' }).click();

  await expect(page.getByText('Crea tu cuenta')).toBeVisible();
  await expectAccessible(page, 'account form');
  // Every field's error at once, readable.
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Este campo es requerido').first()).toBeVisible();
  await expectAccessible(page, 'account form with its errors');
  await page.getByLabel('Ingresa tus nombres *').fill('Rosa Elena');
  await page.getByLabel('Ingresa tu apellido paterno *').fill('Huamán');
  await page.getByLabel('Ingresa tu número de telefono *').fill(phone);
  await page.getByRole('button', { name: 'Continuar' }).click();
  // Without first() the locator must match a single element, so this also proves that the three
  // filled fields lost their errors and one is left. The checkbox is still unticked at this point.
  await expect(page.getByText('Este campo es requerido')).toBeVisible();
  await page.getByRole('link', { name: 'Condiciones, la política de privacidad y la política de cookies.' }).click();
  await expect(page.getByText('Condiciones, Política de privacidad y Política de cookies')).toBeVisible();
  await expectAccessible(page, 'terms');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  // Reading the terms must not cost the user what was already typed.
  await expect(page.getByLabel('Ingresa tus nombres *')).toHaveValue('Rosa Elena');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Continuar' }).click();

  await expect(page.getByText('Crea una clave de 6 dígitos')).toBeVisible();
  await expectAccessible(page, 'key sheet');
  await pressDigits(page, key);
  await page.getByRole('button', { name: 'Iniciar sesión' }).last().click();
  await expectShell(page);
  await expectAccessible(page, 'home');

  // The profile shows the new account's data and keeps an edit.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('¡Hola, Rosa Elena Huamán')).toBeVisible();
  await page.getByRole('button', { name: 'Datos personales' }).click();
  await expect(page.getByText('Mis datos personales')).toBeVisible();
  await expect(page.getByLabel('Ingresa tu correo electrónico *')).toHaveValue(email);
  await expectAccessible(page, 'personal data');
  await page.getByLabel('Dirección').fill('Calle Mercaderes 120');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Mi perfil')).toBeVisible();
  // Saving has to close the form too, not just bring the profile into view.
  await expect(page.getByText('Mis datos personales')).toHaveCount(0);
  await page.getByRole('button', { name: 'Cambiar clave de acceso' }).click();
  await expect(page.getByText('Ingresa tu clave anterior')).toBeVisible();
  await expectAccessible(page, 'key change');
  await page.getByRole('button', { name: 'Volver' }).click();

  // The e-mail is what the code proved, so it is what signs in; the phone was only typed.
  await signOutFromProfile(page);
  // The login comes back with the identifier filled in, which is why signInWithKey can follow
  // directly.
  await expect(identifierField(page)).toHaveValue(email);
  await expectAccessible(page, 'citizen login');
  await signInWithKey(page, key);
  await expectShell(page);
});

test('a citizen recovers a forgotten key; the new key signs in and the old one is refused', async ({ page, apiUrl }) => {
  const id = unique();
  const phone = `9${id}`;
  const oldKey = '135790';
  const newKey = '246801';

  // An account of its own, made through the API, so that no other journey's key changes.
  const post = (url: string, body: object) =>
    page.request.post(`${apiUrl}${url}`, { data: body }).then(async (r) => expect(r.ok(), await r.text()).toBe(true));
  // Renewed before each send, so that every search starts at its own request.
  let since = logSize();
  await post('/auth/send_verification_code/', { email_or_cellphone: phone, is_promotor: false });
  const signUpCode = await codeFromLog('verificación', phone, since);
  await post('/auth/validate_verification_code/', { email_or_cellphone: phone, code: signUpCode });
  // The account is created with the same code that was just validated, so the three calls must
  // keep this order.
  await post('/user/', { code: signUpCode, password: oldKey, names: 'Luis', last_name_fat: 'Rojas', cellphone: phone, user_type: 'CIUDADANO' });

  await openCitizenLogin(page);
  await page.getByRole('link', { name: 'Olvidé mi clave' }).click();
  await expect(page.getByRole('button', { name: 'Enviar código' })).toBeVisible();
  await expectAccessible(page, 'recovery send sheet');
  await identifierField(page).last().fill(phone);
  since = logSize();
  await page.getByRole('button', { name: 'Enviar código' }).click();

  await expect(page.getByText('Ingresa el código enviado')).toBeVisible();
  await expectAccessible(page, 'recovery code sheet');
  // The purpose is part of the searched text, so a sign-up code for the same phone cannot be taken
  // for the recovery one.
  await pressDigits(page, await codeFromLog('recuperación', phone, since));
  await page.getByRole('button', { name: 'Validar código' }).click();

  await expect(page.getByText('Actualiza tu clave y recuérdala cuando inicies sesión de nuevo')).toBeVisible();
  await expectAccessible(page, 'new key sheet');
  await pressDigits(page, newKey);
  await page.getByRole('button', { name: 'Iniciar sesión' }).last().click();
  await expectShell(page);

  await signOutFromProfile(page);
  await expect(identifierField(page)).toHaveValue(phone);
  // The old key goes first, while signed out: its refusal shows that the recovery replaced the key
  // instead of adding a second one.
  await signInWithKey(page, oldKey);
  await expect(page.getByText('Número de celular o contraseña incorrectos')).toBeVisible();
  await page.getByRole('button', { name: 'Entendido' }).click();
  await page.getByRole('button', { name: 'Código de 6 dígitos' }).click();
  // One tap for each digit of the refused key. With the keypad empty, the sixth digit of the new
  // key is again the one that signs in.
  for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Borrar' }).click();
  // The keypad is already open here, so the digits are pressed directly instead of through
  // signInWithKey.
  await pressDigits(page, newKey);
  await expectShell(page);
});
