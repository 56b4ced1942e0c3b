import type { Locator, Page } from '@playwright/test';

import { accountOf, checkA11y, expect, signInCitizen, test } from './fixtures';

// Inside the seeded municipality without its own interface, away from the default position.
test.use({ geolocation: { latitude: -16.405123, longitude: -71.532114 } });

const box = async (locator: Locator) => (await locator.boundingBox())!;

/** Whether the text of each element is drawn whole (not cut with an ellipsis), and its font size. */
async function textFits(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((nodes) =>
    nodes.map((node) => {
      const element = node as HTMLElement;
      return { text: element.textContent, whole: element.scrollWidth <= element.clientWidth + 1, size: parseFloat(getComputedStyle(element).fontSize) };
    }),
  );
}

test('at 390 × 844 the office chips, the type dialog and the birth date row fit; on a desktop the wall pictures are capped', async ({
  page,
  accounts,
}) => {
  await signInCitizen(page, accountOf(accounts, 'CIUDADANO'));

  // Office chips: each button drawn whole inside its box.
  const chip = page.getByTestId('office-kind-0');
  const chipButton = chip.getByRole('button');
  const [outer, inner] = [await box(chip), await box(chipButton)];
  expect(inner.height).toBeLessThanOrEqual(outer.height + 0.5);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  // The row scrolls to the last kind.
  const last = page.getByTestId('office-kind-4');
  await last.scrollIntoViewIfNeeded();
  const lastBox = await box(last);
  expect(lastBox.x + lastBox.width).toBeLessThanOrEqual(390 + 0.5);

  // Type dialog: names shrink (to 9 at least) before any is cut.
  await page.getByRole('button', { name: 'Tipos de incidencia' }).click();
  await expect(page.getByTestId('type-page-0')).toBeVisible();
  await expect(page.getByTestId('type-page-0').getByRole('button').first()).toBeVisible();
  const names = await textFits(page, '[data-testid^="type-page-"] [role="button"] div[dir="auto"]');
  expect(names.length).toBeGreaterThan(0);
  expect(new Set(names.map((n) => n.size)).size, 'one size for every name').toBe(1);
  for (const name of names) expect(name.whole || name.size <= 9, `${name.text} at ${name.size}`).toBe(true);
  await checkA11y(page, 'the type dialog');
  await page.getByRole('button', { name: 'Cerrar ventana' }).click();

  // Birth date and DNI side by side, the calendar button clear of the DNI field, both on screen.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByText('Datos personales').click();
  const calendar = page.getByRole('button', { name: 'Elegir fecha' });
  const dni = page.getByLabel('DNI');
  await expect(dni).toBeVisible();
  const [calendarBox, dniBox] = [await box(calendar), await box(dni)];
  expect(calendarBox.x + calendarBox.width).toBeLessThanOrEqual(dniBox.x);
  expect(dniBox.x + dniBox.width).toBeLessThanOrEqual(390);
  await checkA11y(page, 'the account form');

  // On a desktop the wall's pictures stay the size of a phone's.
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('/alert-detail');
  const picture = page.getByTestId('scroll-image').first();
  await expect(picture).toBeVisible({ timeout: 30_000 });
  const pictureBox = await box(picture);
  expect(pictureBox.width).toBeLessThanOrEqual(600);
  expect(pictureBox.x).toBeGreaterThan(100);
});
