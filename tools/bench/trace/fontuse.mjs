// Which (font family, weight, style) the app's text is set in, screen by screen: every face the
// app ships must be among them, and every one of them must be a face it ships, or the browser
// synthesizes it. Serve a build, then:
//   node tools/bench/trace/fontuse.mjs <url>
// First it lists the font files a first Today loads (their bytes as served). Then it opens the age
// gate, walks the wizard choosing every choice, then from each tab of a grow a season in taps every
// marker it finds (each kind of marker once, three taps deep), scans a photo and opens the app in a
// second tab. Text counts when laid out (not under display: none, not hidden), with inputs' values
// and placeholders and ::before/::after content; prints each face with where it was first seen.
import { createCanvas } from '@napi-rs/canvas';
import { chromium } from 'playwright-core';
import { benchGrow } from '../lib/grow.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../chromium.mjs';
import { storedValues } from '../lib/season.mjs';

const url = process.argv[2];
if (!url) throw new Error('usage: fontuse.mjs <url>');
const MARKERS = ['a', 'tab', 'issue', 'stage', 'tipcat', 'sym', 'day', 'task', 'src', 'g', 'n', 's'];
// Markers that stand for one of many alike (a day, a job, an issue): a few of each are enough.
const SAMPLED = { day: 2, task: 2, issue: 3, sym: 3, g: 4 };
const DEPTH = 3;

function collector() {
  // prettier-ignore
  const seen = (/** @type {any} */ (window).__fonts = new Map());
  /** @type {any} */ (window).__where = /** @type {any} */ (window).__start ?? 'start';
  const add = (cs, sample) => {
    const fam = cs.fontFamily
      .split(',')[0]
      .trim()
      .replace(/^["']|["']$/g, '');
    const key = `${fam}|${cs.fontWeight}|${cs.fontStyle}`;
    if (!seen.has(key))
      seen.set(key, `${/** @type {any} */ (window).__where}: "${sample.trim().slice(0, 40)}"`);
  };
  // Text never drawn (start-up's own warm-up of the faces is hidden) does not count.
  const laidOut = (el) =>
    (el.getClientRects().length > 0 || getComputedStyle(el).display === 'contents') &&
    getComputedStyle(el).visibility !== 'hidden';
  /** @type {any} */ (window).__collect = () => {
    const walk = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n; (n = walk.nextNode());) {
      const el = n.parentElement;
      if (!el || !(/** @type {Text} */ (n).data.trim()) || ['SCRIPT', 'STYLE', 'TITLE'].includes(el.tagName))
        continue;
      if (laidOut(el)) add(getComputedStyle(el), /** @type {Text} */ (n).data);
    }
    for (const el of document.querySelectorAll('input, textarea, select')) {
      const text = /** @type {HTMLInputElement} */ (el).value || el.getAttribute('placeholder') || '';
      if (text.trim() && laidOut(el)) add(getComputedStyle(el), text);
    }
    for (const el of document.querySelectorAll('*')) {
      if (!laidOut(el)) continue;
      for (const p of ['::before', '::after']) {
        const cs = getComputedStyle(el, p);
        const c = cs.content;
        if (c && c !== 'none' && c !== 'normal' && c !== '""' && /[^\s"']/.test(c)) add(cs, c);
      }
    }
  };
  // Short-lived text too (a toast, a "Scanning…" line): whatever the page draws is looked at.
  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      /** @type {any} */ (window).__collect();
    });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  window.confirm = () => true;
}

const exe = await findChromium();
const browser = await chromium.launch({ executablePath: exe.path, env: exe.env, args: CHROMIUM_ARGS });
const all = new Map();
const settle = (page) => page.waitForTimeout(250);

async function open(stored, where) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await ctx.newPage();
  await page.addInitScript((stored) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(`lrk.${k}`, v);
  }, stored);
  // prettier-ignore
  await page.addInitScript((w) => (/** @type {any} */ (window).__start = w), where);
  await page.addInitScript(collector);
  await page.goto(url);
  await page.waitForSelector('#app > *');
  // prettier-ignore
  await page.evaluate((w) => (/** @type {any} */ (window).__where = w), where);
  await settle(page);
  return { ctx, page };
}

async function harvest(page) {
  await page.evaluate(() => /** @type {any} */ (window).__collect());
  for (const [k, v] of await page.evaluate(() => [.../** @type {any} */ (window).__fonts]))
    if (!all.has(k)) all.set(k, v);
}

/** Taps the element a marker signature names, if it is laid out; true when it was. */
const tap = (page, sig, where) =>
  page.evaluate(
    ([sig, where]) => {
      /** @type {any} */ (window).__where = where;
      const el = [...document.querySelectorAll(sig)].find((e) => e.getClientRects().length);
      if (!el) return false;
      el.click();
      return true;
    },
    [sig, where],
  );

const markers = (page) =>
  page.evaluate((kinds) => {
    const out = [];
    for (const k of kinds)
      for (const el of document.querySelectorAll(`[data-${k}]`))
        if (el.getClientRects().length && !(/** @type {HTMLButtonElement} */ (el).disabled))
          out.push([k, `[data-${k}="${CSS.escape(/** @type {string} */ (el.getAttribute(`data-${k}`)))}"]`]);
    return out;
  }, MARKERS);

