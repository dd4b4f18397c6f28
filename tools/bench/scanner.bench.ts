// One bare inference of the shipped scanner model in onnxruntime-web under Node, loaded by the
// app's own load code with its runtime options.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { bench, describe } from 'vitest';
import { createScanner, DIAG } from '../../src/scanner';
import { dirFiles, napiSurface } from '../scanner/node-seams';

const pub = resolve(import.meta.dirname, '../../public');
const model = join(pub, DIAG.model);
const NAME = 'bare inference of the shipped model';

describe('scanner (Node, onnxruntime-web wasm, one thread)', async () => {
  if (!existsSync(model)) {
    console.log(`scanner bench skipped: ${model} is absent`);
    bench.skip(NAME, () => {});
    return;
  }
  const { session, meta } = await createScanner({ files: dirFiles(pub), surface: napiSurface }).loadScanner();
  const ort = await import('onnxruntime-web/wasm');
  const { size } = meta;
  const input = new ort.Tensor('float32', new Float32Array(3 * size * size).fill(0.1), [1, 3, size, size]);
  const feeds = { [session.inputNames[0] as string]: input };

  bench(NAME, async () => {
    await session.run(feeds);
  });
});
