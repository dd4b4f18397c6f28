// Where the time of a new photo's pick goes, thread by thread: a 12 MP photo chosen in the Scanner's
// file chooser (as the feel bench chooses it) under a DevTools trace, then, from the change event to
// the end of the frame that shows the result, each thread's busy stretches (the page, the shrink
// worker, the views worker, the runtime's worker) with what they ran. Serve a build first (vite
// preview), then:
//   node tools/bench/trace/pick.mjs <url> [throttle=1] [runs=3]
// GAP=<ms> (default 1) merges a thread's tasks closer than that into one stretch; KEEP=<file> keeps
// the last trace.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { benchGrow, phonePage } from '../lib/grow.mjs';
import { centre, feelProbe, pickPhoto, press } from '../lib/input.mjs';
import { photo } from '../lib/picture.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../chromium.mjs';

const [url, rate = '1', runs = '3'] = process.argv.slice(2);
if (!url) throw new Error('usage: pick.mjs <url> [throttle] [runs]');
const GAP = Number(process.env.GAP ?? 1) * 1000;
const exe = await findChromium();
const browser = await chromium.launch({ executablePath: exe.path, env: exe.env, args: CHROMIUM_ARGS });
const big = photo(4000, 3000);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
].join(',');

/** The trace's events of one pick: its window and every thread's top-level tasks in it. */
function summarise(events) {
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const change = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'change');
  const shown = events.find((e) => e.name === 'pick:shown' && e.cat.includes('blink.user_timing'));
  if (!change || !shown) return console.log('  no change event → result window in the trace');
  const [from, to] = [change.ts, shown.ts];
  console.log(`  window ${((to - from) / 1000).toFixed(1)} ms`);
  const marks = events
    .filter((e) => e.cat.includes('blink.user_timing') && e.ts >= from && e.ts <= to && e.ph !== 'M')
    .sort((a, b) => a.ts - b.ts);
  for (const m of marks)
    console.log(
      `    ${((m.ts - from) / 1000).toFixed(1).padStart(6)} ${m.ph === 'e' ? 'end' : 'mark'} ${m.name}`,
    );
  const renderer = change.pid;
  const byThread = new Map();
  for (const e of events) {
    if (e.pid !== renderer || e.ph !== 'X' || e.dur === undefined) continue;
    if (e.ts + e.dur < from || e.ts > to) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(e);
  }
  for (const [key, list] of byThread) {
    const name = names.get(key) ?? key;
    if (/Compositor|ServiceWorker|Chrome_ChildIOThread/.test(name)) continue;
    const tasks = list.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
    if (!tasks.length) continue;
    tasks.sort((a, b) => a.ts - b.ts);
    const spans = [];
    for (const t of tasks) {
      const last = spans[spans.length - 1];
      if (last && t.ts - last.end < GAP) last.end = Math.max(last.end, t.ts + t.dur);
      else spans.push({ start: t.ts, end: t.ts + t.dur });
    }
    const busy = spans.filter((s) => s.end - s.start >= 500);
    if (!busy.length) continue;
    console.log(`  ${name}`);
    for (const s of busy) {
      const inner = new Map();
      for (const e of list) {
        if (e.ts < s.start || e.ts + e.dur > s.end || e.name === 'RunTask') continue;
        if (e.name.startsWith('ThreadController')) continue;
        inner.set(e.name, (inner.get(e.name) ?? 0) + e.dur);
      }
      const top = [...inner]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`)
        .join(', ');
      const at = ((s.start - from) / 1000).toFixed(1).padStart(6);
      const till = ((s.end - from) / 1000).toFixed(1).padStart(6);
      console.log(`    ${at} → ${till} (${((s.end - s.start) / 1000).toFixed(1)} ms) ${top}`);
    }
  }
}

const { ctx, page } = await phonePage(browser, benchGrow());
await page.addInitScript(feelProbe);
await page.addInitScript(() => {
  // The frame that shows the result, marked for the trace.
  const arm = /** @type {any} */ (window).__feelArm;
  /** @type {any} */ (window).__feelArm = (...a) =>
    arm(...a).then((/** @type {number} */ ms) => (performance.mark('pick:shown'), ms));
});
await page.goto(url);
await page.waitForSelector('#app .today');
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(rate) });
await press(cdp, await centre(page, 'nav [data-tab="checkup"]'));
await page.waitForSelector('[data-a="snap"][data-src="photos"]');
// The first scan loads the runtime and the model; the traced ones are the picks after it.
await pickPhoto(page, big);
for (let i = 0; i < Number(runs); i++) {
  await page.evaluate(() =>
    /** @type {HTMLElement} */ (document.querySelector('[data-a="checkupback"]')).click(),
  );
  await page.waitForSelector('[data-a="snap"][data-src="photos"]');
  await page.waitForTimeout(300);
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
  const ms = await pickPhoto(page, big);
  const trace = JSON.parse((await browser.stopTracing()).toString());
  console.log(`pick ${i + 1} at ${rate}× CPU: ${ms.toFixed(1)} ms (change event to the result's frame)`);
  summarise(trace.traceEvents);
  if (process.env.KEEP) writeFileSync(process.env.KEEP, JSON.stringify(trace));
}
await ctx.close();
await browser.close();
