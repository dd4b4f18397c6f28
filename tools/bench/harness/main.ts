// Exposes the scanner's calls to the browser benchmark; the page has the app's CSP and base.
import { loadScanner, preloadScanner, scan } from '../../../src/diag';

const now = () => performance.now();

async function bare(): Promise<number> {
  const { session, meta } = await loadScanner();
  // Loaded by then, so this is the scanner's own copy of the runtime.
  const ort = await import('onnxruntime-web/wasm');
  const n = 3 * meta.size * meta.size;
  const input = new ort.Tensor('float32', new Float32Array(n).fill(0.1), [1, 3, meta.size, meta.size]);
  const t = now();
  await session.run({ [session.inputNames[0] as string]: input });
  return now() - t;
}

async function timedScan(photo: string): Promise<number> {
  const t = now();
  await scan(photo);
  return now() - t;
}

/** As start-up does it: the quiet preload, then a scan straight away. */
async function firstScan(photo: string): Promise<number> {
  const t = now();
  preloadScanner();
  await scan(photo);
  return now() - t;
}

Object.assign(window, { bench: { bare, scan: timedScan, firstScan, classify: scan } });
document.title = 'ready';
