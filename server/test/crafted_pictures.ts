// Files built to cost far more to follow or show than their size suggests: about 10 MB of empty
// parts each, and animations whose frames are each within the pixel limit.
import { pngChunk, tinyJpeg, tinyPng } from './fixtures.ts';
import { riff, tinyGif, VP8L_2X2, vp8x, webp } from './picture_fixtures.ts';

/**
 * Fills one allocation instead of joining a list of millions of buffers. The length is a whole
 * multiple of the unit, so the last copy is not cut.
 */
function repeated(unit: Buffer, count: number): Buffer {
  return Buffer.alloc(unit.length * count).fill(unit);
}

/**
 * Sizes are stored less one in three little-endian bytes, so 4096 is written as 4095. The zeros
 * left over put the frame at the top left corner.
 */
function frameHeader(width: number, height: number): Buffer {
  const head = Buffer.alloc(16);
  head.writeUIntLE(width - 1, 6, 3);
  head.writeUIntLE(height - 1, 9, 3);
  return head;
}

/**
 * Only the declared sizes grow; the pixel data stays that of the tiny PNG. Frames after the first
 * are a control chunk with no data, so the file stays small.
 */
function apng(width: number, height: number, frames: number): Buffer {
  const png = tinyPng();
  // The 13 data bytes of IHDR, after the signature (8), length (4) and type (4). They are copied
  // so that the new size does not alter the source picture.
  const header = Buffer.from(png.subarray(16, 29));
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  const control = (n: number) => {
    const data = Buffer.alloc(26);
    data.writeUInt32BE(n, 0);
    data.writeUInt32BE(width, 4);
    data.writeUInt32BE(height, 8);
    return pngChunk('fcTL', data);
  };
  const animation = Buffer.alloc(8);
  animation.writeUInt32BE(frames, 0);
  // Starts after the signature and the 25-byte IHDR chunk, and stops before the 12-byte IEND.
  const idat = png.subarray(33, -12);
  return Buffer.concat([
    png.subarray(0, 8),
    pngChunk('IHDR', header),
    pngChunk('acTL', animation),
    control(0),
    idat,
    ...Array.from({ length: frames - 1 }, (_, i) => control(i + 1)),
    png.subarray(-12),
  ]);
}

/**
 * The bytes are built on call, so importing the list does not allocate every file.
 */
export const CRAFTED_PICTURES: Array<{ name: string; bytes: () => Buffer }> = [
  {
    name: 'a WebP of 1,310,695 empty ALPH chunks',
    // Eight bytes a chunk makes 10,485,560, just under 10 MiB.
    bytes: () => webp(vp8x(0x10), repeated(riff('ALPH', Buffer.alloc(0)), 1_310_695), riff('VP8L', VP8L_2X2)),
  },
  {
    name: 'a JPEG of 5,242,801 restart markers',
    bytes: () => {
      const jpeg = tinyJpeg();
      return Buffer.concat([jpeg.subarray(0, 2), repeated(Buffer.from([0xff, 0xd0]), 5_242_801), jpeg.subarray(2)]);
    },
  },
  {
    name: 'a GIF of 3,495,219 empty control blocks',
    bytes: () => {
      const gif = tinyGif();
      // Must match the layout tinyGif writes: the blocks go in at byte 38.
      const firstImage = 13 + 6 + 19;
      return Buffer.concat([
        gif.subarray(0, firstImage),
        repeated(Buffer.from([0x21, 0xf9, 0x00]), 3_495_219),
        gif.subarray(firstImage),
      ]);
    },
  },
  {
    name: 'a PNG of 873,805 empty sRGB chunks',
    bytes: () => {
      const png = tinyPng();
      return Buffer.concat([
        png.subarray(0, 33),
        repeated(pngChunk('sRGB', Buffer.alloc(0)), 873_805),
        png.subarray(33),
      ]);
    },
  },
  {
    name: 'an animated WebP of 1,000 frames of 4,096 × 3,076',
    // Each frame declares 12,599,296 pixels, so a thousand declare about 12.6 billion.
    bytes: () =>
      webp(
        vp8x(0x02, 4096, 3076),
        riff('ANIM', Buffer.alloc(6)),
        repeated(riff('ANMF', Buffer.concat([frameHeader(4096, 3076), riff('VP8L', VP8L_2X2)])), 1000),
      ),
  },
  { name: 'a PNG animation of 53 frames of 12 million pixels', bytes: () => apng(4000, 3000, 53) },
];

/** An animation within the bounds: 100 frames of 400 × 400. */
export function modestAnimation(): Buffer {
  // 16 million pixels in all, against 636 million for the crafted PNG animation.
  return apng(400, 400, 100);
}
