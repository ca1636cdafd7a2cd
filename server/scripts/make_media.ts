// Draws the seed's pictures (places, events, category and benefit badges, the about picture and the
// default avatar) as small indexed-colour PNGs written with node's zlib, into server/media/.
// Run: npm run media -w server. The output is committed; running again gives the same bytes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { MEDIA_DIR } from '../src/plugins/external/static.ts';
import { random } from '../src/seed/seed.ts';
import { BENEFITS, CATEGORIES } from '../src/seed/seed_data.ts';

type Rgb = [number, number, number];

/**
 * A picture with one byte per pixel, each byte a position in a palette of at most 256 colours.
 * Drawing methods overwrite what is there, so the order of calls decides what lies on top, and
 * png() turns the result into a file.
 */
class Canvas {
  /**
   * Row by row from the top left: pixel (x, y) is at y * width + x.
   */
  readonly pixels: Uint8Array;
  private readonly palette: Rgb[] = [];
  /**
   * Maps "r,g,b" to the colour's position in palette; both grow together in colour().
   */
  private readonly index = new Map<string, number>();

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    // The background is the first colour asked for, so it gets palette position 0.
    this.pixels = new Uint8Array(width * height).fill(this.colour(background));
  }

  /**
   * Returns the palette position of a colour, adding it on first use. Channels are rounded and
   * clamped before the lookup, so callers may pass computed fractions: [49.6, 117, 54] and [50,
   * 117, 54] share the entry "50,117,54".
   */
  colour(rgb: Rgb): number {
    const key = rgb.map((c) => Math.max(0, Math.min(255, Math.round(c)))).join(',');
    let i = this.index.get(key);
    if (i === undefined) {
      // A pixel is one byte, so position 256 would wrap to 0 and show the background colour;
      // failing here prevents that.
      if (this.palette.length === 256) throw new Error('more than 256 colours');
      i = this.palette.length;
      this.palette.push(key.split(',').map(Number) as Rgb);
      this.index.set(key, i);
    }
    return i;
  }

  set(x: number, y: number, c: number): void {
    if (x >= 0 && y >= 0 && x < this.width && y < this.height)
      this.pixels[Math.floor(y) * this.width + Math.floor(x)] = c;
  }

  /**
   * The start is rounded down but the end is not rounded, so a pixel that is partly covered is
   * painted in full: x = 10.5 with w = 2 fills columns 10, 11 and 12. Parts outside the canvas are
   * cut off.
   */
  rect(x: number, y: number, w: number, h: number, rgb: Rgb): void {
    const c = this.colour(rgb);
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.height, y + h); j += 1) {
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.width, x + w); i += 1)
        this.pixels[j * this.width + i] = c;
    }
  }

  /** Vertical bands from one colour to another (few bands keep the palette and the file small). */
  gradient(y: number, h: number, from: Rgb, to: Rgb, bands = 12): void {
    for (let b = 0; b < bands; b += 1) {
      // Runs from exactly 0 to exactly 1, so the first and last band have the pure end colours. It
      // needs at least two bands, as one would give 0 / 0.
      const t = b / (bands - 1);
      // Bands are one pixel taller than their share so that rounding leaves no gaps; the next band
      // paints over the overlap. With h = 300 and 12 bands, they start 25 pixels apart and are 26
      // tall.
      this.rect(0, y + (h * b) / bands, this.width, h / bands + 1, from.map((v, k) => v + (to[k] - v) * t) as Rgb);
    }
  }

  circle(cx: number, cy: number, r: number, rgb: Rgb): void {
    this.shape(cx - r, cy - r, cx + r, cy + r, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, rgb);
  }

  /**
   * r is the outer radius and width goes inwards from it. Angles are in radians from the
   * right-hand side and, as y grows downwards, run clockwise on screen: a quarter of pi more than
   * pi up to 1.75 pi is the upper quarter.
   */
  ring(cx: number, cy: number, r: number, width: number, rgb: Rgb, from = 0, to = Math.PI * 2): void {
    this.shape(
      cx - r,
      cy - r,
      cx + r,
      cy + r,
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        let a = Math.atan2(y - cy, x - cx);
        // atan2 gives -pi to pi; this moves the negative half up, so angles are compared in the
        // range from 0 to 2 pi.
        if (a < 0) a += Math.PI * 2;
        return d <= r && d >= r - width && a >= from && a <= to;
      },
      rgb,
    );
  }

  /**
   * Even-odd test: a point is inside when a ray to its right crosses the outline an odd number of
   * times. The outline closes itself, since j starts at the last point.
   */
  polygon(points: Array<[number, number]>, rgb: Rgb): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.shape(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      (x, y) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          // The first half holds only for edges that cross the point's height, which rules out
          // level edges and so a division by zero. For the triangle (0,0), (4,0), (0,4) and the
          // point (1,1), the left edge is met at x = 0 and doesn't count, the slanted one at x = 3
          // does: one crossing, inside.
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      rgb,
    );
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, rgb: Rgb): void {
    // A line of no length would divide by zero; with 1 instead, its four corners coincide and
    // nothing is painted.
    const len = Math.hypot(x2 - x1, y2 - y1) || 1;
    // (nx, ny) is half the width at right angles to the line. From (0,0) to (10,0) with width 4 it
    // is (0, 2), so the corners lie at y = 2 and y = -2.
    const nx = (-(y2 - y1) / len) * (width / 2);
    const ny = ((x2 - x1) / len) * (width / 2);
    this.polygon(
      [
        [x1 + nx, y1 + ny],
        [x2 + nx, y2 + ny],
        [x2 - nx, y2 - ny],
        [x1 - nx, y1 - ny],
      ],
      rgb,
    );
  }

  /**
   * Shared by circle, ring and polygon: walks the given box, cut to the canvas, and paints the
   * pixels the test accepts. The box must enclose the whole shape, as nothing outside it is
   * tested.
   */
  private shape(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    inside: (x: number, y: number) => boolean,
    rgb: Rgb,
  ): void {
    const c = this.colour(rgb);
    for (let y = Math.max(0, Math.floor(y0)); y <= Math.min(this.height - 1, Math.ceil(y1)); y += 1) {
      for (let x = Math.max(0, Math.floor(x0)); x <= Math.min(this.width - 1, Math.ceil(x1)); x += 1) {
        // Tests the middle of the pixel, not its corner, which keeps shapes symmetrical about
        // whole-number centres.
        if (inside(x + 0.5, y + 0.5)) this.pixels[y * this.width + x] = c;
      }
    }
  }

  /**
   * Writes the signature and the chunks IHDR, PLTE, IDAT and IEND. The order matters: a reader
   * needs the palette before the pixel data that points into it.
   */
  png(): Buffer {
    // The usual byte-wise CRC-32 table. JavaScript's bit operations give signed numbers, so >>> 0
    // brings them back to the unsigned range that writeUInt32BE accepts.
    const crcTable = Array.from({ length: 256 }, (_, n) => {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      return c >>> 0;
    });
    const crc = (bytes: Buffer) => {
      let c = 0xffffffff;
      for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
      return (c ^ 0xffffffff) >>> 0;
    };
    // The length counts the data alone, while the checksum covers the four type letters and the
    // data, so an empty IEND still has a checksum.
    const chunk = (type: string, data: Buffer) => {
      const head = Buffer.alloc(8);
      head.writeUInt32BE(data.length, 0);
      head.write(type, 4, 'latin1');
      const tail = Buffer.alloc(4);
      tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
      return Buffer.concat([head, data, tail]);
    };
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Bit depth 8 and colour type 3, meaning one palette position per pixel.
    header[8] = 8;
    header[9] = 3;
    // PNG puts a filter byte before each row. Those bytes stay 0 (no filter) from alloc, hence the
    // extra column and the + 1 offset: 480 x 300 pixels take 481 * 300 = 144300 bytes.
    const rows = Buffer.alloc((this.width + 1) * this.height);
    for (let y = 0; y < this.height; y += 1)
      rows.set(this.pixels.subarray(y * this.width, (y + 1) * this.width), y * (this.width + 1) + 1);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('PLTE', Buffer.from(this.palette.flat())),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Size of the place pictures, and the frame the scene coordinates are written for. Event pictures
 * share the width but are 270 high, so what scenes draw below that is cut off.
 */
const W = 480;
const H = 300;
const AMBER: Rgb = [245, 177, 17];
const NAVY: Rgb = [31, 42, 68];
const WHITE: Rgb = [255, 255, 255];

/**
 * The day sky takes one number from next and the night sky none, so switching between them shifts
 * the random values of all that is drawn afterwards.
 */
function sky(c: Canvas, next: () => number, night = false): void {
  if (night) c.gradient(0, c.height, [20, 24, 60], [70, 60, 120]);
  else c.gradient(0, c.height, [120 + next() * 30, 190, 235], [220, 236, 245]);
}

/**
 * Two sine waves shape the ridge, at most 18 + 5 pixels from base: a base of 190 stays between 167
 * and 213. The outline starts and ends in the bottom corners, so everything under the ridge is
 * filled.
 */
function hills(c: Canvas, next: () => number, base: number, colour: Rgb): void {
  const phase = next() * 6;
  const points: Array<[number, number]> = [[0, c.height]];
  for (let x = 0; x <= c.width; x += 8)
    points.push([x, base + Math.sin(x / 70 + phase) * 18 + Math.sin(x / 23 + phase) * 5]);
  points.push([c.width, c.height]);
  c.polygon(points, colour);
}

/**
 * (x, y) is the middle of the crown, not the foot. The trunk comes first so that the crown covers
 * its top; at size 40 it is 10 wide and 36 high under a crown of radius 22.
 */
function tree(c: Canvas, x: number, y: number, size: number, leaf: Rgb): void {
  c.rect(x - size / 8, y, size / 4, size * 0.9, [110, 75, 45]);
  c.circle(x, y, size * 0.55, leaf);
  c.circle(x - size * 0.35, y + size * 0.15, size * 0.4, leaf.map((v) => v * 0.9) as Rgb);
}

/**
 * Looked up by category slug, so a category without an entry here stops the run. The variant is 0
 * to 3 for the place pictures, and numbers from next must be taken in a fixed order for the output
 * to repeat.
 */
const scenes: Record<string, (c: Canvas, next: () => number, variant: number) => void> = {
  parks(c, next, v) {
    sky(c, next);
    c.circle(380 - v * 60, 70, 30, [255, 214, 90]);
    // The higher, paler ridge goes first so that the nearer one overlaps it.
    hills(c, next, 190, [120, 180, 90]);
    hills(c, next, 230, [80, 150, 70]);
    // Leaf colours are random, and a tree uses two shades, so the largest variant's eight trees
    // can add up to 16 palette entries.
    for (let i = 0; i < 5 + v; i += 1)
      tree(c, 30 + next() * 420, 200 + next() * 40, 28 + next() * 18, [50 + next() * 30, 130 + next() * 30, 60]);
    c.polygon(
      [
        [200, 300],
        [260, 300],
        [250, 240],
        [232, 240],
      ],
      [220, 200, 150],
    );
  },
  cafes(c, next, v) {
    c.gradient(0, H, [250, 232, 205], [235, 205, 170], 6);
    c.rect(40, 30, 180, 150, [150, 200, 230]);
    c.rect(40, 130, 180, 50, [70, 130, 180]);
    c.rect(126, 30, 8, 150, [120, 85, 60]);
    c.rect(40, 100, 180, 6, [120, 85, 60]);
    c.rect(260, 40, 170, 20, [120, 85, 60]);
    for (let i = 0; i < 4; i += 1)
      c.rect(
        270 + i * 40,
        10 + (i % 2) * 8,
        24,
        30,
        [[200, 80, 60], [80, 140, 90], AMBER, [90, 90, 160]][(i + v) % 4] as Rgb,
      );
    c.rect(0, 220, W, 80, [130, 90, 60]);
    c.rect(120, 200, 240, 20, [160, 110, 70]);
    // The variant moves the third cup alone, from x = 310 down to 280.
    for (const x of [170, 250, 310 - v * 10]) {
      c.rect(x, 168, 34, 32, WHITE);
      c.ring(x + 40, 184, 11, 5, WHITE, -Math.PI / 2, Math.PI / 2);
      c.rect(x + 4, 172, 26, 6, [110, 70, 40]);
    }
  },
  culture(c, next, v) {
    sky(c, next);
    c.circle(70 + v * 90, 60, 22, [255, 220, 120]);
    c.rect(0, 220, W, 80, [225, 195, 140]);
    // Variants 0 and 2 show the two triangles, 1 and 3 the gable on six columns.
    if (v % 2 === 0) {
      c.polygon(
        [
          [60, 230],
          [170, 80],
          [280, 230],
        ],
        [215, 175, 110],
      );
      // Shares its top and right foot with the triangle before it and is painted over it as the
      // shaded side.
      c.polygon(
        [
          [170, 80],
          [280, 230],
          [230, 230],
        ],
        [190, 150, 90],
      );
      c.polygon(
        [
          [250, 230],
          [330, 130],
          [410, 230],
        ],
        [210, 170, 105],
      );
    } else {
      c.polygon(
        [
          [90, 110],
          [240, 50],
          [390, 110],
        ],
        [235, 225, 205],
      );
      c.rect(100, 110, 280, 16, [220, 210, 190]);
      for (let i = 0; i < 6; i += 1) c.rect(115 + i * 46, 126, 20, 94, [240, 232, 215]);
      c.rect(90, 220, 300, 12, [210, 200, 180]);
    }
  },
  sports(c, next, v) {
    c.rect(0, 0, W, H, v % 2 ? [60, 150, 90] : [70, 120, 190]);
    c.rect(20, 20, W - 40, H - 40, v % 2 ? [70, 170, 100] : [90, 140, 210]);
    c.rect(W / 2 - 2, 20, 4, H - 40, WHITE);
    c.ring(W / 2, H / 2, 50, 4, WHITE);
    c.rect(20, 100, 50, 100, [255, 255, 255]);
    // Outlines are made by filling a white box and then a field-coloured one 4 pixels further in,
    // so this colour must match the field above.
    c.rect(24, 104, 42, 92, v % 2 ? [70, 170, 100] : [90, 140, 210]);
    c.rect(W - 70, 100, 50, 100, WHITE);
    c.rect(W - 66, 104, 42, 92, v % 2 ? [70, 170, 100] : [90, 140, 210]);
    const bx = 140 + next() * 200;
    c.circle(bx, 110 + next() * 80, 18, AMBER);
  },
  study(c, next) {
    c.rect(0, 0, W, H, [240, 230, 215]);
    for (let shelf = 0; shelf < 3; shelf += 1) {
      const y = 30 + shelf * 85;
      c.rect(30, y + 70, 420, 8, [120, 85, 60]);
      let x = 36;
      while (x < 440) {
        const w = 10 + Math.floor(next() * 14);
        const h = 45 + Math.floor(next() * 25);
        // Top edge is y + 70 - h, so books of different heights all stand on the board at y + 70.
        c.rect(
          x,
          y + 70 - h,
          w,
          h,
          [[180, 60, 60], [60, 110, 170], [80, 150, 100], AMBER, [120, 90, 160], [200, 120, 70]][
            Math.floor(next() * 6)
          ] as Rgb,
        );
        x += w + 2 + (next() < 0.1 ? 18 : 0);
      }
    }
  },
  fun(c, next, v) {
    sky(c, next, true);
    for (let i = 0; i < 40; i += 1) c.circle(next() * W, next() * 170, 1.5, WHITE);
    c.rect(0, 230, W, 70, [40, 40, 70]);
    const cx = 150 + v * 40;
    c.ring(cx, 140, 90, 6, [240, 200, 90]);
    for (let k = 0; k < 12; k += 1) {
      // Twelve spokes 30 degrees apart. Three cabin colours go evenly into twelve, so no
      // neighbours match, not even where the circle closes.
      const a = (k / 12) * Math.PI * 2;
      c.line(cx, 140, cx + Math.cos(a) * 86, 140 + Math.sin(a) * 86, 3, [240, 200, 90]);
      c.circle(cx + Math.cos(a) * 88, 140 + Math.sin(a) * 88, 9, [[230, 80, 90], [80, 180, 230], AMBER][k % 3] as Rgb);
    }
    // The support has its tip at the hub and is painted after the spokes, so it hides those behind
    // it.
    c.polygon(
      [
        [cx - 40, 240],
        [cx, 140],
        [cx + 40, 240],
      ],
      [200, 170, 80],
    );
    c.rect(360, 90, 16, 150, [90, 80, 130]);
    c.polygon(
      [
        [350, 90],
        [368, 40],
        [386, 90],
      ],
      [110, 100, 150],
    );
  },
};

/**
 * The position in this list sets both the file name and the random seed, so moving a scene renames
 * its picture and changes its random details.
 */
const eventScenes: Array<(c: Canvas, next: () => number) => void> = [
  (c, next) => {
    sky(c, next, true);
    c.rect(90, 40, 300, 160, WHITE);
    c.rect(100, 50, 280, 140, [90, 130, 200]);
    c.rect(0, 230, W, 70, [40, 90, 50]);
    for (let i = 0; i < 7; i += 1) c.circle(60 + i * 60, 250, 16, NAVY);
  },
  (c) => {
    c.rect(0, 0, W, H, [235, 240, 250]);
    c.rect(110, 50, 260, 160, NAVY);
    c.rect(122, 62, 236, 136, [30, 30, 40]);
    for (let i = 0; i < 6; i += 1)
      c.rect(
        136 + (i % 3) * 20,
        80 + i * 18,
        60 + ((i * 37) % 90),
        8,
        [[120, 220, 140], AMBER, [120, 180, 255]][i % 3] as Rgb,
      );
    c.rect(210, 210, 60, 20, NAVY);
    c.rect(150, 230, 180, 10, NAVY);
  },
  (c) => {
    c.rect(0, 0, W, H, [60, 120, 80]);
    c.rect(60, 60, 360, 180, [200, 160, 110]);
    for (const [x, y, dots] of [
      [140, 150, 5],
      [240, 130, 3],
      [330, 160, 6],
    ] as const) {
      c.rect(x - 30, y - 30, 60, 60, WHITE);
      // Dot offsets from the middle of the die. The as const above narrows dots to 3, 5 or 6,
      // which lets it pick a key here without a type error.
      const spots = {
        3: [
          [-15, -15],
          [0, 0],
          [15, 15],
        ],
        5: [
          [-15, -15],
          [15, -15],
          [0, 0],
          [-15, 15],
          [15, 15],
        ],
        6: [
          [-15, -15],
          [15, -15],
          [-15, 0],
          [15, 0],
          [-15, 15],
          [15, 15],
        ],
      }[dots];
      for (const [dx, dy] of spots) c.circle(x + dx, y + dy, 5, NAVY);
    }
  },
  (c, next) => {
    sky(c, next);
    c.gradient(170, 130, [70, 140, 190], [40, 90, 150], 6);
    c.polygon(
      [
        [120, 210],
        [360, 210],
        [330, 235],
        [150, 235],
      ],
      [200, 60, 50],
    );
    c.line(150, 190, 330, 250, 4, [120, 85, 60]);
    c.line(150, 250, 330, 190, 4, [120, 85, 60]);
    c.circle(240, 196, 12, AMBER);
  },
  (c, next) => {
    c.rect(0, 0, W, H, [150, 150, 160]);
    for (let i = 0; i < 30; i += 1)
      c.circle(
        30 + next() * 420,
        20 + next() * 260,
        7 + next() * 6,
        [[230, 80, 90], [80, 180, 230], AMBER, [120, 200, 120]][i % 4] as Rgb,
      );
    c.line(240, 20, 240, 280, 3, [60, 60, 60]);
  },
  (c, next) => {
    sky(c, next);
    c.rect(0, 200, W, 100, [190, 160, 120]);
    c.rect(140, 90, 200, 130, NAVY);
    c.rect(180, 70, 60, 24, NAVY);
    c.circle(240, 155, 48, [90, 100, 120]);
    c.circle(240, 155, 34, [40, 50, 70]);
    c.circle(228, 143, 9, [200, 210, 230]);
  },
];

/**
 * The canvas is white, so the corners outside the disc stay white. The disc ends one pixel short
 * of the edge, and the sign is drawn on top.
 */
function badge(size: number, background: Rgb, draw: (c: Canvas, s: number) => void): Buffer {
  const c = new Canvas(size, size, WHITE);
  c.circle(size / 2, size / 2, size / 2 - 1, background);
  draw(c, size);
  return c.png();
}

/**
 * Signs for categories and benefits share this one table, so a slug used by both would get the
 * same sign. Sizes are fractions of the badge, which lets a sign fit any badge size.
 */
const glyphs: Record<string, (c: Canvas, s: number) => void> = {
  cafes: (c, s) => {
    c.rect(s * 0.3, s * 0.35, s * 0.34, s * 0.34, WHITE);
    c.ring(s * 0.66, s * 0.5, s * 0.12, s * 0.05, WHITE, -Math.PI / 2, Math.PI / 2);
  },
  parks: (c, s) => tree(c, s / 2, s * 0.45, s * 0.35, WHITE),
  culture: (c, s) =>
    c.polygon(
      [
        [s * 0.22, s * 0.7],
        [s * 0.5, s * 0.25],
        [s * 0.78, s * 0.7],
      ],
      WHITE,
    ),
  sports: (c, s) => {
    c.ring(s / 2, s / 2, s * 0.26, s * 0.06, WHITE);
    c.rect(s * 0.48, s * 0.24, s * 0.04, s * 0.52, WHITE);
    c.rect(s * 0.24, s * 0.48, s * 0.52, s * 0.04, WHITE);
  },
  study: (c, s) => {
    c.polygon(
      [
        [s * 0.2, s * 0.32],
        [s * 0.48, s * 0.38],
        [s * 0.48, s * 0.72],
        [s * 0.2, s * 0.66],
      ],
      WHITE,
    );
    c.polygon(
      [
        [s * 0.52, s * 0.38],
        [s * 0.8, s * 0.32],
        [s * 0.8, s * 0.66],
        [s * 0.52, s * 0.72],
      ],
      WHITE,
    );
  },
  fun: (c, s) => {
    const points: Array<[number, number]> = [];
    // A five-pointed star: ten corners 36 degrees apart, starting straight up, alternately far out
    // and close in. On a 96 pixel badge the radii are 28.8 and 12.48.
    for (let k = 0; k < 10; k += 1) {
      const r = k % 2 ? s * 0.13 : s * 0.3;
      const a = -Math.PI / 2 + (k * Math.PI) / 5;
      points.push([s / 2 + Math.cos(a) * r, s / 2 + Math.sin(a) * r]);
    }
    c.polygon(points, WHITE);
  },
  wifi: (c, s) => {
    // Three arcs around one centre, limited to the upper quarter. On a 96 pixel badge their outer
    // radii are about 33, 23 and 13.
    for (const r of [0.34, 0.24, 0.14]) c.ring(s / 2, s * 0.68, s * r, s * 0.05, WHITE, Math.PI * 1.25, Math.PI * 1.75);
    c.circle(s / 2, s * 0.66, s * 0.05, WHITE);
  },
  security: (c, s) =>
    c.polygon(
      [
        [s * 0.5, s * 0.2],
        [s * 0.76, s * 0.3],
        [s * 0.72, s * 0.6],
        [s * 0.5, s * 0.8],
        [s * 0.28, s * 0.6],
        [s * 0.24, s * 0.3],
      ],
      WHITE,
    ),
  access: (c, s) => {
    c.circle(s * 0.5, s * 0.25, s * 0.07, WHITE);
    c.ring(s * 0.47, s * 0.6, s * 0.18, s * 0.05, WHITE);
    c.rect(s * 0.47, s * 0.33, s * 0.05, s * 0.25, WHITE);
  },
  restrooms: (c, s) => {
    c.circle(s * 0.35, s * 0.3, s * 0.07, WHITE);
    c.rect(s * 0.29, s * 0.4, s * 0.12, s * 0.32, WHITE);
    c.circle(s * 0.65, s * 0.3, s * 0.07, WHITE);
    c.polygon(
      [
        [s * 0.65, s * 0.38],
        [s * 0.76, s * 0.65],
        [s * 0.54, s * 0.65],
      ],
      WHITE,
    );
  },
  parking: (c, s) => {
    c.rect(s * 0.34, s * 0.24, s * 0.08, s * 0.52, WHITE);
    c.ring(s * 0.46, s * 0.38, s * 0.15, s * 0.07, WHITE, -Math.PI / 2, Math.PI / 2);
    c.rect(s * 0.34, s * 0.23, s * 0.13, s * 0.07, WHITE);
    c.rect(s * 0.34, s * 0.46, s * 0.13, s * 0.07, WHITE);
  },
  metro: (c, s) => {
    c.rect(s * 0.28, s * 0.24, s * 0.44, s * 0.42, WHITE);
    c.rect(s * 0.33, s * 0.3, s * 0.34, s * 0.14, [70, 110, 170]);
    c.line(s * 0.34, s * 0.66, s * 0.26, s * 0.78, s * 0.05, WHITE);
    c.line(s * 0.66, s * 0.66, s * 0.74, s * 0.78, s * 0.05, WHITE);
  },
  prayer: (c, s) => {
    c.circle(s * 0.5, s * 0.5, s * 0.26, WHITE);
    // Cuts a crescent out of the white disc by painting over it, which works when this colour
    // equals the badge's background. [120, 90, 160] also stands in benefitColours, so change both
    // together.
    c.circle(s * 0.58, s * 0.45, s * 0.23, [120, 90, 160]);
  },
  firstaid: (c, s) => {
    c.rect(s * 0.42, s * 0.22, s * 0.16, s * 0.56, WHITE);
    c.rect(s * 0.22, s * 0.42, s * 0.56, s * 0.16, WHITE);
  },
};

/**
 * Matched to CATEGORIES by position, so adding or reordering categories means changing this list
 * too.
 */
const categoryColours: Rgb[] = [
  [200, 120, 70],
  [80, 150, 80],
  [190, 150, 80],
  [70, 120, 190],
  [120, 90, 160],
  [220, 80, 100],
];
/**
 * Matched to BENEFITS by position in the same way.
 */
const benefitColours: Rgb[] = [
  [70, 110, 170],
  [60, 80, 110],
  [60, 140, 160],
  [110, 130, 150],
  [90, 100, 180],
  [70, 110, 170],
  [120, 90, 160],
  [200, 70, 70],
];

/**
 * Creates the folders on the way if needed, replaces an existing file and returns its size for the
 * total.
 */
function write(relative: string, bytes: Buffer): number {
  const file = join(MEDIA_DIR, relative);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, bytes);
  return bytes.length;
}

