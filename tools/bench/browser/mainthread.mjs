// The page's own thread at 4× CPU (roughly a mid-range phone): the longest task from launch to 5 s
// after it, and from a photo's pick (the chooser's change event) to its result; and the 4000 × 3000
// downscale, the earlier <img> + canvas path against the bitmap path, for time and longest task.
// Two photos are picked, each on a launch of its own: a drawn one, which the scanner's gate turns
// away in most runs (its card, then the "Show guesses anyway" tap that draws the top 3; a few of its
// seeds pass the gate as "Not sure"), and, where the scanner data is present (SCANNER_DATA), a
// held-out plant photo that gets the full result. After either, the checklist's "See results" tap
// draws the blended card. Each run says which view it ended on.
// Long-task entries start at 50 ms, so "0" there means none reached 50 ms (the goal); the browser's
// trace gives every task of the page's thread in each window, however short (tracing itself slows
// the page a little: NO_TRACE=1 leaves it out, and with it the tap windows; TRACE_DUMP=<prefix>
// keeps the traces as <prefix>-<photo>-<before|after>-<run>.json, TRACE_GC=1 adds the collector's
// events to them). MAINTHREAD_RUNS=<n> runs each variant and photo n times instead of 5.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { build } from 'vite';
import { phonePage } from '../lib/grow.mjs';
import { photo } from '../lib/picture.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const RUNS = Number(process.env.MAINTHREAD_RUNS) || 5;
const data = process.env.SCANNER_DATA ?? join(root, '../shared/scanner-data');
// The class of the held-out photo a grower's plant run picks: one the gate keeps.
const PLANT = 'powdery_mildew';

const OBSERVE = () => {
  /** @type {any} */ (window).__tasks = [];
  // The chooser's input reports the pick with a change event: from then on the work is the app's.
  document.addEventListener(
    'change',
    () => {
      if (/** @type {any} */ (window).__chosen !== undefined) return;
      /** @type {any} */ (window).__chosen = performance.now();
      performance.mark('bench:picked');
    },
    true,
  );
  new PerformanceObserver((l) =>
    l
      .getEntries()
      .forEach((e) => /** @type {any} */ (window).__tasks.push({ at: e.startTime, ms: e.duration })),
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
  page.evaluate(
    (from) =>
      Math.max(0, .../** @type {any} */ (window).__tasks.filter((t) => t.at >= from).map((t) => t.ms)),
    from,
  );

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

/**
 * The photos a run scans. The drawn one is no plant to the scanner's gate, so it mostly ends on the
 * gate's card; a grower's plant photo ends on the full result, which is drawn only from the shared scanner
 * data (a held-out test photo, read at run time and never copied), so a bare checkout skips it.
 */
async function photos() {
  const drawn = { key: 'drawn', label: 'drawn photo', file: (i) => photo(1600, 1200, 3 + i) };
  if (!existsSync(join(data, 'manifest.csv')))
    return { list: [drawn], skipped: `no scanner data at ${data} (set SCANNER_DATA)` };
  const rows = readFileSync(join(root, 'tools/scanner/data/split.csv'), 'utf8').trim().split('\n');
  const row = rows.map((r) => r.split(',')).find(([, c, split]) => c === PLANT && split === 'test');
  if (!row) return { list: [drawn], skipped: `the split lists no held-out ${PLANT} photo` };
  // Scaled to the drawn photo's size, so both picks cost the same to shrink.
  const img = await loadImage(readFileSync(join(data, row[0])));
  const c = createCanvas(1600, 1200);
  c.getContext('2d').drawImage(img, 0, 0, 1600, 1200);
  const buffer = c.toBuffer('image/jpeg', 90);
  return {
    list: [
      drawn,
      {
        key: 'plant',
        label: `plant photo (a held-out ${PLANT} test photo: ${row[0].split('/').pop()})`,
        file: () => buffer,
      },
    ],
  };
}

// The views a result can end on, by the selector that shows it.
const VIEWS = [
  ['.checkup-top3', 'top 3'],
  ['.checkup-away', "gate's card"],
  ['.checkup-error', 'scanner error'],
];

/** Marks `name` at the next pointer press, so a tap's window starts where the grower's finger lands. */
const armTap = (page, name) =>
  page.evaluate((name) => {
    document.addEventListener('pointerdown', () => performance.mark(name), { capture: true, once: true });
  }, name);

const markShown = (page, name) => page.evaluate((name) => performance.mark(name), name);

/** One launch: 5 s idle, then a pick to its result, and the taps on from there, each a window of its own. */
async function once(browser, url, grow, pic, i) {
  const { ctx, page } = await launch(browser, url, grow);
  await page.waitForTimeout(5000);
  const out = { start: await longestSince(page, 0), windows: {} };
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
  await (await chooser).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: pic.file(i) });
  await page
    .locator(VIEWS.map(([sel]) => sel).join(', '))
    .first()
    .waitFor({ timeout: 60_000 });
  const chosen = await page.evaluate(() => {
    performance.mark('bench:shown');
    return /** @type {any} */ (window).__chosen;
  });
  out.scanMs = (await page.evaluate(() => performance.now())) - chosen;
  for (const [sel, name] of VIEWS) if (await page.$(sel)) out.view ??= name;
  // The full result carries its badge: which one it drew is part of what was timed.
  if (out.view === 'top 3') out.view += `, ${await page.locator('.checkup-top3 .badge').innerText()}`;
  await page.waitForTimeout(200);
  out.during = await longestSince(page, chosen);
  // Past the gate's card: its "Show guesses anyway" draws the top 3 as a tap of its own.
  if (out.view === "gate's card") {
    await armTap(page, 'bench:tap-guesses');
    await page.getByRole('button', { name: 'Show guesses anyway' }).click();
    await page.locator('.checkup-top3').waitFor({ timeout: 10_000 });
    await markShown(page, 'bench:shown-guesses');
    await page.waitForTimeout(200);
  }
  // Then the checklist's "See results", which draws the blended card beside the top 3.
  if (out.view !== 'scanner error') {
    await page.getByRole('button', { name: 'Confirm with symptoms (30 sec)' }).click();
    await page.getByRole('button', { name: 'White powder, like flour', exact: true }).click();
    await armTap(page, 'bench:tap-blend');
    await page.getByRole('button', { name: 'See results' }).click();
    await page.locator('.checkup-blend').waitFor({ timeout: 10_000 });
    await markShown(page, 'bench:shown-blend');
    await page.waitForTimeout(200);
  }
  const trace = process.env.NO_TRACE ? undefined : await browser.stopTracing();
  if (process.env.TRACE_DUMP)
    writeFileSync(
      `${process.env.TRACE_DUMP}-${pic.key}-${url.includes('__before') ? 'before' : 'after'}-${i}.json`,
      trace,
    );
  for (const [w, from, to] of WINDOWS) {
    if (w !== 'pick' && !hasMark(trace, from)) continue;
    const tasks = trace ? tracedTasks(trace, from, to) : [0];
    out.windows[w] = { longest: Math.max(...tasks), count: tasks.length };
  }
  if (i === 0) await selfCheck(page);
  await ctx.close();
  return out;
}

