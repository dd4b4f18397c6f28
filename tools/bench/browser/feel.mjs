// What a grower feels, measured the way they feel it: real taps (mouse events through the DevTools
// protocol, from the pointerdown's timestamp to the end of the frame that shows the answer's
// content), each beside its floor measured in turns with it: the same tap on a static page of the
// same DOM, whose one handler swaps in the answer's markup.
//
// - taps: a strip day, "Full calendar", the Journal tab, opening an entry and saving a note, with
//   500 and 10,000 journal entries beside 49 other grows, at 1× and 4× CPU; goals at 4×: taps
//   ≤ 2× their floor, saving a note ≤ 3×;
// - scan: a new 12 MP photo from the file chooser to the result, beside three bare inferences of
//   its views in the scanner's own worker (the bench page's), at 1× and 4×; goal ≤ 1.5×. The first
//   scan, the photo chosen as soon as the Scanner tab shows (its runtime and model fetched from
//   that tap on), is shown beside it;
// - photos: a 1,000-photo journal: the tap that opens it to its photos in view, beside the same tap
//   on a static page putting in the same DOM and thumbnails (goal ≤ 2×); then a pass through it by
//   mouse wheel at 4× (frames over 50 ms, the longest frame) and the renderer's resident memory
//   after it, beside a static page of the same DOM and the same thumbnails (goal ≤ 1.2×); Today at
//   rest beside its static page (goal ≤ 1.3×); then the export and the restore of that journal
//   through Settings;
// - today: Today at rest alone, beside its static page read at the same moment, as a first visit,
//   a returning grower's launch (and the same once its service worker is let go, as a browser
//   does when it idles), with the service worker blocked and with no later screen's chunk fetched,
//   with what each side holds (its renderers, smaps fields, JS heap, DOM, workers).
//
// FEEL=taps,scan,photos,today picks parts (all but today by default); FEEL_RUNS=n the runs per
// figure (default 7); FEEL_PHOTOS=n a smaller photo journal, for trying the bench out;
// FEEL_TODAY="returning;no worker" some of today's launches.
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { build } from 'vite';
import {
  centre,
  feelProbe,
  floorPage,
  floorTap,
  pickPhoto,
  press,
  shown,
  snapshot,
  tap,
} from '../lib/input.mjs';
import { open, storedValues } from '../lib/season.mjs';
import { readWhen } from '../lib/launch.mjs';
import { phonePage, seedOnce } from '../lib/grow.mjs';
import { photo } from '../lib/picture.mjs';
import { drawPhotos, photoEntries } from '../lib/photos.mjs';
import {
  allocators,
  canReadMemory,
  closeAndWait,
  pageRenderer,
  rendererBytes,
  rendererList,
  rollup,
  settleRenderers,
  stopWorkers,
} from '../lib/memory.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const RUNS = Number(process.env.FEEL_RUNS) || 7;
const PARTS = (process.env.FEEL ?? 'taps,scan,photos').split(',');
const FLOOR = '__floor.html';
const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

const nav = (tab) => `nav [data-tab="${tab}"]`;
/** Clicks `sel` by script (a step between measured taps, not one of them) and waits for `until`. */
async function step(page, sel, until) {
  await page.evaluate((s) => document.querySelector(s)?.click(), sel);
  if (until) await page.waitForSelector(until);
}

