/*
 * Files incident reports through the citizen's screens and then examines what the backend stored.
 * One test sends a description, a picture and a point tapped on the map; the other sends a
 * recorded clip at the device position. Both note the citizen's incident ids before sending and
 * treat the one id that is new afterwards as their report. That works only while nothing else
 * reports for the same account in between. Location and microphone are granted up front, so no
 * browser prompt interrupts the flow.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

import { accountOf, apiToken, checkA11y, type DemoAccount, expect, signInCitizen, test } from './fixtures';

/**
 * ES modules have no `__dirname`; deriving the folder from the module's URL finds the picture
 * whatever directory the run starts in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const pictureFile = path.join(here, '..', '..', 'assets', 'images', 'placeholder@3x.png');

// Inside the seeded municipality without its own interface, away from the default position.
const granted = { latitude: -16.405123, longitude: -71.532114 };

/**
 * Just the fields these tests read from the backend's answer.
 */
interface Incident {
  id: string;
  description: string | null;
  /**
   * Null when the report carried no picture, otherwise an address that can be fetched.
   * `audio_file` is used the same way.
   */
  picture_1: string | null;
  audio_file: string | null;
  /**
   * Longitude comes first, the reverse of the usual spoken order; swapping them would break the
   * comparisons with `granted`.
   */
  location: { coordinates: [number, number] };
}

/** The citizen's own incidents, as the backend holds them. */
async function myIncidents(apiUrl: string, citizen: DemoAccount): Promise<Incident[]> {
  // At most 20 incidents come back, so a new report has to fall within those 20 for the before and
  // after comparison to find it.
  const token = await apiToken(apiUrl, citizen);
  const answer = await fetch(`${apiUrl}/events/incident/my-incidents/?limit=20&offset=0`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((r) => r.json());
  return answer.results as Incident[];
}

// A fake microphone (a steady tone) that the browser grants without asking.
test.use({
  geolocation: granted,
  permissions: ['geolocation', 'microphone'],
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
      }),
    { scope: 'worker' },
  ],
});

/** Signs in, opens the type dialog from the citizen map and the report of its first type. */
async function openReport(page: Page, citizen: DemoAccount) {
  // The first test goes through the same steps inline, with checks of the dialog between them, so
  // a change in how the report opens has to be made in both places.
  await signInCitizen(page, citizen);
  const types = page.getByRole('button', { name: 'Tipos de incidencia' });
  await expect(types).toBeVisible({ timeout: 30_000 });
  await types.click();
  await page.getByTestId('type-page-0').getByRole('button').first().click();
  await expect(page.getByText('Comparte más detalles')).toBeVisible();
}

