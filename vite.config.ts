import { defineConfig } from 'vitest/config';

// The wasm-only runtime is served from public/vendor/; this condition stops Vite from
// emitting a second copy of the wasm into assets/.
export default defineConfig({
  base: './',
  resolve: {
    conditions: ['onnxruntime-web-use-extern-wasm', 'module', 'browser', 'development|production'],
  },
  optimizeDeps: { exclude: ['onnxruntime-web'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    benchmark: { include: ['tools/bench/**/*.bench.ts'] },
  },
});
