// Benchmark: seeds 100,000 places into a scratch database, compares the indexes with plain scans in
// process, then runs autocannon on loopback (-c 50, one route at a time, after a warm-up) against the
// real server, each route next to a route that sends a ready buffer of the same size from the same
// server in the same run. Only those same-run ratios count: the machines here are noisy.
// Run: npm run bench -w server   (BENCH_PLACES and BENCH_SECONDS change the size and the duration;
// BENCH_PORT fixes the server's port, any free one otherwise; BENCH_ENGINE=postgres or WORKERS runs
// engines_bench.ts instead)
import autocannon, { type Request as LoadRequest, type Result as LoadResult } from 'autocannon';
import { request as httpRequest } from 'node:http';
import { gzipSync } from 'node:zlib';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnServer } from '../scripts/spawn_server.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { originBytes } from '../src/lib/json_text.ts';
import { nameQuery, normaliseText } from '../src/lib/search_text.ts';
import { NEARBY_LIMIT, NEARBY_RADIUS_KM, SEARCH_LIMIT } from '../src/repositories/places_repository.ts';
import { createStore, type SqliteStore as Store } from '../src/repositories/store.ts';
import { random } from '../src/seed/seed.ts';
import { bulkSeed } from './bulk_seed.ts';

const PLACES = Number(process.env.BENCH_PLACES ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 27);
const WARM_UP = 3;
const TURNS = 9;
const CONNECTIONS = 50;
/** Worker threads of the load generator. */
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 3);
// Each route is asked twice per turn: for plain answers (the targets) and, as browsers ask, accepting
// compressed ones; the buffer beside it stays the same plain ready bytes of the plain answer's size.
const PLAIN: Record<string, string> = { lang: 'en' };
const COMPRESSED: Record<string, string> = { lang: 'en', 'accept-encoding': 'br, gzip' };
const next = random(99);
const ORIGIN = originBytes('http://127.0.0.1:8080');
let primed = 0;
const outcomes: Array<{ target: string; ok: boolean; detail: string }> = [];

/**
 * Records a verdict without throwing, so a missed target does not stop the measurements that
 * follow it.
 */
function target(name: string, ok: boolean, detail: string): void {
  outcomes.push({ target: name, ok, detail });
}

/**
 * Expects ascending input. Of 20 values, p50 reads index 10 and p99 reads index floor(19.8) = 19,
 * the slowest one. The cap keeps p = 100 inside the array; an empty array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Only for synchronous work: given an async function it would time no more than the creation of
 * the promise. The nanosecond readings are subtracted as bigints and only the difference becomes a
 * number, so no precision is lost before the division to milliseconds.
 */
function timed<T>(run: () => T): [T, number] {
  const start = process.hrtime.bigint();
  const value = run();
  return [value, Number(process.hrtime.bigint() - start) / 1e6];
}

/**
 * Sorts a copy, which leaves the caller's list in the order of measurement. An empty list would
 * give a mean of NaN.
 */
function stats(times: number[]): { mean: number; p50: number; p99: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    mean: times.reduce((s, t) => s + t, 0) / times.length,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}

/**
 * Three decimals below one millisecond, two from there on: 0.1234 prints as "0.123 ms" and 12.5 as
 * "12.50 ms".
 */
const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 2)} ms`;

// Query mixes -----------------------------------------------------------------------------------

function nearbyMix(positions: Array<[number, number]>): Array<[number, number]> {
  // Builds 300 points: about 60% within 0.005 degrees of a seeded place, 20% in a small box around
  // the centre, 10% in a box to the south-east and 10% far to the south-west. `positions` must not
  // be empty, or the first branch has nothing to unpack.
  const mix: Array<[number, number]> = [];
  for (let i = 0; i < 300; i += 1) {
    // A single draw picks the branch and the thresholds are cumulative: 0.7 fails the first test,
    // passes `kind < 0.8` and lands in the centre box.
    const kind = next();
    if (kind < 0.6) {
      const [lat, lng] = positions[Math.floor(next() * positions.length)];
      mix.push([lat + (next() - 0.5) * 0.01, lng + (next() - 0.5) * 0.01]);
    } else if (kind < 0.8) mix.push([30.04 + (next() - 0.5) * 0.02, 31.25 + (next() - 0.5) * 0.02]);
    else if (kind < 0.9) mix.push([29.7 + next() * 0.2, 31.6 + next() * 0.3]);
    else mix.push([25 + next() * 3, 26 + next() * 3]);
  }
  return mix;
}

/**
 * Used twice: in process each text runs five times, and over HTTP the placeSearch load draws from
 * the list with equal chances. Adding or removing a text therefore shifts the means and
 * percentiles of both.
 */
const SEARCH_MIX = [
  // common, one and two characters: thousands of matches
  'a',
  'e',
  'ال',
  'ca',
  'pa',
  'ح',
  // common pieces of names
  'café',
  'park',
  'nile',
  'مقهى',
  'حديقه',
  'مكتبة',
  'zamalek',
  'الزمالك',
  'study room',
  'golden café',
  // rare or absent: every posting list must be read to say so
  'xyzzy',
  'qq',
  'zz',
  'ظظظ',
  'park café nile',
  'nile nile',
  'aaaa',
  'لللل',
  'café 98',
  'museum of nothing',
  // full names and long text
  'Golden Café Zamalek 42',
  'Lotus Library Heliopolis',
  'مقهى النيل الزمالك',
  'a very long search text that matches no name at all in the city',
  // characters that mean something to SQL or to the search syntax
  '%',
  '_',
  '"',
  "' OR 1=1 --",
  'NEAR(park café)',
  'park*',
];

/**
 * Returns the plain-scan counterpart of the name lookup. It copies the names into an ordinary
 * temporary table, so that LIKE has to walk the rows. The table lives as long as the connection,
 * so a second call on the same `db` would fail on the existing name.
 */
function likeBaseline(db: Db): (text: string) => number[] {
  db.exec('CREATE TEMP TABLE scan_names AS SELECT rowid AS id, en, ar FROM place_names');
  // Newest id first and the same limit as the search: the caller compares the two id lists as
  // joined strings, so a different order would count as a different answer. `pluck` makes the rows
  // bare ids.
  const stmt = db
    .prepare<[string, string, number], number>(
      "SELECT id FROM scan_names WHERE en LIKE ? ESCAPE '\\' OR ar LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ?",
    )
    .pluck();
  return (text) => {
    const normal = normaliseText(text);
    // Without this return an empty text would become the pattern "%%", which matches every name
    // that is not null.
    if (!normal) return [];
    // Escapes LIKE's wildcards and the escape character itself, so they match literally: a
    // normalised "50%" becomes the pattern "%50\%%".
    const pattern = `%${normal.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    return stmt.all(pattern, pattern, SEARCH_LIMIT);
  };
}

