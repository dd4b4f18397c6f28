// Drawing a square of a picture at the model's size and reading its bytes back, on the page or in
// the views worker: one function, so both make the very same pixels.
type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvas(size: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size, size);
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  return c;
}

export function drawSquare(
  src: CanvasImageSource,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  size: number,
): Uint8ClampedArray {
  const ctx = canvas(size).getContext('2d', { willReadFrequently: true }) as
    OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('No canvas');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(src, sx, sy, sw, sh, 0, 0, size, size);
  return ctx.getImageData(0, 0, size, size).data;
}
