// Journal pictures: a Journal of 500 entries, 250 of them with a 1280 × 960 photo in the photo
// store, on a phone-sized page. From the tap on the Journal tab to every picture of the list
// loaded and those in view decoded, cold (first visit after a reload) and warm (back from Today), and
// from the tap on one entry's Delete to every picture shown again, with the number of photo-store
// reads that redraw cost. "No thumbnails yet" is the first visit on data saved before thumbnails
// were kept. Once at full speed and once with the CPU slowed 4×; with BENCH_BEFORE, for both builds.
const RUNS = 5;
const ENTRIES = 500;
// The newest entry, at the top of the list, has a photo; it is the one deleted.
const LAST = 'e0498';

/** 250 distinct camera-like JPEGs straight into the photo store, drawn in the page itself. */
async function seedPhotos(page, ids) {
  await page.evaluate(async (ids) => {
    const c = document.createElement('canvas');
    c.width = 1280;
    c.height = 960;
    const x = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
    let seed = 11;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const db = await new Promise((res, rej) => {
      const r = indexedDB.open('lrk');
      r.onupgradeneeded = () => r.result.createObjectStore('photos');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    for (const id of ids) {
      const g = x.createLinearGradient(0, 0, 1280, 960);
      g.addColorStop(0, `hsl(${100 + rnd() * 40}, 40%, 18%)`);
      g.addColorStop(1, `hsl(${80 + rnd() * 40}, 55%, 55%)`);
      x.fillStyle = g;
      x.fillRect(0, 0, 1280, 960);
      for (let i = 0; i < 120; i++) {
        x.fillStyle = `hsla(${90 + rnd() * 50}, 45%, ${20 + rnd() * 40}%, 0.7)`;
        x.beginPath();
        x.ellipse(rnd() * 1280, rnd() * 960, 20 + rnd() * 120, 8 + rnd() * 40, rnd() * 3.14, 0, 6.29);
        x.fill();
      }
      const url = c.toDataURL('image/jpeg', 0.84);
      await new Promise((res, rej) => {
        const tx = db.transaction('photos', 'readwrite');
        tx.objectStore('photos').put(url, id);
        tx.oncomplete = res;
        tx.onerror = () => rej(tx.error);
      });
    }
    db.close();
  }, ids);
}

/** How many thumbnails the photo store holds (keys "thumb:…"). */
const thumbCount = (page) =>
  page.evaluate(
    () =>
      new Promise((res, rej) => {
        const r = indexedDB.open('lrk');
        r.onerror = () => rej(r.error);
        r.onsuccess = () => {
          const q = r.result.transaction('photos').objectStore('photos').getAllKeys();
          q.onsuccess = () => {
            r.result.close();
            res(q.result.filter((k) => String(k).startsWith('thumb:')).length);
          };
        };
      }),
  );

/** Thumbnails kept beside the photos (keys "thumb:…"), removed as if the data predated them. */
const dropThumbs = (page) =>
  page.evaluate(
    () =>
      /** @type {Promise<void>} */ (
        new Promise((res, rej) => {
          const r = indexedDB.open('lrk');
          r.onerror = () => rej(r.error);
          r.onsuccess = () => {
            const db = r.result;
            const tx = db.transaction('photos', 'readwrite');
            const s = tx.objectStore('photos');
            const keys = s.getAllKeys();
            keys.onsuccess = () => {
              for (const k of keys.result) if (String(k).startsWith('thumb:')) s.delete(k);
            };
            tx.oncomplete = () => {
              db.close();
              res();
            };
          };
        })
      ),
  );

// From a tap to every stored picture on the screen loaded and decoded; the reads are the photo
// store gets issued meanwhile.
async function measure(page, kind) {
  // Functions cross into the page as source text.
  const click = {
    journal: `() => [...document.querySelectorAll('[data-tab="journal"]')][0].click()`,
    today: `() => [...document.querySelectorAll('[data-tab="today"]')][0].click()`,
    del: `() => document.querySelector('[data-del="${LAST}"]').click()`,
  }[kind];
  return page.evaluate(
    async ([src]) => {
      const tap = new Function(`return (${src})`)();
      const t0 = performance.now();
      /** @type {any} */ (window).__reads = 0;
      tap();
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const imgs = /** @type {HTMLImageElement[]} */ ([
          ...document.querySelectorAll('#app img[data-photo]'),
        ]);
        if (imgs.length && imgs.every((i) => i.complete && i.naturalWidth > 0)) {
          // Loaded everywhere, and decoded where the grower can see them.
          const seen = imgs.filter((i) => {
            const r = i.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight;
          });
          await Promise.all(seen.map((i) => i.decode().catch(() => {})));
          return {
            ms: performance.now() - t0,
            shown: imgs.length,
            reads: /** @type {any} */ (window).__reads,
          };
        }
        if (performance.now() - t0 > 120_000)
          throw new Error(
            `pictures never all showed: ${imgs.filter((i) => i.naturalWidth > 0).length} of ${imgs.length}`,
          );
      }
    },
    [click],
  );
}

export async function run({ browser, report, median, grow, variants }) {
  const start = new Date(`${grow.startDate}T08:00`).getTime();
  const journal = Array.from({ length: ENTRIES }, (_, i) => {
    const id = `e${String(i).padStart(4, '0')}`;
    return {
      id,
      growId: grow.id,
      day: Math.floor((i * 30) / ENTRIES),
      ts: start + i * 3600e3,
      text: i % 3 ? 'Watered 2 L, runoff EC 1.6. Raised the light 5 cm.' : '',
      photo: i % 2 ? null : `p_${id}`,
    };
  });
  const photoIds = journal.filter((e) => e.photo).map((e) => e.photo);

  for (const { label, url } of variants)
    for (const throttle of [1, 4]) {
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      const page = await ctx.newPage();
      await page.addInitScript(
        ([grow, journal]) => {
          if (!localStorage.getItem('lrk.age18')) {
            localStorage.setItem('lrk.age18', 'true');
            localStorage.setItem('lrk.grows', JSON.stringify([grow]));
            localStorage.setItem('lrk.cur', JSON.stringify(grow.id));
            localStorage.setItem('lrk.journal', JSON.stringify(journal));
          }
          // Yes to the delete question without a round trip to the test runner.
          window.confirm = () => true;
          // Every read of the photo store, whatever the app asks for.
          const get = IDBObjectStore.prototype.get;
          IDBObjectStore.prototype.get = function (...a) {
            // prettier-ignore
            /** @type {any} */ (window).__reads = (/** @type {any} */ (window).__reads ?? 0) + 1;
            return get.apply(this, /** @type {any} */ (a));
          };
        },
        [grow, journal],
      );
      await page.goto(url);
      await seedPhotos(page, photoIds);
      const cdp = await ctx.newCDPSession(page);
      /** @type {{ none: number[], cold: number[], warm: number[], del: number[], delReads: number[] }} */
      const rows = { none: [], cold: [], warm: [], del: [], delReads: [] };
      let shown = 0;
      for (let i = 0; i < RUNS; i++) {
        await dropThumbs(page);
        await page.reload();
        await page.waitForSelector('#app .today');
        if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        const first = await measure(page, 'journal');
        rows.none.push(first.ms);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        // Where thumbnails are made behind the first visit, the cold visit waits until they all are.
        for (let k = 0; k < 600; k++) {
          const n = await thumbCount(page);
          // A build that keeps no thumbnails has written none after a few seconds.
          if (n >= first.shown || (n === 0 && k > 15)) break;
          await page.waitForTimeout(200);
        }

        await page.reload();
        await page.waitForSelector('#app .today');
        if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
        const cold = await measure(page, 'journal');
        rows.cold.push(cold.ms);
        shown = cold.shown;
        await page.evaluate(() =>
          /** @type {HTMLElement} */ (document.querySelector('[data-tab="today"]')).click(),
        );
        rows.warm.push((await measure(page, 'journal')).ms);
        const del = await measure(page, 'del');
        rows.del.push(del.ms);
        rows.delReads.push(del.reads);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        // Put the deleted entry back for the next run.
        await page.evaluate(
          (journal) => localStorage.setItem('lrk.journal', JSON.stringify(journal)),
          journal,
        );
        await seedPhotos(page, [`p_${LAST}`]);
      }
      await ctx.close();
      const at = `${throttle > 1 ? `, ${throttle}× CPU` : ''}${label ? `, ${label}` : ''}`;
      report(`Journal, ${ENTRIES} entries, ${photoIds.length} photos: pictures on screen${at}`, shown, '');
      report(
        `  tap Journal → all shown, no thumbnails yet${at}, median of ${RUNS}`,
        median(rows.none).toFixed(0),
      );
      report(`  tap Journal → all shown, cold${at}, median of ${RUNS}`, median(rows.cold).toFixed(0));
      report(`  tap Journal → all shown, warm${at}, median of ${RUNS}`, median(rows.warm).toFixed(0));
      report(`  tap Delete → all shown again${at}, median of ${RUNS}`, median(rows.del).toFixed(0));
      report(`  photo store reads for that redraw${at}, median of ${RUNS}`, median(rows.delReads), '');
    }
}
