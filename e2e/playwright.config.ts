/*
 * Sets up Playwright for a phone-sized, touch-enabled Chromium with a Peruvian locale and a
 * granted position. The browser path is worked out while the config loads.
 */
import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// Debian's Chromium; browsers are never downloaded here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // A failed lookup makes execSync throw and lands in the catch; empty output takes the same
    // default path.
    return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

export const DEFAULT_POSITION = { latitude: -16.399246, longitude: -71.537042 };

/**
 * One worker without parallel tests, because the stack from the global setup is shared and tests
 * change its data.
 */
export default defineConfig({
  testDir: './tests',
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] },
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    geolocation: DEFAULT_POSITION,
    permissions: ['geolocation'],
    locale: 'es-PE',
    timezoneId: 'America/Lima',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