test('a citizen reports an incident with a description, a picture and a point picked on the map', async ({
  page,
  apiUrl,
  accounts,
}) => {
  const citizen = accountOf(accounts, 'CIUDADANO');
  await signInCitizen(page, citizen);
  const types = page.getByRole('button', { name: 'Tipos de incidencia' });
  await expect(types).toBeVisible({ timeout: 30_000 });
  await checkA11y(page, 'the citizen map');
  // Taken before anything is sent. With ids 7 and 8 here and 7, 8 and 9 afterwards, the report
  // under test is 9.
  const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));

  await types.click();
  const firstType = page.getByTestId('type-page-0').getByRole('button').first();
  await expect(firstType).toBeVisible();
  await checkA11y(page, 'the type dialog');
  // Read before the click, while the button is still there; the report screen is then expected to
  // show the same name.
  const typeName = (await firstType.getAttribute('aria-label')) ?? '';
  await firstType.click();

  await expect(page.getByText('Comparte más detalles')).toBeVisible();
  await expect(page.getByText(typeName, { exact: true }).last()).toBeVisible();
  // The timestamp makes the text unique to this run, so the stored description can't be mistaken
  // for an earlier one.
  const description = `Vereda rota frente al parque ${Date.now()}`;
  await page.getByLabel('Descripción de la incidencia').fill(description);
  // The wait is set up before the click and awaited after it. Starting it after the click could
  // miss the event and leave the test hanging until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Imagen', exact: true }).click();
  await (await chooser).setFiles(pictureFile);
  await expect(page.getByTestId('picture-0')).toBeVisible();
  await checkA11y(page, 'the report');
  await page.screenshot({ path: test.info().outputPath('report.png') });

  await page.getByRole('button', { name: 'Seleccionar ubicación' }).click();
  await expect(page.getByText('¿Desea enviar su ubicación actual?')).toBeVisible();
  await checkA11y(page, 'the place question');
  // "No" leads to the map picker, while "Si" in the other test sends the report straight away.
  await page.getByRole('button', { name: 'No', exact: true }).click();

  await expect(page.getByText('Selecciona una ubicación')).toBeVisible();
  // More than one Leaflet map can be in the page, as the citizen map comes before this screen; the
  // picker is taken to be the last.
  const map = page.locator('.leaflet-container').last();
  await expect(map).toBeVisible();
  const box = (await map.boundingBox())!;
  // Taps 30 % in from the left and from the top. In a box of 400 by 600 at (0, 100) that is (120,
  // 280), against a centre of (200, 400), so the point lies above and to the left of the middle.
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.3);
  await checkA11y(page, 'the location picker');
  await page.screenshot({ path: test.info().outputPath('picker.png') });

  // Listening starts before the click so that a quick answer isn't missed. The `$` keeps out
  // addresses that go on after `/events/incident/`, such as the list with its query string.
  const answered = page.waitForResponse((r) => r.request().method() === 'POST' && /\/events\/incident\/$/.test(r.url()));
  await page.getByRole('button', { name: 'Enviar alerta' }).click();
  const response = await answered;
  expect(response.status()).toBe(201);
  // The picture travels as a file part, which a JSON body could not carry this way.
  expect(response.request().headers()['content-type']).toMatch(/^multipart\/form-data/);

  await expect(page.getByText('La alerta ha sido enviada')).toBeVisible();
  await expect(page.getByText('¡La ayuda llegará pronto!', { exact: true })).toBeVisible();
  await expect(page.getByText('Comparte más detalles')).toHaveCount(0);
  await checkA11y(page, 'the map with the banner');
  await page.screenshot({ path: test.info().outputPath('incident-sent.png') });

  const created = (await myIncidents(apiUrl, citizen)).filter((i) => !before.has(i.id));
  expect(created).toHaveLength(1);
  expect(created[0].description).toBe(description);
  // The tapped point: on the map around the citizen, not the device position itself.
  const [longitude, latitude] = created[0].location.coordinates;
  expect([longitude, latitude]).not.toEqual([granted.longitude, granted.latitude]);
  // A tolerance of 0.05 degrees, roughly 5.5 km of latitude, leaves room for the zoom level but
  // catches swapped or unrelated coordinates.
  expect(Math.abs(latitude - granted.latitude)).toBeLessThan(0.05);
  expect(Math.abs(longitude - granted.longitude)).toBeLessThan(0.05);
  // Up is north, and south of the equator north still means a greater number: -16.40 is greater
  // than -16.41.
  expect(latitude).toBeGreaterThan(granted.latitude); // tapped above the centre
  expect(longitude).toBeLessThan(granted.longitude); // and left of it
  expect(created[0].audio_file).toBeNull();
  expect(created[0].picture_1).toBeTruthy();
  // A stored address isn't proof of a stored file, so the picture is fetched and its type checked.
  const picture = await page.request.get(created[0].picture_1!);
  expect(picture.status()).toBe(200);
  expect(picture.headers()['content-type']).toMatch(/^image\//);
});

test('a clip recorded in the browser travels with a report sent at the current position', async ({ page, apiUrl, accounts }) => {
  const citizen = accountOf(accounts, 'CIUDADANO');
  await openReport(page, citizen);
  const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));

  await page.getByRole('button', { name: 'Audio', exact: true }).click();
  // Waiting for the counter to reach 1 or 2 seconds proves that recording runs and gives the clip
  // some length before it is stopped.
  await expect(page.getByRole('button', { name: /^Grabando, [12] s$/ })).toBeVisible({ timeout: 5_000 });
  await checkA11y(page, 'the report while recording');
  // The button that shows the elapsed time is also the one that stops the recording.
  await page.getByRole('button', { name: /^Grabando/ }).click();
  await expect(page.getByRole('button', { name: 'Reproducir audio' })).toBeVisible();
  // A report holds one clip: once it exists, recording another is disabled.
  await expect(page.getByRole('button', { name: 'Audio', exact: true })).toBeDisabled();
  await checkA11y(page, 'the report with its clip');
  await page.getByRole('button', { name: 'Reproducir audio' }).click();
  await expect(page.getByRole('button', { name: 'Pausar audio' })).toBeVisible();

  await page.getByRole('button', { name: 'Seleccionar ubicación' }).click();
  const answered = page.waitForResponse((r) => r.request().method() === 'POST' && /\/events\/incident\/$/.test(r.url()));
  // This answer sends the report, so the wait for the response has to be in place already. `exact`
  // keeps the two letters from matching inside longer names.
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  expect((await answered).status()).toBe(201);
  await expect(page.getByText('La alerta ha sido enviada')).toBeVisible();

  const created = (await myIncidents(apiUrl, citizen)).filter((i) => !before.has(i.id));
  expect(created).toHaveLength(1);
  // Null and an empty string both count as no description.
  expect(created[0].description ?? '').toBe('');
  expect(created[0].picture_1).toBeNull();
  // Exact equality holds here because the device position is sent as it is, unlike the tapped
  // point in the other test.
  expect(created[0].location.coordinates).toEqual([granted.longitude, granted.latitude]);
  const clip = await page.request.get(created[0].audio_file!);
  expect(clip.status()).toBe(200);
  // The container depends on the browser's recorder, so several are accepted. The pattern is open
  // at the end, which lets a codec suffix such as `audio/webm;codecs=opus` pass.
  expect(clip.headers()['content-type']).toMatch(/^audio\/(webm|ogg|mp4)/);
  // Guards against a clip that exists but holds next to no sound data.
  expect((await clip.body()).length).toBeGreaterThan(1000);
});
