// What "Confident" is worth under other lines: precision (share of "Confident" answers that are
// right) and coverage (share of photos that get one) on the test split, through the app's own scan
// code after the checks, and on held-out sources (heldout_logits.csv: heads that never saw the
// photo's class and source, no checks), for one line for every class and for lines per named class.
// This is the earlier one-line rule, after the pre-check and the gate only; the shipped rule (classes
// that earned "Confident", behind the in-distribution check too) is measured by eval.ts.
// Nothing here is fitted to the test split: the test columns only show what a rule would keep there.
//
//   npx tsx tools/scanner/eval/curve.ts [--data DIR] [--public DIR]
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createScanner } from '../../../src/scanner';
import { csv } from '../csv';
import { confidentAt, type Answer, type Sure } from './figures';
import { heldOut, tempered } from './heldout';
import { dataUrl, dirFiles, napiSurface } from '../node-seams';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const { values: opt } = parseArgs({
  options: {
    data: { type: 'string', default: process.env.SCANNER_DATA ?? resolve(root, '../shared/scanner-data') },
    public: { type: 'string', default: join(root, 'public') },
  },
});

const scanner = createScanner({ files: dirFiles(opt.public), surface: napiSurface });
const { meta } = await scanner.loadScanner();
const { classes } = meta;
const T = meta.temperature || 1;
const shipped = meta.lowConfidence ?? 0.5;

const test: Answer[] = [];
for (const r of csv(await readFile(join(root, 'tools/scanner/data/split.csv'), 'utf8'))) {
  if (r.split !== 'test') continue;
  const s = await scanner.scan(dataUrl(await readFile(join(opt.data, r.path as string))));
  const p = classes.map((c) => s.results.find((x) => x.cls === c)?.p ?? 0);
  test.push({ p, truth: classes.indexOf(r.class as string), shown: s.verdict === 'ok' });
}
const held = await heldOut(join(root, 'tools/scanner/data/heldout_logits.csv'), classes);
const heldAt = (t: number): (Answer & { cell: string })[] =>
  held.map((h) => ({ p: tempered(h.views, t), truth: h.truth, cell: h.cell }));
const ho = heldAt(T);

const f3 = (x: number) => x.toFixed(3);
const cols = (s: Sure) => `${f3(s.precision)} ${f3(s.coverage)} ${String(s.sure).padStart(5)}`;
const every = (line: number) => classes.map(() => line);
const head = `${'held-out: right  share     n'}   ${'test: right  share     n'}`;
console.log(
  `Scanner v${meta.version}, temperature ${T}, shipped line ${shipped}: ${test.length} test photos, ${ho.length} held-out photos\n`,
);

console.log('One line for every class ("Confident" when the best guess reaches it)');
console.log(`  line   ${head}`);
const lines = [...new Set([0.3, 0.4, 0.5, shipped, 0.6, 0.65, 0.7, 0.75, 0.8, 0.85, 0.9, 0.95])];
for (const line of lines.sort((a, b) => a - b)) {
  const mark = line === shipped ? '  (shipped)' : '';
  console.log(
    `  ${line.toFixed(2)}   ${cols(confidentAt(ho, every(line)))}        ${cols(confidentAt(test, every(line)))}${mark}`,
  );
}

console.log(`\nBy named class at the shipped line ${shipped}`);
console.log(`  ${'named'.padEnd(15)} ${head}`);
classes.forEach((c, k) => {
  const only = classes.map((_, j) => (j === k ? shipped : Infinity));
  console.log(`  ${c.padEnd(15)} ${cols(confidentAt(ho, only))}        ${cols(confidentAt(test, only))}`);
});

// Lines per named class: the classes that fail on unseen sources held back or raised.
const variants: [string, Record<string, number>][] = [
  ['never for healthy', { healthy: Infinity }],
  ['never for powdery_mildew', { powdery_mildew: Infinity }],
  ['never for healthy or powdery_mildew', { healthy: Infinity, powdery_mildew: Infinity }],
  ['never for septoria', { septoria: Infinity }],
  ['healthy and powdery_mildew at 0.70', { healthy: 0.7, powdery_mildew: 0.7 }],
  ['healthy and powdery_mildew at 0.80', { healthy: 0.8, powdery_mildew: 0.8 }],
  ['only healthy, at 0.70', Object.fromEntries(classes.map((c) => [c, c === 'healthy' ? 0.7 : Infinity]))],
];
console.log(`\nLines per named class (the rest at ${shipped})`);
console.log(`  ${'rule'.padEnd(36)} ${head}`);
for (const [what, set] of variants) {
  const ls = classes.map((c) => set[c] ?? shipped);
  console.log(`  ${what.padEnd(36)} ${cols(confidentAt(ho, ls))}        ${cols(confidentAt(test, ls))}`);
}

// An honest choice of the line would be made without the photos it is judged on: for each held-out
// (class, source) cell, the lowest line at which the other cells' "Confident" answers are right at
// least 90 % of the time (and at least 20 of them), then judged on that cell.
console.log('\nThe line chosen without each held-out cell (other cells right ≥ 90 %, ≥ 20 answers)');
const grid = Array.from({ length: 70 }, (_, i) => Math.round((0.3 + i * 0.01) * 100) / 100);
let sure = 0;
let right = 0;
for (const cell of [...new Set(ho.map((h) => h.cell))]) {
  const others = ho.filter((h) => h.cell !== cell);
  const line = grid.find((l) => {
    const s = confidentAt(others, every(l));
    return s.sure >= 20 && s.precision >= 0.9;
  });
  const mine = ho.filter((h) => h.cell === cell);
  const s = line === undefined ? undefined : confidentAt(mine, every(line));
  if (s) {
    sure += s.sure;
    right += s.right;
  }
  console.log(
    `  ${cell.padEnd(78)} ${line === undefined ? 'no such line' : `line ${line.toFixed(2)}: right ${f3(s!.precision)}, share ${f3(s!.coverage)}`}`,
  );
}
console.log(`  all cells: ${sure} "Confident", ${right} right`);

// The temperature only reshapes the scale the line is drawn on: the best precision any line reaches
// on held-out sources while still giving at least 5 % or 10 % of them a "Confident".
console.log(
  '\nTemperature, held-out sources: the best precision of any line at a share of at least 5 % / 10 %',
);
for (const t of [0.32, 1, T, 3]) {
  const a = heldAt(t);
  const best = (min: number) =>
    Math.max(
      ...grid
        .map((l) => confidentAt(a, every(l)))
        .filter((s) => s.coverage >= min)
        .map((s) => s.precision),
    );
  console.log(`  temperature ${String(t).padEnd(5)} ${f3(best(0.05))} / ${f3(best(0.1))}`);
}
