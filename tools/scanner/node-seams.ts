// The scanner's seams in Node: packaged files from a folder on disk, pixels from Skia through
// @napi-rs/canvas. Used by the evaluator, the benchmarks and the unit tests.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import type { Files, Picture, Surface } from '../../src/scanner';

/** Files under `dir`, the folder that holds `model/` (public/ in the repo). */
export function dirFiles(dir: string): Files {
  return {
    text: (path) => readFile(resolve(dir, path), 'utf8'),
    bytes: async (path) => new Uint8Array(await readFile(resolve(dir, path))),
  };
}

export const napiSurface: Surface<Picture & { img: Image }> = {
  async decode(dataUrl) {
    const img = await loadImage(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    if (!img.width || !img.height) throw new Error('Not a picture');
    return { img, width: img.width, height: img.height };
  },
  draw({ img }, sx, sy, sw, sh, size) {
    const ctx = createCanvas(size, size).getContext('2d');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, sx, sy, sw, sh, 0, 0, size, size);
    return ctx.getImageData(0, 0, size, size).data;
  },
};

export const dataUrl = (bytes: Uint8Array, type = 'image/jpeg'): string =>
  `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
