// Format checks for the shipped assets: SVG safety and shape, a GIF reader (with its own LZW
// decoder, so the encoder is checked against an independent implementation), the woff2 magic
// and the font files a style sheet names.
import { createRequire } from 'node:module';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/**
 * `viewBox` is null unless it is usable, while `width` and `height` are the raw attribute texts,
 * units included. All three stay null when the XML is malformed.
 */
export interface SvgInfo {
  viewBox: [number, number, number, number] | null;
  width: string | null;
  height: string | null;
}

// jsdom ships no type declarations; only its standard DOMParser is used, typed from the DOM lib.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};
const XmlParser = new JSDOM('').window.DOMParser;

/**
 * Parses an SVG document and lists what would make it unsafe or unusable as a bundled picture:
 * malformed XML, another root, no usable viewBox, scripts or event handlers, text (it would need
 * fonts), embedded rasters or foreign content, and references to anything outside the file.
 */
export function checkSvg(source: string): { problems: string[]; info: SvgInfo } {
  const problems: string[] = [];
  const info: SvgInfo = { viewBox: null, width: null, height: null };
  const doc = new XmlParser().parseFromString(source, 'image/svg+xml');
  const root = doc.documentElement;
  // The parser reports malformed XML as a `parsererror` element. Checking stops here, since the
  // remaining tree says nothing reliable about the picture.
  if (!root || doc.getElementsByTagName('parsererror').length > 0) {
    return { problems: ['not well-formed XML'], info };
  }
  if (root.localName !== 'svg' || root.namespaceURI !== SVG_NS) {
    problems.push(`root is <${root.localName}> in ${root.namespaceURI ?? 'no namespace'}, not an SVG <svg>`);
  }
  // Commas and spaces both separate the numbers, so "0, 0, 24 24" gives [0, 0, 24, 24]. A missing
  // attribute becomes [0], which fails the length test below.
  const viewBox = (root.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (viewBox.length === 4 && viewBox.every(Number.isFinite) && viewBox[2] > 0 && viewBox[3] > 0) {
    info.viewBox = viewBox as SvgInfo['viewBox'];
  } else {
    problems.push('no viewBox with a positive width and height');
  }
  info.width = root.getAttribute('width');
  info.height = root.getAttribute('height');

  const forbidden = new Set(['script', 'text', 'tspan', 'textPath', 'image', 'foreignObject', 'style']);
  // `getElementsByTagName` returns descendants only, so the root is added by hand; otherwise an
  // `onload` on the `<svg>` itself would go unnoticed.
  for (const el of [root, ...Array.from(root.getElementsByTagName('*'))]) {
    if (forbidden.has(el.localName)) problems.push(`contains <${el.localName}>`);
    for (const attr of Array.from(el.attributes)) {
      const name = attr.localName.toLowerCase();
      const value = attr.value.trim();
      if (name.startsWith('on')) problems.push(`event handler ${attr.name} on <${el.localName}>`);
      const isHref = name === 'href' && (attr.namespaceURI === null || attr.namespaceURI === XLINK_NS);
      // Only fragments of the same document pass. A `data:` URI is reported as external too.
      if (isHref && !value.startsWith('#')) problems.push(`external reference ${attr.name}="${value}"`);
      // Every attribute is searched, because `fill`, `clip-path`, `style` and others can all carry
      // a `url(...)`.
      for (const match of value.matchAll(/url\(\s*['"]?([^'")]*)/g)) {
        if (!match[1].startsWith('#')) problems.push(`external reference url(${match[1]})`);
      }
    }
  }
  return { problems, info };
}

/**
 * Position and size are in pixels within the whole picture, `delayCs` is in hundredths of a
 * second, and `indices` holds one palette index per pixel, row by row.
 */
export interface GifFrame {
  left: number;
  top: number;
  width: number;
  height: number;
  delayCs: number;
  disposal: number;
  indices: Uint8Array;
}

/**
 * `loop` is null when the file has no looping extension and 0 when it repeats forever. `palette`
 * is the global colour table, empty if the file has none; its length is a power of two, so it may
 * exceed the colours in use.
 */
export interface Gif {
  version: string;
  width: number;
  height: number;
  palette: number[][];
  loop: number | null;
  frames: GifFrame[];
}

/** Decodes GIF LZW data as a decoder would, independently of the encoder under test. */
export function lzwDecode(data: Uint8Array, minCodeSize: number, pixelCount: number): Uint8Array {
  // With a minimum code size of 2, codes 0 to 3 are colours, 4 clears the table, 5 ends the data,
  // and the first learned string gets code 6. Codes therefore start 3 bits wide.
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out = new Uint8Array(pixelCount);
  let written = 0;
  let table: Uint8Array[] = [];
  const reset = () => {
    table = [];
    for (let i = 0; i < clearCode; i++) table.push(Uint8Array.of(i));
    // Two empty entries hold the places of the clear and end codes, so a string's position in the
    // table equals its code.
    table.push(new Uint8Array(0), new Uint8Array(0));
  };
  reset();
  let codeSize = minCodeSize + 1;
  let previous: Uint8Array | null = null;
  let bitPos = 0;
  const totalBits = data.length * 8;
  for (;;) {
    if (bitPos + codeSize > totalBits) throw new Error('LZW data ended without an end code');
    let code = 0;
    for (let i = 0; i < codeSize; i++, bitPos++) {
      // Codes are packed from the lowest bit up and may straddle bytes: `bitPos >> 3` picks the
      // byte and `bitPos & 7` the bit in it.
      code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << i;
    }
    if (code === clearCode) {
      reset();
      codeSize = minCodeSize + 1;
      // The first code after a clear has no predecessor, so it adds nothing to the table.
      previous = null;
      continue;
    }
    if (code === endCode) break;
    let entry: Uint8Array;
    if (code < table.length) {
      entry = table[code];
    } else if (code === table.length && previous) {
      // The encoder may use a string the moment it creates it, one step before the decoder has it.
      // Such a string is always the previous one plus its own first pixel: after [3] with 6 table
      // entries, code 6 means [3, 3].
      entry = new Uint8Array(previous.length + 1);
      entry.set(previous);
      entry[previous.length] = previous[0];
    } else {
      throw new Error(`LZW code ${code} is not in the table (size ${table.length})`);
    }
    if (written + entry.length > pixelCount) throw new Error('LZW data holds more pixels than the frame');
    out.set(entry, written);
    written += entry.length;
    // Once 4096 strings exist the table stays as it is until a clear code arrives, as codes cannot
    // exceed 12 bits.
    if (previous && table.length < 4096) {
      const added = new Uint8Array(previous.length + 1);
      added.set(previous);
      added[previous.length] = entry[0];
      table.push(added);
      // The width grows as soon as the next free code no longer fits: at 8 entries, 3-bit codes
      // become 4-bit ones. Growing one entry earlier or later would misread every following code.
      if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    }
    previous = entry;
  }
  if (written !== pixelCount) throw new Error(`LZW data holds ${written} pixels, the frame ${pixelCount}`);
  return out;
}

/** Reads a GIF file's structure and decodes every frame; throws on anything malformed. */
export function readGif(bytes: Uint8Array): Gif {
  // All the helpers below share and advance this position, so the order in which they are called
  // is the file's layout.
  let pos = 0;
  const need = (n: number) => {
    if (pos + n > bytes.length) throw new Error(`GIF ends early at byte ${pos}`);
  };
  const u8 = () => (need(1), bytes[pos++]);
  // Low byte first: 0x2c, 0x01 reads as 300. The position moves before the bytes are fetched,
  // hence the negative offsets.
  const u16 = () => (need(2), (pos += 2), bytes[pos - 2] | (bytes[pos - 1] << 8));
  // Joins a chain of length-prefixed blocks up to the zero length that ends it. The length bytes
  // are dropped, so offsets into the result count data bytes only.
  const subBlocks = () => {
    const parts: number[] = [];
    for (let size = u8(); size !== 0; size = u8()) {
      need(size);
      for (let i = 0; i < size; i++) parts.push(bytes[pos++]);
    }
    return Uint8Array.from(parts);
  };
  const readTable = (flags: number) => {
    const table: number[][] = [];
    // The low three bits give the size as a power of two: 1 means 4 colours, 7 means 256.
    for (let i = 0; i < 1 << ((flags & 7) + 1); i++) table.push([u8(), u8(), u8()]);
    return table;
  };

  need(6);
  const version = String.fromCharCode(...bytes.subarray(0, 6));
  pos = 6;
  if (version !== 'GIF89a' && version !== 'GIF87a') throw new Error(`not a GIF: header "${version}"`);
  const width = u16();
  const height = u16();
  const flags = u8();
  pos += 2; // background colour, aspect ratio
  const palette = flags & 0x80 ? readTable(flags) : [];
  const gif: Gif = { version, width, height, palette, loop: null, frames: [] };
  let delayCs = 0;
  let disposal = 0;
  for (;;) {
    const block = u8();
    if (block === 0x3b) break;
    if (block === 0x21) {
      const label = u8();
      const body = subBlocks();
      // Delay and disposal arrive before the image they belong to, so they are held until the next
      // frame is pushed and then reset.
      if (label === 0xf9 && body.length >= 4) {
        disposal = (body[0] >> 2) & 7;
        delayCs = body[1] | (body[2] << 8);
      } else if (
        label === 0xff &&
        body.length >= 14 &&
        String.fromCharCode(...body.subarray(0, 11)) === 'NETSCAPE2.0'
      ) {
        // The 11 name bytes are followed by a sub-block id at index 11, which puts the loop count
        // at 12 and 13.
        gif.loop = body[12] | (body[13] << 8);
      }
    } else if (block === 0x2c) {
      const left = u16(),
        top = u16(),
        w = u16(),
        h = u16();
      const frameFlags = u8();
      // These bytes must be consumed even though the colours are not kept, or the code size below
      // would be read from the middle of the table.
      if (frameFlags & 0x80) readTable(frameFlags);
      if (frameFlags & 0x40) throw new Error('interlaced frames are not read here');
      if (left + w > width || top + h > height) throw new Error('frame lies outside the picture');
      const minCodeSize = u8();
      const indices = lzwDecode(subBlocks(), minCodeSize, w * h);
      gif.frames.push({ left, top, width: w, height: h, delayCs, disposal, indices });
      delayCs = 0;
      disposal = 0;
    } else {
      throw new Error(`unknown GIF block 0x${block.toString(16)} at byte ${pos - 1}`);
    }
  }
  return gif;
}

/** The full picture after each frame, for frames that draw over the previous one. */
export function composeFrames(gif: Gif): Uint8Array[] {
  // The canvas starts as palette index 0 and is carried from frame to frame; `disposal` is not
  // consulted.
  const canvas = new Uint8Array(gif.width * gif.height);
  return gif.frames.map((frame) => {
    for (let y = 0; y < frame.height; y++) {
      canvas.set(
        frame.indices.subarray(y * frame.width, (y + 1) * frame.width),
        (frame.top + y) * gif.width + frame.left,
      );
    }
    // The copy is needed because the same canvas is drawn on again for the next frame.
    return canvas.slice();
  });
}

/** True when the bytes start with the woff2 signature "wOF2". */
export function isWoff2(bytes: Uint8Array): boolean {
  // The length condition also turns away a file that holds little more than the signature.
  return bytes.length > 48 && String.fromCharCode(...bytes.subarray(0, 4)) === 'wOF2';
}

export interface FontFace {
  family: string | null;
  weight: string | null;
  display: string | null;
  unicodeRange: string | null;
  urls: string[];
}

/** The @font-face rules of a style sheet, with the descriptors the app relies on. */
export function fontFaces(css: string): FontFace[] {
  // Comments go first, so a commented-out rule is not reported as a face.
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return Array.from(withoutComments.matchAll(/@font-face\s*\{([^}]*)\}/g), ([, body]) => {
    // The name must follow the start of the rule or a semicolon, so it cannot match inside a
    // longer property name. A descriptor that is absent gives null.
    const descriptor = (name: string) =>
      new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`).exec(body)?.[1].trim() ?? null;
    return {
      family: descriptor('font-family')?.replace(/^["']|["']$/g, '') ?? null,
      weight: descriptor('font-weight'),
      display: descriptor('font-display'),
      unicodeRange: descriptor('unicode-range'),
      urls: Array.from(body.matchAll(/url\(\s*['"]?([^'")]+)['"]?\s*\)/g), (m) => m[1]),
    };
  });
}
