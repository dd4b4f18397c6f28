// Taps on the main screens, from the tap to the end of the next frame on the main thread: the
// handler, the redraw, style, layout and paint recording. Each tap is dispatched at the start of a
// frame (as Chromium delivers real input), and the clock stops in a task queued behind that frame's
// rendering. Two journals (500 and 10,000 entries of the current grow) beside 49 other grows, at
// full speed and with the CPU slowed 4× (roughly a mid-range phone). A tap counts as answered
// within a frame at ≤ 16 ms, and ≤ 50 ms at 4×. For a tick and a delete the bench also shows the
// tap's own handling (the save and the redraw's script, before style and layout) and how much of it
// was JSON.stringify and localStorage writes: the app has no hook to time `save` alone in the page.
const RUNS = 9;
const GROWS = 50;
const DAYS_IN = 100;

const NOTES = [
  'Fed at half strength, pH 6.4 in / 6.6 out. Lady looks happy.',
  'Watered 2 L, runoff EC 1.6. Raised the light 5 cm.',
  'Topped above the fifth node. Some yellowing on the lowest fan leaves.',
  '',
];

/** The current grow 100 days in (flowering, jobs every day) and 49 others started a week apart. */
export function grows(base) {
  const day = (n) => new Date(Date.now() - n * 864e5).toISOString().slice(0, 10);
  return Array.from({ length: GROWS }, (_, i) => ({
    ...base,
    id: i ? `g${i + 1}` : base.id,
    name: i ? `Grow ${i + 1}` : base.name,
    startDate: day(DAYS_IN + i * 7),
    vegWeeks: 3 + (i % 4),
  }));
}

/** n entries spread over the grow's first 100 days, two in five with a photo, one in ten a checkup. */
export function journal(growId, n) {
  const t0 = Date.now() - DAYS_IN * 864e5;
  return Array.from({ length: n }, (_, i) => {
    const id = `e${i.toString(36).padStart(6, '0')}`;
    const checkup = i % 10 === 9;
    const e = {
      id,
      growId,
      day: Math.floor((i * DAYS_IN) / n),
      ts: t0 + Math.floor((i * DAYS_IN * 864e5) / n),
      text: checkup ? 'Scanner checkup.' : NOTES[i % NOTES.length],
      photo: checkup || i % 5 < 2 ? `p_${id}` : null,
    };
    if (checkup) Object.assign(e, { diag: 'spider_mites', conf: 0.42 });
    return e;
  });
}

/** Jobs ticked on most past days of every grow, so `done` is as big as a season makes it. */
export function done(gs) {
  const out = {};
  for (const g of gs) {
    const m = (out[g.id] = {});
    for (let d = 0; d < DAYS_IN; d++) if (d % 3) m[`${d}:water`] = 1;
  }
  return out;
}

// Installed in the page: one tap at the start of a frame; resolves with the time from the tap to
// the end of the frame in which `ready` first matches (the same frame for a synchronous redraw).
export function probe() {
  const frameEnd = () =>
    new Promise((r) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => r();
      ch.port2.postMessage(0);
    });
  const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
  window.confirm = () => true;
  // Time spent writing localStorage (removals too: a save drops the journal parts it replaced),
  // so the share of a tap's handler that is the save shows.
  let writes = 0;
  for (const name of ['setItem', 'removeItem']) {
    const real = Storage.prototype[name];
    Storage.prototype[name] = function (...a) {
      const t = performance.now();
      try {
        return real.apply(this, a);
      } finally {
        writes += performance.now() - t;
      }
    };
  }
  // And in JSON.stringify: `save` makes each name's text with it (so does the plan cache's key).
  let json = 0;
  const stringify = JSON.stringify;
  JSON.stringify = function (...a) {
    const t = performance.now();
    try {
      return stringify.apply(JSON, a);
    } finally {
      json += performance.now() - t;
    }
  };
  // Resolves with { ms: tap to frame end, handler: the tap's own event handling, writes: its
  // localStorage writes, json: its JSON.stringify }.
  window.__tap = async ({ sel, value, ready }) => {
    await nextFrame();
    await frameEnd();
    return new Promise((resolve, reject) => {
      requestAnimationFrame(async () => {
        const el = document.querySelector(sel);
        if (!el) return reject(new Error(`nothing matches ${sel}`));
        writes = 0;
        json = 0;
        const t0 = performance.now();
        if (value !== undefined) {
          el.value = value;
          el.dispatchEvent(new Event('input', { bubbles: true }));
        } else {
          // A finger's tap focuses the button it lands on before its click; a script's click does not.
          el.focus({ preventScroll: true });
          el.click();
        }
        const handler = performance.now() - t0;
        const w = writes;
        const j = json;
        for (let i = 0; ; i++) {
          await frameEnd();
          if (!ready || document.querySelector(ready))
            return resolve({ ms: performance.now() - t0, handler, writes: w, json: j });
          if (i > 600) return reject(new Error(`${ready} never showed`));
          await nextFrame();
        }
      });
    });
  };
}

