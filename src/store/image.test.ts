/*
 * Checks that photos come out as JPEGs of the right size, by running the real shrink code over
 * pictures drawn and encoded on the spot. Most cases pass the Skia raster, which is not
 * `canvasRaster`, so `shrinking` and `downscale` skip the worker and do the work directly. Sizes
 * are read by decoding the resulting data URL again, not from what the code reports. The last
 * group leaves the raster at its default to take the worker path, with browser globals stubbed and
 * the page raster mocked, then undone after each test.
 */
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canvasRaster, downscale, shrink, shrinking, type Picture, type Raster } from './image';

// The same seam the app fills with a browser canvas, here on Skia through @napi-rs/canvas.
const napi: Raster<Picture & { img: Image }> = {
  async decode(dataUrl) {
    const img = await loadImage(Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
    return { img, width: img.width, height: img.height };
  },
  // The seam's quality runs from 0 to 1 while this encoder counts to 100, so 0.84 goes in as 84.
  // With no `scale` on this raster, `shrink` has to decode the finished JPEG to get its picture.
  async jpeg({ img }, w, h, quality) {
    const c = createCanvas(w, h);
    c.getContext('2d').drawImage(img, 0, 0, w, h);
    return 'data:image/jpeg;base64,' + (await c.encode('jpeg', Math.round(quality * 100))).toString('base64');
  },
};

/** A real encoded photo-like picture: a gradient with a few shapes. */
async function picture(w: number, h: number, type: 'png' | 'jpeg' = 'jpeg'): Promise<string> {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#2d5a27');
  g.addColorStop(1, '#c9e4a1');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#7a4a1e';
  ctx.fillRect(w / 4, h / 4, w / 3, h / 5);
  const buf = type === 'png' ? await c.encode('png') : await c.encode('jpeg', 90);
  return `data:image/${type};base64,${buf.toString('base64')}`;
}

async function sizeOf(dataUrl: string): Promise<[number, number]> {
  const { width, height } = await napi.decode(dataUrl);
  return [width, height];
}

describe('downscale', () => {
  // Each row is source size, then expected size at a maximum of 1280. For 1600 × 1200 the scale is
  // 1280 / 1600 = 0.8, giving 1280 × 960; for 1000 × 800 it is capped at 1.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1600, 1200, 1280, 960],
    [1000, 800, 1000, 800], // already fits: kept, still re-encoded
    [2560, 1001, 1280, 501], // 500.5 rounds up
  ])('%i × %i becomes %i × %i JPEG', async (w, h, tw, th) => {
    const out = await downscale(await picture(w, h), 1280, 0.84, napi);
    expect(out).toMatch(/^data:image\/jpeg;base64,/);
    expect(await sizeOf(out)).toEqual([tw, th]);
  });

  it('re-encodes a PNG that already fits as a JPEG', async () => {
    const out = await downscale(await picture(300, 200, 'png'), 1280, 0.84, napi);
    expect(out.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
    expect(await sizeOf(out)).toEqual([300, 200]);
  });

  it('fails on something that is not a picture', async () => {
    await expect(downscale('data:image/jpeg;base64,bm90IGEgcGhvdG8=', 1280, 0.84, napi)).rejects.toThrow();
  });
});

describe('shrink', () => {
  it.each([
    ['decodes its own JPEG again without a scale step', napi],
    [
      'hands on the scaled picture when the surface can scale',
      {
        ...napi,
        // Goes through PNG because the next step needs a loaded `Image` again, and PNG loses no
        // pixels on the way. Having this method sends `onPage` down its other branch, where the
        // JPEG is made from the small picture.
        scale: async ({ img }: { img: Image }, w: number, h: number) => {
          const c = createCanvas(w, h);
          c.getContext('2d').drawImage(img, 0, 0, w, h);
          const small = await loadImage(await c.encode('png'));
          return { img: small, width: w, height: h };
        },
      },
    ],
  ])('%s: the JPEG and the picture are both 1280 × 960', async (_, raster) => {
    const { url, pic } = await shrink(
      await picture(4000, 3000),
      1280,
      0.84,
      raster as Raster<Picture & { img: Image }>,
    );
    expect(url).toMatch(/^data:image\/jpeg;base64,/);
    expect(await sizeOf(url)).toEqual([1280, 960]);
    expect([pic.width, pic.height]).toEqual([1280, 960]);
  });

  it('takes a picked file as it takes its data URL, and fails on a file that is not a picture', async () => {
    const src = await picture(1600, 1200);
    // Holds the same bytes as `src`, so both calls decode and encode identical input and the two
    // URLs can be compared whole.
    const file = new Blob([Buffer.from(src.split(',')[1] ?? '', 'base64')], { type: 'image/jpeg' });
    expect((await shrink(file, 1280, 0.84, napi)).url).toBe((await shrink(src, 1280, 0.84, napi)).url);
    await expect(
      shrink(new Blob(['not a photo'], { type: 'image/jpeg' }), 1280, 0.84, napi),
    ).rejects.toThrow();
  });

  it('fails on something that is not a picture', async () => {
    await expect(shrink('data:image/jpeg;base64,bm90IGEgcGhvdG8=', 1280, 0.84, napi)).rejects.toThrow();
  });
});

describe('shrinking in its worker', () => {
  // A worker that sends the picture, then cannot encode the JPEG; the page's raster is a stand-in.
  class HalfWorker {
    onmessage: ((e: { data: unknown }) => void) | undefined;
    onerror: unknown;
    /**
     * Both messages go out in one timer turn. That works because the handler stores the picture
     * before it first awaits, so the error finds it already there and rejects only `done`.
     */
    postMessage() {
      setTimeout(() => {
        this.onmessage?.({ data: { pic: { width: 480, height: 360 } } });
        this.onmessage?.({ data: { error: 'No canvas' } });
      });
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('makes the JPEG on the page when the worker fails after its picture, and keeps that picture', async () => {
    // All three globals must exist or `inWorker` rejects before starting a worker. The module
    // keeps the worker it made for later jobs, so another test here that stubs a different
    // `Worker` would still get this one.
    vi.stubGlobal('Worker', HalfWorker);
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('unused')));
    const decode = vi.spyOn(canvasRaster, 'decode').mockResolvedValue({ width: 4000, height: 3000 } as never);
    vi.spyOn(canvasRaster, 'scale').mockResolvedValue({ width: 1280, height: 960 } as never);
    vi.spyOn(canvasRaster, 'jpeg').mockResolvedValue('data:image/jpeg;base64,cGFnZQ==');
    const job = shrinking('data:image/jpeg;base64,cGhvdG8=', { least: 360 });
    const pic = await job.pic;
    expect([pic.width, pic.height]).toEqual([480, 360]);
    const done = await job.done;
    expect(done.url).toBe('data:image/jpeg;base64,cGFnZQ==');
    // The page's fallback makes its own 1280 × 960 picture, but the caller may already be using
    // the worker's 480 × 360 one, so that same object must come back.
    expect(done.pic).toBe(pic);
    expect(decode).toHaveBeenCalledTimes(1);
  });
});
