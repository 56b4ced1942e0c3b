import fs from 'node:fs';

import { accountOf, apiToken, checkA11y, expect, pendingIncidentIds, signInWorker, test } from './fixtures';

const NOTICE = 'Sin conexión en tiempo real: los datos pueden no estar al día';
const pidFile = () => process.env.VELTO_E2E_REALTIME_PID_FILE!;
const peerPid = () => Number(fs.readFileSync(pidFile(), 'utf8'));

// Away from the default position and the patrol unit, so later journeys find their part of the map as they left it.
async function sendAlert(apiUrl: string, token: string, longitude: number): Promise<string> {
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const config = await (await fetch(`${apiUrl}/events/config/`, { headers })).json();
  const answer = await fetch(`${apiUrl}/events/incident/`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ incident_type: config.default_incident_type, location: { type: 'Point', coordinates: [longitude, -16.3915] } }),
  });
  expect(answer.status).toBe(201);
  return String((await answer.json()).id);
}

test('the monitoring map says so while the realtime peer is down, and catches up on its own when it is back, also after a reload', async ({
  page,
  apiUrl,
  accounts,
}) => {
  test.setTimeout(150_000);
  const citizenToken = await apiToken(apiUrl, accountOf(accounts, 'CIUDADANO'));
  await signInWorker(page, accountOf(accounts, 'MONITOREO'));
  const before = await sendAlert(apiUrl, citizenToken, -71.55);
  await expect.poll(() => pendingIncidentIds(page)).toContain(before);
  await expect(page.getByText(NOTICE)).toHaveCount(0);

  // The peer's process ends as in a crash; it is started again 20 s later.
  const pid = peerPid();
  process.kill(pid, 'SIGKILL');
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: 12_000 });
  await checkA11y(page, 'the monitoring map without realtime connection');
  // What the map had stays on it meanwhile.
  expect(await pendingIncidentIds(page)).toContain(before);
  const during = await sendAlert(apiUrl, citizenToken, -71.549);

  await expect.poll(() => peerPid(), { timeout: 40_000 }).not.toBe(pid);
  const back = Date.now();
  await expect.poll(() => pendingIncidentIds(page), { timeout: 10_000 }).toContain(during);
  await expect(page.getByText(NOTICE)).toHaveCount(0, { timeout: Math.max(1, 10_000 - (Date.now() - back)) });
  const after = await sendAlert(apiUrl, citizenToken, -71.548);
  await expect.poll(() => pendingIncidentIds(page), { timeout: 5_000 }).toContain(after);

  // A reload after the outage, with the browser's mark of a failed WebSocket left in its storage.
  await page.evaluate(() => window.localStorage.setItem('firebase:previous_websocket_failure', 'true'));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Mostrar incidencias atendidas' })).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => pendingIncidentIds(page), { timeout: 10_000 }).toEqual(expect.arrayContaining([before, during, after]));
  await expect(page.getByText(NOTICE)).toHaveCount(0);
});
