// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FONT_CSS_PATH, FONT_FAMILY, GIF_PATHS, ICON_PATHS, SVG_PATHS } from './asset_catalogue.ts';
import { checkSvg, composeFrames, fontFaces, isWoff2, lzwDecode, readGif } from './asset_checks.ts';
import { encodeGif, lzwEncode, quantize } from './gif_encoder.mjs';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');
/**
 * A catalogued file that is missing makes this throw, which fails the test for that path.
 */
const read = (assetPath: string) => new Uint8Array(fs.readFileSync(path.join(publicDir, assetPath)));
const icons = Object.values(ICON_PATHS);
const illustrations = Object.values(SVG_PATHS);
const gifs = Object.values(GIF_PATHS);

describe('asset catalogue files', () => {
  it.each([...icons, ...illustrations])('%s is a small, self-contained SVG', (assetPath) => {
    const bytes = read(assetPath);
    expect(bytes.length).toBeLessThan(30 * 1024);
    const { problems, info } = checkSvg(new TextDecoder().decode(bytes));
    expect(problems).toEqual([]);
    if (assetPath.startsWith('assets/icons/')) {
      // Icons share one 24 by 24 grid, while illustrations may have any usable viewBox.
      expect(info.viewBox).toEqual([0, 0, 24, 24]);
      expect([info.width, info.height]).toEqual(['24', '24']);
    }
  });

  it('the background is portrait and fills the screen when scaled to cover', () => {
    const source = new TextDecoder().decode(read(SVG_PATHS.bg));
    // An unusable viewBox falls back to zeros, and 0 is not greater than 0, so the next check
    // fails instead of destructuring null.
    const [, , w, h] = checkSvg(source).info.viewBox ?? [0, 0, 0, 0];
    expect(h).toBeGreaterThan(w);
    expect(source).toMatch(/preserveAspectRatio="xMidYMid slice"/);
  });

  it.each(gifs)('%s is an animated GIF89a that decodes frame by frame', (assetPath) => {
    const gif = readGif(read(assetPath));
    expect(gif.version).toBe('GIF89a');
    expect(gif.frames.length).toBeGreaterThan(1);
    expect(gif.loop).toBe(0);
    const pictures = composeFrames(gif);
    // Several frames could still show the same picture. Encoding each one as text lets the Set
    // compare contents, as it would tell two arrays apart by identity alone.
    expect(new Set(pictures.map((p) => Buffer.from(p).toString('base64'))).size).toBeGreaterThan(1);
  });

  it('nothing unlisted sits in the catalogue folders', () => {
    const listed = new Set<string>([...icons, ...illustrations, ...gifs]);
    const present = ['assets/icons', 'assets/svg', 'assets/gifs'].flatMap((dir) =>
      fs.readdirSync(path.join(publicDir, dir)).map((name) => `${dir}/${name}`),
    );
    // Only extra files are caught here; missing ones fail in the tests that read them.
    expect(present.filter((p) => !listed.has(p))).toEqual([]);
  });
});

describe('the font "custom_font"', () => {
  const cssPath = path.join(publicDir, FONT_CSS_PATH);
  // This runs while the tests are being collected, so an unreadable style sheet fails the file's
  // collection and not one single test.
  const faces = fontFaces(fs.readFileSync(cssPath, 'utf8'));

  it('names only woff2 files that exist beside the style sheet', () => {
    const urls = faces.flatMap((face) => face.urls);
    // Without this, a style sheet with no faces would skip the loop and pass.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      expect(url, 'URLs are relative to fonts.css').toMatch(/^\.\//);
      const file = path.resolve(path.dirname(cssPath), url);
      expect(fs.existsSync(file), `${url} exists`).toBe(true);
      expect(isWoff2(new Uint8Array(fs.readFileSync(file))), `${url} is woff2`).toBe(true);
    }
    expect(fs.existsSync(path.join(path.dirname(cssPath), 'OFL.txt'))).toBe(true);
  });

  it('covers Latin and Arabic in weights 400 to 700, swapping in when loaded', () => {
    for (const face of faces) {
      expect(face.family).toBe(FONT_FAMILY);
      expect(face.display).toBe('swap');
      expect(face.unicodeRange).toBeTruthy();
    }
    // A face names one weight or, for a variable file, the range "low high" it covers.
    const coversWeight = (w: string | null, weight: number) => {
      // "400 700" gives 400 to 700, and a single "500" serves as both ends. A missing weight
      // becomes 0, which covers none of the weights asked for.
      const [low, high = low] = (w ?? '').split(/\s+/).map(Number);
      return low <= weight && weight <= high;
    };
    const coversCode = (range: string | null, code: number) =>
      (range ?? '').split(',').some((part) => {
        // "U+0600-06FF" becomes 0x600 to 0x6FF, which contains 0x628, and a single code point is
        // its own upper end. A missing range parses to NaN, for which both comparisons are false.
        const [low, high = low] = part
          .trim()
          .replace(/^U\+/i, '')
          .split('-')
          .map((h) => parseInt(h, 16));
        return low <= code && code <= high;
      });
    for (const weight of [400, 500, 600, 700]) {
      // Several faces may share a weight, each with its own Unicode range, so a character counts
      // as covered when one of them has it.
      const at = faces.filter((f) => coversWeight(f.weight, weight));
      for (const [name, code] of [
        ['Latin "A"', 0x41],
        ['Latin "é"', 0xe9],
        ['Arabic "ب"', 0x628],
      ] as const) {
        expect(
          at.some((f) => coversCode(f.unicodeRange, code)),
          `${name} at ${weight}`,
        ).toBe(true);
      }
    }
  });
});

