import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

// The scanner's files are cached by the service worker on first use under a name that changes
// with their contents, so a new model or runtime is never served from an old cache.
const SCANNER_FILES = [
  'public/model/scanner.onnx',
  'node_modules/onnxruntime-web/dist/ort-wasm-simd-threaded.wasm',
  'node_modules/onnxruntime-web/dist/ort-wasm-simd-threaded.mjs',
];
const scannerRev = () => {
  const h = createHash('sha256');
  for (const f of SCANNER_FILES) h.update(readFileSync(f));
  return h.digest('hex').slice(0, 12);
};

// The Latin faces the first screen (Today) sets its text in. Asked for by the page itself, they are
// in before the first layout, which otherwise runs with a stand-in face and is done again when they
// arrive (a long task of its own on a slow phone). The gate's bolder logo face is left to load.
const FIRST_FONTS = [
  /^assets\/inter-latin-(400|500|600|700)-normal\.woff2$/,
  /^assets\/fraunces-latin-600-normal\.woff2$/,
];
const preloadFonts = (): Plugin => ({
  name: 'preload-first-fonts',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (_, ctx) =>
      Object.keys(ctx.bundle ?? {})
        .filter((f) => FIRST_FONTS.some((re) => re.test(f)))
        .map((f) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: `./${f}` },
          injectTo: 'head' as const,
        })),
  },
});

// Every browser the app runs in takes woff2, so the fonts' .woff fallbacks are never fetched; left
// in, they would only add to what the phone shell ships (it carries every file of the build).
const woff2Only = (): Plugin => ({
  name: 'woff2-only',
  apply: 'build',
  generateBundle(_, bundle) {
    for (const [name, out] of Object.entries(bundle)) {
      if (name.endsWith('.woff')) delete bundle[name];
      else if (out.type === 'asset' && name.endsWith('.css') && typeof out.source === 'string')
        out.source = out.source.replace(/,\s*url\([^)]*\.woff\)\s*format\(["']?woff["']?\)/g, '');
    }
  },
});

// The app's text is English: the faces' Cyrillic, Greek and Vietnamese files would only be carried
// (precached, shipped in the phone app) for nothing. A note typed in those scripts still shows, in
// the phone's own face. Latin and Latin Extended (names with accents) stay.
const OTHER_SCRIPTS = /(cyrillic|greek|vietnamese)/;
const latinFontsOnly = (): Plugin => ({
  name: 'latin-fonts-only',
  apply: 'build',
  generateBundle(_, bundle) {
    for (const [name, out] of Object.entries(bundle)) {
      if (/\.woff2?$/.test(name) && OTHER_SCRIPTS.test(name)) delete bundle[name];
      else if (out.type === 'asset' && name.endsWith('.css') && typeof out.source === 'string')
        out.source = out.source.replace(/@font-face\s*\{[^}]*\}/g, (face) =>
          OTHER_SCRIPTS.test(face) ? '' : face,
        );
    }
  },
});

// File names without a content hash: a hash in a name changes the name of every chunk that imports
// it, so one changed sentence renamed two dozen files and an installed app fetched them all again.
// The service worker's precache keeps each file's revision instead (and fetches a changed file past
// the HTTP cache), so an update downloads the files whose contents changed and no others.
const STABLE_NAMES = {
  entryFileNames: 'assets/[name].js',
  chunkFileNames: 'assets/[name].js',
  assetFileNames: 'assets/[name][extname]',
};

// The wasm-only runtime is served from public/vendor/; this condition stops Vite from
// emitting a second copy of the wasm into assets/.
export default defineConfig(({ command }) => ({
  base: './',
  resolve: {
    conditions: ['onnxruntime-web-use-extern-wasm', 'module', 'browser', 'development|production'],
  },
  optimizeDeps: { exclude: ['onnxruntime-web'] },
  // The page names no module preloads of its own, and Vite's loader for later chunks checks for
  // modulepreload itself: the polyfill would only be code the first screen runs for nothing.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: STABLE_NAMES },
  },
  worker: { format: 'es', rolldownOptions: { output: STABLE_NAMES } },
  define: command === 'build' ? { __SCANNER_REV__: JSON.stringify(scannerRev()) } : {},
  plugins: [
    preloadFonts(),
    woff2Only(),
    latinFontsOnly(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      includeManifestIcons: false,
      // The app registers the worker itself (src/app/boot/update.ts), and never inside the phone shell.
      manifest: {
        // The app's identity for the browser, fixed apart from where it starts; the same as the
        // start address it was installed under so far, so installed copies stay the same app.
        id: './',
        name: 'Larkspur',
        short_name: 'Larkspur',
        description: 'A day-by-day home-grow planner that runs entirely on the device.',
        lang: 'en-US',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0f1a1f',
        background_color: '#0f1a1f',
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'img/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
        // Renders of the app's own screens (npx tsx scripts/screenshots.ts), shown by install prompts.
        screenshots: [
          {
            src: 'img/screens/today.webp',
            sizes: '780x1688',
            type: 'image/webp',
            form_factor: 'narrow',
            label: 'Today: the day of the plan and its jobs',
          },
          {
            src: 'img/screens/guide.webp',
            sizes: '780x1688',
            type: 'image/webp',
            form_factor: 'narrow',
            label: 'The stage guide with its targets',
          },
          {
            src: 'img/screens/journal.webp',
            sizes: '780x1688',
            type: 'image/webp',
            form_factor: 'narrow',
            label: 'The journal with readings',
          },
          {
            src: 'img/screens/today-wide.webp',
            sizes: '1280x800',
            type: 'image/webp',
            form_factor: 'wide',
            label: 'Today on a wide screen',
          },
        ],
      },
      injectManifest: {
        // The app shell, fonts, artwork and the scanner's small metadata file; the model and the
        // 15 MB runtime are cached on first use instead.
        globPatterns: ['**/*.{html,js,css,woff2,svg,png,webp}', 'model/scanner.json'],
        globIgnores: ['vendor/**', 'sw.js', 'img/screens/**'],
        // No file name carries a hash (STABLE_NAMES), so every file is kept with its revision: left
        // to the plugin's default, assets/ would be taken as hashed and never fetched anew.
        dontCacheBustURLsMatching: /^$/,
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // A few tests run real inference or walk hundreds of plans; on a busy machine 5 s is too tight.
    testTimeout: 20_000,
    benchmark: { include: ['tools/bench/**/*.bench.ts'] },
  },
}));
