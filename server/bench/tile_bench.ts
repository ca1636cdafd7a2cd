// The home map over a catalogue far past the list's limit (1,000,000 places by default): the real
// server answers the newest 10,000 as its list and the rest by tiles. Prints, for Chromium with the
// CPU slowed 4 times at a phone's size, the first markers, the time from the end of a pan to a new
// area until its tiles are drawn, the compressed bytes of a full-screen view's tiles and the longest
// task; and for the server, the tile answers' latency at 50 connections.
import autocannon from 'autocannon';
import type { Browser, Page } from '@playwright/test';
import { request } from 'node:http';
import { settingEntry } from '../../app/src/core/platform/settings_format.ts';

export const TILE_TARGETS = {
  firstMarkersMs: 1000,
  panDrawnMs: 300,
  viewBytes: 200 * 1024,
  longestTaskMs: 100,
  tileP99Ms: 20,
};

const CPU_SLOWDOWN = 4;
const PANS = 6;
const PAN_PX = 300;

const blankTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAQAAAAEAAQMAAABmvDolAAAAA1BMVEXl499rbED7AAAAH0lEQVR42u3BAQ0AAADCoPdPbQ43oAAAAAAAAAAAvg0hAAABYOSdlwAAAABJRU5ErkJggg==',
  'base64',
);

export interface TileFigures {
  /** From the places answer's end, and from the navigation's start. */
  firstMarkersMs: number;
  fromStartMs: number;
  /** Median and worst time from a pan's end until the tiles it needed are drawn. */
  panDrawnMs: number;
  panDrawnWorstMs: number;
  /** Compressed bytes of the tiles of the first full-screen view, and of the largest pan. */
  firstViewBytes: number;
  panBytesMost: number;
  longestTaskMs: number;
}

