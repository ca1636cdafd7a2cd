// Pictures come from the phones of minors: any metadata may say where one was taken (Exif GPS,
// XMP written by phone and drone makers in their own namespaces, Photoshop blocks, text chunks).
// So the rule is an allowlist: what a picture needs to show right (its image data, colour profile,
// JFIF/Adobe fields, animation control, orientation) is copied byte for byte, never decoded or
// re-encoded, and every other metadata segment or chunk is dropped. The orientation travels in a
// new Exif block that holds nothing else. A file whose structure cannot be followed is refused.
import { crc32 } from 'node:zlib';
import { detectImageType, type ImageType } from './image_type.ts';

/**
 * Pictures that declare more than this are refused: a browser decodes a picture whole however small
 * it is shown, and holds about 10 bytes a pixel for a still JPEG (npm run bench:picture-memory), so
 * these keep what one picture costs a phone under 150 MB and still take a 12-megapixel photo.
 */
export const MAX_PIXELS = 12_600_000;
export const MAX_SIDE = 4096;
/**
 * An animation may hold this many frames, and this many pixels over all its frames together: the
 * browser keeps its decoded frames (about 5 bytes a pixel over all of them).
 */
export const MAX_FRAMES = 500;
export const MAX_ANIMATION_PIXELS = 16_000_000;
/**
 * Pictures are made of a few hundred segments, chunks or blocks at most (a PNG of 10 MB written in
 * 8 KB chunks has 1,300); millions of empty ones only cost time to follow, so beyond this the
 * file is refused.
 */
const MAX_PARTS = 10_000;
/** Bytes of metadata (colour profile, Exif, XMP with a phone's depth map) a picture may carry. */
const MAX_METADATA_BYTES = 6 * 1024 * 1024;

export class UnreadablePictureError extends Error {
  constructor(detail: string) {
    super(`Not a readable picture: ${detail}`);
  }
}

export class OversizedPictureError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`The picture declares ${width} × ${height} pixels`);
  }
}

/** A file built so that following or showing it would cost far more than its size suggests. */
export class ComplexPictureError extends Error {
  constructor(
    readonly kind: 'structure' | 'animation',
    detail: string,
  ) {
    super(`Picture refused: ${detail}`);
  }
}

export interface CleanPicture {
  type: ImageType;
  bytes: Buffer;
  width: number;
  height: number;
}

function fail(detail: string): never {
  throw new UnreadablePictureError(detail);
}

/** Checks one declared size (of the picture, a frame or the canvas). */
function checkSize(width: number, height: number): void {
  if (width <= 0 || height <= 0) fail('it declares no size');
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS)
    throw new OversizedPictureError(width, height);
}

/** What one file has used up of the bounds above while it is followed. */
class Budget {
  private parts = 0;
  private frames = 0;
  private pixels = 0;
  private metadataBytes = 0;

  part(): void {
    this.parts += 1;
    if (this.parts > MAX_PARTS) throw new ComplexPictureError('structure', `more than ${MAX_PARTS} parts`);
  }

  /** One frame (or the one image of a still picture) of the given size. */
  frame(width: number, height: number): void {
    checkSize(width, height);
    this.frames += 1;
    this.pixels += width * height;
    if (this.frames > MAX_FRAMES) throw new ComplexPictureError('animation', `more than ${MAX_FRAMES} frames`);
    if (this.pixels > MAX_ANIMATION_PIXELS)
      throw new ComplexPictureError('animation', `more than ${MAX_ANIMATION_PIXELS} pixels over all frames`);
  }

  metadata(bytes: number): void {
    this.metadataBytes += bytes;
    if (this.metadataBytes > MAX_METADATA_BYTES)
      throw new ComplexPictureError('structure', `more than ${MAX_METADATA_BYTES} bytes of metadata`);
  }
}

function ascii(bytes: Buffer, at: number, text: string): boolean {
  return at + text.length <= bytes.length && bytes.toString('latin1', at, at + text.length) === text;
}

// Exif ------------------------------------------------------------------------------------------

const ORIENTATION_TAG = 0x0112;
const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');

