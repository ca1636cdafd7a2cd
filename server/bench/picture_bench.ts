// Crafted pictures under load: the p99 of place pages alone, then while ten proposals made of
// crafted pictures (each 10 MB of empty parts, or animations far over the pixel bound) are sent
// again and again, and the server's peak resident memory meanwhile.
// Run: npm run bench:pictures -w server   (BENCH_SECONDS changes the duration of each half)
import autocannon, { type Request as LoadRequest } from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { spawnServer } from '../scripts/spawn_server.ts';
import { CRAFTED_PICTURES } from '../test/crafted_pictures.ts';

/**
 * The warm-up lasts this long too, so the default of 15 means at least 45 seconds of load.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const PROPOSALS = 10;
const MAX_RSS_MB = 400;

// The sending thread: ten loops, each sending its proposal again as soon as it is answered.
const SENDER = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, tokens, fields, pictures, proposals } = workerData;
const statuses = new Map();
let stop = false;
parentPort.on('message', () => { stop = true; });
const blobs = pictures.map((bytes) => new Blob([bytes]));
const form = () => {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  blobs.forEach((blob, i) => body.append('images[' + i + ']', blob, i + '.jpg'));
  return body;
};
const count = (status) => statuses.set(status, (statuses.get(status) || 0) + 1);
Promise.all(Array.from({ length: proposals }, async (_, i) => {
  while (!stop) {
    try {
      const response = await fetch(url, { method: 'POST', headers: { authorization: 'Bearer ' + tokens[i % tokens.length], lang: 'en' }, body: form() });
      await response.arrayBuffer();
      count(response.status);
    } catch {
      count(0);
    }
  }
})).then(() => parentPort.postMessage([...statuses]));
`;

/**
 * Reads the current resident size from Linux's /proc, so a peak has to be found by calling this
 * repeatedly. The kernel gives kB: 204800 becomes 200 MB. Without a VmRSS line the result is 0.
 */
function rssMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

async function json<T>(response: Response): Promise<T> {
  return (await response.json()) as T;
}

/**
 * Spreads GET requests for the given places over four connections for SECONDS seconds. Latencies
 * are in milliseconds.
 */
