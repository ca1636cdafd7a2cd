// npm run bench:interactions: builds the app, starts the product (scripts/start.mjs) on a scratch
// database and, in Debian's Chromium at 360 x 800 with the CPU slowed 4x, measures what a person
// waits for after a tap: from the pointerdown (or the last key) to the first frame that shows the
// content. Each interaction once in a fresh context (the page's first opening) and once again (its
// second), five rounds; prints the medians against their targets and exits 1 when one is missed.
//   BENCH_RUNS (5), BENCH_PORT (4391), BENCH_SKIP_BUILD=1 (reuse e2e/.tmp/interactions/app), CHROMIUM_PATH
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../support/chromium.ts';
import { settingEntry } from '../../app/src/core/platform/settings_format.ts';

/**
 * This folder sits two levels below the root, so the build, the start script and the scratch files
 * are found from whatever directory the bench is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const work = join(root, 'e2e/.tmp/interactions');
const appDist = join(work, 'app');
const port = Number(process.env.BENCH_PORT ?? 4391);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const origin = `http://127.0.0.1:${port}`;
const CPU_SLOWDOWN = 4;

/** The interactions in the order a round takes them, with their targets in ms. */
const targets = {
  'join as visitor to the first marker': 300,
  'nearby card to the place page': 100,
  'back to the map': 100,
  'events tab to the list': 100,
  'event card to its page': 100,
  'search field ready': 100,
  'typing to a result': 100,
  'language switch': 100,
  'heart to its new mark': 150,
};

/**
 * Any non-empty BENCH_SKIP_BUILD skips the build, "0" included, and appDist must then already hold
 * one. The build writes there through APP_OUT_DIR and startProduct hands the same folder to the
 * server as APP_DIST, so the two have to stay in step.
 */
function build() {
  if (process.env.BENCH_SKIP_BUILD) return;
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, APP_OUT_DIR: appDist },
  });
  // The status is null when npm could not be started or was ended by a signal, so comparing with 0
  // catches those cases as well as a failed build.
  if (result.status !== 0) throw new Error('the app did not build');
}

