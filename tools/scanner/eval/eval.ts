// Evaluates the shipped scanner on the held-out test photos, through the app's own scan code
// (three views, tempered softmax, pre-check and plant gate) with onnxruntime-web, and checks the
// metadata's figures: top-1 and top-3 with and without the checks, the share of test photos the
// checks keep, the out-of-scope pictures still shown as "Confident", how often "Confident" is
// right on the test split and on sources a model never saw (heldout_logits.csv), and the gate's
// threshold placed without each source in turn.
//
//   npm run scanner:eval [-- --write] [--data DIR] [--public DIR] [--split FILE] [--oos DIR]
//
// --data    the scanner data folder (default $SCANNER_DATA, else ../shared/scanner-data beside the repo)
// --public  the folder holding model/scanner.onnx and model/scanner.json (default public/)
// --oos     the out-of-scope pictures collected by outofscope.py (default tools/scanner/work/outofscope)
// --write   write the measured figures into scanner.json instead of comparing
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createScanner, DIAG, type ClassFigures, type Scan, type ScannerMeta } from '../../../src/scanner';
import { GATE_KEEP, heldOut, quantile, tempered } from './heldout';
import { csv } from '../csv';
import { figures, rate, type Figures, type Outcome } from './figures';
import { dataUrl, dirFiles, napiSurface } from '../node-seams';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const { values: opt } = parseArgs({
  options: {
    data: { type: 'string', default: process.env.SCANNER_DATA ?? resolve(root, '../shared/scanner-data') },
    public: { type: 'string', default: join(root, 'public') },
    split: { type: 'string', default: join(root, 'tools/scanner/data/split.csv') },
    oos: { type: 'string', default: join(root, 'tools/scanner/work/outofscope') },
    write: { type: 'boolean', default: false },
  },
});

const f3 = (x: number) => x.toFixed(3);
const pad = (s: string | number, w: number) => String(s).padStart(w);
const padEnd = (s: string | number, w: number) => String(s).padEnd(w);

