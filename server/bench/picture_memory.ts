// What the largest pictures the server accepts cost a phone's browser: each is shown, as a place
// page shows it (the width of a phone, 412 CSS px at 2.625 device pixels), in a fresh Chromium, and
// the memory its processes hold (PSS, summed over the browser's processes) is read before and at the
// peak while it shows. A picture of the old bounds, now refused, is measured too with BENCH_REFUSED=1.
// Run: npm run bench:picture-memory -w server   (BENCH_RUNS: how often each is shown, 3 unless set)
import { chromium } from '@playwright/test';
import encodeWebp, { init as initWebpEncoder } from '@jsquash/webp/encode.js';
import jpeg from 'jpeg-js';
import { GifWriter } from 'omggif';
import { accessSync, constants, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { cleanPicture } from '../src/lib/picture_metadata.ts';
import { pngChunk } from '../test/fixtures.ts';

const BUDGET_MB = 150;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  throw new Error('Chromium was not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

// Pictures ----------------------------------------------------------------------------------------

/** Rows of a `width` × `height` RGB picture in one colour, each with its filter byte, deflated. */
function pngRows(width: number, height: number, shade: number): Buffer {
  const row = Buffer.alloc(1 + width * 3, shade);
  row[0] = 0;
  return deflateSync(Buffer.alloc(row.length * height).fill(row), { level: 1 });
}

function pngHeader(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return pngChunk('IHDR', header);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function png(width: number, height: number): Buffer {
  return Buffer.concat([
    PNG_SIGNATURE,
    pngHeader(width, height),
    pngChunk('IDAT', pngRows(width, height, 90)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An animated PNG: `frames` frames of the whole canvas, each in another shade, 100 ms each. */
function apng(side: number, frames: number): Buffer {
  let sequence = 0;
  const control = () => {
    const data = Buffer.alloc(26);
    data.writeUInt32BE(sequence++, 0);
    data.writeUInt32BE(side, 4);
    data.writeUInt32BE(side, 8);
    data.writeUInt16BE(1, 20);
    data.writeUInt16BE(10, 22);
    return pngChunk('fcTL', data);
  };
  const animation = Buffer.alloc(8);
  animation.writeUInt32BE(frames, 0);
  const parts = [PNG_SIGNATURE, pngHeader(side, side), pngChunk('acTL', animation)];
  for (let i = 0; i < frames; i += 1) {
    parts.push(control());
    const rows = pngRows(side, side, 40 + ((i * 50) % 200));
    if (i === 0) parts.push(pngChunk('IDAT', rows));
    else {
      const number = Buffer.alloc(4);
      number.writeUInt32BE(sequence++, 0);
      parts.push(pngChunk('fdAT', Buffer.concat([number, rows])));
    }
  }
  parts.push(pngChunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

function jpegPicture(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 120);
  return jpeg.encode({ data, width, height }, 50).data;
}

function gif(side: number, frames: number): Buffer {
  const out = Buffer.alloc(side * side * frames + 1_000_000);
  const writer = new GifWriter(out, side, side, { loop: 0, palette: [0x000000, 0x3366cc, 0xcc6633, 0x33cc66] });
  for (let i = 0; i < frames; i += 1)
    writer.addFrame(0, 0, side, side, new Array<number>(side * side).fill(i % 4), { delay: 10 });
  return out.subarray(0, writer.end());
}

let webpReady: Promise<unknown> | null = null;

function riff(fourcc: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(fourcc, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

/** An animated WebP: `frames` lossy frames of the whole canvas, each in another shade, 100 ms each. */
async function animatedWebp(side: number, frames: number): Promise<Buffer> {
  webpReady ??= (async () => {
    const wasm = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc.wasm');
    const module = await WebAssembly.compile(readFileSync(wasm));
    await (initWebpEncoder as unknown as (module: WebAssembly.Module) => Promise<unknown>)(module);
  })();
  await webpReady;
  const chunks: Buffer[] = [];
  for (let i = 0; i < frames; i += 1) {
    const pixels = new Uint8ClampedArray(side * side * 4).fill(40 + ((i * 50) % 200));
    const still = Buffer.from(
      await encodeWebp({ data: pixels, width: side, height: side, colorSpace: 'srgb' } as ImageData, { quality: 30 }),
    );
    // The still's one VP8 chunk becomes the frame's image data.
    const vp8 = still.subarray(12);
    const frame = Buffer.alloc(16);
    frame.writeUIntLE(side - 1, 6, 3);
    frame.writeUIntLE(side - 1, 9, 3);
    frame.writeUIntLE(100, 12, 3);
    chunks.push(riff('ANMF', Buffer.concat([frame, vp8])));
  }
  const header = Buffer.alloc(10);
  header[0] = 0x02;
  header.writeUIntLE(side - 1, 4, 3);
  header.writeUIntLE(side - 1, 7, 3);
  const body = Buffer.concat([riff('VP8X', header), riff('ANIM', Buffer.alloc(6)), ...chunks]);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

// Measuring ---------------------------------------------------------------------------------------

/** PSS in MB of this process's descendants: the browser and every process it started. */
function browserMb(): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at))
      if (at === process.pid) return true;
    return false;
  };
  let kb = 0;
  for (const pid of parents.keys()) {
    if (!ours(pid)) continue;
    try {
      kb += Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(origin: string, name: string): Promise<{ before: number; peak: number }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
    const page = await context.newPage();
    await page.goto(`${origin}/page`);
    await sleep(1500);
    const before = browserMb();
    // Shown as a page shows it: loaded and painted, not decoded ahead by the script.
    const shown = await page.evaluate(
      (src) =>
        new Promise<boolean>((resolve) => {
          const img = document.createElement('img');
          img.onload = () => requestAnimationFrame(() => resolve(true));
          img.onerror = () => resolve(false);
          img.src = src;
          img.style.width = '100%';
          document.body.append(img);
        }),
      `/${name}`,
    );
    if (!shown) throw new Error('Chromium cannot show it');
    let peak = browserMb();
    // Animations play: their frames are decoded one after another.
    for (let i = 0; i < 15; i += 1) {
      await sleep(200);
      peak = Math.max(peak, browserMb());
    }
    return { before, peak };
  } finally {
    await browser.close();
    // The next picture starts from nothing: every process of this browser has gone.
    for (let i = 0; i < 50 && browserMb() > 0; i += 1) await sleep(100);
  }
}

async function main(): Promise<void> {
  const refused = process.env.BENCH_REFUSED === '1';
  const pictures: Array<{ name: string; what: string; bytes: () => Buffer | Promise<Buffer> }> = [
    { name: 'still.png', what: 'a still PNG of 4,096 × 3,076', bytes: () => png(4096, 3076) },
    { name: 'still.jpg', what: 'a still JPEG of 4,096 × 3,076', bytes: () => jpegPicture(4096, 3076) },
    { name: 'animated.png', what: 'an animated PNG of 4 frames of 2,000 × 2,000', bytes: () => apng(2000, 4) },
    {
      name: 'animated.webp',
      what: 'an animated WebP of 4 frames of 2,000 × 2,000',
      bytes: () => animatedWebp(2000, 4),
    },
    { name: 'animated.gif', what: 'an animated GIF of 4 frames of 2,000 × 2,000', bytes: () => gif(2000, 4) },
    { name: 'many.png', what: 'an animated PNG of 100 frames of 400 × 400', bytes: () => apng(400, 100) },
    ...(refused ? [{ name: 'old-still.png', what: 'a still PNG of 7,071 × 7,071', bytes: () => png(7071, 7071) }] : []),
  ];
  const files = new Map<string, Buffer>();
  const accepted = new Map<string, boolean>();
  for (const picture of pictures) {
    const bytes = await picture.bytes();
    try {
      files.set(picture.name, cleanPicture(bytes).bytes);
      accepted.set(picture.name, true);
    } catch {
      files.set(picture.name, bytes);
      accepted.set(picture.name, false);
    }
  }
  const types: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };
  const server = createServer((request, response) => {
    const name = (request.url ?? '/').slice(1);
    const file = files.get(name);
    if (name === 'page') response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><body></body>');
    else if (file) response.writeHead(200, { 'content-type': types[name.split('.').pop()!] }).end(file);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let worst = 0;
  try {
    for (const picture of pictures) {
      const size = (files.get(picture.name)!.length / 1024).toFixed(1);
      // The browser's own memory moves by tens of MB from one start to the next: the worst of a few.
      const added: number[] = [];
      try {
        for (let run = 0; run < RUNS; run += 1) {
          const { before, peak } = await measure(origin, picture.name);
          added.push(peak - before);
        }
      } catch (error) {
        console.log(`${picture.what} (${size} KB): not measured: ${String(error)}`);
        if (accepted.get(picture.name)) worst = Infinity;
        continue;
      }
      const most = Math.max(...added);
      if (accepted.get(picture.name)) worst = Math.max(worst, most);
      console.log(
        `${picture.what} (${size} KB, ${accepted.get(picture.name) ? 'accepted' : 'refused'}): adds up to ${most.toFixed(0)} MB (runs: ${added.map((mb) => mb.toFixed(0)).join(', ')} MB)`,
      );
    }
  } finally {
    server.close();
  }
  console.log(
    `worst accepted picture adds ${worst.toFixed(0)} MB: ${worst <= BUDGET_MB ? 'within' : 'OVER'} the ${BUDGET_MB} MB budget`,
  );
  process.exit(worst <= BUDGET_MB ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
