// The home map under load: Chromium with the CPU slowed 4 times loads the map with 1,000 and
// 10,000 places from the real server and 100,000 served by this script, and prints the time from
// the places answer (or the map's own first drawing, when that comes later) to the first markers
// on screen, when the map was first drawn, the median time for a 200 px pan to reach its
// next frame and the longest main-thread task from the places request on, each also as a ratio to a map with a single place
// measured in the same run (machines here are noisy: only same-run ratios count). Then the same
// with BENCH_TILE_PLACES (1,000,000; 0 leaves it out) places, past the list limit, loaded by tiles,
// on SQLite or with BENCH_ENGINE=postgres on PostgreSQL (DATABASE_URL naming an empty database;
// server/scripts/with_postgres.sh makes one).
import { settingEntry } from '../../app/src/core/platform/settings_format.ts';
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoDir } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import { createStore } from '../../server/src/repositories/store.ts';
import { chromiumArgs, findChromium } from '../support/chromium.ts';
import { spawnServer } from '../../server/scripts/spawn_server.ts';
import { bulkSeed } from '../../server/bench/bulk_seed.ts';
import { copyToPostgres } from '../../server/src/db/copy_to_postgres.ts';
import { openPostgres } from '../../server/src/db/postgres.ts';
import { measureTiles, TILE_TARGETS, tileLatency } from '../../server/bench/tile_bench.ts';

const TILE_PLACES = Number(process.env.BENCH_TILE_PLACES ?? 1_000_000);
/** The engine of the tiles part: sqlite, or postgres with DATABASE_URL naming an empty database. */
const TILE_ENGINE = process.env.BENCH_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

const CPU_SLOWDOWN = 4;
const PANS = 9;
const TARGETS = { firstMarkers10k: 1000, firstMarkers100k: 1500, pan: 100, longestTask: 200 };

/** A 256 px blank tile: the tiles come from the internet, which this machine need not reach. */
const blankTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAQAAAAEAAQMAAABmvDolAAAAA1BMVEXl499rbED7AAAAH0lEQVR42u3BAQ0AAADCoPdPbQ43oAAAAAAAAAAAvg0hAAABYOSdlwAAAABJRU5ErkJggg==',
  'base64',
);

interface Figures {
  places: number;
  /** From the later of the places' answer and the map's first drawing to the first marker painted. */
  firstMarkersMs: number;
  /** From the navigation to the map's first drawing. */
  mapReadyMs: number;
  panMs: number;
  longestTaskMs: number;
}

// Runs in the page before its scripts: records when the map itself is first drawn (Leaflet's
// panes are in), when the first marker (pin or group) is painted, and every main-thread task over 50 ms.
function pageProbe() {
  const w = window as unknown as { mapBench: { mapAt?: number; painted?: number; tasks: Array<[number, number]> } };
  w.mapBench = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.mapBench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const seen = new MutationObserver(() => {
    if (w.mapBench.painted !== undefined) return;
    if (w.mapBench.mapAt === undefined && document.querySelector('.leaflet-marker-pane'))
      w.mapBench.mapAt = performance.now();
    if (!document.querySelector('.leaflet-marker-pane > *')) return;
    seen.disconnect();
    // Two frames: the one that draws the marker, then the one after it is on screen.
    requestAnimationFrame(() => requestAnimationFrame(() => (w.mapBench.painted = performance.now())));
  });
  seen.observe(document, { childList: true, subtree: true });
}

