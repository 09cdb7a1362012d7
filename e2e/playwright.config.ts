import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath, WEB_URL } from './support/env';

// One worker: the journeys share one sandbox on a fixed port, built into the web export.
export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  outputDir: 'artifacts/test-results',
  reporter: [['list'], ['html', { outputFolder: 'artifacts/report', open: 'never' }]],
  globalSetup: './support/global-setup.ts',
  use: {
    baseURL: WEB_URL,
    browserName: 'chromium',
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
});