/**
 * Returns the reference for the grid lookup: the haversine distance in kilometres to each approved
 * place, with no index on position to help. `min(1, …)` keeps a rounding error from pushing the
 * argument of `asin` out of its range. Sorting by distance and then id settles ties, which the
 * exact comparison with the grid's list depends on.
 */
function scanBaseline(db: Db): (lat: number, lng: number) => number[] {
  const stmt = db
    .prepare<[number, number, number, number, number], number>(
      `SELECT id FROM (
       SELECT id, 12742.0176 * asin(min(1, sqrt(pow(sin(radians(lat - ?) / 2), 2)
              + cos(radians(?)) * cos(radians(lat)) * pow(sin(radians(lng - ?) / 2), 2)))) AS d
         FROM places WHERE status = 'approved')
      WHERE d <= ? ORDER BY d, id LIMIT ?`,
    )
    .pluck();
  // The latitude is bound twice because the formula uses it both in the difference and in the
  // cosine term.
  return (lat, lng) => stmt.all(lat, lat, lng, NEARBY_RADIUS_KM, NEARBY_LIMIT);
}

/**
 * Times the store's query functions directly, without HTTP, and checks their answers on the way: a
 * fast index that returns other ids than the scan misses its target. The steps share this process
 * and one database connection, and run one after another.
 */
