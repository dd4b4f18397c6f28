// Turning a picture into the model's input, and the model's output into probabilities. The raster
// surface is a seam: a browser canvas in the app, @napi-rs/canvas in Node (tests, evaluator).

import type { Picture } from '../store';

export type { Picture };

export type Triple = readonly [number, number, number];

export interface Surface<P extends Picture = Picture> {
  /** Rejects when the data URL is not a picture it can decode. */
  decode(dataUrl: string): Promise<P>;
  /**
   * The source rectangle (sx, sy, sw, sh) of `pic` drawn scaled onto a size × size surface, read
   * back as 8-bit RGBA, row by row from the top-left pixel.
   */
  draw(pic: P, sx: number, sy: number, sw: number, sh: number, size: number): ArrayLike<number>;
  /**
   * The scan's views made elsewhere (a worker), exactly as `pixels` and `planes` make them here;
   * undefined where this picture cannot go there, and `pic` is then untouched. Once they are
   * asked for, `pic` belongs to the surface: a failure means decoding the photo again.
   */
  views?(pic: P, size: number, mean: Triple, std: Triple): Views | undefined;
  /** Gets ready for `views` (starts its worker), so that the first scan does not wait for it. */
  warm?(): void;
}

/** Crops of a scan's two views: the whole centred square, and its middle 80 %. */
export const NEAR = 1;
export const FAR = 0.8;

export interface Views {
  /** The near view, its mirror image, and the near view's light. */
  first: Promise<{ near: Float32Array; mirrored: Float32Array; light: Light }>;
  far: Promise<Float32Array>;
}

export type Light = { mean: number; spread: number };

/** Per channel, the normalised float of each byte value, (byte / 255 − mean) / std, rounded as a float32 store rounds it. */
function levels(mean: Triple, std: Triple): [Float32Array, Float32Array, Float32Array] {
  const lut = (c: 0 | 1 | 2) => Float32Array.from({ length: 256 }, (_, b) => (b / 255 - mean[c]) / std[c]);
  return [lut(0), lut(1), lut(2)];
}

/** The centred square of side min(w, h) × crop of `pic`, scaled to size × size, as 8-bit RGBA. */
export function pixels<P extends Picture>(
  surface: Surface<P>,
  pic: P,
  size: number,
  crop: number,
): ArrayLike<number> {
  const s = Math.min(pic.width, pic.height) * crop;
  return surface.draw(pic, (pic.width - s) / 2, (pic.height - s) / 2, s, s, size);
}

/**
 * Size × size RGBA pixels as channel-first floats: the red plane, then green, then blue, each
 * (byte / 255 − mean) / std; with `flip`, its mirror image (left to right) from the same pass.
 */
export function planes(rgba: ArrayLike<number>, size: number, mean: Triple, std: Triple): Float32Array;
export function planes(
  rgba: ArrayLike<number>,
  size: number,
  mean: Triple,
  std: Triple,
  flip: true,
): [Float32Array, Float32Array];
export function planes(
  rgba: ArrayLike<number>,
  size: number,
  mean: Triple,
  std: Triple,
  flip = false,
): Float32Array | [Float32Array, Float32Array] {
  const n = size * size;
  const out = new Float32Array(3 * n);
  const back = flip ? new Float32Array(3 * n) : undefined;
  const [r, g, b] = levels(mean, std);
  // One walk over the pixels in memory order: a scan runs this cold, in a page that has not yet
  // optimised it, so the fewer steps per pixel the better.
  for (let y = 0, i = 0; y < size; y++) {
    const mirrored = y * size + size - 1;
    for (let x = 0; x < size; x++, i++) {
      const p = 4 * i;
      const vr = r[rgba[p] as number] as number;
      const vg = g[rgba[p + 1] as number] as number;
      const vb = b[rgba[p + 2] as number] as number;
      out[i] = vr;
      out[n + i] = vg;
      out[2 * n + i] = vb;
      if (back) {
        const j = mirrored - x;
        back[j] = vr;
        back[n + j] = vg;
        back[2 * n + j] = vb;
      }
    }
  }
  return back ? [out, back] : out;
}

/**
 * The centred square of side min(w, h) × crop, scaled to size × size, as channel-first floats:
 * the red plane, then green, then blue, each (byte / 255 − mean) / std.
 */
export function toTensor<P extends Picture>(
  surface: Surface<P>,
  pic: P,
  size: number,
  mean: Triple,
  std: Triple,
  crop: number,
): Float32Array {
  return planes(pixels(surface, pic, size, crop), size, mean, std);
}

/** The same channel-first tensor mirrored left to right. */
export function mirror(t: Float32Array, size: number): Float32Array {
  const out = new Float32Array(t.length);
  for (let row = 0; row < t.length; row += size) {
    for (let x = 0; x < size; x++) out[row + x] = t[row + size - 1 - x] as number;
  }
  return out;
}

/** Softmax of a / t; subtracting the largest value keeps every exponent at most 0. */
export function softmax(a: ArrayLike<number>, t = 1): number[] {
  let m = -Infinity;
  for (let k = 0; k < a.length; k++) m = Math.max(m, a[k] as number);
  const e = Array.from(a, (v) => Math.exp((v - m) / t));
  const sum = e.reduce((x, y) => x + y, 0);
  return e.map((v) => v / sum);
}

/** Mean and standard deviation of the luminance (0 to 1) of a channel-first tensor, undoing its normalisation. */
export function light(
  t: Float32Array,
  size: number,
  mean: Triple,
  std: Triple,
): { mean: number; spread: number } {
  const n = size * size;
  let sum = 0;
  let sq = 0;
  for (let i = 0; i < n; i++) {
    const r = (t[i] as number) * std[0] + mean[0];
    const g = (t[n + i] as number) * std[1] + mean[1];
    const b = (t[2 * n + i] as number) * std[2] + mean[2];
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    sum += y;
    sq += y * y;
  }
  const m = sum / n;
  return { mean: m, spread: Math.sqrt(Math.max(0, sq / n - m * m)) };
}

/**
 * The checks' reading of a photo: too dark first (a dark photo is flat too, and "blank" would tell
 * the grower the wrong thing to fix), then blank, then too bright, then not a plant.
 */
export function verdictOf(
  l: { mean: number; spread: number },
  plantness: number | undefined,
  check: { dark: number; bright: number; blank: number } | undefined,
  threshold: number | undefined,
): 'ok' | 'dark' | 'bright' | 'blank' | 'notplant' {
  if (check) {
    if (l.mean < check.dark) return 'dark';
    if (l.spread < check.blank) return 'blank';
    if (l.mean > check.bright) return 'bright';
  }
  if (threshold !== undefined && plantness !== undefined && plantness < threshold) return 'notplant';
  return 'ok';
}
