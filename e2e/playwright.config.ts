import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './support/chromium';

const port = Number(process.env.E2E_PORT ?? 4310);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    viewport: { width: 360, height: 800 },
    // A first start follows the phone's language: the journeys start on an English phone unless
    // they say otherwise, whatever the machine's own language.
    locale: 'en-US',
    deviceScaleFactor: 1,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs],
    },
    trace: 'retain-on-failure',
  },
  // Journeys that publish places (an approved proposal) change what every map and list shows, so
  // they run after the others, which count the markers and places of the shared database.
  projects: [
    { name: 'journeys', grepInvert: /@publishes/ },
    { name: 'publishing', grep: /@publishes/, dependencies: ['journeys'] },
  ],
  webServer: {
    command: 'node support/launch.mjs',
    url: `${baseURL}/public/api/categories`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
