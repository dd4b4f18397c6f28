// One tap of the taps bench under a Chromium trace, to see where its frame goes: script, style,
// layout, paint, the rest. Serve a build first (vite preview), then:
//   node tools/bench/trace/tap.mjs <url> "<tap name>" [entries=500] [throttle=4] [runs=5]
// PROFILE=1 gives JS self time by function, PLAIN=1 times only, TIMELINE=1 the main thread's tasks,
// COUNT=<event> counts a trace event per run, ARGS=<event> prints its arguments.
import { chromium } from 'playwright-core';
import { benchGrow } from '../lib/grow.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../chromium.mjs';
import { open, storedValues } from '../lib/season.mjs';
import { TAPS } from '../lib/taps.mjs';

const [url, name, n = '500', rate = '4', runs = '5'] = process.argv.slice(2);
const tap = TAPS.find((t) => t.name.startsWith(name));
if (!url || !tap) throw new Error(`usage: tap.mjs <url> <${TAPS.map((t) => t.name).join('|')}>`);
const exe = await findChromium();
const browser = await chromium.launch({ executablePath: exe.path, env: exe.env, args: CHROMIUM_ARGS });
const { page, cdp } = await open(browser, url, storedValues(benchGrow(), Number(n)), Number(rate));

const CATS = {
  script: ['FunctionCall', 'EvaluateScript', 'v8.compile', 'V8.GCScavenger', 'MajorGC', 'MinorGC', 'v8.run'],
  parseHTML: ['ParseHTML'],
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  prePaint: ['PrePaint'],
  paint: ['Paint', 'PaintImage', 'Decode Image'],
  layerize: ['Layerize', 'UpdateLayer', 'Commit', 'CompositeLayers'],
  hitTest: ['HitTest'],
};
// A tap with no setup of its own follows the one before it in the bench (delete follows the Journal).
if (!tap.setup) {
  await page.click('nav [data-tab="journal"]');
  await page.waitForSelector('.journal');
}
const sums = {};
// JS self time by function across the runs, from the sampling profiler (PROFILE=1).
const fns = new Map();
const profile = process.env.PROFILE === '1';
// Times only (PLAIN=1): the tap as the bench times it, without a trace's own overhead.
const plain = process.env.PLAIN === '1';
if (profile) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
}
const times = [];
for (let i = 0; i < Number(runs) + 1; i++) {
  if (tap.setup && (await page.$(tap.setup)))
    await page.evaluate((s) => document.querySelector(s).click(), tap.setup);
  await page.evaluate(() => window.scrollTo(0, 0));
  const sel = typeof tap.sel === 'function' ? tap.sel(i) : tap.sel;
  const value = typeof tap.value === 'function' ? tap.value(i) : undefined;
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  if (i && profile) await cdp.send('Profiler.start');
  else if (i && !plain)
    await cdp.send('Tracing.start', {
      categories: 'toplevel,devtools.timeline,v8,blink',
      transferMode: 'ReportEvents',
    });
  const { ms } = await page.evaluate((a) => /** @type {any} */ (window).__tap(a), {
    sel,
    value,
    ready: tap.ready,
  });
  if (!i) continue;
  if (plain) {
    times.push(ms);
    continue;
  }
  if (profile) {
    const { profile: pr } = await cdp.send('Profiler.stop');
    const byId = new Map(pr.nodes.map((nd) => [nd.id, nd]));
    const dt = new Map();
    pr.samples.forEach((id, k) => dt.set(id, (dt.get(id) ?? 0) + (pr.timeDeltas[k + 1] ?? 0)));
    for (const [id, us] of dt) {
      const cf = byId.get(id).callFrame;
      const key = `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}:${cf.lineNumber}`;
      fns.set(key, (fns.get(key) ?? 0) + us / 1000 / Number(runs));
    }
    times.push(ms);
    continue;
  }
  await cdp.send('Tracing.end');
  await finished;
  cdp.removeAllListeners('Tracing.dataCollected');
  times.push(ms);
  // Main thread: the renderer's thread that ran the tap's click.
  const main = events.find((e) => e.name === 'EventDispatch' || e.name === 'FunctionCall');
  const own = events.filter((e) => main && e.tid === main.tid && e.ph === 'X');
  // Self time of each event (its length less its children's), summed by category.
  const ev = own.filter((e) => e.dur).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  const self = new Map();
  for (const e of ev) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent, (self.get(parent) ?? parent.dur) - e.dur);
    self.set(e, e.dur);
    stack.push(e);
  }
  const round = {};
  for (const [e, t] of self) {
    const cat = Object.entries(CATS).find(([, names]) => names.includes(e.name))?.[0] ?? `other:${e.name}`;
    round[cat] = (round[cat] ?? 0) + t / 1000;
  }
  for (const [cat, t] of Object.entries(round)) (sums[cat] ??= []).push(t);
  if (process.env.COUNT)
    console.log('  ' + process.env.COUNT, own.filter((e) => e.name === process.env.COUNT).length);
  // TIMELINE=1: the main thread's top-level tasks of the last run, in order.
  if (process.env.TIMELINE === '1' && i === Number(runs)) {
    const top = ev.filter((e) => e.name === 'RunTask' && e.dur > 200);
    const t0 = top[0]?.ts ?? 0;
    for (const e of top) {
      const kids = ev
        .filter(
          (k) =>
            k !== e && k.ts >= e.ts && k.ts + k.dur <= e.ts + e.dur && k.dur > 300 && k.name !== 'RunTask',
        )
        .slice(0, 6)
        .map((k) => `${k.name} ${(k.dur / 1000).toFixed(1)}`);
      console.log(
        `  +${((e.ts - t0) / 1000).toFixed(1)} ms  task ${(e.dur / 1000).toFixed(1)} ms: ${kids.join(', ')}`,
      );
    }
  }
}
const med = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
console.log(
  `${tap.name}, ${n} entries, ${rate}×: tap → frame end ${med(times).toFixed(1)} ms (median of ${runs})`,
);
for (const [cat, v] of Object.entries(sums)
  .sort((a, b) => med(b[1]) - med(a[1]))
  .slice(0, 14))
  console.log(`  ${cat.padEnd(10)} ${med(v).toFixed(1).padStart(7)} ms`);
if (profile)
  for (const [k, v] of [...fns].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${v.toFixed(2).padStart(7)} ms  ${k}`);
await browser.close();
