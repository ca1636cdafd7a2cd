/*
 * Checks that cleanPicture strips metadata from JPEG, PNG, WebP and GIF files while what shows the
 * picture stays, and that it refuses files it cannot follow or that would cost too much to show.
 * The cases take tiny pictures from the shared fixtures, and the helpers at the end patch a copy
 * at fixed byte offsets, so a file can declare a huge size while holding almost no data. Refusals
 * are told apart by error class: unreadable, oversized or complex. A second group reads the APP
 * segments of the cleaned JPEG back and compares them exactly.
 */
import { describe, expect, it } from 'vitest';
import { pngChunk, tinyJpeg, tinyPng } from '../../test/fixtures.ts';
import {
  iccProfile,
  jpegWith,
  pictureFixtures,
  pngWith,
  riff,
  segment,
  tinyGif,
  VP8_2X2,
  VP8L_2X2,
  vp8x,
  webp,
} from '../../test/picture_fixtures.ts';
import { expectClean, locationsIn } from '../../test/picture_reader.ts';
import { CRAFTED_PICTURES, modestAnimation } from '../../test/crafted_pictures.ts';
import {
  cleanPicture,
  ComplexPictureError,
  OversizedPictureError,
  UnreadablePictureError,
} from './picture_metadata.ts';

/**
 * The output is put together anew (a JPEG's end marker, a WebP's RIFF header, a GIF's trailer), so
 * equal bytes show that rebuilding adds and loses nothing when there is nothing to drop.
 */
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

  it.each(Object.entries(plain))('keeps a %s without metadata byte for byte', (_format, make) => {
    const bytes = make();
    expect(cleanPicture(bytes).bytes).toEqual(bytes);
  });

  it('keeps the image data of an animated WebP and drops what its frames carry besides', () => {
    // LOCA sits inside the frame and XMP beside it, so both the filter on a frame's inner chunks
    // and the one on top-level chunks have to work.
    const frame = Buffer.concat([Buffer.alloc(16), riff('VP8L', VP8L_2X2), riff('LOCA', Buffer.from('30.0444'))]);
    // Frame sizes are stored less one, in 24 bits: 1 here means 2 pixels, as in the bitstream.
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

  // Either bound is enough to refuse: 4097 × 8 breaks the side limit of 4096, while 4096 × 3077 =
  // 12,603,392 keeps to it but passes the 12,600,000 pixels allowed.
  it.each([
    { name: 'a JPEG', bytes: () => sizedJpeg(4097, 8) },
    { name: 'a JPEG behind fill bytes', bytes: () => sizedJpeg(4096, 4096, true) },
    { name: 'a still PNG of 7,071 × 7,071', bytes: () => sizedPng(7071, 7071) },
    { name: 'a PNG', bytes: () => sizedPng(4096, 3077) },
    { name: 'a WebP canvas', bytes: () => webp(vp8x(0, 4097, 16), riff('VP8L', VP8L_2X2)) },
    { name: 'a WebP bitstream', bytes: () => webp(riff('VP8 ', sizedVp8(4096, 4000))) },
    { name: 'a GIF', bytes: () => sizedGif(4097, 1) },
  ])('refuses $name that declares too many pixels', ({ bytes }) => {
    expect(() => cleanPicture(bytes())).toThrow(OversizedPictureError);
  });

  it('accepts the largest declared size and fill bytes between JPEG segments', () => {
    // One row less than the refused PNG: 4096 × 3076 = 12,599,296 pixels, just inside the bound.
    expect(cleanPicture(sizedPng(4096, 3076))).toMatchObject({ width: 4096, height: 3076 });
    expect(cleanPicture(sizedJpeg(4080, 3072, true))).toMatchObject({ width: 4080, height: 3072 });
  });

  // Four frames of 2,000 × 2,000 make exactly the 16,000,000 pixels an animation may hold; the
  // fifth brings the sum to 20,000,000.
  it.each([
    { name: '4 frames of 7,071 × 7,071', frames: 4, side: 7071, kept: false },
    { name: '4 frames of 2,000 × 2,000', frames: 4, side: 2000, kept: true },
    { name: '5 frames of 2,000 × 2,000', frames: 5, side: 2000, kept: false },
  ])('an animated WebP of $name is kept: $kept', ({ frames, side, kept }) => {
    // The bitstream stays 2 × 2: the pixel sum counts the size in the frame's header, and the
    // inner image is checked for its own size alone.
    const frame = Buffer.concat([Buffer.alloc(16), riff('VP8L', VP8L_2X2)]);
    frame.writeUIntLE(side - 1, 6, 3);
    frame.writeUIntLE(side - 1, 9, 3);
    const animated = webp(
      vp8x(0x02, side, side),
      riff('ANIM', Buffer.alloc(6)),
      ...Array.from({ length: frames }, () => riff('ANMF', frame)),
    );
    // The canvas is checked before any frame is counted, so a side of 7,071 is reported as
    // oversized and never reaches the animation's pixel sum.
    if (kept) expect(cleanPicture(animated)).toMatchObject({ width: side, height: side });
    else expect(() => cleanPicture(animated)).toThrow(side > 4096 ? OversizedPictureError : ComplexPictureError);
  });

  it.each([
    { name: 'a text file', bytes: () => Buffer.from('not a picture') },
    { name: 'a JPEG start with nothing after it', bytes: () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00]) },
    { name: 'a truncated JPEG segment', bytes: () => tinyJpeg().subarray(0, 30) },
    { name: 'a JPEG without end marker', bytes: () => tinyJpeg().subarray(0, -2) },
    { name: 'a JPEG whose Exif cannot be followed', bytes: () => brokenExifJpeg() },
    {
      name: 'a PNG with a damaged chunk',
      // 8 + 25 passes the signature and the IHDR chunk (12 + 13 bytes); 9 more passes the next
      // chunk's length and type and lands on its second data byte, which then no longer fits the
      // checksum.
      bytes: () => damaged(pngWith(pngChunk('tEXt', Buffer.from('a\0b'))), 8 + 25 + 9),
    },
    {
      name: 'a PNG whose eXIf cannot be followed',
      // The byte order and the magic number 42 are right, but the directory offset reads 0xffff =
      // 65,535 in a block of 8 bytes.
      bytes: () => pngWith(pngChunk('eXIf', Buffer.from('II*\0\xff\xff\0\0', 'latin1'))),
    },
    { name: 'a PNG cut short', bytes: () => tinyPng().subarray(0, 40) },
    { name: 'a WebP cut short', bytes: () => webp(riff('VP8 ', VP8_2X2)).subarray(0, 30) },
    {
      name: 'a WebP whose EXIF cannot be followed',
      // Four bytes are less than the 8 a TIFF header needs.
      bytes: () => webp(vp8x(0x08), riff('VP8L', VP8L_2X2), riff('EXIF', Buffer.from('MM\0*'))),
    },
    { name: 'a GIF cut short', bytes: () => tinyGif().subarray(0, 45) },
  ])('refuses $name', ({ bytes }) => {
    expect(() => cleanPicture(bytes())).toThrow(UnreadablePictureError);
  });
});

