/*
 * Checks that an alert raised while the server is unreachable waits in the page, is announced
 * there, and reaches the backend once when the server returns. Each journey signs in, notes the
 * incidents the citizen already has, takes the strict server down, acts, brings it up again and
 * compares. The page talks to that strict server through a front of its own, while the test asks
 * the backend directly, so its own questions work during an outage and stay out of the recorded
 * traffic. Sign-in has to come before the outage, since it needs the server. Two journeys move the
 * page's clock forward to reach delays of minutes.
 */
import type { Page } from '@playwright/test';

import {
  accountOf,
  apiToken,
  checkA11y,
  type DemoAccount,
  expect,
  signInCitizen,
  signInWorker,
  test as base,
} from './fixtures';
import { COMMON_HEADERS, ownHeaders, StrictApi, StrictFront } from './strictApi';

// Inside Los Cedros (no interface of its own, first phone 054-201010) and inside Alto Mirador (its own interface).
const cedros = { latitude: -16.405123, longitude: -71.532114 };
/**
 * Used by the nested group alone, which overrides the position set for the rest of the journeys.
 */
const mirador = { latitude: -16.3712, longitude: -71.5391 };
const waitingNotice = 'Sin conexión: la alerta se enviará en cuanto haya señal';
const sentBanner = 'La alerta ha sido enviada';

/**
 * The coordinates hold longitude first, the reverse of how the positions above are written. The
 * description is null unless the alert carries a note, such as the one about a late arrival.
 */
interface Incident {
  id: string;
  description: string | null;
  location: { coordinates: [number, number] };
}

/** The citizen's own incidents, as the backend holds them (asked from the test, not the page). */
async function myIncidents(apiUrl: string, citizen: DemoAccount): Promise<Incident[]> {
  const token = await apiToken(apiUrl, citizen);
  // Goes to the backend's own address instead of the strict server's, so the answer does not
  // depend on whether that server is up.
  const answer = await fetch(`${apiUrl}/events/incident/my-incidents/?limit=100&offset=0`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then((r) => r.json());
  return answer.results as Incident[];
}

/**
 * Compares by id with a set taken before the alert, so incidents left on the same demo account by
 * earlier journeys do not count. An alert delivered twice as two incidents would show here as a
 * length of 2.
 */
async function newIncidents(apiUrl: string, citizen: DemoAccount, before: Set<string>): Promise<Incident[]> {
  return (await myIncidents(apiUrl, citizen)).filter((i) => !before.has(i.id));
}

interface Strict {
  api: StrictApi;
  /** No request asked for, or carried, a header beyond the common ones. */
  expectOnlyCommonHeaders(): void;
}

/**
 * Each journey's app talks to a strict server in front of the backend (served from a front of
 * its own, whose environment file names that server); every header the page puts on a request
 * to it is kept.
 */
const test = base.extend<{ strict: Strict; front: StrictFront }>({
  // The strict server starts first because the front is built around it, and they stop in the
  // opposite order. Both are made anew for each test, so preflights and requests recorded in one
  // journey cannot satisfy the checks of another.
  front: async ({ apiUrl }, use) => {
    const api = await StrictApi.start(apiUrl);
    const front = await StrictFront.start(process.env.VELTO_E2E_WEB_URL!, apiUrl, api);
    // Hung on the front so that the strict fixture can reach the very server this front points to.
    (front as StrictFront & { api: StrictApi }).api = api;
    await use(front);
    await front.stop();
    await api.stop();
  },
  // Makes relative addresses such as goto('/') open this journey's front instead of the shared web
  // server.
  baseURL: async ({ front }, use) => use(front.url),
  strict: async ({ page, front }, use) => {
    const api = (front as StrictFront & { api: StrictApi }).api;
    const sent: { url: string; headers: string[] }[] = [];
    // Listening starts before the test body runs, so the requests of the sign-in are recorded too.
    // Requests to other addresses, such as the front's own files, are left out.
    page.on('request', (request) => {
      if (request.url().startsWith(api.url)) sent.push({ url: request.url(), headers: ownHeaders(request.headers()) });
    });
    await use({
      api,
      expectOnlyCommonHeaders() {
        // The lists must not be empty: the loops below would pass without checking anything if the
        // page had never spoken to the strict server.
        expect(api.preflights.length, 'the strict server saw preflights').toBeGreaterThan(0);
        // A preflight names the headers the browser asks leave for. Just these two may appear, so
        // an idempotency-key header would fail here even if the request itself never followed.
        for (const asked of api.preflights)
          expect(asked.filter((h) => !['authorization', 'content-type'].includes(h))).toEqual([]);
        expect(sent.length).toBeGreaterThan(0);
        for (const request of sent)
          expect(
            request.headers.filter((h) => !COMMON_HEADERS.includes(h)),
            request.url,
          ).toEqual([]);
      },
    });
  },
});

/** Records the "sms:" and "tel:" links the page hands to the system, instead of leaving the page. */
async function catchSchemeLinks(page: Page): Promise<() => Promise<string[]>> {
  // Runs at the start of each document loaded after this call, so it has to be installed before
  // the page is opened. Every load begins with an empty list, and links caught before a reload are
  // gone.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Listens in the capture phase (the last argument), ahead of handlers on the elements
    // themselves. A handler further down that stops the event therefore cannot hide the link.
    document.addEventListener(
      'click',
      (event) => {
        // The click may land on an icon or text inside the link, so the nearest enclosing anchor
        // is looked up. Other links pass through untouched.
        const anchor = (event.target as Element | null)?.closest?.('a');
        if (anchor && /^(sms|tel):/.test(anchor.getAttribute('href') ?? '')) {
          opened.push(anchor.getAttribute('href')!);
          event.preventDefault();
        }
      },
      true,
    );
  });
  // Reads the list when called, not when installed, so it is called after the clicks.
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

