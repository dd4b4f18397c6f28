// Chooses the scanner's checks and its "Confident" line, and writes them into scanner.json:
//
//   npx tsx tools/scanner/train/choose.ts [--data DIR] [--public DIR]
//
// - precheck: luminance limits from the training photos, through the app's own first view
//   (src/scanner/tensor.ts): too dark below 0.8 × the 0.2 % quantile of the mean, too bright above the
//   0.998 quantile pushed a fifth of the way to white, blank below half the 0.2 % quantile of the spread;
// - gate.threshold: the plantness that keeps 97.5 % of the validation photos, through the app's scan;
// - inDistribution.threshold: the distance (the model's `distance` output, train/add_check.py) that
//   keeps 95 % of the validation photos, through the app's scan;
// - temperature: the one (0.3 to 5, step 0.01) that minimises the log loss of the held-out-source
//   predictions in heldout_logits.csv (heads trained without the photo's own class and source);
// - lowConfidence: on the validation photos at that temperature, the line (step 0.01) that best
//   parts right answers from wrong ones, among lines above which at least 95 % are right. No line reaches 90 %
//   on the held-out sources (their answers are right about half the time whatever the line), so
//   the line cannot be placed there; eval.ts reports how "Confident" fares on them.
// Which classes earn "Confident" is measured, and written, by `npm run scanner:eval -- --write`, with
// the figures these give; without --write it checks them.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createScanner, DIAG, type ScannerMeta } from '../../../src/scanner';
import { light, toTensor } from '../../../src/scanner/tensor';
import { csv } from '../csv';
import { GATE_KEEP, heldOut, quantile, tempered } from '../eval/heldout';
import { dataUrl, dirFiles, napiSurface } from '../node-seams';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const { values: opt } = parseArgs({
  options: {
    data: { type: 'string', default: process.env.SCANNER_DATA ?? resolve(root, '../shared/scanner-data') },
    public: { type: 'string', default: join(root, 'public') },
  },
});

// Share of the validation photos the in-distribution check keeps.
const IN_KEEP = 0.95;
// Asked of the validation split, above the 90 % asked of the test split, to leave a margin.
const PRECISION = 0.95;

const metaPath = join(opt.public, DIAG.meta);
const meta = JSON.parse(await readFile(metaPath, 'utf8')) as ScannerMeta;
const split = csv(await readFile(join(root, 'tools/scanner/data/split.csv'), 'utf8'));
const photo = async (path: string) => dataUrl(await readFile(join(opt.data, path)));

// Pre-check, from the training photos.
const means: number[] = [];
const spreads: number[] = [];
for (const r of split.filter((r) => r.split === 'train')) {
  const pic = await napiSurface.decode(await photo(r.path as string));
  const l = light(
    toTensor(napiSurface, pic, meta.size, meta.mean, meta.std, 1),
    meta.size,
    meta.mean,
    meta.std,
  );
  means.push(l.mean);
  spreads.push(l.spread);
}
const r4 = (x: number) => Math.round(x * 1e4) / 1e4;
const hi = quantile(means, 0.998);
const precheck = {
  dark: r4(0.8 * quantile(means, 0.002)),
  bright: r4(hi + 0.2 * (1 - hi)),
  blank: r4(0.5 * quantile(spreads, 0.002)),
};
console.log(
  `training photos ${means.length}: mean luminance ${quantile(means, 0).toFixed(3)}–${quantile(means, 1).toFixed(3)}, spread from ${quantile(spreads, 0).toFixed(3)}`,
);
console.log('precheck', precheck);

// Temperature, from the held-out-source predictions: the one that fits photos of sources a model
// never saw best, which is far flatter than one fitted on photos that share sources with training.
const held = await heldOut(join(root, 'tools/scanner/data/heldout_logits.csv'), meta.classes);
let best = { t: 1, nll: Infinity };
for (let t = 0.3; t <= 5.0001; t += 0.01) {
  let nll = 0;
  for (const h of held) nll -= Math.log(Math.max(1e-12, tempered(h.views, t)[h.truth] as number));
  if (nll < best.nll) best = { t: Math.round(t * 100) / 100, nll };
}
console.log(
  `temperature ${best.t} (log loss ${(best.nll / held.length).toFixed(3)} over ${held.length} held-out photos)`,
);
console.log('held-out sources at that temperature: top p ≥ line → share right, share at or above');
for (const c of [0.4, 0.5, 0.6, 0.7, 0.8]) {
  const sure = held.filter((h) => Math.max(...tempered(h.views, best.t)) >= c);
  const right = sure.filter((h) => {
    const p = tempered(h.views, best.t);
    return p.indexOf(Math.max(...p)) === h.truth;
  }).length;
  console.log(
    `  ${c.toFixed(2)} → ${(right / Math.max(1, sure.length)).toFixed(3)}, ${(sure.length / held.length).toFixed(3)}`,
  );
}