async function startProduct() {
  // Accounts and favourites of an earlier run go with the old folder; every run starts on an empty
  // one.
  rmSync(join(work, 'data'), { recursive: true, force: true });
  mkdirSync(join(work, 'data'), { recursive: true });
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
  // This promise can only reject, so the race below ends either with its 100 ms timer or by
  // throwing as soon as the server dies.
  const exited = new Promise((_, reject) => child.once('exit', (code) => reject(new Error(`server exited (${code})`))));
  // 600 tries with a 100 ms pause after each give the server at least 60 seconds. An answer with
  // an error status counts as not ready, just like a refused connection.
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

/** A new account through the API; its access token. */
async function signUp() {
  const categories = await (await fetch(`${origin}/public/api/categories`)).json();
  // The rounds share one database, so the email joins the time and a random part to keep each
  // round's account distinct.
  const response = await fetch(`${origin}/public/api/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: 'Bench user',
      phone: '01000000000',
      email: `bench-${Date.now()}-${Math.random().toString(36).slice(2)}@quendals.test`,
      gender: 'female',
      password: 'bench-password',
      categories: [categories.data[0].id],
    }),
  });
  if (response.status !== 200) throw new Error(`sign-up failed with ${response.status}`);
  return (await response.json()).token;
}

// In the page: the time of the last pointerdown or key, and a watch for the first frame in which a
// selector matches something drawn (or, with `gone`, matches nothing).
function instrument() {
  // Both times come from the page's own performance.now(), which lets timed subtract one from the
  // other without any delay between Node and the browser getting in.
  const bench = {
    at: 0,
    found: Promise.resolve(0),
    // `renewed`: only once the selector has matched nothing for a frame (the content shown before
    // the act has been replaced).
    watch(selector, gone = false, text = '', renewed = false) {
      bench.found = new Promise((resolve) => {
        // With `renewed`, a match does not count until some frame has had none. Otherwise a list
        // left from the previous letters would match in the first frame, possibly before the key
        // is even pressed. The list therefore has to be gone in at least one checked frame for the
        // watch to finish.
        let cleared = !renewed;
        const shown = () => {
          const el = document.querySelector(selector);
          if (gone) return !el;
          // An element that is in the document but not rendered, as under display: none, has no
          // client rects and does not count. The text is looked for in the first match of the
          // selector only.
          const drawn = !!el && el.getClientRects().length > 0 && (!text || (el.textContent ?? '').includes(text));
          if (!drawn) cleared = true;
          return drawn && cleared;
        };
        // The check runs once a frame, just before the browser paints it, so the time is that of
        // the frame about to show the content.
        const frame = () => (shown() ? resolve(performance.now()) : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      });
    },
  };
  window.__bench = bench;
  // Listening in the capture phase on the window takes the time before handlers further down run,
  // even if one of them stops the event.
  addEventListener('pointerdown', () => (bench.at = performance.now()), true);
  addEventListener('keydown', () => (bench.at = performance.now()), true);
}

/**
 * The watch is set before the act, so content that appears at once is not missed. With the
 * pointerdown at 1000 and the matching frame at 1080, the result is 80 ms. The act must stay in
 * the same document, since a new one gets a new __bench.
 */
async function timed(page, selector, act, gone = false, text = '', renewed = false) {
  await page.evaluate(([s, g, t, r]) => window.__bench.watch(s, g, t, r), [selector, gone, text, renewed]);
  await act();
  return page.evaluate(async () => (await window.__bench.found) - window.__bench.at);
}

const placeShown = '[data-testid="place-screen"] h1';

/** One round in a fresh context: each interaction a first time, then a second. */
async function round(browser, token) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    geolocation: { latitude: 30.0444, longitude: 31.2357 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  const entries = [
    settingEntry('first_use', { kind: 'bool', value: false }),
    settingEntry('lang', { kind: 'text', value: 'en' }),
  ];
  // Init scripts run on every load of a document. The mark in sessionStorage limits the clearing
  // to the first one; without it the reload further down would wipe the token just stored.
  await context.addInitScript((pairs) => {
    if (sessionStorage.getItem('bench-preset')) return;
    sessionStorage.setItem('bench-preset', '1');
    localStorage.clear();
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  }, entries);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const out = {};
  // Collects the times by name and pass, such as { 'back to the map': { first: 82, second: 61 } },
  // the shape main reads.
  const add = (name, pass, ms) => ((out[name] ??= {})[pass] = ms);
  try {
    await page.goto(`${origin}/`);
    const join = page.getByRole('button', { name: 'Join as visitor' });
    await join.waitFor();
    // Joining happens once per context, so this row has no second time and prints n/a there.
    add('join as visitor to the first marker', 'first', await timed(page, '.leaflet-marker-icon', () => join.click()));
    const card = page.getByTestId('nearby-places-card').first();
    await card.waitFor();
    await page.waitForTimeout(500);
    for (const pass of ['first', 'second']) {
      add(
        'nearby card to the place page',
        pass,
        await timed(page, placeShown, () => card.click({ position: { x: 20, y: 20 } })),
      );
      const back = page.getByTestId('place-screen').getByTestId('custom-appbar-back');
      add(
        'back to the map',
        pass,
        await timed(page, 'main.route:not(.route--covered) [data-testid="home-body"]', () => back.click()),
      );
      // The old place page has to be out of the document first, or its heading would satisfy the
      // next pass's watch before the card is clicked.
      await page.getByTestId('place-screen').waitFor({ state: 'detached' });
    }
    const tabs = page.getByRole('tab');
    for (const pass of ['first', 'second']) {
      add(
        'events tab to the list',
        pass,
        await timed(page, '[data-testid="events-screen"] [data-testid="events-card"]', () => tabs.nth(2).click()),
      );
      const open = page.getByTestId('events-card-open').first();
      add('event card to its page', pass, await timed(page, '[data-testid="event-details"]', () => open.click()));
      await page.getByTestId('custom-appbar-back').last().click();
      await page.getByTestId('event-details').waitFor({ state: 'detached' });
      await tabs.nth(0).click();
      await page.getByTestId('home-search-box').waitFor();
    }
    for (const pass of ['first', 'second']) {
      add(
        'search field ready',
        pass,
        await timed(page, '[data-testid="search-screen"] input', () => page.getByTestId('home-search-box').click()),
      );
      const field = page.getByTestId('search-screen').getByRole('textbox').first();
      // The watch above only waits for the input to be drawn, not focused, so the focus is set
      // here before any key is sent.
      await field.focus();
      // The last key of a word, from the results of the letters before it to those of the word.
      const results = '[data-testid="search-screen"] [data-testid="places-card"]';
      await page.keyboard.type('Par', { delay: 30 });
      // Results for "Par" must be on screen before the last key, so that the renewed watch sees
      // them replaced by those for "Park".
      await page.locator(results).first().waitFor();
      add('typing to a result', pass, await timed(page, results, () => page.keyboard.press('k'), false, '', true));
      await page.getByTestId('search-screen').getByRole('button', { name: 'Back' }).first().click();
      await page.getByTestId('search-screen').waitFor({ state: 'detached' });
    }
    // Without a token, after a failed sign-up, the heart and the language switch are both left out
    // of this round.
    if (token) {
      // The heart needs an account: the same context, signed in through its settings.
      await page.evaluate(
        ([k, v]) => localStorage.setItem(k, v),
        settingEntry('token', { kind: 'text', value: token }),
      );
      // The app starts again with the token in its settings, and the new document gets its own
      // __bench.
      await page.reload();
      const heartCard = page.getByTestId('nearby-places-card').first();
      await heartCard.waitFor();
      await page.waitForTimeout(800);
      const id = await heartCard.getAttribute('data-place-id');
      for (const pass of ['first', 'second']) {
        const heart = heartCard.getByTestId('favorite-button');
        // The first pass flips the mark and the second flips it back, whichever state the card
        // starts in.
        const want = (await heart.getAttribute('data-fav')) === 'true' ? 'false' : 'true';
        // The place id ties the watch to the clicked card, and a heart still marked aria-busy does
        // not count, so the time includes that busy state.
        const mark = `[data-testid="nearby-places-card"][data-place-id="${id}"] [data-testid="favorite-button"][data-fav="${want}"]:not([aria-busy])`;
        add('heart to its new mark', pass, await timed(page, mark, () => heart.click()));
        await page.waitForTimeout(300);
      }
      // The language, from the profile tab: to Arabic, then back to English.
      const shownPage = 'main.route:not(.route--covered):not(.route--leaving)';
      for (const [pass, option, text] of [
        ['first', 'العربية', 'الإعدادات'],
        ['second', 'English', 'Settings'],
      ]) {
        await page.getByRole('tab').nth(4).click();
        // The button's label follows the current language: English in the first pass, Arabic in
        // the second.
        await page
          .locator(shownPage)
          .getByRole('button', { name: pass === 'first' ? 'Language' : 'اللغة', exact: true })
          .click();
        const radio = page.getByRole('radio', { name: option });
        await radio.waitFor();
        // The page matches this selector before the click too, so it is the text in the new
        // language that ends the watch.
        add('language switch', pass, await timed(page, shownPage, () => radio.click(), false, text));
        await page.waitForTimeout(500);
      }
    }
  } finally {
    await context.close();
  }
  return out;
}

/**
 * Rounds without a value are dropped. An even count takes the upper of the middle two: 80, 90,
 * 110, 130 gives index 2, so 110. No values at all give undefined.
 */
const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : undefined;
};

async function main() {
  build();
  const server = await startProduct();
  // Chromium does not start as root with its sandbox on, hence the extra flag for user 0. getuid
  // does not exist on Windows, so the call is optional.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const results = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      let token;
      try {
        token = await signUp();
      } catch (error) {
        // The round still runs without an account and measures what a visitor can do.
        console.error(String(error));
      }
      try {
        results.push(await round(browser, token));
      } catch (error) {
        // A stopped round adds nothing, not even the times it had already taken, and the next one
        // goes on.
        console.error(`round ${i + 1} stopped: ${error.message.split('\n')[0]}`);
      }
    }
  } finally {
    await browser.close();
    server.kill();
  }
  console.log(
    `\nTap to content, ${CPU_SLOWDOWN}x CPU, 360 x 800, median of ${results.length} fresh contexts (first opening, then again)`,
  );
  console.log(`  ${'interaction'.padEnd(38)} ${'first'.padStart(8)} ${'second'.padStart(8)}   target`);
  let failed = false;
  for (const [name, target] of Object.entries(targets)) {
    const first = median(results.map((r) => r[name]?.first));
    const second = median(results.map((r) => r[name]?.second));
    const shown = (v) => (v === undefined ? 'n/a' : `${v.toFixed(0)} ms`).padStart(8);
    const measured = first !== undefined || second !== undefined;
    // One missing pass is tolerated, two are not. The comparison uses the unrounded median: 100.4
    // against a target of 100 prints as "100 ms" and still fails.
    const ok = measured && [first, second].every((v) => v === undefined || v <= target);
    if (!ok) failed = true;
    console.log(
      `  ${name.padEnd(38)} ${shown(first)} ${shown(second)}   ≤ ${target} ms  ${measured ? (ok ? 'PASS' : 'FAIL') : 'NOT MEASURED'}`,
    );
  }
  process.exitCode = failed ? 1 : 0;
}

await main();