let total = 0;
CATEGORIES.forEach((category, ci) => {
  for (let v = 0; v < 4; v += 1) {
    const c = new Canvas(W, H, WHITE);
    // The seed depends on the category's position and the variant alone, for example 2003 for
    // position 2 and variant 3. That makes the bytes repeatable, but reordering categories redraws
    // their pictures.
    scenes[category.slug](c, random(1000 * ci + v), v);
    total += write(`places/${category.slug}-${v + 1}.png`, c.png());
  }
  total += write(`categories/${category.slug}.png`, badge(96, categoryColours[ci], glyphs[category.slug]));
});
eventScenes.forEach((draw, i) => {
  const c = new Canvas(W, 270, WHITE);
  draw(c, random(5000 + i));
  total += write(`events/event-${i + 1}.png`, c.png());
});
BENEFITS.forEach((benefit, i) => {
  total += write(`benefits/${benefit.slug}.png`, badge(96, benefitColours[i], glyphs[benefit.slug]));
});

const about = new Canvas(600, 500, WHITE);
// The scene's fixed coordinates keep to the left and upper part of this larger canvas, while sky
// and hills use the canvas's own size and so still fill it.
scenes.parks(about, random(42), 1);
// A map pin: the triangle's upper edge lies inside the disc, so the two join without a gap, and
// the white circle painted last becomes the hole.
about.circle(300, 300, 70, AMBER);
about.polygon(
  [
    [300, 420],
    [245, 320],
    [355, 320],
  ],
  AMBER,
);
about.circle(300, 295, 30, WHITE);
total += write('about.png', about.png());

const avatar = new Canvas(128, 128, [240, 240, 241]);
avatar.circle(64, 50, 24, [172, 172, 175]);
// Centred on the bottom edge, so just the upper half shows, as shoulders starting at y = 80 below
// a head that ends at y = 74.
avatar.circle(64, 128, 48, [172, 172, 175]);
total += write('avatar.png', avatar.png());

console.log(`media written to ${MEDIA_DIR}: ${(total / 1024).toFixed(1)} KB`);
