// The browser's side of the scanner's seams: fetch for packaged files, a canvas for pixels.
import { canvasRaster, type BrowserPicture } from '../store';
import type { Files } from './types';
import { drawSquare } from './canvas';
import type { Light, Surface, Views } from './tensor';

async function get(path: string): Promise<Response> {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`Could not read ${path} (${res.status})`);
  return res;
}

/** The file's bytes, read in a worker of its own where there is one. */
async function bytes(path: string): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return new Uint8Array(await (await get(path)).arrayBuffer());
  const w = new Worker(new URL('./fetch.worker.ts', import.meta.url), { type: 'module' });
  try {
    const reply = await new Promise<{ bytes?: ArrayBuffer; error?: string }>((resolve, reject) => {
      w.onmessage = (e) => resolve(e.data as { bytes?: ArrayBuffer; error?: string });
      w.onerror = (e) => {
        e.preventDefault();
        reject(new Error('Worker failed'));
      };
      w.postMessage(new URL(path, document.baseURI).href);
    });
    if (!reply.bytes) throw new Error(reply.error ?? `Could not read ${path}`);
    return new Uint8Array(reply.bytes);
  } finally {
    w.terminate();
  }
}

export const fetchFiles: Files = {
  text: async (path) => (await get(path)).text(),
  bytes,
};

interface Waiting {
  first: { resolve(v: Awaited<Views['first']>): void; reject(e: Error): void };
  far: { resolve(v: Float32Array): void; reject(e: Error): void };
}

let worker: Worker | undefined;
let jobs = 0;
const waiting = new Map<number, Waiting>();

function viewsWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./views.worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = ({ data }: MessageEvent<ViewsReply>) => {
    const job = waiting.get(data.id);
    if (!job) return;
    if (data.error !== undefined) {
      waiting.delete(data.id);
      job.first.reject(new Error(data.error));
      job.far.reject(new Error(data.error));
    } else if (data.far) {
      waiting.delete(data.id);
      job.far.resolve(data.far);
    } else if (data.near && data.mirrored && data.light)
      job.first.resolve({ near: data.near, mirrored: data.mirrored, light: data.light });
  };
  // A worker that cannot start or dies fails every scan it holds; the next gets a new one.
  w.onerror = (e) => {
    e.preventDefault();
    if (worker === w) worker = undefined;
    w.terminate();
    for (const job of waiting.values()) {
      job.first.reject(new Error('Views worker failed'));
      job.far.reject(new Error('Views worker failed'));
    }
    waiting.clear();
  };
  return (worker = w);
}

interface ViewsReply {
  id: number;
  error?: string;
  near?: Float32Array;
  mirrored?: Float32Array;
  light?: Light;
  far?: Float32Array;
}

/** Decodes like the photo store's downscale, so both read a photo the same way. */
export const canvasSurface: Surface<BrowserPicture> = {
  decode: (dataUrl) => canvasRaster.decode(dataUrl),
  draw: ({ src }, sx, sy, sw, sh, size) => drawSquare(src, sx, sy, sw, sh, size),
  warm() {
    if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') viewsWorker();
  },
  // The drawing and the float conversion run in a worker, so a scan leaves the page's thread free.
  views({ src }, size, mean, std) {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined;
    if (typeof ImageBitmap === 'undefined' || !(src instanceof ImageBitmap)) return undefined;
    const id = ++jobs;
    const job = {} as Waiting;
    const first = new Promise<Awaited<Views['first']>>((resolve, reject) => {
      job.first = { resolve, reject };
    });
    const far = new Promise<Float32Array>((resolve, reject) => {
      job.far = { resolve, reject };
    });
    // Awaited by the scan; kept from counting as unhandled while it waits on the other one.
    first.catch(() => {});
    far.catch(() => {});
    waiting.set(id, job);
    try {
      viewsWorker().postMessage({ id, pic: src, size, mean, std }, [src]);
    } catch {
      // Not handed over (a worker that cannot be made here): the page draws from the picture.
      waiting.delete(id);
      return undefined;
    }
    return { first, far };
  },
};