/**
 * The orientation (1-8) of a TIFF-structured Exif payload, or null when it has none. Only the first
 * directory is read, since nothing else of the block is kept; throws when that directory cannot be
 * followed.
 */
function exifOrientation(tiff: Buffer): number | null {
  if (tiff.length < 8) fail('Exif block too short');
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') fail('Exif byte order');
  const little = order === 'II';
  const u16 = (at: number) => {
    if (at < 0 || at + 2 > tiff.length) fail('Exif offset out of range');
    return little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at);
  };
  const u32 = (at: number) => {
    if (at < 0 || at + 4 > tiff.length) fail('Exif offset out of range');
    return little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at);
  };
  if (u16(2) !== 42) fail('Exif magic number');
  const ifd0 = u32(4);
  const count = u16(ifd0);
  if (ifd0 + 2 + count * 12 > tiff.length) fail('Exif directory out of range');
  for (let i = 0; i < count; i += 1) {
    const entry = ifd0 + 2 + i * 12;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    if (u16(entry + 2) !== 3 || u32(entry + 4) !== 1) return null;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/** A TIFF-structured block holding only the orientation (big-endian, one directory, one entry). */
function orientationTiff(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(ORIENTATION_TAG, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  tiff.writeUInt32BE(0, 22);
  return tiff;
}

// JPEG ------------------------------------------------------------------------------------------

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const DNL = 0xdc;

/** Segments copied as they are: frames, tables, restart interval, scans. */
function isImageSegment(marker: number): boolean {
  return (
    (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc8) || // SOFn, DHT (C4), DAC (CC)
    marker === 0xdb || // DQT
    marker === 0xdd || // DRI
    marker === DNL ||
    marker === 0xde || // DHP
    marker === 0xdf // EXP
  );
}

const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** The JFIF header's fields (identifier, version, units, densities) before the thumbnail's size. */
const JFIF_FIELDS = 12;
/** The Adobe segment's fields: version, two flag words and the colour transform. */
const ADOBE_FIELDS = 12;

/**
 * The defined part of a JFIF (APP0) or Adobe (APP14) segment, or null when the segment is not one.
 * Bytes past the fields, a JFIF thumbnail among them (another picture, maybe before a crop), go.
 */
function keptApp(marker: number, payload: Buffer): Buffer | null {
  if (marker === 0xe0 && ascii(payload, 0, 'JFIF\0') && payload.length >= JFIF_FIELDS + 2)
    return jpegSegment(0xe0, Buffer.concat([payload.subarray(0, JFIF_FIELDS), Buffer.from([0, 0])]));
  if (marker === 0xee && ascii(payload, 0, 'Adobe') && payload.length >= ADOBE_FIELDS)
    return jpegSegment(0xee, payload.subarray(0, ADOBE_FIELDS));
  return null;
}

const ICC_HEADER = Buffer.from('ICC_PROFILE\0', 'latin1');
const ICC_PROFILE_HEADER = 128;

/** One APP2 piece of a colour profile: its place among the pieces, their count and its bytes. */
interface IccPiece {
  index: number;
  count: number;
  data: Buffer;
}

/**
 * Whether the bytes are an ICC profile as its header declares it: its own size, the "acsp"
 * signature, and a tag table whose every tag lies inside the profile.
 */
function isIccProfile(profile: Buffer): boolean {
  if (profile.length < ICC_PROFILE_HEADER + 4) return false;
  if (profile.readUInt32BE(0) !== profile.length || !ascii(profile, 36, 'acsp')) return false;
  const tags = profile.readUInt32BE(ICC_PROFILE_HEADER);
  const tableEnd = ICC_PROFILE_HEADER + 4 + tags * 12;
  if (tableEnd > profile.length) return false;
  for (let at = ICC_PROFILE_HEADER + 4; at < tableEnd; at += 12) {
    const offset = profile.readUInt32BE(at + 4);
    const size = profile.readUInt32BE(at + 8);
    if (offset < tableEnd || offset + size > profile.length) return false;
  }
  return true;
}

/**
 * The APP2 segments of a colour profile when its pieces are complete, in order, and make up a
 * profile; none otherwise (the picture shows in sRGB, as it would without one).
 */
function iccSegments(pieces: IccPiece[]): Buffer {
  const count = pieces[0]?.count ?? 0;
  const ordered = [...pieces].sort((a, b) => a.index - b.index);
  if (count === 0 || ordered.length !== count || ordered.some((p, i) => p.count !== count || p.index !== i + 1))
    return Buffer.alloc(0);
  if (!isIccProfile(Buffer.concat(ordered.map((p) => p.data)))) return Buffer.alloc(0);
  return Buffer.concat(
    ordered.map((p) => jpegSegment(0xe2, Buffer.concat([ICC_HEADER, Buffer.from([p.index, p.count]), p.data]))),
  );
}

function jpegSegment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

function cleanJpeg(input: Buffer): CleanPicture {
  if (input.length < 4 || input[0] !== 0xff || input[1] !== SOI) fail('missing JPEG start marker');
  const out: Buffer[] = [input.subarray(0, 2)];
  let pos = 2;
  let width = 0;
  let height = 0;
  let frames = 0;
  let exifSeen = false;
  const icc: IccPiece[] = [];
  let iccAt = -1;
  const budget = new Budget();

  while (pos < input.length) {
    budget.part();
    if (input[pos] !== 0xff) fail(`expected a JPEG marker at byte ${pos}`);
    // Fill bytes (0xFF) may stand before any marker.
    let at = pos;
    while (at + 1 < input.length && input[at + 1] === 0xff) at += 1;
    const marker = input[at + 1];
    if (marker === undefined) fail('truncated JPEG marker');
    if (marker === EOI) {
      // Anything after the end marker (appended data, secondary pictures) is not kept.
      out.push(Buffer.from([0xff, EOI]));
      if (frames === 0) fail('JPEG without a frame');
      if (iccAt >= 0) out[iccAt] = iccSegments(icc);
      checkSize(width, height);
      return { type: 'jpeg', bytes: Buffer.concat(out), width, height };
    }
    if (marker === 0x00 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      if (marker !== 0x00) out.push(Buffer.from([0xff, marker]));
      else fail(`stray JPEG byte at ${at}`);
      pos = at + 2;
      continue;
    }
    if (at + 4 > input.length) fail('truncated JPEG segment');
    const length = input.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > input.length) fail('JPEG segment runs past the end');
    const payload = input.subarray(at + 4, end);

    if (isFrame(marker)) {
      if (payload.length < 6) fail('JPEG frame header too short');
      frames += 1;
      const h = payload.readUInt16BE(1);
      const w = payload.readUInt16BE(3);
      // A height of 0 would be given later by a DNL segment, which browsers do not support.
      budget.frame(w, h);
      width = Math.max(width, w);
      height = Math.max(height, h);
    }

    if (isImageSegment(marker) || marker === SOS) {
      out.push(input.subarray(at, end));
    } else if (marker >= 0xe0 && marker <= 0xef) {
      budget.metadata(payload.length);
      const kept = keptApp(marker, payload);
      if (kept) out.push(kept);
      else if (marker === 0xe2 && ascii(payload, 0, 'ICC_PROFILE\0')) {
        // The profile's pieces are written where its first one stood, once all are read.
        if (iccAt < 0) {
          iccAt = out.length;
          out.push(Buffer.alloc(0));
        }
        if (payload.length > ICC_HEADER.length + 2)
          icc.push({
            index: payload[ICC_HEADER.length],
            count: payload[ICC_HEADER.length + 1],
            data: payload.subarray(ICC_HEADER.length + 2),
          });
      } else if (marker === 0xe1 && ascii(payload, 0, 'Exif\0\0') && !exifSeen) {
        exifSeen = true;
        const orientation = exifOrientation(payload.subarray(EXIF_HEADER.length));
        if (orientation !== null)
          out.push(jpegSegment(0xe1, Buffer.concat([EXIF_HEADER, orientationTiff(orientation)])));
      }
    } else if (marker === 0xfe) {
      // A comment: dropped.
      budget.metadata(payload.length);
    } else {
      // Anything else is not a marker of a picture the app can show.
      fail(`unknown JPEG marker 0x${marker.toString(16)}`);
    }
    pos = end;

    if (marker === SOS) {
      // Entropy-coded data: 0xFF is followed by 0x00 (stuffing), a restart marker or fill bytes.
      const start = pos;
      while (pos < input.length) {
        if (input[pos] === 0xff && pos + 1 < input.length) {
          const next = input[pos + 1];
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
            pos += 2;
            continue;
          }
          if (next === 0xff) {
            pos += 1;
            continue;
          }
          break;
        }
        pos += 1;
      }
      if (pos >= input.length) fail('missing JPEG end marker');
      out.push(input.subarray(start, pos));
    }
  }
  fail('missing JPEG end marker');
}

