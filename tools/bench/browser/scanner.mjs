// The scanner in headless Chromium: one bare inference, a whole scan against three bare inferences
// in the same run, and the first scan after start-up with the load included. Bare inferences run
// on a constant input and, like with like, on the three views of the very photo scanned (drawn
// untimed): a photo's pixels take the model longer than a constant input. Runs on a page of its
// own (tools/bench/harness), built here into dist/__bench/ beside the app it serves with.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { photo as camera } from '../lib/picture.mjs';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const ROUNDS = Number(process.env.SCANNER_ROUNDS) || 20; // more on a busy machine
const FIRST_SCANS = 3;
const PARITY_PHOTOS = 60;
const CAMERA_PHOTOS = 30;
const data = process.env.SCANNER_DATA ?? join(root, '../shared/scanner-data');

const ms = (x) => x.toFixed(1);

/** A photo-sized JPEG (1280 × 960, as the checkup passes it) with texture, so decoding has work. */
async function photo(w = 1280, h = 960, start = 7) {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#2d5a27');
  g.addColorStop(1, '#c9e4a1');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  let seed = start;
  for (let i = 0; i < 400; i++) {
    seed = (seed * 48271) % 2147483647;
    ctx.fillStyle = `hsl(${seed % 120}, 50%, ${30 + (seed % 40)}%)`;
    ctx.beginPath();
    ctx.arc(seed % w, (seed >> 8) % h, 4 + (seed % 40), 0, 2 * Math.PI);
    ctx.fill();
  }
  return `data:image/jpeg;base64,${(await c.encode('jpeg', 84)).toString('base64')}`;
}

async function open(browser, pageURL) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${pageURL}__bench/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  return { context, page, errors };
}

/** One page per variant, loaded and warmed (model compiled, first runs done), open side by side. */
async function pages(browser, variants, pic) {
  const open_ = [];
  for (const v of variants) {
    const o = await open(browser, v.url);
    await o.page.evaluate(async (pic) => {
      await /** @type {any} */ (window).bench.scan(pic);
      for (let i = 0; i < 3; i++) await /** @type {any} */ (window).bench.bare();
      await /** @type {any} */ (window).bench.prepare(pic);
    }, pic);
    open_.push({ ...o, label: v.label });
  }
  return open_;
}

const tag = (label, name) => (label ? `${name} [${label}]` : name);

