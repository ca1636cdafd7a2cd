#!/usr/bin/env node
// The production start, proved on a clean copy: the repository's files and the built output
// (`npm run build`: app/dist, app/dist-moderate, server/dist) go into a scratch folder, which gets
// only the production dependencies (`npm ci --omit=dev`); then `npm run start:prod` must serve the
// app, the console and the API, say ready at /readyz, let the demo account sign in and propose a
// place with a picture, and `npm run backup` must work there too. PORT picks the port (default: any).
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BUILT = ['app/dist', 'app/dist-moderate', 'server/dist'];
for (const folder of BUILT)
  if (!existsSync(join(root, folder))) {
    console.error(`${folder} is missing: run "npm run build" first.`);
    process.exit(2);
  }

const copy = mkdtempSync(join(tmpdir(), 'quendals-production-'));
let server = null;
const done = (code, message) => {
  if (message) console[code ? 'error' : 'log'](message);
  // npm runs the server as a child of its own: the whole group goes.
  if (server) process.kill(-server.pid, 'SIGTERM');
  rmSync(copy, { recursive: true, force: true });
  process.exit(code);
};

function step(text) {
  console.log(`- ${text}`);
}

try {
  step(`copying the repository and its built output into ${copy}`);
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  for (const folder of BUILT) cpSync(join(root, folder), join(copy, folder), { recursive: true });

  step('npm ci --omit=dev');
  execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: copy,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (const tool of ['tsx', 'vite', 'vitest'])
    if (existsSync(join(copy, 'node_modules', tool))) done(1, `a development tool was installed: ${tool}`);
} catch (error) {
  done(1, `Cannot prepare the copy: ${error instanceof Error ? error.message : error}`);
}

server = spawn('npm', ['run', 'start:prod'], {
  cwd: copy,
  env: { ...process.env, NODE_ENV: 'production', PORT: process.env.PORT ?? '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
server.on('exit', (code) => {
  server = null;
  done(1, `the production server stopped (${code})`);
});
const origin = await new Promise((resolveOrigin) => {
  let out = '';
  server.stdout.on('data', (chunk) => {
    out += chunk;
    const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
    if (match) resolveOrigin(match[1]);
  });
  setTimeout(() => done(1, `the production server did not start in 60 s:\n${out}`), 60_000).unref();
});
step(`npm run start:prod serves ${origin}`);

async function expectOk(path, check, init) {
  const response = await fetch(origin + path, init);
  const body = await response.text();
  if (!check(response, body))
    done(1, `${init?.method ?? 'GET'} ${path} answered ${response.status}: ${body.slice(0, 300)}`);
  step(`${init?.method ?? 'GET'} ${path}: ${response.status}`);
  return body;
}

/** The smallest PNG: one white pixel. */
function png() {
  const chunk = (type, bytes) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(bytes.length);
    const body = Buffer.concat([Buffer.from(type), bytes]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 255, 255, 255]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
function crc32(bytes) {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

const html = { headers: { accept: 'text/html' } };
await expectOk('/readyz', (r, body) => r.status === 200 && JSON.parse(body).status === 'ready');
await expectOk('/', (r, body) => r.status === 200 && body.includes('<div id="root">'), html);
await expectOk('/moderate/', (r, body) => r.status === 200 && body.includes('console-root'), html);
await expectOk('/assets/nope.js', (r) => r.status === 404, html);
await expectOk('/metrics', (r, body) => r.status === 200 && body.includes('quendals_http_requests_total'));
const signIn = await expectOk('/public/api/login', (r) => r.status === 200, {
  method: 'POST',
  headers: { 'content-type': 'application/json', lang: 'en' },
  body: JSON.stringify({ email: 'demo@quendals.app', password: 'quendals-demo' }),
});
const token = JSON.parse(signIn).token;
const auth = { authorization: `Bearer ${token}`, lang: 'en' };
const questions = JSON.parse(await expectOk('/public/api/questions', (r) => r.status === 200, { headers: auth })).data;
const form = new FormData();
for (const [name, value] of Object.entries({
  name: 'Production Check Corner',
  lat: '30.05',
  long: '31.24',
  category_id: '1',
  'tags[0]': '1',
  'benefits[0]': '1',
}))
  form.append(name, value);
questions.forEach((question, i) => {
  form.append(`question_id[${i}]`, String(question.id));
  form.append(`answer_id[${i}]`, String(question.answers[0].id));
});
form.append('images[0]', new Blob([png()], { type: 'image/png' }), 'corner.png');
await expectOk('/public/api/addPlace', (r) => r.status === 200, { method: 'POST', headers: auth, body: form });

try {
  execFileSync('npm', ['run', 'backup', '--', join(copy, 'backup')], {
    cwd: copy,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (!existsSync(join(copy, 'backup/manifest.json'))) throw new Error('no manifest written');
  step('npm run backup, beside the running server');
} catch (error) {
  done(1, `npm run backup failed in the copy: ${error instanceof Error ? error.message : error}`);
}
server.removeAllListeners('exit');
done(0, 'The production start works on a clean copy with only the production dependencies.');
