// Activation ranges for static quantisation: runs the graph from `quantise_static.py prepare` over
// the app's three views (src/scanner/tensor.ts, canvas resize) of training photos, records min/max.
//
//   npx tsx tools/scanner/train/calibrate.ts MODEL.onnx OUT.json [--per-class 50] [--data DIR]
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import * as ort from 'onnxruntime-web/wasm';
import { mirror, toTensor, type Triple } from '../../../src/scanner/tensor';
import { csv } from '../csv';
import { dataUrl, napiSurface } from '../node-seams';

/**
 * Photo paths are picked first, then each photo is decoded, turned into three tensors and run
 * through one shared session. Every run widens the same `ranges` table, which is written only
 * after the last photo, so a failure part-way leaves no output.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * `--data` wins over SCANNER_DATA, which wins over the folder beside the repo.
 */
const { values: opt, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    data: { type: 'string', default: process.env.SCANNER_DATA ?? resolve(root, '../shared/scanner-data') },
    'per-class': { type: 'string', default: '50' },
  },
});
const [modelPath, outPath] = positionals;
if (!modelPath || !outPath) throw new Error('usage: calibrate.ts MODEL.onnx OUT.json');

const meta = JSON.parse(await readFile(join(root, 'public/model/scanner.json'), 'utf8'));
const size: number = meta.size;
const mean = meta.mean as Triple;
const std = meta.std as Triple;

// A fixed, evenly spread pick per class (every k-th training photo in split order).
const rows = csv(await readFile(join(root, 'tools/scanner/data/split.csv'), 'utf8')).filter(
  (r) => r.split === 'train',
);
const perClass = Number(opt['per-class']);
const photos: string[] = [];
for (const cls of new Set(rows.map((r) => r.class as string))) {
  const of = rows.filter((r) => r.class === cls);
  // The step is at least 1, so no photo is picked twice and the index stays in range: 120 photos
  // at 50 per class give 2.4, picking 0, 2, 4, 7 and so on up to 117. A class with fewer than 50
  // gives 1 and is taken whole.
  const step = of.length / Math.min(perClass, of.length);
  for (let i = 0; i < Math.min(perClass, of.length); i++)
    photos.push(of[Math.floor(i * step)]!.path as string);
}

const require = createRequire(import.meta.url);
ort.env.wasm.numThreads = 1;
// The runtime appends its file names to this prefix, and dirname drops the final slash.
ort.env.wasm.wasmPaths = dirname(require.resolve('onnxruntime-web/wasm')) + '/';
const session = await ort.InferenceSession.create(await readFile(modelPath), {
  executionProviders: ['wasm'],
  graphOptimizationLevel: 'all',
});
/**
 * Every output but the logits is taken as a tensor to measure.
 */
const names = session.outputNames.filter((n) => n !== 'logits');
/**
 * Inverted bounds, so the first value seen sets both ends.
 */
const ranges: Record<string, [number, number]> = Object.fromEntries(
  names.map((n) => [n, [Infinity, -Infinity]]),
);
for (const path of photos) {
  const pic = await napiSurface.decode(dataUrl(await readFile(join(opt.data, path))));
  // Kept in a variable because the third view is this one mirrored.
  const v1 = toTensor(napiSurface, pic, size, mean, std, 1);
  for (const v of [v1, toTensor(napiSurface, pic, size, mean, std, 0.8), mirror(v1, size)]) {
    const res = await session.run({
      [session.inputNames[0]!]: new ort.Tensor('float32', v, [1, 3, size, size]),
    });
    for (const n of names) {
      const r = ranges[n]!;
      // A plain loop, since spreading a large tensor into Math.min could exceed the argument
      // limit.
      for (const x of res[n]!.data as Float32Array) {
        if (x < r[0]) r[0] = x;
        if (x > r[1]) r[1] = x;
      }
    }
  }
}
await writeFile(outPath, JSON.stringify(ranges, null, 1));
console.log(`${photos.length} photos x 3 views, ${names.length} tensors -> ${outPath}`);
