/*
 * Checks that the app reaches its login and that the browser can sign in to the backend and read
 * the current user.
 */
import { accountOf, checkA11y, expect, test } from './fixtures';

test('the app opens and reaches the citizen login', async ({ page, apiUrl, accounts }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/login-citizen/, { timeout: 45_000 });
  await expect(page.locator('body')).toBeVisible();
  await checkA11y(page, 'the citizen login');

  // The backend answers the browser from the app's origin (CORS with the Authorization header).
  const citizen = accountOf(accounts, 'CIUDADANO');
  // Runs inside the page, because a request from the test process would not be subject to CORS.
  // The function cannot see the test's variables, so they are passed as an argument.
  const answer = await page.evaluate(
    async ({ api, login, key }) => {
      const token = await fetch(`${api}/auth/token/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: login, password: key, is_citizen: true }),
      }).then((r) => r.json());
      const me = await fetch(`${api}/user/get/current_user`, { headers: { Authorization: `Bearer ${token.access}` } });
      return { status: me.status, type: (await me.json()).user_type };
    },
    { api: apiUrl, login: citizen.login, key: citizen.key },
  );
  expect(answer).toEqual({ status: 200, type: 'CIUDADANO' });
});
