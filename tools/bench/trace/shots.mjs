// Whether a change leaves a screen looking exactly as it did: the same screen of two builds, as a
// full-page screenshot at a phone's scale, compared pixel by pixel. Serve a build with the other
// one under a path of it (dist/<dir>/), then:
//   node tools/bench/trace/shots.mjs <url> <path of build A> <path of build B> "<script to get there>" [width=390]
// e.g. "document.querySelector('[data-tab=calendar].link').click()". Prints how many pixels
// differ (and their share of the page) and the rows they span; the two screenshots are left in the
// system's temp folder, with shot-diff.png: build B's screenshot, faded, with its differing pixels in red.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ImageData, createCanvas, loadImage } from '@napi-rs/canvas';
import { chromium } from 'playwright-core';
import { benchGrow } from '../lib/grow.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../chromium.mjs';
import { open, storedValues } from '../lib/season.mjs';

const [url, a = '', b = '', nav = '', width = '390'] = process.argv.slice(2);
if (!url || a === b) throw new Error('usage: shots.mjs <url> <path A> <path B> "<script>" [width]');
const exe = await findChromium();
const browser = await chromium.launch({ executablePath: exe.path, env: exe.env, args: CHROMIUM_ARGS });
const shots = [];
for (const path of [a, b]) {
  const { page, ctx } = await open(browser, url + path, storedValues(benchGrow(), 500), 1);
  await page.setViewportSize({ width: Number(width), height: 844 });
  await page.evaluate(nav);
  // Parts drawn after the first frame and pictures are in by then.
  await page.waitForTimeout(800);
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(200);
  shots.push(await page.screenshot({ fullPage: true }));
  await ctx.close();
}
await browser.close();
const [ia, ib] = await Promise.all(shots.map((s) => loadImage(s)));
if (!ia || !ib) throw new Error('no screenshot');
const pixels = (/** @type {import('@napi-rs/canvas').Image} */ im) => {
  const c = createCanvas(im.width, im.height);
  c.getContext('2d').drawImage(im, 0, 0);
  return c.getContext('2d').getImageData(0, 0, im.width, im.height).data;
};
if (ia.width !== ib.width || ia.height !== ib.height)
  console.log(`sizes differ: ${ia.width}×${ia.height} against ${ib.width}×${ib.height}`);
const [pa, pb] = [pixels(ia), pixels(ib)];
const w = Math.min(ia.width, ib.width);
const marks = new ImageData(w, Math.min(ia.height, ib.height));
for (let k = 0; k < marks.data.length; k += 4) {
  const j = (Math.floor(k / 4 / w) * ib.width + ((k / 4) % w)) * 4;
  marks.data.set([pb[j] / 3 + 170, pb[j + 1] / 3 + 170, pb[j + 2] / 3 + 170, 255], k);
}
let diff = 0;
let top = Infinity;
let bottom = -1;
for (let y = 0; y < Math.min(ia.height, ib.height); y++)
  for (let x = 0; x < w; x++) {
    const i = (y * ia.width + x) * 4;
    const j = (y * ib.width + x) * 4;
    const k = (y * w + x) * 4;
    if (pa[i] !== pb[j] || pa[i + 1] !== pb[j + 1] || pa[i + 2] !== pb[j + 2]) {
      marks.data.set([255, 0, 0, 255], k);
      diff++;
      top = Math.min(top, y);
      bottom = y;
    }
  }
const share = (100 * diff) / (w * Math.min(ia.height, ib.height));
console.log(
  `${diff} pixels differ (${share.toFixed(3)}%)${diff ? ` in rows ${top}–${bottom}` : ''} (width ${width}, scale 3)`,
);
shots.forEach((s, k) => writeFileSync(join(tmpdir(), `shot-${'ab'[k]}.png`), s));
const out = createCanvas(marks.width, marks.height);
out.getContext('2d').putImageData(marks, 0, 0);
writeFileSync(join(tmpdir(), 'shot-diff.png'), out.toBuffer('image/png'));
