// One tap of the taps bench on several variants of a page side by side, tapped in turn, so a busy
// machine slows them alike: to see what a part of a screen or a change costs before making it.
// Serve a build first (vite preview; builds to compare can sit in dist/<dir>/), then:
//   VARIANTS='["", "css:.steps li + li { display: none }", "__other/"]' \
//     node tools/bench/trace/variants.mjs <url> "<tap name>" [entries=500] [throttle=4] [runs=9]
// A variant is a path under <url> (a build), "css:<rules>" or "js:<script>" run on <url> once it
// is up, or "" for <url> as it is. Prints the median tap → frame end of each.
import { chromium } from 'playwright-core';
import { benchGrow } from '../lib/grow.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../chromium.mjs';
import { open, storedValues } from '../lib/season.mjs';
import { TAPS } from '../lib/taps.mjs';

const [url, name, n = '500', rate = '4', runs = '9'] = process.argv.slice(2);
const tap = TAPS.find((t) => t.name.startsWith(name ?? ''));
if (!url || !tap) throw new Error(`usage: variants.mjs <url> <${TAPS.map((t) => t.name).join('|')}>`);
/** @type {string[]} */
const variants = JSON.parse(process.env.VARIANTS || '[""]');
const exe = await findChromium();
const browser = await chromium.launch({ executablePath: exe.path, env: exe.env, args: CHROMIUM_ARGS });
const pages = [];
for (const v of variants) {
  const local = v.startsWith('css:') || v.startsWith('js:');
  const { page } = await open(
    browser,
    local ? url : url + v,
    storedValues(benchGrow(), Number(n)),
    Number(rate),
  );
  if (v.startsWith('css:')) await page.addStyleTag({ content: v.slice(4) });
  if (v.startsWith('js:')) await page.evaluate(v.slice(3));
  // A tap with no setup of its own follows the Journal, as in the bench.
  if (!tap.setup) {
    await page.click('nav [data-tab="journal"]');
    await page.waitForSelector('.journal');
  }
  pages.push(page);
}
/** @type {number[][]} */
const times = variants.map(() => []);
for (let i = 0; i < Number(runs) + 1; i++) {
  for (const [k, page] of pages.entries()) {
    if (tap.setup && (await page.$(tap.setup)))
      await page.evaluate((s) => document.querySelector(s)?.click(), tap.setup);
    await page.evaluate(() => window.scrollTo(0, 0));
    const sel = typeof tap.sel === 'function' ? tap.sel(i) : tap.sel;
    const value = typeof tap.value === 'function' ? tap.value(i) : undefined;
    const { ms } = await page.evaluate((a) => /** @type {any} */ (window).__tap(a), {
      sel,
      value,
      ready: tap.ready,
    });
    // The first tap warms up the code path, as in the bench.
    if (i) times[k]?.push(ms);
  }
}
const med = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;
console.log(`${tap.name}, ${n} entries, ${rate}×: tap → frame end, median of ${runs}`);
variants.forEach((v, k) =>
  console.log(
    `  ${med(times[k] ?? [])
      .toFixed(1)
      .padStart(6)} ms  ${v || url}`,
  ),
);
await browser.close();
