// Shrinks a picked photo off the page's thread: decode, scale to the target size, JPEG-encode.
// Sends back the JPEG and the scaled bitmap (transferred), so the scanner need not decode again.
import { fitWithin } from './fit';
import { decodeSize, jpegInfo } from './jpeg';

// Enough of a file for its header: EXIF with a thumbnail runs to some tens of kilobytes.
const HEAD = 256 * 1024;

interface Decoded {
  close(): void;
}
interface WebDecoder {
  decode(): Promise<{ image: CanvasImageSource & Decoded }>;
  close(): void;
}
type DecoderClass = new (init: {
  data: ArrayBuffer;
  type: string;
  desiredWidth: number;
  desiredHeight: number;
}) => WebDecoder;

/**
 * A camera JPEG decoded at a fraction of its size, as its decoder can (a 12 MP photo decodes at
 * 3/8 for 1280 in a fifth of the time), then scaled to w × h. Undefined where it cannot: no image
 * decoder here, no JPEG, an orientation to apply, or a decoder that gave less than w × h.
 */
async function decodeSmall(blob: Blob, max: number): Promise<ImageBitmap | undefined> {
  const Decoder = (self as unknown as { ImageDecoder?: DecoderClass }).ImageDecoder;
  if (!Decoder) return undefined;
  const info = jpegInfo(new Uint8Array(await blob.slice(0, HEAD).arrayBuffer()));
  // A turned photo is left to createImageBitmap, which applies its orientation.
  if (!info || info.orientation !== 1) return undefined;
  const [w, h] = fitWithin(info.width, info.height, max).map((v) => Math.max(1, v)) as [number, number];
  const [dw, dh] = decodeSize(info, w, h);
  if (dw >= info.width) return undefined;
  const d = new Decoder({
    data: await blob.arrayBuffer(),
    type: 'image/jpeg',
    desiredWidth: dw,
    desiredHeight: dh,
  });
  try {
    const { image } = await d.decode();
    const part = await createImageBitmap(image);
    image.close();
    try {
      if (part.width < w || part.height < h) return undefined;
      return await createImageBitmap(part, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
    } finally {
      part.close();
    }
  } finally {
    d.close();
  }
}

/** Decoded whole, then scaled to the target size. */
async function decodeWhole(blob: Blob, max: number): Promise<ImageBitmap> {
  const full = await createImageBitmap(blob);
  if (!full.width || !full.height) throw new Error('Not a picture');
  const [w, h] = fitWithin(full.width, full.height, max).map((v) => Math.max(1, v)) as [number, number];
  const small = await createImageBitmap(full, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
  full.close();
  return small;
}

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
    const small = (await decodeSmall(blob, max).catch(() => undefined)) ?? (await decodeWhole(blob, max));
    const { width: w, height: h } = small;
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
