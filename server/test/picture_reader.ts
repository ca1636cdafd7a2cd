// A metadata reader for the tests, written apart from the server's stripper: it lists every
// metadata carrier a stored picture still has, walks every Exif directory it can reach (IFD0 and the
// ones chained after it, the Exif, GPS and interoperability directories), and decodes the picture
// with the decoders of npm packages, so a test can tell that nothing locates the picture and that it
// still shows.
import decodeWebp, { init as initWebp } from '@jsquash/webp/decode.js';
import jpeg from 'jpeg-js';
import { GifReader } from 'omggif';
import { PNG } from 'pngjs';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import { expect } from 'vitest';
import { LATITUDE_RATIONALS, LOCATION_TEXTS, type PictureFixture } from './picture_fixtures.ts';

interface PictureReport {
  format: 'jpeg' | 'png' | 'webp' | 'gif' | 'unknown';
  /** Every metadata carrier, such as "APP1 Exif", "APP2 ICC_PROFILE", "iCCP", "EXIF", "app NETSCAPE2.0". */
  carriers: string[];
  /** Every Exif tag, as "<directory>:<tag in hex>", e.g. "IFD0:0112", "GPS:0002". */
  exifTags: string[];
  orientation: number | null;
  /** Texts of XMP packets, comments and text chunks. */
  texts: string[];
}

function walkExif(tiff: Buffer, report: PictureReport): void {
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') {
    report.exifTags.push('unreadable');
    return;
  }
  const le = order === 'II';
  const u16 = (at: number) => (le ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (le ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const seen = new Set<number>();
  const visit = (offset: number, name: string): void => {
    if (offset === 0 || seen.has(offset) || offset + 2 > tiff.length) return;
    seen.add(offset);
    const count = u16(offset);
    for (let i = 0; i < count; i += 1) {
      const entry = offset + 2 + i * 12;
      if (entry + 12 > tiff.length) return;
      const tag = u16(entry);
      report.exifTags.push(`${name}:${tag.toString(16).padStart(4, '0')}`);
      if (tag === 0x0112 && name === 'IFD0') report.orientation = u16(entry + 8);
      if (tag === 0x8769) visit(u32(entry + 8), 'Exif');
      if (tag === 0x8825) visit(u32(entry + 8), 'GPS');
      if (tag === 0xa005) visit(u32(entry + 8), 'Interop');
    }
    const next = offset + 2 + count * 12;
    if (name.startsWith('IFD') && next + 4 <= tiff.length) visit(u32(next), `IFD${Number(name.slice(3)) + 1}`);
  };
  visit(u32(4), 'IFD0');
}

function readJpeg(bytes: Buffer, report: PictureReport): void {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return;
    if (bytes[at + 1] === 0xff) {
      at += 1;
      continue;
    }
    const marker = bytes[at + 1];
    if (marker === 0xda || marker === 0xd9) return;
    const length = bytes.readUInt16BE(at + 2);
    const payload = bytes.subarray(at + 4, at + 2 + length);
    if (marker >= 0xe0 && marker <= 0xef) {
      const id =
        payload.toString('latin1', 0, Math.max(0, payload.indexOf(0))).slice(0, 40) || payload.toString('latin1', 0, 5);
      report.carriers.push(`APP${marker - 0xe0} ${id}`);
      if (marker === 0xe1 && id === 'Exif') walkExif(payload.subarray(6), report);
      else if (marker !== 0xe2) report.texts.push(payload.toString('latin1'));
    } else if (marker === 0xfe) {
      report.carriers.push('COM');
      report.texts.push(payload.toString('latin1'));
    }
    at += 2 + length;
  }
}

function readPng(bytes: Buffer, report: PictureReport): void {
  const image = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS']);
  for (let at = 8; at + 12 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (!image.has(type)) report.carriers.push(type);
    if (type === 'eXIf') walkExif(data, report);
    let text: string | null = null;
    if (type === 'tEXt') text = data.toString('latin1');
    if (type === 'zTXt')
      text =
        data.toString('latin1', 0, data.indexOf(0)) +
        inflateSync(data.subarray(data.indexOf(0) + 2)).toString('latin1');
    if (type === 'iTXt') text = data.toString('utf8');
    if (text !== null) {
      report.texts.push(text);
      // ImageMagick writes Exif as hexadecimal digits in a "Raw profile type exif" text.
      const hex = /^Raw profile type (?:exif|APP1)\s+\w+\s+\d+\s+([0-9a-f\s]+)$/i.exec(text);
      if (hex) {
        const block = Buffer.from(hex[1].replace(/\s/g, ''), 'hex');
        walkExif(block.toString('latin1', 0, 6) === 'Exif\0\0' ? block.subarray(6) : block, report);
      }
    }
    at += 12 + length;
    if (type === 'IEND') return;
  }
}

function readWebp(bytes: Buffer, report: PictureReport): void {
  const walk = (from: number, to: number) => {
    for (let at = from; at + 8 <= to;) {
      const fourcc = bytes.toString('latin1', at, at + 4);
      const size = bytes.readUInt32LE(at + 4);
      const data = bytes.subarray(at + 8, at + 8 + size);
      if (!['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF'].includes(fourcc)) report.carriers.push(fourcc.trim());
      if (fourcc === 'EXIF') walkExif(data.toString('latin1', 0, 6) === 'Exif\0\0' ? data.subarray(6) : data, report);
      else if (fourcc !== 'ICCP') report.texts.push(data.toString('latin1'));
      if (fourcc === 'ANMF') walk(at + 8 + 16, at + 8 + size);
      at += 8 + size + (size % 2);
    }
  };
  walk(12, Math.min(bytes.length, 8 + bytes.readUInt32LE(4)));
}

