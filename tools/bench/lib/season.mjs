// The season the tap benches start from: 50 grows, a season of ticks and a journal of n entries of
// the current grow, and a phone page on Today with them stored.
export const GROWS = 50;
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
    /** @type {Promise<void>} */ (
      new Promise((r) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => r();
        ch.port2.postMessage(0);
      })
    );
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
      return stringify.apply(JSON, /** @type {any} */ (a));
    } finally {
      json += performance.now() - t;
    }
  };
  // Resolves with { ms: tap to frame end, handler: the tap's own event handling, writes: its
  // localStorage writes, json: its JSON.stringify }.
  /** @type {any} */ (window).__tap = async ({ sel, value, ready }) => {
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

/**
 * A phone page on Today with the given values stored and a probe installed (`init`, by default the
 * one above), the CPU slowed as asked, `settle` ms after Today shows.
 */
export async function open(browser, url, stored, throttle, { init = probe, settle = 500 } = {}) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await ctx.newPage();
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`lrk.${k}`, v);
  }, stored);
  await page.addInitScript(init);
  await page.goto(url);
  await page.waitForSelector('.today');
  // Content loaded on first use is in by now on a real phone too: the grower has looked at the
  // screen for a moment before the first tap.
  await page.waitForTimeout(settle);
  const cdp = await ctx.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { ctx, page, cdp };
}
