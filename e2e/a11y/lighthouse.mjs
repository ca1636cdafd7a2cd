// npm run audit:lighthouse: builds the app, starts it with the real server on a scratch database and
// runs Lighthouse's accessibility audit (mobile defaults) on the first screen, as a visitor, and on the
// home map signed in. Prints each score with the audits that failed; exits 1 under 95.
//   LIGHTHOUSE_PORT (4395; the browser's debugging port is the next one), CHROMIUM_PATH
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { settingEntry } from '../../app/src/core/platform/settings_format.ts';
import { chromiumArgs, findChromium } from '../support/chromium.ts';
import { signUpAt } from '../support/sign_up.ts';

const port = Number(process.env.LIGHTHOUSE_PORT ?? 4395);
const debuggingPort = port + 1;
const origin = `http://127.0.0.1:${port}`;
const target = 95;

async function startProduct() {
  const child = spawn(process.execPath, [fileURLToPath(new URL('../support/launch.mjs', import.meta.url))], {
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so the server it starts is stopped with it.
    detached: true,
    env: {
      ...process.env,
      E2E_PORT: String(port),
      E2E_TMP: fileURLToPath(new URL('../.tmp-a11y-lh', import.meta.url)),
    },
  });
  for (let i = 0; i < 2400; i += 1) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode})`);
    try {
      if ((await fetch(`${origin}/public/api/categories`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

async function audit(url) {
  const { lhr } = await lighthouse(
    url,
    {
      port: debuggingPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility'],
      // The settings written below (the language, a token) are what the page starts with.
      disableStorageReset: true,
    },
    // The splash stays a few seconds before the screen it leads to: that screen is the one audited.
    { extends: 'lighthouse:default', settings: { pauseAfterLoadMs: 6000, onlyCategories: ['accessibility'] } },
  );
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const failed = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return {
    score: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    failed,
    shown: new URL(lhr.finalDisplayedUrl).hash || '#/',
  };
}

async function main() {
  const server = await startProduct();
  const profile = mkdtempSync(join(tmpdir(), 'quendals-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, `--remote-debugging-port=${debuggingPort}`],
  });
  const rows = [];
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(`${origin}/public/api/categories`);
    const store = (entries) => page.evaluate((pairs) => pairs.forEach(([k, v]) => localStorage.setItem(k, v)), entries);
    await store([
      settingEntry('first_use', { kind: 'bool', value: false }),
      settingEntry('lang', { kind: 'text', value: 'en' }),
    ]);
    rows.push(['first screen (visitor)', await audit(`${origin}/`)]);
    await store([settingEntry('token', { kind: 'text', value: await signUpAt(origin, 'Lighthouse') })]);
    rows.push(['home map (signed in)', await audit(`${origin}/`)]);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
    process.kill(-server.pid, 'SIGTERM');
  }
  console.log('\nLighthouse accessibility (mobile defaults):');
  for (const [name, { score, failed, shown }] of rows)
    console.log(
      `  ${score >= target ? 'PASS' : 'FAIL'}  ${name.padEnd(24)} ${String(score).padStart(3)}  (at ${shown})` +
        (failed.length ? `  failed: ${failed.join(', ')}` : ''),
    );
  process.exit(rows.every(([, r]) => r.score >= target) ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
