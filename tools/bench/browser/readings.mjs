// Readings charts: a year of daily readings on one grow, the Readings view drawn after its module
// has loaded. Timed from the tap on the Journal tab (which keeps showing the Readings view once
// picked) to laid-out charts: script, style and layout. The target is one frame at 1× (16 ms) for
// the chart of one kind; the view of every kind is reported beside it. The way back goes through
// the Guide, so the 365 journal entries are never drawn or torn down inside the timed tap.
const RUNS = 15;
// Outdoors at 60° N from mid-December the plan runs past a year, so 365 daily readings fit in it.
const GROW = {
  id: 'g1',
  name: 'Long season',
  env: 'outdoor',
  medium: 'soil',
  type: 'photo',
  start: 'seed',
  seedKind: 'fem',
  light: 'sun',
  pot: 10,
  vegWeeks: 4,
  flowerWeeks: 12,
  startDate: '2024-12-15',
  hemi: 'N',
  lat: 60,
};
const ALL = ['feedPh', 'feedEc', 'runoffPh', 'runoffEc', 'water', 'temp', 'rh', 'height'];

function journal(keys) {
  const day0 = new Date(2024, 11, 15, 9).getTime();
  return Array.from({ length: 365 }, (_, i) => {
    const wave = Math.sin(i / 9);
    const all = {
      feedPh: 6.2 + 0.3 * wave,
      feedEc: Math.round((1.2 + 0.4 * wave) * 1000) / 1000,
      runoffPh: 6.4 + 0.3 * wave,
      runoffEc: Math.round((1.6 + 0.5 * wave) * 1000) / 1000,
      water: 2 + (i % 3),
      temp: Math.round((24 + 3 * wave) * 100) / 100,
      rh: Math.round(55 + 10 * wave),
      height: Math.min(200, i * 0.6),
    };
    const readings = Object.fromEntries(keys.map((k) => [k, Math.round(all[k] * 100) / 100]));
    return { id: `e${i}`, growId: 'g1', day: i, ts: day0 + i * 864e5, text: '', photo: null, readings };
  });
}

async function series(browser, baseURL, keys) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await ctx.newPage();
  await page.addInitScript(
    ([grow, journal]) => {
      localStorage.setItem('lrk.age18', 'true');
      localStorage.setItem('lrk.grows', JSON.stringify([grow]));
      localStorage.setItem('lrk.cur', JSON.stringify(grow.id));
      localStorage.setItem('lrk.journal', JSON.stringify(journal));
      localStorage.setItem(
        'lrk.settings',
        JSON.stringify({
          remind: false,
          remindAt: '09:00',
          units: { temp: 'c', vol: 'l', len: 'cm', mass: 'g', ec: 'ms' },
        }),
      );
    },
    [GROW, journal(keys)],
  );
  await page.goto(baseURL);
  await page.getByRole('navigation').getByRole('button', { name: 'Journal', exact: true }).click();
  await page.getByRole('button', { name: 'Readings', exact: true }).click();
  await page.waitForSelector('.chart-card');
  const points = await page.locator('.chart-svg .pt').count();
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    await page.getByRole('navigation').getByRole('button', { name: 'Guide', exact: true }).click();
    times.push(
      await page.evaluate(() => {
        const b = /** @type {HTMLElement} */ (document.querySelector('.tabbar [data-tab="journal"]'));
        const t = performance.now();
        b.click();
        document.querySelector('.chart-card:last-of-type')?.getBoundingClientRect();
        return performance.now() - t;
      }),
    );
  }
  await ctx.close();
  return { points, times };
}

export async function run({ browser, baseURL, report, median }) {
  for (const [label, keys] of [
    ['one kind (feed pH)', ['feedPh']],
    ['every kind (9 charts)', ALL],
  ]) {
    const { points, times } = await series(browser, baseURL, keys);
    report(`readings view, 365 days, ${label}: points drawn`, points, '');
    report(`readings view, 365 days, ${label}: tap to laid out, median of ${RUNS}`, median(times).toFixed(1));
  }
}
