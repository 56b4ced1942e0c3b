/*
 * Follows one incident through two signed-in browsers: a citizen reports it, a worker attends it,
 * and the citizen then finds it attended. The map is first emptied of pending incidents, so the id
 * answered to the citizen's POST is the single one expected there. That id then ties together the
 * marker, the card and the entry in the citizen's list. The order is fixed, since the attention
 * screen is reached from the incident card and the citizen's list is read once the attention is
 * saved.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

import {
  accountOf,
  apiToken,
  attendThroughApi,
  checkA11y,
  type DemoAccount,
  expect,
  pendingIncidentIds,
  revealMarker,
  signInCitizen,
  signInWorker,
  test,
} from './fixtures';

/**
 * Picture paths start from this module's own location, so they resolve whatever directory the run
 * is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const reportPicture = path.join(here, '..', '..', 'assets', 'images', 'placeholder@3x.png');
const evidencePicture = path.join(here, '..', '..', 'assets', 'images', 'escudo-lcl@3x.png');

interface OwnIncident {
  id: string;
  status?: string;
}

/**
 * Asks the backend directly, with a new token on each call, and looks at the first 20 incidents;
 * one beyond them gives undefined, just like an unknown id. The comparison is strict, so `id` has
 * to be the string form that `reportWithPicture` returns.
 */
