/*
 * Walks a signed-in citizen through the alerts feed and the wall, and holds what the browser shows
 * against what the backend answers for the same account. The first test reads a reference list up
 * front and derives its expected counts from it. The second writes a comment and a rating through
 * the screens, then asks the backend whether they were stored. It also follows a shared link back
 * into the app. Both depend on seeded data: alerts of at least two types, some in one named
 * municipality, an announcement, and an attended alert of the citizen's own.
 */
import type { Page } from '@playwright/test';

import { accountOf, apiToken, checkA11y, type DemoAccount, expect, signInCitizen, test } from './fixtures';

// Inside the seeded municipality without its own interface, away from the default position.
const granted = { latitude: -16.405123, longitude: -71.532114 };

/** The accessibility check once a sheet or dialog has finished sliding in. */
async function expectAccessible(page: Page, where: string) {
  // `checkA11y` analyses the page as it stands, without waiting for motion to end, so an early
  // call would judge a half-open sheet.
  await page.waitForTimeout(350);
  await checkA11y(page, where);
}

/** The backend's answer to a GET, as the citizen. */
async function backend(apiUrl: string, citizen: DemoAccount, path: string) {
  // Runs in Node rather than in the page and asks for a new token on each call, so it doesn't
  // depend on the browser's session. The check on `ok` comes before the body is parsed, so a
  // refused request fails with its path in the message.
  const answer = await fetch(`${apiUrl}${path}`, { headers: { Authorization: `Bearer ${await apiToken(apiUrl, citizen)}` } });
  expect(answer.ok, `GET ${path}`).toBe(true);
  return answer.json();
}

/**
 * Matches by prefix because the rest of the test id is the incident's own id. The locator is
 * evaluated anew on each assertion, so it follows the list as filters change.
 */
const cards = (page: Page) => page.locator('[data-testid^="card-incident-"]');

