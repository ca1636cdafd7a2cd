import { expect, test, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { presetSettings, watchProblems } from './support/app';
import { blankMapTiles, drawnPlaces, revealPin } from './support/map';

// A catalogue larger than the server's list limit: its own server, with a limit small enough that
// a few thousand places pass it (the shared server holds the seed alone). TILES_PLACES and
// TILES_LIST_LIMIT run the same journeys at a country's size, e.g. 1000000 and the default 10000
// (a seed of minutes and some gigabytes, so not in every run).
const PLACES = Number(process.env.TILES_PLACES ?? 4000);
const LIMIT = Number(process.env.TILES_LIST_LIMIT ?? 200);
// Every third place opens on Fridays from 09:00 to 10:00 in Cairo; the others never.
const OPEN_EVERY = 3;
// Friday 9:30 in Cairo (UTC+2 in January).
const FRIDAY_MORNING = new Date('2027-01-08T07:30:00Z');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tmp = process.env.E2E_TMP ? resolve(process.env.E2E_TMP) : join(root, 'e2e/.tmp');

interface ServerPlace {
  id: number;
  name: string;
  lat: string;
  long: string;
}

let server: ChildProcess | undefined;
let origin = '';
let dir = '';

test.use({ serviceWorkers: 'block' });

test.beforeAll(async () => {
  const info = test.info();
  // The seed takes about a second for each 5,000 places on a busy machine.
  test.setTimeout(180_000 + PLACES / 5);
  dir = join(tmp, `tiles-${info.workerIndex}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'places.sqlite');
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/bulk_places.ts', file, String(PLACES), String(OPEN_EVERY)],
    {
      cwd: join(root, 'server'),
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  expect(seeded.status).toBe(0);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: file,
      UPLOADS_DIR: join(dir, 'uploads'),
      APP_DIST: join(tmp, 'app-dist'),
      SEED: 'off',
      PLACE_LIST_LIMIT: String(LIMIT),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  server = child;
  origin = await new Promise<string>((found, failed) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match) found(match[1]);
    });
    child.on('exit', (code) => failed(new Error(`the server stopped (${code}): ${out}`)));
  });
});

test.afterAll(() => {
  server?.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
});

async function openHomeAt(page: Page, position: { latitude: number; longitude: number }) {
  await blankMapTiles(page);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(position);
  await presetSettings(page, { firstUse: false, lang: 'en' });
  await page.goto(`${origin}/#/debug/home`);
  const map = page.getByTestId('home-map');
  await expect(map).toHaveAttribute('data-marker-count', String(LIMIT));
  return map;
}

const shown = async (page: Page) => {
  const { pins, grouped } = await drawnPlaces(page.getByTestId('home-map'));
  return pins.length + grouped;
};

test('past the list limit the map loads what it shows by tiles, as it pans across Cairo', async ({ page, request }) => {
  const problems = watchProblems(page, { failedRequests: true });
  const list = await request.get(`${origin}/public/api/places`);
  expect(list.headers()['x-place-list-cut']).toBe(String(LIMIT));

  const tiles: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/public/api/tiles/') && r.status() === 200) tiles.push(r.url());
  });
  // From west of Cairo eastwards across it, a third of the screen at a time.
  await openHomeAt(page, { latitude: 30.04, longitude: 31.0 });
  // The map opens over Cairo close in and then flies out to the device's position: tiles are asked
  // once a view settles, so a tile of the located view's zoom means the flight is over. A drag
  // before that would stop the flight half-way, somewhere the pans below find nothing.
  // (The map's zoom at the device's position is 10; its tiles are asked one zoom below.)
  const locatedZoom = '/public/api/tiles/9/';
  await expect.poll(() => tiles.some((url) => url.includes(locatedZoom)), { timeout: 15_000 }).toBe(true);
  const map = page.getByTestId('home-map');
  const box = (await map.boundingBox())!;
  const [x, y] = [box.x + box.width / 2 + 120, box.y + box.height / 2 - 80];
  // Over Cairo's western half, far more places show than the whole list holds.
  await expect.poll(() => shown(page), { timeout: 15_000 }).toBeGreaterThan(LIMIT * 3);
  const first = new Set(tiles);
  let most = await shown(page);
  for (let step = 0; step < 5; step++) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 120, y, { steps: 4 });
    await page.mouse.move(x - 240, y, { steps: 4 });
    await page.mouse.up();
    // Past Cairo the view may hold few places or none (the catalogue's towns lie where they fall),
    // so each view counts only towards the most seen.
    await page.waitForTimeout(600);
    most = Math.max(most, await shown(page));
  }
  // New tiles came as the view moved on, and over Cairo far more places show than the whole list holds.
  expect(new Set(tiles).size).toBeGreaterThan(first.size + 1);
  expect(most).toBeGreaterThan(LIMIT * 3);
  expect(problems).toEqual([]);
});

