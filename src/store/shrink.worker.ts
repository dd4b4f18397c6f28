// Shrinks a picked photo off the page's thread: decode, scale to the target size, JPEG-encode.
// Sends back the JPEG and the scaled bitmap (transferred), so the scanner need not decode again.
import { fitWithin } from './fit';

interface Job {
  blob: Blob;
  max: number;
  quality: number;
}

const port = self as unknown as {
  onmessage: ((e: MessageEvent<Job>) => void) | null;
  postMessage(m: unknown, transfer?: Transferable[]): void;
};

port.onmessage = async ({ data: { blob, max, quality } }) => {
  try {
    const full = await createImageBitmap(blob);
    if (!full.width || !full.height) throw new Error('Not a picture');
    const [w, h] = fitWithin(full.width, full.height, max).map((v) => Math.max(1, v)) as [number, number];
    const small = await createImageBitmap(full, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
    full.close();
    const c = new OffscreenCanvas(w, h);
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('No canvas');
    ctx.drawImage(small, 0, 0);
    const jpeg = await c.convertToBlob({ type: 'image/jpeg', quality });
    port.postMessage({ jpeg, pic: small }, [small]);
  } catch (e) {
    port.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
};
