// npm run bench:engines: the server past one process and past SQLite. Seeds BENCH_PLACES places and
// runs autocannon on loopback (-c 50) for place pages and nearby places, BENCH_TURNS turns of each
// (the middle one counts: the machines here are noisy):
//   on SQLite (default, 100,000 places), one process against WORKERS (default 4);
//   with BENCH_ENGINE=postgres (and DATABASE_URL naming an empty database, or one an earlier run
//   seeded; 1,000,000 places, loaded straight into PostgreSQL), WORKERS processes (1 unless set), each route against the ready buffer
//   of its mean size asked for with the route's own method and body;
// then a sign-in limit counted across 4 processes. Prints every figure and PASS or FAIL per target,
// and exits non-zero when one fails.
import autocannon, { type Request as LoadRequest } from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/database.ts';
import { openPostgres, type Pg } from '../src/db/postgres.ts';
import { originBytes } from '../src/lib/json_text.ts';
import { createPgStore, createStore, PgChanges } from '../src/repositories/store.ts';
import { spawnServer } from '../scripts/spawn_server.ts';
import { bulkSeed } from './bulk_seed.ts';
import { bulkSeedPostgres } from './bulk_seed_postgres.ts';

const ENGINE = process.env.BENCH_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
const PLACES = Number(process.env.BENCH_PLACES ?? (ENGINE === 'postgres' ? 1_000_000 : 100_000));
const WORKERS = Number(process.env.WORKERS ?? (ENGINE === 'sqlite' ? 4 : 1));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const TURNS = Number(process.env.BENCH_TURNS ?? 3);
/** Processes that count one sign-in limit together. */
const LIMIT_WORKERS = 4;
const CONNECTIONS = 50;
const ORIGIN = 'http://bench.quendals.example';

const outcomes: Array<{ name: string; ok: boolean; detail: string }> = [];

function target(name: string, ok: boolean, detail: string): void {
  outcomes.push({ name, ok, detail });
  console.log(`  ${ok ? 'PASS' : 'FAIL'}  ${name}: ${detail}`);
}

/** Load from several threads: one thread of autocannon saturates before several server processes do. */
const LOADERS = Number(process.env.BENCH_LOADERS ?? 4);

async function load(origin: string, requests: LoadRequest[], seconds = SECONDS) {
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 30,
    requests,
    workers: LOADERS,
  } as Parameters<typeof autocannon>[0]);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

/** A list of 1,000 requests spread over `count` (each connection goes through it in turn). */
function cycling(count: number, make: (i: number) => LoadRequest): LoadRequest[] {
  return Array.from({ length: 1000 }, (_, i) => make(i % count));
}

