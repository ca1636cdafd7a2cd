// Pictures come from the phones of minors: a JPEG's EXIF GPS block would publish where it was taken.
// The block is cut out of the file's metadata segments; the compressed picture data is copied byte for
// byte, never decoded or re-encoded.

export class InvalidJpegError extends Error {
  constructor(detail: string) {
    super(`Not a readable JPEG picture: ${detail}`);
  }
}

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP1 = 0xe1;
const GPS_IFD_TAG = 0x8825;
const TYPE_SIZES: Record<number, number> = {
  1: 1,
  2: 1,
  3: 2,
  4: 4,
  5: 8,
  6: 1,
  7: 1,
  8: 2,
  9: 4,
  10: 8,
  11: 4,
  12: 8,
  13: 4,
};
const EXIF_HEADER = 'Exif\0\0';
const XMP_HEADERS = ['http://ns.adobe.com/xap/1.0/\0', 'http://ns.adobe.com/xmp/extension/\0'];

function startsWith(bytes: Buffer, text: string): boolean {
  return bytes.length >= text.length && bytes.toString('latin1', 0, text.length) === text;
}

class Tiff {
  readonly little: boolean;
  constructor(readonly bytes: Buffer) {
    const order = bytes.toString('latin1', 0, 2);
    if (order !== 'II' && order !== 'MM') throw new Error('byte order');
    this.little = order === 'II';
    if (this.u16(2) !== 42) throw new Error('magic');
  }
  check(offset: number, size: number): void {
    if (offset < 0 || offset + size > this.bytes.length) throw new Error('offset out of range');
  }
  u16(offset: number): number {
    this.check(offset, 2);
    return this.little ? this.bytes.readUInt16LE(offset) : this.bytes.readUInt16BE(offset);
  }
  u32(offset: number): number {
    this.check(offset, 4);
    return this.little ? this.bytes.readUInt32LE(offset) : this.bytes.readUInt32BE(offset);
  }
  setU16(offset: number, value: number): void {
    if (this.little) this.bytes.writeUInt16LE(value, offset);
    else this.bytes.writeUInt16BE(value, offset);
  }
}

/**
 * Removes the GPS directory from an EXIF payload (the bytes after "Exif\0\0"), in place: the pointer
 * entry leaves IFD0 and every byte of the GPS directory and of its values is zeroed. Returns false
 * when there was none. Throws when the directory structure cannot be followed.
 */
function stripGpsFromTiff(bytes: Buffer): boolean {
  const tiff = new Tiff(bytes);
  const ifd0 = tiff.u32(4);
  const count = tiff.u16(ifd0);
  tiff.check(ifd0 + 2, count * 12 + 4);
  let index = -1;
  for (let i = 0; i < count; i += 1) if (tiff.u16(ifd0 + 2 + i * 12) === GPS_IFD_TAG) index = i;
  if (index < 0) return false;

  const gps = tiff.u32(ifd0 + 2 + index * 12 + 8);
  const gpsCount = tiff.u16(gps);
  tiff.check(gps + 2, gpsCount * 12);
  for (let i = 0; i < gpsCount; i += 1) {
    const entry = gps + 2 + i * 12;
    const size = (TYPE_SIZES[tiff.u16(entry + 2)] ?? 1) * tiff.u32(entry + 4);
    if (size > 4) {
      const at = tiff.u32(entry + 8);
      tiff.check(at, size);
      bytes.fill(0, at, at + size);
    }
  }
  bytes.fill(0, gps, Math.min(bytes.length, gps + 2 + gpsCount * 12 + 4));

  // Close the gap in IFD0: later entries and the next-directory pointer move up by one entry.
  const entry = ifd0 + 2 + index * 12;
  const end = ifd0 + 2 + count * 12 + 4;
  bytes.copy(bytes, entry, entry + 12, end);
  bytes.fill(0, end - 12, end);
  tiff.setU16(ifd0, count - 1);
  return true;
}