export async function run({ browser, baseURL, report, median, variants }) {
  // What the preview serves: the build's copy of public/.
  if (!existsSync(join(root, 'dist/model/scanner.onnx'))) {
    console.log('skipped: the build has no model/scanner.onnx (public/model/scanner.onnx is absent)');
    return;
  }
  await build({ configFile: join(root, 'tools/bench/harness/vite.config.ts') });
  const pic = await photo();
  // Variants without a bench page of their own (older commits) are left out.
  const vs = [];
  for (const v of variants) if ((await fetch(`${v.url}__bench/index.html`)).ok) vs.push(v);

  // The same photo every round: its decode, the three views and the three inferences; rounds
  // alternate between the variants so a busy machine slows them alike. The other page's inferences
  // push this one's model out of the CPU's caches, so each round first runs one untimed inference:
  // then the scan and the bare inferences after it both start from a warm page.
  const warm = await pages(browser, vs, pic);
  const r = warm.map(
    () =>
      /** @type {{ bare: number[], scans: number[], triples: number[], own: number[] }} */ ({
        bare: [],
        scans: [],
        triples: [],
        own: [],
      }),
  );
  for (let i = 0; i < ROUNDS; i++) {
    for (const [k, w] of warm.entries()) {
      const one = await w.page.evaluate(async (pic) => {
        const b = /** @type {any} */ (window).bench;
        await b.bare(); // untimed: the other variant's page ran last, and this one starts warm again
        const scan = await b.scan(pic);
        const bare = [];
        for (let j = 0; j < 3; j++) bare.push(await b.bare());
        return { scan, bare, own: await b.bareViews() };
      }, pic);
      r[k].scans.push(one.scan);
      r[k].bare.push(...one.bare);
      r[k].triples.push(one.bare.reduce((x, y) => x + y, 0));
      r[k].own.push(one.own);
    }
  }
  for (const w of warm) await w.context.close();
  for (const [k, w] of warm.entries()) {
    const scanMs = median(r[k].scans);
    const tripleMs = median(r[k].triples);
    const ownMs = median(r[k].own);
    report(
      tag(w.label, `scanner: bare inference, warm (median, n=${r[k].bare.length})`),
      ms(median(r[k].bare)),
    );
    report(tag(w.label, `scanner: scan of a 1280×960 JPEG, warm (median, n=${ROUNDS})`), ms(scanMs));
    report(
      tag(w.label, `scanner: 3 bare inferences on a constant input (median, n=${ROUNDS})`),
      ms(tripleMs),
    );
    report(
      tag(w.label, 'scanner: pipeline overhead, scan / 3 bare inferences'),
      (scanMs / tripleMs).toFixed(2),
      '×',
    );
    report(tag(w.label, `scanner: 3 bare inferences on the photo's own views (median)`), ms(ownMs));
    report(tag(w.label, '  scan / those'), (scanMs / ownMs).toFixed(2), '×');
  }

  // A new photo every round, as the checkup gets them: a 1600 × 1200 picture shrunk to 1280 once,
  // and the scan (with the gate and the pre-check) from that decoded picture, never from a cache.
  // Each round's photo is new to every variant. Its own three views run bare just before and just
  // after its scan (see newPhoto in the bench page); three bare runs on a constant input follow.
  const fresh = [];
  for (let i = 0; i < ROUNDS; i++) fresh.push(await photo(1600, 1200, 11 + i * 7919));
  const cold = await pages(browser, vs, pic);
  const n = cold.map(
    () =>
      /** @type {{ shrinks: number[], scans: number[], triples: number[], own: number[] }} */ ({
        shrinks: [],
        scans: [],
        triples: [],
        own: [],
      }),
  );
  for (const p of fresh) {
    for (const [k, c] of cold.entries()) {
      const one = await c.page.evaluate(async (p) => {
        const b = /** @type {any} */ (window).bench;
        await b.bare(); // untimed, as above
        const done = await b.newPhoto(p);
        let t = 0;
        for (let j = 0; j < 3; j++) t += await b.bare();
        return { ...done, triple: t };
      }, p);
      n[k].shrinks.push(one.shrink);
      n[k].scans.push(one.scan);
      n[k].triples.push(one.triple);
      n[k].own.push(one.own);
    }
  }
  for (const c of cold) {
    if (c.errors.length) throw new Error(c.errors.join('\n'));
    await c.context.close();
  }
  for (const [k, c] of cold.entries()) {
    const newMs = median(n[k].scans);
    const newTriple = median(n[k].triples);
    const newOwn = median(n[k].own);
    report(
      tag(c.label, `scanner: shrink of a new 1600×1200 photo to 1280 (median, n=${ROUNDS})`),
      ms(median(n[k].shrinks)),
    );
    report(tag(c.label, `scanner: scan of a new photo, gate incl. (median, n=${ROUNDS})`), ms(newMs));
    report(
      tag(c.label, `scanner: 3 bare inferences on a constant input (median, n=${ROUNDS})`),
      ms(newTriple),
    );
    report(tag(c.label, 'scanner: new photo, scan / 3 bare inferences'), (newMs / newTriple).toFixed(2), '×');
    report(
      tag(c.label, `scanner: 3 bare inferences on that photo's own views, around its scan (median)`),
      ms(newOwn),
    );
    report(tag(c.label, 'scanner: new photo, scan / those'), (newMs / newOwn).toFixed(2), '×');
    // Per round, so a slow moment of the machine lands in both halves of the same quotient.
    report(
      tag(c.label, 'scanner: new photo, scan / those, per round (median; goal ≤ 1.10)'),
      median(n[k].scans.map((s, i) => s / n[k].own[i])).toFixed(2),
      '×',
    );
  }

  for (const v of vs) {
    const first = [];
    for (let i = 0; i < FIRST_SCANS; i++) {
      const cold = await open(browser, v.url); // a new context: nothing cached
      first.push(await cold.page.evaluate((pic) => /** @type {any} */ (window).bench.firstScan(pic), pic));
      if (cold.errors.length) throw new Error(cold.errors.join('\n'));
      await cold.context.close();
    }
    report(
      tag(v.label, `scanner: first scan after start-up, load incl. (median, n=${FIRST_SCANS})`),
      ms(median(first)),
    );
  }
  await sameViews(browser, baseURL, report, [pic, ...fresh]);
  await parity(browser, baseURL, report, pic);
  await sources(browser, baseURL, report);
}

/** The views the scan gets from its worker against the page's own drawing of them, float for float. */
async function sameViews(browser, baseURL, report, photos) {
  const { context, page } = await open(browser, baseURL);
  let differ = 0;
  for (const p of photos) {
    const n = await page.evaluate((p) => /** @type {any} */ (window).bench.viewsDiffer(p), p);
    if (n === null || n === undefined) {
      console.log('views check skipped: this build draws the views on the page');
      await context.close();
      return;
    }
    differ += n;
  }
  await context.close();
  report(`scanner: view floats from the worker unlike the page's (${photos.length} photos)`, differ, '');
}

