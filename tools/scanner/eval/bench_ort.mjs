// Bare inference time of ONNX files in onnxruntime-web (wasm, one thread) in Node, run back to
// back in the same process, and how far their logits are from the first file's.
// Usage: node bench_ort.mjs a.onnx b.onnx ... [--views views.u8] [--rounds 7] [--runs 20]
//   views.u8: 224x224 RGB byte views (as run_ort.mjs reads them); without it, 4 seeded noise views.
//   OPT_LEVEL=extended (etc.) changes the graph optimisation level from the app's "all".
//   --ops: instead, the kernels each file runs after optimisation (from ORT's profile), nodes and ms per run.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ort = await import('onnxruntime-web/wasm');

const { values: opt, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    views: { type: 'string' },
    ops: { type: 'boolean', default: false },
    'raw-profile': { type: 'boolean', default: false },
    rounds: { type: 'string', default: '7' },
    runs: { type: 'string', default: '20' },
  },
});
const models = positionals;
const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];
const SIZE = 224;
const n = SIZE * SIZE;
let seed = 7;
const noise = () => {
  const b = Buffer.alloc(4 * 3 * 224 * 224);
  for (let i = 0; i < b.length; i++) b[i] = (seed = (seed * 48271) % 2147483647) & 255;
  return b;
};
const bytes = opt.views ? readFileSync(opt.views) : noise();
/** @type {Float32Array[]} */
const views = [];
for (let v = 0; v < bytes.length / (3 * n); v++) {
  const px = bytes.subarray(v * 3 * n, (v + 1) * 3 * n);
  const data = new Float32Array(3 * n);
  for (let i = 0; i < n; i++)
    for (let c = 0; c < 3; c++)
      data[c * n + i] = ((px[i * 3 + c] ?? 0) / 255 - (MEAN[c] ?? 0)) / (STD[c] ?? 1);
  views.push(data);
}
const require = createRequire(import.meta.url);
ort.env.wasm.numThreads = 1;
ort.env.wasm.wasmPaths = dirname(require.resolve('onnxruntime-web/wasm')) + '/';
const level = /** @type {'disabled' | 'basic' | 'extended' | 'all'} */ (process.env.OPT_LEVEL || 'all');
const first = (/** @type {readonly string[]} */ names) => String(names[0]);
if (!models[0]) throw new Error('usage: node bench_ort.mjs a.onnx b.onnx ...');
/** @param {number} v */
const view = (v) => /** @type {Float32Array} */ (views[v]);
if (opt['raw-profile']) {
  // The wasm module writes the profile straight to fd 1, so the parent reads it from a pipe.
  const s = await ort.InferenceSession.create(readFileSync(models[0]), {
    executionProviders: ['wasm'],
    graphOptimizationLevel: level,
    enableProfiling: true,
  });
  for (let i = 0; i < 5; i++) {
    await s.run({ [first(s.inputNames)]: new ort.Tensor('float32', view(0), [1, 3, SIZE, SIZE]) });
  }
  await s.endProfiling();
  process.exit(0);
}
if (opt.ops) {
  // web has no optimizedModelFilePath; the profile names every kernel the optimised graph runs.
  for (const m of models) {
    const out = execFileSync(process.execPath, [fileURLToPath(import.meta.url), '--raw-profile', m], {
      encoding: 'utf8',
      maxBuffer: 1 << 28,
    });
    const byOp = new Map();
    for (const line of out.split('\n')) {
      if (!line.startsWith('{"cat" : "Node"')) continue;
      const ev = JSON.parse(line.replace(/,\s*$/, ''));
      if (!ev.name.endsWith('_kernel_time')) continue;
      const k = byOp.get(ev.args.op_name) ?? { n: 0, us: 0 };
      k.n++;
      k.us += ev.dur;
      byOp.set(ev.args.op_name, k);
    }
    console.log(m);
    for (const [op, k] of [...byOp].sort((a, b) => b[1].us - a[1].us)) {
      console.log(
        `  ${op.padEnd(20)} ${String(k.n / 5).padStart(3)} nodes ${(k.us / 5000).toFixed(2).padStart(7)} ms`,
      );
    }
  }
  process.exit(0);
}
/** @type {import('onnxruntime-web').InferenceSession[]} */
const sessions = [];
for (const m of models) {
  sessions.push(
    await ort.InferenceSession.create(readFileSync(m), {
      executionProviders: ['wasm'],
      graphOptimizationLevel: level,
    }),
  );
}
/**
 * @param {import('onnxruntime-web').InferenceSession} s
 * @param {number} v
 */
const run = async (s, v) => {
  const out = await s.run({ [first(s.inputNames)]: new ort.Tensor('float32', view(v), [1, 3, SIZE, SIZE]) });
  return /** @type {Float32Array} */ (out[first(s.outputNames)]?.data);
};
/** @param {readonly number[]} xs */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (/** @type {number} */ i) => s[i] ?? NaN;
  return s.length % 2 ? at(s.length >> 1) : (at(s.length / 2 - 1) + at(s.length / 2)) / 2;
};
/** @param {number} k */
const session = (k) => /** @type {import('onnxruntime-web').InferenceSession} */ (sessions[k]);
// Outputs on every view, against the first file.
/** @type {Float32Array[]} */
const ref = [];
for (let v = 0; v < views.length; v++) ref.push(await run(session(0), v));
for (let k = 0; k < sessions.length; k++) {
  let d = 0;
  let flips = 0;
  for (let v = 0; v < views.length; v++) {
    const o = await run(session(k), v);
    const r = /** @type {Float32Array} */ (ref[v]);
    const am = (/** @type {number[]} */ a) => a.indexOf(Math.max(...a));
    d = Math.max(d, ...Array.from(o, (x, i) => Math.abs(x - (r[i] ?? NaN))));
    if (am(Array.from(o)) !== am(Array.from(r))) flips++;
  }
  console.log(
    `${models[k]}: max |logit - first file's| ${d.toFixed(4)}, top class changed on ${flips}/${views.length} views`,
  );
}
// Warm up, then interleave the files round by round so drift hits them alike.
for (const s of sessions) for (let i = 0; i < 5; i++) await run(s, 0);
const rounds = sessions.map(() => /** @type {number[]} */ ([]));
for (let r = 0; r < Number(opt.rounds); r++) {
  for (let k = 0; k < sessions.length; k++) {
    /** @type {number[]} */
    const t = [];
    for (let i = 0; i < Number(opt.runs); i++) {
      const t0 = performance.now();
      await run(session(k), i % views.length);
      t.push(performance.now() - t0);
    }
    rounds[k]?.push(median(t));
  }
}
for (let k = 0; k < sessions.length; k++) {
  console.log(
    `${models[k]}: median ${median(rounds[k] ?? []).toFixed(1)} ms (round medians ${(rounds[k] ?? []).map((x) => x.toFixed(1)).join(' ')})`,
  );
}
