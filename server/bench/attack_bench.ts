// Two attacks on connections, on loopback against the real server started as a child process:
// 1. Pipelines never read: 128 connections from one address (its whole allowance) each write 3,000
//    requests for the place list at once and never read. The server's resident memory is sampled,
//    a client from another address is timed meanwhile, and the attack's connections the server has
//    closed are counted at the end (SEND_TIMEOUT is 10 s here, so that the run stays short).
// 2. Slow bodies from many addresses: 160 addresses x 128 connections, each sending a sign-in body
//    at 1,250 bytes a second (over the minimal pace) and opened again a second after it is closed,
//    from helper processes (each holds its own descriptors). A fresh client from another address asks
//    every 250 ms on a new connection; its answers are timed.
// Targets: under 300 MB resident after the first, every fresh client answered within 1 s in the
// second. Run: npm run bench:attack -w server   (BENCH_SECONDS changes the length of each attack;
// BENCH_PORT fixes the server's port)
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer } from '../scripts/spawn_server.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const PIPELINES = 128;
const PIPELINED = 3000;
const ADDRESSES = 160;
const PER_ADDRESS = 128;
const HELPERS = 4;
const BODY_RATE = 1250;
const SEND_TIMEOUT = 10;
const MAX_RSS_MB = 300;
const MAX_FRESH_MS = 1000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function rssMb(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

function descriptors(child: ChildProcess): number {
  return readdirSync(`/proc/${child.pid}/fd`).length;
}

function descriptorLimit(child: ChildProcess): string {
  const limits = readFileSync(`/proc/${child.pid}/limits`, 'utf8');
  return /Max open files\s+(\d+)/.exec(limits)?.[1] ?? '?';
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
}

/** One request on a new connection from `from`: its time in ms, or null when it failed or took over 5 s. */
function timedGet(port: number, from: string, path: string): Promise<number | null> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      { port, host: '127.0.0.1', localAddress: from, path, headers: { lang: 'en' }, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : null));
        res.on('error', () => resolve(null));
      },
    );
    req.setTimeout(5000, () => req.destroy());
    req.on('error', () => resolve(null));
    req.end();
  });
}

/** Asks every 250 ms from `from` until `until()` says stop; the times of the answers and the failures. */
async function probe(port: number, from: string, path: string, stop: () => boolean) {
  const times: number[] = [];
  let failed = 0;
  const pending: Array<Promise<void>> = [];
  while (!stop()) {
    pending.push(
      timedGet(port, from, path).then((ms) => {
        if (ms === null) failed += 1;
        else times.push(ms);
      }),
    );
    await sleep(250);
  }
  await Promise.all(pending);
  return { times: times.sort((a, b) => a - b), failed };
}

async function pipelines(port: number, child: ChildProcess) {
  const line = `GET /public/api/places HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nlang: en\r\n\r\n`;
  const burst = line.repeat(PIPELINED);
  const before = rssMb(child);
  const descriptorsBefore = descriptors(child);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child))), 100);
  const sockets: Socket[] = [];
  for (let i = 0; i < PIPELINES; i += 1) {
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    socket.pause(); // never reads, so it does not see the server close either
    socket.on('error', () => {});
    socket.on('connect', () => socket.write(burst));
    sockets.push(socket);
  }
  const started = Date.now();
  const legit = await probe(port, '127.0.0.3', '/public/api/places', () => Date.now() - started > SECONDS * 1000);
  clearInterval(sampler);
  const after = rssMb(child);
  // What the server still holds of them: its descriptors beyond those it had before.
  const closed = PIPELINES - Math.max(0, descriptors(child) - descriptorsBefore);
  for (const s of sockets) s.destroy();
  return { before, peak, after, closed, legit };
}

// A helper process of the flood: its share of the addresses, 128 connections each, a sign-in body
// at BODY_RATE bytes a second on each, opened again when the server closes it.
const FLOOD = `
const net = require('node:net');
const [port, first, count, perAddress, rate, seconds] = process.argv.slice(1).map(Number);
const head = 'POST /public/api/login HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nContent-Type: application/json\\r\\nContent-Length: 1000000\\r\\n\\r\\n{"email":"';
const piece = 'a'.repeat(rate);
const live = new Set();
let opened = 0, closedByServer = 0, refused = 0, stopping = false;
function open(address) {
  if (stopping) return;
  opened += 1;
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: address });
  socket.on('error', () => {});
  socket.on('connect', () => { live.add(socket); socket.write(head); });
  socket.on('close', () => {
    if (live.delete(socket)) closedByServer += 1; else refused += 1;
    if (!stopping) setTimeout(() => open(address), 1000);
  });
}
for (let a = 0; a < count; a += 1) {
  const n = first + a;
  const address = '127.1.' + Math.floor(n / 250) + '.' + (n % 250 + 1);
  for (let i = 0; i < perAddress; i += 1) open(address);
}
const writer = setInterval(() => { for (const s of live) s.write(piece); }, 1000);
const report = setInterval(() => process.stdout.write(JSON.stringify({ live: live.size }) + '\\n'), 500);
setTimeout(() => {
  stopping = true;
  clearInterval(writer);
  clearInterval(report);
  process.stdout.write(JSON.stringify({ done: true, opened, closedByServer, refused }) + '\\n');
  for (const s of live) s.destroy();
  setTimeout(() => process.exit(0), 200);
}, seconds * 1000);
`;

