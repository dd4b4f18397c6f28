// The scanner in headless Chromium: one bare inference, a whole scan against three bare inferences
// in the same run, and the first scan after start-up with the load included. Runs on a page of its
// own (tools/bench/harness), built here into dist/__bench/ beside the app it serves with.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const ROUNDS = 20;
const FIRST_SCANS = 3;
const PARITY_PHOTOS = 60;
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

async function open(browser, baseURL) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${baseURL}__bench/index.html`);
  await page.waitForFunction(() => document.title === 'ready');
  return { context, page, errors };
}

export async function run({ browser, baseURL, report, median }) {
  // What the preview serves: the build's copy of public/.
  if (!existsSync(join(root, 'dist/model/scanner.onnx'))) {
    console.log('skipped: the build has no model/scanner.onnx (public/model/scanner.onnx is absent)');
    return;
  }
  await build({ configFile: join(root, 'tools/bench/harness/vite.config.ts') });
  const pic = await photo();

  const warm = await open(browser, baseURL);
  const r = await warm.page.evaluate(
    async ({ pic, rounds }) => {
      const b = window.bench;
      await b.scan(pic); // load, compile and first run out of the way
      for (let i = 0; i < 3; i++) await b.bare();
      const bare = [];
      const scans = [];
      const triples = [];
      for (let i = 0; i < rounds; i++) {
        scans.push(await b.scan(pic));
        let t = 0;
        for (let j = 0; j < 3; j++) {
          const one = await b.bare();
          bare.push(one);
          t += one;
        }
        triples.push(t);
      }
      return { bare, scans, triples };
    },
    { pic, rounds: ROUNDS },
  );
  await warm.context.close();
  const scanMs = median(r.scans);
  const tripleMs = median(r.triples);
  report(`scanner: bare inference, warm (median, n=${r.bare.length})`, ms(median(r.bare)));
  report(`scanner: scan of a 1280×960 JPEG, warm (median, n=${ROUNDS})`, ms(scanMs));
  report(`scanner: 3 bare inferences, same run (median, n=${ROUNDS})`, ms(tripleMs));
  report('scanner: pipeline overhead, scan / 3 bare inferences', (scanMs / tripleMs).toFixed(2), '×');

  // A new photo every round, as the checkup gets them: a 1600 × 1200 picture shrunk to 1280 once,
  // and the scan (with the gate and the pre-check) from that decoded picture, never from a cache.
  const fresh = [];
  for (let i = 0; i < ROUNDS; i++) fresh.push(await photo(1600, 1200, 11 + i * 7919));
  const cold = await open(browser, baseURL);
  const n = await cold.page.evaluate(async (photos) => {
    const b = window.bench;
    await b.scan(photos[0]);
    for (let i = 0; i < 3; i++) await b.bare();
    const scans = [];
    const triples = [];
    for (const p of photos) {
      scans.push((await b.newPhoto(p)).scan);
      let t = 0;
      for (let j = 0; j < 3; j++) t += await b.bare();
      triples.push(t);
    }
    return { scans, triples };
  }, fresh);
  await cold.context.close();
  const newMs = median(n.scans);
  const newTriple = median(n.triples);
  report(`scanner: scan of a new photo, gate incl. (median, n=${ROUNDS})`, ms(newMs));
  report(`scanner: 3 bare inferences, same run (median, n=${ROUNDS})`, ms(newTriple));
  report('scanner: new photo, scan / 3 bare inferences (goal ≤ 1.10)', (newMs / newTriple).toFixed(2), '×');

  const first = [];
  for (let i = 0; i < FIRST_SCANS; i++) {
    const cold = await open(browser, baseURL); // a new context: nothing cached
    first.push(await cold.page.evaluate((pic) => window.bench.firstScan(pic), pic));
    if (cold.errors.length) throw new Error(cold.errors.join('\n'));
    await cold.context.close();
  }
  report(`scanner: first scan after start-up, load incl. (median, n=${FIRST_SCANS})`, ms(median(first)));
  await parity(browser, baseURL, report, pic);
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
  const split = join(root, 'tools/scanner/split.csv');
  if (!existsSync(join(data, 'manifest.csv')) || !existsSync(split)) {
    console.log(`parity skipped: no scanner data at ${data}`);
    return;
  }
  const tests = readFileSync(split, 'utf8')
    .split('\n')
    .map((l) => l.split(','))
    .filter((r) => r[2] === 'test');
  const step = Math.max(1, Math.floor(tests.length / PARITY_PHOTOS));
  const photos = tests
    .filter((_, i) => i % step === 0)
    .map((r) => `data:image/jpeg;base64,${readFileSync(join(data, r[0])).toString('base64')}`);
  photos.push(big);
  const node = spawnSync('npx', ['tsx', 'tools/scanner/scan-node.ts'], {
    cwd: root,
    input: JSON.stringify({ public: join(root, 'dist'), photos }),
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (node.status !== 0) throw new Error(`scan-node failed: ${node.stderr}`);
  const inNode = JSON.parse(node.stdout);

  const { context, page } = await open(browser, baseURL);
  const inBrowser = [];
  for (const pic of photos) inBrowser.push(await page.evaluate((pic) => window.bench.classify(pic), pic));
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
