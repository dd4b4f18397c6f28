// The page's own thread at 4× CPU (roughly a mid-range phone): the longest task from launch to 5 s
// after it, and from a photo's pick (the chooser's change event) to its result; and the 4000 × 3000 downscale, the earlier
// <img> + canvas path against the bitmap path, for time and longest task. Long tasks are the
// browser's own entries, which start at 50 ms: "0" means none reached 50 ms (the goal).
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const RUNS = 5;

/** A camera-like JPEG: leaf shapes and grain. */
function photo(w, h, start = 7) {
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
  document.addEventListener('change', () => (window.__chosen ??= performance.now()), true);
  new PerformanceObserver((l) =>
    l.getEntries().forEach((e) => window.__tasks.push({ at: e.startTime, ms: e.duration })),
  ).observe({ type: 'longtask', buffered: true });
};

async function launch(browser, baseURL, grow) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await ctx.newPage();
  await page.addInitScript((grow) => {
    localStorage.setItem('lrk.age18', 'true');
    localStorage.setItem('lrk.grows', JSON.stringify([grow]));
    localStorage.setItem('lrk.cur', JSON.stringify(grow.id));
  }, grow);
  await page.addInitScript(OBSERVE);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(baseURL);
  return { ctx, page };
}

const longestSince = (page, from) =>
  page.evaluate((from) => Math.max(0, ...window.__tasks.filter((t) => t.at >= from).map((t) => t.ms)), from);

export async function run({ browser, baseURL, report, median, grow }) {
  const start = [];
  const during = [];
  const scanMs = [];
  for (let i = 0; i < RUNS; i++) {
    const { ctx, page } = await launch(browser, baseURL, grow);
    await page.waitForTimeout(5000);
    start.push(await longestSince(page, 0));
    await page.getByRole('navigation').getByRole('button', { name: 'Scanner', exact: true }).click();
    // The preload has had its 5 s; wait for it as a grower would, by reading the start screen.
    await page.getByText(/trained to recognize \d+ plant problems/).waitFor({ timeout: 60_000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: photo(1600, 1200, 3 + i) });
    await page.locator('.doc-top3, .doc-away, .doc-error').first().waitFor({ timeout: 60_000 });
    const chosen = await page.evaluate(() => window.__chosen);
    scanMs.push((await page.evaluate(() => performance.now())) - chosen);
    await page.waitForTimeout(200);
    during.push(await longestSince(page, chosen));
    await ctx.close();
  }
  report(`longest main-thread task, launch to 5 s, 4× CPU (median of ${RUNS})`, median(start).toFixed(0));
  report('  worst run', Math.max(...start).toFixed(0));
  report(`longest main-thread task, pick to result, 4× CPU (median of ${RUNS})`, median(during).toFixed(0));
  report('  worst run', Math.max(...during).toFixed(0));
  report(`pick to result shown, 1600×1200 JPEG, 4× CPU (median of ${RUNS})`, median(scanMs).toFixed(0));

  // The downscale alone, on the bench page (its harness is built by scanner.mjs or here).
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
