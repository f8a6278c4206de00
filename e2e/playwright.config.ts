import { defineConfig } from '@playwright/test';

import { chromiumPath, chromiumArgs } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    // Every journey's browser allows notifications, so push dialogs really show.
    permissions: ['notifications'],
    actionTimeout: 15_000,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'journeys', grepInvert: /@broadcast/ },
    // A broadcast reaches every signed-in browser, including other journeys' pages in the middle
    // of typing; it runs alone once they have finished.
    { name: 'broadcast', grep: /@broadcast/, dependencies: ['journeys'] },
  ],
});
