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
}

const halfUp = (x: number) => Math.floor(x + 0.5);

/** Target size: the longer side at most `max`, never enlarged, halves rounded up. */
export function fitWithin(w: number, h: number, max: number): [number, number] {
  const scale = Math.min(1, max / Math.max(w, h));
  return [halfUp(w * scale), halfUp(h * scale)];
}

/** Always re-encodes, so whatever comes in leaves as a JPEG. */
export async function downscale(
  src: string,
  max = 1280,
  quality = 0.84,
  raster: Raster<any> = canvasRaster, // eslint-disable-line @typescript-eslint/no-explicit-any
): Promise<string> {
  const pic = await raster.decode(src);
  const [w, h] = fitWithin(pic.width, pic.height, max);
  return raster.jpeg(pic, Math.max(1, w), Math.max(1, h), quality);
}

/** The browser's canvas. An <img> decodes data URLs without a fetch, which the page's CSP forbids. */
export const canvasRaster: Raster<Picture & { img: HTMLImageElement }> = {
  async decode(dataUrl) {
    const img = new Image();
    img.src = dataUrl;
    await img.decode();
    if (!img.naturalWidth || !img.naturalHeight) throw new Error('Not a picture');
    return { img, width: img.naturalWidth, height: img.naturalHeight };
  },
  async jpeg({ img }, w, h, quality) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('No canvas');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, 0, 0, w, h);
    return c.toDataURL('image/jpeg', quality);
  },
};