/** The APP segments of a JPEG before its first scan, as [marker, payload]. */
function appSegments(jpeg: Buffer): Array<[number, Buffer]> {
  const found: Array<[number, Buffer]> = [];
  // Starts behind the two-byte start marker. A segment's length counts its own two bytes but not
  // the marker, hence the step of 2 + length; this walk does not handle fill bytes or markers
  // without a length.
  for (let at = 2; jpeg[at + 1] !== 0xda; at += 2 + jpeg.readUInt16BE(at + 2)) {
    const marker = jpeg[at + 1];
    if (marker >= 0xe0 && marker <= 0xef)
      found.push([marker, jpeg.subarray(at + 4, at + 2 + jpeg.readUInt16BE(at + 2))]);
  }
  return found;
}

describe('JPEG segments that are kept', () => {
  // 12 bytes: identifier (5), version (2), units (1) and two densities (4). The thumbnail's width
  // and height come next, and cleaning sets both to 0.
  const JFIF_FIELDS = Buffer.from('JFIF\0\x01\x02\x01\x00\x48\x00\x48', 'latin1');
  const ADOBE_FIELDS = Buffer.from('Adobe\x00\x64\x00\x00\x00\x00\x01', 'latin1');
  const hidden = Buffer.from('GPS 30.0444,31.2357');
  const icc = (index: number, count: number, data: Buffer) =>
    segment(0xe2, Buffer.concat([Buffer.from('ICC_PROFILE\0', 'latin1'), Buffer.from([index, count]), data]));
  const profile = iccProfile();
  // Skips the 12-byte identifier, the piece's index and the count.
  const iccPieces = (data: Buffer) => data.subarray(14);

  // The profile is cut at byte 100, inside its 128-byte header, so neither piece passes as a
  // profile alone; they must be sorted by index and joined before the check.
  it.each([
    {
      name: 'a JFIF header keeps its fields, without its thumbnail or what follows it',
      segments: [segment(0xe0, Buffer.concat([JFIF_FIELDS, Buffer.from([1, 1, 9, 9, 9]), hidden]))],
      kept: [[0xe0, Buffer.concat([JFIF_FIELDS, Buffer.from([0, 0])])]],
    },
    {
      name: 'an Adobe segment keeps its fields only',
      segments: [segment(0xee, Buffer.concat([ADOBE_FIELDS, hidden]))],
      kept: [[0xee, ADOBE_FIELDS]],
    },
    {
      name: 'an APP2 "profile" that is no ICC profile goes',
      segments: [icc(1, 1, hidden)],
      kept: [],
    },
    {
      name: 'a profile with a piece missing goes',
      segments: [icc(1, 2, profile.subarray(0, 100))],
      kept: [],
    },
    {
      name: 'a profile in two pieces, in the wrong order, is kept whole and in order',
      segments: [icc(2, 2, profile.subarray(100)), segment(0xe1, hidden), icc(1, 2, profile.subarray(0, 100))],
      kept: [
        [0xe2, Buffer.concat([Buffer.from('ICC_PROFILE\0', 'latin1'), Buffer.from([1, 2]), profile.subarray(0, 100)])],
        [0xe2, Buffer.concat([Buffer.from('ICC_PROFILE\0', 'latin1'), Buffer.from([2, 2]), profile.subarray(100)])],
      ],
    },
  ])('$name', ({ segments, kept }) => {
    const cleaned = cleanPicture(jpegWith(...segments)).bytes;
    expect(appSegments(cleaned)).toEqual(kept);
    expect(cleaned.includes(hidden)).toBe(false);
    const pieces = appSegments(cleaned).filter(([marker]) => marker === 0xe2);
    // Cases that keep no profile have no pieces to join.
    if (pieces.length) expect(Buffer.concat(pieces.map(([, data]) => iccPieces(data)))).toEqual(profile);
  });
});

