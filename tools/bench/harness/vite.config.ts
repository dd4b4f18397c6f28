import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The scanner benchmark's page, built into the app's dist/__bench/ so that it is served beside
// the app and reads the app's model/ and vendor/.
const here = fileURLToPath(new URL('.', import.meta.url));
export default defineConfig({
  root: here,
  base: '/__bench/',
  publicDir: false,
  logLevel: 'warn',
  resolve: {
    conditions: ['onnxruntime-web-use-extern-wasm', 'module', 'browser', 'development|production'],
  },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../../dist/__bench/', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
  },
});