// PNG -------------------------------------------------------------------------------------------

/** Image data, palette, transparency, colour space and animation control: what a decoder shows. */
const PNG_KEPT = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'sBIT',
  'cICP',
  'mDCV',
  'cLLI',
  'acTL',
  'fcTL',
  'fdAT',
]);

function pngChunk(type: string, data: Buffer): Buffer {
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write(type, 4, 'latin1');
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  return chunk;
}

function cleanPng(input: Buffer): CleanPicture {
  const out: Buffer[] = [input.subarray(0, 8)];
  let pos = 8;
  let width = 0;
  let height = 0;
  let exifSeen = false;
  const budget = new Budget();
  // Frames of an animation; the plain image counts as one unless a frame control comes before it.
  let controls = 0;
  let plainImageCounted = false;
  while (pos + 12 <= input.length) {
    budget.part();
    const length = input.readUInt32BE(pos);
    const end = pos + 12 + length;
    if (length > 0x7fffffff || end > input.length) fail('PNG chunk runs past the end');
    const type = input.toString('latin1', pos + 4, pos + 8);
    if (!/^[A-Za-z]{4}$/.test(type)) fail('PNG chunk type');
    if (crc32(input.subarray(pos + 4, pos + 8 + length)) !== input.readUInt32BE(pos + 8 + length))
      fail(`PNG chunk ${type} is damaged`);
    const data = input.subarray(pos + 8, pos + 8 + length);
    if (pos === 8) {
      if (type !== 'IHDR' || length !== 13) fail('PNG header');
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      checkSize(width, height);
    }
    if (type === 'IDAT' && !plainImageCounted) {
      plainImageCounted = true;
      if (controls === 0) budget.frame(width, height);
    } else if (type === 'fcTL') {
      if (length < 12) fail('PNG frame control');
      controls += 1;
      budget.frame(data.readUInt32BE(4), data.readUInt32BE(8));
    } else if (type === 'acTL') {
      if (length < 8) fail('PNG animation control');
      const declared = data.readUInt32BE(0);
      if (declared > MAX_FRAMES) throw new ComplexPictureError('animation', `${declared} frames declared`);
    } else if (type !== 'fdAT' && type !== 'IEND') {
      budget.metadata(length);
    }
    if (type === 'IEND') {
      out.push(input.subarray(pos, end));
      return { type: 'png', bytes: Buffer.concat(out), width, height };
    }
    if (type === 'eXIf') {
      // In its place: decoders that show pictures as they arrive read it only before the image data.
      const orientation = exifSeen ? null : exifOrientation(data);
      exifSeen = true;
      if (orientation !== null) out.push(pngChunk('eXIf', orientationTiff(orientation)));
    } else if (PNG_KEPT.has(type)) {
      if (type === 'IHDR' && pos !== 8) fail('second PNG header');
      out.push(input.subarray(pos, end));
    } else if ((input[pos + 4] & 0x20) === 0) {
      // An unknown critical chunk: decoders refuse the file, so do we.
      fail(`unknown PNG chunk ${type}`);
    }
    pos = end;
  }
  fail('missing PNG end chunk');
}