export interface StripResult {
  bytes: Buffer;
  removed: boolean;
}

/** Returns the JPEG without EXIF GPS data (and without XMP packets that carry GPS fields). */
export function stripJpegLocation(input: Buffer): StripResult {
  if (input.length < 4 || input[0] !== 0xff || input[1] !== SOI) throw new InvalidJpegError('missing start marker');
  const out: Buffer[] = [input.subarray(0, 2)];
  let removed = false;
  let pos = 2;
  let inScan = false;

  while (pos < input.length) {
    if (inScan) {
      // Entropy-coded data: 0xFF is followed by 0x00 (stuffing) or a restart marker, unless a marker starts.
      const start = pos;
      while (pos < input.length) {
        if (input[pos] === 0xff && pos + 1 < input.length) {
          const next = input[pos + 1];
          if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
            pos += next === 0xff ? 1 : 2;
            continue;
          }
          break;
        }
        pos += 1;
      }
      out.push(input.subarray(start, pos));
      if (pos >= input.length) throw new InvalidJpegError('missing end marker');
      inScan = false;
      continue;
    }

    if (input[pos] !== 0xff) throw new InvalidJpegError(`expected a marker at byte ${pos}`);
    let markerAt = pos;
    while (markerAt + 1 < input.length && input[markerAt + 1] === 0xff) markerAt += 1;
    const marker = input[markerAt + 1];
    if (marker === undefined) throw new InvalidJpegError('truncated marker');
    if (marker === EOI) {
      // Anything after the end marker (appended data, secondary pictures) is not kept.
      out.push(Buffer.from([0xff, EOI]));
      return { bytes: Buffer.concat(out), removed };
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      out.push(Buffer.from([0xff, marker]));
      pos = markerAt + 2;
      continue;
    }
    if (markerAt + 4 > input.length) throw new InvalidJpegError('truncated segment');
    const length = input.readUInt16BE(markerAt + 2);
    if (length < 2 || markerAt + 2 + length > input.length) throw new InvalidJpegError('segment runs past the end');
    const segmentEnd = markerAt + 2 + length;
    const payload = input.subarray(markerAt + 4, segmentEnd);

    if (marker === APP1 && startsWith(payload, EXIF_HEADER)) {
      const copy = Buffer.from(input.subarray(markerAt, segmentEnd));
      try {
        if (stripGpsFromTiff(copy.subarray(4 + EXIF_HEADER.length))) removed = true;
        out.push(copy);
      } catch {
        // A directory that cannot be followed may hide a location: the whole EXIF block goes.
        removed = true;
      }
    } else if (marker === APP1 && XMP_HEADERS.some((h) => startsWith(payload, h)) && payload.includes('GPS')) {
      removed = true;
    } else {
      out.push(input.subarray(markerAt, segmentEnd));
    }
    pos = segmentEnd;
    if (marker === SOS) inScan = true;
  }
  throw new InvalidJpegError('missing end marker');
}

/** Whether an EXIF block of the JPEG still points to a GPS directory (used to check stored files). */
export function jpegHasGps(input: Buffer): boolean {
  let pos = 2;
  while (pos + 4 <= input.length && input[pos] === 0xff) {
    const marker = input[pos + 1];
    if (marker === SOS || marker === EOI) return false;
    const length = input.readUInt16BE(pos + 2);
    const payload = input.subarray(pos + 4, pos + 2 + length);
    if (marker === APP1 && startsWith(payload, EXIF_HEADER)) {
      const tiff = new Tiff(Buffer.from(payload.subarray(EXIF_HEADER.length)));
      const ifd0 = tiff.u32(4);
      const count = tiff.u16(ifd0);
      for (let i = 0; i < count; i += 1) if (tiff.u16(ifd0 + 2 + i * 12) === GPS_IFD_TAG) return true;
    }
    pos += 2 + length;
  }
  return false;
}
