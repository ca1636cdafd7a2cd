/*
 * Feeds whole picture files to cleanPicture and checks both what survives and which error a
 * refusal raises. Fixtures come from shared helpers; the functions at the end patch declared sizes
 * or damage single bytes in copies of them. The error class matters: a patch that breaks the
 * structure by accident would raise UnreadablePictureError where a size or complexity error is
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { pngChunk, tinyJpeg, tinyPng } from '../../test/fixtures.ts';
import { pictureFixtures, pngWith, riff, tinyGif, VP8_2X2, VP8L_2X2, vp8x, webp } from '../../test/picture_fixtures.ts';
import { expectClean, locationsIn } from '../../test/picture_reader.ts';
import { CRAFTED_PICTURES, modestAnimation } from '../../test/crafted_pictures.ts';
import {
  cleanPicture,
  ComplexPictureError,
  OversizedPictureError,
  UnreadablePictureError,
} from './picture_metadata.ts';

const plain: Record<string, () => Buffer> = {
  jpeg: () => tinyJpeg(),
  png: () => tinyPng(),
  webp: () => webp(riff('VP8L', VP8L_2X2)),
  gif: tinyGif,
};

describe('cleanPicture', () => {
  it.each(pictureFixtures().map((f) => ({ ...f, name: `${f.format}: ${f.carrier}` })))(
    'leaves no location from $name and the picture shows as before',
    async (fixture) => {
      const cleaned = cleanPicture(fixture.bytes);
      expect(cleaned.type).toBe(fixture.format);
      await expectClean(cleaned.bytes, fixture);
    },
  );

  // WebP chunks are written anew under a fresh RIFF header and a GIF gets its trailer from a
  // constant, so equality also proves that the rebuilding adds or loses nothing.
  it.each(Object.entries(plain))('keeps a %s without metadata byte for byte', (_format, make) => {
    const bytes = make();
    expect(cleanPicture(bytes).bytes).toEqual(bytes);
  });

  it('keeps the image data of an animated WebP and drops what its frames carry besides', () => {
    // A frame starts with 16 header bytes, followed by its own chunks; the LOCA chunk hides a
    // coordinate one level down, where filtering only the outer chunks would miss it.
    const frame = Buffer.concat([Buffer.alloc(16), riff('VP8L', VP8L_2X2), riff('LOCA', Buffer.from('30.0444'))]);
    // Width and height are stored less one in 24 bits, so 1 declares 2 pixels, at offset 6 and
    // then 9.
    frame.writeUIntLE(1, 6, 3);
    frame.writeUIntLE(1, 9, 3);
    const animated = webp(
      vp8x(0x02),
      riff('ANIM', Buffer.alloc(6)),
      riff('ANMF', frame),
      riff('XMP ', Buffer.from('GpsLatitude')),
    );
    const { bytes } = cleanPicture(animated);
    expect(locationsIn(bytes)).toEqual([]);
    expect(bytes.includes(VP8L_2X2)).toBe(true);
    expect(bytes.includes(Buffer.from('ANMF'))).toBe(true);
  });

  // The cases break different limits: 20,001 × 8 is only too wide, while 10,000 × 5001 keeps
  // within the side limit but has 10,000 pixels too many.
  it.each([
    { name: 'a JPEG', bytes: () => sizedJpeg(20_001, 8) },
    { name: 'a JPEG behind fill bytes', bytes: () => sizedJpeg(8000, 8000, true) },
    { name: 'a PNG', bytes: () => sizedPng(10_000, 5001) },
    { name: 'a WebP canvas', bytes: () => webp(vp8x(0, 16_384, 16_384), riff('VP8L', VP8L_2X2)) },
    { name: 'a WebP bitstream', bytes: () => webp(riff('VP8 ', sizedVp8(16_383, 16_383))) },
    { name: 'a GIF', bytes: () => sizedGif(20_001, 1) },
  ])('refuses $name that declares too many pixels', ({ bytes }) => {
    expect(() => cleanPicture(bytes())).toThrow(OversizedPictureError);
  });

  it('accepts the largest declared size and fill bytes between JPEG segments', () => {
    // Both sizes come to exactly 50,000,000 pixels, and the second also has the longest side
    // allowed, so the limits themselves are still accepted.
    expect(cleanPicture(sizedPng(10_000, 5000))).toMatchObject({ width: 10_000, height: 5000 });
    expect(cleanPicture(sizedJpeg(20_000, 2500, true))).toMatchObject({ width: 20_000, height: 2500 });
  });

  it.each([
    { name: 'a text file', bytes: () => Buffer.from('not a picture') },
    { name: 'a JPEG start with nothing after it', bytes: () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00]) },
    { name: 'a truncated JPEG segment', bytes: () => tinyJpeg().subarray(0, 30) },
    { name: 'a JPEG without end marker', bytes: () => tinyJpeg().subarray(0, -2) },
    { name: 'a JPEG whose Exif cannot be followed', bytes: () => brokenExifJpeg() },
    {
      name: 'a PNG with a damaged chunk',
      // 8 signature bytes and the 25-byte IHDR chunk come first; 9 further on is the second data
      // byte of the next chunk. Its length and type stay intact, so only the checksum can catch
      // the damage.
      bytes: () => damaged(pngWith(pngChunk('tEXt', Buffer.from('a\0b'))), 8 + 25 + 9),
    },
    {
      name: 'a PNG whose eXIf cannot be followed',
      // The directory offset reads as 65,535 in a block of 8 bytes.
      bytes: () => pngWith(pngChunk('eXIf', Buffer.from('II*\0\xff\xff\0\0', 'latin1'))),
    },
    { name: 'a PNG cut short', bytes: () => tinyPng().subarray(0, 40) },
    { name: 'a WebP cut short', bytes: () => webp(riff('VP8 ', VP8_2X2)).subarray(0, 30) },
    {
      name: 'a WebP whose EXIF cannot be followed',
      bytes: () => webp(vp8x(0x08), riff('VP8L', VP8L_2X2), riff('EXIF', Buffer.from('MM\0*'))),
    },
    { name: 'a GIF cut short', bytes: () => tinyGif().subarray(0, 45) },
  ])('refuses $name', ({ bytes }) => {
    expect(() => cleanPicture(bytes())).toThrow(UnreadablePictureError);
  });
});

describe('cleanPicture against crafted files', () => {
  it.each(CRAFTED_PICTURES)('refuses $name quickly', ({ bytes }) => {
    // Built before the clock starts, so that only the refusal is timed.
    const file = bytes();
    const started = performance.now();
    expect(() => cleanPicture(file)).toThrow(ComplexPictureError);
    // Following these files whole took between 1.2 and 3.6 s.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('keeps an animation within the frame and pixel bounds', () => {
    expect(cleanPicture(modestAnimation())).toMatchObject({ type: 'png', width: 400, height: 400 });
  });
});

/**
 * Writes a new size into the frame header, where height comes before width; `fill` puts two extra
 * 0xFF bytes before its marker.
 */
