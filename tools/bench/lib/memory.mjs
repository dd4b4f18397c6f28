// What the page's renderer processes hold: their proportional set size from /proc (Linux only).
import { existsSync, readFileSync } from 'node:fs';

/** False where there is no /proc to read (the memory figures are then skipped). */
export const canReadMemory = () => existsSync('/proc/self/smaps_rollup');

export function pss(pid) {
  const f = `/proc/${pid}/smaps_rollup`;
  if (!existsSync(f)) return NaN;
  const m = readFileSync(f, 'utf8').match(/^Pss:\s+(\d+) kB/m);
  return m ? Number(m[1]) * 1024 : NaN;
}

/** The renderer processes' memory, summed (a fresh context gets renderers of its own). */
export async function renderer(browser) {
  const b = await browser.newBrowserCDPSession();
  const { processInfo } = await b.send('SystemInfo.getProcessInfo');
  await b.detach();
  return processInfo.filter((p) => p.type === 'renderer').reduce((n, p) => n + pss(p.id), 0);
}

/** The same, garbage collected first through the page's debugger session. */
export async function rendererBytes(browser, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return renderer(browser);
}

/** The ids of the browser's renderer processes. */
export async function renderers(browser) {
  const b = await browser.newBrowserCDPSession();
  const { processInfo } = await b.send('SystemInfo.getProcessInfo');
  await b.detach();
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/**
 * Closes the page and waits until its renderer has gone, so no later reading counts it. The page's
 * service worker is stopped first: left running, it keeps the closed page's process (and all the
 * memory the page left in it) alive, and the next page of that site is put in it.
 */
export async function closeAndWait(browser, page) {
  await stopWorkers(await page.context().newCDPSession(page));
  const before = new Set(await renderers(browser));
  await page.close();
  for (let i = 0; i < 300; i++) {
    const now = new Set(await renderers(browser));
    if ([...before].some((id) => !now.has(id))) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("The closed page's renderer is still running");
}

/**
 * Stops every running service worker, as a browser stops an idle one; DevTools attached (as a
 * bench's is) keeps one running otherwise.
 * @param {import('playwright-core').CDPSession} cdp
 */
export async function stopWorkers(cdp) {
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await cdp.send('ServiceWorker.disable');
}

/** The fields of /proc/<pid>/smaps_rollup that tell memory apart, in bytes. */
export function rollup(pid) {
  const f = `/proc/${pid}/smaps_rollup`;
  if (!existsSync(f)) return {};
  const out = {};
  for (const [, k, v] of readFileSync(f, 'utf8').matchAll(/^(\w+):\s+(\d+) kB/gm)) out[k] = Number(v) * 1024;
  return out;
}

/** Every renderer process with its PSS and CPU time. */
export async function rendererList(browser) {
  const b = await browser.newBrowserCDPSession();
  const { processInfo } = await b.send('SystemInfo.getProcessInfo');
  await b.detach();
  return processInfo
    .filter((p) => p.type === 'renderer')
    .map((p) => ({ pid: p.id, pss: pss(p.id), cpu: p.cpuTime }));
}

/**
 * The renderer that runs the page of `cdp`: the one whose CPU time grows while the page spins for
 * a moment (the protocol names no process of a page).
 */
export async function pageRenderer(browser, cdp) {
  for (let k = 0; k < 5; k++) {
    const before = new Map((await rendererList(browser)).map((p) => [p.pid, p.cpu]));
    await cdp.send('Runtime.evaluate', {
      expression: 'for (const t = performance.now(); performance.now() - t < 300; );',
    });
    const grew = (await rendererList(browser))
      .map((p) => ({ pid: p.pid, d: p.cpu - (before.get(p.pid) ?? p.cpu) }))
      .sort((a, b) => b.d - a.d);
    // The spinning page's process grew by about the spin; anything else by far less.
    if (grew.length && grew[0].d > 0.2 && (grew.length < 2 || grew[1].d < grew[0].d / 3)) return grew[0].pid;
  }
  return undefined;
}

/** Waits until no renderer is left but those in `keep` and at most `spare` others. */
export async function settleRenderers(browser, keep = new Set(), spare = 1) {
  for (let i = 0; i < 100; i++) {
    const extra = (await renderers(browser)).filter((id) => !keep.has(id));
    if (extra.length <= spare) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * What each allocator of these processes holds (malloc, partition_alloc, v8/main, v8/workers,
 * blink_gc/…, parkable_strings, cc/…), in bytes, from one detailed memory dump of Chromium's own
 * memory tracing: where a renderer's memory goes, which /proc cannot tell.
 * @param {import('playwright-core').Browser} browser
 * @param {number[]} pids
 * @returns {Promise<Map<string, number>[]>}
 */
export async function allocators(browser, pids) {
  const b = await browser.newBrowserCDPSession();
  /** @type {any[]} */
  const events = [];
  b.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((r) => b.once('Tracing.tracingComplete', r));
  await b.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['disabled-by-default-memory-infra'],
      excludedCategories: ['*'],
      memoryDumpConfig: /** @type {any} */ ({ triggers: [] }),
    },
  });
  await b.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
  await b.send('Tracing.end');
  await complete;
  await b.detach();
  return pids.map((pid) => {
    const out = new Map();
    for (const e of events)
      if (e.ph === 'v' && e.pid === pid)
        for (const [name, a] of Object.entries(e.args?.dumps?.allocators ?? {})) {
          const size = a.attrs?.effective_size?.value ?? a.attrs?.size?.value;
          if (size && name.split('/').length <= 2) out.set(name, parseInt(size, 16));
        }
    return out;
  });
}
