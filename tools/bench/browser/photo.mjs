// Attaching a photo to a note: from the moment a 4000 × 3000 JPEG is chosen in the note sheet's file
// chooser (the input's change event) to the downscaled 1280 × 960 picture decoded in the sheet.
// Covers reading the file as a data URL, decoding, scaling and re-encoding. Phone-sized page, fresh
// context per run, once at full speed and once with the CPU slowed 4× (roughly a mid-range phone).
import { createCanvas } from '@napi-rs/canvas';
import { phonePage } from '../lib/grow.mjs';

const RUNS = 5;

/** A camera-sized JPEG with leaf shapes and grain, so it compresses about like a real photo. */
function photo(w, h) {
  const c = createCanvas(w, h);
  const x = c.getContext('2d');
  const g = x.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#1f3d27');
  g.addColorStop(1, '#a6d96a');
  x.fillStyle = g;
  x.fillRect(0, 0, w, h);
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i++) {
    x.fillStyle = `hsla(${90 + rnd() * 50}, 45%, ${20 + rnd() * 40}%, 0.7)`;
    x.beginPath();
    x.ellipse(rnd() * w, rnd() * h, 40 + rnd() * 260, 15 + rnd() * 80, rnd() * Math.PI, 0, Math.PI * 2);
    x.fill();
  }
  const grain = x.getImageData(0, 0, w, h);
  for (let i = 0; i < grain.data.length; i += 4) {
    const n = (rnd() - 0.5) * 24;
    grain.data[i] += n;
    grain.data[i + 1] += n;
    grain.data[i + 2] += n;
  }
  x.putImageData(grain, 0, 0);
  return c.toBuffer('image/jpeg', 92);
}

async function once(browser, baseURL, buffer, throttle, grow) {
  const { ctx, page } = await phonePage(browser, grow);
  await page.addInitScript(() => {
    // The chooser's input reports the pick with a change event; stamp it before the app's listener runs.
    // prettier-ignore
    document.addEventListener('change', () => (/** @type {any} */ (window).__chosen ??= performance.now()), true);
    new MutationObserver(() => {
      const img = /** @type {HTMLImageElement | null} */ (document.querySelector('#sheet .note-pic'));
      if (!img || /** @type {any} */ (window).__pic) return;
      /** @type {any} */ (window).__pic = img;
      // prettier-ignore
      img
        .decode()
        .then(() => (/** @type {any} */ (window).__shown = { at: performance.now(), w: img.naturalWidth, h: img.naturalHeight }));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(baseURL);
  await page.getByRole('navigation').getByRole('button', { name: 'Journal', exact: true }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const cdp = await ctx.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'IMG_4000x3000.jpg', mimeType: 'image/jpeg', buffer });
  await page.waitForFunction(() => /** @type {any} */ (window).__shown !== undefined, null, {
    timeout: 60_000,
  });
  const r = await page.evaluate(() => ({
    ms: /** @type {any} */ (window).__shown.at - /** @type {any} */ (window).__chosen,
    w: /** @type {any} */ (window).__shown.w,
    h: /** @type {any} */ (window).__shown.h,
  }));
  await ctx.close();
  if (r.w !== 1280 || r.h !== 960) throw new Error(`downscaled to ${r.w} × ${r.h}, not 1280 × 960`);
  return r.ms;
}

export async function run({ browser, report, median, grow: GROW, variants }) {
  const buffer = photo(4000, 3000);
  report('test picture, 4000 × 3000 JPEG', (buffer.length / 1e6).toFixed(1), 'MB');
  for (const throttle of [1, 4]) {
    // Runs alternate between the variants, so a busy machine slows them alike.
    const times = variants.map(() => []);
    for (let i = 0; i < RUNS; i++)
      for (const [k, v] of variants.entries())
        times[k].push(await once(browser, v.url, buffer, throttle, GROW));
    for (const [k, v] of variants.entries()) report1(times[k], throttle, v.label);
  }
  function report1(times, throttle, tag) {
    const label = (throttle > 1 ? `, ${throttle}× CPU` : '') + (tag ? ` [${tag}]` : '');
    report(
      `choose 4000×3000 JPEG to downscaled photo shown${label}, median of ${RUNS}`,
      median(times).toFixed(0),
    );
    report('  fastest run', Math.min(...times).toFixed(0));
    report('  slowest run', Math.max(...times).toFixed(0));
  }
}
