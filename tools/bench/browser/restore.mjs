// Restore of a 300-photo backup (photos of 150 KB, about 45 MB) through Settings → "Restore backup",
// from the file chooser to "Backup restored": the time, the longest main-thread task (Long Tasks
// API; none under 50 ms shows as 0), and the peak memory the page's renderer holds above where it
// started (proportional set size from /proc, sampled every 50 ms; Linux only) and the JS heap's
// peak. The backup is the app's own export of photos made in the page. Median of 3, each in a
// fresh browser context. With BENCH_BEFORE the earlier build is measured beside this one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { photoJournal, wipe } from '../lib/photos.mjs';
import { renderer } from '../lib/memory.mjs';

const PHOTOS = 300;
const PHOTO_BYTES = 150 * 1024;
const RUNS = 3;

async function once(browser, url, grow, dir, run) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  page.on('dialog', (d) => void d.accept());
  await photoJournal(page, url, grow, PHOTOS, PHOTO_BYTES, 30);
  await page.getByRole('button', { name: 'Settings' }).click();
  const downloading = page.waitForEvent('download');
  await page.getByRole('dialog').getByRole('button', { name: 'Export backup' }).click();
  const file = join(dir, `backup-${run}.zip`);
  await (await downloading).saveAs(file);

  await page.evaluate(wipe);
  await page.reload();
  await page.waitForSelector('.tabbar');
  await page.getByRole('button', { name: 'Settings' }).click();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const base = { rss: await renderer(browser), heap: (await cdp.send('Runtime.getHeapUsage')).usedSize };
  const peak = { ...base };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak.rss = Math.max(peak.rss, await renderer(browser));
      peak.heap = Math.max(peak.heap, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  await page.evaluate(() => {
    /** @type {any} */ (window).__longest = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        /** @type {any} */ (window).__longest = Math.max(/** @type {any} */ (window).__longest, e.duration);
    }).observe({ type: 'longtask' });
    /** @type {HTMLElement} */ (document.getElementById('toast')).textContent = '';
  });
  const t = Date.now();
  const picking = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Restore backup' }).click();
  await (await picking).setFiles(file);
  await page.waitForFunction(
    () => document.getElementById('toast')?.textContent === 'Backup restored',
    null,
    {
      timeout: 300_000,
      polling: 20,
    },
  );
  const ms = Date.now() - t;
  sampling = false;
  await sampler;
  const longest = await page.evaluate(() => /** @type {any} */ (window).__longest);
  // The stored list, or its parts once it outgrew one (either build may be measured).
  const restored = await page.evaluate(() => {
    const read = (k) => JSON.parse(/** @type {string} */ (localStorage.getItem('lrk.' + k)));
    const top = read('journal');
    return Array.isArray(top) ? top.length : top.parts.reduce((n, k) => n + read(k).length, 0);
  });
  if (restored !== PHOTOS) throw new Error(`restored ${restored} entries`);
  await ctx.close();
  return { ms, longest, rss: peak.rss - base.rss, heap: peak.heap - base.heap };
}

export async function run({ browser, report, median, grow, variants }) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-restore-'));
  const MB = 1024 * 1024;
  try {
    /** @type {Record<string, string[]>} */
    const rows = { ms: [], longest: [], rss: [], heap: [] };
    for (const v of variants) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, v.url, grow, dir, i));
      rows.ms.push(median(runs.map((r) => r.ms)).toFixed(0));
      rows.longest.push(median(runs.map((r) => r.longest)).toFixed(0));
      rows.rss.push((median(runs.map((r) => r.rss)) / MB).toFixed(0));
      rows.heap.push((median(runs.map((r) => r.heap)) / MB).toFixed(0));
    }
    const heads = variants.map((v) => v.label).filter(Boolean);
    const tail = `, median of ${RUNS}${heads.length ? ` (${heads.join(' → ')})` : ''}`;
    report(`restore ${PHOTOS} photos (45 MB): file to "Backup restored"${tail}`, rows.ms.join(' → '));
    report(`restore ${PHOTOS} photos: longest main-thread task${tail}`, rows.longest.join(' → '));
    report(`restore ${PHOTOS} photos: renderer memory peak above start${tail}`, rows.rss.join(' → '), 'MB');
    report(`restore ${PHOTOS} photos: JS heap peak above start${tail}`, rows.heap.join(' → '), 'MB');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
