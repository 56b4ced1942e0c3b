/*
 * Exercises both ways into the app, the citizen's keypad and the municipal user's e-mail and
 * password, along with a refused key, the remembered identifiers and the landscape layout. The
 * tests start from `openCitizenLogin`, since the municipal form is reached through a banner on
 * that screen. Signing out is imitated by removing the stored tokens and loading the app again,
 * which leaves the rest of the browser's store in place.
 */
import type { Page } from '@playwright/test';

import { accountOf, checkA11y, type DemoAccount, expect, openCitizenLogin, removeStoredTokens, test, typeKey } from './fixtures';

const citizenOf = (accounts: DemoAccount[]) => accountOf(accounts, 'CIUDADANO');
const adminOf = (accounts: DemoAccount[]) => accountOf(accounts, 'ADMIN');

const identifierField = (page: Page) => page.getByLabel('Ingresa tu correo o número de teléfono');
const signInButton = (page: Page) => page.getByRole('button', { name: 'Iniciar sesión' });
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Inicio' });

test('a citizen signs in through the keypad and lands in the shell on "Inicio"', async ({ page, accounts }) => {
  const citizen = citizenOf(accounts);
  await openCitizenLogin(page);
  await checkA11y(page, 'the citizen login');
  // With both fields empty there is nothing to send; a filled identifier is enough to enable the
  // button, as the next check shows.
  await expect(signInButton(page)).toBeDisabled();
  // The spaces around the login are deliberate: signing in has to succeed despite them.
  await identifierField(page).fill(` ${citizen.login} `);
  await expect(signInButton(page)).toBeEnabled();
  // No button is pressed after this: entering the sixth digit starts the sign-in by itself.
  await typeKey(page, citizen.key);

  // The shell shows "Inicio" selected while the home is chosen, then the citizen home.
  const landed = page.getByRole('tab', { name: 'Inicio', selected: true }).or(page.getByRole('heading', { name: 'Inicio' }));
  await expect(landed.first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Ingresa tu clave de 6 dígitos')).toHaveCount(0);
  await expect(page).toHaveURL(/\/dashboard$/);
  await checkA11y(page, 'the citizen home');
});

test('a wrong key shows the notice and keeps the fields', async ({ page, accounts }) => {
  const citizen = citizenOf(accounts);
  // Guarantees a wrong key of the right length. It is `000000` unless that happens to be the real
  // key, in which case `111111` is used. A shorter key would not set off the sign-in.
  const wrongKey = citizen.key === '000000' ? '111111' : '000000';
  await openCitizenLogin(page);
  await identifierField(page).fill(citizen.login);
  await typeKey(page, wrongKey);

  await expect(page.getByText('Error al iniciar sesión')).toBeVisible();
  await expect(page.getByText('Número de celular o contraseña incorrectos')).toBeVisible();
  await checkA11y(page, 'the sign-in notice');
  await page.getByRole('button', { name: 'Entendido' }).click();
  await expect(page.getByText('Error al iniciar sesión')).toHaveCount(0);
  await expect(identifierField(page)).toHaveValue(citizen.login);
  // One dot stands for each digit, so six of them mean the refused key is still in its field,
  // masked.
  await expect(page.getByText('●')).toHaveCount(6);
  await expect(page).toHaveURL(/login-citizen/);
});

test('a municipal user signs in from the banner', async ({ page, accounts }) => {
  const admin = adminOf(accounts);
  await openCitizenLogin(page);
  await page.getByRole('button', { name: /¿Eres un usuario de municipalidad\?/ }).click();
  await expect(page.getByText('Ingresa tu correo electrónico')).toBeVisible();
  await expect(page).toHaveURL(/\/login-worker$/);
  await checkA11y(page, 'the municipal login');
  await page.getByLabel('Ingresa tu correo electrónico').fill(admin.login);
  await page.getByLabel('Ingresa tu contraseña').fill(admin.key);
  await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
  // Reads the field's value, so it confirms that revealing the password left the typed text
  // intact.
  await expect(page.getByLabel('Ingresa tu contraseña')).toHaveValue(admin.key);
  // Unlike the keypad, the municipal form doesn't submit by itself.
  await signInButton(page).click();

  // The monitoring home (its own screen decides what it draws; it sits on "Inicio").
  await expect(page.getByText('Mapa de monitoreo').or(homeTab(page)).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Ingresa tu correo electrónico')).toHaveCount(0);
  await checkA11y(page, 'the monitoring home');
});

test('after signing out the logins show the last identifier and e-mail used', async ({ page, accounts }) => {
  const citizen = citizenOf(accounts);
  const admin = adminOf(accounts);

  await openCitizenLogin(page);
  await identifierField(page).fill(citizen.login);
  await typeKey(page, citizen.key);
  // Waits until the sign-in has gone through. Removing the tokens earlier could let the app store
  // them afterwards, and the next start would skip the login.
  await expect(page.getByText('Ingresa tu clave de 6 dígitos')).toHaveCount(0, { timeout: 20_000 });

  // Takes away the access and refresh tokens only, so the remembered identifier survives. The
  // reload in `openCitizenLogin` then drops whatever session the page still held in memory.
  await removeStoredTokens(page);
  await openCitizenLogin(page);
  await expect(identifierField(page)).toHaveValue(citizen.login);
  // Prefilled is not edited: the key or an edit enables the button.
  await expect(signInButton(page)).toBeDisabled();

  await page.getByRole('button', { name: /¿Eres un usuario de municipalidad\?/ }).click();
  await page.getByLabel('Ingresa tu correo electrónico').fill(admin.login);
  await page.getByLabel('Ingresa tu contraseña').fill(admin.key);
  await signInButton(page).click();
  await expect(page.getByText('Ingresa tu correo electrónico')).toHaveCount(0, { timeout: 20_000 });

  await removeStoredTokens(page);
  await openCitizenLogin(page);
  // The municipal sign-in came last, yet the citizen's identifier is still expected here: the two
  // logins remember their values separately.
  await expect(identifierField(page)).toHaveValue(citizen.login);
  await page.getByRole('button', { name: /¿Eres un usuario de municipalidad\?/ }).click();
  await expect(page.getByLabel('Ingresa tu correo electrónico')).toHaveValue(admin.login);
});

test.describe('in landscape', () => {
  // The 390 px height is the figure from which the sheet's expected size below follows.
  test.use({ viewport: { width: 844, height: 390 } });

  test('the logos are lower and the keypad sheet is sized by the screen height', async ({ page }) => {
    await openCitizenLogin(page);
    expect((await page.getByTestId('login-logo').boundingBox())?.height).toBe(70);
    await checkA11y(page, 'the citizen login in landscape');
    await page.screenshot({ path: test.info().outputPath('citizen-login-landscape.png') });

    await page.getByRole('button', { name: 'Código de 6 dígitos' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet).toBeVisible();
    await checkA11y(page, 'the keypad sheet');
    // The entry may be exposed as a button or as a link; either role will do, as long as there is
    // exactly one.
    await expect(page.getByRole('button', { name: 'Olvidé mi clave' }).or(page.getByRole('link', { name: 'Olvidé mi clave' }))).toHaveCount(1);
    // 80 % of the height high, as wide as the screen is high.
    const box = (await sheet.boundingBox())!;
    // 0.8 × 390 = 312. The width is held to 390 as well instead of spanning the 844 px of the
    // screen. Rounding absorbs fractions of a pixel in the measured box.
    expect(Math.round(box.height)).toBe(312);
    expect(Math.round(box.width)).toBe(390);
    await page.screenshot({ path: test.info().outputPath('keypad-landscape.png') });
    // Clicks near the corner because the sheet can cover the middle of the area that closes it.
    await page.getByRole('button', { name: 'Cerrar teclado' }).click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: /¿Eres un usuario de municipalidad\?/ }).click();
    await expect(page.getByText('Ingresa tu correo electrónico')).toBeVisible();
    // The citizen login may still be in the page beneath this one with a logo of its own, so the
    // last match is measured.
    expect((await page.getByTestId('login-logo').last().boundingBox())?.height).toBe(50);
    await page.screenshot({ path: test.info().outputPath('worker-login-landscape.png') });
  });
});
