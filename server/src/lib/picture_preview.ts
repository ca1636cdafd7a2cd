import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { detectImageType } from './image_type.ts';
import type { CleanPicture } from './picture_metadata.ts';

/** The longest side of a preview, in pixels. */
const PREVIEW_SIDE = 480;
// Stored pictures were checked on the way in; a preview is made only of pictures this size or less.
const MAX_SOURCE_PIXELS = 16_000_000;

/**
 * A bounded preview of a stored picture: at most PREVIEW_SIDE on its longer side, by averaging the
 * source pixels each preview pixel covers. JPEG stays JPEG and PNG stays PNG; a picture already
 * small enough, or of another format (WebP, GIF), has no preview and null says so: the original
 * is sent instead.
 */
export function makePreview(input: Buffer): CleanPicture | null {
  const type = detectImageType(input);
  if (type !== 'jpeg' && type !== 'png') return null;
  const source =
    type === 'jpeg'
      ? jpeg.decode(input, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_SOURCE_PIXELS / 1e6 })
      : PNG.sync.read(input);
  const { width, height } = source;
  if (Math.max(width, height) <= PREVIEW_SIDE) return null;
  const scale = PREVIEW_SIDE / Math.max(width, height);
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const out = Buffer.alloc(w * h * 4);
  const data = source.data;
  for (let y = 0; y < h; y += 1) {
    const y0 = Math.floor((y * height) / h);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * height) / h));
    for (let x = 0; x < w; x += 1) {
      const x0 = Math.floor((x * width) / w);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * width) / w));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy += 1) {
        let i = (sy * width + x0) * 4;
        for (let sx = x0; sx < x1; sx += 1, i += 4) {
          r += data[i];
          g += data[i + 1];
          b += data[i + 2];
          a += data[i + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * w + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = a / n;
    }
  }
  if (type === 'jpeg') {
    return { type, width: w, height: h, bytes: Buffer.from(jpeg.encode({ data: out, width: w, height: h }, 75).data) };
  }
  const png = new PNG({ width: w, height: h });
  out.copy(png.data);
  return { type, width: w, height: h, bytes: PNG.sync.write(png) };
}
