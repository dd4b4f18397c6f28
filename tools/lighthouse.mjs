// Lighthouse (its default mobile preset: a mid-range phone on a slow 4G link) on the production
// build, for the age gate a new user sees and for Today of a grower a month in. Lighthouse is not
// a dependency of the project: npx fetches the pinned version (12.2.3, the last that runs on Node
// 20) on first use. Usage: node tools/lighthouse.mjs   (BENCH_PORT picks the port of the build)
import { execSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { benchGrow } from './bench/lib/grow.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.BENCH_PORT) || 4327;
const DEBUG_PORT = PORT + 1000;
const baseURL = `http://127.0.0.1:${PORT}/`;
const sleep = (/** @type {number} */ ms) => new Promise((r) => setTimeout(r, ms));

/**
 * @param {string} url
 * @param {string} what
 */
async function until(url, what) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await sleep(200);
  }
  throw new Error(`${what} did not start`);
}

const grow = benchGrow();
const STORED = { age18: true, legalAck: new Date().toISOString(), grows: [grow], cur: 'g1' };

const PAGES = [
  { name: 'gate (first visit)', stored: null },
  { name: 'Today (a grower a month in)', stored: STORED },
];

const exe = await findChromium();
console.log(`Chromium: ${exe.path} (from ${exe.from}); ${LIGHTHOUSE}, mobile preset`);
execSync('npm run build', { cwd: root, stdio: 'ignore' });
const server = spawn(
  'npx',
  ['vite', 'preview', '--port', String(PORT), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
  { cwd: root, stdio: 'ignore', detached: true },
);
let failed = false;
try {
  await until(baseURL, 'preview server');
  for (const p of PAGES) {
    const profile = mkdtempSync(join(tmpdir(), 'larkspur-lh-'));
    const browser = spawn(
      exe.path,
      [
        '--headless=new',
        // As Playwright launches it: the sandbox needs set-up a bare machine or a root user lacks.
        '--no-sandbox',
        `--remote-debugging-port=${DEBUG_PORT}`,
        `--user-data-dir=${profile}`,
        ...CHROMIUM_ARGS,
        'about:blank',
      ],
      { env: exe.env, stdio: 'ignore', detached: true },
    );
    try {
      await until(`http://127.0.0.1:${DEBUG_PORT}/json/version`, 'Chromium');
      if (p.stored) {
        // Written the way the app keeps them, in the profile Lighthouse then opens.
        const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
        const ctx = cdp.contexts()[0];
        if (!ctx) throw new Error('Chromium opened no context');
        const page = await ctx.newPage();
        await page.goto(baseURL);
        await page.evaluate((vals) => {
          for (const [k, v] of Object.entries(vals)) localStorage.setItem('lrk.' + k, JSON.stringify(v));
        }, p.stored);
        await page.close();
        await cdp.close();
      }
      const out = join(profile, 'report.json');
      const r = spawnSync(
        'npx',
        [
          '--yes',
          LIGHTHOUSE,
          baseURL,
          `--port=${DEBUG_PORT}`,
          '--only-categories=performance,accessibility,best-practices',
          '--output=json',
          `--output-path=${out}`,
          '--quiet',
          ...(p.stored ? ['--disable-storage-reset'] : []),
        ],
        { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
      );
      if (r.status !== 0) throw new Error(`lighthouse exited with ${r.status}`);
      const lhr = JSON.parse(readFileSync(out, 'utf8'));
      console.log(`\n── ${p.name}`);
      for (const c of Object.values(lhr.categories)) {
        const score = Math.round(c.score * 100);
        if (score < 95) failed = true;
        console.log(`${c.title.padEnd(40)} ${String(score).padStart(4)}`);
      }
      for (const id of [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ])
        console.log(`  ${lhr.audits[id].title.padEnd(38)} ${lhr.audits[id].displayValue}`);
      // What keeps a category from full marks, so a low score says why.
      for (const c of Object.values(lhr.categories))
        for (const ref of c.auditRefs) {
          const a = lhr.audits[ref.id];
          if (ref.weight > 0 && a.score !== null && a.score < 0.9) {
            console.log(`  ! ${c.title}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
            for (const item of (a.details?.items ?? []).slice(0, 3)) {
              const what =
                item.value ?? item.description ?? item.source?.url ?? item.url ?? item.node?.snippet;
              if (what)
                console.log(`      ${typeof what === 'string' ? what : JSON.stringify(what)}`.slice(0, 200));
            }
          }
        }
    } finally {
      try {
        if (browser.pid) process.kill(-browser.pid);
      } catch {
        /* already gone */
      }
      await sleep(300);
      rmSync(profile, { recursive: true, force: true });
    }
  }
} finally {
  try {
    if (server.pid) process.kill(-server.pid);
  } catch {
    /* already gone */
  }
}
process.exit(failed ? 1 : 0);
