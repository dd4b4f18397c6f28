// The page's own thread at 4× CPU (roughly a mid-range phone): the longest task from launch to 5 s
// after it, and from a photo's pick (the chooser's change event) to its result; and the 4000 × 3000
// downscale, the earlier <img> + canvas path against the bitmap path, for time and longest task.
// Long-task entries start at 50 ms, so "0" there means none reached 50 ms (the goal); from pick to
// result the browser's trace also gives every task of the page's thread, however short (tracing
// itself slows the page a little: NO_TRACE=1 leaves it out; TRACE_DUMP=<prefix> keeps the traces
// as <prefix>-<variant>-<run>.json, TRACE_GC=1 adds the collector's events to them).
// MAINTHREAD_RUNS=<n> runs each variant n times instead of 5.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { build } from 'vite';
import { phonePage } from '../grow.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const RUNS = Number(process.env.MAINTHREAD_RUNS) || 5;

/** A camera-like JPEG: leaf shapes and grain. */
export function photo(w, h, start = 7) {
  const c = createCanvas(w, h);
  const x = c.getContext('2d');
  const g = x.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#1f3d27');
  g.addColorStop(1, '#a6d96a');
  x.fillStyle = g;
  x.fillRect(0, 0, w, h);
  let seed = start;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 300; i++) {
    x.fillStyle = `hsla(${90 + rnd() * 50}, 45%, ${20 + rnd() * 40}%, 0.7)`;
    x.beginPath();
    x.ellipse(rnd() * w, rnd() * h, 20 + rnd() * 200, 10 + rnd() * 60, rnd() * Math.PI, 0, Math.PI * 2);
    x.fill();
  }
  return c.toBuffer('image/jpeg', 90);
}

const OBSERVE = () => {
  window.__tasks = [];
  // The chooser's input reports the pick with a change event: from then on the work is the app's.
  document.addEventListener(
    'change',
    () => {
      if (window.__chosen !== undefined) return;
      window.__chosen = performance.now();
      performance.mark('bench:picked');
    },
    true,
  );
  new PerformanceObserver((l) =>
    l.getEntries().forEach((e) => window.__tasks.push({ at: e.startTime, ms: e.duration })),
  ).observe({ type: 'longtask', buffered: true });
};

async function launch(browser, baseURL, grow) {
  const { ctx, page } = await phonePage(browser, grow);
  await page.addInitScript(OBSERVE);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(baseURL);
  return { ctx, page };
}

// Entries that start from `from` on: the task that delivers the pick (the chooser's change event)
// starts earlier, and most of it is the test driver setting the file; the trace below splits it.
const longestSince = (page, from) =>
  page.evaluate((from) => Math.max(0, ...window.__tasks.filter((t) => t.at >= from).map((t) => t.ms)), from);

/**
 * Tasks (ms) of the page's main thread between the marks `from` and `to`, from a Chromium trace:
 * the renderer whose main thread holds the marks, its top-level task events, each cut to the part
 * inside the marks (the task that delivers the pick is mostly the test driver's, before it).
 */
function tracedTasks(trace, from, to) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const a = mark(from);
  const b = mark(to);
  if (!a || !b) throw new Error(`trace has no ${a ? to : from} mark`);
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === a.pid && e.args.name === 'CrRendererMain',
  );
  if (!main) throw new Error("trace names no renderer main thread for the page's marks");
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    .filter((e) => e.ts + e.dur > a.ts && e.ts < b.ts)
    .map((e) => (Math.min(e.ts + e.dur, b.ts) - Math.max(e.ts, a.ts)) / 1000);
  if (!tasks.length) throw new Error('trace holds no task of the page between the marks');
  return tasks;
}

/** Sure that long-task entries are being seen at all: a 120 ms task of our own must show. */
async function selfCheck(page) {
  // In a timer of the page's own: code run through the debugger's evaluate is not a page task.
  const at = await page.evaluate(() => {
    const t = performance.now();
    setTimeout(() => {
      const t = performance.now();
      while (performance.now() - t < 120);
    }, 0);
    return t;
  });
  await page.waitForTimeout(200);
  if ((await longestSince(page, at)) < 100) throw new Error('the long-task observer missed a 120 ms task');
}

