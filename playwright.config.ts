import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

const onPath = (name: string): string | undefined =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((candidate) => existsSync(candidate));

const executablePath =
  process.env.CHROMIUM_PATH ?? onPath('chromium') ?? onPath('chromium-browser');
if (!executablePath) {
  throw new Error('No chromium found: install Debian chromium or set CHROMIUM_PATH');
}

// An unusual fixed port, never reused: a stray server on a shared machine must not answer instead.
// PARVELLO_E2E_PORT lets two checkouts run their browser tests side by side.
const PORT = Number(process.env.PARVELLO_E2E_PORT ?? 47173);
// A second server whose content server expects another app version (the update dialog).
const OUTDATED_PORT = Number(process.env.PARVELLO_E2E_OUTDATED_PORT ?? PORT + 1);
export const OUTDATED_APP_VERSION = '9.9.9';
// Workers inherit the environment: the specs find the second server here.
process.env.PARVELLO_E2E_OUTDATED_URL = `http://localhost:${OUTDATED_PORT}/`;
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  // One worker per core this run may use (the default takes half of them; the browser tests are
  // the suite's longest part).
  workers: availableParallelism(),
  // Margins for a machine kept busy by other work (CI runs beside other jobs): a test or an
  // expectation that fails still fails, only later. Every time limit of the app itself runs on
  // a controlled clock in the tests that depend on it.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  // The game and its content server as `npm start` serves them, and the outdated-app instance.
  webServer: [
    {
      command: `npx tsx tools/server/main.ts --port ${PORT}`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx tsx tools/server/main.ts --port ${OUTDATED_PORT} --app-version ${OUTDATED_APP_VERSION}`,
      url: `http://127.0.0.1:${OUTDATED_PORT}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
  use: {
    // localhost is a secure context, which WebCrypto and OPFS need.
    baseURL: `http://localhost:${PORT}/`,
    locale: 'tr-TR',
    userAgent: ANDROID_UA,
    launchOptions: { executablePath },
  },
  projects: [
    {
      name: 'phone',
      use: {
        viewport: { width: 393, height: 851 },
        deviceScaleFactor: 2.75,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: 'tablet',
      use: {
        viewport: { width: 800, height: 1280 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
});