describe('checkSvg', () => {
  // Both namespaces are declared so that a case using `xlink:href` stays well-formed and reaches
  // the check it is meant for.
  const wrap = (inner: string, attrs = 'viewBox="0 0 24 24"') =>
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${attrs}>${inner}</svg>`;
  it.each([
    { name: 'malformed XML', source: wrap('<path d="M0 0">'), problem: /well-formed/ },
    { name: 'a non-SVG root', source: '<html xmlns="http://www.w3.org/1999/xhtml"/>', problem: /not an SVG/ },
    { name: 'no viewBox', source: wrap('<path d="M0 0h1"/>', 'width="24"'), problem: /viewBox/ },
    { name: 'a zero-width viewBox', source: wrap('', 'viewBox="0 0 0 24"'), problem: /viewBox/ },
    { name: 'a script', source: wrap('<script>alert(1)</script>'), problem: /<script>/ },
    { name: 'an event handler', source: wrap('<path onclick="x()" d="M0 0"/>'), problem: /event handler/ },
    { name: 'text', source: wrap('<text>Hi</text>'), problem: /<text>/ },
    { name: 'an embedded raster', source: wrap('<image href="data:image/png;base64,AAAA"/>'), problem: /<image>/ },
    { name: 'an external use', source: wrap('<use xlink:href="other.svg#a"/>'), problem: /external reference/ },
    { name: 'an external paint', source: wrap('<rect fill="url(http://x/y.svg#g)"/>'), problem: /external reference/ },
  ])('rejects $name', ({ source, problem }) => {
    // A source may raise more than one problem, so the expected one is looked for in the joined
    // list: the embedded raster is reported both as an `<image>` and as an external reference.
    expect(checkSvg(source).problems.join('\n')).toMatch(problem);
  });

  it('accepts references to its own definitions', () => {
    const source = wrap(
      '<defs><clipPath id="c"><rect width="4" height="4"/></clipPath></defs><g clip-path="url(#c)"><use href="#c"/></g>',
    );
    // Covers both forms of internal reference, `url(#c)` and a plain `href="#c"`.
    expect(checkSvg(source).problems).toEqual([]);
  });
});

