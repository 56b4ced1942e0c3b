import { accountOf, apiToken, checkA11y, type DemoAccount, expect, signInCitizen, test } from './fixtures';

// Inside the seeded municipality without its own interface, away from the default position.
const granted = { latitude: -16.405123, longitude: -71.532114 };

/** The citizen's own incidents, as the backend holds them. */
async function myIncidents(apiUrl: string, citizen: DemoAccount) {
  const token = await apiToken(apiUrl, citizen);
  const answer = await fetch(`${apiUrl}/events/incident/my-incidents/?limit=20&offset=0`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((r) => r.json());
  return answer.results as { id: string; location: { coordinates: [number, number] } }[];
}

// Replaces the config's position for this file, so a match cannot come from the default one.
test.use({ geolocation: granted });

test('the demo citizen taps "Alerta" on the map and the backend holds the alert at the granted position', async ({
  page,
  apiUrl,
  accounts,
}) => {
  const citizen = accountOf(accounts, 'CIUDADANO');
  await signInCitizen(page, citizen);
  await checkA11y(page, 'the citizen map');

  const alertButton = page.getByRole('button', { name: 'Alerta', exact: true });
  const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));

  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && /\/events\/incident\/\?idempotency_key=[^&]+$/.test(r.url()));
  await alertButton.click();
  const answer = await posted;
  expect(answer.status()).toBe(201);
  // The browser carries the alert's key in the query: a header of its own would need the server's CORS leave.
  expect(await answer.request().headerValue('idempotency-key')).toBeNull();

  await expect(page.getByText('La alerta ha sido enviada')).toBeVisible();
  await expect(page.getByText('¡La ayuda llegará pronto!', { exact: true })).toBeVisible();
  await checkA11y(page, 'the citizen map with the sent banner');
  await page.screenshot({ path: test.info().outputPath('alert-sent.png') });

  const created = (await myIncidents(apiUrl, citizen)).filter((i) => !before.has(i.id));
  expect(created).toHaveLength(1);
  expect(created[0].location.coordinates).toEqual([granted.longitude, granted.latitude]);

  // The banner clears itself after five seconds.
  await expect(page.getByText('La alerta ha sido enviada')).toHaveCount(0, { timeout: 8_000 });
});