async function main(): Promise<number> {
  const data = resolve(opt.data);
  const manifest = new Map(csv(await readFile(join(data, 'manifest.csv'), 'utf8')).map((r) => [r.path, r]));
  const splitRows = csv(await readFile(opt.split, 'utf8'));
  const tests = splitRows.filter((r) => r.split === 'test');
  const vals = splitRows.filter((r) => r.split === 'val');

  const scanner = createScanner({ files: dirFiles(opt.public), surface: napiSurface });
  const { meta } = await scanner.loadScanner();
  const { classes } = meta;
  const unknown = [...new Set(tests.map((r) => r.class as string))].filter((c) => !classes.includes(c));
  if (unknown.length) {
    console.error(`Test photos of classes the model does not have: ${unknown.join(', ')}`);
    return 2;
  }

  const scanOf = async (path: string): Promise<Scan> => scanner.scan(dataUrl(await readFile(path)));
  const ranked = async (path: string): Promise<number[]> =>
    (await scanOf(join(data, path))).results.map((r) => classes.indexOf(r.cls));
  const threshold = meta.lowConfidence ?? 0.5;
  const confident = (s: Scan, checked: boolean) =>
    (!checked || s.verdict === 'ok') && (s.results[0]?.p ?? 0) >= threshold;

  type Row = Outcome & { crop: string; source: string; path: string; scan: Scan };
  const rowOf = async (t: Record<string, string>): Promise<Row> => {
    const m = manifest.get(t.path as string);
    if (!m) throw new Error(`${t.path} is not in manifest.csv`);
    const s = await scanOf(join(data, t.path as string));
    return {
      truth: classes.indexOf(t.class as string),
      ranked: s.results.map((r) => classes.indexOf(r.cls)),
      crop: m.crop ?? '',
      source: m.source_repository ?? '',
      path: t.path as string,
      scan: s,
    };
  };
  const rows: Row[] = [];
  for (const t of tests) rows.push(await rowOf(t));
  const valRows: Row[] = [];
  for (const t of vals) valRows.push(await rowOf(t));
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

  const spots = [...manifest.values()].filter(
    (r) => r.class?.startsWith('extra:') && (r.path?.includes('spots') || r.path?.includes('Manchas')),
  );
  const where = new Array<number>(classes.length).fill(0);
  for (const s of spots) (where as number[])[(await ranked(s.path as string))[0] as number]! += 1;
  console.log(`\nWhere the ${spots.length} extra "spots" photos go (top-1)`);
  where.forEach(
    (n, k) =>
      n && console.log(`  ${padEnd(classes[k] as string, w)} ${pad(n, 4)}  ${f3(rate(n, spots.length))}`),
  );

  console.log('\nConfusion matrix (rows: true class, columns: top-1)');
  const cw = Math.max(5, ...all.confusion.flat().map((n) => String(n).length + 1));
  const label = (k: number) => `#${k + 1} ${classes[k]}`;
  const lw = Math.max(...classes.map((_, k) => label(k).length));
  console.log(padEnd('', lw) + classes.map((_, k) => pad(`#${k + 1}`, cw)).join(''));
  all.confusion.forEach((row, k) => console.log(padEnd(label(k), lw) + row.map((n) => pad(n, cw)).join('')));

  // The checks: the pre-check and the plant gate, as the result view applies them.
  const kept = rows.filter((r) => r.scan.verdict === 'ok');
  const keptFig = figures(kept, classes.length);
  const lit = rows.filter((r) => !['dark', 'bright', 'blank'].includes(r.scan.verdict));
  console.log('\nThe checks (pre-check, then the plant gate at plantness ' + meta.gate?.threshold + ')');
  console.log(
    `  test photos kept              ${pad(kept.length, 4)} / ${rows.length}  ${f3(rate(kept.length, rows.length))}`,
  );
  console.log(
    `  passed by the pre-check alone ${pad(lit.length, 4)} / ${rows.length}  ${f3(rate(lit.length, rows.length))}`,
  );
  console.log(`  top-1 / top-3 without checks  ${f3(all.top1)} / ${f3(all.top3)}`);
  console.log(`  top-1 / top-3 of those kept   ${f3(keptFig.top1)} / ${f3(keptFig.top3)}`);
  const verdicts = new Map<string, number>();
  for (const r of rows) verdicts.set(r.scan.verdict, (verdicts.get(r.scan.verdict) ?? 0) + 1);
  console.log(`  verdicts: ${[...verdicts].map(([v, n]) => `${v} ${n}`).join(', ')}`);

  // The gate's threshold placed without each source in turn (the rule of choose.ts on the
  // validation photos of the other sources), and the share of that source's photos it keeps.
  const both = [...rows, ...valRows];
  const heldOutSources: Record<string, { n: number; kept: number }> = {};
  console.log('\nThe gate with its threshold placed without the source (validation + test photos of it)');
  for (const src of [...new Set(both.map((r) => r.source))].sort()) {
    const others = valRows.filter((r) => r.source !== src).map((r) => r.scan.plantness ?? 0);
    const t = quantile(others, 1 - GATE_KEEP);
    const mine = both.filter((r) => r.source === src);
    const k = mine.filter((r) => (r.scan.plantness ?? 0) >= t).length;
    heldOutSources[src] = { n: mine.length, kept: rate(k, mine.length) };
    console.log(
      `  ${padEnd(src, 62)} n ${pad(mine.length, 4)}  threshold ${t.toFixed(4)}  kept ${f3(rate(k, mine.length))}`,
    );
  }

  // "Confident" on the test split, as shown (after the checks).
  const sure = rows.filter((r) => confident(r.scan, true));
  const sureRight = sure.filter((r) => r.ranked[0] === r.truth).length;
  console.log(`\n"Confident" (top p ≥ ${threshold}, temperature ${meta.temperature}) on the test split`);
  console.log(
    `  precision ${f3(rate(sureRight, sure.length))} (${sureRight} of ${sure.length} right), coverage ${f3(rate(sure.length, rows.length))}`,
  );
  const rawSure = rows.filter((r) => confident(r.scan, false));
  console.log(
    `  without the checks: precision ${f3(rate(rawSure.filter((r) => r.ranked[0] === r.truth).length, rawSure.length))}, coverage ${f3(rate(rawSure.length, rows.length))}`,
  );

  // "Confident" on sources a model never saw: heads trained without the photo's (class, source).
  const held = await heldOut(join(root, 'tools/scanner/data/heldout_logits.csv'), classes);
  const cellFigs: Record<string, { n: number; precision: number | null; coverage: number }> = {};
  let hs = 0;
  let hr = 0;
  console.log('\n"Confident" on held-out sources (leave-one-source-out heads, no checks)');
  for (const cell of [...new Set(held.map((h) => h.cell))]) {
    const of = held.filter((h) => h.cell === cell);
    let s = 0;
    let r = 0;
    for (const h of of) {
      const p = tempered(h.views, meta.temperature || 1);
      const top = p.indexOf(Math.max(...p));
      if ((p[top] as number) >= threshold) {
        s++;
        if (top === h.truth) r++;
      }
    }
    hs += s;
    hr += r;
    cellFigs[cell] = { n: of.length, precision: s ? rate(r, s) : null, coverage: rate(s, of.length) };
    console.log(
      `  ${padEnd(cell, 78)} n ${pad(of.length, 4)}  confident ${pad(s, 4)}  right ${s ? f3(rate(r, s)) : '  —  '}`,
    );
  }
  console.log(
    `  all: precision ${f3(rate(hr, hs))} (${hr} of ${hs}), coverage ${f3(rate(hs, held.length))} of ${held.length}`,
  );

  // Out-of-scope pictures (outofscope.csv), none of them a plant.
  const oosList = csv(await readFile(join(root, 'tools/scanner/data/outofscope.csv'), 'utf8'));
  let oosRaw = 0;
  let oosShown = 0;
  const kinds = new Map<string, { n: number; away: number; shown: number }>();
  console.log(`\nOut-of-scope pictures (${opt.oos})`);
  for (const o of oosList) {
    const s = await scanOf(join(opt.oos, `${o.name}.png`)).catch((e: unknown) => {
      throw new Error(`${o.name}: ${String(e)} (run tools/scanner/outofscope.py first)`);
    });
    if (confident(s, false)) oosRaw++;
    if (confident(s, true)) oosShown++;
    const kind = kinds.get(o.kind as string) ?? { n: 0, away: 0, shown: 0 };
    kinds.set(o.kind as string, {
      n: kind.n + 1,
      away: kind.away + (s.verdict === 'ok' ? 0 : 1),
      shown: kind.shown + (confident(s, true) ? 1 : 0),
    });
    const top = s.results[0];
    console.log(
      `  ${padEnd(o.name as string, 40)} ${padEnd(o.kind as string, 13)} ${padEnd(s.verdict, 9)} plantness ${(s.plantness ?? 0).toFixed(3)}  ${top?.cls} ${top?.p.toFixed(2)}${confident(s, true) ? '  CONFIDENT' : ''}`,
    );
  }
  console.log(
    `  shown as "Confident": ${oosShown} of ${oosList.length} (${f3(rate(oosShown, oosList.length))}); without the checks ${oosRaw} (${f3(rate(oosRaw, oosList.length))})`,
  );
  console.log('  by kind: pictures, turned away by the checks, shown as "Confident"');
  for (const [kind, k] of [...kinds].sort(([a], [b]) => a.localeCompare(b)))
    console.log(`    ${padEnd(kind, 13)} ${pad(k.n, 4)} ${pad(k.away, 4)} ${pad(k.shown, 4)}`);

  const measured: Measured = {
    testAccuracy: all.top1,
    testTop3: all.top3,
    testCount: all.count,
    precheck: { testKept: rate(lit.length, rows.length) },
    gate: {
      testKept: rate(kept.length, rows.length),
      testTop1Kept: keptFig.top1,
      testTop3Kept: keptFig.top3,
      outOfScopeCount: oosList.length,
      outOfScopeConfidentUngated: rate(oosRaw, oosList.length),
      outOfScopeConfident: rate(oosShown, oosList.length),
      heldOutSources,
    },
    confident: {
      testPrecision: rate(sureRight, sure.length),
      testCoverage: rate(sure.length, rows.length),
      heldOutPrecision: rate(hr, hs),
      heldOutCoverage: rate(hs, held.length),
      heldOutCount: held.length,
      heldOut: cellFigs,
    },
    perClass: Object.fromEntries(
      all.perClass.map((r, k) => [
        classes[k] as string,
        { n: r.n, recall: r.recall, precision: r.precision },
      ]),
    ),
  };
  const metaPath = join(opt.public, DIAG.meta);
  const goals = [
    [`the checks keep at least 95 % of the test photos`, measured.gate.testKept >= 0.95],
    [`at most 10 % of out-of-scope pictures shown as "Confident"`, measured.gate.outOfScopeConfident <= 0.1],
    [`at least 90 % of "Confident" answers right on the test split`, measured.confident.testPrecision >= 0.9],
  ] as const;
  console.log('\nGoals');
  for (const [what, ok] of goals) console.log(`  ${ok ? 'met    ' : 'NOT MET'}  ${what}`);
  if (opt.write) {
    const doc = JSON.parse(await readFile(metaPath, 'utf8')) as Record<string, unknown>;
    const merged = {
      ...doc,
      ...measured,
      precheck: { ...(doc.precheck as object), ...measured.precheck },
      gate: { ...(doc.gate as object), ...measured.gate },
    };
    await writeFile(metaPath, JSON.stringify(merged, null, 2) + '\n');
    console.log(`\nWrote the measured figures into ${metaPath}`);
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
  return goals.every(([, ok]) => ok) ? 0 : 1;
}

type Measured = Pick<ScannerMeta, 'testAccuracy' | 'testTop3' | 'testCount'> & {
  perClass: Record<string, ClassFigures>;
  precheck: { testKept: number };
  gate: Required<Omit<NonNullable<ScannerMeta['gate']>, 'threshold' | 'output'>>;
  confident: NonNullable<ScannerMeta['confident']>;
};

/** Every leaf of `want` that `have` lacks or holds otherwise, as "path: file …, measured …". */
function deep(path: string, have: unknown, want: unknown, out: string[]): void {
  if (want !== null && typeof want === 'object') {
    for (const [k, v] of Object.entries(want))
      deep(`${path}.${k}`, (have as Record<string, unknown> | undefined)?.[k], v, out);
  } else if (have !== want) out.push(`${path}: file ${String(have)}, measured ${String(want)}`);
}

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
  deep('precheck', meta.precheck, got.precheck, out);
  deep('gate', meta.gate, got.gate, out);
  deep('confident', meta.confident, got.confident, out);
  return out;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(2);
  },
);
