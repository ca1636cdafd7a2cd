// npm run bench:engines: the server past one process and past SQLite. Seeds BENCH_PLACES places
// (100,000 unless set) and runs autocannon on loopback (-c 50) for place pages and nearby places:
//   on SQLite (default), one process against WORKERS (default 4);
//   with BENCH_ENGINE=postgres (and DATABASE_URL naming an empty database), WORKERS processes (1
//   unless set) on PostgreSQL, each route against the ready buffer of its mean size;
// then a sign-in limit counted across WORKERS processes. Prints every figure and the targets.
import autocannon, { type Request as LoadRequest } from 'autocannon';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { copyToPostgres } from '../src/db/copy_to_postgres.ts';
import { openDatabase } from '../src/db/database.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { createStore } from '../src/repositories/store.ts';
import { spawnServer } from '../scripts/spawn_server.ts';
import { bulkSeed } from './bulk_seed.ts';

const PLACES = Number(process.env.BENCH_PLACES ?? 100_000);
const ENGINE = process.env.BENCH_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
const WORKERS = Number(process.env.WORKERS ?? (ENGINE === 'sqlite' ? 4 : 1));
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 50;
const ORIGIN = 'http://bench.quendals.example';

function target(name: string, ok: boolean, detail: string): void {
  console.log(`  target ${ok ? 'MET   ' : 'MISSED'} ${name}: ${detail}`);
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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-engines-'));
  try {
    const file = join(dir, 'bench.sqlite');
    const db = openDatabase(file);
    const started = performance.now();
    const { positions } = bulkSeed(createStore(db), PLACES);
    const ids = db.prepare<[], number>("SELECT id FROM places WHERE status = 'approved'").pluck().all();
    db.close();
    console.log(
      `Seeded ${PLACES.toLocaleString('en')} places in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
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
    if (ENGINE === 'postgres') {
      if (!process.env.DATABASE_URL?.startsWith('postgres'))
        throw new Error('BENCH_ENGINE=postgres needs DATABASE_URL');
      const copyStarted = performance.now();
      const pg = await openPostgres(process.env.DATABASE_URL);
      const sqlite = new Database(file, { readonly: true });
      await copyToPostgres(sqlite, pg);
      sqlite.close();
      await pg.close();
      console.log(`Copied into PostgreSQL in ${((performance.now() - copyStarted) / 1000).toFixed(1)} s`);
      env.DATABASE_URL = process.env.DATABASE_URL;
    }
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
    const routes = async (workers: number) =>
      withServer({ ...env, WORKERS: String(workers) }, async (origin) => {
        // Every page read once first: the pages are then kept, as on a server that has run a while.
        await load(origin, pages, 2);
        const page = await load(origin, pages);
        const near = await load(origin, nearby);
        const size = (await (await fetch(`${origin}/public/api/place/${ids[0]}`)).arrayBuffer()).byteLength;
        const buffer = await load(origin, [{ method: 'GET', path: `/bench/buffer?bytes=${size}` }]);
        return { page, near, buffer };
      });
    const show = (label: string, r: { rps: number; p99: number; bad: number }) =>
      console.log(
        `  ${label.padEnd(34)} ${Math.round(r.rps).toLocaleString('en').padStart(8)} req/s  p99 ${r.p99} ms  refused ${r.bad}`,
      );

    if (ENGINE === 'sqlite') {
      console.log(
        `\nSQLite, ${PLACES.toLocaleString('en')} places, autocannon -c ${CONNECTIONS}, ${SECONDS} s a route`,
      );
      const one = await routes(1);
      const many = await routes(WORKERS);
      show('place pages, 1 process', one.page);
      show(`place pages, ${WORKERS} processes`, many.page);
      show('nearby, 1 process', one.near);
      show(`nearby, ${WORKERS} processes`, many.near);
      const pageRatio = many.page.rps / one.page.rps;
      const nearRatio = many.near.rps / one.near.rps;
      target(`place pages with ${WORKERS} processes ≥ 3× one`, pageRatio >= 3, `${pageRatio.toFixed(2)}×`);
      target(`nearby with ${WORKERS} processes ≥ 3× one`, nearRatio >= 3, `${nearRatio.toFixed(2)}×`);
    } else {
      console.log(
        `\nPostgreSQL, ${PLACES.toLocaleString('en')} places, ${WORKERS} process(es), autocannon -c ${CONNECTIONS}, ${SECONDS} s a route`,
      );
      const r = await routes(WORKERS);
      show('place pages', r.page);
      show('ready buffer of a place page', r.buffer);
      show('nearby', r.near);
      target('nearby p99 ≤ 20 ms', r.near.p99 <= 20, `${r.near.p99} ms (at ${PLACES.toLocaleString('en')} places)`);
      target(
        'place pages ≥ 0.5 of the buffer',
        r.page.rps >= 0.5 * r.buffer.rps,
        `${(r.page.rps / r.buffer.rps).toFixed(2)}`,
      );
    }

    // A sign-in limit counted across the processes: of many attempts at once from one address, exactly
    // the limit get an answer other than 429.
    const limit = 40;
    const attempts = 400;
    const counted = await withServer(
      { ...env, WORKERS: String(WORKERS), LOGIN_RATE_LIMIT: String(limit), TRUST_PROXY: '127.0.0.1', SCRYPT_N: '1024' },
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
      `\nSign-in limit ${limit} a minute, ${attempts} attempts at once from one address, ${WORKERS} process(es):`,
    );
    target(`exactly ${limit} attempts checked across ${WORKERS} processes`, counted === limit, `${counted} checked`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
