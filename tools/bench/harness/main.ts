// Exposes the scanner's and the photo store's calls to the browser benchmarks; the page has the
// app's CSP and base.
import * as scanner from '../../../src/scanner';
import { loadScanner, preloadScanner, scan } from '../../../src/scanner';
import { light, mirror, toTensor } from '../../../src/scanner/tensor';
import { canvasSurface } from '../../../src/scanner/web';
import * as store from '../../../src/store';
import { release, shrink } from '../../../src/store';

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

let views: Float32Array[] = [];

/** The three views of a photo, drawn untimed, for bare inferences on a photo's own pixels. */
async function prepare(photo: string): Promise<void> {
  const { meta } = await loadScanner();
  const pic = await canvasSurface.decode(photo);
  const v1 = toTensor(canvasSurface, pic, meta.size, meta.mean, meta.std, 1);
  views = [v1, toTensor(canvasSurface, pic, meta.size, meta.mean, meta.std, 0.8), mirror(v1, meta.size)];
  release(pic);
}

/**
 * Three bare inferences on the prepared views, one after another, timed each and summed: the
 * model's work in a scan, on pixels like the scan's (they take the model longer than a constant input).
 */
async function bareViews(): Promise<number> {
  const { session, meta } = await loadScanner();
  const ort = await import('onnxruntime-web/wasm');
  let total = 0;
  for (const v of views) {
    const input = new ort.Tensor('float32', v.slice(), [1, 3, meta.size, meta.size]);
    const t = now();
    await session.run({ [session.inputNames[0] as string]: input });
    total += now() - t;
  }
  return total;
}

async function timedScan(photo: string): Promise<number> {
  const t = now();
  await scan(photo);
  return now() - t;
}

/** A new photo as the checkup takes it: shrunk once, then scanned from the decoded picture. */
async function newPhoto(big: string): Promise<{ shrink: number; scan: number; own: number }> {
  const t0 = now();
  const { url, pic } = await shrink(big, 1280, 0.84);
  const t1 = now();
  // The photo's own views, drawn from its JPEG (the scan still gets the untouched decoded picture),
  // run bare just before and just after the scan: their mean is the floor the scan is held to, and
  // a machine getting busier or quieter meanwhile moves both sides alike.
  await prepare(url);
  const before = await bareViews();
  const t2 = now();
  await scan(url, pic);
  const t3 = now();
  const after = await bareViews();
  release(pic);
  return { shrink: t1 - t0, scan: t3 - t2, own: (before + after) / 2 };
}

/**
 * How many of a photo's view floats (and its light) the views worker makes differently from the
 * page's own drawing; undefined where the scanner draws on the page (no worker, or an older build).
 */
async function viewsDiffer(photo: string): Promise<number | undefined> {
  const { meta } = await loadScanner();
  const { size, mean, std } = meta;
  const pic = await canvasSurface.decode(photo);
  const near = toTensor(canvasSurface, pic, size, mean, std, 1);
  const here = [near, mirror(near, size), toTensor(canvasSurface, pic, size, mean, std, 0.8)];
  const lit = light(near, size, mean, std);
  const made = canvasSurface.views?.(pic, size, mean, std);
  if (!made) return undefined;
  const first = await made.first;
  const there = [first.near, first.mirrored, await made.far];
  let differ = Number(first.light.mean !== lit.mean) + Number(first.light.spread !== lit.spread);
  here.forEach((v, k) => v.forEach((x, i) => (differ += Number(!Object.is(x, there[k]?.[i])))));
  return differ;
}

/** The earlier downscale, kept to compare against: data URL → <img> → canvas → data URL. */
async function viaImg(src: string, max = 1280, quality = 0.84): Promise<string> {
  const img = new Image();
  img.src = src;
  await img.decode();
  const s = Math.min(1, max / Math.max(img.naturalWidth, img.naturalHeight));
  const c = document.createElement('canvas');
  c.width = Math.floor(img.naturalWidth * s + 0.5);
  c.height = Math.floor(img.naturalHeight * s + 0.5);
  const ctx = c.getContext('2d') as CanvasRenderingContext2D;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, 0, 0, c.width, c.height);
  return c.toDataURL('image/jpeg', quality);
}

/** Longest main-thread task (ms) while `work` runs, from the browser's long-task entries (≥ 50 ms). */
async function longest(work: () => Promise<unknown>): Promise<{ ms: number; longest: number }> {
  const tasks: number[] = [];
  const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
  obs.observe({ type: 'longtask', buffered: false });
  const t = now();
  await work();
  const ms = now() - t;
  // Entries arrive after their task; give the last one a turn to be reported.
  await new Promise((r) => setTimeout(r, 100));
  obs.disconnect();
  return { ms, longest: Math.max(0, ...tasks) };
}

const downscaleOld = (src: string) => longest(() => viaImg(src));
const downscaleNew = (src: string) => longest(async () => release((await shrink(src, 1280, 0.84)).pic));

/** As start-up does it: the quiet preload, then a scan straight away. */
async function firstScan(photo: string): Promise<number> {
  const t = now();
  preloadScanner();
  await scan(photo);
  return now() - t;
}

/**
 * A camera photo scanned as the checkup scans it (from the smaller picture its decoder gives
 * first) and from the picture at the JPEG's size, the scanner's input before it did; undefined on
 * a build that scans only the latter (looked up by name, so an older build's page still builds).
 */
async function sourcesDiffer(big: string) {
  const shrinking = (store as Record<string, unknown>).shrinking as typeof store.shrinking | undefined;
  const scanSide = (scanner as Record<string, unknown>).scanSide as typeof scanner.scanSide | undefined;
  if (!shrinking || !scanSide) return undefined;
  await loadScanner();
  const full = await shrink(big, 1280, 0.84);
  const early = shrinking(big, { max: 1280, quality: 0.84, least: scanSide() });
  const pic = await early.pic;
  const side = Math.min(pic.width, pic.height);
  const a = (await scan(full.url, full.pic)).results;
  const b = (await scan((await early.done).url, pic)).results;
  release(full.pic);
  release(pic);
  return { side, full: a, early: b };
}

Object.assign(window, {
  bench: {
    bare,
    prepare,
    bareViews,
    scan: timedScan,
    newPhoto,
    firstScan,
    downscaleOld,
    downscaleNew,
    classify: async (photo: string) => (await scan(photo)).results,
    viewsDiffer,
    sourcesDiffer,
  },
});
document.title = 'ready';