// WebP ------------------------------------------------------------------------------------------

const VP8X_ICC = 0x20;
const VP8X_ALPHA = 0x10;
const VP8X_EXIF = 0x08;
const VP8X_ANIMATION = 0x02;

function riffChunk(fourcc: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(fourcc, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

interface RiffChunk {
  fourcc: string;
  data: Buffer;
}

function riffChunks(bytes: Buffer, from: number, to: number, budget: Budget): RiffChunk[] {
  const chunks: RiffChunk[] = [];
  let pos = from;
  while (pos < to) {
    budget.part();
    if (pos + 8 > to) fail('truncated WebP chunk');
    const fourcc = bytes.toString('latin1', pos, pos + 4);
    const size = bytes.readUInt32LE(pos + 4);
    // The padding byte of the last chunk is sometimes left out; kept chunks are written anew with it.
    if (pos + 8 + size > to) fail(`WebP chunk ${JSON.stringify(fourcc)} runs past the end`);
    chunks.push({ fourcc, data: bytes.subarray(pos + 8, pos + 8 + size) });
    pos += 8 + size + (size % 2);
  }
  return chunks;
}

/** The size a VP8 or VP8L bitstream declares. */
function bitstreamSize(chunk: RiffChunk): [number, number] {
  const d = chunk.data;
  if (chunk.fourcc === 'VP8 ') {
    if (d.length < 10 || d[3] !== 0x9d || d[4] !== 0x01 || d[5] !== 0x2a) fail('VP8 frame header');
    return [d.readUInt16LE(6) & 0x3fff, d.readUInt16LE(8) & 0x3fff];
  }
  if (d.length < 5 || d[0] !== 0x2f) fail('VP8L header');
  const bits = d.readUInt32LE(1);
  return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
}

function cleanWebp(input: Buffer): CleanPicture {
  const riffSize = input.readUInt32LE(4);
  if (riffSize < 4 || 8 + riffSize > input.length) fail('WebP file is cut short');
  const budget = new Budget();
  const chunks = riffChunks(input, 12, 8 + riffSize, budget);
  const first = chunks[0];
  if (!first) fail('empty WebP file');

  let width: number;
  let height: number;
  const kept: Buffer[] = [];
  if (first.fourcc === 'VP8 ' || first.fourcc === 'VP8L') {
    [width, height] = bitstreamSize(first);
    budget.frame(width, height);
    kept.push(riffChunk(first.fourcc, first.data));
  } else if (first.fourcc === 'VP8X') {
    if (first.data.length < 10) fail('VP8X header');
    width = first.data.readUIntLE(4, 3) + 1;
    height = first.data.readUIntLE(7, 3) + 1;
    checkSize(width, height);
    let orientation: number | null = null;
    let exifSeen = false;
    let images = 0;
    for (const chunk of chunks.slice(1)) {
      switch (chunk.fourcc) {
        case 'ICCP':
        case 'ANIM':
          budget.metadata(chunk.data.length);
          kept.push(riffChunk(chunk.fourcc, chunk.data));
          break;
        case 'ALPH':
          kept.push(riffChunk(chunk.fourcc, chunk.data));
          break;
        case 'VP8 ':
        case 'VP8L': {
          const [w, h] = bitstreamSize(chunk);
          budget.frame(w, h);
          images += 1;
          kept.push(riffChunk(chunk.fourcc, chunk.data));
          break;
        }
        case 'ANMF': {
          if (chunk.data.length < 16) fail('WebP frame header');
          budget.frame(chunk.data.readUIntLE(6, 3) + 1, chunk.data.readUIntLE(9, 3) + 1);
          // A frame holds its own chunks: only its image data and alpha stay.
          const inner = riffChunks(chunk.data, 16, chunk.data.length, budget).filter((c) => {
            if (c.fourcc === 'VP8 ' || c.fourcc === 'VP8L') checkSize(...bitstreamSize(c));
            return c.fourcc === 'VP8 ' || c.fourcc === 'VP8L' || c.fourcc === 'ALPH';
          });
          if (!inner.some((c) => c.fourcc !== 'ALPH')) fail('WebP frame without image data');
          images += 1;
          kept.push(
            riffChunk(
              'ANMF',
              Buffer.concat([chunk.data.subarray(0, 16), ...inner.map((c) => riffChunk(c.fourcc, c.data))]),
            ),
          );
          break;
        }
        case 'EXIF':
          budget.metadata(chunk.data.length);
          if (!exifSeen) {
            exifSeen = true;
            const payload = ascii(chunk.data, 0, 'Exif\0\0') ? chunk.data.subarray(6) : chunk.data;
            orientation = exifOrientation(payload);
          }
          break;
        default:
          // XMP and any unknown chunk are dropped.
          budget.metadata(chunk.data.length);
          break;
      }
    }
    if (images === 0) fail('WebP file without image data');
    const header = Buffer.from(first.data.subarray(0, 10));
    header[0] &= VP8X_ICC | VP8X_ALPHA | VP8X_ANIMATION;
    if (orientation !== null) {
      header[0] |= VP8X_EXIF;
      kept.push(riffChunk('EXIF', orientationTiff(orientation)));
    }
    kept.unshift(riffChunk('VP8X', header));
  } else {
    fail(`WebP file starting with ${JSON.stringify(first.fourcc)}`);
  }
  const body = Buffer.concat(kept);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return { type: 'webp', bytes: Buffer.concat([head, body]), width, height };
}

// GIF -------------------------------------------------------------------------------------------

/** Application extensions that control how the picture plays or looks. */
const GIF_KEPT_APPS = ['NETSCAPE2.0', 'ANIMEXTS1.0', 'ICCRGBG1012'];

function cleanGif(input: Buffer): CleanPicture {
  if (input.length < 13) fail('GIF header too short');
  const width = input.readUInt16LE(6);
  const height = input.readUInt16LE(8);
  checkSize(width, height);
  const tableSize = (flags: number) => (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  let pos = 13 + tableSize(input[10]);
  if (pos > input.length) fail('GIF colour table runs past the end');
  const out: Buffer[] = [input.subarray(0, pos)];
  const budget = new Budget();

  /** The end of a run of data sub-blocks starting at `at`. */
  const subBlocks = (at: number): number => {
    for (;;) {
      if (at >= input.length) fail('GIF data runs past the end');
      const size = input[at];
      at += 1 + size;
      if (size === 0) return at;
    }
  };

  let images = 0;
  while (pos < input.length) {
    const introducer = input[pos];
    if (introducer === 0x3b) break;
    budget.part();
    if (introducer === 0x2c) {
      if (pos + 10 > input.length) fail('GIF image descriptor');
      budget.frame(input.readUInt16LE(pos + 5), input.readUInt16LE(pos + 7));
      const dataAt = pos + 10 + tableSize(input[pos + 9]);
      // The LZW minimum code size, then the image data's sub-blocks.
      const end = subBlocks(dataAt + 1);
      out.push(input.subarray(pos, end));
      images += 1;
      pos = end;
    } else if (introducer === 0x21) {
      if (pos + 2 > input.length) fail('GIF extension');
      const label = input[pos + 1];
      const end = subBlocks(pos + 2);
      budget.metadata(end - pos);
      const keep =
        label === 0xf9 ||
        (label === 0xff && input[pos + 2] === 11 && GIF_KEPT_APPS.some((app) => ascii(input, pos + 3, app)));
      // Comments (0xFE), plain text (0x01) and every other application block (XMP among them) go.
      if (keep) out.push(input.subarray(pos, end));
      pos = end;
    } else {
      fail(`unknown GIF block 0x${introducer.toString(16)}`);
    }
  }
  if (images === 0) fail('GIF without an image');
  // A file cut right after its last block is shown by every decoder: it gets its trailer back.
  out.push(Buffer.from([0x3b]));
  return { type: 'gif', bytes: Buffer.concat(out), width, height };
}

/**
 * The picture with its metadata reduced to the allowlist, its format and declared size. Throws
 * UnreadablePictureError for a file that is not one of the four formats or cannot be followed, and
 * OversizedPictureError for one that declares too many pixels.
 */
export function cleanPicture(input: Buffer): CleanPicture {
  const type = detectImageType(input);
  switch (type) {
    case 'jpeg':
      return cleanJpeg(input);
    case 'png':
      return cleanPng(input);
    case 'webp':
      return cleanWebp(input);
    case 'gif':
      return cleanGif(input);
    default:
      fail('not a JPEG, PNG, WebP or GIF file');
  }
}