// Each tap: `setup` brings the page to where the tap starts (untimed), `aim` picks the control
// and says what the answer shows.
const TAPS = [
  {
    name: 'pick a strip day',
    goal: 2,
    async setup(page) {
      if (!(await page.$('#app .hero'))) await step(page, nav('today'), '#app .today .jobs');
      await page.evaluate(() => scrollTo(0, 0));
    },
    async aim(page, i) {
      // The day before or after the one picked last, in turns.
      const sel = i % 2 ? '[data-strip] .sday.sel + .sday' : '[data-strip] .sday:has(+ .sday.sel)';
      const d = await page.evaluate((s) => document.querySelector(s)?.dataset.day, sel);
      return {
        sel: `[data-strip] [data-day="${d}"]`,
        ready: {
          has: [`[data-strip] .sday.sel[data-day="${d}"]`, `.jobs [data-task^="${d}:"]`],
          text: [['.hero .dayno .n', String(Number(d) + 1)]],
        },
      };
    },
  },
  {
    name: 'Calendar ("Full calendar")',
    goal: 2,
    async setup(page) {
      if (!(await page.$('#app .hero'))) await step(page, nav('today'), '#app .today .jobs');
      await page.evaluate(() => scrollTo(0, 0));
    },
    aim: () => ({
      sel: '[data-tab="calendar"].link',
      ready: { has: ['.calendar .cal-card [data-day]'], gone: ['#app .hero'] },
    }),
  },
  {
    name: 'Journal tab',
    goal: 2,
    async setup(page) {
      await step(page, nav('today'), '#app .today .jobs');
      await page.evaluate(() => scrollTo(0, 0));
    },
    aim: () => ({
      sel: nav('journal'),
      ready: { has: ['.journal .jday .entry .entry-body'], gone: ['#app .hero'] },
    }),
  },
  {
    name: 'open an entry',
    goal: 2,
    async setup(page) {
      if (await page.$('#sheet [data-backdrop]')) await step(page, '#sheet [data-backdrop]');
      if (!(await page.$('#app .journal'))) await step(page, nav('journal'), '.journal .entry');
      await page.waitForSelector('#sheet:empty', { state: 'attached' });
      await page.evaluate(() => scrollTo(0, 0));
    },
    aim: () => ({
      sel: '.journal .entry .entry-open',
      ready: { has: ['#sheet .note-sheet textarea', '#sheet [data-n="save"]'] },
    }),
  },
  {
    name: 'save a note',
    goal: 3,
    async setup(page, i) {
      if (await page.$('#sheet [data-backdrop]')) await step(page, '#sheet [data-backdrop]');
      if (!(await page.$('#app .journal'))) await step(page, nav('journal'), '.journal .entry');
      await page.evaluate(() => scrollTo(0, 0));
      await step(page, '[data-a="addnote"]', '#sheet .note-sheet textarea');
      await page.evaluate((i) => {
        const t = /** @type {HTMLTextAreaElement} */ (document.querySelector('#sheet textarea'));
        t.value = `Watered 2 L, runoff EC 1.6 (${i}).`;
        t.dispatchEvent(new Event('input', { bubbles: true }));
      }, i);
      // The last save's "Logged" must not count for this one.
      // prettier-ignore
      await page.evaluate(() => (/** @type {HTMLElement} */ (document.getElementById('toast')).textContent = ''));
    },
    aim: () => ({
      sel: '#sheet [data-n="save"]',
      ready: { gone: ['#sheet .note-sheet'], text: [['#toast', 'Logged']] },
    }),
  },
];

const ratio = (a, b) => (a / b).toFixed(2);
const fmt = (x) => x.toFixed(1);

async function taps({ browser, report, median, grow, variants, baseURL }) {
  for (const n of [500, 10_000]) {
    const stored = storedValues(grow, n);
    for (const throttle of [1, 4]) {
      const pages = [];
      for (const v of variants)
        pages.push({ v, ...(await open(browser, v.url, stored, 1, { init: feelProbe, settle: 1500 })) });
      const floor = await floorPage(browser, baseURL + FLOOR);
      for (const p of [...pages, floor])
        await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      console.log(`  ${n} entries, ${throttle}× CPU (load ${load()})`);
      for (const t of TAPS) {
        /** @type {number[][]} */
        const app = pages.map(() => []);
        const floors = [];
        for (let i = 0; i < RUNS + 1; i++) {
          for (const [k, p] of pages.entries()) {
            await t.setup(p.page, i);
            const { sel, ready } = await t.aim(p.page, i);
            await centre(p.page, sel, true);
            const before = await snapshot(p.page);
            const ms = await tap(p.page, p.cdp, sel, ready);
            const after = await shown(p.page);
            // The last variant's content is the floor's.
            const fl = k === pages.length - 1 ? await floorTap(floor, before, after, sel, ready) : undefined;
            // The first of each kind warms the code paths up on both sides.
            if (!i) continue;
            app[k].push(ms);
            if (fl !== undefined) floors.push(fl);
          }
        }
        const f = median(floors);
        const cells = app.map((xs) => {
          const m = median(xs);
          return `${fmt(m)} (${ratio(m, f)}×)`;
        });
        const last = median(app[app.length - 1]) / f;
        const over = throttle > 1 && last > t.goal ? ` over the goal of ${t.goal}×` : '';
        report(`    ${t.name}: app (× floor) | floor`, `${cells.join(' → ')} | ${fmt(f)}`, `ms${over}`);
      }
      for (const p of [...pages, floor]) await p.ctx.close();
    }
  }
}