// The second test reads the copied link back from the clipboard, which needs `clipboard-read`.
test.use({ geolocation: granted, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

test('"Alertas": a type filter narrows the list, clearing restores it, a municipality search narrows it, a card opens its wall', async ({
  page,
  apiUrl,
  accounts,
}) => {
  const citizen = accountOf(accounts, 'CIUDADANO');
  await signInCitizen(page, citizen);
  // The yardstick for the counts below: if the backend returns 20 alerts, the unfiltered list has
  // to show exactly 20 cards. An alert created between this read and the last count would upset
  // the comparison.
  const latest = (await backend(apiUrl, citizen, '/events/incident/?limit=20&offset=0')).results as {
    id: string;
    incident_type: { description: string } | null;
    municipality: { description: string };
  }[];

  await page.getByRole('tab', { name: 'Alertas' }).click();
  await expect(page.getByRole('heading', { name: 'Últimas alertas' })).toBeVisible();
  await expect(cards(page)).toHaveCount(latest.length);
  await expectAccessible(page, 'the alerts feed');

  // One type of those listed, and how many alerts have it.
  const typeName = latest.find((i) => i.incident_type && i.incident_type.description !== latest[0].incident_type?.description)!
    .incident_type!.description;
  // The chosen type differs from that of the first alert, so filtering has to remove at least one
  // card. With types A, A, B, A the choice is B and one card is expected. If the first alert has
  // no type, the first typed alert is taken. The lookup needs such an alert among those listed.
  const ofType = latest.filter((i) => i.incident_type?.description === typeName);

  await page.getByRole('button', { name: 'Filtrar por tipo de incidencia' }).click();
  await expect(page.getByText('Realiza una búsqueda')).toBeVisible();
  await expectAccessible(page, 'the type filter');
  await page.getByRole('checkbox', { name: typeName }).click();
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(cards(page)).toHaveCount(ofType.length);
  // The count alone would accept the right number of wrong cards, so the ids are checked as well.
  for (const incident of ofType) await expect(page.getByTestId(`card-incident-${incident.id}`)).toBeVisible();

  // Reopening the filter shows that the choice outlives the closed sheet. Clearing takes effect at
  // once: the full list is expected back without another press of "Buscar".
  await page.getByRole('button', { name: 'Filtrar por tipo de incidencia' }).click();
  await expect(page.getByRole('checkbox', { name: typeName })).toBeChecked();
  await page.getByRole('button', { name: 'Borrar filtros' }).click();
  await expect(cards(page)).toHaveCount(latest.length);

  const municipality = 'Alto Mirador';
  // `includes` compares case here, while the search below is typed in lower case, so the app's own
  // matching has to ignore case for the counts to agree.
  const inMunicipality = latest.filter((i) => i.municipality.description.includes(municipality));
  // Without a match, an empty list would satisfy the count below and there would be no card to
  // open.
  expect(inMunicipality.length).toBeGreaterThan(0);
  await page.getByLabel('Realizar una búsqueda').fill(municipality.toLowerCase());
  await expect(cards(page)).toHaveCount(inMunicipality.length);

  const opened = inMunicipality[0];
  await page.getByTestId(`card-incident-${opened.id}`).click();
  await expect(page).toHaveURL(/alert-detail/);
  // The wall holds more than the opened alert, so its presence isn't enough: it has to be the
  // first publication.
  await expect(page.locator('[data-testid^="publication-"]').first()).toHaveAttribute('data-testid', `publication-${opened.id}`);
  // The wall opens with the alert's municipality chosen.
  await expect(page.getByRole('button', { name: `Municipalidad: ${opened.municipality.description}` })).toBeVisible();
  await expectAccessible(page, 'the wall opened from a card');
});

test('"Muro": the citizen comments an announcement, rates her attended alert and shares it; the link opens its wall', async ({
  page,
  apiUrl,
  accounts,
}) => {
  const citizen = accountOf(accounts, 'CIUDADANO');
  await signInCitizen(page, citizen);

  await page.getByRole('tab', { name: 'Muro' }).click();
  await expect(page.locator('[data-testid^="publication-"]').first()).toBeVisible();
  await expectAccessible(page, 'the wall');

  // An announcement: its comment count rises and the backend holds the comment.
  const wallSwitch = page.getByRole('tablist', { name: 'Alertas o anuncios' });
  // Scoped to this tablist because "Alertas" also names the tab that opens the alerts feed, and an
  // unscoped lookup could find both.
  await wallSwitch.getByRole('tab', { name: 'Anuncios' }).click();
  await expect(page).toHaveURL(/municipality-announcement/);
  const announcement = page.locator('[data-testid^="announcement-"]').first();
  await expect(announcement).toBeVisible();
  await expectAccessible(page, 'the announcements');
  // The id is the tail of the test id: `announcement-57` gives `57`, used later to query the
  // comments of this announcement.
  const publicityId = (await announcement.getAttribute('data-testid'))!.replace('announcement-', '');
  // Read before commenting, since the later check is relative: a count of 4 has to become "5",
  // whatever earlier runs left behind.
  const before = Number(await announcement.getByTestId('comment-count').textContent());

  await announcement.getByRole('button', { name: /^Comentarios/ }).click();
  await expect(page.getByRole('heading', { name: 'Comentarios' })).toBeVisible();
  await expectAccessible(page, 'the comment sheet');
  // The timestamp sets this comment apart from those of earlier runs, so finding the text proves
  // that this one arrived.
  const text = `Gracias por el aviso ${Date.now()}`;
  await page.getByLabel('Agrega un comentario...').fill(text);
  await page.getByRole('button', { name: 'Enviar comentario' }).click();
  await expect(page.getByTestId('comment-entry').first()).toContainText(text);
  await expect(page.getByLabel('Agrega un comentario...')).toHaveValue('');
  // A click aims at the centre of its target by default, where the sheet may cover the barrier.
  // The corner stays clear of it.
  await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
  await expect(announcement.getByTestId('comment-count')).toHaveText(String(before + 1));
  // The sheet and the counter could be updated by the page alone; this read confirms that the
  // backend stored the comment.
  const comments = (await backend(apiUrl, citizen, `/v1/publicity-comment/?publicity=${publicityId}`)) as { comment: string }[];
  expect(comments.map((c) => c.comment)).toContain(text);

  // Her own attended alert on the wall: she rates it and the backend holds the rating.
  await wallSwitch.getByRole('tab', { name: 'Alertas' }).click();
  await expect(page).toHaveURL(/alert-detail/);
  const own = ((await backend(apiUrl, citizen, '/events/incident/my-incidents/?limit=20&offset=0')).results as {
    id: string;
    status?: string;
    qualification: string | null;
  }[]).find((i) => i.status === 'ATTENDED')!;
  // The `!` above only quiets the type checker. If no attended alert is among the 20 returned,
  // this line fails with a readable message before `own.qualification` is touched.
  expect(own, 'an attended alert of the demo citizen').toBeTruthy();
  // Picks a rating that differs from the stored one, so a repeated run still makes a change that
  // can be seen. A stored `EXCELLENT` leads to `BAD` and "Mala"; anything else, null included,
  // leads to `EXCELLENT` and "Muy buena".
  const [rating, ratingName] = own.qualification === 'EXCELLENT' ? ['BAD', 'Mala'] : ['EXCELLENT', 'Muy buena'];
  const publication = page.getByTestId(`publication-${own.id}`);
  await publication.scrollIntoViewIfNeeded();
  // Matched by its beginning because the button's name also carries the current rating once there
  // is one, as the check after sending shows.
  await publication.getByRole('button', { name: /^Calificar atención/ }).click();
  await expect(page.getByText('¿Cómo calificarías la atención de esta alerta?')).toBeVisible();
  await expectAccessible(page, 'the rating sheet');
  // Names match as substrings unless `exact` is set, so "Mala" could also hit a longer label.
  await page.getByRole('radio', { name: ratingName, exact: true }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByText('Tu calificación fue enviada')).toBeVisible();
  await expect(publication.getByRole('button', { name: `Calificar atención. Calificación: ${ratingName}` })).toBeVisible();
  expect((await backend(apiUrl, citizen, `/events/incident/${own.id}/`)).qualification).toBe(rating);

  // Shared: the browser has no share sheet here, so the link goes to the clipboard.
  await publication.getByRole('button', { name: 'Compartir alerta' }).click();
  await expect(publication.getByText('Enlace copiado')).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  const origin = new URL(page.url()).origin;
  expect(shared).toBe(`Ver incidencia: ${origin}/incident/${own.id}/`);

  // The web app opened at the link shows that alert first, after the sign-in check.
  await page.goto(shared.replace('Ver incidencia: ', ''));
  // `goto` loads the app afresh, so the session has to be restored from storage before the wall
  // appears, hence the long timeout.
  await expect(page).toHaveURL(new RegExp(`/incident/${own.id}`), { timeout: 30_000 });
  await expect(page.locator('[data-testid^="publication-"]').first()).toHaveAttribute('data-testid', `publication-${own.id}`);
  await expectAccessible(page, 'the wall of a shared link');
});
