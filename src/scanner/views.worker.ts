// Draws a scan's views off the page's thread: the near view and its mirror image first (sent as
// soon as they are made, so the first inference can start), then the far view. The bitmap is
// handed over by the page and closed here.
import { drawSquare } from './canvas';
import { FAR, NEAR, light, pixels, planes, type Surface, type Triple } from './tensor';

interface Job {
  id: number;
  pic: ImageBitmap;
  size: number;
  mean: Triple;
  std: Triple;
}

const port = self as unknown as {
  onmessage: ((e: MessageEvent<Job>) => void) | null;
  postMessage(m: unknown, transfer?: Transferable[]): void;
};

type Bitmap = { src: ImageBitmap; width: number; height: number };
const surface: Surface<Bitmap> = {
  decode: () => Promise.reject(new Error('The views worker decodes nothing')),
  draw: ({ src }, sx, sy, sw, sh, size) => drawSquare(src, sx, sy, sw, sh, size),
};

port.onmessage = ({ data: { id, pic, size, mean, std } }) => {
  const p = { src: pic, width: pic.width, height: pic.height };
  try {
    const [near, mirrored] = planes(pixels(surface, p, size, NEAR), size, mean, std, true);
    const l = light(near, size, mean, std);
    port.postMessage({ id, near, mirrored, light: l }, [near.buffer, mirrored.buffer]);
    const far = planes(pixels(surface, p, size, FAR), size, mean, std);
    port.postMessage({ id, far }, [far.buffer]);
  } catch (e) {
    port.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  } finally {
    pic.close();
  }
};
