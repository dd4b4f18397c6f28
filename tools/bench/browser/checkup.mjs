// Checkup: from a picked 4000 × 3000 photo to the rendered result view, split into the app's own
// performance measures: downscale to 1280, the scan (decode, three views, three inferences) and
// the render of the result. The photo is a held-out test photo scaled up at run time, so the
// scanner sees a real leaf; nothing is written to the repository.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { phonePage } from '../lib/grow.mjs';

const RUNS = 5;
const SLOW_RUNS = 3;
const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const data = process.env.SCANNER_DATA ?? join(root, '../shared/scanner-data');

async function bigPhoto() {
  const rows = readFileSync(join(root, 'tools/scanner/data/split.csv'), 'utf8').trim().split('\n');
  const row = rows.map((r) => r.split(',')).find(([, , split]) => split === 'test');
  const img = await loadImage(readFileSync(join(data, /** @type {string[]} */ (row)[0])));
  const c = createCanvas(4000, 3000);
  c.getContext('2d').drawImage(img, 0, 0, 4000, 3000);
  return { name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: c.toBuffer('image/jpeg', 92) };
}

/** One pick from the start screen to the drawn result; the app's measures of that run. */
async function once(page, photo) {
  await page.evaluate(() => performance.clearMeasures());
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photo);
  await page.waitForSelector('.checkup-top3, .checkup-error', { timeout: 120_000 });
  if (await page.$('.checkup-error')) throw new Error(await page.locator('.checkup-error').innerText());
  const m = await page.evaluate(() =>
    Object.fromEntries(
      performance
        .getEntriesByType('measure')
        .filter((e) => e.name.startsWith('checkup:'))
        .map((e) => [e.name.slice(8), { start: e.startTime, end: e.startTime + e.duration, ms: e.duration }]),
    ),
  );
  await page.getByRole('button', { name: 'Back' }).click();
  return {
    downscale: m.downscale.ms,
    scan: m.scan.ms,
    render: m.render.ms,
    total: m.render.end - m.downscale.start,
  };
}

async function series(browser, baseURL, photo, runs, throttle, grow) {
  const { ctx, page } = await phonePage(browser, grow);
  if (throttle > 1) {
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(baseURL);
  await page.getByRole('navigation').getByRole('button', { name: 'Scanner', exact: true }).click();
  // The first scan may still wait for the start-up load of the model; it is reported on its own.
  const first = await once(page, photo);
  const warm = [];
  for (let i = 0; i < runs; i++) warm.push(await once(page, photo));
  await ctx.close();
  return { first, warm };
}

export async function run({ browser, report, median, grow: GROW, variants }) {
  // A bare checkout has no photos to pick: the other benches still run.
  if (!existsSync(join(data, 'manifest.csv'))) {
    console.log(`skipped: no scanner data at ${data} (set SCANNER_DATA)`);
    return;
  }
  const photo = await bigPhoto();
  for (const [throttle, runs] of [
    [1, RUNS],
    [4, SLOW_RUNS],
  ]) {
    for (const v of variants) {
      let r;
      try {
        r = await series(browser, v.url, photo, runs, throttle, GROW);
      } catch (e) {
        report(
          `checkup skipped: the scanner could not run (${String(/** @type {any} */ (e).message ?? e).split('\n')[1] ?? e})`,
          '-',
          '',
        );
        return;
      }
      const cpu = throttle > 1 ? `${throttle}× CPU` : 'desktop CPU';
      const at = v.label ? ` [${v.label}]` : '';
      const med = (k) => median(r.warm.map((x) => x[k])).toFixed(0);
      report(`4000×3000 pick to result view, ${cpu}, median of ${runs}${at}`, med('total'));
      report('  downscale to 1280', med('downscale'));
      report('  scan: decode, three views, three inferences', med('scan'));
      report('  render of the result view', med('render'));
      report(
        '  the rest: running view, file read, hand-offs',
        median(r.warm.map((x) => x.total - x.downscale - x.scan - x.render)).toFixed(0),
      );
      report(`  first scan after start-up, pick to result`, r.first.total.toFixed(0));
    }
  }
}
