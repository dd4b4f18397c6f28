// Export and restore of a 1,000-photo journal (photos of 200 KB, about 200 MB), side by side in one
// run, at 4x CPU throttling as on a mid-range phone: Settings → "Export backup" to "Backup saved",
// then the same file back through "Restore backup" to "Backup restored". For each: the time, the
// longest main-thread task (Long Tasks API; none over 50 ms shows as 0), the peak memory of the
// page's renderer above where it started (proportional set size from /proc, sampled every 100 ms;
// Linux only), and the JS heap's peak. Beside them, the memory peak of only reading every photo
// from the photo store and decoding it, one at a time, in a page of its own: the floor that any
// export which reads the photos sits on (garbage the collector has not taken yet).
// BACKUP_RUNS=n takes the median of n runs (default 1), each in fresh contexts. With BENCH_BEFORE
// the earlier build is measured beside this one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { photoJournal, wipe } from '../lib/photos.mjs';
import { renderer } from '../lib/memory.mjs';

// BACKUP_PHOTOS=n measures another journal size, to see whether a peak grows with it.
const PHOTOS = Number(process.env.BACKUP_PHOTOS) || 1000;
const PHOTO_BYTES = 200 * 1024;
const RUNS = Number(process.env.BACKUP_RUNS) || 1;
const CPU = 4;

/** Runs `act` (which ends when the screen says it is done) under 4x CPU and measures it. */
async function measure(browser, page, cdp, act) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const base = { rss: await renderer(browser), heap: await heap() };
  const peak = { ...base };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak.rss = Math.max(peak.rss, await renderer(browser));
      peak.heap = Math.max(peak.heap, await heap());
      await new Promise((r) => setTimeout(r, 100));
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const t = Date.now();
  try {
    await act();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const ms = Date.now() - t;
  sampling = false;
  await sampler;
  const longest = await page.evaluate(() => /** @type {any} */ (window).__longest);
  return { ms, longest, rss: peak.rss - base.rss, heap: peak.heap - base.heap };
}

const toastIs = (page, text) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent?.startsWith(t), text, {
    timeout: 900_000,
    polling: 50,
  });

/** Reads every photo from the store and decodes its base64, one at a time, keeping nothing: the floor an export sits on. */
function readEvery(n) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lrk', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = async () => {
      const db = open.result;
      let total = 0;
      for (let i = 0; i < n; i++) {
        const url = await new Promise((ok, fail) => {
          const r = db.transaction('photos').objectStore('photos').get(`p_e${i}`);
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        const bin = atob(url.slice(url.indexOf(',') + 1));
        const b = new Uint8Array(bin.length);
        for (let k = 0; k < bin.length; k++) b[k] = bin.charCodeAt(k);
        total += b.length;
      }
      db.close();
      resolve(total);
    };
  });
}

/** A fresh phone-sized page on the app with the journal and its photos stored. */
async function phone(browser, url, grow) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  const page = await ctx.newPage();
  // The size question of a large export, and the restore's question.
  page.on('dialog', (d) => void d.accept());
  await photoJournal(page, url, grow, PHOTOS, PHOTO_BYTES, 90);
  await page.reload();
  await page.waitForSelector('.tabbar');
  const cdp = await ctx.newCDPSession(page);
  return { ctx, page, cdp };
}

async function once(browser, url, grow, dir, run) {
  // The floor: reading and decoding the same photos and nothing else, in a page of its own.
  const floor = await phone(browser, url, grow);
  const read = await measure(browser, floor.page, floor.cdp, () => floor.page.evaluate(readEvery, PHOTOS));
  await floor.ctx.close();

  const { ctx, page, cdp } = await phone(browser, url, grow);
  await page.getByRole('button', { name: 'Settings' }).click();

  const file = join(dir, `backup-${run}.zip`);
  /** @type {Promise<import('playwright-core').Download> | undefined} */
  let downloading;
  const exp = await measure(browser, page, cdp, async () => {
    downloading = page.waitForEvent('download', { timeout: 900_000 });
    await page.getByRole('dialog').getByRole('button', { name: 'Export backup' }).click();
    await toastIs(page, 'Backup saved');
  });
  await (await /** @type {Promise<import('playwright-core').Download>} */ (downloading)).saveAs(file);
  const saved = await page.evaluate(() => document.getElementById('toast')?.textContent);
  if (saved !== `Backup saved: ${PHOTOS} photos`) throw new Error(`export said "${saved}"`);

  await page.evaluate(wipe);
  await page.reload();
  await page.waitForSelector('.tabbar');
  await page.getByRole('button', { name: 'Settings' }).click();
  const res = await measure(browser, page, cdp, async () => {
    const picking = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: 'Restore backup' }).click();
    await (await picking).setFiles(file);
    await toastIs(page, 'Backup restored');
  });
  const restored = await page.evaluate(() => {
    const read = (k) => JSON.parse(/** @type {string} */ (localStorage.getItem('lrk.' + k)));
    const top = read('journal');
    return Array.isArray(top) ? top.length : top.parts.reduce((n, k) => n + read(k).length, 0);
  });
  if (restored !== PHOTOS) throw new Error(`restored ${restored} entries`);
  await ctx.close();
  rmSync(file, { force: true });
  return { exp, res, read };
}

export async function run({ browser, report, median, grow, variants }) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-backup-'));
  const MB = 1024 * 1024;
  try {
    const rows = {};
    for (const v of variants) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, v.url, grow, dir, i));
      for (const side of ['exp', 'res', 'read'])
        for (const [k, f] of /** @type {[string, (x: number) => string][]} */ ([
          ['ms', (x) => x.toFixed(0)],
          ['longest', (x) => x.toFixed(0)],
          ['rss', (x) => (x / MB).toFixed(0)],
          ['heap', (x) => (x / MB).toFixed(0)],
        ]))
          (rows[side + k] ??= []).push(f(median(runs.map((r) => r[side][k]))));
    }
    const heads = variants.map((v) => v.label).filter(Boolean);
    const tail = `, ${CPU}x CPU${RUNS > 1 ? `, median of ${RUNS}` : ''}${heads.length ? ` (${heads.join(' → ')})` : ''}`;
    const n = `${PHOTOS} photos (${Math.round((PHOTOS * PHOTO_BYTES) / (1024 * 1024))} MB)`;
    report(`export ${n}: tap to "Backup saved"${tail}`, rows.expms.join(' → '));
    report(`restore ${n}: file to "Backup restored"${tail}`, rows.resms.join(' → '));
    report(`export: longest main-thread task${tail}`, rows.explongest.join(' → '));
    report(`restore: longest main-thread task${tail}`, rows.reslongest.join(' → '));
    report(`export: renderer memory peak above start${tail}`, rows.exprss.join(' → '), 'MB');
    report(`restore: renderer memory peak above start${tail}`, rows.resrss.join(' → '), 'MB');
    report(`reading and decoding every photo alone: memory peak${tail}`, rows.readrss.join(' → '), 'MB');
    report(`export: JS heap peak above start${tail}`, rows.expheap.join(' → '), 'MB');
    report(`restore: JS heap peak above start${tail}`, rows.resheap.join(' → '), 'MB');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
