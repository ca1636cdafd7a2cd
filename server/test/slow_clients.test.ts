// Clients that hold connections open: many slow bodies from one address, headers that never end,
// and a real upload at a phone's pace that must still get through. Short limits set for the test.
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { describe, expect, it, onTestFinished } from 'vitest';
import { MESSAGES } from '../src/lib/messages.ts';
import { multipart, tinyPng } from './fixtures.ts';
import { testServer } from './helper.ts';

const SLOW = 2000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    socket.on('error', () => {});
    socket.once('close', () => resolve());
  });
}

/** Opens a connection from `from`, writes `head`, then trickles one byte every 100 ms until closed. */
function trickler(port: number, from: string, head: string): { socket: Socket; done: Promise<void> } {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  const done = closed(socket);
  socket.on('connect', () => {
    socket.write(head);
    const timer = setInterval(() => {
      if (socket.destroyed || !socket.writable) clearInterval(timer);
      else socket.write('x');
    }, 100);
    socket.once('close', () => clearInterval(timer));
  });
  return { socket, done };
}

/** Sends `body` at about `rate` bytes per second from `from`; resolves with the status and body. */
function paced(
  port: number,
  from: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer,
  rate: number,
): Promise<{ status: number; body: string; seconds: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        localAddress: from,
        method: 'POST',
        path,
        headers: { ...headers, 'content-length': body.length },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text, seconds: (Date.now() - started) / 1000 }),
        );
      },
    );
    req.on('error', reject);
    const piece = Math.ceil(rate / 10);
    let at = 0;
    const timer = setInterval(() => {
      req.write(body.subarray(at, at + piece));
      at += piece;
      if (at >= body.length) {
        clearInterval(timer);
        req.end();
      }
    }, 100);
  });
}

/** Opens a connection from `from` and resolves once it is open, with a promise of its close. */
function opened(port: number, from: string, head = ''): Promise<{ socket: Socket; done: Promise<void> }> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    const done = closed(socket);
    socket.on('connect', () => {
      if (head) socket.write(head);
      resolve({ socket, done });
    });
  });
}

function get(port: number, from: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request({ port, host: '127.0.0.1', localAddress: from, path, headers: { lang: 'en' } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    })
      .on('error', reject)
      .end();
  });
}

