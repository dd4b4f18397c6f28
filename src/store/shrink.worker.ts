// Shrinks a picked photo off the page's thread: decode, scale to the target size, JPEG-encode.
// Sends back, as soon as it exists, a picture for the scanner (transferred), so the scan need not
// decode again nor wait for the scaling and the encode; then the JPEG.
import { fitWithin } from './fit';
import { decodeShortSide, decodeSize, jpegInfo } from './jpeg';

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

const Decoder = (self as unknown as { ImageDecoder?: DecoderClass }).ImageDecoder;

/** The JPEG decoded by its decoder at dw × dh (an eighth step of its size). */
async function decodeAt(data: ArrayBuffer, [dw, dh]: [number, number]): Promise<ImageBitmap> {
  if (!Decoder) throw new Error('No image decoder');
  const d = new Decoder({ data, type: 'image/jpeg', desiredWidth: dw, desiredHeight: dh });
  try {
    const { image } = await d.decode();
    const bmp = await createImageBitmap(image);
    image.close();
    return bmp;
  } finally {
    d.close();
  }
}

interface Plan {
  /** The target size. */
  w: number;
  h: number;
  /** What the decoder decodes for the JPEG: the smallest eighth that covers w × h. */
  part: [number, number];
  /** A smaller one for the scanner, where an eighth below `part` keeps `least` on its shorter side. */
  scan?: [number, number];
}

/**
 * How a camera JPEG decodes at a fraction of its size (a 12 MP photo decodes at 3/8 for 1280 in
 * a fifth of the time); undefined where it cannot: no image decoder here, no JPEG, an orientation
 * to apply, or no eighth smaller than the photo that covers the target.
 */
function plan(bytes: ArrayBuffer, max: number, least: number | undefined): Plan | undefined {
  if (!Decoder) return undefined;
  const info = jpegInfo(new Uint8Array(bytes, 0, Math.min(HEAD, bytes.byteLength)));
  // A turned photo is left to createImageBitmap, which applies its orientation.
  if (!info || info.orientation !== 1) return undefined;
  const [w, h] = fitWithin(info.width, info.height, max).map((v) => Math.max(1, v)) as [number, number];
  const part = decodeSize(info, w, h);
  if (part[0] >= info.width) return undefined;
  const scan = least ? decodeShortSide(info, least) : undefined;
  return { w, h, part, ...(scan && scan[0] < part[0] ? { scan } : {}) };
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
  /** The shorter side the scanner's picture needs at least; without it, it is the scaled one. */
  least?: number;
}

const port = self as unknown as {
  onmessage: ((e: MessageEvent<Job>) => void) | null;
  postMessage(m: unknown, transfer?: Transferable[]): void;
};

port.onmessage = async ({ data: { blob, max, quality, least } }) => {
  let sent = false;
  // The scanner's picture, once: `keep` sends a second handle on the same pixels (no copy is
  // made), so this one can still be scaled or drawn here.
  const send = async (pic: ImageBitmap, keep: boolean) => {
    if (sent) return;
    sent = true;
    const out = keep ? await createImageBitmap(pic) : pic;
    port.postMessage({ pic: out }, [out]);
  };
  try {
    const bytes = await blob.arrayBuffer();
    const p = plan(bytes, max, least);
    let scaled: ImageBitmap | undefined;
    if (p) {
      // Both decodes at once: the scanner's, the smaller, is in first.
      const part = decodeAt(bytes, p.part);
      part.catch(() => {});
      if (p.scan) {
        const pic = await decodeAt(bytes, p.scan).catch(() => undefined);
        if (pic) await send(pic, false);
      }
      const got = await part.catch(() => undefined);
      if (got && got.width >= p.w && got.height >= p.h) {
        // Scaling it to the JPEG's size first would keep the scan waiting.
        if (least) await send(got, true);
        scaled = await createImageBitmap(got, { resizeWidth: p.w, resizeHeight: p.h, resizeQuality: 'high' });
      }
      got?.close();
    }
    scaled ??= await decodeWhole(blob, max);
    await send(scaled, true);
    try {
      const c = new OffscreenCanvas(scaled.width, scaled.height);
      const ctx = c.getContext('2d');
      if (!ctx) throw new Error('No canvas');
      ctx.drawImage(scaled, 0, 0);
      port.postMessage({ jpeg: await c.convertToBlob({ type: 'image/jpeg', quality }) });
    } finally {
      scaled.close();
    }
  } catch (e) {
    port.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
};
