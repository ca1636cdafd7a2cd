#!/usr/bin/env node
// @ts-check
// Draws public/assets/gifs/places.gif, the add-place introduction's animation: pins dropping one
// after another onto a small map card, then a pulse around the main pin. Run from app/:
//   node scripts/places_gif.mjs
// Shapes are tested at SS x SS points per pixel and averaged, so edges are smooth even though
// GIF has no partial transparency (the card sits on the page colour instead).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeGif, quantize } from './gif_encoder.mjs';

const SIZE = 240;
const SS = 3;
const N = SIZE * SS;

/** @param {string} hex */
const rgb = (hex) => [parseInt(hex.slice(1, 3), 16), parseInt(hex.slice(3, 5), 16), parseInt(hex.slice(5, 7), 16)];
const C = {
  page: rgb('#FAF7F1'),
  edge: rgb('#ECE7DC'),
  ground: rgb('#FFFFFF'),
  park: rgb('#CDEBDC'),
  river: rgb('#BFDDF5'),
  road: rgb('#ECECEE'),
  dark: rgb('#1E1E24'),
  white: rgb('#FFFFFF'),
  amber: rgb('#F5B111'),
  coral: rgb('#E8705A'),
  mint: rgb('#4FB38A'),
  sky: rgb('#5FA8E0'),
};

/** @typedef {{ box: [number, number, number, number], has: (x: number, y: number) => boolean }} Shape */

/** @returns {Shape} */
const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  has: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});
/** @returns {Shape} */
const ellipse = (cx, cy, rx, ry) => ({
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  has: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});
/** @returns {Shape} */
const ellipseRing = (cx, cy, rx, ry, width) => {
  const outer = ellipse(cx, cy, rx + width / 2, ry + width / 2);
  const inner = ellipse(cx, cy, Math.max(0.1, rx - width / 2), Math.max(0.1, ry - width / 2));
  return { box: outer.box, has: (x, y) => outer.has(x, y) && !inner.has(x, y) };
};
/** @returns {Shape} */
const roundRect = (x0, y0, w, h, r) => ({
  box: [x0, y0, x0 + w, y0 + h],
  has: (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
    return x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h && dx * dx + dy * dy <= r * r;
  },
});
/** A thick polyline with round joins: points within width / 2 of any segment. */
/** @param {number[][]} pts @param {number} width @returns {Shape} */
const polyline = (pts, width) => {
  const h = width / 2;
  const xs = pts.map((p) => p[0]),
    ys = pts.map((p) => p[1]);
  return {
    box: [Math.min(...xs) - h, Math.min(...ys) - h, Math.max(...xs) + h, Math.max(...ys) + h],
    has: (x, y) => {
      for (let i = 1; i < pts.length; i++) {
        const [ax, ay] = pts[i - 1],
          [bx, by] = pts[i];
        const vx = bx - ax,
          vy = by - ay;
        const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
        if ((x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= h * h) return true;
      }
      return false;
    },
  };
};
/** A map pin: a round head of radius r whose point touches (tx, ty). */
/** @returns {Shape} */
const pinShape = (tx, ty, r) => {
  const cy = ty - 1.9 * r;
  const head = circle(tx, cy, r);
  // The two sides run from the tangent points of the head to the tip.
  const d = ty - cy,
    a = Math.asin(r / d);
  const lx = tx - r * Math.cos(a),
    ly = cy + r * Math.sin(a),
    rx = tx + r * Math.cos(a);
  const inTriangle = (x, y) => {
    if (y < ly || y > ty) return false;
    const f = (y - ly) / (ty - ly);
    return x >= lx + (tx - lx) * f && x <= rx - (rx - tx) * f;
  };
  return { box: [tx - r, cy - r, tx + r, ty], has: (x, y) => head.has(x, y) || inTriangle(x, y) };
};

/** Paints a shape into a supersampled RGB buffer, optionally only where clip holds. */
/** @param {Float32Array} buf @param {Shape} shape @param {number[]} colour */
function paint(buf, shape, colour, alpha = 1, clip = /** @type {Shape | null} */ (null)) {
  const [x0, y0, x1, y1] = shape.box;
  const sx0 = Math.max(0, Math.floor(x0 * SS)),
    sy0 = Math.max(0, Math.floor(y0 * SS));
  const sx1 = Math.min(N - 1, Math.ceil(x1 * SS)),
    sy1 = Math.min(N - 1, Math.ceil(y1 * SS));
  for (let sy = sy0; sy <= sy1; sy++) {
    const y = (sy + 0.5) / SS;
    for (let sx = sx0; sx <= sx1; sx++) {
      const x = (sx + 0.5) / SS;
      if (!shape.has(x, y) || (clip && !clip.has(x, y))) continue;
      const i = (sy * N + sx) * 3;
      for (let c = 0; c < 3; c++) buf[i + c] += (colour[c] - buf[i + c]) * alpha;
    }
  }
}

/** Averages each SS x SS block into one output pixel. */
/** @param {Float32Array} buf */
function downsample(buf) {
  const out = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const sum = [0, 0, 0];
      for (let j = 0; j < SS; j++) {
        for (let i = 0; i < SS; i++) {
          const k = ((y * SS + j) * N + x * SS + i) * 3;
          sum[0] += buf[k];
          sum[1] += buf[k + 1];
          sum[2] += buf[k + 2];
        }
      }
      const o = (y * SIZE + x) * 3;
      for (let c = 0; c < 3; c++) out[o + c] = Math.round(sum[c] / (SS * SS));
    }
  }
  return out;
}