async function placeLoad(origin: string, ids: number[]): Promise<{ p99: number; p50: number; count: number }> {
  const requests: LoadRequest[] = ids.map((id) => ({
    method: 'GET',
    path: `/public/api/place/${id}`,
    headers: { lang: 'en' },
  }));
  const result = await autocannon({ url: origin, connections: 4, duration: SECONDS, requests });
  // One failed or non-2xx answer ends the run, since quick error answers would make the
  // percentiles look better than real pages do.
  if (result.non2xx || result.errors) throw new Error(`place pages: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { p99: result.latency.p99, p50: result.latency.p50, count: result.requests.total };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-picture-bench-'));
  // Port 0 lets the system choose a free port, so the address is known only from the returned
  // origin. The database and uploads live under dir and go away with it at the end.
  const { child, origin } = await spawnServer(
    {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: join(dir, 'bench.sqlite'),
      UPLOADS_DIR: join(dir, 'uploads'),
      APP_DIST: join(dir, 'no-app'),
      SCRYPT_N: '1024',
      SIGNUP_RATE_LIMIT: '1000',
      LOGIN_RATE_LIMIT: '1000',
      MAX_PENDING_PROPOSALS: '1000000',
      LOG_LEVEL: 'warn',
    },
    process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [],
  );
  try {
    const api = `${origin}/public/api/`;
    const ids = (
      await json<{ data: Array<{ id: number }> }>(await fetch(`${api}places`, { headers: { lang: 'en' } }))
    ).data.map((p) => p.id);
    const questions = (
      await json<{ data: Array<{ id: number; answers: Array<{ id: number }> }> }>(await fetch(`${api}questions`))
    ).data;
    const tokens: string[] = [];
    // Makes five accounts for ten sending loops. Loop i uses token i % 5, so loops 0 and 5 share
    // an account and each account has two proposals under way at once.
    for (let i = 0; i < PROPOSALS / 2; i += 1) {
      const response = await fetch(`${api}register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          name: `Bench ${i}`,
          phone: '1',
          email: `bench${i}@example.com`,
          gender: 'Male',
          password: 'bench-pass',
          categories: [1],
        }),
      });
      tokens.push((await json<{ token: string }>(response)).token);
    }
    // Ten pictures per proposal, every crafted kind in turn; the fields are valid, so the pictures are
    // read. They are sent from another thread, so that building the forms does not delay this one's
    // measurements.
    const pictures = Array.from({ length: 10 }, (_, i) => CRAFTED_PICTURES[i % CRAFTED_PICTURES.length].bytes());
    // Kept as name and value pairs because the sending thread appends them one by one to each new
    // form. A question and its answer are matched by the shared index i, and the first answer is
    // always taken, so every question needs at least one.
    const fields: Array<[string, string]> = [
      ...Object.entries({
        name: 'Crafted',
        lat: '30.05',
        long: '31.24',
        category_id: '1',
        'tags[0]': '1',
        'benefits[0]': '1',
      }),
      ...questions.flatMap((q, i): Array<[string, string]> => [
        [`question_id[${i}]`, String(q.id)],
        [`answer_id[${i}]`, String(q.answers[0].id)],
      ]),
    ];
    // The result is thrown away. It runs before the memory baseline and the first timing, so that
    // neither includes the server's cold start.
    await placeLoad(origin, ids.slice(0, 50)); // warm-up
    const baseRss = rssMb(child);
    // Same ids, connections and duration as the later run, so the proposals are the intended
    // difference between the two.
    const alone = await placeLoad(origin, ids);

    const statuses = new Map<number, number>();
    let peakRss = rssMb(child);
    // Samples ten times a second, starting from the current size. A spike that rises and falls
    // between two samples is not seen.
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb(child))), 100);
    // SENDER is source text rather than a file path, hence eval. The thread starts posting as soon
    // as it runs.
    const sender = new Worker(SENDER, {
      eval: true,
      workerData: { url: `${api}addPlace`, tokens, fields, pictures, proposals: PROPOSALS },
    });
    // A second's head start, so that the timing begins with proposals already on their way.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const during = await placeLoad(origin, ids);
    // Any message sets the stop flag, which each loop tests only between requests. The counts
    // therefore arrive after the last open proposals are answered, and the memory sampler keeps
    // running until then.
    sender.postMessage('stop');
    const counted = await new Promise<Array<[number, number]>>((resolve) => sender.once('message', resolve));
    for (const [status, n] of counted) statuses.set(status, n);
    await sender.terminate();
    clearInterval(sampler);

    // The floor of 1 ms avoids dividing by a p99 of 0 and keeps tiny values from inflating the
    // ratio: 0 ms alone and 3 ms under load gives 3×, not infinity.
    const ratio = during.p99 / Math.max(1, alone.p99);
    // The sender counts a request that failed without an answer as status 0, printed here as
    // closed.
    const answered = [...statuses].map(([status, n]) => `${status || 'closed'}: ${n}`).join(', ');
    console.log(`Place pages (4 connections, ${SECONDS} s each), ${ids.length} places:`);
    console.log(`  alone                          p50 ${alone.p50} ms  p99 ${alone.p99} ms  (${alone.count} answers)`);
    console.log(
      `  while ${PROPOSALS} crafted proposals   p50 ${during.p50} ms  p99 ${during.p99} ms  (${during.count} answers): ${ratio.toFixed(2)}× alone`,
    );
    console.log(`  proposals answered ${answered}`);
    console.log(
      `  resident memory: ${baseRss.toFixed(0)} MB before, at most ${peakRss.toFixed(0)} MB while they were sent`,
    );
    // The page target uses the same 1 ms floor as the ratio, so a p99 of up to 2 ms passes however
    // fast the pages were alone.
    const targets = [
      { name: 'place page p99 within 2× alone', ok: during.p99 <= 2 * Math.max(1, alone.p99) },
      { name: `resident memory under ${MAX_RSS_MB} MB`, ok: peakRss < MAX_RSS_MB },
    ];
    for (const t of targets) console.log(`${t.ok ? 'PASS' : 'FAIL'}  ${t.name}`);
    // Sets the code without exiting, so the cleanup below still runs.
    process.exitCode = targets.every((t) => t.ok) ? 0 : 1;
  } finally {
    child.kill('SIGTERM');
    // Waits for the server to be gone before deleting the folder that holds its database. A CPU
    // profile, when asked for, is also written as the process exits.
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

// A run that breaks off exits with 1, the same code as a missed target; the printed error tells
// them apart.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
