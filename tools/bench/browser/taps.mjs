// Taps on the main screens, from the tap to the end of the next frame on the main thread: the
// handler, the redraw, style, layout and paint recording. Each tap is dispatched at the start of a
// frame (as Chromium delivers real input), and the clock stops in a task queued behind that frame's
// rendering. Two journals (500 and 10,000 entries of the current grow) beside 49 other grows, at
// full speed and with the CPU slowed 4× (roughly a mid-range phone). A tap counts as answered
// within a frame at ≤ 16 ms, and ≤ 50 ms at 4×. For a tick and a delete the bench also shows the
// tap's own handling (the save and the redraw's script, before style and layout) and how much of it
// was JSON.stringify and localStorage writes: the app has no hook to time `save` alone in the page.
import { GROWS, open, storedValues } from '../lib/season.mjs';
import { TAPS } from '../lib/taps.mjs';

const RUNS = 9;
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
        const r = await page.evaluate((a) => /** @type {any} */ (window).__tap(a), {
          sel,
          value,
          ready: t.ready,
        });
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
