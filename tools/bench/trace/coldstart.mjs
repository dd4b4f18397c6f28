// A cold start under a Chromium trace, to see where the time to the first Today frame goes: the
// main thread's tasks in order (what each was, how long), what they spent it on, and when each file
// arrived. Serve a build first (vite preview), then:
//   node tools/bench/trace/coldstart.mjs <url> [runs=3] [throttle=4]
import { chromium } from 'playwright-core';
import { benchGrow, phonePage } from '../lib/grow.mjs';
import { readWhen, stampToday } from '../lib/launch.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../chromium.mjs';

/**
 * Arguments arrive as strings, so the defaults are strings too; `Number` converts them where they
 * are used.
 */
const [url, runs = '3', rate = '4'] = process.argv.slice(2);
if (!url) throw new Error('usage: coldstart.mjs <url> [runs] [throttle]');
const exe = await findChromium();
const browser = await chromium.launch({ executablePath: exe.path, env: exe.env, args: CHROMIUM_ARGS });

/**
 * Each row pairs a printed label with the exact trace event names summed under it. Row order is
 * also the order of the parts on a task's line.
 */
const KINDS = [
  ['parse HTML', ['ParseHTML']],
  ['parse CSS', ['ParseAuthorStyleSheet']],
  ['compile JS', ['v8.compile', 'V8.CompileCode', 'v8.compileModule', 'V8.ScriptCompiler']],
  ['run JS', ['FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'V8.Execute']],
  ['GC', ['MinorGC', 'MajorGC', 'V8.GCScavenger', 'V8.GC_MC_BACKGROUND_MARKING']],
  ['style', ['UpdateLayoutTree']],
  ['layout', ['Layout']],
  ['prepaint', ['PrePaint']],
  ['paint', ['Paint']],
  ['layerize/commit', ['Layerize', 'Commit']],
  ['fonts', ['FontCache::GetFontPlatformData', 'FontFace::Load', 'CSSFontFace::SetLoadStatus']],
  ['image decode', ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef']],
];

for (let r = 0; r < Number(runs); r++) {
  const { ctx, page } = await phonePage(browser, benchGrow());
  await stampToday(page);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(rate) });
  const events = [];
  // Attached before tracing starts: with `ReportEvents` the trace comes back as batches of these
  // events, gathered here into one list.
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  // Subscribed ahead of `Tracing.end`, so the completion event can't be missed; awaiting it means
  // the last batch is in.
  const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res));
  await cdp.send('Tracing.start', {
    categories:
      'toplevel,devtools.timeline,v8,v8.execute,blink,blink.user_timing,loading,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  // Returns once the navigation commits, without waiting for the load event; the next line does
  // the waiting for Today.
  await page.goto(url, { waitUntil: 'commit' });
  const first = await readWhen(cdp, 'window.__firstToday', (v) => v != null);
  await cdp.send('Tracing.end');
  await done;
  await ctx.close();

  // The renderer main thread: the one that ran ParseHTML for our page.
  const parse = events.find((e) => e.name === 'ParseHTML');
  // Needs both ids, since the trace covers several processes, each with its own threads.
  const main = events.filter((e) => e.pid === parse.pid && e.tid === parse.tid);
  const nav = events.find((e) => e.name === 'navigationStart' && e.pid === parse.pid) ?? parse;
  const t0 = nav.ts;
  // Trace times are in microseconds and `first` in milliseconds: 800 ms puts the end 800,000 after
  // `t0`.
  const end = t0 + first * 1000;
  const ms = (us) => (us / 1000).toFixed(1);
  console.log(`\nrun ${r + 1}: first Today frame at ${first.toFixed(0)} ms (trace-on)`);
  // Tasks may start up to 50 ms before navigation start, so a printed offset can be negative. One
  // that starts before the frame counts at full length even if it runs past it.
  const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= t0 - 5e4 && e.ts < end);
  let busy = 0;
  for (const t of tasks) {
    // Added before the 3 ms cut below, so the busy total includes short tasks that get no line.
    busy += t.dur;
    if (t.dur < 3000) continue;
    // Events lying wholly inside the task; the task itself passes this test too, which is why the
    // detail listing excludes it.
    const inner = main.filter((e) => e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur);
    const what = new Map();
    // Durations include nested events, so one kind can contain another's time and the parts need
    // not add up to the task's length.
    for (const [k, names] of KINDS)
      for (const e of inner.filter((e) => names.includes(e.name))) what.set(k, (what.get(k) ?? 0) + e.dur);
    // The first event carrying a URL labels the task, cut to what follows the last slash:
    // `/assets/app.js` gives `app.js`.
    const url = inner.find((e) => e.args?.data?.url)?.args.data.url?.replace(/^.*\//, '') ?? '';
    const parts = [...what].map(([k, d]) => `${k} ${ms(d)}`).join(', ');
    console.log(`  ${ms(t.ts - t0).padStart(7)}  ${ms(t.dur).padStart(6)} ms  ${parts} ${url}`);
    // DETAIL=1: every event of 1 ms or more inside each task of 10 ms or more.
    if (process.env.DETAIL === '1' && t.dur >= 10000)
      for (const e of inner.filter((e) => e !== t && e.dur >= 1000))
        console.log(
          `             ${ms(e.ts - t.ts).padStart(6)} +${ms(e.dur).padStart(6)} ${e.name} ${e.args?.data?.url?.replace(/^.*\//, '') ?? ''}`,
        );
  }
  console.log(`  main thread busy before the frame: ${ms(busy)} ms of ${first.toFixed(0)}`);
  const sends = events.filter((e) => e.name === 'ResourceSendRequest');
  // Start and finish are paired by request id; a file with no finish event in the trace shows a
  // dash.
  for (const s of sends) {
    const id = s.args.data.requestId;
    const fin = events.find((e) => e.name === 'ResourceFinish' && e.args.data.requestId === id);
    const name = s.args.data.url.replace(/^.*\//, '') || '/';
    console.log(
      `  file ${name.padEnd(44)} asked ${ms(s.ts - t0).padStart(7)}  in ${fin ? ms(fin.ts - t0).padStart(7) : '   —'}  ${s.args.data.priority ?? ''}`,
    );
  }
  const marks = events.filter((e) => e.cat?.includes('user_timing') && e.ts >= t0 && e.ts <= end);
  for (const m of marks) console.log(`  mark ${m.name} at ${ms(m.ts - t0)}`);
}
await browser.close();