function probe() {
  const w = window as unknown as {
    tileBench: { painted?: number; moved: number; drawn: number; tasks: Array<[number, number]> };
  };
  w.tileBench = { moved: 0, drawn: 0, tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.tileBench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // The map pane's transform changes while the map moves; the marker pane's children when pins are drawn.
  new MutationObserver((records) => {
    const now = performance.now();
    for (const r of records) {
      const target = r.target as Element;
      if (r.type === 'attributes' && target.classList?.contains('leaflet-map-pane')) w.tileBench.moved = now;
      if (r.type === 'childList' && target.classList?.contains('leaflet-marker-pane')) w.tileBench.drawn = now;
    }
    if (w.tileBench.painted === undefined && document.querySelector('.leaflet-marker-pane > *'))
      requestAnimationFrame(() => requestAnimationFrame(() => (w.tileBench.painted ??= performance.now())));
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
}

interface Marks {
  moved: number;
  drawn: number;
}

/** Waits until no tile request is under way and neither the map nor its pins changed for `quietMs`. */
async function settled(page: Page, inFlight: () => number, quietMs = 600): Promise<Marks> {
  for (;;) {
    await page.waitForTimeout(100);
    if (inFlight() > 0) continue;
    const [now, marks] = await page.evaluate(() => {
      const { moved, drawn } = (window as unknown as { tileBench: Marks }).tileBench;
      return [performance.now(), { moved, drawn }] as const;
    });
    if (now - Math.max(marks.moved, marks.drawn) >= quietMs) return marks;
  }
}

/**
 * `answerOf`: when the places request started and its answer ended (ms since 1970), read from the
 * page's workers.
 */
export async function measureTiles(
  browser: Browser,
  origin: string,
  answerOf: (page: Page) => Promise<{ start: number; end: number }>,
): Promise<TileFigures> {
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
  let running = 0;
  let bytes = 0;
  const isTile = (url: string) => url.includes('/public/api/tiles/');
  page.on('request', (r) => {
    if (isTile(r.url())) running += 1;
  });
  page.on('requestfinished', async (r) => {
    if (!isTile(r.url())) return;
    running -= 1;
    const sizes = await r.sizes().catch(() => undefined);
    bytes += sizes?.responseBodySize ?? 0;
  });
  page.on('requestfailed', (r) => {
    if (isTile(r.url())) running -= 1;
  });
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    [settingEntry('first_use', { kind: 'bool', value: false }), settingEntry('lang', { kind: 'text', value: 'en' })],
  );
  await page.addInitScript(probe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.goto(`${origin}/#/debug/home`);
    await page.waitForFunction(
      () => (window as unknown as { tileBench: { painted?: number } }).tileBench.painted !== undefined,
      null,
      { timeout: 300_000, polling: 100 },
    );
    // From the places answer, as for the lists above; and from the navigation's start.
    const answer = await answerOf(page);
    const [firstMarkersMs, fromStartMs] = await page.evaluate((answerEnd) => {
      const painted = (window as unknown as { tileBench: { painted: number } }).tileBench.painted;
      return [painted + performance.timeOrigin - answerEnd, painted];
    }, answer.end);
    // The camera's move to the device position, and that view's tiles.
    await page.waitForTimeout(1500);
    await settled(page, () => running);
    const firstViewBytes = bytes;

    const box = (await page.getByTestId('home-map').boundingBox())!;
    const x = box.x + box.width / 2 + PAN_PX / 2;
    const y = box.y + box.height / 2 - 60;
    const drawn: number[] = [];
    let panBytesMost = 0;
    for (let i = 0; i < PANS; i++) {
      // Eastwards, then south: always to tiles not seen yet.
      const [dx, dy] = i < PANS / 2 ? [-PAN_PX, 0] : [0, -PAN_PX];
      const from = bytes;
      await page.mouse.move(x, y + (dy ? PAN_PX / 2 : 0));
      await page.mouse.down();
      await page.mouse.move(x + dx / 2, y + (dy ? PAN_PX / 2 : 0) + dy / 2, { steps: 5 });
      await page.mouse.move(x + dx, y + (dy ? PAN_PX / 2 : 0) + dy, { steps: 5 });
      await page.mouse.up();
      const marks = await settled(page, () => running);
      drawn.push(Math.max(0, marks.drawn - marks.moved));
      panBytesMost = Math.max(panBytesMost, bytes - from);
    }
    const longestTaskMs = await page.evaluate(() => {
      const { tasks } = (window as unknown as { tileBench: { tasks: Array<[number, number]> } }).tileBench;
      return Math.max(0, ...tasks.map(([, duration]) => duration));
    });
    drawn.sort((a, b) => a - b);
    return {
      firstMarkersMs,
      fromStartMs,
      panDrawnMs: drawn[Math.floor(drawn.length / 2)],
      panDrawnWorstMs: drawn[drawn.length - 1],
      firstViewBytes,
      panBytesMost,
      longestTaskMs,
    };
  } finally {
    await context.close();
  }
}

/** The tiles of the views a phone shows around Cairo, map zooms 9 to 15 (tile zooms 8 to 14). */
function cairoTiles(): string[] {
  const paths: string[] = [];
  for (let z = 8; z <= 14; z++) {
    const n = 2 ** z;
    const sin = Math.sin((30.04 * Math.PI) / 180);
    const cx = Math.floor(((31.25 + 180) / 360) * n);
    const cy = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n);
    for (let dx = -2; dx <= 2; dx++)
      for (let dy = -3; dy <= 3; dy++) paths.push(`/public/api/tiles/${z}/${cx + dx}/${cy + dy}`);
  }
  return paths;
}

/** One request's time and compressed size. */
function timed(origin: string, path: string): Promise<{ ms: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = request(`${origin}${path}`, { headers: { 'accept-encoding': 'br, gzip', lang: 'en' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ ms: performance.now() - start, bytes }));
    });
    req.on('error', reject);
    req.end();
  });
}

export async function tileLatency(origin: string): Promise<{
  coldMedianMs: number;
  coldWorstMs: number;
  p99Ms: number;
  p50Ms: number;
  rps: number;
  largestBytes: number;
}> {
  const paths = cairoTiles();
  const cold = [];
  for (const path of paths) cold.push(await timed(origin, path));
  const coldMs = cold.map((c) => c.ms).sort((a, b) => a - b);
  let next = 0;
  const result = await autocannon({
    url: origin,
    connections: 50,
    duration: 10,
    headers: { 'accept-encoding': 'br, gzip', lang: 'en' },
    requests: [
      {
        method: 'GET',
        setupRequest: (req) => ({ ...req, path: paths[next++ % paths.length] }),
      },
    ],
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`tile requests failed: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return {
    coldMedianMs: coldMs[Math.floor(coldMs.length / 2)],
    coldWorstMs: coldMs[coldMs.length - 1],
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    rps: result.requests.average,
    largestBytes: Math.max(...cold.map((c) => c.bytes)),
  };
}
