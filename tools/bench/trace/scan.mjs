// A photo's pick to its result under the JS sampling profiler, to see which functions its long tasks
// run: self time by function, summed over the runs, and each long task's own top functions. Serve
// a build first (vite preview; `npx vite build --minify false` keeps the names), then:
//   node tools/bench/trace/scan.mjs <url> [runs=5] [throttle=4]
// CALLERS=<name> also lists the call paths that spent that function's time; STRETCHES=<ms> lists
// each run of busy samples (no idle between them, roughly a task) at least that long, by function.
import { chromium } from 'playwright-core';
import { benchGrow, phonePage } from '../lib/grow.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../chromium.mjs';
import { photo } from '../lib/picture.mjs';

const [url, runs = '5', rate = '4'] = process.argv.slice(2);
if (!url) throw new Error('usage: scan.mjs <url> [runs] [throttle]');
const exe = await findChromium();
const browser = await chromium.launch({ executablePath: exe.path, env: exe.env, args: CHROMIUM_ARGS });
const total = new Map();
const callers = new Map();
const stretches = [];
const WHO = process.env.CALLERS;
const STRETCH = Number(process.env.STRETCHES) || 0;
for (let i = 0; i < Number(runs); i++) {
  const { ctx, page } = await phonePage(browser, benchGrow());
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(rate) });
  await page.goto(url);
  // As the mainthread bench does: the preload has its 5 s, then the start screen says it is in.
  await page.waitForTimeout(5000);
  await page.getByRole('navigation').getByRole('button', { name: 'Scanner', exact: true }).click();
  await page.getByText(/trained to recognize \d+ plant problems/).waitFor({ timeout: 60_000 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: photo(1600, 1200, 3 + i) });
  await page.locator('.checkup-top3, .checkup-away, .checkup-error').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(200);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n) => {
    const f = n.callFrame;
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  };
  const dt = /** @type {number[]} */ (profile.timeDeltas);
  let busy;
  /** @type {number[]} */ (profile.samples).forEach((id, k) => {
    const key = name(byId.get(id));
    const us = dt[k + 1] ?? 0;
    total.set(key, (total.get(key) ?? 0) + us);
    if (STRETCH) {
      if (key.startsWith('(idle)')) {
        if (busy && busy.us >= STRETCH * 1000) stretches.push(busy);
        busy = undefined;
      } else {
        busy ??= { run: i, us: 0, fns: new Map() };
        busy.us += us;
        busy.fns.set(key, (busy.fns.get(key) ?? 0) + us);
      }
    }
    if (WHO && key.startsWith(WHO + ' ')) {
      const path = [];
      for (let p = parent.get(id); p !== undefined && path.length < 8; p = parent.get(p))
        path.push(name(byId.get(p)));
      const at = path.join(' < ');
      callers.set(at, (callers.get(at) ?? 0) + us);
    }
  });
  await ctx.close();
}
await browser.close();
console.log(`JS self time by function, pick to result, ${rate}× CPU, summed over ${runs} runs (ms):`);
[...total]
  .filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)'))
  .sort((a, b) => b[1] - a[1])
  .slice(0, 40)
  .forEach(([k, us]) => console.log(`${(us / 1000).toFixed(1).padStart(8)}  ${k}`));
for (const b of stretches) {
  console.log(`\nrun ${b.run}: busy ${(b.us / 1000).toFixed(1)} ms`);
  [...b.fns]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 8)
    .forEach(([k, us]) => console.log(`${(us / 1000).toFixed(1).padStart(8)}  ${k}`));
}
if (WHO) {
  console.log(`\n${WHO}, by caller (ms):`);
  [...callers]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .forEach(([k, us]) => console.log(`${(us / 1000).toFixed(1).padStart(8)}  ${k}`));
}