describe('cleanPicture against crafted files', () => {
  it.each(CRAFTED_PICTURES)('refuses $name quickly', ({ bytes }) => {
    // Built before the clock starts, so that the time measured is the cleaning alone.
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

function sizedJpeg(width: number, height: number, fill = false): Buffer {
  const jpeg = Buffer.from(tinyJpeg());
  // Behind the frame marker come the length (2 bytes) and the precision (1), which puts the height
  // at 5 and the width at 7.
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(height, sof + 5);
  jpeg.writeUInt16BE(width, sof + 7);
  return fill ? Buffer.concat([jpeg.subarray(0, sof), Buffer.from([0xff, 0xff]), jpeg.subarray(sof)]) : jpeg;
}

function sizedPng(width: number, height: number): Buffer {
  const png = Buffer.from(tinyPng());
  // Bytes 16 to 28 are the 13 data bytes of IHDR. The chunk is built anew, checksum included,
  // since a stale one would be refused as damage before the size is looked at.
  const header = Buffer.from(png.subarray(16, 29));
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  return Buffer.concat([png.subarray(0, 8), pngChunk('IHDR', header), png.subarray(33)]);
}

function sizedVp8(width: number, height: number): Buffer {
  const data = Buffer.from(VP8_2X2);
  // The size follows the 3-byte frame tag and the 3-byte start code; the reader takes the low 14
  // bits of each field.
  data.writeUInt16LE(width, 6);
  data.writeUInt16LE(height, 8);
  return data;
}

function sizedGif(width: number, height: number): Buffer {
  const gif = Buffer.from(tinyGif());
  // Changes the canvas size, which is checked before any image block is read.
  gif.writeUInt16LE(width, 6);
  gif.writeUInt16LE(height, 8);
  return gif;
}

function damaged(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  // Flipping all eight bits guarantees a different value, whatever the byte was.
  copy[at] ^= 0xff;
  return copy;
}

function brokenExifJpeg(): Buffer {
  const jpeg = Buffer.from(tinyJpeg({ gps: true }));
  // The sum passes the start marker (2), the segment's marker and length (4), the Exif identifier
  // (6), and the byte order and magic number (4), reaching the first directory's offset. The value
  // lies far outside the block in either byte order.
  jpeg.writeUInt32LE(0xfffff, 2 + 4 + 6 + 4);
  return jpeg;
}