// Gate and "Confident", from the validation photos scanned by the app's code at that temperature
// with the gate open.
const open: ScannerMeta = {
  ...meta,
  temperature: best.t,
  gate: { threshold: 0, output: 'plantness' },
  inDistribution: { threshold: Number.MAX_VALUE, output: 'distance' },
};
delete open.precheck;
const files = dirFiles(opt.public);
const scanner = createScanner({
  files: { ...files, text: async (p) => (p === DIAG.meta ? JSON.stringify(open) : files.text(p)) },
  surface: napiSurface,
});
const plant: number[] = [];
const dist: number[] = [];
const conf: { p: number; right: boolean }[] = [];
for (const r of split.filter((r) => r.split === 'val')) {
  const s = await scanner.scan(await photo(r.path as string));
  if (s.plantness === undefined) throw new Error('the model has no plantness output: run gate.py');
  plant.push(s.plantness);
  if (s.distance === undefined) throw new Error('the model has no distance output: run train/add_check.py');
  dist.push(s.distance);
  conf.push({ p: s.results[0]?.p ?? 0, right: s.results[0]?.cls === r.class });
}
const threshold = r4(quantile(plant, 1 - GATE_KEEP));
// The nearest rank above, so that at least IN_KEEP of the photos are within the line.
const far = [...dist].sort((a, b) => a - b)[Math.ceil(IN_KEEP * dist.length) - 1] as number;
const inLine = Math.ceil(far * 10) / 10;
console.log(
  `in-distribution threshold ${inLine} (keeps ${dist.filter((d) => d <= inLine).length} of ${dist.length} validation photos)`,
);
console.log(
  `gate threshold ${threshold} (keeps ${plant.filter((p) => p >= threshold).length} of ${plant.length} validation photos)`,
);
// The line that best parts the right answers from the wrong ones on the validation photos: it
// maximises (right answers at or above it) / (all right) + (wrong answers below it) / (all wrong),
// among lines whose answers above stay right at least PRECISION of the time. So "Not sure" catches
// most of the mistakes instead of only the rare flat answers.
const rights = conf.filter((x) => x.right).length;
const wrongs = conf.length - rights;
let lowConfidence = 1;
let bestScore = -Infinity;
for (let c = 0.3; c <= 0.99 + 1e-9; c += 0.01) {
  const sure = conf.filter((x) => x.p >= c - 1e-9);
  const right = sure.filter((x) => x.right).length;
  if (!sure.length || right / sure.length < PRECISION) continue;
  const score = right / rights + (wrongs - (sure.length - right)) / Math.max(1, wrongs);
  if (score > bestScore + 1e-12) {
    bestScore = score;
    lowConfidence = Math.round(c * 100) / 100;
  }
  if (Math.round(c * 100) % 5 === 0)
    console.log(
      `  line ${c.toFixed(2)}: validation precision ${(right / sure.length).toFixed(3)}, coverage ${(sure.length / conf.length).toFixed(3)}, wrong caught ${wrongs - (sure.length - right)}/${wrongs}`,
    );
}
const at = conf.filter((x) => x.p >= lowConfidence - 1e-9);
console.log(
  `lowConfidence ${lowConfidence}: validation precision ${(at.filter((x) => x.right).length / at.length).toFixed(3)}, coverage ${(at.length / conf.length).toFixed(3)}`,
);

const doc = JSON.parse(await readFile(metaPath, 'utf8')) as Record<string, unknown>;
const gate = { ...((doc.gate as object | undefined) ?? {}), threshold, output: 'plantness' };
await writeFile(
  metaPath,
  JSON.stringify(
    {
      ...doc,
      temperature: best.t,
      lowConfidence,
      precheck: { ...((doc.precheck as object | undefined) ?? {}), ...precheck },
      gate,
      inDistribution: {
        ...((doc.inDistribution as object | undefined) ?? {}),
        threshold: inLine,
        output: 'distance',
      },
    },
    null,
    2,
  ) + '\n',
);
console.log(
  `Wrote temperature, lowConfidence, precheck, gate and inDistribution into ${metaPath}; now run npm run scanner:eval -- --write`,
);
