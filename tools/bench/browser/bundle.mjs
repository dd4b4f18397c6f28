// What the first screen must download and parse: the entry script of index.html and every chunk
// it preloads, gzipped (level 9, as a server would send them), against the goal of 40 KB. The
// chunks loaded later (on first use, or while the app is idle after the first screen) are listed
// beside it. Reads the build that the runner serves; the browser is not needed.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const kb = (n) => (n / 1024).toFixed(1);
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

function measure(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const critical = [
    ...index.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g),
    ...index.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const css = [...index.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\.?\/?([^"]+\.css)"/g)].map(
    (m) => m[1],
  );
  const all = readdirSync(join(dir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  const sum = (files) => files.reduce((n, f) => n + gz(join(dir, f)), 0);
  return { critical, css, later: all.filter((f) => !critical.includes(f)), sum };
}

export async function run({ report, variants }) {
  for (const v of variants) {
    const dir = join(root, 'dist', v.url.includes('__before/') ? '__before' : '');
    if (!existsSync(join(dir, 'index.html'))) continue;
    const m = measure(dir);
    const who = v.label ? ` (${v.label})` : '';
    report(`critical JS, gzip${who}: ${m.critical.length} file(s), goal 40 KB`, kb(m.sum(m.critical)), 'KB');
    report('  critical CSS, gzip', kb(m.sum(m.css)), 'KB');
    report(`  JS loaded later, gzip: ${m.later.length} chunks`, kb(m.sum(m.later)), 'KB');
  }
}
