// @ts-check
// A small GIF89a writer: global palette, looping animation, LZW-compressed frames. Each frame
// after the first is stored as the rectangle that changed since the previous one (drawn over
// it, "do not dispose"), which keeps a mostly still animation small.

/**
 * @typedef {{ indices: Uint8Array, delayCs: number }} IndexedFrame
 *   indices: one palette index per pixel, row by row; delayCs: display time in 1/100 s.
 * @typedef {{ width: number, height: number, palette: number[][], frames: IndexedFrame[], loop?: number }} GifInput
 *   palette: up to 256 [r, g, b] entries; loop: repeat count, 0 (the default) for ever.
 */

/** Collects bytes into growing chunks. */
class ByteSink {
  constructor() {
    /** @type {number[]} */
    this.bytes = [];
  }
  /** @param {...number} values */
  push(...values) {
    for (const v of values) this.bytes.push(v & 0xff);
  }
  /** @param {number} v */
  u16(v) {
    this.push(v & 0xff, (v >> 8) & 0xff);
  }
  /** @param {string} s */
  ascii(s) {
    for (let i = 0; i < s.length; i++) this.push(s.charCodeAt(i));
  }
  /** Writes data as GIF sub-blocks (at most 255 bytes each) followed by the block terminator. */
  /** @param {Uint8Array | number[]} data */
  subBlocks(data) {
    for (let i = 0; i < data.length; i += 255) {
      const end = Math.min(i + 255, data.length);
      this.push(end - i);
      for (let j = i; j < end; j++) this.bytes.push(data[j]);
    }
    this.push(0);
  }
}

/**
 * LZW-compresses palette indices the way GIF decoders expect: variable code width starting at
 * minCodeSize + 1 bits, codes packed least significant bit first, a clear code first and
 * whenever the 4096-entry table is full, and an end code last.
 * @param {Uint8Array} indices
 * @param {number} minCodeSize
 * @returns {Uint8Array}
 */
export function lzwEncode(indices, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  /** @type {number[]} */
  const out = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  /** @param {number} code */
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  // Key: prefix code (< 4096) * 256 + next index.
  let table = new Map();
  let nextCode = endCode + 1;
  emit(clearCode);
  if (indices.length === 0) {
    emit(endCode);
  } else {
    let prefix = indices[0];
    for (let i = 1; i < indices.length; i++) {
      const k = indices[i];
      const key = prefix * 256 + k;
      const found = table.get(key);
      if (found !== undefined) {
        prefix = found;
        continue;
      }
      emit(prefix);
      if (nextCode === 4096) {
        emit(clearCode);
        table = new Map();
        nextCode = endCode + 1;
        codeSize = minCodeSize + 1;
      } else {
        if (nextCode >= 1 << codeSize) codeSize++;
        table.set(key, nextCode++);
      }
      prefix = k;
    }
    emit(prefix);
    emit(endCode);
  }
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Uint8Array.from(out);
}

/**
 * The smallest rectangle holding every pixel that differs between two frames, or null.
 * @param {Uint8Array} a
 * @param {Uint8Array} b
 * @param {number} width
 * @param {number} height
 */
