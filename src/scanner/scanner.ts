// Loading the packaged classifier once and scanning photos with it. The file reader and the raster
// surface are seams, so Node (tests, the evaluator) runs exactly the code the app runs.
import type * as Ort from 'onnxruntime-web/wasm';
import { DIAG } from './config';
import { FAR, NEAR, light, pixels, planes, softmax, verdictOf, type Picture, type Surface } from './tensor';
import type { Loaded, Scan, Scanner, ScannerDeps, ScannerMeta } from './types';
import { step } from './failure';
import { canvasSurface, fetchFiles } from './web';

export type {
  ClassFigures,
  Files,
  Loaded,
  Scan,
  ScanResult,
  Scanner,
  ScannerDeps,
  ScannerMeta,
} from './types';

const VIEWS = 3;

/** Lets the event loop run: the next step starts in a new task. */
const breathe = () => new Promise<void>((r) => setTimeout(r, 0));

export function createScanner({ files, surface, vendor, worker = false }: ScannerDeps): Scanner {
  let meta: ScannerMeta | undefined;
  let pending: Promise<Loaded> | undefined;
  let ort: typeof Ort | undefined;

  async function load(): Promise<Loaded> {
    const m = JSON.parse(await files.text(DIAG.meta)) as ScannerMeta;
    meta = m;
    const rt = await import('onnxruntime-web/wasm');
    rt.env.wasm.numThreads = 1;
    rt.env.wasm.proxy = worker;
    if (vendor !== undefined) {
      rt.env.wasm.wasmPaths = vendor;
      // In its worker the runtime fetches its wasm itself: 15 MB read here would be copied across.
      if (!worker)
        rt.env.wasm.wasmBinary = await files.bytes(new URL('ort-wasm-simd-threaded.wasm', vendor).href);
    }
    const bytes = await files.bytes(DIAG.model);
    const session = await rt.InferenceSession.create(bytes, {
      executionProviders: ['wasm'],
      graphOptimizationLevel: 'all',
    });
    ort = rt;
    // Loaded in the page's idle time: the views worker starts now, not in the first scan.
    surface.warm?.();
    return { session, meta: m };
  }

  function loadScanner(): Promise<Loaded> {
    if (!pending) {
      pending = load();
      // The failure is kept for later callers; nobody need be waiting for it now.
      pending.catch(() => {});
    }
    return pending;
  }

  async function scan(photo: string | Promise<string>, decoded?: Picture): Promise<Scan> {
    const { session, meta: m } = await step('load', loadScanner);
    const rt = ort as typeof Ort;
    const pic = decoded ?? (await step('photo', async () => surface.decode(await photo)));
    const { size, mean, std, classes } = m;
    const input = session.inputNames[0] as string;
    const output = session.outputNames[0] as string;
    const gate = m.gate && session.outputNames.includes(m.gate.output) ? m.gate : undefined;
    const check =
      m.inDistribution && session.outputNames.includes(m.inDistribution.output)
        ? m.inDistribution
        : undefined;
    const run = (view: Float32Array) =>
      step('run', () => session.run({ [input]: new rt.Tensor('float32', view, [1, 3, size, size]) }));
    // The views come from the surface's worker where it has one. Else drawing, converting and
    // handing over each take a task of their own here, so the page can paint and take taps in
    // between, and the second view is drawn while the first runs in the runtime's worker. Asking
    // for them is a task of its own too, apart from the task that drew the running view.
    await breathe();
    const made = surface.views?.(pic, size, mean, std);
    let first = made && (await made.first.catch(() => undefined));
    // A worker that failed took the picture with it: the page decodes the photo again.
    let own: Promise<Picture> | undefined = made ? undefined : Promise.resolve(pic);
    const here = () => (own ??= step('photo', async () => surface.decode(await photo)));
    if (!first) {
      const p = await here();
      const near = pixels(surface, p, size, NEAR);
      await breathe();
      const [v1, v3] = planes(near, size, mean, std, true);
      await breathe();
      first = { near: v1, mirrored: v3, light: light(v1, size, mean, std) };
    }
    const drawFar = async () => {
      const p = await here();
      await breathe();
      const far = pixels(surface, p, size, FAR);
      await breathe();
      return planes(far, size, mean, std);
    };
    // The light is read before the run: in its worker the runtime takes over the view's buffer.
    const { light: l, mirrored: v3 } = first;
    const firstRun = run(first.near);
    firstRun.catch(() => {}); // awaited below; kept from counting as unhandled if the drawing throws first
    const v2 = made && own === undefined ? await made.far.catch(drawFar) : await drawFar();
    // In its worker the runtime takes runs one after another in the order they were asked for, so
    // asked for at once, each starts as soon as the one before ends, busy as the page may be then.
    // Without the worker they run on the page, one asked for after the other.
    const ahead = worker ? [run(v2), run(v3)] : undefined;
    for (const r of ahead ?? []) r.catch(() => {}); // awaited in turn below
    const rest = ahead ? ahead.map((r) => () => r) : [() => run(v2), () => run(v3)];
    const acc = classes.map(() => 0);
    let plant = 0;
    let dist = 0;
    const t = m.temperature || 1;
    for (const next of [() => firstRun, ...rest]) {
      const out = await next();
      const p = softmax(out[output]?.data as Float32Array, t);
      for (let k = 0; k < acc.length; k++) acc[k] = (acc[k] as number) + (p[k] as number) / VIEWS;
      if (gate) plant += Number(out[gate.output]?.data[0] ?? 0) / VIEWS;
      if (check) dist += Number(out[check.output]?.data[0] ?? Infinity) / VIEWS;
    }
    const results = classes
      .map((cls, k) => ({ cls, issue: m.issueMap[cls] as string, p: acc[k] as number }))
      .sort((a, b) => b.p - a.p);
    const plantness = gate ? plant : undefined;
    return {
      results,
      light: l,
      ...(plantness === undefined ? {} : { plantness }),
      ...(check ? { distance: dist, familiar: dist <= check.threshold } : {}),
      verdict: verdictOf(l, plantness, m.precheck, gate?.threshold),
    };
  }

  let reading: Promise<void> | undefined;
  /**
   * The metadata alone, read once (the load reads it again itself): the screens can show the
   * scanner's figures before the runtime and the model are fetched. A failure is swallowed.
   */
  function readMeta(): Promise<void> {
    reading ??= files.text(DIAG.meta).then(
      (text) => {
        meta ??= JSON.parse(text) as ScannerMeta;
      },
      () => {},
    );
    return reading.catch(() => {});
  }

  /** The quiet preload: the metadata must read and parse before the load starts. */
  async function preloadScanner(): Promise<void> {
    try {
      JSON.parse(await files.text(DIAG.meta));
      await loadScanner();
    } catch {
      // Swallowed: a later scan reports the failure.
    }
  }

  return { loadScanner, scannerMeta: () => meta, scan, preloadScanner, readMeta };
}

