// npm run bench:web: builds the app, starts the product (scripts/start.mjs) on a scratch database
// and runs Lighthouse with its mobile defaults (simulated slow 4G, 4x CPU) five times on each page:
// the app's first screen, a static page served by the same server, and the home map as a signed-in
// user opens it (left 4 s after its load, so the map after the splash is measured). Prints the
// medians, the first screen's LCP as a ratio to the static page's (only same-run ratios mean much
// on these machines), and the targets; exits 1 when one is missed.
//   BENCH_RUNS (5), BENCH_PORT (4390), BENCH_SKIP_BUILD=1 (reuse e2e/.tmp/bench/app), CHROMIUM_PATH
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumArgs, findChromium } from '../support/chromium.ts';
import { signUpAt } from '../support/sign_up.ts';
import { settingEntry } from '../../app/src/core/platform/settings_format.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const work = join(root, 'e2e/.tmp/bench');
const appDist = join(work, 'app');
const port = Number(process.env.BENCH_PORT ?? 4390);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const origin = `http://127.0.0.1:${port}`;

// Later screens add their pages here. `signedIn`: the profile holds a fresh user's token (and the
// introduction is done), so the app opens the home map; `settleMs`: how long the page is left after
// its load, for what the app does after its splash to be measured too.
const pages = [
  { name: 'first screen', path: '/' },
  { name: 'static page', path: '/bench-static.html' },
  { name: 'signed-in map', path: '/', signedIn: true, settleMs: 4000 },
];
const signedInTargets = { tbtMs: 200 };

const targets = { score: 95, lcpMs: 1500, lcpRatio: 2, tbtMs: 100, cls: 0.02, bytes: 150 * 1024 };

// A page of text as a plain site would serve it: no script, no style sheet, no picture.
const STATIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quendals</title></head>
<body><h1>Teenagers Quendals</h1><p>Your Way</p>
<p>Find safe places to go out: parks, cafés, libraries and study rooms, with the safety rating that other young people gave them.</p>
</body></html>
`;

function build() {
  if (process.env.BENCH_SKIP_BUILD) return;
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, APP_OUT_DIR: appDist },
  });
  if (result.status !== 0) throw new Error('the app did not build');
}

async function startProduct() {
  rmSync(join(work, 'data'), { recursive: true, force: true });
  mkdirSync(join(work, 'data'), { recursive: true });
  writeFileSync(join(appDist, 'bench-static.html'), STATIC_PAGE);
  const child = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIST: appDist,
      DATABASE_PATH: join(work, 'data/bench.sqlite'),
      UPLOADS_DIR: join(work, 'data/uploads'),
      SCRYPT_N: '1024',
      LOG_LEVEL: 'warn',
    },
  });
  const exited = new Promise((_, reject) => child.once('exit', (code) => reject(new Error(`server exited (${code})`))));
  for (let i = 0; i < 600; i += 1) {
    try {
      if ((await fetch(`${origin}/public/api/categories`)).ok) return child;
    } catch {
      // not listening yet
    }
    await Promise.race([new Promise((r) => setTimeout(r, 100)), exited]);
  }
  throw new Error('the server did not start');
}

function chromeFlags() {
  const flags = ['--headless=new', ...chromiumArgs, '--disable-extensions'];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** A new account through the API, as the app's sign-up makes it; its access token. */
/**
 * Writes the app's settings into the profile, or with no token clears them. Lighthouse's own reset
 * leaves local storage alone, so without this a visitor's page would open with the settings the
 * signed-in page left (its token, the introduction done) and measure the home map instead.
 */
async function presetSettings(chrome, token) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/bench-static.html`);
    const entries = token
      ? [
          settingEntry('first_use', { kind: 'bool', value: false }),
          settingEntry('lang', { kind: 'text', value: 'en' }),
          settingEntry('token', { kind: 'text', value: token }),
        ]
      : [];
    await page.evaluate((list) => {
      localStorage.clear();
      for (const [key, value] of list) localStorage.setItem(key, value);
    }, entries);
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

