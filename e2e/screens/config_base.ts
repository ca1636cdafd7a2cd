import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from '../support/chromium';

/**
 * A run over the screenshot files (`screens.run.ts`) against a server of its own on `port`, keeping
 * its database in `tmp`: the screenshots and the accessibility audit differ only in what they add.
 */
export function screensConfig(options: {
  port: number;
  tmp: string | undefined;
  testDir: string;
  extra: Pick<PlaywrightTestConfig, 'globalSetup' | 'globalTeardown' | 'reporter'>;
}) {
  const baseURL = `http://127.0.0.1:${options.port}`;
  return defineConfig({
    testDir: options.testDir,
    testMatch: 'screens.run.ts',
    timeout: 120_000,
    expect: { timeout: 15_000 },
    fullyParallel: true,
    ...options.extra,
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
      env: { E2E_PORT: String(options.port), ...(options.tmp ? { E2E_TMP: options.tmp } : {}) },
    },
  });
}
