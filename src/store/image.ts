// Shrinking photos before they are stored or scanned. The raster surface is a seam so the same
// code runs on a browser canvas and, in tests, on @napi-rs/canvas.

export interface Picture {
  readonly width: number;
  readonly height: number;
}

export interface Raster<P extends Picture = Picture> {
  /** Rejects when the data URL is not a picture it can decode. */
  decode(dataUrl: string): Promise<P>;
  /** The whole picture drawn scaled onto a w × h surface, encoded as a JPEG data URL. */
  jpeg(pic: P, w: number, h: number, quality: number): Promise<string>;
  /** The whole picture scaled to w × h, kept decoded. Without it, `shrink` decodes the JPEG again. */
  scale?(pic: P, w: number, h: number): Promise<P>;
}

import { fitWithin } from './fit';
import { fromB64, toB64 } from './b64';

export { fitWithin };

/** A shrunk photo: its JPEG as a data URL, decoded at that size, and (from the worker) as a Blob. */
export interface Shrunk<P extends Picture = Picture> {
  url: string;
  /** The photo decoded: at the JPEG's size, unless a `least` side let it be decoded otherwise. */
  pic: P;
  /** The same JPEG bytes as `url`, for an object URL to show it by. */
  jpeg?: Blob;
}

/** A shrink under way: a decoded picture of the photo as soon as there is one, then the whole. */
export interface Shrinking<P extends Picture = Picture> {
  /** The photo decoded; rejects when it is not a picture it can decode. */
  pic: Promise<P>;
  /** `pic` again, with its JPEG, once that is encoded too. */
  done: Promise<Shrunk<P>>;
}

/**
 * The photo (a data URL, or a picked file) shrunk as a JPEG data URL and, decoded at that size, as a
 * picture the scanner can read without decoding the JPEG again. Always re-encodes, so whatever comes
 * in leaves as a JPEG.
 */
export async function shrink<P extends Picture>(
  src: string | Blob,
  max = 1280,
  quality = 0.84,
  raster: Raster<P> = canvasRaster as unknown as Raster<P>,
): Promise<Shrunk<P>> {
  return shrinking(src, { max, quality, raster }).done;
}

export interface ShrinkOptions<P extends Picture> {
  max?: number;
  quality?: number;
  raster?: Raster<P>;
  /**
   * The shorter side `pic` needs at least. With it, `pic` may be decoded smaller than the JPEG,
   * or not yet scaled to its size, whichever the decoder has first; without it, it is the JPEG's size.
   */
  least?: number;
}

/**
 * `shrink` in its two steps: the decoded picture comes first (from the worker, before its JPEG is
 * scaled and encoded), so a scan need not wait for those.
 */
export function shrinking<P extends Picture>(
  src: string | Blob,
  { max = 1280, quality = 0.84, raster = canvasRaster as unknown as Raster<P>, least }: ShrinkOptions<P> = {},
): Shrinking<P> {
  const here = () => onPage(src, max, quality, raster);
  let pic: Promise<P>;
  let done: Promise<Shrunk<P>>;
  if (raster === (canvasRaster as unknown)) {
    const job = inWorker(src, max, quality, least) as unknown as Shrinking<P>;
    // Where the worker cannot decode it, the page tries, and says why it cannot either.
    let instead: Promise<Shrunk<P>> | undefined;
    pic = job.pic.catch(() => (instead = here()).then((s) => s.pic));
    // A JPEG the worker could not finish once its picture was out is made here, beside that picture.
    done = pic.then(
      (p) =>
        instead ??
        job.done.catch(async () => {
          const s = await here();
          release(s.pic);
          return { url: s.url, pic: p };
        }),
    );
  } else {
    done = here();
    pic = done.then((s) => s.pic);
  }
  // A caller may await only one of them; the other's failure is the same one.
  pic.catch(() => {});
  done.catch(() => {});
  return { pic, done };
}

async function onPage<P extends Picture>(
  src: string | Blob,
  max: number,
  quality: number,
  raster: Raster<P>,
): Promise<Shrunk<P>> {
  const pic = await raster.decode(typeof src === 'string' ? src : await dataUrlOf(src));
  const [w, h] = fitWithin(pic.width, pic.height, max).map((v) => Math.max(1, v)) as [number, number];
  if (raster.scale) {
    const small = await raster.scale(pic, w, h);
    release(pic);
    return { url: await raster.jpeg(small, w, h, quality), pic: small };
  }
  const url = await raster.jpeg(pic, w, h, quality);
  release(pic);
  return { url, pic: await raster.decode(url) };
}

/** Always re-encodes, so whatever comes in (a data URL or a stored Blob) leaves as a JPEG data URL. */
export async function downscale(
  src: string | Blob,
  max = 1280,
  quality = 0.84,
  raster: Raster<any> = canvasRaster, // eslint-disable-line @typescript-eslint/no-explicit-any
): Promise<string> {
  if (raster === canvasRaster) {
    const done = await inWorker(src, max, quality).done.catch(() => undefined);
    if (done) {
      release(done.pic);
      return done.url;
    }
  }
  const pic = await raster.decode(typeof src === 'string' ? src : await dataUrlOf(src));
  const [w, h] = fitWithin(pic.width, pic.height, max);
  const url = await raster.jpeg(pic, Math.max(1, w), Math.max(1, h), quality);
  release(pic);
  return url;
}