function changedRect(a, b, width, height) {
  let left = width,
    top = height,
    right = -1,
    bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      if (a[row + x] !== b[row + x]) {
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * Encodes an animation as a GIF89a file.
 * @param {GifInput} input
 * @returns {Uint8Array}
 */
export function encodeGif({ width, height, palette, frames, loop = 0 }) {
  if (
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width < 1 ||
    height < 1 ||
    width > 65535 ||
    height > 65535
  ) {
    throw new RangeError(`GIF size must be whole numbers from 1 to 65535, got ${width}x${height}`);
  }
  if (palette.length < 1 || palette.length > 256) {
    throw new RangeError(`a GIF palette holds 1 to 256 colours, got ${palette.length}`);
  }
  if (frames.length < 1) throw new RangeError('a GIF needs at least one frame');
  frames.forEach((frame, n) => {
    if (frame.indices.length !== width * height) {
      throw new RangeError(`frame ${n} has ${frame.indices.length} pixels, expected ${width * height}`);
    }
    for (const index of frame.indices) {
      if (index >= palette.length) throw new RangeError(`frame ${n} uses colour ${index}, outside the palette`);
    }
  });

  // The colour table size is a power of two from 2 to 256; bits = log2 of it.
  let bits = 1;
  while (1 << bits < palette.length) bits++;
  const minCodeSize = Math.max(2, bits);

  const sink = new ByteSink();
  sink.ascii('GIF89a');
  sink.u16(width);
  sink.u16(height);
  sink.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0); // global table, colour resolution, size
  for (let i = 0; i < 1 << bits; i++) {
    const [r, g, b] = palette[i] ?? [0, 0, 0];
    sink.push(r, g, b);
  }
  if (frames.length > 1) {
    sink.push(0x21, 0xff, 11);
    sink.ascii('NETSCAPE2.0');
    sink.push(3, 1);
    sink.u16(loop);
    sink.push(0);
  }

  /** @type {Uint8Array | null} */
  let previous = null;
  for (const frame of frames) {
    const rect = previous
      ? (changedRect(previous, frame.indices, width, height) ?? { left: 0, top: 0, width: 1, height: 1 })
      : { left: 0, top: 0, width, height };
    const delay = Math.max(0, Math.min(65535, Math.round(frame.delayCs)));
    sink.push(0x21, 0xf9, 4, 1 << 2, delay & 0xff, delay >> 8, 0, 0); // disposal 1: keep
    sink.push(0x2c);
    sink.u16(rect.left);
    sink.u16(rect.top);
    sink.u16(rect.width);
    sink.u16(rect.height);
    sink.push(0); // no local table, not interlaced
    const crop = new Uint8Array(rect.width * rect.height);
    for (let y = 0; y < rect.height; y++) {
      const from = (rect.top + y) * width + rect.left;
      crop.set(frame.indices.subarray(from, from + rect.width), y * rect.width);
    }
    sink.push(minCodeSize);
    sink.subBlocks(lzwEncode(crop, minCodeSize));
    previous = frame.indices;
  }
  sink.push(0x3b);
  return Uint8Array.from(sink.bytes);
}

/**
 * Reduces RGB frames to one palette of at most maxColours: the most frequent colours are kept
 * exactly (so flat areas keep their true colour) and every other colour, mostly edge blends,
 * takes the nearest kept one.
 * @param {Uint8Array[]} rgbFrames three bytes per pixel
 * @param {number} [maxColours]
 * @returns {{ palette: number[][], frames: Uint8Array[] }}
 */
export function quantize(rgbFrames, maxColours = 256) {
  /** @type {Map<number, number>} */
  const counts = new Map();
  for (const rgb of rgbFrames) {
    for (let i = 0; i < rgb.length; i += 3) {
      const key = (rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const kept = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, maxColours)
    .map(([key]) => key);
  const palette = kept.map((key) => [key >> 16, (key >> 8) & 0xff, key & 0xff]);
  /** @type {Map<number, number>} */
  const lookup = new Map();
  /** @param {number} key */
  const nearest = (key) => {
    let index = lookup.get(key);
    if (index !== undefined) return index;
    const r = key >> 16,
      g = (key >> 8) & 0xff,
      b = key & 0xff;
    let best = Infinity;
    index = 0;
    palette.forEach(([pr, pg, pb], i) => {
      const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
      if (d < best) {
        best = d;
        index = i;
      }
    });
    lookup.set(key, index);
    return index;
  };
  const frames = rgbFrames.map((rgb) => {
    const indices = new Uint8Array(rgb.length / 3);
    for (let i = 0, p = 0; i < rgb.length; i += 3, p++) {
      indices[p] = nearest((rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2]);
    }
    return indices;
  });
  return { palette, frames };
}