/** The 12 MP pick and its 1280 × 960 downscale, as the checkup hands it to the scanner. */
async function scanPhotos() {
  const big = photo(4000, 3000);
  const img = await loadImage(big);
  const c = createCanvas(1280, 960);
  c.getContext('2d').drawImage(img, 0, 0, 1280, 960);
  const small = `data:image/jpeg;base64,${c.toBuffer('image/jpeg', 84).toString('base64')}`;
  return { big, small };
}

// How long a grower's pick in the system picker takes, at the least.
const PICK_MS = 2000;

/** A fresh launch, settled, at `throttle`× CPU, tapped through to the Scanner tab. */
async function atScanner(browser, grow, url, throttle) {
  const { ctx, page } = await phonePage(browser, grow);
  await page.addInitScript(feelProbe);
  await page.goto(url);
  await page.waitForSelector('#app .today');
  await page.waitForTimeout(1500);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await press(cdp, await centre(page, nav('checkup')));
  await page.waitForSelector('[data-a="snap"][data-src="photos"]');
  return { ctx, page };
}

async function scan({ browser, report, median, grow, variants }) {
  await build({ configFile: join(root, 'tools/bench/harness/vite.config.ts'), logLevel: 'warn' });
  const { big, small } = await scanPhotos();
  const harness = await browser.newContext();
  const bench = await harness.newPage();
  await bench.goto(`${variants[variants.length - 1].url}__bench/index.html`);
  await bench.waitForFunction(() => document.title === 'ready');
  await bench.evaluate(async (pic) => {
    await /** @type {any} */ (window).bench.scan(pic);
    await /** @type {any} */ (window).bench.prepare(pic);
    await /** @type {any} */ (window).bench.bareViews();
  }, small);
  const benchCdp = await harness.newCDPSession(bench);
  for (const throttle of [1, 4]) {
    await benchCdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    console.log(`  ${throttle}× CPU (load ${load()})`);
    for (const v of variants) {
      const { ctx, page } = await atScanner(browser, grow, v.url, throttle);
      // Chosen at once: the worst case for fetching the scanner's files on the way to the tab.
      const first = await pickPhoto(page, big);
      const times = [];
      const floors = [];
      for (let i = 0; i < RUNS; i++) {
        await step(page, '[data-a="checkupback"]', '[data-a="snap"][data-src="photos"]');
        times.push(await pickPhoto(page, big));
        floors.push(await bench.evaluate(() => /** @type {any} */ (window).bench.bareViews()));
      }
      await ctx.close();
      // As a grower picks: a system picker's open, choose and close take a few seconds, in which
      // the scanner's files come in.
      const later = await atScanner(browser, grow, v.url, throttle);
      await later.page.waitForTimeout(PICK_MS);
      const firstLater = await pickPhoto(later.page, big);
      await later.ctx.close();
      const m = median(times);
      const f = median(floors);
      const who = v.label ? ` [${v.label}]` : '';
      const over = throttle > 1 && m / f > 1.5 ? ' over the goal of 1.5×' : '';
      report(
        `    choose 12 MP photo → result${who}: scan (× floor) | 3 bare inferences`,
        `${fmt(m)} (${ratio(m, f)}×) | ${fmt(f)}`,
        `ms${over}`,
      );
      report(`    first scan, chosen as soon as the Scanner tab shows${who}`, fmt(first), 'ms');
      report(
        `    first scan, chosen ${PICK_MS / 1000} s after the Scanner tab shows${who}`,
        fmt(firstLater),
        'ms',
      );
    }
  }
  await harness.close();
}

const PHOTOS = Number(process.env.FEEL_PHOTOS) || 1000;

/** Scrolls to the end by mouse wheel; the frames over 50 ms and the longest, from frame to frame. */
async function pass(page, cdp) {
  await page.evaluate(() => {
    // prettier-ignore
    const f = (/** @type {any} */ (window).__frames = { last: performance.now(), over: 0, longest: 0, on: true });
    const tick = (t) => {
      const d = t - f.last;
      f.last = t;
      if (d > 50) f.over++;
      f.longest = Math.max(f.longest, d);
      if (f.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      f.last = t;
      requestAnimationFrame(tick);
    });
  });
  for (let k = 0; k < 4000; k++) {
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x: 195,
      y: 500,
      deltaX: 0,
      deltaY: 300,
    });
    const end = await page.evaluate(
      () =>
        !document.querySelector('#app [data-jmore]') &&
        scrollY + innerHeight >= document.documentElement.scrollHeight - 4,
    );
    if (end) break;
    await new Promise((r) => setTimeout(r, 16));
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    /** @type {any} */ (window).__frames.on = false;
    return {
      over: /** @type {any} */ (window).__frames.over,
      longest: /** @type {any} */ (window).__frames.longest,
    };
  });
}