const WINDOWS = [
  ['pick', 'bench:picked', 'bench:shown', 'pick to result'],
  ['guesses', 'bench:tap-guesses', 'bench:shown-guesses', '"Show guesses anyway" to top 3'],
  ['blend', 'bench:tap-blend', 'bench:shown-blend', '"See results" to blended card'],
];

const hasMark = (trace, name) => trace !== undefined && trace.includes(`"${name}"`);

export async function run({ browser, report, median, grow, variants }) {
  const { list, skipped } = await photos();
  // Runs alternate between the variants and the photos, so a machine that gets busier or quieter
  // meanwhile moves all alike (a busy one stretches every task of the window).
  const res = variants.map(() => list.map(() => []));
  for (let i = 0; i < RUNS; i++)
    for (const [k, v] of variants.entries())
      for (const [j, pic] of list.entries()) res[k][j].push(await once(browser, v.url, grow, pic, i));

  for (const [k, v] of variants.entries()) {
    const at = v.label ? ` [${v.label}]` : '';
    const all = res[k].flat();
    report(
      `longest main-thread task, launch to 5 s, 4× CPU (median of ${all.length})${at}`,
      median(all.map((r) => r.start)).toFixed(0),
    );
    report('  worst run', Math.max(...all.map((r) => r.start)).toFixed(0));
    for (const [j, pic] of list.entries()) {
      const runs = res[k][j];
      const views = [...new Set(runs.map((r) => r.view))]
        .map((name) => `${name} ${runs.filter((r) => r.view === name).length} of ${runs.length}`)
        .join(', ');
      console.log(`  ${pic.label}${at}, 4× CPU: result view ${views}`);
      for (const [w, , , title] of WINDOWS) {
        const xs = runs.filter((r) => r.windows[w]).map((r) => r.windows[w]);
        if (!xs.length) continue;
        const longest = xs.map((x) => x.longest);
        report(`  longest task, ${title} (median of ${xs.length})`, median(longest).toFixed(0));
        report('    worst run', Math.max(...longest).toFixed(0));
        report(
          '    runs whose longest task reached 50 ms',
          longest.filter((ms) => ms >= 50).length,
          `of ${xs.length}`,
        );
        report(
          '    tasks of the page in that window (median)',
          median(xs.map((x) => x.count)).toFixed(0),
          '',
        );
      }
      report(
        '  long-task entries (≥ 50 ms) from pick to result, longest (median)',
        median(runs.map((r) => r.during)).toFixed(0),
      );
      report(
        `  pick to result shown, 1600×1200 JPEG, 4× CPU (median of ${runs.length})`,
        median(runs.map((r) => r.scanMs)).toFixed(0),
      );
    }
  }
  if (skipped)
    console.log(
      `plant photo skipped: ${skipped}; the full result is timed only in runs whose drawn photo passed the gate (its result view above)`,
    );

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
            ([k, src]) =>
              k === 'old'
                ? /** @type {any} */ (window).bench.downscaleOld(src)
                : /** @type {any} */ (window).bench.downscaleNew(src),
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
