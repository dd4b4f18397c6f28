// What an installed web app downloads again after a one-string change: builds the app as it is and
// with one text changed, and counts the files of the precache whose address or contents differ
// (the service worker fetches exactly those), with their bytes. Also lists the precached font files
// of scripts other than Latin. Usage: node tools/bench/update-cost.mjs
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

// Texts a release might well change: one drawn by the first screen, one in a chunk loaded later.
const CHANGES = [
  { where: 'src/app/screens/today/today.ts', from: 'Full calendar', to: 'Whole calendar' },
  { where: 'src/tips/library.ts', from: 'Keep a grow diary', to: 'Keep a grow journal' },
];

const edit = (change) => ({
  name: 'one-string-change',
  enforce: 'pre',
  transform(code, id) {
    if (!change || !id.replaceAll('\\', '/').endsWith(change.where)) return null;
    if (!code.includes(change.from)) throw new Error(`"${change.from}" is not in ${change.where}`);
    return code.replace(change.from, change.to);
  },
});

async function buildTo(change) {
  const outDir = mkdtempSync(join(tmpdir(), 'larkspur-update-'));
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true }, plugins: [edit(change)] });
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const entries = [...sw.matchAll(/\{"revision":(null|"[0-9a-f]+"),"url":"([^"]+)"\}/g)].map((m) => ({
    url: m[2],
    key: `${m[2]}#${m[1]}`,
    bytes: statSync(join(outDir, m[2])).size,
  }));
  return { outDir, entries };
}

const kib = (n) => (n / 1024).toFixed(0);
const base = await buildTo(undefined);
const fonts = base.entries.filter((e) => /(cyrillic|greek|vietnamese)/.test(e.url));
console.log(
  `precache: ${base.entries.length} files, ${kib(base.entries.reduce((n, e) => n + e.bytes, 0))} KiB`,
);
console.log(
  `  fonts of other scripts (Cyrillic, Greek, Vietnamese): ${fonts.length} files, ${kib(fonts.reduce((n, e) => n + e.bytes, 0))} KiB`,
);
for (const change of CHANGES) {
  const next = await buildTo(change);
  const before = new Set(base.entries.map((e) => e.key));
  const fetched = next.entries.filter((e) => !before.has(e.key));
  console.log(
    `"${change.from}" → "${change.to}" (${change.where}): ${fetched.length} files fetched again, ${kib(fetched.reduce((n, e) => n + e.bytes, 0))} KiB`,
  );
  for (const e of fetched) console.log(`    ${e.url}`);
  rmSync(next.outDir, { recursive: true, force: true });
}
rmSync(base.outDir, { recursive: true, force: true });
