import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.mjs';

// Never download a browser: the machine's Chromium, or the one shipped in an npm package.
const chromium = await findChromium();

// Parallel checkouts each pick their own port, so no run reuses another's build.
const PORT = Number(process.env.E2E_PORT) || 4319;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 390, height: 844 },
    // Stories fake the network with page.route, which a service worker would answer first; the
    // offline stories (pwa.spec.ts) turn it back on.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium.path,
      env: chromium.env,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    // Locally several runs may share one served build; CI always starts its own.
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