function sizedJpeg(width: number, height: number, fill = false): Buffer {
  const jpeg = Buffer.from(tinyJpeg());
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(height, sof + 5);
  jpeg.writeUInt16BE(width, sof + 7);
  return fill ? Buffer.concat([jpeg.subarray(0, sof), Buffer.from([0xff, 0xff]), jpeg.subarray(sof)]) : jpeg;
}

function sizedPng(width: number, height: number): Buffer {
  const png = Buffer.from(tinyPng());
  // The 13 data bytes of IHDR. The chunk is built again rather than patched, as a stale checksum
  // would be refused as damage before the size is looked at.
  const header = Buffer.from(png.subarray(16, 29));
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  return Buffer.concat([png.subarray(0, 8), pngChunk('IHDR', header), png.subarray(33)]);
}

function sizedVp8(width: number, height: number): Buffer {
  const data = Buffer.from(VP8_2X2);
  // Each field has 14 bits for the size, so 16,383 is the largest it can declare.
  data.writeUInt16LE(width, 6);
  data.writeUInt16LE(height, 8);
  return data;
}

function sizedGif(width: number, height: number): Buffer {
  const gif = Buffer.from(tinyGif());
  gif.writeUInt16LE(width, 6);
  gif.writeUInt16LE(height, 8);
  return gif;
}

function damaged(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  // Flipping all eight bits changes the byte whatever its value was.
  copy[at] ^= 0xff;
  return copy;
}

function brokenExifJpeg(): Buffer {
  const jpeg = Buffer.from(tinyJpeg({ gps: true }));
  // Skips the start marker (2), the segment's marker and length (4), "Exif\0\0" (6) and the TIFF
  // byte order and magic number (4), to overwrite the directory offset with one far past the
  // block. This needs the Exif segment to come first in the fixture.
  jpeg.writeUInt32LE(0xfffff, 2 + 4 + 6 + 4);
  return jpeg;
}
