// What the long tasks from a photo's pick to its result are made of, from the traces the mainthread
// bench keeps (TRACE_DUMP=<prefix>): per task of at least MIN ms (default 15), its time by trace
// event (script, GC, parse, style, layout, paint), and the scripts' functions where the trace has them.
//   TRACE_DUMP=/tmp/t node tools/bench/browser.mjs mainthread && node tools/bench/trace/scantasks.mjs /tmp/t-*.json
// WINDOW=guesses or WINDOW=blend looks at the "Show guesses anyway" or "See results" tap instead.
import { readFileSync } from 'node:fs';

const MIN = Number(process.env.MIN) || 15;
const files = process.argv.slice(2);
const WINDOWS = {
  pick: ['bench:picked', 'bench:shown'],
  guesses: ['bench:tap-guesses', 'bench:shown-guesses'],
  blend: ['bench:tap-blend', 'bench:shown-blend'],
};
const [FROM, TO] = WINDOWS[process.env.WINDOW ?? 'pick'] ?? [];
if (!FROM) throw new Error(`WINDOW is one of ${Object.keys(WINDOWS).join(', ')}`);
if (!files.length) throw new Error('usage: scantasks.mjs <trace.json>...');

for (const f of files) {
  const events = JSON.parse(readFileSync(f, 'utf8')).traceEvents;
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const a = mark(FROM);
  const b = mark(TO);
  if (!a || !b) {
    console.log(`\n${f}: no ${FROM} → ${TO} window`);
    continue;
  }
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === a.pid && e.args.name === 'CrRendererMain',
  );
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((x, y) => x.ts - y.ts || y.dur - x.dur);
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.ts + e.dur > a.ts && e.ts < b.ts);
  const marks = events
    .filter((e) => e.pid === main.pid && e.cat.includes('blink.user_timing') && e.ph !== 'X')
    .map((e) => ({ ts: e.ts, name: e.name }));
  console.log(`\n${f}: ${tasks.length} tasks, window ${((b.ts - a.ts) / 1000).toFixed(0)} ms`);
  for (const t of tasks) {
    const ms = (Math.min(t.ts + t.dur, b.ts) - Math.max(t.ts, a.ts)) / 1000;
    if (ms < MIN) continue;
    const inside = mine.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
    // Self time per event name: each event's duration less its direct children's.
    const self = new Map();
    const stack = [];
    for (const e of inside) {
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      const parent = stack.at(-1);
      if (parent) parent.kids = (parent.kids ?? 0) + e.dur;
      stack.push(e);
    }
    for (const e of inside) {
      const key =
        e.name === 'FunctionCall' || e.name === 'EvaluateScript'
          ? `${e.name} ${(e.args?.data?.functionName || '') + ' ' + (e.args?.data?.url ?? '').split('/').pop() + ':' + (e.args?.data?.lineNumber ?? '')}`
          : e.name;
      self.set(key, (self.get(key) ?? 0) + (e.dur - (e.kids ?? 0)));
    }
    const near = marks.filter((m) => m.ts >= t.ts - 1 && m.ts <= t.ts + t.dur).map((m) => m.name);
    console.log(
      `  task at +${((t.ts - a.ts) / 1000).toFixed(0)} ms: ${ms.toFixed(1)} ms${near.length ? ` [${near.join(', ')}]` : ''}`,
    );
    [...self]
      .filter(([, us]) => us >= 500)
      .sort((x, y) => y[1] - x[1])
      .forEach(([k, us]) => console.log(`      ${(us / 1000).toFixed(1).padStart(6)}  ${k}`));
  }
}
