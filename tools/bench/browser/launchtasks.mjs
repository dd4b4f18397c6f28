import { phonePage } from '../lib/grow.mjs';
// What the long tasks of a launch are: one cold start to Today at 4× CPU under a Chromium trace,
// and each main-thread task of 30 ms or more from the navigation to 5 s after it, with the work
// that filled it (script, style, layout, paint, a response body, an SVG picture…). Tracing slows
// the page a little, so the times read high beside mainthread.mjs; the point is the names.
// LAUNCH_RUNS=n adds the medians of n launches' longest task, and of their first long task that lays
// out (the first screen's frame), with the layout in each.
const MIN_MS = 30;
const WAIT_MS = 5000;
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'loading',
  'toplevel',
  'v8',
  'blink', // SVGImage::DataChanged
];

// The events that name a task's work, and what to call them.
const KINDS = [
  ['v8.evaluateModule', 'module evaluation'],
  ['EvaluateScript', 'script evaluation'],
  ['v8.compile', 'compile'],
  ['FunctionCall', 'script'],
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['Paint', 'paint'],
  ['ParseHTML', 'HTML parse'],
  ['ResponseBodyLoader::DidFinishLoadingBody', 'response body'],
  ['SVGImage::DataChanged', 'SVG picture'],
  ['ResourceFetcher::requestResource', 'request'],
  ['RunMicrotasks', 'promise callbacks'],
  ['FireIdleCallback', 'idle callback'],
  ['FireAnimationFrame', 'animation frame'],
  ['TimerFire', 'timer'],
  ['EventDispatch', 'event'],
  ['Receive mojo message', 'browser message'],
];
const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

async function trace(browser, url, grow) {
  const { ctx, page } = await phonePage(browser, grow);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
  await page.goto(url);
  await page.waitForTimeout(WAIT_MS);
  await cdp.send('Tracing.end');
  await done;
  await ctx.close();
  return events;
}

/** The main-thread tasks of the app's renderer, each with the time of its largest kinds of work. */
function longTasks(events, url) {
  const nav = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url === url);
  if (!nav) return { tasks: [], svg: [] };
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const count = new Map();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (mains.has(k) && e.name === 'ParseHTML') count.set(k, (count.get(k) ?? 0) + 1);
  }
  const main = [...count].sort((a, b) => b[1] - a[1])[0]?.[0];
  const xs = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main).sort((a, b) => a.ts - b.ts);
  const out = [];
  const svg = [];
  let end = -Infinity;
  for (let i = 0; i < xs.length; i++) {
    const t = xs[i];
    if (!TASK.has(t.name) || t.ts < end) continue;
    end = t.ts + t.dur;
    if (t.ts < nav.ts || t.ts - nav.ts > WAIT_MS * 1000) continue;
    // A picture's own document is built in the task its file arrives in, whatever that task's length.
    let own = -1;
    for (let j = i + 1; j < xs.length && xs[j].ts < end; j++)
      if (xs[j].name === 'SVGImage::DataChanged') own = Math.max(own, 0) + xs[j].dur / 1000;
    if (own >= 0) svg.push({ at: (t.ts - nav.ts) / 1000, ms: t.dur / 1000, own });
    if (t.dur < MIN_MS * 1000) continue;
    // Self time per kind: an event's time less that of the named events inside it.
    const per = new Map();
    const stack = [];
    for (let j = i + 1; j < xs.length && xs[j].ts < end; j++) {
      const e = xs[j];
      const kind = KINDS.find(([n]) => n === e.name)?.[1];
      if (!kind) continue;
      while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
      const src = kind === 'script' ? e.args?.data?.url?.split('/').pop() : undefined;
      const key = src ? `${kind} ${src}` : kind;
      const parent = stack[stack.length - 1];
      if (parent) per.set(parent.key, (per.get(parent.key) ?? 0) - e.dur / 1000);
      per.set(key, (per.get(key) ?? 0) + e.dur / 1000);
      stack.push({ key, end: e.ts + e.dur });
    }
    const parts = [...per]
      .filter(([, ms]) => ms >= 3)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, ms]) => `${k} ${ms.toFixed(0)}`);
    out.push({ at: (t.ts - nav.ts) / 1000, ms: t.dur / 1000, parts, layout: per.get('layout') ?? 0 });
  }
  return { tasks: out, svg };
}

export async function run({ browser, report, median, grow, variants }) {
  // One traced launch swings by 10 ms or more on a shared machine: LAUNCH_RUNS=n traces each page
  // n times, taking turns, and gives medians.
  const runs = Number(process.env.LAUNCH_RUNS) || 1;
  const longest = variants.map(() => []);
  const firsts = variants.map(() => []);
  for (let r = 0; r < runs; r++)
    for (const [k, v] of variants.entries()) {
      const { tasks, svg } = longTasks(await trace(browser, v.url, grow), v.url);
      const none = { ms: 0, layout: 0 };
      longest[k].push(tasks.reduce((a, t) => (t.ms > a.ms ? t : a), none));
      // The first long task that lays out is the first screen's frame (the warm-up's are shorter).
      firsts[k].push(tasks.find((t) => t.layout >= 3) ?? none);
      if (r) continue;
      const who = v.label ? ` (${v.label})` : '';
      report(`main-thread tasks ≥ ${MIN_MS} ms, launch to 5 s, traced, 4× CPU${who}`, tasks.length, '');
      for (const t of tasks) {
        report(`  a task at ${t.at.toFixed(0)} ms`, t.ms.toFixed(0));
        console.log(`      ${t.parts.join(', ') || 'browser work'}`);
      }
      // Each <img> of an SVG file builds a document of its own, once per file.
      report(`  tasks that built an SVG picture's document`, svg.length, '');
      for (const t of svg)
        report(`    at ${t.at.toFixed(0)} ms, the picture ${t.own.toFixed(0)} ms of`, t.ms.toFixed(0));
    }
  const runsOf = (ts) => ts.map((t) => `${t.ms.toFixed(0)} (${t.layout.toFixed(0)})`).join(' ');
  if (runs > 1)
    for (const [k, v] of variants.entries()) {
      const who = v.label ? ` (${v.label})` : '';
      report(
        `longest task of a launch${who}, median of ${runs}`,
        median(longest[k].map((t) => t.ms)).toFixed(0),
      );
      report('  its layout, median', median(longest[k].map((t) => t.layout)).toFixed(0));
      report('  each run: the task (its layout)', runsOf(longest[k]), '');
      report('first long task that lays out, median', median(firsts[k].map((t) => t.ms)).toFixed(0));
      report('  its layout, median', median(firsts[k].map((t) => t.layout)).toFixed(0));
      report('  each run: the task (its layout)', runsOf(firsts[k]), '');
    }
}