describe('slow clients', () => {
  it('closes 2,000 slow connections of one address, serves another at once and lets a paced upload finish', async () => {
    const server = await testServer({
      connectionsPerAddress: 50,
      headersTimeoutMs: 600,
      // Long enough that only the body pace, the header limit and the cap can close them in time.
      requestTimeoutMs: 60_000,
      idleTimeoutMs: 60_000,
      minBodyRate: 2_000,
      // Long enough that the 50 held connections are still open when the other address is served,
      // however long a busy machine takes to turn the other 1,950 away.
      bodyRateWindowMs: 3000,
    });
    const token = await server.signUp();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;

    const started = Date.now();
    const slow = Array.from({ length: SLOW }, () =>
      trickler(
        port,
        '127.0.0.2',
        `POST /public/api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{`,
      ),
    );
    // Headers that never end, from yet another address.
    const headless = Array.from({ length: 5 }, () =>
      trickler(port, '127.0.0.3', 'GET /public/api/categories HTTP/1.1\r\nHost: localhost\r\nX-Slow: '),
    );
    onTestFinished(() => [...slow, ...headless].forEach((s) => s.socket.destroy()));
    let closedCount = 0;
    for (const s of slow) void s.done.then(() => (closedCount += 1));
    // Connections beyond the address's cap are closed as they come.
    while (closedCount < SLOW - 50) await sleep(20);

    // While the address holds its 50, another one is served at once.
    const other = Date.now();
    const answer = await get(port, '127.0.0.5', '/public/api/categories');
    expect(answer).toBe(200);
    expect(Date.now() - other).toBeLessThan(1000);
    expect(closedCount).toBeLessThan(SLOW);

    // An 80 KB picture at 20 KB/s: four seconds, more than one body window, never cut off.
    const form = multipart([{ name: 'image', filename: 'me.png', content: tinyPng(80_000), type: 'image/png' }]);
    const upload = paced(
      port,
      '127.0.0.4',
      '/public/api/updateProfileImage',
      { ...form.headers, authorization: `Bearer ${token}`, lang: 'en' },
      form.payload,
      20_000,
    );

    await Promise.all([...slow, ...headless].map((s) => s.done));
    // A few seconds alone; the bound leaves room for a busy machine and stays below the request and
    // idle time-outs, which are not what closes them.
    expect(Date.now() - started).toBeLessThan(45_000);

    const uploaded = await upload;
    expect(uploaded.status, uploaded.body).toBe(200);
    expect(uploaded.seconds).toBeGreaterThan(1.5);
    expect(JSON.parse(uploaded.body).data.image).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
  }, 90_000);

  it('answers a refused upload and then stops reading its body and closes', async () => {
    const server = await testServer();
    const token = await server.signUp();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const boundary = 'refused-upload';
    const head = Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="images[0]"; filename="a.jpg"\r\n\r\n`,
    );
    const socket = connect({ port, host: '127.0.0.1' });
    onTestFinished(() => {
      socket.destroy();
    });
    const ended = closed(socket);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const announced = 200 * 1024 * 1024;
    socket.write(
      `POST /public/api/addPlace HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${announced}\r\n\r\n`,
    );
    socket.write(head);
    // Sends as fast as the server takes it until the connection closes.
    const block = Buffer.alloc(64 * 1024, 0xff);
    let sent = 0;
    const pump = () => {
      while (!socket.destroyed && sent < announced && socket.write(block)) sent += block.length;
    };
    socket.on('drain', pump);
    const started = Date.now();
    pump();
    await ended;
    // Closed after a short linger that lets the answer be read, not when the client gives up.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(answer).toMatch(/^HTTP\/1\.1 422/);
    expect(answer).toContain('Only JPEG, PNG, WebP or GIF pictures can be uploaded');
    // Refused by the first bytes of the first picture: the server read a small part of the 200 MB announced.
    expect(sent).toBeLessThan(announced / 4);
  });

  it('answers 408 to a sign-in body that takes longer than the body time-out, while an upload at its pace goes on', async () => {
    const server = await testServer({ bodyTimeoutMs: 1000, minBodyRate: 1000, bodyRateWindowMs: 1000 });
    const token = await server.signUp();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const signIn = Buffer.from(JSON.stringify({ email: 'a@example.com', password: 'x'.repeat(60_000) }));
    const form = multipart([{ name: 'image', filename: 'me.png', content: tinyPng(50_000), type: 'image/png' }]);
    const [slowSignIn, upload] = await Promise.all([
      paced(port, '127.0.0.2', '/public/api/login', { 'content-type': 'application/json', lang: 'ar' }, signIn, 20_000),
      paced(
        port,
        '127.0.0.3',
        '/public/api/updateProfileImage',
        { ...form.headers, authorization: `Bearer ${token}`, lang: 'en' },
        form.payload,
        20_000,
      ),
    ]);
    expect(slowSignIn.status).toBe(408);
    expect(JSON.parse(slowSignIn.body)).toEqual({ errors: [{ message: MESSAGES.body_too_slow.ar() }] });
    expect(slowSignIn.seconds).toBeLessThan(2.5);
    expect(upload.status, upload.body).toBe(200);
    expect(upload.seconds).toBeGreaterThan(2);
  });

  it('at the connection cap, gives the oldest slow bodies up for newcomers and refuses more from a crowded address', async () => {
    const server = await testServer({
      maxConnections: 30,
      minBodyRate: 0,
      bodyTimeoutMs: 60_000,
      requestTimeoutMs: 60_000,
      idleTimeoutMs: 60_000,
    });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const head = `POST /public/api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`;
    const open: Array<{ socket: Socket; done: Promise<void> }> = [];
    onTestFinished(() => open.forEach((c) => c.socket.destroy()));
    const closedOnes = () => open.filter((c) => c.socket.destroyed || c.socket.closed).map((c) => open.indexOf(c));
    // Ten idle connections first, then twenty bodies that never end: the cap.
    for (let i = 0; i < 10; i += 1) open.push(await opened(port, '127.0.0.2'));
    for (let i = 0; i < 20; i += 1) {
      open.push(await opened(port, '127.0.0.3', head));
      await sleep(5);
    }
    await sleep(100);
    expect(closedOnes()).toEqual([]);

    // Five newcomers of a new address: the five oldest bodies give way, the idle ones stay.
    for (let i = 0; i < 5; i += 1) open.push(await opened(port, '127.0.0.4', head));
    await Promise.all(open.slice(10, 15).map((c) => c.done));
    expect(await get(port, '127.0.0.5', '/public/api/categories')).toBe(200);
    await open[15].done;
    await sleep(100);
    expect(closedOnes()).toEqual([10, 11, 12, 13, 14, 15]);

    // The bodies' address holds more than its share: its newcomer is refused, nobody else goes.
    const crowded = await opened(port, '127.0.0.3', head);
    await crowded.done;
    await sleep(100);
    expect(closedOnes()).toEqual([10, 11, 12, 13, 14, 15]);
  });
});