function inProcess(store: Store, positions: Array<[number, number]>): void {
  console.log('\nIn process (query functions on the 100,000-place database)');
  const points = nearbyMix(positions);
  const scan = scanBaseline(store.db);
  const indexTimes: number[] = [];
  const fullTimes: number[] = [];
  const scanTimes: number[] = [];
  let mismatches = 0;
  for (const [lat, lng] of points) {
    // Three timings for the same point: the ids alone, the full answer in English, and the scan.
    // The speed-up compares the first with the third, while the p99 target further down uses the
    // second.
    const [ids, t1] = timed(() => store.places.nearbyIds(lat, lng));
    const [, t2] = timed(() => store.places.nearby('en', lat, lng, ORIGIN));
    const [scanned, t3] = timed(() => scan(lat, lng));
    indexTimes.push(t1);
    fullTimes.push(t2);
    scanTimes.push(t3);
    // Joined strings compare order as well as content, so the same ids in another order count as a
    // mismatch.
    if (ids.join() !== scanned.join()) mismatches += 1;
  }
  const grid = stats(indexTimes);
  const route = stats(fullTimes);
  const full = stats(scanTimes);
  // A ratio of mean times: a scan mean of 30 ms against a lookup mean of 0.1 ms gives 300×.
  const speedup = full.mean / grid.mean;
  console.log(`  nearByPlaces, ${points.length} positions (busy centre, suburbs, desert):`);
  console.log(`    grid lookup     mean ${ms(grid.mean)}  p50 ${ms(grid.p50)}  p99 ${ms(grid.p99)}`);
  console.log(`    with the texts  mean ${ms(route.mean)}  p50 ${ms(route.p50)}  p99 ${ms(route.p99)}`);
  console.log(`    full scan       mean ${ms(full.mean)}  p50 ${ms(full.p50)}  p99 ${ms(full.p99)}`);
  console.log(`    the grid is ${speedup.toFixed(0)}× faster; answers that differ from the scan: ${mismatches}`);
  target(
    'nearByPlaces: grid index ≥ 50× faster than a full scan',
    speedup >= 50 && mismatches === 0,
    `${speedup.toFixed(0)}×, ${mismatches} differing`,
  );
  target('nearByPlaces: p99 < 20 ms in process', route.p99 < 20, ms(route.p99));

  const like = likeBaseline(store.db);
  const ftsTimes: number[] = [];
  const likeTimes: number[] = [];
  let differ = 0;
  for (let round = 0; round < 5; round += 1) {
    for (const text of SEARCH_MIX) {
      // The query is prepared before the clock starts, so the timing below covers the lookup
      // alone. A text that yields the kind 'none' has nothing to look up and is timed as an empty
      // answer.
      const query = nameQuery(text);
      // The index itself: the server also keeps the ids found per text, which would hide it here.
      const [, t1] = timed(() => (query.kind === 'none' ? [] : store.places.lookUp(query)));
      const [scanned, t2] = timed(() => like(text));
      ftsTimes.push(t1);
      likeTimes.push(t2);
      // Compared in the first round only, so `differ` counts texts and not repetitions. This
      // second lookup lies outside the timed part.
      if (round === 0 && query.kind !== 'none' && store.places.lookUp(query).join() !== scanned.join()) differ += 1;
    }
  }
  const fts = stats(ftsTimes);
  const scanLike = stats(likeTimes);
  const ratio = scanLike.mean / fts.mean;
  console.log(`  placeSearch, ${SEARCH_MIX.length} texts × 5 (common, rare, absent, long, SQL characters):`);
  console.log(`    FTS5 indexes    mean ${ms(fts.mean)}  p50 ${ms(fts.p50)}  p99 ${ms(fts.p99)}`);
  console.log(`    LIKE scan       mean ${ms(scanLike.mean)}  p50 ${ms(scanLike.p50)}  p99 ${ms(scanLike.p99)}`);
  console.log(`    FTS5 is ${ratio.toFixed(0)}× faster; answers that differ from LIKE: ${differ}`);
  target(
    'placeSearch: FTS5 ≥ 20× faster than LIKE',
    ratio >= 20 && differ === 0,
    `${ratio.toFixed(0)}×, ${differ} differing`,
  );
  target('placeSearch: p99 < 10 ms in process', fts.p99 < 10, ms(fts.p99));

  // Near a pole a search box spans many degrees of longitude: its work must stay what a city costs.
  const cairo: Array<[number, number]> = [];
  const poles: Array<[number, number]> = [];
  for (let i = 0; i < 300; i += 1) {
    cairo.push([30.04 + (next() - 0.5) * 0.02, 31.25 + (next() - 0.5) * 0.02]);
    // Odd `i` goes north and even `i` south. The latitude starts at 89.9 and the factor keeps it
    // just short of 90, while the longitude spreads over the full circle from -180 to 180.
    poles.push([(i % 2 ? 1 : -1) * (89.9 + next() * 0.099999), (next() - 0.5) * 360]);
  }
  // Asks for the full answer at each point in three rounds, so 300 points give 900 timings.
  const cost = (points: Array<[number, number]>) => {
    const times: number[] = [];
    for (let round = 0; round < 3; round += 1)
      for (const [lat, lng] of points) times.push(timed(() => store.places.nearby('en', lat, lng, ORIGIN))[1]);
    return stats(times);
  };
  // The result is dropped on purpose: this pass warms up code and database pages, which would
  // otherwise count against Cairo, measured first, and make the poles look cheaper.
  cost(cairo);
  const atCairo = cost(cairo);
  const atPoles = cost(poles);
  const polar = atPoles.mean / atCairo.mean;
  console.log(`  nearByPlaces at the poles (latitude ±89.9 to ±89.999) against Cairo, 300 positions × 3:`);
  console.log(`    Cairo           mean ${ms(atCairo.mean)}  p50 ${ms(atCairo.p50)}  p99 ${ms(atCairo.p99)}`);
  console.log(`    poles           mean ${ms(atPoles.mean)}  p50 ${ms(atPoles.p50)}  p99 ${ms(atPoles.p99)}`);
  console.log(`    a polar position costs ${polar.toFixed(2)} of a Cairo one`);
  target('nearByPlaces: the poles cost ≤ 2× Cairo', polar <= 2, `${polar.toFixed(2)}×`);
}