async function flood(port: number, child: ChildProcess) {
  let peakDescriptors = 0;
  let peakRss = 0;
  const sampler = setInterval(() => {
    peakDescriptors = Math.max(peakDescriptors, descriptors(child));
    peakRss = Math.max(peakRss, rssMb(child));
  }, 200);
  const share = ADDRESSES / HELPERS;
  const live = new Array<number>(HELPERS).fill(0);
  const totals = { opened: 0, closedByServer: 0, refused: 0 };
  let peakLive = 0;
  const helpers = Array.from({ length: HELPERS }, (_, h) => {
    const helper = spawn(
      process.execPath,
      [
        '-e',
        FLOOD,
        String(port),
        String(h * share),
        String(share),
        String(PER_ADDRESS),
        String(BODY_RATE),
        String(SECONDS),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    helper.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const lines = out.split('\n');
      out = lines.pop()!;
      for (const text of lines) {
        const message = JSON.parse(text) as { live?: number; done?: boolean } & typeof totals;
        if (message.done) {
          totals.opened += message.opened;
          totals.closedByServer += message.closedByServer;
          totals.refused += message.refused;
        } else {
          live[h] = message.live ?? 0;
          peakLive = Math.max(
            peakLive,
            live.reduce((s, n) => s + n, 0),
          );
        }
      }
    });
    return new Promise<void>((resolve) => helper.once('exit', () => resolve()));
  });
  // The flood needs a few seconds to open; the fresh client is timed from then on.
  await sleep(3000);
  const started = Date.now();
  const fresh = await probe(
    port,
    '127.0.0.4',
    '/public/api/categories',
    () => Date.now() - started > (SECONDS - 4) * 1000,
  );
  await Promise.all(helpers);
  clearInterval(sampler);
  return { fresh, peakLive, totals, peakDescriptors, peakRss };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-attack-bench-'));
  const { child, origin } = await spawnServer({
    ...process.env,
    PORT: process.env.BENCH_PORT ?? '0',
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dir, 'bench.sqlite'),
    UPLOADS_DIR: join(dir, 'uploads'),
    APP_DIST: join(dir, 'no-app'),
    SCRYPT_N: '1024',
    LOG_LEVEL: 'warn',
    SEND_TIMEOUT: String(SEND_TIMEOUT),
  });
  const port = Number(new URL(origin).port);
  const outcomes: Array<{ name: string; ok: boolean }> = [];
  try {
    const size = (await (await fetch(`${origin}/public/api/places`, { headers: { lang: 'en' } })).arrayBuffer())
      .byteLength;
    const p = await pipelines(port, child);
    console.log(
      `Pipelines: ${PIPELINES} connections x ${PIPELINED} requests for the place list (${(size / 1024).toFixed(0)} KB each), never read, ${SECONDS} s`,
    );
    console.log(
      `  resident memory ${p.before.toFixed(0)} MB before, at most ${p.peak.toFixed(0)} MB, ${p.after.toFixed(0)} MB at the end`,
    );
    console.log(
      `  the server closed ${p.closed} of the ${PIPELINES} connections (PIPELINE_LIMIT 16, SEND_TIMEOUT ${SEND_TIMEOUT} s)`,
    );
    console.log(
      `  another client meanwhile: ${p.legit.times.length} answers, p50 ${percentile(p.legit.times, 50).toFixed(0)} ms, slowest ${percentile(p.legit.times, 100).toFixed(0)} ms, ${p.legit.failed} failed`,
    );
    outcomes.push({ name: `resident memory under ${MAX_RSS_MB} MB`, ok: p.peak < MAX_RSS_MB });
    outcomes.push({ name: 'the unread connections closed', ok: p.closed === PIPELINES });
    await sleep(1000);
    const f = await flood(port, child);
    console.log(
      `Slow bodies: ${ADDRESSES} addresses x ${PER_ADDRESS} connections at ${BODY_RATE} B/s, opened again 1 s after each close, ${SECONDS} s`,
    );
    console.log(
      `  at most ${f.peakLive} open at once; ${f.totals.opened} opened, ${f.totals.closedByServer} closed by the server, ${f.totals.refused} refused or failed`,
    );
    console.log(
      `  the server held at most ${f.peakDescriptors} descriptors of its ${descriptorLimit(child)}, and at most ${f.peakRss.toFixed(0)} MB resident`,
    );
    console.log(
      `  a fresh client every 250 ms: ${f.fresh.times.length} answers, p50 ${percentile(f.fresh.times, 50).toFixed(0)} ms, slowest ${percentile(f.fresh.times, 100).toFixed(0)} ms, ${f.fresh.failed} failed`,
    );
    outcomes.push({
      name: `every fresh client answered within ${MAX_FRESH_MS} ms`,
      ok: f.fresh.failed === 0 && f.fresh.times.length > 0 && percentile(f.fresh.times, 100) < MAX_FRESH_MS,
    });
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
  for (const o of outcomes) console.log(`${o.ok ? 'PASS' : 'FAIL'}  ${o.name}`);
  process.exitCode = outcomes.every((o) => o.ok) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
