// The grow the browser benches and Lighthouse start from: indoor photoperiod in soil, a month in,
// so Today has a full day of jobs whatever the date the run happens on.
export const benchGrow = () => ({
  id: 'g1',
  name: 'Blue Dream #1',
  env: 'indoor',
  medium: 'soil',
  type: 'photo',
  start: 'seed',
  seedKind: 'fem',
  light: 'led',
  pot: 5,
  vegWeeks: 4,
  flowerWeeks: 9,
  startDate: new Date(Date.now() - 30 * 864e5).toISOString().slice(0, 10),
  hemi: 'N',
  lat: 40,
});

/**
 * Stores these values under their "lrk." keys before the app's first script runs, on the first load
 * of the page only, so a reload sees what the app itself saved. The age gate counts as answered.
 *
 * @param {import('playwright-core').Page} page
 * @param {Record<string, unknown>} values
 */
export function seedOnce(page, values) {
  return page.addInitScript(
    (stored) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(`lrk.${k}`, JSON.stringify(v));
    },
    { age18: true, ...values },
  );
}

/**
 * A fresh phone-sized page (390 × 844 at 3×) that opens on Today: on every load the age gate counts
 * as answered and the given grow is the only one stored. Scripts the bench adds after this run later.
 *
 * @param {import('playwright-core').Browser} browser
 * @param {{ id: string }} grow
 * @param {import('playwright-core').BrowserContextOptions} [options] more options for its context
 */
export async function phonePage(browser, grow, options = {}) {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    ...options,
  });
  const page = await ctx.newPage();
  await page.addInitScript((grow) => {
    localStorage.setItem('lrk.age18', 'true');
    localStorage.setItem('lrk.grows', JSON.stringify([grow]));
    localStorage.setItem('lrk.cur', JSON.stringify(grow.id));
  }, grow);
  return { ctx, page };
}