describe('GIF encoder', () => {
  // Deterministic noise: long runs of fresh strings fill the 4096-entry LZW table quickly.
  const noise = (length: number, colours: number, seed = 7) => {
    const out = new Uint8Array(length);
    let s = seed;
    for (let i = 0; i < length; i++) {
      // The unsigned shift brings the state back into 32 bits after each step, so the same seed
      // gives the same sequence on every run.
      s = (s * 1103515245 + 12345) >>> 0;
      // Takes the upper half of the state. With one colour the remainder is always 0, which is how
      // the single-colour case gets its long run.
      out[i] = (s >>> 16) % colours;
    }
    return out;
  };

  it.each([
    { name: 'two colours (smallest code size)', colours: 2, length: 500 },
    { name: 'sixteen colours', colours: 16, length: 3000 },
    { name: 'a full 256-colour table, past several table resets', colours: 256, length: 40_000 },
    { name: 'one long run of one colour', colours: 1, length: 20_000 },
    { name: 'a single pixel', colours: 4, length: 1 },
  ])('LZW round-trips $name', ({ colours, length }) => {
    const indices = noise(length, colours);
    // The bits needed for the colours, but at least 2: one or two colours give 2, sixteen give 4
    // and 256 give 8.
    const minCodeSize = Math.max(2, Math.ceil(Math.log2(Math.max(colours, 2))));
    expect(lzwDecode(lzwEncode(indices, minCodeSize), minCodeSize, length)).toEqual(indices);
  });

  it('stores later frames as their changed rectangle and composes back to every frame', () => {
    const width = 37,
      height = 23;
    const first = noise(width * height, 5);
    const second = first.slice();
    // Adding 1 modulo 5 changes every pixel it touches, so the changed area is exactly columns 10
    // to 19 and rows 4 to 8.
    for (let y = 4; y < 9; y++) for (let x = 10; x < 20; x++) second[y * width + x] = (second[y * width + x] + 1) % 5;
    const palette = [
      [0, 0, 0],
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 255],
    ];
    const bytes = encodeGif({
      width,
      height,
      palette,
      loop: 3,
      frames: [
        { indices: first, delayCs: 10 },
        { indices: second, delayCs: 20 },
        { indices: second, delayCs: 30 },
      ],
    });
    const gif = readGif(bytes);
    expect(gif).toMatchObject({ width, height, loop: 3 });
    // Five colours need a table of 8, the next power of two, so only the first five entries are
    // compared.
    expect(gif.palette.slice(0, 5)).toEqual(palette);
    // The second frame shrinks to the 10 by 5 rectangle at (10, 4). The third equals the second,
    // yet it is kept as a single pixel so that its delay of 30 is not lost. Disposal 1 leaves each
    // picture in place for the next to draw on.
    expect(gif.frames.map((f) => [f.left, f.top, f.width, f.height, f.delayCs, f.disposal])).toEqual([
      [0, 0, width, height, 10, 1],
      [10, 4, 10, 5, 20, 1],
      [0, 0, 1, 1, 30, 1],
    ]);
    // The rectangles alone would not show that the pixels are right; drawing them over one another
    // must restore the full input frames.
    expect(composeFrames(gif)).toEqual([first, second, second]);
  });

  // Each input breaks one rule and leaves the others intact, so the message shows which check
  // refused it: the 2 by 2 frame, for instance, needs 4 indices and has 1.
  it.each([
    {
      name: 'an index outside the palette',
      input: { width: 2, height: 1, palette: [[0, 0, 0]], frames: [{ indices: Uint8Array.of(0, 1), delayCs: 0 }] },
      error: /outside the palette/,
    },
    {
      name: 'a frame of the wrong size',
      input: { width: 2, height: 2, palette: [[0, 0, 0]], frames: [{ indices: Uint8Array.of(0), delayCs: 0 }] },
      error: /expected 4/,
    },
    {
      name: 'no frames',
      input: { width: 2, height: 2, palette: [[0, 0, 0]], frames: [] },
      error: /at least one frame/,
    },
    {
      name: 'too many colours',
      input: {
        width: 1,
        height: 1,
        palette: Array.from({ length: 257 }, () => [0, 0, 0]),
        frames: [{ indices: Uint8Array.of(0), delayCs: 0 }],
      },
      error: /1 to 256/,
    },
  ])('refuses $name', ({ input, error }) => {
    expect(() => encodeGif(input)).toThrow(error);
  });

  it('quantize keeps frequent colours exactly and maps the rest to the nearest', () => {
    const pixels = [
      [250, 247, 241],
      [250, 247, 241],
      [245, 177, 17],
      [245, 177, 17],
      [240, 180, 20],
    ];
    // With room for two colours, the two that occur twice are kept. [240, 180, 20] occurs once and
    // goes to [245, 177, 17], at a squared distance of 25 + 9 + 9 = 43, far closer than the other.
    const { palette, frames } = quantize([Uint8Array.from(pixels.flat())], 2);
    expect(palette).toEqual([
      [250, 247, 241],
      [245, 177, 17],
    ]);
    expect(Array.from(frames[0])).toEqual([0, 0, 1, 1, 1]);
  });
});
