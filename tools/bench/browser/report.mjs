// The grow report of a long grow: Journal → "Report" → "Make report" until the file downloads, on
// a page slowed to 4× CPU. Gives the longest main-thread task (Long Tasks API; none under 50 ms
// shows as 0; the goal is none over 200 ms), the time, and the file's size for 250, 500 and 1,000
// kept photos with the bytes each photo adds, so a size that grows faster than the photos shows as
// a rising per-photo figure. Every photo is the same real 1280 × 960 camera-like JPEG (noise, so it
// does not shrink to nothing), stored under its own id, as the app stores them.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedOnce } from '../lib/grow.mjs';

const COUNTS = [250, 500, 1000];
const THROTTLE = 4;

/** One photo a phone camera could have given, re-encoded as the app keeps it, stored under every id. */
function storePhotos(n) {
  const c = document.createElement('canvas');
  c.width = 1280;
  c.height = 960;
  const x = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
  const g = x.createLinearGradient(0, 0, 1280, 960);
  g.addColorStop(0, '#2f5d3a');
  g.addColorStop(1, '#a6d96a');
  x.fillStyle = g;
  x.fillRect(0, 0, 1280, 960);
  const img = x.getImageData(0, 0, 1280, 960);
  let s = 7;
  for (let i = 0; i < img.data.length; i += 4) {
    s = (s * 1103515245 + 12345) >>> 0;
    const d = (s >>> 24) % 12;
    img.data[i] += d;
    img.data[i + 1] += d;
  }
  x.putImageData(img, 0, 0);
  const url = c.toDataURL('image/jpeg', 0.84);
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lrk', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('photos');
    open.onerror = () => reject(open.error);
    open.onsuccess = async () => {
      const db = open.result;
      for (let i = 0; i < n; i += 100) {
        const tx = db.transaction('photos', 'readwrite');
        for (let j = i; j < Math.min(n, i + 100); j++) tx.objectStore('photos').put(url, `p_e${j}`);
        await new Promise((ok, fail) => {
          tx.oncomplete = ok;
          tx.onerror = () => fail(tx.error);
        });
      }
      db.close();
      resolve(url.length);
    };
  });
}

async function once(browser, url, grow, dir, n) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  const page = await ctx.newPage();
  // Spread over the plan's first 140 days, with a note and readings on every third.
  const journal = Array.from({ length: n }, (_, i) => ({
    id: `e${i}`,
    growId: grow.id,
    day: Math.floor((i * 140) / n),
    ts: Date.now() - 30 * 864e5 + i * 60_000,
    text: i % 3 ? '' : `Note ${i}: fed, checked the runoff`,
    photo: `p_e${i}`,
    ...(i % 3 ? {} : { readings: { feedPh: 6 + (i % 7) / 10, temp: 22 + (i % 5), rh: 55 } }),
  }));
  await seedOnce(page, { grows: [grow], cur: grow.id, journal });
  await page.goto(url);
  await page.waitForSelector('.tabbar');
  const photoBytes = await page.evaluate(storePhotos, n);
  await page.reload();
  await page.waitForSelector('.tabbar');
  await page.getByRole('button', { name: 'Journal', exact: true }).click();
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(() => {
    /** @type {any} */ (window).__longest = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        /** @type {any} */ (window).__longest = Math.max(/** @type {any} */ (window).__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  const t = Date.now();
  const downloading = page.waitForEvent('download', { timeout: 900_000 });
  await page.getByRole('dialog').getByRole('button', { name: 'Make report' }).click();
  const file = join(dir, `report-${n}.html`);
  await (await downloading).saveAs(file);
  const ms = Date.now() - t;
  const longest = await page.evaluate(() => /** @type {any} */ (window).__longest);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await ctx.close();
  return { ms, longest, bytes: statSync(file).size, photoBytes };
}

export async function run({ browser, report, grow, variants }) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-report-'));
  const MB = 1024 * 1024;
  try {
    for (const v of variants) {
      const tag = v.label ? ` (${v.label})` : '';
      const runs = [];
      for (const n of COUNTS) runs.push({ n, ...(await once(browser, v.url, grow, dir, n)) });
      for (const r of runs) {
        report(
          `report of ${r.n} photos at ${THROTTLE}× CPU: longest main-thread task${tag}`,
          r.longest.toFixed(0),
        );
        report(`report of ${r.n} photos at ${THROTTLE}× CPU: tap to file${tag}`, r.ms.toFixed(0));
        report(`report of ${r.n} photos: file size${tag}`, (r.bytes / MB).toFixed(1), 'MB');
      }
      // Bytes each further photo adds, between the counts: equal figures mean the size is linear.
      for (let i = 1; i < runs.length; i++) {
        const [a, b] = [runs[i - 1], runs[i]];
        report(
          `report: bytes per photo from ${a.n} to ${b.n} photos${tag}`,
          ((b.bytes - a.bytes) / (b.n - a.n) / 1024).toFixed(1),
          'KB',
        );
      }
      report(
        `report: one stored photo as a data URL, for scale${tag}`,
        (runs[0].photoBytes / 1024).toFixed(1),
        'KB',
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
