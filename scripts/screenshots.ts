// Renders the web app manifest's screenshots from the built app itself: a grower's Today, Guide and
// Journal on a phone, and Today on a wide screen, saved as WebP in public/img/screens/ (kept out of
// the precache: only an install prompt shows them). Run after the screens change:
//   npm run build && npx tsx scripts/screenshots.ts && npm run build
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { testGrow } from '../src/testing/grow';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public/img/screens');

// Day 50 of the test grow, a few days of notes and readings behind it.
const NOW = new Date(2025, 4 /* May */, 20, 10, 0);
const entry = (day: number, text: string, readings?: object) => ({
  id: `e${day}`,
  growId: 'g1',
  day,
  ts: new Date(2025, 3, 1 + day, 19, 30).getTime(),
  text,
  photo: null,
  ...(readings ? { readings } : {}),
});
const STORED = {
  age18: true,
  legalAck: true,
  grows: [testGrow({ name: 'Blue Dream #1' })],
  cur: 'g1',
  done: { g1: { '49:water': 1 } },
  journal: [
    entry(45, 'Flipped to 12/12. Stretch starts now.', { feedPh: 6.3, feedEc: 1.4 }),
    entry(47, 'First pistils showing on the top colas.', { temp: 25.5, rh: 55 }),
    entry(49, 'Fed at half strength, pH 6.4 in / 6.6 out. Lady looks happy.', { feedPh: 6.4, runoffPh: 6.6 }),
  ],
  settings: {
    remind: false,
    remindAt: '09:00',
    units: { temp: 'c', vol: 'l', len: 'cm', mass: 'g', ec: 'ms' },
  },
};

const SHOTS = [
  { name: 'today', tab: 'Today', width: 390, height: 844 },
  { name: 'guide', tab: 'Guide', width: 390, height: 844 },
  { name: 'journal', tab: 'Journal', width: 390, height: 844 },
  { name: 'today-wide', tab: 'Today', width: 1280, height: 800 },
];

const server = await preview({ root, logLevel: 'silent', preview: { port: 0, host: '127.0.0.1' } });
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error('preview server has no address');
const found = await findChromium();
const browser = await chromium.launch({ executablePath: found.path, env: found.env, args: CHROMIUM_ARGS });
mkdirSync(out, { recursive: true });
try {
  for (const s of SHOTS) {
    const page = await browser.newPage({
      viewport: { width: s.width, height: s.height },
      deviceScaleFactor: s.width < 600 ? 2 : 1,
      serviceWorkers: 'block',
    });
    await page.clock.setFixedTime(NOW);
    await page.addInitScript((vals) => {
      for (const [k, v] of Object.entries(vals)) localStorage.setItem('lrk.' + k, JSON.stringify(v));
    }, STORED);
    await page.goto(url);
    await page.getByRole('navigation').getByRole('button', { name: s.tab, exact: true }).click();
    await page.locator('main.body > *').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    // Every picture on screen decoded, so none is caught half drawn.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    const png = await page.screenshot({ type: 'png' });
    const pic = await loadImage(png);
    const c = createCanvas(pic.width, pic.height);
    c.getContext('2d').drawImage(pic, 0, 0);
    const webp = await c.encode('webp', 72);
    writeFileSync(join(out, `${s.name}.webp`), webp);
    console.log(`${s.name}.webp ${pic.width}x${pic.height} ${(webp.length / 1024).toFixed(0)} KiB`);
    await page.close();
  }
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
}
