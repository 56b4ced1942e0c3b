/*
 * Signs a citizen in at fixed coordinates, looks over the simplified home and its type dialog,
 * then sends an emergency and watches the banner come and go. The backend is also asked directly,
 * outside the page, for the citizen's incidents before and after the tap; the difference must be
 * exactly one. The same coordinates feed the browser's geolocation and the final check of the
 * stored position.
 */
import { accountOf, apiToken, checkA11y, type DemoAccount, expect, openCitizenLogin, test, typeKey } from './fixtures';

// Inside the seeded municipality that has its own interface.
const mirador = { latitude: -16.3712, longitude: -71.5391 };

/** The citizen's own incidents, as the backend holds them. */
async function myIncidents(apiUrl: string, citizen: DemoAccount) {
  const token = await apiToken(apiUrl, citizen);
  // Only one page of up to 100 incidents is read, so a new incident must fall within it to be
  // found.
  const answer = await fetch(`${apiUrl}/events/incident/my-incidents/?limit=100&offset=0`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((r) => r.json());
  // The cast is not checked at run time. Coordinates come longitude first, the reverse of how
  // `mirador` is written.
  return answer.results as { id: string; location: { coordinates: [number, number] }; municipality: { description: string } }[];
}

test.use({ geolocation: mirador });

test('a citizen at Alto Mirador gets the simplified home, sends the emergency alert and sees the banner; the backend holds it', async ({
  page,
  apiUrl,
  accounts,
}) => {
  const citizen = accountOf(accounts, 'CIUDADANO');
  await openCitizenLogin(page);
  await page.getByLabel('Ingresa tu correo o número de teléfono').fill(citizen.login);
  await typeKey(page, citizen.key);

  const emergency = page.getByRole('button', { name: 'Tengo una EMERGENCIA' });
  await expect(emergency).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: /Municipalidad Distrital de\s+Loma Clara/ })).toBeVisible();
  // `exact` turns off Playwright's substring match, so a longer button name that contains a card's
  // text cannot pass for the card.
  for (const card of ['Comisaria LCL', 'Comisaria Mirador', 'Serenazgo', 'Bomberos', 'Alerta Ciudadana', 'Vias Públicas', 'Limpieza Pública', 'Areas Verdes']) {
    await expect(page.getByRole('button', { name: card, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveAttribute('aria-selected', 'true');
  await checkA11y(page, 'the simplified home');
  await page.screenshot({ path: test.info().outputPath('simple-home.png') });

  // The citizen alert card lists the types of the municipality's areas.
  await page.getByRole('button', { name: 'Alerta Ciudadana', exact: true }).click();
  await expect(page.getByRole('heading', { name: '¿Qué está ocurriendo?' })).toBeVisible();
  // The accent and the small "p" set this type apart from the card "Vias Públicas"; an exact match
  // is case-sensitive, so the card cannot satisfy it.
  await expect(page.getByRole('button', { name: 'Vías públicas', exact: true })).toBeVisible();
  await checkA11y(page, 'the type dialog of the simplified home');
  await page.getByRole('button', { name: 'Cerrar ventana' }).click();
  await expect(page.getByRole('heading', { name: '¿Qué está ocurriendo?' })).toHaveCount(0);

  // Taken before the tap, because the account may already hold incidents that must not count as
  // new.
  const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));
  // Waiting starts before the click so that a quick answer is not missed. The pattern wants a
  // non-empty key as the only parameter: "?idempotency_key=abc" matches, "?idempotency_key=" and
  // "?idempotency_key=abc&x=1" do not.
  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && /\/events\/incident\/\?idempotency_key=[^&]+$/.test(r.url()));
  await emergency.click();
  expect((await posted).status()).toBe(201);

  const banner = page.getByText('La alerta ha sido enviada');
  await expect(banner).toBeVisible();
  const shownAt = Date.now();
  await expect(page.getByText('¡La ayuda llegará pronto!', { exact: true })).toBeVisible();
  await checkA11y(page, 'the simplified home with the sent banner');
  await page.screenshot({ path: test.info().outputPath('simple-home-sent.png') });

  // The banner stays seven seconds from when it showed, however long the checks above took.
  await page.waitForTimeout(Math.max(0, 5_500 - (Date.now() - shownAt)));
  // If the checks took 2,000 ms, the wait above was 3,500 ms; past 5,500 ms it is zero. The banner
  // must still show here and be gone within the next 4 seconds.
  await expect(banner).toBeVisible({ timeout: 1_000 });
  await expect(banner).toHaveCount(0, { timeout: 4_000 });

  const created = (await myIncidents(apiUrl, citizen)).filter((i) => !before.has(i.id));
  // A length of one also fails when a single tap stores two incidents.
  expect(created).toHaveLength(1);
  expect(created[0].location.coordinates).toEqual([mirador.longitude, mirador.latitude]);
  expect(created[0].municipality.description).toBe('Municipalidad de Alto Mirador');
});