// Service workers are blocked so that requests come from the page itself, where the strict
// fixture's listener can record them.
test.use({ geolocation: cedros, serviceWorkers: 'block' });

test.describe('an alert you can trust, through a server with the common CORS policy', () => {
  test('a signed-in start with the server unreachable opens the home; the alert waits and arrives once', async ({
    page,
    apiUrl,
    accounts,
    strict,
  }) => {
    test.setTimeout(120_000);
    const citizen = accountOf(accounts, 'CIUDADANO');
    await signInCitizen(page, citizen);
    // Taken while signed in and before the outage; whatever the backend holds beyond this set
    // later was raised by this journey.
    const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));

    await strict.api.down();
    // A full load with the server down: the page has to open from what it kept at sign-in, as
    // nothing can confirm the session.
    await page.goto('/');
    const alert = page.getByRole('button', { name: 'Alerta', exact: true });
    await expect(alert).toBeVisible({ timeout: 45_000 });
    // Checked after the button has appeared, since a page still loading would pass these negative
    // checks for no good reason.
    await expect(page).not.toHaveURL(/login-citizen/);
    await expect(page.getByText('Su sesión ha caducado o no tiene conexión a internet')).toHaveCount(0);
    await checkA11y(page, 'the citizen map opened without a server');

    await alert.click();
    await expect(page.getByText(waitingNotice)).toBeVisible();
    await page.waitForTimeout(3000);
    await strict.api.up();
    await expect(page.getByText(sentBanner)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(waitingNotice)).toHaveCount(0);

    const created = await newIncidents(apiUrl, citizen, before);
    expect(created).toHaveLength(1);
    expect(created[0].location.coordinates).toEqual([cedros.longitude, cedros.latitude]);
    // A wait of a few seconds adds no note, unlike the five minutes of a later journey.
    expect(created[0].description).toBeNull();
    strict.expectOnlyCommonHeaders();
  });

  test('the monitoring desk restarted with the server unreachable stays signed in, and the check passes once it is back', async ({
    page,
    accounts,
    strict,
  }) => {
    test.setTimeout(120_000);
    const worker = accountOf(accounts, 'MONITOREO');
    await signInWorker(page, worker);

    await strict.api.down();
    await page.goto('/');
    const desk = page.getByRole('button', { name: 'Mostrar incidencias atendidas' });
    await expect(desk).toBeVisible({ timeout: 45_000 });
    await expect(page).not.toHaveURL(/login/);
    await expect(page.getByText('Su sesión ha caducado o no tiene conexión a internet')).toHaveCount(0);
    await checkA11y(page, 'the monitoring map opened without a server');

    // Back, the server is asked again (the browser saw no change of network) and confirms the sign-in.
    const confirmed = page.waitForResponse((r) => /\/user\/get\/current_user$/.test(r.url()), { timeout: 45_000 });
    await strict.api.up();
    expect((await confirmed).status()).toBe(200);
    // A late redirect to the login would come after the answer, so the page gets a second before
    // the same checks are repeated.
    await page.waitForTimeout(1000);
    await expect(desk).toBeVisible();
    await expect(page).not.toHaveURL(/login/);
    await expect(page.getByText('Su sesión ha caducado o no tiene conexión a internet')).toHaveCount(0);
    strict.expectOnlyCommonHeaders();
  });

  test('the map alert through a 20-second outage reaches the server once, its key in the query and no extra header', async ({
    page,
    apiUrl,
    accounts,
    strict,
  }) => {
    test.setTimeout(120_000);
    const citizen = accountOf(accounts, 'CIUDADANO');
    await signInCitizen(page, citizen);
    const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));

    await strict.api.down();
    await page.getByRole('button', { name: 'Alerta', exact: true }).click();
    await expect(page.getByText(waitingNotice)).toBeVisible();
    await page.waitForTimeout(20_000);
    await strict.api.up();
    await expect(page.getByText(sentBanner)).toBeVisible({ timeout: 20_000 });

    expect(await newIncidents(apiUrl, citizen, before)).toHaveLength(1);
    // Reading the citizen's incidents shares this path prefix, so the method is what singles out
    // the sending of alerts.
    const alertPosts = strict.api.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/events/incident/'));
    // At least one, not exactly one: the page may try more than once, and what must be single is
    // the incident in the backend, checked above.
    expect(alertPosts.length).toBeGreaterThan(0);
    for (const post of alertPosts) {
      // The key is 36 characters of hex digits and hyphens, the length of a UUID, and has to be
      // the sole query parameter.
      expect(post.path).toMatch(/^\/events\/incident\/\?idempotency_key=[0-9a-f-]{36}$/);
      expect(post.headers).not.toContain('idempotency-key');
    }
    strict.expectOnlyCommonHeaders();
  });

  test.describe('in Alto Mirador', () => {
    test.use({ geolocation: mirador });

    test("the simplified home's emergency button through a 20-second outage reaches the server once", async ({
      page,
      apiUrl,
      accounts,
      strict,
    }) => {
      test.setTimeout(120_000);
      const citizen = accountOf(accounts, 'CIUDADANO');
      await page.goto('/');
      await expect(page).toHaveURL(/login-citizen/, { timeout: 45_000 });
      await page.getByLabel('Ingresa tu correo o número de teléfono').fill(citizen.login);
      await page.getByRole('button', { name: 'Código de 6 dígitos' }).click();
      // The key is tapped on an on-screen keypad, one button per digit in order. The exact name
      // keeps a digit from matching a longer label that contains it.
      for (const digit of citizen.key) await page.getByRole('button', { name: digit, exact: true }).click();
      const emergency = page.getByRole('button', { name: 'Tengo una EMERGENCIA' });
      await expect(emergency).toBeVisible({ timeout: 30_000 });
      const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));

      await strict.api.down();
      await emergency.click();
      await expect(page.getByText(waitingNotice)).toBeVisible();
      // An outage has to show as waiting; the failure message would tell the citizen that the
      // alert was lost.
      await expect(page.getByText('Error al enviar incidencia')).toHaveCount(0);
      await checkA11y(page, 'the simplified home with an alert waiting');
      await page.waitForTimeout(20_000);
      await strict.api.up();
      await expect(page.getByText(sentBanner)).toBeVisible({ timeout: 20_000 });
      expect(await newIncidents(apiUrl, citizen, before)).toHaveLength(1);
      strict.expectOnlyCommonHeaders();
    });
  });

  test('the accompaniment through a 20-second outage: the waiting notice, then one alert and its accompaniment', async ({
    page,
    apiUrl,
    accounts,
    strict,
  }) => {
    test.setTimeout(120_000);
    const citizen = accountOf(accounts, 'CIUDADANO');
    await signInCitizen(page, citizen);
    const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));

    await strict.api.down();
    await page.getByRole('button', { name: 'Activar seguimiento' }).click();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText(waitingNotice)).toBeVisible();
    await expect(page.getByText('Error al iniciar el seguimiento del ciudadano')).toHaveCount(0);
    // A second tap uses the alert that waits.
    await page.getByRole('button', { name: 'Activar seguimiento' }).click();
    // Both taps fall within the outage, so a page that queued an alert per tap would leave two
    // incidents and fail the count at the end.
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText('Error al iniciar el seguimiento del ciudadano')).toHaveCount(0);
    await page.waitForTimeout(20_000);

    // Registered before the server comes back, because the accompaniment request can follow the
    // delivered alert at once.
    const shared = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/rastrix\/request-share\/$/.test(r.url()),
      {
        timeout: 30_000,
      },
    );
    await strict.api.up();
    expect((await shared).status()).toBe(201);
    await expect(page.getByText('Tu ubicación fue enviada')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Desactivar seguimiento' })).toBeVisible();
    expect(await newIncidents(apiUrl, citizen, before)).toHaveLength(1);
    strict.expectOnlyCommonHeaders();
    await page.getByRole('button', { name: 'Desactivar seguimiento' }).click();
  });

  test('after 30 seconds without a server the notice offers an SMS with the position and a call', async ({
    page,
    apiUrl,
    accounts,
    strict,
  }) => {
    test.setTimeout(120_000);
    const citizen = accountOf(accounts, 'CIUDADANO');
    // Has to precede the sign-in, which loads the page the script must be part of.
    const opened = await catchSchemeLinks(page);
    await signInCitizen(page, citizen);

    await strict.api.down();
    await page.getByRole('button', { name: 'Alerta', exact: true }).click();
    await expect(page.getByText(waitingNotice)).toBeVisible();
    // Right after the tap the way out must not be offered yet; the next wait allows 40 s for it to
    // appear, which covers the 30 s and some slack.
    await expect(page.getByRole('button', { name: 'Enviar SMS' })).toHaveCount(0);
    const sms = page.getByRole('button', { name: 'Enviar SMS' });
    await expect(sms).toBeVisible({ timeout: 40_000 });
    // The municipality's first phone, kept from when the server could tell it.
    const call = page.getByRole('button', { name: 'Llamar al 054201010' });
    await expect(call).toBeVisible();
    await checkA11y(page, 'the waiting notice with its ways out');
    await page.screenshot({ path: test.info().outputPath('way-out.png') });

    await sms.click();
    await call.click();
    const links = await opened();
    // The links are kept in the order of the clicks, so the SMS comes first and the call second.
    expect(links).toHaveLength(2);
    const [smsLink, telLink] = links;
    expect(smsLink.startsWith('sms:054201010?body=')).toBe(true);
    // The text after the fixed start is percent-encoded and is decoded before matching. The
    // position is latitude first here, as map links expect, and the time in brackets is matched by
    // shape alone.
    expect(decodeURIComponent(smsLink.slice('sms:054201010?body='.length))).toMatch(
      /^ALERTA Velto: necesito ayuda\. Mi ubicación: https:\/\/maps\.google\.com\/\?q=-16\.405123,-71\.532114 \(\d{2}:\d{2}\)$/,
    );
    expect(telLink).toBe('tel:054201010');
    // The alert stays on its way.
    await expect(page.getByText(waitingNotice)).toBeVisible();
  });

  test('an alert held 5 minutes arrives saying when it was raised', async ({ page, apiUrl, accounts, strict }) => {
    test.setTimeout(120_000);
    const citizen = accountOf(accounts, 'CIUDADANO');
    // Installed before the page is first opened, so that the timers and dates the app sets up from
    // the start follow the clock moved later.
    await page.clock.install();
    await signInCitizen(page, citizen);
    const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));

    await strict.api.down();
    // Read from the page's clock just before the tap, as the note is written in the page's time.
    const raised = new Date(await page.evaluate(() => Date.now()));
    await page.getByRole('button', { name: 'Alerta', exact: true }).click();
    await expect(page.getByText(waitingNotice)).toBeVisible();
    // Minutes and seconds: the page's clock jumps five minutes while the test itself hardly waits.
    await page.clock.fastForward('05:00');
    await strict.api.up();
    await expect(page.getByText(sentBanner)).toBeVisible({ timeout: 30_000 });

    const created = await newIncidents(apiUrl, citizen, before);
    expect(created).toHaveLength(1);
    // The page's local time (the journeys run the browser in Lima's time zone).
    const local = new Date(raised.getTime() - 5 * 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${pad(local.getUTCDate())}/${pad(local.getUTCMonth() + 1)}/${local.getUTCFullYear()}`;
    expect(created[0].description).toMatch(
      new RegExp(`^Alerta enviada con retraso: generada el ${date} a las \\d{2}:\\d{2}$`),
    );
    const time = created[0].description!.slice(-5);
    // Turns the closing "HH:MM" into minutes of the day: "14:07" gives 14 * 60 + 7 = 847.
    const minutes = Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
    const expected = local.getUTCHours() * 60 + local.getUTCMinutes();
    // The minute may turn between reading the clock and the tap, so the next one is accepted too.
    // The remainder wraps midnight: after 23:59, which is 1439, comes 0.
    expect([expected, (expected + 1) % 1440]).toContain(minutes);
    strict.expectOnlyCommonHeaders();
  });

  test('an alert held 31 minutes is not sent; the notice survives a restart and "Enviar ahora" sends one new alert', async ({
    page,
    apiUrl,
    accounts,
    strict,
  }) => {
    test.setTimeout(150_000);
    const citizen = accountOf(accounts, 'CIUDADANO');
    await page.clock.install();
    await signInCitizen(page, citizen);
    const before = new Set((await myIncidents(apiUrl, citizen)).map((i) => i.id));

    await strict.api.down();
    await page.getByRole('button', { name: 'Alerta', exact: true }).click();
    await expect(page.getByText(waitingNotice)).toBeVisible();
    await page.clock.fastForward('31:00');
    await strict.api.up();
    await expect(page.getByText('Tu alerta no se pudo enviar')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(waitingNotice)).toHaveCount(0);
    await checkA11y(page, 'the notice of an alert not sent');
    await page.screenshot({ path: test.info().outputPath('expired.png') });
    await page.waitForTimeout(5000);
    // Counted only after the server has been back for several seconds, so an alert sent late in
    // spite of the notice would be caught.
    expect(await newIncidents(apiUrl, citizen, before)).toHaveLength(0);

    // Restarted, the app still asks and sends nothing by itself.
    await page.goto('/');
    await expect(page.getByText('Tu alerta no se pudo enviar')).toBeVisible({ timeout: 45_000 });
    await page.waitForTimeout(3000);
    expect(await newIncidents(apiUrl, citizen, before)).toHaveLength(0);

    await page.getByRole('button', { name: 'Enviar ahora' }).click();
    await expect(page.getByText(sentBanner)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Tu alerta no se pudo enviar')).toHaveCount(0);
    // Leaves time for a second delivery to arrive before the incidents are counted.
    await page.waitForTimeout(3000);
    const created = await newIncidents(apiUrl, citizen, before);
    expect(created).toHaveLength(1);
    // No note of a delay: what arrives is raised at the moment of the tap, not the expired alert
    // sent late.
    expect(created[0].description).toBeNull();
    strict.expectOnlyCommonHeaders();
  });
});