async function withServer<T>(env: NodeJS.ProcessEnv, work: (origin: string) => Promise<T>): Promise<T> {
  const { child, origin } = await spawnServer(env);
  try {
    return await work(origin);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

type Figures = Awaited<ReturnType<typeof load>>;

/** The turn whose `key` is the middle one of the turns. */
function middle<T>(turns: T[], key: (turn: T) => number): T {
  return [...turns].sort((a, b) => key(a) - key(b))[Math.floor(turns.length / 2)];
}

const show = (label: string, r: Figures) =>
  console.log(
    `  ${label.padEnd(34)} ${Math.round(r.rps).toLocaleString('en').padStart(8)} req/s  p99 ${String(r.p99).padStart(3)} ms  refused ${r.bad}`,
  );

/**
 * What one nearby read costs the database without load: the repository's own read, one at a time on
 * one connection (round trip included), at 500 of the places' positions.
 */
async function queryCost(pg: Pg, positions: Array<[number, number]>): Promise<void> {
  const { places } = createPgStore(pg, new PgChanges(pg));
  const origin = originBytes(ORIGIN);
  const times: number[] = [];
  for (let i = 0; i < 600; i += 1) {
    const [lat, lng] = positions[(i * 7727) % positions.length];
    const start = performance.now();
    await places.nearby('en', lat, lng, origin);
    // The first 100 warm the connection's prepared statements and the cache.
    if (i >= 100) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(2);
  console.log(
    `Nearby read alone (one connection, one at a time, ${times.length} positions): mean ${(times.reduce((a, b) => a + b, 0) / times.length).toFixed(2)} ms, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-engines-'));
  try {
    const file = join(dir, 'bench.sqlite');
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: process.env.BENCH_PORT ?? '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: file,
      UPLOADS_DIR: join(dir, 'uploads'),
      APP_DIST: join(dir, 'no-app'),
      SEED: 'off',
      PUBLIC_URL: ORIGIN,
      LOG_LEVEL: 'warn',
      BENCH_ROUTES: 'on',
      LOGIN_RATE_LIMIT: '10000000',
      CONNECTIONS_PER_ADDRESS: '100000',
      DATABASE_URL: '',
    };
    const started = performance.now();
    let positions: Array<[number, number]>;
    let ids: number[];
    if (ENGINE === 'postgres') {
      if (!process.env.DATABASE_URL?.startsWith('postgres'))
        throw new Error('BENCH_ENGINE=postgres needs DATABASE_URL (an empty database)');
      const pg = await openPostgres(process.env.DATABASE_URL);
      try {
        // A database that an earlier run seeded is used as it is (the load takes a minute or two).
        const there = (await pg.value<number>('SELECT count(*) FROM places'))!;
        if (there === 0) {
          positions = (await bulkSeedPostgres(pg, PLACES)).positions;
          console.log(
            `Seeded ${PLACES.toLocaleString('en')} places into PostgreSQL in ${((performance.now() - started) / 1000).toFixed(1)} s`,
          );
        } else {
          positions = (await pg.rows<{ lat: number; lng: number }>('SELECT lat, lng FROM places ORDER BY id')).map(
            (row): [number, number] => [row.lat, row.lng],
          );
          console.log(`Reusing the ${there.toLocaleString('en')} places of the database`);
        }
        ids = await pg.column<number>("SELECT id FROM places WHERE status = 'approved' ORDER BY id");
        await queryCost(pg, positions);
      } finally {
        await pg.close();
      }
      env.DATABASE_URL = process.env.DATABASE_URL;
    } else {
      const db = openDatabase(file);
      positions = bulkSeed(createStore(db), PLACES).positions;
      ids = db.prepare<[], number>("SELECT id FROM places WHERE status = 'approved'").pluck().all();
      db.close();
    }
    if (ENGINE === 'sqlite')
      console.log(
        `Seeded ${PLACES.toLocaleString('en')} places into SQLite in ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
    const pages = cycling(ids.length, (i) => ({
      method: 'GET',
      path: `/public/api/place/${ids[(i * 7919) % ids.length]}`,
    }));
    const nearby = cycling(positions.length, (i) => {
      const [lat, lng] = positions[(i * 104729) % positions.length];
      return {
        method: 'POST',
        path: '/public/api/nearByPlaces',
        headers: { 'content-type': 'application/json', lang: 'en' },
        body: JSON.stringify({ lat, long: lng }),
      };
    });
    // The measured nearby load draws a fresh position for every request (see draw_nearby.cjs): a list
    // cycled by 50 connections in step would ask each position 50 times over and measure kept answers.
    const positionsFile = join(dir, 'positions.json');
    writeFileSync(
      positionsFile,
      JSON.stringify(positions.filter((_, i) => i % Math.ceil(positions.length / 200_000) === 0)),
    );
    process.env.BENCH_NEARBY_POSITIONS = positionsFile;
    const nearbyDrawn: LoadRequest[] = [
      {
        ...nearby[0],
        setupRequest: join(dirname(fileURLToPath(import.meta.url)), 'draw_nearby.cjs'),
      } as unknown as LoadRequest,
    ];
    /** Ready bytes of the mean size of the route's answers, asked for with its method and body. */
    const bufferOf = async (origin: string, route: LoadRequest[]): Promise<LoadRequest[]> => {
      let total = 0;
      for (const request of route.slice(0, 100))
        total += (
          await (
            await fetch(origin + request.path, {
              method: request.method,
              headers: request.headers as Record<string, string>,
              body: request.body as string | undefined,
            })
          ).arrayBuffer()
        ).byteLength;
      const path = `/bench/buffer?bytes=${Math.round(total / 100)}`;
      return route.map((request) => ({ ...request, path }));
    };
    const routes = async (workers: number) =>
      withServer({ ...env, WORKERS: String(workers) }, async (origin) => {
        // Every page of the list read once first: the pages are then kept, as on a server that has run a while.
        await load(origin, pages, 2);
        await load(origin, nearby, 2);
        const pageBuffer = await bufferOf(origin, pages);
        const nearBuffer = await bufferOf(origin, nearby);
        const turns: Array<{ page: Figures; pageBuffer: Figures; near: Figures; nearBuffer: Figures }> = [];
        for (let turn = 0; turn < TURNS; turn += 1)
          turns.push({
            page: await load(origin, pages),
            pageBuffer: await load(origin, pageBuffer),
            near: await load(origin, nearbyDrawn),
            nearBuffer: await load(origin, nearBuffer),
          });
        return turns;
      });

    if (ENGINE === 'sqlite') {
      console.log(
        `\nSQLite, ${PLACES.toLocaleString('en')} places, autocannon -c ${CONNECTIONS}, ${TURNS} turns of ${SECONDS} s a route`,
      );
      const one = await routes(1);
      const many = await routes(WORKERS);
      for (const route of ['page', 'near'] as const) {
        const label = route === 'page' ? 'place pages' : 'nearby';
        const a = middle(one, (t) => t[route].rps)[route];
        const b = middle(many, (t) => t[route].rps)[route];
        show(`${label}, 1 process`, a);
        show(`${label}, ${WORKERS} processes`, b);
        const ratio = b.rps / a.rps;
        target(
          `${label} with ${WORKERS} processes ≥ 3× one`,
          ratio >= 3,
          `${ratio.toFixed(2)}× (turns, req/s: 1 process ${one.map((t) => Math.round(t[route].rps)).join(' ')}; ${WORKERS} processes ${many.map((t) => Math.round(t[route].rps)).join(' ')})`,
        );
      }
    } else {
      console.log(
        `\nPostgreSQL, ${PLACES.toLocaleString('en')} places, ${WORKERS} process(es), autocannon -c ${CONNECTIONS}, ${TURNS} turns of ${SECONDS} s a route and its buffer`,
      );
      const turns = await routes(WORKERS);
      for (const [route, buffer, label] of [
        ['page', 'pageBuffer', 'place pages'],
        ['near', 'nearBuffer', 'nearby'],
      ] as const) {
        const t = middle(turns, (x) => x[route].rps / x[buffer].rps);
        show(label, t[route]);
        show(`ready buffer of ${label === 'nearby' ? 'a nearby answer' : 'a place page'}`, t[buffer]);
        console.log(
          `  ${''.padEnd(34)} ${(t[route].rps / t[buffer].rps).toFixed(2)} of the buffer (turns: ${turns.map((x) => (x[route].rps / x[buffer].rps).toFixed(2)).join(' ')})`,
        );
      }
      const near = middle(turns, (x) => x.near.p99).near;
      target(
        'nearby p99 ≤ 20 ms',
        near.p99 <= 20,
        `${near.p99} ms at ${PLACES.toLocaleString('en')} places (turns: ${turns.map((x) => x.near.p99).join(' ')} ms)`,
      );
      const page = middle(turns, (x) => x.page.rps / x.pageBuffer.rps);
      target(
        'place pages ≥ 0.5 of the buffer',
        page.page.rps >= 0.5 * page.pageBuffer.rps,
        (page.page.rps / page.pageBuffer.rps).toFixed(2),
      );
      const refused = turns.reduce((sum, x) => sum + x.page.bad + x.near.bad, 0);
      target('place pages and nearby: 0 refused', refused === 0, `${refused} refused`);
    }

    // A sign-in limit counted across the processes: of many attempts at once from one address, exactly
    // the limit get an answer other than 429.
    const limit = 40;
    const attempts = 400;
    const counted = await withServer(
      {
        ...env,
        WORKERS: String(LIMIT_WORKERS),
        LOGIN_RATE_LIMIT: String(limit),
        TRUST_PROXY: '127.0.0.1',
        SCRYPT_N: '1024',
      },
      async (origin) => {
        const answers = await Promise.all(
          Array.from({ length: attempts }, (_, i) =>
            fetch(`${origin}/public/api/login`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'x-forwarded-for': '198.51.100.77' },
              body: JSON.stringify({ email: `nobody${i}@example.com`, password: 'x' }),
            }).then((r) => r.status),
          ),
        );
        return answers.filter((status) => status !== 429).length;
      },
    );
    console.log(
      `\nSign-in limit ${limit} a minute, ${attempts} attempts at once from one address, ${LIMIT_WORKERS} processes:`,
    );
    target(
      `exactly ${limit} attempts checked across ${LIMIT_WORKERS} processes`,
      counted === limit,
      `${counted} checked`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('\nTargets');
  for (const o of outcomes) console.log(`  ${o.ok ? 'PASS' : 'FAIL'}  ${o.name}  (${o.detail})`);
  process.exit(outcomes.every((o) => o.ok) ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