// Each tap: where it starts (`from`, a tap not measured) and what is measured.
const tabBtn = (label) => `nav [data-tab="${label}"]`;
export const TAPS = [
  { name: 'tick a job', setup: tabBtn('today'), sel: '.jobs [data-task]', save: true },
  {
    name: 'pick a strip day',
    setup: tabBtn('today'),
    // Alternates between the day before and the day after the one picked last.
    sel: (i) => (i % 2 ? '[data-strip] .sday.sel + .sday' : '[data-strip] .sday:has(+ .sday.sel)'),
  },
  {
    name: 'Calendar ("Full calendar")',
    setup: tabBtn('today'),
    sel: '[data-tab="calendar"].link',
    ready: '.calendar',
  },
  { name: 'Guide tab', setup: tabBtn('today'), sel: tabBtn('guide'), ready: '.body-guide' },
  { name: 'Tips tab', setup: tabBtn('today'), sel: tabBtn('tips'), ready: '#tiplist' },
  // Not a tap within a frame: cards below the first screen come in the frames after it.
  {
    name: 'Tips tab, all 87 cards in',
    setup: tabBtn('today'),
    sel: tabBtn('tips'),
    ready: '#tiplist > .tip:nth-child(87)',
    frame: false,
  },
  {
    name: 'Tips search keystroke',
    setup: tabBtn('tips'),
    sel: '#tipq',
    value: (i) => ['d', 'dr', 'dry', 'dr', 'd', ''][i % 6],
  },
  { name: 'Journal tab', setup: tabBtn('today'), sel: tabBtn('journal'), ready: '.journal' },
  { name: 'delete a journal entry', setup: null, sel: '.entry [data-del]', ready: '.journal', save: true },
  { name: 'Today tab', setup: tabBtn('journal'), sel: tabBtn('today'), ready: '.today' },
  // Not a tap within a frame: Today's parts below its hero come in the frames after it.
  {
    name: 'Today tab, all of it in',
    setup: tabBtn('journal'),
    sel: tabBtn('today'),
    ready: '.today > .today-actions',
    frame: false,
  },
  { name: 'grows sheet (50 grows)', setup: '#sheet [data-backdrop]', sel: '[data-a="grows"]' },
];

/** The stored values of the bench: 50 grows, a season of ticks and n journal entries of the current grow. */
export function storedValues(base, n) {
  const gs = grows(base);
  return {
    age18: 'true',
    grows: JSON.stringify(gs),
    cur: JSON.stringify(gs[0].id),
    done: JSON.stringify(done(gs)),
    settings: JSON.stringify({ remind: false, remindAt: '09:00' }),
    journal: JSON.stringify(journal(gs[0].id, n)),
  };
}

/** A phone page on Today with the given values stored and the probe installed, the CPU slowed as asked. */
export async function open(browser, url, stored, throttle) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await ctx.newPage();
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`lrk.${k}`, v);
  }, stored);
  await page.addInitScript(probe);
  await page.goto(url);
  await page.waitForSelector('.today');
  // Content loaded on first use is in by now on a real phone too: the grower has looked at the
  // screen for a moment before the first tap.
  await page.waitForTimeout(500);
  const cdp = await ctx.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { ctx, page, cdp };
}

/** Every tap on each variant's page in turn, so a variant never gets a quieter moment of the machine. */
async function series(browser, variants, stored, throttle) {
  const open_ = [];
  for (const v of variants) open_.push(await open(browser, v.url, stored, throttle));
  const out = variants.map(() => ({}));
  for (const t of TAPS) {
    for (let i = 0; i < RUNS + 1; i++) {
      for (const [k, { page }] of open_.entries()) {
        if (t.setup && (await page.$(t.setup)))
          await page.evaluate((s) => document.querySelector(s).click(), t.setup);
        if (t.name === 'Journal tab' || t.name === 'delete a journal entry')
          await page.evaluate(() => window.scrollTo(0, 0));
        const sel = typeof t.sel === 'function' ? t.sel(i) : t.sel;
        const value = typeof t.value === 'function' ? t.value(i) : undefined;
        const r = await page.evaluate((a) => window.__tap(a), { sel, value, ready: t.ready });
        // The first tap of each kind warms up the code path; the rest are the figures.
        if (!i) continue;
        (out[k][t.name] ??= []).push(r.ms);
        if (t.save) {
          (out[k][`${t.name}: its handler`] ??= []).push(r.handler);
          (out[k][`${t.name}: its JSON.stringify`] ??= []).push(r.json);
          (out[k][`${t.name}: its localStorage writes`] ??= []).push(r.writes);
        }
      }
    }
  }
  for (const { ctx } of open_) await ctx.close();
  return out;
}

export async function run({ browser, report, median, grow, variants }) {
  for (const n of [500, 10_000]) {
    const stored = storedValues(grow, n);
    // rows[tap][variant][throttle] = median
    const rows = {};
    for (const throttle of [1, 4]) {
      const r = await series(browser, variants, stored, throttle);
      r.forEach((byTap, k) => {
        for (const [name, v] of Object.entries(byTap)) ((rows[name] ??= [])[k] ??= {})[throttle] = median(v);
      });
    }
    const heads = variants.map((v) => v.label).filter(Boolean);
    console.log(
      `  ${n} journal entries, ${GROWS} grows; median of ${RUNS}: 1× CPU [4× CPU], goal 16 [50]` +
        (heads.length ? `; ${heads.join(' → ')}` : ''),
    );
    for (const [name, byVariant] of Object.entries(rows)) {
      const last = byVariant[byVariant.length - 1];
      // Frame goals hold for taps; parts of a tap and the later cards are shown beside them.
      const goal = TAPS.some((t) => t.name === name && t.frame !== false);
      const over = goal && (last[1] > 16 || last[4] > 50) ? ' (over the goal)' : '';
      const cell = (v) => `${v[1].toFixed(1)} [${v[4].toFixed(1)}]`;
      report(`  ${name}`, byVariant.map(cell).join(' → '), `ms${over}`);
    }
  }
}
