import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, findChromium } from '../support/chromium';

// Its own port and scratch folder, so the screenshots can be taken while the journeys run.
const port = Number(process.env.SCREENS_PORT ?? (process.env.E2E_PORT ? Number(process.env.E2E_PORT) + 2000 : 4390));
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: '.',
  testMatch: 'screens.run.ts',
  globalSetup: './clean.ts',
  timeout: 120_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 1,
    hasTouch: true,
    // The picture cache's service worker would fetch the map tiles itself, past the blank ones.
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
    env: { E2E_PORT: String(port), E2E_TMP: fileURLToPath(new URL('../.tmp-screens', import.meta.url)) },
  },
});