/** A decoded browser picture: an ImageBitmap where the browser has createImageBitmap, else an <img>. */
export interface BrowserPicture extends Picture {
  readonly src: ImageBitmap | HTMLImageElement;
}

/** Frees a bitmap's pixels at once instead of whenever the collector gets to them. */
export function release(pic: Picture): void {
  const src = (pic as Partial<BrowserPicture>).src;
  if (typeof ImageBitmap !== 'undefined' && src instanceof ImageBitmap) src.close();
}

function blobOf(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(0, comma);
  if (!head.startsWith('data:') || !head.endsWith(';base64')) throw new Error('Not a picture');
  return new Blob([fromB64(dataUrl.slice(comma + 1))], { type: head.slice(5, -7) });
}

/** A picked file as a data URL, for a raster that decodes only those (no worker here, or in Node). */
async function dataUrlOf(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return `data:${blob.type || 'application/octet-stream'};base64,${toB64(bytes)}`;
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error ?? new Error('Could not encode'));
    r.readAsDataURL(blob);
  });
}

const bitmaps = () => typeof createImageBitmap === 'function';

let worker: Worker | undefined;
let jobs = Promise.resolve();

interface Reply {
  pic?: ImageBitmap;
  jpeg?: Blob;
  error?: string;
}

/**
 * The whole shrink in a worker of its own, one photo at a time, so none of it blocks the page.
 * Rejects where the browser cannot (no module workers or OffscreenCanvas); the caller then shrinks here.
 */
function inWorker(
  src: string | Blob,
  max: number,
  quality: number,
  least?: number,
): Shrinking<BrowserPicture> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || !bitmaps()) {
    const no = Promise.reject(new Error('No worker'));
    no.catch(() => {});
    return { pic: no, done: no };
  }
  let first!: { resolve(p: BrowserPicture): void; reject(e: unknown): void };
  let whole!: { resolve(s: Shrunk<BrowserPicture>): void; reject(e: unknown): void };
  const pic = new Promise<BrowserPicture>((resolve, reject) => (first = { resolve, reject }));
  const done = new Promise<Shrunk<BrowserPicture>>((resolve, reject) => (whole = { resolve, reject }));
  pic.catch(() => {});
  done.catch(() => {});
  const run = () =>
    new Promise<void>((free) => {
      worker ??= new Worker(new URL('./shrink.worker.ts', import.meta.url), { type: 'module' });
      const w = worker;
      let got: BrowserPicture | undefined;
      // Before the picture came, both fail; after it, only the whole (the picture stands).
      const fail = (e: unknown) => {
        first.reject(e);
        whole.reject(e);
        free();
      };
      w.onmessage = async ({ data }: MessageEvent<Reply>) => {
        if (data.pic && !got) {
          got = { src: data.pic, width: data.pic.width, height: data.pic.height };
          return first.resolve(got);
        }
        if (!data.jpeg || !got) return fail(new Error(data.error ?? 'Not a picture'));
        // The worker is free for the next photo while this one's data URL is read.
        free();
        try {
          whole.resolve({ url: await readAsDataUrl(data.jpeg), pic: got, jpeg: data.jpeg });
        } catch (e) {
          whole.reject(e);
        }
      };
      w.onerror = (e) => {
        e.preventDefault();
        worker = undefined;
        fail(new Error('Worker failed'));
      };
      try {
        w.postMessage({ blob: typeof src === 'string' ? blobOf(src) : src, max, quality, least });
      } catch (e) {
        fail(e);
      }
    });
  jobs = jobs.then(run);
  return { pic, done };
}

/**
 * The browser's canvas. Pictures decode once with createImageBitmap, off the page's thread, and
 * scale and encode on an OffscreenCanvas. A data URL is turned into bytes by hand: the page's CSP
 * allows no fetch of it.
 */
export const canvasRaster: Raster<BrowserPicture> = {
  async decode(dataUrl) {
    if (bitmaps()) {
      const bmp = await createImageBitmap(blobOf(dataUrl));
      if (!bmp.width || !bmp.height) throw new Error('Not a picture');
      return { src: bmp, width: bmp.width, height: bmp.height };
    }
    const img = new Image();
    img.src = dataUrl;
    await img.decode();
    if (!img.naturalWidth || !img.naturalHeight) throw new Error('Not a picture');
    return { src: img, width: img.naturalWidth, height: img.naturalHeight };
  },
  async scale({ src }, w, h) {
    if (!bitmaps()) throw new Error('No createImageBitmap');
    const bmp = await createImageBitmap(src, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
    return { src: bmp, width: w, height: h };
  },
  async jpeg({ src }, w, h, quality) {
    if (typeof OffscreenCanvas !== 'undefined') {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d');
      if (!ctx) throw new Error('No canvas');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(src, 0, 0, w, h);
      return readAsDataUrl(await c.convertToBlob({ type: 'image/jpeg', quality }));
    }
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('No canvas');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(src, 0, 0, w, h);
    return c.toDataURL('image/jpeg', quality);
  },
};