test('a place the newest list does not hold is found on the map and opens', async ({ page, request }) => {
  // At a country's size hundreds of places share a street corner, so no zoom stands one pin alone.
  test.skip(PLACES > 100_000, 'places too dense for one pin to stand alone');
  const problems = watchProblems(page, { failedRequests: true });
  const list = (await (await request.get(`${origin}/public/api/places`)).json()) as { data: ServerPlace[] };
  const listed = new Set(list.data.map((p) => p.id));
  // An old place in Cairo, whose name no other place near it shares.
  let target: ServerPlace | undefined;
  for (let id = 1; id < 200 && !target; id++) {
    const place = ((await (await request.get(`${origin}/public/api/place/${id}`)).json()) as { data: ServerPlace })
      .data;
    const inCairo = Math.abs(Number(place.lat) - 30.04) < 0.08 && Math.abs(Number(place.long) - 31.25) < 0.08;
    if (inCairo && !listed.has(place.id) && /\d$/.test(place.name) && place.name.length <= 30) target = place;
  }
  expect(target).toBeDefined();
  await openHomeAt(page, { latitude: Number(target!.lat), longitude: Number(target!.long) });
  // Groups open towards the view's centre, their taps zooming to their places, until the pin stands alone.
  const pin = await revealPin(page.getByTestId('home-map'), target!.name);
  await pin.dispatchEvent('click');
  await page.locator('.map-info-window').click();
  await expect(page.getByTestId('place-screen')).toHaveAttribute('data-place-id', String(target!.id));
  expect(problems).toEqual([]);
});

test('"Open now" at a fixed clock: the tiles too hold only the places open then', async ({ page }) => {
  const problems = watchProblems(page, { failedRequests: true });
  const answers: Array<{ url: string; ids: number[]; grouped: number }> = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/public/api/tiles/') || r.status() !== 200) return;
    const { data } = (await r.json()) as { data: { places: Array<{ id: number }>; groups: Array<{ count: number }> } };
    answers.push({
      url: r.url(),
      ids: data.places.map((p) => p.id),
      grouped: data.groups.reduce((sum, g) => sum + g.count, 0),
    });
  });
  // The page's clock starts on Friday morning and runs on from there.
  await page.clock.install({ time: FRIDAY_MORNING });
  await page.clock.resume();
  await openHomeAt(page, { latitude: 30.04, longitude: 31.25 });
  await expect.poll(() => answers.some((a) => a.url.includes('/tiles/9/')), { timeout: 15_000 }).toBe(true);
  // The view's places drawn, list and tiles, before the chip is turned on.
  await expect.poll(() => shown(page), { timeout: 15_000 }).toBeGreaterThan(LIMIT);
  const before = await shown(page);
  await page.getByRole('button', { name: 'Open now' }).click();
  // The tiles of the same view again, of that minute of the page's clock.
  const open = () => answers.filter((a) => /[?&]open_at=2027-01-08T07:3\dZ/.test(a.url));
  await expect.poll(() => open().some((a) => a.url.includes('/tiles/9/')), { timeout: 15_000 }).toBe(true);
  // The view's other tiles may still be on their way when the first one is in.
  const counted = () => open().reduce((sum, a) => sum + a.ids.length + a.grouped, 0);
  await expect.poll(counted, { timeout: 15_000 }).toBeGreaterThan(LIMIT);
  expect(open().every((a) => a.ids.every((id) => id % OPEN_EVERY === 0))).toBe(true);
  // About a third of the places show: those of the list and of the tiles alike.
  await expect.poll(() => shown(page), { timeout: 15_000 }).toBeLessThan(before * 0.5);
  expect(await shown(page)).toBeGreaterThan(before * 0.2);
  expect(problems).toEqual([]);
});