/** Every thumbnail in the photo store, as bytes for a static page to serve. */
async function thumbs(page) {
  const list = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const r = indexedDB.open('lrk');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const s = r.result.transaction('photos').objectStore('photos');
          const keys = s.getAllKeys();
          const vals = s.getAll();
          vals.onsuccess = async () => {
            const out = [];
            for (const [i, k] of keys.result.entries()) {
              if (!String(k).startsWith('thumb:')) continue;
              let v = vals.result[i];
              if (v instanceof Blob)
                v = await new Promise((ok) => {
                  const fr = new FileReader();
                  fr.onload = () => ok(fr.result);
                  fr.readAsDataURL(v);
                });
              out.push([String(k).slice(6), v]);
            }
            r.result.close();
            resolve(out);
          };
        };
      }),
  );
  return new Map(list.map(([id, url]) => [id, Buffer.from(url.split(',')[1], 'base64')]));
}

/**
 * A static page of the app page's DOM as it stands, its pictures given as `how` says: served as
 * files, or put in by the page itself as data URLs or as Blobs behind object URLs.
 */
async function staticCopy(browser, baseURL, dom, files, how = 'files') {
  const floor = await floorPage(browser, baseURL + FLOOR, (page) =>
    page.route(`${baseURL}__thumb/*`, (route) => {
      const id = decodeURIComponent(route.request().url().split('/').pop());
      route.fulfill({ contentType: 'image/jpeg', body: files.get(id) ?? Buffer.alloc(0) });
    }),
  );
  const given = how === 'files' ? [] : [...files].map(([id, b]) => [id, b.toString('base64')]);
  await floor.page.evaluate(
    async ([dom, how, given]) => {
      await /** @type {any} */ (window).__show(dom);
      const pics = new Map(given);
      for (const img of /** @type {NodeListOf<HTMLImageElement>} */ (
        document.querySelectorAll('img[data-photo]')
      )) {
        const id = /** @type {string} */ (img.dataset.photo);
        img.decoding = 'async';
        if (how === 'files') img.src = `__thumb/${encodeURIComponent(id)}`;
        else if (how === 'data') img.src = `data:image/jpeg;base64,${pics.get(id) ?? ''}`;
        else {
          const bytes = Uint8Array.from(atob(pics.get(id) ?? ''), (c) => c.charCodeAt(0));
          img.src = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
        }
      }
      scrollTo(0, 0);
    },
    [dom, how, given],
  );
  return floor;
}

/** The static copy passed through at 4× like the app: its frames, its resident memory, its heap. */
async function staticPass(browser, baseURL, dom, files, how) {
  const st = await staticCopy(browser, baseURL, dom, files, how);
  await st.page.waitForFunction(() => [...document.images].every((i) => i.complete), null, {
    timeout: 120_000,
  });
  await st.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await st.page.evaluate(() => document.querySelector('[data-jmore]')?.remove());
  const frames = await pass(st.page, st.cdp);
  await st.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const bytes = await rendererBytes(browser, st.cdp);
  const heap = (await st.cdp.send('Runtime.getHeapUsage')).usedSize;
  await st.ctx.close();
  return { frames, bytes, heap };
}

const OPENED = { has: ['#app .journal .entry'], photos: true };

/**
 * The floor of the tap that opens a photo journal: Today's DOM on a static page, the tap putting in
 * the Journal as the app first showed it, its photos the same thumbnails held in the page as Blobs.
 */
