// Cold start: from navigation to the end of the first frame that shows the Today screen, on a
// phone-sized page with the CPU slowed 4× (roughly a mid-range phone), with a stored grow and the
// age confirmation, and to the end of the frame with all of Today in. Beside it, a static page
// served the same way and timed the same way: the floor that navigation and a first frame cost on
// this machine, so the app's figure reads as a ratio.
// Each run gets a fresh browser context, so nothing is cached between runs; the pages take turns.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { phonePage } from '../lib/grow.mjs';
import { readWhen, stampToday } from '../lib/launch.mjs';

const RUNS = 9;
const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');

const FLOOR = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Floor</title></head>
  <body>
    <div id="app"><div class="today"><h1>Today</h1><p>Day 31 / 148 days</p><p>Vegetative · week 2</p></div></div>
  </body>
</html>
`;

async function once(browser, url, grow, app) {
  const { ctx, page } = await phonePage(browser, grow);
  await stampToday(page);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await readWhen(
    cdp,
    "[window.__firstToday, window.__wholeToday, performance.getEntriesByName('first-contentful-paint')[0]?.startTime]",
    ([first, whole, painted]) => first != null && painted != null && (!app || whole != null),
  );
  await ctx.close();
  return ms;
}

export async function run({ browser, baseURL, report, median, grow, variants }) {
  mkdirSync(join(root, 'dist/__floor'), { recursive: true });
  writeFileSync(join(root, 'dist/__floor/index.html'), FLOOR);
  const pages = [{ label: 'static page', url: `${baseURL}__floor/` }, ...variants];
  /** @type {number[][]} */
  const times = pages.map(() => []);
  /** @type {number[][]} */
  const whole = pages.map(() => []);
  /** @type {number[][]} */
  const fcp = pages.map(() => []);
  for (let i = 0; i < RUNS; i++)
    for (const [k, p] of pages.entries()) {
      // The static page has no Today to be all in.
      const [first, all, painted] = await once(browser, p.url, grow, k > 0);
      times[k].push(first);
      fcp[k].push(painted);
      if (k) whole[k].push(all);
    }
  const floor = median(times[0]);
  report(`static page to its first frame, 4× CPU, median of ${RUNS}`, floor.toFixed(0));
  report(`  its first contentful paint`, median(fcp[0]).toFixed(0));
  for (const [k, p] of pages.entries()) {
    if (!k) continue;
    const m = median(times[k]);
    const who = p.label ? ` (${p.label})` : '';
    report(`cold start to first Today frame${who}, 4× CPU, median of ${RUNS}`, m.toFixed(0));
    report('  as a multiple of the static page', (m / floor).toFixed(2), '×');
    report('  fastest run', Math.min(...times[k]).toFixed(0));
    report('  slowest run', Math.max(...times[k]).toFixed(0));
    report(`  first contentful paint${who}`, median(fcp[k]).toFixed(0));
    report("    as a multiple of the static page's", (median(fcp[k]) / median(fcp[0])).toFixed(2), '×');
    report(
      `  all of Today in (its last part, the tip, the strip's 31 days)${who}`,
      median(whole[k]).toFixed(0),
    );
  }
}