/** Largest difference of a class's p between two result lists of one photo. */
function drift(a, b) {
  const other = new Map(b.map((r) => [r.cls, r.p]));
  return Math.max(...a.map((r) => Math.abs(r.p - other.get(r.cls))));
}

/**
 * The evaluator's figures come from Node (Skia through @napi-rs/canvas); the app runs Chromium's
 * canvas. Held-out photos, and one phone-sized photo, scanned both ways show how far they drift.
 */
async function parity(browser, baseURL, report, big) {
  const tests = heldOut(PARITY_PHOTOS);
  if (!tests) {
    console.log(`parity skipped: no scanner data at ${data}`);
    return;
  }
  const photos = tests.map((bytes) => `data:image/jpeg;base64,${bytes.toString('base64')}`);
  photos.push(big);
  const node = spawnSync('npx', ['tsx', 'tools/scanner/eval/scan-node.ts'], {
    cwd: root,
    input: JSON.stringify({ public: join(root, 'dist'), photos }),
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (node.status !== 0) throw new Error(`scan-node failed: ${node.stderr}`);
  const inNode = JSON.parse(node.stdout);

  const { context, page } = await open(browser, baseURL);
  const inBrowser = [];
  for (const pic of photos)
    inBrowser.push(await page.evaluate((pic) => /** @type {any} */ (window).bench.classify(pic), pic));
  await context.close();

  const held = photos.length - 1;
  let same = 0;
  let worst = 0;
  for (let i = 0; i < held; i++) {
    if (inBrowser[i][0].cls === inNode[i][0].cls) same++;
    worst = Math.max(worst, drift(inBrowser[i], inNode[i]));
  }
  report(
    `scanner: Chromium vs Node, same top-1 (${held} test photos)`,
    ((100 * same) / held).toFixed(1),
    '%',
  );
  report('scanner: Chromium vs Node, largest |Δp| on them', worst.toPrecision(2), '');
  report(
    'scanner: Chromium vs Node, largest |Δp|, 1280×960 photo',
    drift(inBrowser[held], inNode[held]).toPrecision(2),
    '',
  );
}

/** About `n` held-out test photos, spread through the split, as bytes; undefined without the scanner data. */
function heldOut(n) {
  const split = join(root, 'tools/scanner/data/split.csv');
  if (!existsSync(join(data, 'manifest.csv')) || !existsSync(split)) return undefined;
  const tests = readFileSync(split, 'utf8')
    .split('\n')
    .map((l) => l.split(','))
    .filter((r) => r[2] === 'test');
  const step = Math.max(1, Math.floor(tests.length / n));
  return tests.filter((_, i) => i % step === 0).map((r) => readFileSync(join(data, r[0])));
}

/**
 * A 12 MP camera photo is scanned from the smaller picture its decoder gives first, not from the
 * picture at the JPEG's size: how far the two scans of the same photo drift, on drawn camera
 * photos and on held-out test photos enlarged to 4000 px (where the scanner data is there).
 */
async function sources(browser, baseURL, report) {
  const photos = [];
  for (let i = 0; i < 10; i++) photos.push(camera(4000, 3000, 5 + i * 7919));
  for (const bytes of heldOut(CAMERA_PHOTOS) ?? []) {
    const img = await loadImage(bytes);
    const s = 4000 / Math.max(img.width, img.height);
    const c = createCanvas(Math.round(img.width * s), Math.round(img.height * s));
    c.getContext('2d').drawImage(img, 0, 0, c.width, c.height);
    photos.push(c.toBuffer('image/jpeg', 90));
  }
  const { context, page } = await open(browser, baseURL);
  let same = 0;
  let worst = 0;
  const sides = [];
  for (const bytes of photos) {
    const url = `data:image/jpeg;base64,${bytes.toString('base64')}`;
    const d = await page.evaluate((u) => /** @type {any} */ (window).bench.sourcesDiffer(u), url);
    if (!d) {
      console.log('camera photo check skipped: this build scans the picture at the JPEG size');
      await context.close();
      return;
    }
    if (d.full[0].cls === d.early[0].cls) same++;
    worst = Math.max(worst, drift(d.full, d.early));
    sides.push(d.side);
  }
  await context.close();
  const what = `${photos.length} photos 4000 px long, read at ${Math.min(...sides)}–${Math.max(...sides)} px`;
  report(
    `scanner: camera photo vs at the JPEG's size, same top-1 (${what})`,
    ((100 * same) / photos.length).toFixed(1),
    '%',
  );
  report("scanner: camera photo vs at the JPEG's size, largest |Δp|", worst.toPrecision(2), '');
}
