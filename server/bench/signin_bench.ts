// Benchmark: sign-ins during a flood of sign-ins. Starts the real server (default hashing cost) on a
// scratch database, then 250 loopback addresses (127.x.y.z, each its own /24 unless
// BENCH_LAYOUT=one-network puts them all in 127.0.0.0/24) each send a sign-in with an unknown e-mail
// every 6 seconds, the most LOGIN_RATE_LIMIT allows. Meanwhile the demo account signs in, each time
// from a fresh address ("new") or from one where it signed in before ("returning"). Prints how many
// of those sign-ins succeeded within 3 s, their times, and what the flood was answered.
// Run: npm run bench:signin -w server   (BENCH_SECONDS, BENCH_ADDRESSES, BENCH_LAYOUT, BENCH_PORT)
import { Agent, request as httpRequest } from 'node:http';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer } from '../scripts/spawn_server.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 90);
const ADDRESSES = Number(process.env.BENCH_ADDRESSES ?? 250);
const ONE_NETWORK = process.env.BENCH_LAYOUT === 'one-network';
const FLOOD_EVERY_MS = 6000;
const TARGET_MS = 3000;
const WARM_UP_MS = 12_000;
const DEMO = { email: 'demo@quendals.app', password: 'quendals-demo' };

function floodAddress(i: number): string {
  return ONE_NETWORK ? `127.0.0.${2 + (i % 250)}` : `127.${1 + (i % 250)}.${Math.floor(i / 250)}.2`;
}

const agents = new Map<string, Agent>();
function agentFor(address: string): Agent {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ keepAlive: false, localAddress: address, maxSockets: 4 });
    agents.set(address, agent);
  }
  return agent;
}

function signIn(origin: string, from: string, body: object): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = httpRequest(
      `${origin}/public/api/login`,
      {
        method: 'POST',
        agent: agentFor(from),
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(payload);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

function hashRate(): number {
  const n = 131072;
  const started = performance.now();
  let count = 0;
  while (performance.now() - started < 3000) {
    scryptSync('password', 'salt-salt-salt-s', 32, { N: n, r: 8, p: 1, maxmem: 256 * n * 8 + 1024 * 1024 });
    count += 1;
  }
  return (count * 1000) / (performance.now() - started);
}

async function main(): Promise<void> {
  const perCore = hashRate();
  console.log(`one core: ${perCore.toFixed(2)} hashes/s at SCRYPT_N=131072 (${(1000 / perCore).toFixed(0)} ms each)`);
  const dir = mkdtempSync(join(tmpdir(), 'quendals-signin-bench-'));
  const { child, origin } = await spawnServer({
    ...process.env,
    PORT: process.env.BENCH_PORT ?? '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dir, 'db.sqlite'),
    UPLOADS_DIR: join(dir, 'uploads'),
    LOG_LEVEL: 'warn',
  });
  try {
    const flood = new Map<number, number>();
    let running = true;
    const floods = Array.from({ length: ADDRESSES }, async (_, i) => {
      // Spread over the first period, then one every 6 s per address.
      await sleep((i * FLOOD_EVERY_MS) / ADDRESSES);
      for (let n = 0; running; n += 1) {
        const next = performance.now() + FLOOD_EVERY_MS;
        const { status } = await signIn(origin, floodAddress(i), {
          email: `flood${i}-${n}@example.com`,
          password: 'x',
        });
        flood.set(status, (flood.get(status) ?? 0) + 1);
        await sleep(Math.max(0, next - performance.now()));
      }
    });
    await sleep(WARM_UP_MS);
    const results: Record<'new' | 'returning', Array<{ status: number; ms: number }>> = { new: [], returning: [] };
    const end = performance.now() + SECONDS * 1000;
    for (let n = 0; performance.now() < end; n += 1) {
      // A returning user signs in from 127.254.0.1 (at most once every 7 s: within its address's limit).
      const kind = n % 2 === 0 ? 'new' : 'returning';
      const from = kind === 'new' ? `127.253.${n % 250}.${1 + Math.floor(n / 250)}` : '127.254.0.1';
      results[kind].push(await signIn(origin, from, DEMO));
      await sleep(3500);
    }
    running = false;
    await Promise.all(floods);
    const rate = [...flood.values()].reduce((a, b) => a + b, 0) / (SECONDS + WARM_UP_MS / 1000);
    console.log(
      `flood: ${ADDRESSES} addresses (${ONE_NETWORK ? 'one /24' : 'each its own /24'}), ${rate.toFixed(1)} sign-ins/s; answers ${[
        ...flood,
      ]
        .sort()
        .map(([status, count]) => `${status}: ${count}`)
        .join(', ')}`,
    );
    for (const [kind, list] of Object.entries(results)) {
      const ok = list.filter((r) => r.status === 200 && r.ms <= TARGET_MS).length;
      const times = list.map((r) => r.ms).sort((a, b) => a - b);
      const statuses = [...new Set(list.map((r) => r.status))].join('/');
      console.log(
        `${kind} user: ${ok} of ${list.length} signed in within 3 s (${((100 * ok) / list.length).toFixed(0)} %; target 90 %);` +
          ` p50 ${percentile(times, 50).toFixed(0)} ms, p90 ${percentile(times, 90).toFixed(0)} ms, max ${times.at(-1)?.toFixed(0)} ms; statuses ${statuses}`,
      );
    }
  } finally {
    for (const agent of agents.values()) agent.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
