// The browser's side of the scanner's seams: fetch for packaged files, a canvas for pixels.
import { canvasRaster, type BrowserPicture } from '../store';
import type { Files } from './types';
import type { Surface } from './tensor';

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

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvas(size: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size, size);
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  return c;
}

/** Decodes like the photo store's downscale, so both read a photo the same way. */
export const canvasSurface: Surface<BrowserPicture> = {
  decode: (dataUrl) => canvasRaster.decode(dataUrl),
  draw({ src }, sx, sy, sw, sh, size) {
    const ctx = canvas(size).getContext('2d', { willReadFrequently: true }) as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!ctx) throw new Error('No canvas');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(src, sx, sy, sw, sh, 0, 0, size, size);
    return ctx.getImageData(0, 0, size, size).data;
  },
};
