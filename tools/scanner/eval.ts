// Evaluates the shipped scanner on the held-out test photos, through the app's own scan code
// (three views, tempered softmax) with onnxruntime-web, and checks the metadata's figures.
//
//   npm run scanner:eval [-- --write] [--data DIR] [--public DIR] [--split FILE]
//
// --data    the scanner data folder (default $SCANNER_DATA, else ../shared/scanner-data beside the repo)
// --public  the folder holding model/scanner.onnx and model/scanner.json (default public/)
// --write   write testAccuracy, testTop3, testCount and perClass into scanner.json instead of comparing
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createScanner, DIAG, type ClassFigures, type ScannerMeta } from '../../src/diag';
import { csv } from './csv';
import { figures, rate, type Figures, type Outcome } from './figures';
import { dataUrl, dirFiles, napiSurface } from './node-seams';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The defaults are built from root or SCANNER_DATA, so without flags the working directory does
 * not matter, while a relative path given as a flag is taken from it. An unknown flag throws here,
 * before main runs.
 */
const { values: opt } = parseArgs({
  options: {
    data: { type: 'string', default: process.env.SCANNER_DATA ?? resolve(root, '../shared/scanner-data') },
    public: { type: 'string', default: join(root, 'public') },
    split: { type: 'string', default: join(root, 'tools/scanner/split.csv') },
    write: { type: 'boolean', default: false },
  },
});

const f3 = (x: number) => x.toFixed(3);
const pad = (s: string | number, w: number) => String(s).padStart(w);
const padEnd = (s: string | number, w: number) => String(s).padEnd(w);

/**
 * Resolves to the exit code: 0 when the figures match or were written, 1 when they differ, 2 when
 * the test split names a class the model lacks. Every photo is scanned before anything is compared
 * or written.
 */
