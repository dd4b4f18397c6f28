// Runs an ONNX model with onnxruntime-web (wasm, one thread) over prepared views.
// Usage: node run_ort.mjs model.onnx views.u8 out.f32
//   views.u8: N views of 224x224 RGB bytes, row-major (as a canvas reads them back)
//   out.f32:  N x C float32 logits
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import * as ort from 'onnxruntime-web/wasm';

const MEAN = [0.485, 0.456, 0.406];
const STD = [0.229, 0.224, 0.225];
const SIZE = 224;

const [modelPath, viewsPath, outPath] = process.argv.slice(2);
if (!modelPath || !viewsPath || !outPath)
  throw new Error('usage: node run_ort.mjs model.onnx views.u8 out.f32');
const require = createRequire(import.meta.url);
ort.env.wasm.numThreads = 1;
ort.env.wasm.wasmPaths = dirname(require.resolve('onnxruntime-web/wasm')) + '/';
const session = await ort.InferenceSession.create(readFileSync(modelPath), {
  executionProviders: ['wasm'],
  graphOptimizationLevel: 'all',
});
const bytes = readFileSync(viewsPath);
const n = SIZE * SIZE;
const count = bytes.length / (3 * n);
/** @type {number[]} */
const out = [];
for (let v = 0; v < count; v++) {
  const px = bytes.subarray(v * 3 * n, (v + 1) * 3 * n);
  const data = new Float32Array(3 * n);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < 3; c++)
      data[c * n + i] = ((px[i * 3 + c] ?? 0) / 255 - (MEAN[c] ?? 0)) / (STD[c] ?? 1);
  }
  const feeds = { [String(session.inputNames[0])]: new ort.Tensor('float32', data, [1, 3, SIZE, SIZE]) };
  const res = await session.run(feeds);
  const logits = res[String(session.outputNames[0])];
  if (!logits) throw new Error('the model gave no output');
  out.push(.../** @type {Float32Array} */ (logits.data));
}
writeFileSync(outPath, Buffer.from(new Float32Array(out).buffer));
console.log(`${count} views, ${out.length / count} outputs each`);