async function measure(
  browser: Browser,
  origin: string,
  label: string,
  places: number,
  body?: Buffer,
): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
    geolocation: { latitude: 30.0444, longitude: 31.2357 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: blankTile }),
  );
  if (body)
    await page.route('**/public/api/places', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    [settingEntry('first_use', { kind: 'bool', value: false }), settingEntry('lang', { kind: 'text', value: 'en' })],
  );
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.goto(`${origin}/#/debug/home`);
    await page.waitForFunction(
      () => (window as unknown as { mapBench: { painted?: number } }).mapBench.painted !== undefined,
      null,
      {
        timeout: 300_000,
        polling: 100,
      },
    );
    const answer = await placesAnswer(page);
    // From whichever came later, the places' answer or the map itself: a small answer arrives
    // before the map is drawn, and the time to the marker would then be the map's start-up.
    const { firstMarkersMs, mapReadyMs } = await page.evaluate((answerEnd) => {
      const { painted, mapAt } = (window as unknown as { mapBench: { painted: number; mapAt: number } }).mapBench;
      const answered = answerEnd - performance.timeOrigin;
      return { firstMarkersMs: painted - Math.max(answered, mapAt), mapReadyMs: mapAt };
    }, answer.end);
    // The camera's move to the device position, and the regrouping after it.
    await page.waitForTimeout(3000);
    const panMs = await pans(page);
    // From the places request on: the app's own start-up before it is the same for every map.
    const longestTaskMs = await page.evaluate((requestStart) => {
      const start = requestStart - performance.timeOrigin;
      const { tasks } = (window as unknown as { mapBench: { tasks: Array<[number, number]> } }).mapBench;
      return Math.max(0, ...tasks.filter(([at]) => at >= start).map(([, duration]) => duration));
    }, answer.start);
    const count = await page.getByTestId('home-map').getAttribute('data-marker-count');
    if (Number(count) !== places) throw new Error(`${label}: the map holds ${count} markers, expected ${places}`);
    return { places, firstMarkersMs, mapReadyMs, panMs, longestTaskMs };
  } finally {
    await context.close();
  }
}

/**
 * When the places request started and its answer ended, in milliseconds since 1970: the map's
 * worker sends it, so the times are read from that worker's own timeline.
 */
async function placesAnswer(page: Page): Promise<{ start: number; end: number }> {
  for (const worker of page.workers()) {
    // The helpers that parsed the runs are gone by now; asking one that is closing fails.
    const times = await worker
      .evaluate(() => {
        const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/public/api/places')) as
          PerformanceResourceTiming | undefined;
        return (
          entry && { start: performance.timeOrigin + entry.startTime, end: performance.timeOrigin + entry.responseEnd }
        );
      })
      .catch(() => undefined);
    if (times) return times;
  }
  throw new Error('no worker of the page fetched the places');
}

/** Drags the map by 200 px, back and forth; the time from the move to the frame that shows it. */
async function pans(page: Page): Promise<number> {
  const box = (await page.getByTestId('home-map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 - 60;
  const times: number[] = [];
  for (let i = 0; i < PANS; i++) {
    const dx = i % 2 === 0 ? 200 : -200;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 10, y); // starts the drag
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const w = window as unknown as { panStart?: number; panDone?: Promise<number> };
          w.panDone = new Promise((done) => {
            addEventListener(
              'pointermove',
              () => {
                const start = performance.now();
                requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
              },
              { once: true, capture: true },
            );
          });
          resolve();
        }),
    );
    await page.mouse.move(x + dx, y);
    times.push(await page.evaluate(() => (window as unknown as { panDone: Promise<number> }).panDone));
    await page.mouse.up();
    await page.waitForTimeout(700); // what follows the pan (regrouping) settles
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** 100,000 places in the server's own form: the 10,000 of the real answer, copied with new ids and spread out. */
function hundredThousand(tenThousand: Buffer): Buffer {
  const { data } = JSON.parse(tenThousand.toString('utf8')) as { data: Array<Record<string, unknown>> };
  const out: Array<Record<string, unknown>> = [];
  for (let copy = 0; copy < 10; copy++) {
    for (const place of data) {
      const lat = Number(place.lat) + (copy % 5) * 0.37 - 0.74;
      const long = Number(place.long) + Math.floor(copy / 5) * 0.41 - 0.2;
      out.push({ ...place, id: (place.id as number) + copy * 1_000_000, lat: String(lat), long: String(long) });
    }
  }
  return Buffer.from(JSON.stringify({ data: out }));
}