function drawMap() {
  const buf = new Float32Array(N * N * 3);
  for (let i = 0; i < buf.length; i += 3) buf.set(C.page, i);
  const card = roundRect(16, 16, 208, 208, 26);
  paint(buf, roundRect(13, 13, 214, 214, 29), C.edge);
  paint(buf, card, C.ground);
  paint(buf, ellipse(52, 64, 58, 46), C.park, 1, card);
  paint(buf, ellipse(206, 214, 62, 42), C.park, 1, card);
  paint(
    buf,
    polyline(
      [
        [150, 10],
        [166, 58],
        [142, 108],
        [172, 160],
        [152, 230],
      ],
      18,
    ),
    C.river,
    1,
    card,
  );
  paint(
    buf,
    polyline(
      [
        [10, 152],
        [230, 128],
      ],
      12,
    ),
    C.road,
    1,
    card,
  );
  paint(
    buf,
    polyline(
      [
        [96, 10],
        [106, 230],
      ],
      12,
    ),
    C.road,
    1,
    card,
  );
  paint(
    buf,
    polyline(
      [
        [10, 58],
        [230, 94],
      ],
      9,
    ),
    C.road,
    1,
    card,
  );
  paint(
    buf,
    polyline(
      [
        [30, 200],
        [80, 196],
        [96, 176],
      ],
      6,
    ),
    C.road,
    1,
    card,
  );
  return buf;
}

// Each pin falls from above its spot, lands with a small bounce and stays.
const pins = [
  { x: 120, y: 132, r: 18, colour: C.amber, start: 2 },
  { x: 60, y: 108, r: 13, colour: C.coral, start: 10 },
  { x: 184, y: 182, r: 13, colour: C.mint, start: 17 },
  { x: 178, y: 70, r: 11, colour: C.sky, start: 24 },
];
const FALL = 10;
const FRAMES = 44;
const PULSE_START = 32;

/** Height of a pin above its spot, t frames after it started falling. */
function lift(t, dropFrom) {
  const f = t / FALL;
  if (f >= 1) return 0;
  if (f < 0.7) return dropFrom * (1 - (f / 0.7) ** 2);
  return 7 * Math.sin((Math.PI * (f - 0.7)) / 0.3);
}

function main() {
  const map = drawMap();
  /** @type {Uint8Array[]} */
  const rgbFrames = [];
  for (let n = 0; n < FRAMES; n++) {
    const buf = map.slice();
    for (const pin of pins) {
      const t = n - pin.start;
      if (t < 0) continue;
      const dropFrom = pin.y + 2 * pin.r + 10;
      const h = lift(t, dropFrom);
      const near = 1 - Math.min(1, h / dropFrom);
      paint(buf, ellipse(pin.x, pin.y, pin.r * (0.45 + 0.4 * near), pin.r * 0.28), C.dark, 0.1 + 0.12 * near);
      const y = pin.y - h;
      paint(buf, pinShape(pin.x, y, pin.r), pin.colour);
      paint(buf, circle(pin.x, y - 1.9 * pin.r, pin.r * 0.42), C.white);
    }
    if (n >= PULSE_START) {
      const f = (n - PULSE_START) / (FRAMES - PULSE_START);
      const main = pins[0];
      paint(buf, ellipseRing(main.x, main.y, 14 + 34 * f, (14 + 34 * f) * 0.42, 3.5), C.amber, 0.9 * (1 - f));
    }
    rgbFrames.push(downsample(buf));
  }

  const { palette, frames } = quantize(rgbFrames);
  const gif = encodeGif({
    width: SIZE,
    height: SIZE,
    palette,
    frames: frames.map((indices, n) => ({ indices, delayCs: n === 0 ? 40 : n === FRAMES - 1 ? 160 : 5 })),
  });
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const out = path.join(appDir, 'public', 'assets', 'gifs', 'places.gif');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, gif);
  console.log(`wrote ${path.relative(appDir, out)}: ${FRAMES} frames, ${palette.length} colours, ${gif.length} bytes`);
}

main();