async function measure(chrome, url, attempt = 1, page = {}) {
  if (!url.endsWith('/bench-static.html')) await presetSettings(chrome, page.signedIn ? page.token : undefined);
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    ...(page.signedIn ? { disableStorageReset: true } : {}),
    ...(page.settleMs ? { pauseAfterLoadMs: page.settleMs } : {}),
  });
  const { lhr } = result;
  // A run on a busy machine now and then records no usable trace (NO_FCP, NO_NAVSTART): twice more,
  // then give up.
  if (lhr.runtimeError && attempt < 3) return measure(chrome, url, attempt + 1, page);
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const element = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    bytes: audit('total-byte-weight'),
    lcpElement: element?.snippet ?? element?.selector ?? '',
    // The longest main-thread tasks, with the script each is charged to (the blocking time's source).
    longTasks: (lhr.audits['long-tasks']?.details?.items ?? [])
      .slice()
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((t) => `${Math.round(t.duration)} ms ${String(t.url).split('/').pop() || t.url}`),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  build();
  const server = await startProduct();
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: chromeFlags() });
  const results = new Map(pages.map((p) => [p.name, []]));
  try {
    // A first, uncounted load of each page: a fresh browser's first loads are slower than the rest.
    const token = await signUpAt(origin, 'Bench user');
    for (const page of pages) if (page.signedIn) page.token = token;
    for (const page of pages) await measure(chrome, origin + page.path, 1, page).catch(() => undefined);
    // The pages take turns, so that a slow moment of the machine does not fall on one page alone.
    for (let run = 0; run < runs; run += 1) {
      for (const page of pages) results.get(page.name).push(await measure(chrome, origin + page.path, 1, page));
    }
  } finally {
    await chrome.kill();
    server.kill('SIGTERM');
  }

  const summary = new Map();
  console.log(`\nLighthouse ${runs} runs per page, mobile defaults (simulated slow 4G, 4x CPU); medians:`);
  console.log('  page            score  first paint      LCP      TBT      CLS   transferred');
  for (const page of pages) {
    const all = results.get(page.name);
    const m = Object.fromEntries(
      ['score', 'fcp', 'lcp', 'tbt', 'cls', 'bytes'].map((k) => [k, median(all.map((r) => r[k]))]),
    );
    summary.set(page.name, m);
    console.log(
      `  ${page.name.padEnd(14)} ${String(m.score).padStart(6)} ${`${m.fcp.toFixed(0)} ms`.padStart(12)} ${`${m.lcp.toFixed(0)} ms`.padStart(8)}` +
        ` ${`${m.tbt.toFixed(0)} ms`.padStart(8)} ${m.cls.toFixed(3).padStart(8)} ${`${(m.bytes / 1024).toFixed(1)} KB`.padStart(13)}`,
    );
    const element = all.find((r) => r.lcpElement)?.lcpElement;
    console.log(
      `  ${''.padEnd(14)} LCP of each run: ${all.map((r) => r.lcp.toFixed(0)).join(' ')} ms${element ? `; element: ${element.slice(0, 90)}` : ''}`,
    );
    console.log(`  ${''.padEnd(14)} TBT of each run: ${all.map((r) => r.tbt.toFixed(0)).join(' ')} ms`);
    const worst = all.reduce((a, b) => (b.tbt > a.tbt ? b : a));
    if (worst.longTasks.length)
      console.log(`  ${''.padEnd(14)} longest tasks of its worst run: ${worst.longTasks.join(', ')}`);
  }
  const app = summary.get('first screen');
  const base = summary.get('static page');
  const ratio = app.lcp / base.lcp;
  console.log(`  first screen LCP / static page LCP: ${ratio.toFixed(2)}`);

  const checks = [
    [`score ≥ ${targets.score}`, app.score >= targets.score, String(app.score)],
    [`LCP ≤ ${targets.lcpMs} ms`, app.lcp <= targets.lcpMs, `${app.lcp.toFixed(0)} ms`],
    [`LCP ≤ ${targets.lcpRatio}× the static page's`, ratio <= targets.lcpRatio, `${ratio.toFixed(2)}×`],
    [`TBT ≤ ${targets.tbtMs} ms`, app.tbt <= targets.tbtMs, `${app.tbt.toFixed(0)} ms`],
    [`CLS ≤ ${targets.cls}`, app.cls <= targets.cls, app.cls.toFixed(3)],
    [`transferred ≤ ${targets.bytes / 1024} KB`, app.bytes <= targets.bytes, `${(app.bytes / 1024).toFixed(1)} KB`],
  ];
  const map = summary.get('signed-in map');
  const mapChecks = [
    [`TBT ≤ ${signedInTargets.tbtMs} ms`, map.tbt <= signedInTargets.tbtMs, `${map.tbt.toFixed(0)} ms`],
  ];
  console.log('\nTargets (first screen)');
  for (const [name, ok, detail] of checks) console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${name}  (${detail})`);
  console.log('Targets (signed-in home map)');
  for (const [name, ok, detail] of mapChecks) console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${name}  (${detail})`);
  checks.push(...mapChecks);
  process.exit(checks.every(([, ok]) => ok) ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
