import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { E2E_CLOCK_START } from './fixtures/clock.js';

const port = Number(process.env.E2E_PORT ?? 8791);
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// A fresh data folder per run: every run starts from an empty installation.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'quillora-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'test-results/results.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromium },
    locale: 'fr-FR',
    timezoneId: 'Africa/Porto-Novo',
    trace: 'retain-on-failure',
    // The app's service worker would answer from its own cache and hide requests from
    // page.route() and waitForResponse(); the tests of offline use allow it themselves.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, browserName: 'chromium' },
    },
    {
      // The audited flows again on a tablet or desktop screen, where the layouts go side by side.
      name: 'wide',
      testMatch: '**/accessibility.test.ts',
      use: { viewport: { width: 1280, height: 800 }, browserName: 'chromium' },
    },
  ],
  webServer: [
    {
      // Receives the backend's e-mail (password recovery codes) and lists it for the tests.
      command: 'npx tsx fixtures/mail-receiver.ts',
      url: `http://127.0.0.1:${port + 2}/`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: { MAIL_SMTP_PORT: String(port + 1), MAIL_HTTP_PORT: String(port + 2) },
    },
    {
      command: 'npx tsx ../server/src/server.ts',
      url: `http://127.0.0.1:${port}/public/api/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        RATE_LIMIT_MAX: '100000',
        // The server's clock starts at the e2e world's instant; it accepts the setting only in tests.
        NODE_ENV: 'test',
        TEST_CLOCK: E2E_CLOCK_START,
        SMTP_URL: `smtp://127.0.0.1:${port + 1}`,
        MAIL_FROM: 'Quillora <no-reply@quillora.test>',
      },
    },
  ],
});
