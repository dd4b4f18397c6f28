// A Journal of 1,000 photo entries: how long its pictures take to show on the first visit, and how
// much more memory the page's renderer process holds after the Journal was opened four times
// (Today between visits, garbage collected before each reading). The photos are 1,000 distinct
// 1280 × 960 JPEGs, as the note sheet stores them, written into the photo store before the app
// starts. Memory is the renderer's proportional set size from /proc (Linux only).
import { seedOnce } from '../lib/grow.mjs';
import { drawPhotos, photoEntries } from '../lib/photos.mjs';
import { canReadMemory, rendererBytes } from '../lib/memory.mjs';

const PHOTOS = 1000;
const VISITS = 4;

const shown = () =>
  [.../** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('#app img[data-photo]'))].every(
    (i) => i.complete && i.naturalWidth > 0,
  );

async function once(browser, url, grow) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await ctx.newPage();
  const journal = photoEntries(grow, PHOTOS, 30, true);
  await seedOnce(page, { grows: [grow], cur: grow.id, journal });
  await page.goto(url);
  await page.evaluate(drawPhotos, PHOTOS);
  // A fresh start with the photos in place.
  await page.reload();
  await page.waitForSelector('#app .today');
  // Start-up's idle work (later chunks, the scanner's metadata) is done by then, so its
  // memory is not counted as the Journal's.
  await page.waitForTimeout(6000);
  const cdp = await ctx.newCDPSession(page);
  const before = await rendererBytes(browser, cdp);
  let firstShown = NaN;
  for (let v = 0; v < VISITS; v++) {
    const t0 = Date.now();
    await page.click('nav [data-tab="journal"]');
    await page.waitForSelector('#app .journal');
    await page.waitForFunction(shown, null, { timeout: 120_000, polling: 50 });
    if (!v) firstShown = Date.now() - t0;
    if (v < VISITS - 1) {
      await page.click('nav [data-tab="today"]');
      await page.waitForSelector('#app .today');
    }
  }
  const after = await rendererBytes(browser, cdp);
  const pictures = await page.evaluate(() => document.querySelectorAll('#app img[data-photo]').length);
  await ctx.close();
  return { firstShown, grew: after - before, pictures };
}

export async function run({ browser, report, grow, variants }) {
  if (!canReadMemory()) {
    console.log('skipped: needs /proc (Linux)');
    return;
  }
  for (const v of variants) {
    const r = await once(browser, v.url, grow);
    const who = v.label ? ` (${v.label})` : '';
    report(`1,000-photo Journal${who}: pictures on screen after the first open`, r.pictures, '');
    report('  first open to all those pictures shown', r.firstShown.toFixed(0));
    report(`  renderer memory gained after ${VISITS} opens`, (r.grew / 2 ** 20).toFixed(0), 'MB');
  }
}