const ms = (n: number) => `${Math.round(n).toLocaleString('en')} ms`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-map-bench-'));
  const servers: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    const appDist = join(dir, 'app');
    console.log('Building the app (release build with the debug entry to the home screen) ...');
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
      cwd: repoDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, APP_OUT_DIR: appDist, VITE_DEBUG_PAGES: 'true' },
    });
    if (build.status !== 0) throw new Error('the app did not build');

    const seedInto = (file: string, count: number, at?: readonly [number, number]) => {
      const db = openDatabase(file);
      const store = createStore(db);
      bulkSeed(store, count);
      if (at) {
        const ids = db.prepare<[], number>('SELECT id FROM places').pluck().all();
        db.prepare('UPDATE places SET lat = ?, lng = ?').run(...at);
        for (const id of ids) store.views.rebuildPlace(id);
      }
      db.close();
    };
    const one = join(dir, 'one.sqlite');
    const many = join(dir, 'many.sqlite');
    // The baseline's place stands where the map opens: a place out of view would be drawn only
    // once the camera came near it, and the floor would measure the camera, not the drawing.
    seedInto(one, 1, [30.0444, 31.2357]);
    seedInto(many, 10_000);
    const serve = async (file: string, limit: number, databaseUrl = '') => {
      const { child, origin } = await spawnServer({
        ...process.env,
        DATABASE_URL: databaseUrl,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_PATH: file,
        UPLOADS_DIR: join(dir, 'uploads'),
        APP_DIST: appDist,
        SEED: 'off',
        PLACE_LIST_LIMIT: String(limit),
        LOG_LEVEL: 'warn',
      });
      servers.push(child);
      return origin;
    };
    const oneOrigin = await serve(one, 10_000);
    const thousandOrigin = await serve(many, 1_000); // the newest 1,000 of the same places
    const manyOrigin = await serve(many, 10_000);
    const tenThousand = Buffer.from(await (await fetch(`${manyOrigin}/public/api/places`)).arrayBuffer());
    const big = hundredThousand(tenThousand);
    console.log(
      `Places answers: 10,000 places ${(tenThousand.length / 1e6).toFixed(1)} MB, 100,000 places ${(big.length / 1e6).toFixed(1)} MB`,
    );

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...chromiumArgs],
    });
    const runs: Array<[string, Figures]> = [];
    for (const [label, origin, places, body] of [
      ['1 place (baseline)', oneOrigin, 1, undefined],
      ['1,000 places', thousandOrigin, 1_000, undefined],
      ['10,000 places', manyOrigin, 10_000, undefined],
      ['100,000 places', manyOrigin, 100_000, big],
    ] as const) {
      process.stdout.write(`Measuring ${label} ...\n`);
      runs.push([label, await measure(browser, origin, label, places, body)]);
    }

    const base = runs[0][1];
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');
    console.log(
      `\nChromium, CPU slowed ${CPU_SLOWDOWN}×, 360 × 800; first markers = from the later of the places' answer and the map's first drawing (map = from the navigation); pan = median of ${PANS} drags of 200 px; longest task from the places request on (0 = none over 50 ms)`,
    );
    console.log('  map                  first markers     ratio |      map |  pan frame  ratio | longest task  ratio');
    for (const [label, f] of runs) {
      console.log(
        `  ${label.padEnd(20)} ${ms(f.firstMarkersMs).padStart(13)} ${ratio(f.firstMarkersMs, base.firstMarkersMs).padStart(9)} |` +
          ` ${ms(f.mapReadyMs).padStart(8)} |` +
          ` ${ms(f.panMs).padStart(9)} ${ratio(f.panMs, base.panMs).padStart(6)} |` +
          ` ${ms(f.longestTaskMs).padStart(12)} ${ratio(f.longestTaskMs, base.longestTaskMs).padStart(6)}`,
      );
    }
    const get = (places: number) => runs.find(([, f]) => f.places === places)![1];
    const outcomes: Array<[string, boolean, string]> = [
      [
        `10,000: first markers within ${ms(TARGETS.firstMarkers10k)}`,
        get(10_000).firstMarkersMs <= TARGETS.firstMarkers10k,
        ms(get(10_000).firstMarkersMs),
      ],
      [
        `100,000: first markers within ${ms(TARGETS.firstMarkers100k)}`,
        get(100_000).firstMarkersMs <= TARGETS.firstMarkers100k,
        ms(get(100_000).firstMarkersMs),
      ],
      ...runs.map(([label, f]): [string, boolean, string] => [
        `${label}: pan within ${ms(TARGETS.pan)}`,
        f.panMs <= TARGETS.pan,
        ms(f.panMs),
      ]),
      ...runs.map(([label, f]): [string, boolean, string] => [
        `${label}: no task over ${ms(TARGETS.longestTask)}`,
        f.longestTaskMs <= TARGETS.longestTask,
        ms(f.longestTaskMs),
      ]),
    ];
    if (TILE_PLACES > 0) {
      console.log(`\nSeeding ${TILE_PLACES.toLocaleString('en')} places (the newest 10,000 in full) ...`);
      const million = join(dir, 'million.sqlite');
      const seeded = performance.now();
      const db = openDatabase(million);
      bulkSeed(createStore(db), TILE_PLACES, Math.max(0, TILE_PLACES - 10_000));
      db.close();
      console.log(`  seeded in ${ms(performance.now() - seeded)}`);
      let databaseUrl = '';
      if (TILE_ENGINE === 'postgres') {
        if (!process.env.DATABASE_URL?.startsWith('postgres'))
          throw new Error('BENCH_ENGINE=postgres needs DATABASE_URL (an empty database)');
        const copied = performance.now();
        const pg = await openPostgres(process.env.DATABASE_URL);
        const sqlite = openDatabase(million);
        await copyToPostgres(sqlite, pg);
        sqlite.close();
        await pg.close();
        console.log(`  copied into PostgreSQL in ${ms(performance.now() - copied)}`);
        databaseUrl = process.env.DATABASE_URL;
      }
      const millionOrigin = await serve(million, 10_000, databaseUrl);
      process.stdout.write(`Measuring ${TILE_PLACES.toLocaleString('en')} places by tiles ...\n`);
      const server = await tileLatency(millionOrigin);
      const t = await measureTiles(browser, millionOrigin, placesAnswer);
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      console.log(
        `\n${TILE_PLACES.toLocaleString('en')} places on ${TILE_ENGINE === 'postgres' ? 'PostgreSQL' : 'SQLite'}, list of the newest 10,000 plus tiles (Chromium, CPU slowed ${CPU_SLOWDOWN}×, 360 × 800)`,
      );
      console.log(
        `  first markers                     ${ms(t.firstMarkersMs)} after the list's answer, ${ms(t.fromStartMs)} after the navigation`,
      );
      console.log(`  pan drawn after the map stops         median ${ms(t.panDrawnMs)}, worst ${ms(t.panDrawnWorstMs)}`);
      console.log(
        `  first full-screen view's tiles    ${kb(t.firstViewBytes)} compressed; largest pan ${kb(t.panBytesMost)}`,
      );
      console.log(`  longest task                      ${ms(t.longestTaskMs)}`);
      console.log(
        `  server, 50 connections, ${server.rps.toFixed(0)} tiles/s: p50 ${server.p50Ms} ms, p99 ${server.p99Ms} ms; first build of a tile median ${ms(server.coldMedianMs)}, worst ${ms(server.coldWorstMs)}; largest tile ${kb(server.largestBytes)}`,
      );
      outcomes.push(
        [
          `tiles: first markers within ${ms(TILE_TARGETS.firstMarkersMs)}`,
          t.firstMarkersMs <= TILE_TARGETS.firstMarkersMs,
          ms(t.firstMarkersMs),
        ],
        [
          `tiles: a pan drawn within ${ms(TILE_TARGETS.panDrawnMs)} of its end`,
          t.panDrawnMs <= TILE_TARGETS.panDrawnMs,
          ms(t.panDrawnMs),
        ],
        [
          `tiles: a full-screen view within ${kb(TILE_TARGETS.viewBytes)}`,
          Math.max(t.firstViewBytes, t.panBytesMost) <= TILE_TARGETS.viewBytes,
          kb(Math.max(t.firstViewBytes, t.panBytesMost)),
        ],
        [
          `tiles: no task over ${ms(TILE_TARGETS.longestTaskMs)}`,
          t.longestTaskMs <= TILE_TARGETS.longestTaskMs,
          ms(t.longestTaskMs),
        ],
        [
          `tiles: server p99 within ${TILE_TARGETS.tileP99Ms} ms at 50 connections`,
          server.p99Ms <= TILE_TARGETS.tileP99Ms,
          `${server.p99Ms} ms`,
        ],
      );
    }
    console.log('\nTargets');
    for (const [target, ok, detail] of outcomes) console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${target}  (${detail})`);
    process.exitCode = outcomes.every(([, ok]) => ok) ? 0 : 1;
  } finally {
    await browser?.close();
    for (const s of servers) s.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