function readGif(bytes: Buffer, report: PictureReport): void {
  const flags = bytes[10];
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  const blocks = (from: number): [Buffer, number] => {
    const parts: Buffer[] = [];
    while (from < bytes.length && bytes[from] !== 0) {
      parts.push(bytes.subarray(from + 1, from + 1 + bytes[from]));
      from += 1 + bytes[from];
    }
    return [Buffer.concat(parts), from + 1];
  };
  while (at < bytes.length && bytes[at] !== 0x3b) {
    if (bytes[at] === 0x2c) {
      const local = bytes[at + 9];
      at = blocks(at + 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0) + 1)[1];
    } else if (bytes[at] === 0x21) {
      const label = bytes[at + 1];
      const [data, next] = blocks(at + 2);
      if (label === 0xff) report.carriers.push(`app ${data.toString('latin1', 0, 11)}`);
      else if (label === 0xfe) report.carriers.push('comment');
      else if (label === 0x01) report.carriers.push('plain text');
      else if (label !== 0xf9) report.carriers.push(`extension ${label}`);
      if (label !== 0xf9) report.texts.push(data.toString('latin1'));
      at = next;
    } else return;
  }
}

function readPicture(bytes: Buffer): PictureReport {
  const report: PictureReport = { format: 'unknown', carriers: [], exifTags: [], orientation: null, texts: [] };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    report.format = 'jpeg';
    readJpeg(bytes, report);
  } else if (bytes.toString('latin1', 1, 4) === 'PNG') {
    report.format = 'png';
    readPng(bytes, report);
  } else if (bytes.toString('latin1', 8, 12) === 'WEBP') {
    report.format = 'webp';
    readWebp(bytes, report);
  } else if (bytes.toString('latin1', 0, 3) === 'GIF') {
    report.format = 'gif';
    readGif(bytes, report);
  }
  return report;
}

/** Whatever still tells where the picture was taken: GPS tags, location words, the coordinates. */
export function locationsIn(bytes: Buffer): string[] {
  const report = readPicture(bytes);
  const found = report.exifTags.filter((tag) => tag.startsWith('GPS:') || tag.endsWith(':8825'));
  for (const text of report.texts) if (/gps|latitude|longitude/i.test(text)) found.push(`text: ${text.slice(0, 60)}`);
  if (bytes.includes(LATITUDE_RATIONALS)) found.push('the latitude rationals');
  const latin = bytes.toString('latin1');
  for (const text of LOCATION_TEXTS) if (latin.includes(text)) found.push(text);
  return found;
}

let webpReady: Promise<void> | null = null;

/** The picture decoded into RGBA pixels by a decoder of its format (every frame of a GIF). */
async function decodePicture(bytes: Buffer): Promise<{ width: number; height: number; pixels: Buffer }> {
  const format = readPicture(bytes).format;
  if (format === 'jpeg') {
    const image = jpeg.decode(bytes, { useTArray: true });
    return { width: image.width, height: image.height, pixels: Buffer.from(image.data) };
  }
  if (format === 'png') {
    const image = PNG.sync.read(bytes);
    return { width: image.width, height: image.height, pixels: Buffer.from(image.data) };
  }
  if (format === 'gif') {
    const reader = new GifReader(bytes);
    const frames: Buffer[] = [];
    for (let i = 0; i < reader.numFrames(); i += 1) {
      const frame = Buffer.alloc(reader.width * reader.height * 4);
      reader.decodeAndBlitFrameRGBA(i, frame);
      frames.push(frame);
    }
    return { width: reader.width, height: reader.height, pixels: Buffer.concat(frames) };
  }
  if (format === 'webp') {
    webpReady ??= (async () => {
      const require = createRequire(import.meta.url);
      const wasm = require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm');
      // Given the compiled module: in Node the package cannot fetch its own file.
      const module = await WebAssembly.compile(readFileSync(wasm));
      await (initWebp as unknown as (module: WebAssembly.Module) => Promise<void>)(module);
    })();
    await webpReady;
    const copy = new Uint8Array(bytes).buffer;
    const image = await decodeWebp(copy);
    return { width: image.width, height: image.height, pixels: Buffer.from(image.data) };
  }
  throw new Error('not a picture');
}

/** What may stay in a stored picture, besides its image data. */
const ALLOWED: Record<string, RegExp> = {
  jpeg: /^(APP0 JFIF|APP1 Exif|APP2 ICC_PROFILE|APP14 Adobe)$/,
  png: /^(iCCP|sRGB|gAMA|cHRM|eXIf)$/,
  webp: /^(ICCP|EXIF)$/,
  gif: /^app NETSCAPE2\.0$/,
};

/**
 * Checks a stored picture against the fixture it came from: no location left, only allowed
 * carriers, the orientation and colour profile kept, and the same pixels as before.
 */
export async function expectClean(stored: Buffer, fixture: PictureFixture): Promise<void> {
  expect(locationsIn(fixture.bytes).length).toBeGreaterThan(0);
  expect(locationsIn(stored)).toEqual([]);
  const report = readPicture(stored);
  expect(report.format).toBe(fixture.format);
  for (const carrier of report.carriers) expect(carrier).toMatch(ALLOWED[fixture.format]);
  expect(report.exifTags.every((tag) => tag === 'IFD0:0112')).toBe(true);
  expect(report.orientation).toBe(fixture.orientation ?? null);
  if (fixture.colourProfile) expect(report.carriers.some((c) => /ICC/i.test(c))).toBe(true);
  // The same pixels as the picture came with.
  const before = await decodePicture(fixture.plain ?? fixture.bytes);
  const after = await decodePicture(stored);
  expect(after.width).toBeGreaterThan(0);
  expect(after).toEqual(before);
}