/** One JSON POST from a given local address (the loopback answers for all of 127.0.0.0/8). */
function postFrom(origin: string, localAddress: string, path: string, body: unknown): Promise<number> {
  // Resolves with the status for any answer, including 429 and 503, so callers must judge it
  // themselves. It rejects only when the request itself fails. `node:http` is used because `fetch`
  // offers no way to choose the local address.
  return new Promise((resolve, reject) => {
    const url = new URL(path, origin);
    const payload = JSON.stringify(body);
    const request = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), lang: 'en' },
      },
      (response) => {
        // The body is thrown away, but it has to be read: until the data is consumed, 'end' does
        // not fire and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * Sign-ins one after another, alone and then while 16 connections flood the sign-up from other
 * addresses (one address, then 64): the sign-in must not wait behind the flood's hashes.
 */
async function signInDuringFlood(origin: string, api: string, email: string, password: string): Promise<void> {
  // Waits for each answer before sending the next, so a time is that of one sign-in and not of a
  // queue of its own. With 20 samples the p99 is simply the slowest.
  const signIns = async (count: number) => {
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const start = process.hrtime.bigint();
      const status = await postFrom(origin, '127.0.0.1', `${api}login`, { email, password });
      // A refused sign-in would return quickly and flatter the figures, so anything but 200 ends
      // the benchmark.
      if (status !== 200) throw new Error(`sign-in answered ${status}`);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    return stats(times);
  };
  // Shared by the 16 loops and by both floods, so no two sign-ups in this run use the same e-mail
  // address.
  let flooded = 0;
  // Starts 16 loops that sign up until told to stop, and resolves with their statuses in one flat
  // list. `until` is an object so that the loops see the caller's later change; a plain boolean
  // would be copied at the call.
  const flood = (addresses: string[], until: { stop: boolean }) =>
    Promise.all(
      Array.from({ length: 16 }, async (_, c) => {
        const statuses: number[] = [];
        while (!until.stop) {
          // Moves on by one address per request, each loop starting at its own offset: with 64
          // addresses, loop 3 uses indexes 3, 4, 5 and so on. With a single address the index is
          // always 0.
          const address = addresses[(c + statuses.length) % addresses.length];
          const body = {
            name: 'Flood',
            phone: '1',
            email: `flood${flooded++}@example.com`,
            gender: 'Male',
            password: 'flood-password',
            categories: [1],
          };
          statuses.push(await postFrom(origin, address, `${api}register`, body));
        }
        return statuses;
      }),
    ).then((lists) => lists.flat());

  // An unrecorded warm-up, so that the figures for "alone" do not include the first, slower
  // requests.
  await signIns(3);
  const alone = await signIns(20);
  console.log(
    `\nSign-in while sign-ups flood (scrypt N = 2^17; 16 connections signing up; 20 sign-ins one after another):`,
  );
  console.log(`  alone                      p50 ${ms(alone.p50)}  p99 ${ms(alone.p99)}`);
  for (const [label, addresses] of [
    ['from another address', ['127.0.0.2']],
    ['from 64 other addresses', Array.from({ length: 64 }, (_, i) => `127.0.1.${i + 1}`)],
  ] as const) {
    // A new flag for each flood; the one from the previous round is already set and would end the
    // loops at once.
    const until = { stop: false };
    const flooding = flood([...addresses], until);
    // Gives the flood a second to build up its queue before the first sign-in is timed.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const during = await signIns(20);
    // The loops look at the flag only between requests. Awaiting them here lets the last sign-ups
    // finish, so none of them run on into the next round.
    until.stop = true;
    const statuses = await flooding;
    const count = (code: number) => statuses.filter((s) => s === code).length;
    // For information only: the target below checks the absolute limit of 3 s, not this ratio.
    const ratio = during.p99 / alone.p99;
    console.log(
      `  flood ${label.padEnd(21)}p50 ${ms(during.p50)}  p99 ${ms(during.p99)}: ${ratio.toFixed(2)}× alone; sign-ups answered 200: ${count(200)}, 429: ${count(429)}, 503: ${count(503)}`,
    );
    target(
      `sign-in p99 within 3 s while sign-ups flood ${label}`,
      during.p99 < 3000,
      `${ms(during.p99)}, ${ratio.toFixed(2)}× alone`,
    );
  }
}

// Over HTTP -------------------------------------------------------------------------------------

interface RouteLoad {
  name: string;
  /** The next request: method, path and JSON body. */
  next(): { method: 'GET' | 'POST'; path: string; body?: unknown };
  /** Requests that fill the route's cache before it is measured (each place once for place/ID). */
  prime?: { amount: number; next: RouteLoad['next'] };
  /**
   * A file for autocannon's worker threads that draws each request's body as it is sent (see
   * draw_nearby.cjs), for loads where no two requests may be the same: a drawn list is walked by the
   * connections in step, so each of its requests would be asked many times over.
   */
  drawnBy?: string;
}

// Requests are drawn ahead into a list that the load generator cycles through: a list (unlike a
// function) can go to its worker threads, and drawing it costs nothing while the server is measured.
const DRAWN = 4096;

function requests(load: RouteLoad, headers: Record<string, string>): LoadRequest[] {
  return Array.from({ length: DRAWN }, () => {
    const { method, path, body } = load.next();
    return {
      method,
      path,
      headers: { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    };
  });
}

/** A request drawn as it is sent, for a run of a fixed amount in this thread (each place once). */
function drawing(load: RouteLoad, headers: Record<string, string>): LoadRequest {
  return {
    setupRequest: (request) => {
      const { method, path, body } = load.next();
      return {
        ...request,
        method,
        path,
        headers: { ...headers, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      };
    },
  };
}

/** The load generator's own CPU over the last runs, against the wall time, in cores. */
const generator = { cpu: 0, wall: 0 };

async function run(
  origin: string,
  load: RouteLoad,
  seconds: number,
  headers: Record<string, string> = { lang: 'en' },
  amount?: number,
) {
  const cpu = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    // Several threads, so that the generator is not what limits the server's pace.
    ...(amount === undefined ? { duration: seconds, workers: LOAD_WORKERS } : { amount }),
    timeout: 30,
    requests:
      amount !== undefined
        ? [drawing(load, headers)]
        : load.drawnBy
          ? [{ ...requests(load, headers)[0], setupRequest: load.drawnBy }]
          : requests(load, headers),
  });
  const used = process.cpuUsage(cpu);
  generator.cpu += (used.user + used.system) / 1000;
  generator.wall += performance.now() - started;
  return result;
}

/** The server's main thread: busy and idle ms since it started. */
async function loop(origin: string): Promise<{ active: number; idle: number }> {
  return (await fetch(`${origin}/bench/loop`)).json() as Promise<{ active: number; idle: number }>;
}

async function memory(origin: string): Promise<{ rss: number; heapUsed: number; external: number }> {
  return (await fetch(`${origin}/bench/memory`)).json() as Promise<{ rss: number; heapUsed: number; external: number }>;
}

/** One answer's raw bytes as they came on the wire (not decoded), with its content-encoding. */
function rawAnswer(
  origin: string,
  request: { method: string; path: string; body?: unknown },
  headers: Record<string, string>,
): Promise<{ bytes: Buffer; encoding: string | undefined }> {
  return new Promise((resolve, reject) => {
    const body = request.body === undefined ? undefined : JSON.stringify(request.body);
    const req = httpRequest(
      origin + request.path,
      { method: request.method, headers: { ...headers, 'content-type': 'application/json' } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ bytes: Buffer.concat(chunks), encoding: response.headers['content-encoding'] }),
        );
        response.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The compressed answers' bytes against `gzip -6` of the same plain answers, over 100 requests. */
async function compressedSizes(
  origin: string,
  load: RouteLoad,
): Promise<{ sent: number; gzip6: number; encodings: string }> {
  let sent = 0;
  let gzip6 = 0;
  const encodings = new Set<string>();
  for (let i = 0; i < 100; i += 1) {
    const request = load.next();
    // Compressed first: at a position not asked before, the form is then made for this request.
    const compressed = await rawAnswer(origin, request, COMPRESSED);
    const plain = await rawAnswer(origin, request, PLAIN);
    encodings.add(compressed.encoding ?? 'none');
    sent += compressed.bytes.length;
    gzip6 += gzipSync(plain.bytes, { level: 6 }).length;
  }
  return { sent: Math.round(sent / 100), gzip6: Math.round(gzip6 / 100), encodings: [...encodings].join(', ') };
}

/**
 * Averages 200 draws from the load's own mix, since answers differ in size. `fetch` decodes
 * compressed bodies before they are read here, so the result is the plain size, rounded to whole
 * bytes for the buffer route.
 */
async function meanSize(origin: string, load: RouteLoad): Promise<number> {
  let total = 0;
  for (let i = 0; i < 200; i += 1) {
    const { method, path, body } = load.next();
    const response = await fetch(origin + path, {
      method,
      headers: { lang: 'en', 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    total += (await response.arrayBuffer()).byteLength;
  }
  return Math.round(total / 200);
}

type Line = { rps: number; p50: number; p99: number; errors: number; non2xx: number; wire: number };
/**
 * Reduces a result to the figures that are printed and judged. `wire` divides bytes per second by
 * requests per second: 5,000,000 over 10,000 is 500 bytes an answer. The check on zero avoids NaN
 * when nothing was answered.
 */
const line = (r: LoadResult): Line => ({
  rps: r.requests.average,
  // Bytes on the wire per answer, headers included.
  wire: r.requests.average > 0 ? r.throughput.average / r.requests.average : 0,
  p50: r.latency.p50,
  p99: r.latency.p99,
  errors: r.errors + r.timeouts,
  non2xx: r.non2xx,
});

async function overHttp(positions: Array<[number, number]>, env: NodeJS.ProcessEnv): Promise<void> {
  const { child, origin } = await spawnServer(env, ['--expose-gc']);
  try {
    const api = '/public/api/';
    const points = nearbyMix(positions);
    const loads: Array<
      RouteLoad & { floor?: number; p99?: number; coldFloor?: number; compressedSize?: number; loopCost?: boolean }
    > = [
      {
        name: 'place/ID',
        floor: 0.75,
        coldFloor: 0.6,
        next: () => ({ method: 'GET', path: `${api}place/${1 + Math.floor(next() * PLACES)}` }),
        prime: { amount: PLACES, next: () => ({ method: 'GET', path: `${api}place/${(primed++ % PLACES) + 1}` }) },
      },
      {
        // 300 positions, asked again and again: after the warm-up each answer and its compressed
        // forms are kept ones.
        name: 'nearby, repeated',
        floor: 0.75,
        p99: 20,
        compressedSize: 1.3,
        next: () => {
          const [lat, long] = points[Math.floor(next() * points.length)];
          return { method: 'POST', path: `${api}nearByPlaces`, body: { lat, long } };
        },
      },
      {
        // A position never asked before for every request, within about 100 m of a place (the same
        // drawing as draw_nearby.cjs, which the load generator's threads use): nothing kept helps.
        name: 'nearby, fresh',
        compressedSize: 1.3,
        loopCost: true,
        drawnBy: join(dirname(fileURLToPath(import.meta.url)), 'draw_nearby.cjs'),
        next: () => {
          const [lat, long] = positions[Math.floor(next() * positions.length)];
          return {
            method: 'POST',
            path: `${api}nearByPlaces`,
            body: { lat: lat + (next() - 0.5) * 0.002, long: long + (next() - 0.5) * 0.002 },
          };
        },
      },
      {
        name: 'placeSearch',
        floor: 0.5,
        next: () => ({
          method: 'POST',
          path: `${api}placeSearch`,
          body: { name: SEARCH_MIX[Math.floor(next() * SEARCH_MIX.length)] },
        }),
      },
      {
        name: 'categoryPlaces/ID',
        floor: 0.5,
        next: () => ({ method: 'GET', path: `${api}categoryPlaces/${1 + Math.floor(next() * 6)}` }),
      },
      { name: 'places', floor: 0.5, next: () => ({ method: 'GET', path: `${api}places` }) },
    ];
    console.log(
      `\nOver HTTP on loopback: autocannon -c ${CONNECTIONS}, ${WARM_UP} s warm-up, then ${TURNS} turns of ${SECONDS / TURNS} s for the route and its buffer (a ready body of its mean size, asked for with the route's method and body); the middle turn is shown`,
    );
    console.log(
      '  each route asked for plain answers and, on the line below, with "accept-encoding: br, gzip"; bytes: the plain answer, wire: what one answer took on the wire',
    );
    console.log(
      '  route               bytes   wire     req/s      p50     p99 | buffer req/s   p50    p99 | ratio req/s   p50    p99 | errors non-2xx',
    );
    for (const load of loads) {
      const bytes = await meanSize(origin, load);
      const buffer: RouteLoad = {
        name: 'buffer',
        // The route's own method and body: a POST route's buffer pays the same body parsing.
        next: () => {
          const { method, body } = load.next();
          return { method, path: `/bench/buffer?bytes=${bytes}`, body };
        },
      };
      let cold: { route: Line; base: Line } | null = null;
      let kept = '';
      if (load.prime) {
        // The first reads come from the database; the answers (and their compressed forms) are then
        // kept in memory. The buffer runs first: otherwise the route alone pays for the first seconds
        // of a new process (code not yet optimised), and its buffer, measured after it, does not.
        await run(origin, buffer, WARM_UP);
        cold = { route: line(await run(origin, load, WARM_UP)), base: line(await run(origin, buffer, WARM_UP)) };
        const before = await memory(origin);
        const priming = { name: `${load.name} (priming)`, next: load.prime.next };
        await run(origin, priming, 0, COMPRESSED, load.prime.amount);
        const after = await memory(origin);
        kept = `${((after.rss - before.rss) / 2 ** 20).toFixed(0)} MB more resident memory (${((after.heapUsed + after.external - before.heapUsed - before.external) / 2 ** 20).toFixed(0)} MB heap and buffers)`;
      }
      await run(origin, load, WARM_UP, PLAIN);
      await run(origin, load, WARM_UP, COMPRESSED);
      await run(origin, buffer, WARM_UP);
      generator.cpu = 0;
      generator.wall = 0;
      // Route and buffer take turns, and the middle ratio of the turns counts, so that a burst of
      // noise from the machine cannot decide alone.
      const turns: Array<{ plain: Line; compressed: Line; base: Line }> = [];
      // The main thread's busy ms and the requests answered, for plain and for compressed answers.
      const busy = { plain: { ms: 0, requests: 0 }, compressed: { ms: 0, requests: 0 } };
      const measured = async (headers: Record<string, string>, form: keyof typeof busy) => {
        const before = load.loopCost ? await loop(origin) : undefined;
        const result = await run(origin, load, SECONDS / TURNS, headers);
        if (before) {
          busy[form].ms += (await loop(origin)).active - before.active;
          busy[form].requests += result.requests.total;
        }
        return line(result);
      };
      for (let turn = 0; turn < TURNS; turn += 1) {
        const plain = await measured(PLAIN, 'plain');
        const compressed = await measured(COMPRESSED, 'compressed');
        const base = line(await run(origin, buffer, SECONDS / TURNS));
        turns.push({ plain, compressed, base });
      }
      const middle = (form: 'plain' | 'compressed') => {
        const pairs = turns
          .map((t) => ({ route: t[form], base: t.base }))
          .sort((a, b) => a.route.rps / a.base.rps - b.route.rps / b.base.rps);
        return { ...pairs[Math.floor(TURNS / 2)], all: pairs };
      };
      const counted = [
        ...turns.flatMap((t) => [t.plain, t.compressed, t.base]),
        ...(cold ? [cold.route, cold.base] : []),
      ];
      const errors = counted.reduce((sum, l) => sum + l.errors, 0);
      const non2xx = counted.reduce((sum, l) => sum + l.non2xx, 0);
      let ratio = 0;
      let plainP99 = 0;
      for (const form of ['plain', 'compressed'] as const) {
        const { route, base, all } = middle(form);
        const r = route.rps / base.rps;
        if (form === 'plain') [ratio, plainP99] = [r, route.p99];
        console.log(
          `  ${(form === 'plain' ? load.name : '  compressed').padEnd(18)} ${String(bytes).padStart(6)} ${route.wire.toFixed(0).padStart(6)} ${route.rps.toFixed(0).padStart(9)} ${String(route.p50).padStart(6)}ms ${String(route.p99).padStart(5)}ms |` +
            ` ${base.rps.toFixed(0).padStart(11)} ${String(base.p50).padStart(4)}ms ${String(base.p99).padStart(4)}ms |` +
            ` ${r.toFixed(2).padStart(10)} ${(route.p50 / Math.max(base.p50, 1)).toFixed(2).padStart(5)} ${(route.p99 / Math.max(base.p99, 1)).toFixed(2).padStart(6)} |` +
            (form === 'plain' ? ` ${String(errors).padStart(6)} ${String(non2xx).padStart(7)}` : ''.padEnd(15)) +
            `   (turns: ${all.map((p) => (p.route.rps / p.base.rps).toFixed(2)).join(' ')})`,
        );
      }
      if (cold)
        console.log(
          `  ${''.padEnd(18)} before every place was read once: ${cold.route.rps.toFixed(0)} req/s, p99 ${cold.route.p99} ms, ${(cold.route.rps / cold.base.rps).toFixed(2)} of the buffer; keeping them took ${kept}`,
        );
      // Compressed against plain answers of the same turn: what asking for compression costs.
      const vsPlain = turns.map((t) => t.compressed.rps / t.plain.rps).sort((a, b) => a - b);
      const compressedRatio = vsPlain[Math.floor(TURNS / 2)];
      console.log(
        `  ${''.padEnd(18)} compressed answers: ${compressedRatio.toFixed(2)} of the plain req/s   (turns: ${vsPlain.map((k) => k.toFixed(2)).join(' ')})`,
      );
      if (load.loopCost) {
        const per = (form: keyof typeof busy) => (busy[form].ms * 1000) / Math.max(busy[form].requests, 1);
        console.log(
          `  ${''.padEnd(18)} the server's main thread per request: plain ${per('plain').toFixed(1)} µs, compressed ${per('compressed').toFixed(1)} µs`,
        );
      }
      console.log(
        `  ${''.padEnd(18)} load generator: ${(generator.cpu / generator.wall).toFixed(2)} cores busy over its ${LOAD_WORKERS} threads`,
      );
      if (load.compressedSize !== undefined) {
        const size = await compressedSizes(origin, load);
        const times = size.sent / size.gzip6;
        console.log(
          `  ${''.padEnd(18)} compressed answer (${size.encodings}): ${size.sent} B; gzip -6 of the same answer: ${size.gzip6} B; ${times.toFixed(2)}×`,
        );
        target(
          `${load.name}: compressed answers ≤ ${load.compressedSize}× the bytes of gzip -6`,
          times <= load.compressedSize,
          `${times.toFixed(2)}×`,
        );
      }
      if (load.floor !== undefined)
        target(`${load.name}: ≥ ${load.floor} of its buffer's req/s`, ratio >= load.floor, ratio.toFixed(2));
      if (load.p99 !== undefined)
        target(
          `${load.name}: p99 ≤ ${load.p99} ms at ${CONNECTIONS} connections`,
          plainP99 <= load.p99,
          `${plainP99} ms`,
        );
      target(
        `${load.name}: compressed answers ≥ 0.6 of its plain req/s`,
        compressedRatio >= 0.6,
        compressedRatio.toFixed(2),
      );
      if (cold && load.coldFloor !== undefined) {
        const coldRatio = cold.route.rps / cold.base.rps;
        target(
          `${load.name}: ≥ ${load.coldFloor} of its buffer's req/s before any place was read`,
          coldRatio >= load.coldFloor,
          coldRatio.toFixed(2),
        );
      }
      target(`${load.name}: 0 errors, 0 non-2xx`, errors + non2xx === 0, `${errors} errors, ${non2xx} non-2xx`);
    }

    // Sign-in hashing (scrypt N = 2^17) runs in the thread pool: other routes keep their pace.
    const email = 'bench@example.com';
    const password = 'bench-password';
    const registered = await fetch(`${origin}${api}register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Bench', phone: '1', email, gender: 'Male', password, categories: [1] }),
    });
    // 435: a reused database has the account already.
    if (registered.status !== 200 && registered.status !== 435)
      throw new Error(`could not register the bench user: ${registered.status}`);
    const placeLoad = loads[0];
    const loginLoad: RouteLoad = {
      name: 'login',
      next: () => ({ method: 'POST', path: `${api}login`, body: { email, password } }),
    };
    // Three runs, each printed: this figure has been close to its target on these noisy machines.
    console.log(
      `\nSign-in under load (scrypt N = 2^17, r = 8, p = 1, 8 connections signing in, 3 runs of ${TURNS} turns):`,
    );
    await run(origin, placeLoad, WARM_UP);
    const runs: Array<{ kept: number; errors: number }> = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const turns: Array<{ alone: Line; loaded: Line; logins: LoadResult }> = [];
      for (let turn = 0; turn < TURNS; turn += 1) {
        const alone = line(await run(origin, placeLoad, SECONDS / TURNS));
        const logins = autocannon({
          url: origin,
          connections: 8,
          duration: SECONDS / TURNS + 2,
          timeout: 60,
          requests: requests(loginLoad, { lang: 'en' }),
        });
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const loaded = line(await run(origin, placeLoad, SECONDS / TURNS));
        turns.push({ alone, loaded, logins: await logins });
      }
      turns.sort((a, b) => a.loaded.rps / a.alone.rps - b.loaded.rps / b.alone.rps);
      const { alone, loaded } = turns[Math.floor(TURNS / 2)];
      const kept = loaded.rps / alone.rps;
      const answered = turns.reduce((sum, t) => sum + t.logins['2xx'], 0);
      const loginErrors = turns.reduce(
        (sum, t) => sum + t.logins.errors + t.logins.timeouts + t.logins.non2xx + t.loaded.errors + t.loaded.non2xx,
        0,
      );
      console.log(
        `  run ${attempt + 1}: place/ID alone ${alone.rps.toFixed(0)} req/s, p99 ${alone.p99} ms; during sign-ins ${loaded.rps.toFixed(0)} req/s, p99 ${loaded.p99} ms: ${kept.toFixed(2)} kept`,
      );
      console.log(
        `         (turns: ${turns.map((t) => (t.loaded.rps / t.alone.rps).toFixed(2)).join(' ')}); sign-ins answered: ${answered}, p50 ${turns[0].logins.latency.p50} ms`,
      );
      runs.push({ kept, errors: loginErrors });
    }
    const keptRuns = runs.map((r) => r.kept).sort((a, b) => a - b);
    target(
      'other routes keep ≥ 0.9 of their req/s while sign-ins hash (middle of 3 runs)',
      keptRuns[1] >= 0.9,
      `runs: ${runs.map((r) => r.kept.toFixed(2)).join(', ')}`,
    );
    const loginErrors = runs.reduce((sum, r) => sum + r.errors, 0);
    target('sign-in load: 0 errors, 0 non-2xx', loginErrors === 0, `${loginErrors} errors or non-2xx`);

    await signInDuringFlood(origin, api, email, password);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-bench-'));
  try {
    // BENCH_DATABASE reuses a database seeded by an earlier run (kept when the variable names a new file).
    const reuse = process.env.BENCH_DATABASE;
    const databasePath = reuse ?? join(dir, 'bench.sqlite');
    const fresh = !reuse || !existsSync(reuse);
    const db = openDatabase(databasePath);
    const store = createStore(db);
    let positions: Array<[number, number]>;
    if (fresh) {
      const [seeded, seedMs] = timed(() => bulkSeed(store, PLACES));
      positions = seeded.positions;
      console.log(
        `Seeded ${PLACES.toLocaleString('en')} places into ${databasePath} in ${(seedMs / 1000).toFixed(1)} s`,
      );
    } else {
      positions = db.prepare<[], [number, number]>('SELECT lat, lng FROM places').raw().all();
      console.log(`Reusing ${positions.length.toLocaleString('en')} places of ${databasePath}`);
    }
    inProcess(store, positions);
    db.close();
    // For draw_nearby.cjs in the load generator's threads.
    process.env.BENCH_NEARBY_POSITIONS = join(dir, 'positions.json');
    writeFileSync(process.env.BENCH_NEARBY_POSITIONS, JSON.stringify(positions));
    await overHttp(positions, {
      ...process.env,
      PORT: process.env.BENCH_PORT ?? '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      UPLOADS_DIR: join(dir, 'uploads'),
      APP_DIST: join(dir, 'no-app'),
      SEED: 'off',
      SCRYPT_N: '131072',
      LOGIN_RATE_LIMIT: '10000000',
      // Eight sign-ins of one account from one address at once: each counts as a failure until its hash
      // says otherwise, and past the free few the rest would be refused before any hashing.
      FAILED_SIGNIN_LIMIT: '10000000',
      FAILED_SIGNIN_CEILING: '10000000',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      BENCH_ROUTES: 'on',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('\nTargets');
  for (const o of outcomes) console.log(`  ${o.ok ? 'PASS' : 'FAIL'}  ${o.target}  (${o.detail})`);
  process.exit(outcomes.every((o) => o.ok) ? 0 : 1);
}

// BENCH_ENGINE=postgres (or WORKERS) measures the server past SQLite or past one process instead.
if (process.env.BENCH_ENGINE === 'postgres' || process.env.WORKERS !== undefined) await import('./engines_bench.ts');
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
