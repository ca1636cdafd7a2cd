export interface IndexedFrame {
  /** One palette index per pixel, row by row. */
  indices: Uint8Array;
  /** Display time in hundredths of a second. */
  delayCs: number;
}

export interface GifInput {
  width: number;
  height: number;
  /** Up to 256 [r, g, b] entries. */
  palette: number[][];
  frames: IndexedFrame[];
  /** Repeat count; 0 (the default) repeats for ever. */
  loop?: number;
}

export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array;
export function encodeGif(input: GifInput): Uint8Array;
export function quantize(rgbFrames: Uint8Array[], maxColours?: number): { palette: number[][]; frames: Uint8Array[] };