// The app's one scanner over the browser's seams, made on first use so that importing this module
// touches no DOM.
let app: Scanner | undefined;
const web = (): Scanner =>
  (app ??= createScanner({
    files: fetchFiles,
    surface: canvasSurface as Surface<Picture>,
    vendor: new URL('vendor/', document.baseURI).href,
    worker: true,
  }));

export const loadScanner = (): Promise<Loaded> => web().loadScanner();
/** The metadata, or undefined while neither a load nor the idle read has read it. */
export const scannerMeta = (): ScannerMeta | undefined => app?.scannerMeta();
/**
 * The shorter side a photo needs, decoded, for the scan's views to be drawn from at least twice
 * their size, so a decoder can stop well short of the size the photo is kept at; undefined while
 * the metadata is unread.
 */
export const scanSide = (): number | undefined => {
  const m = app?.scannerMeta();
  return m && Math.ceil((2 * m.size) / FAR);
};
export const scan = (photo: string | Promise<string>, pic?: Picture): Promise<Scan> => web().scan(photo, pic);
let preloaded = false;
/**
 * The grower heads for the scanner (its tab, the checkup screen): the runtime (15 MB) and the
 * model start loading, once a run; never waits, never reports. Not at start-up: most launches
 * never scan, and those files would take memory and bandwidth from the screens in use.
 */
export const preloadScanner = (): void => {
  if (preloaded) return;
  preloaded = true;
  void web().preloadScanner();
};

/** Whether the runtime and the model have been asked for in this run. */
export const scannerAsked = (): boolean => preloaded;

/**
 * The metadata alone, once the screen just drawn has been painted and the browser has nothing else
 * to do, so the settings and the checkup can show the scanner's figures before a scan.
 */
export function readMetaWhenIdle(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      const read = () => void web().readMeta();
      if (typeof requestIdleCallback === 'function') requestIdleCallback(read, { timeout: 5000 });
      else setTimeout(read, 500);
    }, 0),
  );
}
