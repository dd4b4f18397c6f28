// Browser benchmarks: serves the production build, opens headless Chromium and runs every
// tools/bench/browser/*.mjs. Each exports `run({ browser, baseURL, report })` and reports its own figures.
// With BENCH_BEFORE=<git ref> the build of that commit is served beside it (under __before/), and
// benches that take `variants` measure both in the same run, so a busy machine slows both alike.
import { spawn, execSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { benchGrow } from './lib/grow.mjs';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const PORT = Number(process.env.BENCH_PORT) || 4327;
const baseURL = `http://127.0.0.1:${PORT}/`;

const exe = await findChromium();
console.log(`Chromium: ${exe.path} (from ${exe.from})`);
// One bench, or several separated by commas: node tools/bench/browser.mjs taps,coldstart
const only = process.argv[2];

execSync('npm run build', { cwd: root, stdio: 'ignore' });
const before = process.env.BENCH_BEFORE;
if (before) {
  // The commit's own tree, with this checkout's packages, built into dist/__before/.
  const tree = mkdtempSync(join(tmpdir(), 'bench-before-'));
  try {
    execSync(`git archive ${before} | tar -x -C ${tree}`, { cwd: root, shell: '/bin/bash' });
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
    execSync(
      `node scripts/vendor.mjs && npx vite build --outDir ${join(root, 'dist/__before')} --emptyOutDir`,
      {
        cwd: tree,
        stdio: 'ignore',
      },
    );
    // Its scanner bench page too, beside its app (dist/__before/__bench/): this checkout's page
    // code over that commit's scanner, so both sides are measured by the same bench code.
    // A commit from before the scanner's folder was renamed keeps it under its old name.
    if (existsSync(join(tree, 'src/diag/tensor.ts')) && !existsSync(join(tree, 'src/scanner')))
      symlinkSync(join(tree, 'src/diag'), join(tree, 'src/scanner'));
    if (existsSync(join(tree, 'src/scanner/tensor.ts'))) {
      rmSync(join(tree, 'tools/bench/harness'), { recursive: true, force: true });
      cpSync(join(root, 'tools/bench/harness'), join(tree, 'tools/bench/harness'), { recursive: true });
      execSync(
        `npx vite build --config tools/bench/harness/vite.config.ts --base /__before/__bench/ --outDir ${join(root, 'dist/__before/__bench')} --emptyOutDir`,
        { cwd: tree, stdio: 'ignore' },
      );
    }
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}
const variants = before
  ? [
      { label: `before (${before})`, url: `${baseURL}__before/` },
      { label: 'after', url: baseURL },
    ]
  : [{ label: '', url: baseURL }];
const server = spawn(
  'npx',
  ['vite', 'preview', '--port', String(PORT), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
  {
    cwd: root,
    stdio: 'ignore',
    detached: true,
  },
);
try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(baseURL)).ok) break;
    } catch {
      if (i > 100) throw new Error('preview server did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  const browser = await chromium.launch({
    executablePath: exe.path,
    env: exe.env,
    args: CHROMIUM_ARGS,
  });
  const median = (xs) => {
    const s = [...xs].sort((a, b) => a - b);
    const m = s.length >> 1;
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  const grow = benchGrow();
  const report = (name, value, unit = 'ms') =>
    console.log(`${name.padEnd(58)} ${String(value).padStart(10)} ${unit}`);
  const dir = join(root, 'tools/bench/browser');
  for (const f of readdirSync(dir)
    .filter((f) => f.endsWith('.mjs') && (!only || only.split(',').some((o) => f.includes(o))))
    .sort()) {
    console.log(`\n── ${f}`);
    const mod = await import(pathToFileURL(join(dir, f)).href);
    await mod.run({ browser, baseURL, report, median, grow, variants });
  }
  await browser.close();
} finally {
  // The server may already have died (its own error is then the one that matters).
  try {
    process.kill(-(/** @type {number} */ (server.pid)));
  } catch {
    /* already gone */
  }
}