async function openingFloor(browser, baseURL, today, opening, files) {
  const floor = await floorPage(browser, baseURL + FLOOR);
  await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const given = [...files].map(([id, b]) => [id, b.toString('base64')]);
  const out = [];
  for (let i = 0; i < RUNS; i++) {
    // Fresh object URLs each time, so no run finds the last one's pictures decoded.
    const after = await floor.page.evaluate(
      ([opening, given]) => {
        const urls = new Map(
          given.map(([id, b64]) => [
            id,
            URL.createObjectURL(
              new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }),
            ),
          ]),
        );
        const areas = opening.areas.map(([id, cls, markup]) => {
          const t = document.createElement('template');
          t.innerHTML = markup;
          for (const img of t.content.querySelectorAll('img[data-photo]')) {
            img.setAttribute('src', urls.get(img.getAttribute('data-photo')) ?? '');
            img.setAttribute('decoding', 'async');
          }
          return [id, cls, t.innerHTML];
        });
        return { ...opening, areas };
      },
      [opening, given],
    );
    out.push(await floorTap(floor, today, after, nav('journal'), OPENED));
  }
  await floor.ctx.close();
  return out;
}

async function photos({ browser, report, median, grow, variants, baseURL }) {
  const MB = 2 ** 20;
  const dir = mkdtempSync(join(tmpdir(), 'bench-feel-'));
  try {
    for (const v of variants) {
      const who = v.label ? ` [${v.label}]` : '';
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      const seeder = await ctx.newPage();
      const journal = photoEntries(grow, PHOTOS, 30, true);
      await seedOnce(seeder, { grows: [grow], cur: grow.id, journal });
      await seeder.addInitScript(feelProbe);
      await seeder.goto(v.url);
      await seeder.evaluate(drawPhotos, PHOTOS);
      await seeder.reload();
      await seeder.waitForSelector('#app .today');
      const seederCdp = await ctx.newCDPSession(seeder);
      // A first pass makes the thumbnails of photos stored before they were kept.
      await step(seeder, nav('journal'), '#app .journal .entry');
      await pass(seeder, seederCdp);
      await seeder.waitForFunction(
        (n) =>
          new Promise((res) => {
            const r = indexedDB.open('lrk');
            r.onsuccess = () => {
              const q = r.result.transaction('photos').objectStore('photos').getAllKeys();
              q.onsuccess = () => {
                r.result.close();
                res(q.result.filter((k) => String(k).startsWith('thumb:')).length >= n);
              };
            };
          }),
        PHOTOS,
        { timeout: 300_000, polling: 1000 },
      );
      // The measured launch in a page (and renderer) of its own: drawing the photos and making
      // their thumbnails leave the seeding page's process far bigger than a grower's would be.
      await closeAndWait(browser, seeder);
      const page = await ctx.newPage();
      page.on('dialog', (d) => void d.accept());
      await page.addInitScript(feelProbe);
      const cdp = await ctx.newCDPSession(page);
      await page.route(baseURL + FLOOR, (r) => r.fulfill({ contentType: 'text/html', body: '' }));
      await page.goto(baseURL + FLOOR);
      // The closed page's hold on the one-tab lock goes a moment after its process.
      await page.waitForFunction(
        async () => !(await navigator.locks.query()).held?.some((l) => l.name === 'lrk-app'),
        null,
        { timeout: 60_000, polling: 100 },
      );
      // Each launch opens the Journal once, its thumbnails read afresh; the last launch goes on.
      const toPictures = [];
      let today, opening;
      for (let i = 0; i < RUNS; i++) {
        await page.goto(v.url);
        await page.waitForSelector('#app .today');
        await page.waitForTimeout(3000);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        today = await snapshot(page);
        toPictures.push(await tap(page, cdp, nav('journal'), OPENED));
        opening = await shown(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const opened = await rendererBytes(browser, cdp);
      const frames = await pass(page, cdp);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const dom = await snapshot(page);
      const files = await thumbs(page);
      const after = await rendererBytes(browser, cdp);
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;

      // Export and restore of that journal, through Settings, at full speed.
      await page.evaluate(() => scrollTo(0, 0));
      await step(page, '[data-a="settings"]', '#sheet .sheet');
      const downloading = page.waitForEvent('download', { timeout: 600_000 });
      const e0 = Date.now();
      await page.getByRole('dialog').getByRole('button', { name: 'Export backup' }).click();
      const file = join(dir, 'backup.zip');
      await (await downloading).saveAs(file);
      const exportMs = Date.now() - e0;
      await step(page, '#sheet [data-backdrop]');
      await page.waitForSelector('#sheet:empty', { state: 'attached' });
      await step(page, '[data-a="settings"]', '#sheet .sheet');
      await page.evaluate(() => {
        /** @type {any} */ (window).__longest = 0;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries())
            /** @type {any} */ (window).__longest = Math.max(
              /** @type {any} */ (window).__longest,
              e.duration,
            );
        }).observe({ type: 'longtask' });
        /** @type {HTMLElement} */ (document.getElementById('toast')).textContent = '';
      });
      const picking = page.waitForEvent('filechooser');
      const r0 = Date.now();
      await page.getByRole('dialog').getByRole('button', { name: 'Restore backup' }).click();
      await (await picking).setFiles(file);
      await page.waitForFunction(
        () => document.getElementById('toast')?.textContent === 'Backup restored',
        null,
        {
          timeout: 600_000,
          polling: 50,
        },
      );
      const restoreMs = Date.now() - r0;
      const restoreLongest = await page.evaluate(() => /** @type {any} */ (window).__longest);
      await ctx.close();

      // The same DOM and thumbnails on a static page, passed through the same way.
      const {
        frames: stFrames,
        bytes: stBytes,
        heap: stHeap,
      } = await staticPass(browser, baseURL, dom, files, 'files');
      const asData = await staticPass(browser, baseURL, dom, files, 'data');
      const asBlobs = await staticPass(browser, baseURL, dom, files, 'blob');
      const pictureFloor = await openingFloor(browser, baseURL, today, opening, files);
      const { app: atRestApp, floor: atRestFloor } = await todayReading(
        browser,
        baseURL,
        v.url,
        grow,
        'first visit',
      );
      const [rest, todayStatic] = [atRestApp.total, atRestFloor.total];
      console.log(`  ${PHOTOS}-photo journal${who} (load ${load()})`);
      const pm = median(toPictures);
      const pf = median(pictureFloor);
      report(
        `    tap Journal → photos in view, 4× CPU: app (× floor) | floor, median of ${RUNS}`,
        `${fmt(pm)} (${ratio(pm, pf)}×) | ${fmt(pf)}`,
        `ms${pm / pf > 2 ? ' over the goal of 2×' : ''}`,
      );
      report(
        '    pass through, 4× CPU: frames over 50 ms | static page',
        `${frames.over} | ${stFrames.over}`,
        '',
      );
      report(
        '    pass through, 4× CPU: longest frame | static page',
        `${fmt(frames.longest)} | ${fmt(stFrames.longest)}`,
        'ms',
      );
      if (canReadMemory()) {
        const over = after / stBytes > 1.2 ? ' over the goal of 1.2×' : '';
        report(
          '    resident after the pass (× static page) | static page',
          `${(after / MB).toFixed(0)} (${ratio(after, stBytes)}×) | ${(stBytes / MB).toFixed(0)}`,
          `MB${over}`,
        );
        report('    resident with the Journal just opened, before the pass', (opened / MB).toFixed(0), 'MB');
        report(
          '    JS heap after the pass | static page',
          `${(heap / MB).toFixed(1)} | ${(stHeap / MB).toFixed(1)}`,
          'MB',
        );
        report(
          '    static page, same thumbnails as data URLs | as Blobs',
          `${(asData.bytes / MB).toFixed(0)} | ${(asBlobs.bytes / MB).toFixed(0)}`,
          'MB',
        );
        const tover = rest / todayStatic > 1.3 ? ' over the goal of 1.3×' : '';
        report(
          '    Today at rest (× static page) | static page',
          `${(rest / MB).toFixed(0)} (${ratio(rest, todayStatic)}×) | ${(todayStatic / MB).toFixed(0)}`,
          `MB${tover}`,
        );
      }
      report('    export backup: tap → file', exportMs.toFixed(0), 'ms');
      report('    restore backup: file → "Backup restored"', restoreMs.toFixed(0), 'ms');
      report('    restore backup: longest main-thread task', restoreLongest.toFixed(0), 'ms');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Collects garbage in another target (a service worker), through the browser's session. */
async function collectIn(b, targetId) {
  const { sessionId } = await b.send('Target.attachToTarget', { targetId, flatten: false });
  const done = new Promise((resolve) => {
    const on = (e) => {
      if (e.sessionId !== sessionId || JSON.parse(e.message).id !== 1) return;
      b.off('Target.receivedMessageFromTarget', on);
      resolve(undefined);
    };
    b.on('Target.receivedMessageFromTarget', on);
  });
  const message = JSON.stringify({ id: 1, method: 'HeapProfiler.collectGarbage', params: {} });
  await b.send('Target.sendMessageToTarget', { sessionId, message });
  await done;
  await b.send('Target.detachFromTarget', { sessionId });
}

/**
 * A reading of pages at rest, side by side: each garbage collected, then every renderer's PSS
 * read at once. Each side holds its page's renderer and whatever other renderer its context
 * alone has (none but the page's was seen; a spare one would show in `count`), the smaps fields of
 * its page's process, the page's JS heap and DOM counters, and its context's service workers.
 */
async function atRest(browser, sides) {
  const pids = [];
  for (const { cdp } of sides) pids.push(await pageRenderer(browser, cdp));
  for (const { cdp } of sides) await cdp.send('HeapProfiler.collectGarbage');
  const b = await browser.newBrowserCDPSession();
  const { targetInfos } = await b.send('Target.getTargets');
  // A service worker's garbage (the responses of its precache) is its own isolate's: collected
  // too, or the app's side alone would count garbage.
  for (const t of targetInfos.filter((t) => t.type === 'service_worker')) await collectIn(b, t.targetId);
  await b.detach();
  const list = await rendererList(browser);
  const fields = pids.map((pid) => (pid ? rollup(pid) : {}));
  const dumps = await allocators(
    browser,
    pids.map((pid) => pid ?? -1),
  );
  const out = [];
  for (const [k, { ctx, cdp }] of sides.entries()) {
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const mine = targetInfos.find((t) => t.type === 'page' && ctx.pages().some((p) => p.url() === t.url));
    const workers = targetInfos.filter(
      (t) => t.type === 'service_worker' && mine && t.browserContextId === mine.browserContextId,
    ).length;
    // The first side is the app: every renderer no other side's page runs in.
    const procs = k
      ? list.filter((p) => p.pid === pids[k])
      : list.filter((p) => !pids.slice(1).includes(p.pid));
    out.push({
      total: procs.reduce((n, p) => n + p.pss, 0),
      count: procs.length,
      page: list.find((p) => p.pid === pids[k])?.pss ?? NaN,
      fields: fields[k],
      allocators: dumps[k],
      heap: usedSize,
      nodes: dom.nodes,
      listeners: dom.jsEventListeners,
      workers,
    });
  }
  return out;
}

/**
 * Today of a fresh launch after 8 s at rest, `how` it runs: a first visit, a returning grower's
 * launch (the service worker installed by an earlier one), with its service worker blocked, or
 * with no later screen's chunk fetched once Today is in. Then a static page of its DOM, and both
 * read at the same moment: the renderers' file-backed pages (Chromium's own code, shared with
 * every process that maps it, this machine's other browsers too) are then split alike.
 */
async function todayReading(browser, baseURL, url, grow, how) {
  await settleRenderers(browser, new Set(), 0);
  const opts = how === 'no worker' ? { serviceWorkers: /** @type {const} */ ('block') } : {};
  const { ctx, page: first } = await phonePage(browser, grow, opts);
  let page = first;
  if (how.startsWith('returning')) {
    await first.goto(url);
    await first.waitForFunction(() => navigator.serviceWorker?.controller, null, { timeout: 60_000 });
    // As after a night away: the worker stopped (closing stops it), started again by the launch.
    await closeAndWait(browser, first);
    await settleRenderers(browser, new Set(), 0);
    page = await ctx.newPage();
  }
  await page.addInitScript(feelProbe);
  const cdp = await ctx.newCDPSession(page);
  await page.goto(url);
  // Waited for by plain evaluations: Playwright's own waiting puts its injected script (over a MB
  // of heap, in a world of its own) into the page, which the static page has not.
  await readWhen(cdp, `!!document.querySelector('#app .today .today-actions')`, Boolean);
  // Once Today is in; the service worker's registration and the storage grant are start-up's own
  // idle jobs, not a later screen's.
  if (how === 'no preloads')
    await page.route(/\/assets\/(?!update|storage-grant)[^/]*\.js$/, (r) => r.abort());
  await page.waitForTimeout(8000);
  if (how === 'returning, worker let go') {
    // A browser stops a service worker some 30 s after its last event; one with DevTools attached
    // (as the bench's is) it keeps running, so the bench stops it as the browser would.
    await stopWorkers(cdp);
    await page.waitForTimeout(2000);
  }
  const st = await staticCopy(browser, baseURL, await snapshot(page), new Map());
  await st.page.waitForTimeout(1000);
  const [app, floor] = await atRest(browser, [{ ctx, cdp }, st]);
  await st.ctx.close();
  await ctx.close();
  return { app, floor };
}

const TODAY_HOW = ['first visit', 'returning', 'returning, worker let go', 'no worker', 'no preloads'].filter(
  (h) => !process.env.FEEL_TODAY || process.env.FEEL_TODAY.split(';').includes(h),
);

/** Today at rest beside its static page, the runs in turns, with what each side holds. */
async function today({ browser, report, median, grow, variants, baseURL }) {
  const MB = 2 ** 20;
  /** @type {Map<string, any[]>} */
  const got = new Map();
  const add = (k, r) => got.set(k, [...(got.get(k) ?? []), r]);
  for (let i = 0; i < RUNS; i++)
    for (const v of variants) {
      for (const how of TODAY_HOW) {
        const { app, floor } = await todayReading(browser, baseURL, v.url, grow, how);
        add(`${v.label}|${how}`, app);
        add(`${v.label}|${how}|static`, floor);
      }
    }
  const mb = (x) => (x / MB).toFixed(1);
  const med = (rs, f) => median(rs.map(f));
  console.log(`  Today at rest, median of ${RUNS} (load ${load()})`);
  for (const v of variants) {
    const who = v.label ? ` [${v.label}]` : '';
    for (const how of TODAY_HOW.flatMap((h) => [h, `${h}|static`])) {
      const rs = got.get(`${v.label}|${how}`) ?? [];
      const total = med(rs, (r) => r.total);
      const f = (k) => mb(med(rs, (r) => r.fields[k] ?? NaN));
      const st = how.endsWith('|static');
      // The ratio of each run's pair, then their median.
      const x = median(rs.map((r, i) => r.total / got.get(`${v.label}|${how}|static`)?.[i]?.total));
      const vs = st ? '' : ` (${x.toFixed(2)}×)`;
      const over =
        !st && (how === 'first visit' || how === 'returning') && x > 1.3 ? ' over the goal of 1.3×' : '';
      const name = st ? `      its static page` : `    ${how}${who}`;
      report(`${name}: renderers' PSS${st ? '' : ' (× static)'}`, `${mb(total)}${vs}`, `MB${over}`);
      report(
        `      renderers | page's own PSS | its anon, file, shmem`,
        `${med(rs, (r) => r.count)} | ${mb(med(rs, (r) => r.page))} | ${f('Pss_Anon')}, ${f('Pss_File')}, ${f('Pss_Shmem')}`,
        'MB',
      );
      report(
        `      its RSS | private clean, dirty`,
        `${f('Rss')} | ${f('Private_Clean')}, ${f('Private_Dirty')}`,
        'MB',
      );
      const al = (k) => mb(med(rs, (r) => r.allocators.get(k) ?? 0));
      report(
        `      malloc | partition_alloc | parkable strings | cc`,
        `${al('malloc')} | ${al('partition_alloc')} | ${al('parkable_strings')} | ${al('cc')}`,
        'MB',
      );
      report(
        `      V8, Oilpan: page | workers`,
        `${al('v8/main')}, ${al('blink_gc/main')} | ${al('v8/workers')}, ${al('blink_gc/workers')}`,
        'MB',
      );
      report(
        `      JS heap | DOM nodes | listeners | service workers`,
        `${mb(med(rs, (r) => r.heap))} | ${med(rs, (r) => r.nodes)} | ${med(rs, (r) => r.listeners)} | ${med(rs, (r) => r.workers)}`,
        '',
      );
    }
  }
}

export async function run(ctx) {
  if (PARTS.includes('today')) {
    if (canReadMemory()) await today(ctx);
    else console.log('  today: skipped, needs /proc (Linux)');
  }
  if (PARTS.includes('taps')) {
    console.log('  taps: pointerdown to the frame that shows the answer, median of ' + RUNS);
    await taps(ctx);
  }
  if (PARTS.includes('scan')) {
    if (!ctx.variants.length || !(await fetch(`${ctx.baseURL}model/scanner.onnx`, { method: 'HEAD' })).ok)
      console.log('  scan: skipped, the build has no model/scanner.onnx');
    else {
      console.log(
        '  scan: the change event of the pick to the frame that shows the result, median of ' + RUNS,
      );
      await scan(ctx);
    }
  }
  if (PARTS.includes('photos')) await photos(ctx);
}