async function myIncident(apiUrl: string, citizen: DemoAccount, id: string): Promise<OwnIncident | undefined> {
  const token = await apiToken(apiUrl, citizen);
  const answer = await fetch(`${apiUrl}/events/incident/my-incidents/?limit=20&offset=0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { results: OwnIncident[] }).results.find((incident) => incident.id === id);
}

/** The citizen reports an incident with a description and a picture at her current position; its id. */
async function reportWithPicture(page: Page, description: string): Promise<string> {
  const types = page.getByRole('button', { name: 'Tipos de incidencia' });
  await expect(types).toBeVisible({ timeout: 30_000 });
  await types.click();
  await page.getByTestId('type-page-0').getByRole('button').first().click();
  await expect(page.getByText('Comparte más detalles')).toBeVisible();
  await page.getByLabel('Descripción de la incidencia').fill(description);
  // The wait starts before the click because the event fires once and could be missed afterwards.
  // It is awaited only after the click; awaiting it here would block with nothing to open the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Imagen', exact: true }).click();
  await (await chooser).setFiles(reportPicture);
  await expect(page.getByTestId('picture-0')).toBeVisible();
  await page.getByRole('button', { name: 'Seleccionar ubicación' }).click();
  // The `$` keeps the match to the collection address, so a request to a longer path such as
  // `/events/incident/my-incidents/` is not taken for the answer.
  const posted = page.waitForResponse((r) => r.request().method() === 'POST' && /\/events\/incident\/$/.test(r.url()));
  await page.getByRole('button', { name: 'Si', exact: true }).click();
  const answer = await posted;
  expect(answer.status()).toBe(201);
  await expect(page.getByText('La alerta ha sido enviada')).toBeVisible();
  // Marker and card ids are compared as text, so a numeric id is turned into a string: 41 becomes
  // '41', later looked up as `marker-incident41`.
  return String(((await answer.json()) as { id: string | number }).id);
}

test('a worker attends a citizen report from its marker with a report and an evidence photo, and the citizen sees it attended', async ({
  page: workerPage,
  browser,
  apiUrl,
  accounts,
}) => {
  const worker = accountOf(accounts, 'MONITOREO');
  const citizen = accountOf(accounts, 'CIUDADANO');
  await signInWorker(workerPage, worker);
  await checkA11y(workerPage, 'the monitoring map');

  // A quiet map, so that the report's marker stands alone among the pending ones.
  const workerToken = await apiToken(apiUrl, worker);
  // The loop below reads the pending ids only once. Read before the map has received its markers,
  // the list would be empty and nothing would be attended, hence the pause.
  await workerPage.waitForTimeout(1500);
  for (const id of await pendingIncidentIds(workerPage)) await attendThroughApi(apiUrl, workerToken, id);
  await expect.poll(() => pendingIncidentIds(workerPage)).toEqual([]);

  const citizenContext = await browser.newContext();
  const citizenPage = await citizenContext.newPage();
  // The `page` fixture collects errors only for the page it hands out, so this second page needs
  // its own list, checked at the end.
  const citizenErrors: Error[] = [];
  citizenPage.on('pageerror', (error) => citizenErrors.push(error));
  await signInCitizen(citizenPage, citizen);
  // The timestamp makes the text unique to this run, so finding it on the worker's card proves
  // that the card belongs to this report.
  const description = `Persona herida frente al mercado ${Date.now()}`;
  const incidentId = await reportWithPicture(citizenPage, description);
  expect((await myIncident(apiUrl, citizen, incidentId))?.status).toBe('PENDING');

  // The report reaches the worker's pending layer; its marker opens the card.
  await expect.poll(() => pendingIncidentIds(workerPage), { timeout: 5_000 }).toEqual([incidentId]);
  // `pendingIncidentIds` also counts markers held in a count bubble, and those have no element of
  // their own to click, so the bubbles are opened first.
  await revealMarker(workerPage, `incident${incidentId}`);
  await workerPage.getByTestId(`marker-incident${incidentId}`).click();
  await expect(workerPage.getByText(description)).toBeVisible();
  await expect(workerPage.getByRole('img', { name: 'Imagen 1 de 1' })).toBeVisible();
  await expect(workerPage.getByLabel('Cargando imagen')).toHaveCount(0);
  await expect(workerPage.getByLabel('Página 1 de 1')).toBeVisible();
  await expect(workerPage.getByRole('button', { name: 'Atender' })).toBeEnabled();
  await checkA11y(workerPage, 'the incident card');
  await workerPage.screenshot({ path: test.info().outputPath('incident-card.png') });

  // A quick double tap opens one attention screen, and its second tap opens nothing there.
  await workerPage.getByRole('button', { name: 'Atender' }).dblclick();
  await expect(workerPage.getByRole('heading', { name: 'Crear Atención' })).toBeVisible();
  await expect(workerPage.getByText('Adjunta hasta 3 fotos')).toBeVisible();
  // The counts below pass as soon as they match, so without the pause they could succeed before a
  // second screen or dialog had time to appear.
  await workerPage.waitForTimeout(500);
  await expect(workerPage.getByRole('heading', { name: 'Crear Atención' })).toHaveCount(1);
  await expect(workerPage.getByText('¿Estas seguro de reportar esta incidencia?')).toHaveCount(0);
  // An empty description is refused with the field's message, readable.
  await workerPage.getByRole('button', { name: 'Crear atención' }).click();
  await expect(workerPage.getByText('Este campo no puede estar vacío')).toBeVisible();
  await checkA11y(workerPage, 'the attention screen with its field error');
  const report = 'Se brindó primeros auxilios y se trasladó al herido';
  await workerPage.getByLabel('Descripción de la atención').fill(report);
  const chooser = workerPage.waitForEvent('filechooser');
  await workerPage.getByRole('button', { name: 'Imagen', exact: true }).click();
  await (await chooser).setFiles(evidencePicture);
  await expect(workerPage.getByTestId('evidence-0')).toBeVisible();
  await checkA11y(workerPage, 'the attention screen');
  await workerPage.screenshot({ path: test.info().outputPath('attention.png') });

  // Registered only now, after the refused empty attempt, so the answer it catches belongs to the
  // filled-in form.
  const attended = workerPage.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/events\/attention\/$/.test(r.url()),
  );
  await workerPage.getByRole('button', { name: 'Crear atención' }).click();
  const answer = await attended;
  expect(answer.status()).toBe(201);
  const saved = (await answer.json()) as { description: string; evidence_1: string | null; evidence_2: string | null };
  expect(saved.description).toBe(report);
  // One photo was attached, so the second slot has to be null; `toBeNull` would also fail on an
  // absent field.
  expect(saved.evidence_2).toBeNull();
  // An address in the answer does not show that the photo was stored, so it is downloaded and must
  // come back with an image type.
  const evidence = await workerPage.request.get(saved.evidence_1!);
  expect(evidence.status()).toBe(200);
  expect(evidence.headers()['content-type']).toMatch(/^image\//);

  // Back on the map with the thanks; the realtime tree moves the marker out of the pending layer.
  await expect(workerPage.getByText('La incidencia ha sido atendida')).toBeVisible();
  await expect(workerPage.getByText('¡Gracias por brindar tu apoyo!')).toBeVisible();
  await expect(workerPage.getByRole('heading', { name: 'Crear Atención' })).toHaveCount(0);
  await expect(workerPage.getByText(description)).toHaveCount(0);
  await checkA11y(workerPage, 'the monitoring map with the thanks');
  await workerPage.screenshot({ path: test.info().outputPath('attended.png') });
  await expect.poll(() => pendingIncidentIds(workerPage), { timeout: 5_000 }).toEqual([]);
  await expect(workerPage.getByTestId('flashing-border')).toHaveCount(0);
  // Nothing is pressed to close the message: it has to leave by itself within 7 seconds.
  await expect(workerPage.getByText('La incidencia ha sido atendida')).toHaveCount(0, { timeout: 7_000 });

  // The citizen's "Mis alertas" now shows the alert attended, with the time of the attention, ready to rate.
  await citizenPage.getByRole('tab', { name: 'Perfil' }).click();
  await expect(citizenPage.getByRole('button', { name: 'Mis alertas' })).toBeVisible();
  await checkA11y(citizenPage, 'the profile');
  await citizenPage.getByRole('button', { name: 'Mis alertas' }).click();
  const card = citizenPage.getByTestId(`card-incident-${incidentId}`);
  // The hour needs two digits and an AM or PM, so `9:41 PM` would fail where `09:41 PM` passes.
  await expect(card.getByTestId('alert-status')).toHaveText(/^Atendida · \d{2}\/\d{2}\/\d{4} \d{2}:\d{2} (AM|PM)$/);
  await expect(card.getByRole('button', { name: 'Calificar atención' })).toBeEnabled();
  await checkA11y(citizenPage, "the citizen's alerts");
  await citizenPage.screenshot({ path: test.info().outputPath('my-alerts.png') });

  expect(
    citizenErrors.map((e) => e.message),
    'uncaught errors in the citizen page',
  ).toEqual([]);
  await citizenContext.close();
});