// The font files a first Today loads, and their bytes.
{
  const { ctx, page } = await open(storedValues(benchGrow(), 60), 'today');
  await page.waitForTimeout(1000);
  const files = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.woff2?$/.test(e.name))
      .map(
        (e) =>
          /** @type {[string, number]} */ ([
            e.name.split('/').pop(),
            /** @type {PerformanceResourceTiming} */ (e).encodedBodySize,
          ]),
      ),
  );
  const total = files.reduce((n, [, b]) => n + b, 0);
  console.log(`a first Today loads ${files.length} font files, ${(total / 1024).toFixed(1)} KB:`);
  for (const [f, b] of files) console.log(`  ${f} ${(b / 1024).toFixed(1)} KB`);
  await ctx.close();
}

// The gate, ticked and refused.
for (const steps of [[], ['[data-a="chk"]'], ['[data-a="no"]']]) {
  const { ctx, page } = await open({}, 'gate');
  for (const s of steps) await tap(page, s, `gate ${s}`);
  await settle(page);
  await harvest(page);
  await ctx.close();
}

// The wizard, every choice on every page, to the first Today of the new grow.
{
  const { ctx, page } = await open({ age18: 'true' }, 'wizard');
  for (let i = 0; i < 14; i++) {
    const where = `wizard page ${i + 1}`;
    const n = await page.locator('.choice').count();
    for (let c = 0; c < n; c++) {
      // prettier-ignore
      await page.evaluate((w) => (/** @type {any} */ (window).__where = w), `${where} choice ${c + 1}`);
      await page.locator('.choice').nth(c).click();
      await settle(page);
    }
    await harvest(page);
    const next = page.locator('[data-a="next"]');
    if (!(await next.count())) break;
    if (await next.isDisabled()) await page.locator('.choice').first().click();
    if (await next.isDisabled()) break;
    // prettier-ignore
    await page.evaluate((w) => (/** @type {any} */ (window).__where = w), `after ${where}`);
    await next.click();
    await settle(page);
  }
  await harvest(page);
  await ctx.close();
}

// A grow a season in: each kind of marker from each tab, a few taps deep.
const stored = storedValues(benchGrow(), 60);
const done = new Set();
const counts = {};
const queue = ['today', 'calendar', 'guide', 'checkup', 'tips', 'journal'].map((t) => [
  t === 'calendar' ? '[data-tab="calendar"]' : `[data-tab="${t}"]`,
]);
let loads = 0;
while (queue.length) {
  const path = /** @type {string[]} */ (queue.shift());
  const { ctx, page } = await open(stored, 'today');
  loads++;
  let ok = true;
  for (const [i, s] of path.entries()) {
    if (!(await tap(page, s, path.slice(0, i + 1).join(' > ')))) ok = false;
    await settle(page);
  }
  if (ok) {
    await harvest(page);
    if (path.length < DEPTH)
      for (const [kind, sig] of await markers(page)) {
        if (done.has(sig)) continue;
        if (SAMPLED[kind] && (counts[kind] ?? 0) >= SAMPLED[kind]) continue;
        done.add(sig);
        counts[kind] = (counts[kind] ?? 0) + 1;
        queue.push([...path, sig]);
      }
  }
  await ctx.close();
}

// A scan of a photo, to its results, and the notice of a second tab.
{
  const { ctx, page } = await open(stored, 'scanner');
  await tap(page, '[data-tab="checkup"]', 'scanner');
  const c = createCanvas(640, 480);
  const x = c.getContext('2d');
  x.fillStyle = '#4a7a3a';
  x.fillRect(0, 0, 640, 480);
  x.fillStyle = '#d9c46a';
  x.fillRect(160, 120, 320, 240);
  const chooser = page.waitForEvent('filechooser');
  // prettier-ignore
  await page.evaluate(() => (/** @type {any} */ (window).__where = 'scanner: a photo'));
  await page.locator('[data-src="photos"], [data-a="snap"]').first().click();
  await (
    await chooser
  ).setFiles({ name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: c.toBuffer('image/jpeg') });
  await page
    .waitForSelector('[data-a="savescan"], [data-a="symptoms"], .err', { timeout: 60_000 })
    .catch(() => {});
  await settle(page);
  await harvest(page);
  for (const s of [
    '[data-a="guesses"]',
    '[data-a="symptoms"]',
    '[data-sym]',
    '[data-a="symdone"]',
    '[data-a="savescan"]',
  ]) {
    await tap(page, s, `scanner result > ${s}`);
    await settle(page);
    await harvest(page);
  }
  const other = await ctx.newPage();
  await other.addInitScript(collector);
  await other.goto(url);
  await other.waitForSelector('[data-a="usehere"]', { timeout: 10_000 }).catch(() => {});
  // prettier-ignore
  await other.evaluate(() => (/** @type {any} */ (window).__where = 'second tab'));
  await harvest(other);
  await ctx.close();
}
await browser.close();

console.log(`${loads} walks from the tabs`);
for (const [k, where] of [...all].sort()) {
  const [family, weight, style] = k.split('|');
  console.log(`${family.padEnd(16)} ${weight.padEnd(4)} ${style.padEnd(7)} first: ${where}`);
}
