// Behind a real nginx (Debian's, started here on loopback as an ordinary process): clients that
// share the proxy keep limits of their own, and a forwarded header sent past the proxy counts for
// nothing. Each client sends from an address of its own in 127.0.0.0/8.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DEMO, testServer } from './helper.ts';

const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function signIn(port: number, from: string, password: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; retryAfter?: string }>((resolve, reject) => {
    const body = JSON.stringify({ email: DEMO.email, password });
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/public/api/login',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, retryAfter: response.headers['retry-after'] as string }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** nginx in front of `upstream`, configured as the README's example forwards the client. */
async function startNginx(prefix: string, upstream: number): Promise<number> {
  const port = await freePort();
  mkdirSync(join(prefix, 'tmp'), { recursive: true });
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `${kind}_temp_path ${join(prefix, 'tmp', kind)};`)
    .join('\n    ');
  writeFileSync(
    join(prefix, 'nginx.conf'),
    `worker_processes 1;
daemon off;
master_process off;
pid ${join(prefix, 'nginx.pid')};
error_log ${join(prefix, 'error.log')} warn;
events { worker_connections 64; }
http {
    access_log off;
    ${temp}
    server {
        listen 127.0.0.1:${port};
        location / {
            proxy_pass http://127.0.0.1:${upstream};
            proxy_set_header Host $host;
            proxy_set_header X-Forwarded-For $remote_addr;
            proxy_set_header X-Forwarded-Proto $scheme;
        }
    }
}
`,
  );
  const nginx: ChildProcess = spawn(NGINX, ['-p', prefix, '-c', join(prefix, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  nginx.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        if (nginx.exitCode !== null) return resolve();
        nginx.once('exit', () => resolve());
        nginx.kill('SIGQUIT');
      }),
  );
  for (let i = 0; i < 100; i += 1) {
    if (nginx.exitCode !== null) throw new Error(`nginx stopped: ${errors}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = createServer().listen(port, '127.0.0.1');
      socket.once('listening', () => socket.close(() => resolve(false)));
      socket.once('error', () => resolve(true));
    });
    if (open) return port;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`nginx did not listen on ${port}: ${errors}`);
}

describe('behind nginx', () => {
  it('keeps the sign-in limits of two clients apart, and ignores forwarded headers past the proxy', async () => {
    expect(existsSync(NGINX), `${NGINX} is missing: apt-get install -y nginx`).toBe(true);
    const server = await testServer({ loginRateLimit: 3, trustProxy: ['127.0.0.1'] });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const direct = (server.app.server.address() as { port: number }).port;
    const proxy = await startNginx(join(server.dir, 'nginx'), direct);

    // Client A runs out of sign-in attempts through the proxy; a header of its own changes nothing.
    for (let i = 0; i < 3; i += 1) expect((await signIn(proxy, '127.0.0.2', 'wrong')).status).toBe(404);
    const limited = await signIn(proxy, '127.0.0.2', DEMO.password, { 'x-forwarded-for': '127.0.0.9' });
    expect(limited.status).toBe(429);
    expect(Number(limited.retryAfter)).toBeGreaterThan(0);
    // Client B, through the same proxy, signs in.
    expect((await signIn(proxy, '127.0.0.3', DEMO.password)).status).toBe(200);

    // Straight to the server, from an address that is no proxy: forged headers name nobody.
    for (let i = 0; i < 3; i += 1)
      await signIn(direct, '127.0.0.4', 'wrong', { 'x-forwarded-for': `198.51.100.${i}`, forwarded: 'for=127.0.0.3' });
    expect((await signIn(direct, '127.0.0.4', DEMO.password, { 'x-forwarded-for': '198.51.100.200' })).status).toBe(
      429,
    );
    // ...and they did not use up B's attempts either.
    expect((await signIn(proxy, '127.0.0.3', DEMO.password)).status).toBe(200);
  });
});
