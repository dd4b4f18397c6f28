import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { dataUrl, napiSurface } from '../../tools/scanner/node-seams';
import { light, mirror, softmax, toTensor, planes, verdictOf, type Picture, type Surface } from './tensor';

const IMAGENET = { mean: [0.485, 0.456, 0.406], std: [0.229, 0.224, 0.225] } as const;

/** Records the source rectangle it is asked to draw and returns grey pixels. */
function recorder() {
  const calls: number[][] = [];
  const surface: Surface<Picture> = {
    decode: () => Promise.reject(new Error('unused')),
    draw(_pic, sx, sy, sw, sh, size) {
      calls.push([sx, sy, sw, sh, size]);
      return new Uint8Array(4 * size * size).fill(128);
    },
  };
  return { surface, calls };
}

describe('toTensor', () => {
  it.each([
    // w, h, crop → left, top, side
    [1280, 960, 1, 160, 0, 960],
    [1280, 960, 0.8, 256, 96, 768],
    [960, 1280, 1, 0, 160, 960],
    [960, 1280, 0.8, 96, 256, 768],
    [100, 50, 1, 25, 0, 50], // smaller than the input side: scaled up, not rejected
  ])('%i × %i at crop %f draws the square at (%f, %f) of side %f', (w, h, crop, sx, sy, s) => {
    const { surface, calls } = recorder();
    const t = toTensor(surface, { width: w, height: h }, 224, IMAGENET.mean, IMAGENET.std, crop);
    expect(calls).toEqual([[sx, sy, s, s, 224]]);
    expect(t).toHaveLength(3 * 224 * 224);
  });

  it('writes red, green and blue planes row by row, normalised per channel', async () => {
    // 2 × 2: red, green / blue, white; drawn at its own size so the bytes come through unchanged.
    const c = createCanvas(2, 2);
    const ctx = c.getContext('2d');
    for (const [x, y, colour] of [
      [0, 0, '#ff0000'],
      [1, 0, '#00ff00'],
      [0, 1, '#0000ff'],
      [1, 1, '#ffffff'],
    ] as const) {
      ctx.fillStyle = colour;
      ctx.fillRect(x, y, 1, 1);
    }
    const pic = await napiSurface.decode(dataUrl(await c.encode('png'), 'image/png'));
    const t = toTensor(napiSurface, pic, 2, IMAGENET.mean, IMAGENET.std, 1);
    const v = (c: 0 | 1 | 2, byte: number) => (byte / 255 - IMAGENET.mean[c]) / IMAGENET.std[c];
    const expected = [
      [v(0, 255), v(0, 0), v(0, 0), v(0, 255)],
      [v(1, 0), v(1, 255), v(1, 0), v(1, 255)],
      [v(2, 0), v(2, 0), v(2, 255), v(2, 255)],
    ].flat();
    expect(t).toHaveLength(12);
    expected.forEach((e, i) => expect(t[i]).toBeCloseTo(e, 5));
  });
});

describe('mirror', () => {
  it('flips every row of every plane left to right', () => {
    const t = Float32Array.from({ length: 12 }, (_, i) => i); // 3 planes of 2 × 2
    expect(Array.from(mirror(t, 2))).toEqual([1, 0, 3, 2, 5, 4, 7, 6, 9, 8, 11, 10]);
  });
});

describe('planes', () => {
  /** Different bytes in every pixel and channel, so a misplaced index shows. */
  const noisy: Surface<Picture> = {
    decode: () => Promise.reject(new Error('unused')),
    draw: (_pic, _sx, _sy, _sw, _sh, size) =>
      Uint8Array.from({ length: 4 * size * size }, (_, i) => (i * 97 + (i >> 3) * 31) % 256),
  };

  it.each([1, 2, 5, 224])('gives the tensor and its mirror bit for bit from one pass at side %i', (size) => {
    const pic = { width: 640, height: 480 };
    const rgba = noisy.draw(pic, 0, 0, 0, 0, size);
    const [view, flipped] = planes(rgba, size, IMAGENET.mean, IMAGENET.std, true);
    const direct = toTensor(noisy, pic, size, IMAGENET.mean, IMAGENET.std, 1);
    expect(view).toEqual(direct);
    expect(flipped).toEqual(mirror(direct, size));
    // And the tensor is the formula itself, as a float32 stores it, not an approximation of it.
    const n = size * size;
    const exact = Float32Array.from({ length: 3 * n }, (_, j) => {
      const c = Math.floor(j / n) as 0 | 1 | 2;
      return ((rgba[4 * (j % n) + c] as number) / 255 - IMAGENET.mean[c]) / IMAGENET.std[c];
    });
    expect(direct).toEqual(exact);
  });
});

describe('softmax', () => {
  it.each([
    [[2, 0], 1, [0.881, 0.119]],
    [[2, 0], 1.4251, [0.803, 0.197]],
    [[1000, 1000, -1000], 1, [0.5, 0.5, 0]], // large values must not overflow
  ])('%j at temperature %f gives %j', (a, t, p) => {
    const out = softmax(a, t);
    expect(out).toHaveLength(p.length);
    p.forEach((q, k) => expect(out[k]).toBeCloseTo(q, 3));
  });
});

describe('light and verdictOf', () => {
  const SIZE = 2;
  const mean = [0.5, 0.5, 0.5] as const;
  const std = [0.5, 0.5, 0.5] as const;
  /** A channel-first tensor of grey pixels with the given values (0 to 1). */
  const grey = (...v: number[]) => Float32Array.from([...v, ...v, ...v].map((x) => (x - 0.5) / 0.5));

  it.each([
    [[0, 0, 0, 0], 0, 0],
    [[1, 1, 1, 1], 1, 0],
    [[0, 1, 0, 1], 0.5, 0.5],
    [[0.2, 0.2, 0.6, 0.6], 0.4, 0.2],
  ])('grey pixels %j have mean %s and spread %s', (v, m, spread) => {
    const l = light(grey(...v), SIZE, mean, std);
    expect(l.mean).toBeCloseTo(m, 6);
    expect(l.spread).toBeCloseTo(spread, 6);
  });

  const check = { dark: 0.08, bright: 0.95, blank: 0.02 };
  it.each([
    [{ mean: 0.5, spread: 0.2 }, 0.9, 'ok'],
    [{ mean: 0.5, spread: 0.2 }, 0.05, 'notplant'],
    [{ mean: 0.5, spread: 0.2 }, 0.1, 'ok'], // exactly at the threshold passes
    [{ mean: 0.03, spread: 0.1 }, 0.9, 'dark'],
    [{ mean: 0.99, spread: 0.1 }, 0.9, 'bright'],
    [{ mean: 0.99, spread: 0.001 }, 0.9, 'blank'], // blank is named before bright
    [{ mean: 0.5, spread: 0.001 }, 0.9, 'blank'],
    [{ mean: 0.03, spread: 0.001 }, 0.9, 'dark'], // a dark photo is flat too: dark is named before blank
    [{ mean: 0.5, spread: 0.2 }, undefined, 'ok'], // no plantness: no gate
  ] as const)('light %j and plantness %s read %s', (l, plantness, verdict) => {
    expect(verdictOf(l, plantness, check, 0.1)).toBe(verdict);
  });

  it('without a pre-check or a threshold nothing trips', () => {
    expect(verdictOf({ mean: 0, spread: 0 }, 0, undefined, undefined)).toBe('ok');
  });
});
