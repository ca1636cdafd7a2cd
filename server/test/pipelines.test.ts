// Clients that send requests ahead of their answers, and clients that do not read what they asked
// for: over real sockets, with short limits set for the test.
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { testServer } from './helper.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: localhost\r\nlang: en\r\n\r\n`;

async function listening(options: Parameters<typeof testServer>[0]) {
  const server = await testServer({ idleTimeoutMs: 60_000, keepAliveTimeoutMs: 60_000, ...options });
  let inFlight = 0;
  let mostInFlight = 0;
  let answered = 0;
  server.app.addHook('onRequest', async () => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
  });
  // Counted out as the answer is handed over: the next may not begin before.
  server.app.addHook('onSend', async () => {
    inFlight -= 1;
  });
  server.app.addHook('onResponse', async () => {
    answered += 1;
  });
  // The server's side of each connection, to see what it has read.
  const accepted: Socket[] = [];
  server.app.server.on('connection', (socket: Socket) => accepted.push(socket));
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return { ...server, port, accepted, counts: () => ({ mostInFlight, answered }) };
}

/** A raw connection that collects what it reads, and whether the server closed it. */
function client(port: number) {
  const socket = connect({ port, host: '127.0.0.1' });
  onTestFinished(() => {
    socket.destroy();
  });
  const state = { text: '', closed: false };
  socket.on('data', (chunk: Buffer) => (state.text += chunk.toString('latin1')));
  socket.on('error', () => {});
  socket.on('close', () => (state.closed = true));
  return { socket, state, statuses: () => [...state.text.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => Number(m[1])) };
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await sleep(20);
  return check();
}

describe('pipelined requests', () => {
  it('answers requests sent ahead in order, one at a time, a body among them', async () => {
    const server = await listening({});
    const c = client(server.port);
    const body = JSON.stringify({ email: 'nobody@example.com', password: 'wrong-pass' });
    c.socket.write(
      get('/public/api/categories') +
        `POST /public/api/login HTTP/1.1\r\nHost: localhost\r\nlang: en\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}` +
        get('/public/api/nowhere') +
        get('/public/api/categories'),
    );
    expect(await until(() => c.statuses().length === 4, 10_000)).toBe(true);
    expect(c.statuses()).toEqual([200, 404, 404, 200]);
    expect(c.state.text).toContain('"message":"');
    expect(server.counts().mostInFlight).toBe(1);
    expect(c.state.closed).toBe(false);
  });

  it('closes a connection that sends more requests ahead than the limit, answering only the first few', async () => {
    const server = await listening({ pipelineLimit: 4 });
    const c = client(server.port);
    c.socket.write(get('/public/api/categories').repeat(2000));
    expect(await until(() => c.state.closed, 10_000)).toBe(true);
    expect(server.counts().answered).toBeLessThanOrEqual(5);
    expect(c.statuses().length).toBeLessThanOrEqual(5);
    // Another client is answered as ever.
    const other = client(server.port);
    other.socket.write(get('/public/api/categories'));
    expect(await until(() => other.statuses().length === 1, 10_000)).toBe(true);
    expect(other.statuses()).toEqual([200]);
  });

  it('reads no further request while an answer is unwritten, and closes the connection when it stops moving', async () => {
    // A file far larger than what the system buffers on loopback, from the app's folder.
    const dist = mkdtempSync(join(tmpdir(), 'quendals-dist-'));
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'big.bin'), '');
    truncateSync(join(dist, 'big.bin'), 256 * 1024 * 1024);
    const big = await listening({ sendTimeoutMs: 500, appDist: dist });

    const c = client(big.port);
    c.socket.pause(); // asks and never reads
    const first = get('/big.bin');
    c.socket.write(first);
    expect(await until(() => big.accepted.length === 1 && big.accepted[0].writableLength > 0, 10_000)).toBe(true);
    c.socket.write(get('/public/api/categories').repeat(10));
    await sleep(200);
    const [served] = big.accepted;
    expect(served.bytesRead).toBe(first.length);
    expect(big.counts().answered).toBe(0);
    // The answer sits unsent: the connection is closed after the send time-out, long before the idle one
    // (the bound leaves a busy machine room and stays far below the idle time-out).
    expect(await until(() => served.destroyed, 10_000)).toBe(true);
  });
});
