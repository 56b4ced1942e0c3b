import fs from 'node:fs';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';

export interface DemoAccount {
  role: string;
  user_type: string;
  login: string;
  key: string;
}

export const test = base.extend<{ apiUrl: string; accounts: DemoAccount[] }>({
  baseURL: async ({}, use) => use(process.env.VELTO_E2E_WEB_URL),
  apiUrl: async ({}, use) => use(process.env.VELTO_E2E_API_URL!),
  accounts: async ({}, use) =>
    use(JSON.parse(fs.readFileSync(path.join(process.env.VELTO_E2E_DATA_DIR!, 'demo-accounts.json'), 'utf8'))),
  page: async ({ page }, use) => {
    // A journey fails on any uncaught error of the page.
    const errors: Error[] = [];
    page.on('pageerror', (err) => errors.push(err));
    await use(page);
    expect(errors.map((e) => e.message), 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