export async function run({ browser, report, median, grow, variants }) {
  // Runs alternate between the variants, so a machine that gets busier or quieter meanwhile moves
  // both alike (a busy one stretches every task of the window).
  const res = variants.map(() => ({ start: [], during: [], traced: [], tasksIn: [], scanMs: [] }));
  for (let i = 0; i < RUNS; i++) {
    for (const [k, v] of variants.entries()) {
      const { start, during, traced, tasksIn, scanMs } = res[k];
      const { ctx, page } = await launch(browser, v.url, grow);
      await page.waitForTimeout(5000);
      start.push(await longestSince(page, 0));
      await page.getByRole('navigation').getByRole('button', { name: 'Scanner', exact: true }).click();
      // The preload has had its 5 s; wait for it as a grower would, by reading the start screen.
      await page.getByText(/trained to recognize \d+ plant problems/).waitFor({ timeout: 60_000 });
      if (!process.env.NO_TRACE)
        await browser.startTracing(page, {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'blink.user_timing',
            ...(process.env.TRACE_GC ? ['v8', 'disabled-by-default-v8.gc'] : []),
          ],
        });
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (
        await chooser
      ).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: photo(1600, 1200, 3 + i) });
      await page.locator('.doc-top3, .doc-away, .doc-error').first().waitFor({ timeout: 60_000 });
      const chosen = await page.evaluate(() => {
        performance.mark('bench:shown');
        return window.__chosen;
      });
      scanMs.push((await page.evaluate(() => performance.now())) - chosen);
      await page.waitForTimeout(200);
      const trace = process.env.NO_TRACE ? undefined : await browser.stopTracing();
      if (process.env.TRACE_DUMP)
        (await import('node:fs')).writeFileSync(`${process.env.TRACE_DUMP}-${k}-${i}.json`, trace);
      const tasks = trace ? tracedTasks(trace, 'bench:picked', 'bench:shown') : [0];
      traced.push(Math.max(...tasks));
      tasksIn.push(tasks.length);
      during.push(await longestSince(page, chosen));
      if (i === 0) await selfCheck(page);
      await ctx.close();
    }
  }
  for (const [k, v] of variants.entries()) {
    const { start, during, traced, tasksIn, scanMs } = res[k];
    const at = v.label ? ` [${v.label}]` : '';
    report(
      `longest main-thread task, launch to 5 s, 4× CPU (median of ${RUNS})${at}`,
      median(start).toFixed(0),
    );
    report('  worst run', Math.max(...start).toFixed(0));
    report(
      `longest main-thread task, pick to result, 4× CPU (median of ${RUNS})${at}`,
      median(traced).toFixed(0),
    );
    report('  worst run', Math.max(...traced).toFixed(0));
    report('  runs whose longest task reached 50 ms', traced.filter((ms) => ms >= 50).length, `of ${RUNS}`);
    report('  tasks of the page in that window (median)', median(tasksIn).toFixed(0), '');
    report('  long-task entries (≥ 50 ms) in that window, longest (median)', median(during).toFixed(0));
    report(
      `pick to result shown, 1600×1200 JPEG, 4× CPU (median of ${RUNS})${at}`,
      median(scanMs).toFixed(0),
    );
  }

  // The downscale alone, on this checkout's bench page (built by scanner.mjs or here): it holds both
  // paths, the earlier one and the app's.
  const baseURL = variants[variants.length - 1].url;
  if (!existsSync(join(root, 'dist/__bench/index.html')))
    await build({ configFile: join(root, 'tools/bench/harness/vite.config.ts') });
  const big = `data:image/jpeg;base64,${photo(4000, 3000).toString('base64')}`;
  for (const throttle of [1, 4]) {
    const res = { old: [], new: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const kind of ['old', 'new']) {
        const ctx = await browser.newContext();
        const page = await ctx.newPage();
        await page.goto(`${baseURL}__bench/index.html`);
        await page.waitForFunction(() => document.title === 'ready');
        const cdp = await ctx.newCDPSession(page);
        if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        res[kind].push(
          await page.evaluate(
            ([k, src]) => (k === 'old' ? window.bench.downscaleOld(src) : window.bench.downscaleNew(src)),
            [kind, big],
          ),
        );
        await ctx.close();
      }
    }
    const cpu = throttle > 1 ? `, ${throttle}× CPU` : '';
    for (const [kind, label] of [
      ['old', 'data URL → <img> → canvas'],
      ['new', 'createImageBitmap + OffscreenCanvas'],
    ]) {
      report(
        `4000×3000 → 1280, ${label}${cpu} (median of ${RUNS})`,
        median(res[kind].map((r) => r.ms)).toFixed(0),
      );
      report('  longest main-thread task (median)', median(res[kind].map((r) => r.longest)).toFixed(0));
    }
  }
}