async function main(): Promise<number> {
  const data = resolve(opt.data);
  // Keyed by path, so if a path is listed twice the later row wins. The map gives the test photos
  // their crop and source, and later supplies the extra photos.
  const manifest = new Map(csv(await readFile(join(data, 'manifest.csv'), 'utf8')).map((r) => [r.path, r]));
  const tests = csv(await readFile(opt.split, 'utf8')).filter((r) => r.split === 'test');

  const scanner = createScanner({ files: dirFiles(opt.public), surface: napiSurface });
  const { meta } = await scanner.loadScanner();
  const { classes } = meta;
  // Checked before any scan, because classes.indexOf would give -1 for such a class and that would
  // go into the figures as a true class.
  const unknown = [...new Set(tests.map((r) => r.class as string))].filter((c) => !classes.includes(c));
  if (unknown.length) {
    console.error(`Test photos of classes the model does not have: ${unknown.join(', ')}`);
    return 2;
  }

  // Turns a scan into class indices in the order of its results. Everything below reads index 0 as
  // the top-1 answer, so this relies on results coming best first.
  const ranked = async (path: string): Promise<number[]> => {
    const res = await scanner.scan(dataUrl(await readFile(join(data, path))));
    return res.results.map((r) => classes.indexOf(r.cls));
  };

  type Row = Outcome & { crop: string; source: string; path: string };
  const rows: Row[] = [];
  for (const t of tests) {
    const m = manifest.get(t.path as string);
    // A photo without a manifest row stops the run instead of being skipped, since dropping it
    // would quietly change the count and every rate.
    if (!m) throw new Error(`${t.path} is not in manifest.csv`);
    rows.push({
      truth: classes.indexOf(t.class as string),
      ranked: await ranked(t.path as string),
      crop: m.crop ?? '',
      source: m.source_repository ?? '',
      path: t.path as string,
    });
  }
  // Passing the class count keeps perClass and confusion indexed like classes; the tables and the
  // written metadata look names up by that index.
  const all = figures(rows, classes.length);

  console.log(
    `Scanner v${meta.version}: ${classes.length} classes, ${rows.length} test photos (${opt.split})\n`,
  );
  console.log(`top-1 ${f3(all.top1)}   top-3 ${f3(all.top3)}   count ${all.count}\n`);
  const w = Math.max(...classes.map((c) => c.length), 12);

  const classTable = (f: Figures, indent = '', every = false) => {
    console.log(`${indent}${padEnd('class', w)} ${pad('n', 5)} ${pad('recall', 7)} ${pad('precision', 9)}`);
    f.perClass.forEach((r, k) => {
      // A class neither present nor named in a subset says nothing there.
      if (every || r.n || r.named) {
        const name = padEnd(classes[k] as string, w);
        console.log(`${indent}${name} ${pad(r.n, 5)} ${pad(f3(r.recall), 7)} ${pad(f3(r.precision), 9)}`);
      }
    });
  };
  const breakdown = (title: string, key: (r: Row) => string) => {
    // Regroups the rows already scanned, so a breakdown costs no inference. The full class count
    // is passed even for a small group, so index k still means classes[k].
    for (const g of [...new Set(rows.map(key))].sort()) {
      const f = figures(
        rows.filter((r) => key(r) === g),
        classes.length,
      );
      console.log(`\n${title} ${g}: top-1 ${f3(f.top1)}   top-3 ${f3(f.top3)}   count ${f.count}`);
      classTable(f, '  ');
    }
  };
  classTable(all, '', true);
  breakdown('crop', (r) => r.crop);
  breakdown('source', (r) => r.source);

  console.log('\nShortcut checks (test photos)');
  // Counts how often photos of one true class and crop get a top-1 answer listed in `wrong`. Other
  // mistakes only add to the total: a healthy tomato called bud_rot is among the photos but is no
  // hit for septoria or spider_mites.
  const shortcut = (label: string, cls: string, crop: string, wrong: string[]) => {
    const of = rows.filter((r) => classes[r.truth] === cls && r.crop === crop);
    const hit = of.filter((r) => wrong.includes(classes[r.ranked[0] as number] as string)).length;
    console.log(`  ${padEnd(label, 48)} ${pad(hit, 4)} / ${pad(of.length, 4)}  ${f3(rate(hit, of.length))}`);
  };
  shortcut('healthy cannabis called caterpillars', 'healthy', 'cannabis', ['caterpillars']);
  shortcut('healthy tomato called septoria or spider_mites', 'healthy', 'tomato', [
    'septoria',
    'spider_mites',
  ]);
  shortcut('healthy strawberry called bud_rot', 'healthy', 'strawberry', ['bud_rot']);

  // These come from the whole manifest, not the test split. Their class carries the "extra:"
  // prefix, so they are not scored for right or wrong; only their top-1 answers are tallied, and
  // they stay out of the measured figures.
  const spots = [...manifest.values()].filter(
    (r) => r.class?.startsWith('extra:') && (r.path?.includes('spots') || r.path?.includes('Manchas')),
  );
  const where = new Array<number>(classes.length).fill(0);
  // The await sits inside the index, so each scan finishes before its counter is read and raised.
  for (const s of spots) (where as number[])[(await ranked(s.path as string))[0] as number]! += 1;
  console.log(`\nWhere the ${spots.length} extra "spots" photos go (top-1)`);
  where.forEach(
    (n, k) =>
      n && console.log(`  ${padEnd(classes[k] as string, w)} ${pad(n, 4)}  ${f3(rate(n, spots.length))}`),
  );

  console.log('\nConfusion matrix (rows: true class, columns: top-1)');
  // One more than the longest count keeps a space between columns: 12345 gives a width of 6. The
  // minimum of 5 also leaves room for the "#k" headings.
  const cw = Math.max(5, ...all.confusion.flat().map((n) => String(n).length + 1));
  const label = (k: number) => `#${k + 1} ${classes[k]}`;
  const lw = Math.max(...classes.map((_, k) => label(k).length));
  console.log(padEnd('', lw) + classes.map((_, k) => pad(`#${k + 1}`, cw)).join(''));
  all.confusion.forEach((row, k) => console.log(padEnd(label(k), lw) + row.map((n) => pad(n, cw)).join('')));

  // Values go in just as figures returned them; f3 rounds only what is printed. Rounding here
  // would have to match the file exactly, as differences compares strictly.
  const measured: Measured = {
    testAccuracy: all.top1,
    testTop3: all.top3,
    testCount: all.count,
    perClass: Object.fromEntries(
      all.perClass.map((r, k) => [
        classes[k] as string,
        { n: r.n, recall: r.recall, precision: r.precision },
      ]),
    ),
  };
  const metaPath = join(opt.public, DIAG.meta);
  if (opt.write) {
    const doc = JSON.parse(await readFile(metaPath, 'utf8')) as Record<string, unknown>;
    // Measured comes last in the spread, so its four keys replace the old ones and all other
    // metadata is kept. perClass is replaced whole, not merged, so a class that is no longer
    // measured drops out.
    await writeFile(metaPath, JSON.stringify({ ...doc, ...measured }, null, 2) + '\n');
    console.log(`\nWrote testAccuracy, testTop3, testCount and perClass into ${metaPath}`);
    return 0;
  }
  const differ = differences(meta, measured);
  if (differ.length) {
    console.log(`\nThe figures in ${metaPath} differ from the measured ones:`);
    for (const d of differ) console.log(`  ${d}`);
    console.log('Run with --write to record the measured figures.');
    return 1;
  }
  console.log(`\nThe figures in ${metaPath} match.`);
  return 0;
}

type Measured = Pick<ScannerMeta, 'testAccuracy' | 'testTop3' | 'testCount'> & {
  perClass: Record<string, ClassFigures>;
};

/**
 * Compares with strict equality and no tolerance, which works because JSON restores a written
 * number exactly. A file recall of 0.95 against a measured 0.952 yields one line. A class absent
 * from the file, or a file without perClass, yields a line for each of n, recall and precision,
 * with "file undefined".
 */
function differences(meta: ScannerMeta, got: Measured): string[] {
  const out: string[] = [];
  for (const key of ['testAccuracy', 'testTop3', 'testCount'] as const) {
    if (meta[key] !== got[key]) out.push(`${key}: file ${meta[key]}, measured ${got[key]}`);
  }
  for (const [cls, want] of Object.entries(got.perClass)) {
    const have = meta.perClass?.[cls];
    for (const f of ['n', 'recall', 'precision'] as const) {
      if (have?.[f] !== want[f]) out.push(`perClass.${cls}.${f}: file ${have?.[f]}, measured ${want[f]}`);
    }
  }
  return out;
}

// A failure inside main exits with 2, which keeps 1 for figures that differ.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(2);
  },
);
