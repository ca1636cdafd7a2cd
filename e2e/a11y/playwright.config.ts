import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, findChromium } from '../support/chromium';

// The accessibility audit walks the same screens and dialogs as the screenshots (their files drive
// it), checking each where a picture would be taken. Its own port and scratch folder, so it can run
// beside the journeys and the screenshots.
process.env.A11Y_AUDIT = fileURLToPath(new URL('../.tmp-a11y/results', import.meta.url));
// Where its server keeps its database, for the screen files that change it on the server's side.
process.env.SCREENS_TMP = fileURLToPath(new URL('../.tmp-a11y', import.meta.url));
const port = Number(process.env.A11Y_PORT ?? (process.env.E2E_PORT ? Number(process.env.E2E_PORT) + 2001 : 4389));
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: '../screens',
  testMatch: 'screens.run.ts',
  globalSetup: './setup.ts',
  globalTeardown: './report.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  reporter: [['line']],
  use: {
    baseURL,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs],
    },
  },
  webServer: {
    command: 'node ../support/launch.mjs',
    url: `${baseURL}/public/api/categories`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { E2E_PORT: String(port), E2E_TMP: process.env.SCREENS_TMP },
  },
});
