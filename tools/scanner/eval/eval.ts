// Evaluates the shipped scanner on the held-out test photos, through the app's own scan code
// (three views, tempered softmax, pre-check, plant gate and in-distribution check) with
// onnxruntime-web, and checks the metadata's figures: top-1 and top-3 with and without the checks,
// the crops each class's photos show, the share of test photos the checks keep, the out-of-scope
// pictures still shown as "Confident", which classes earn "Confident" and how often it is right on
// the test split and on sources a model never saw (data/heldout_logits.csv, data/heldout_checks.csv),
// per class, and the gate's threshold placed without each source in turn.
//
//   npm run scanner:eval [-- --write] [--data DIR] [--public DIR] [--split FILE] [--oos DIR]
//
// --data    the scanner data folder (default $SCANNER_DATA, else ../shared/scanner-data beside the repo)
// --public  the folder holding model/scanner.onnx and model/scanner.json (default public/)
// --oos     the out-of-scope pictures of `npm run scanner:data` (default tools/scanner/work/outofscope);
//           without them that figure is skipped, saying so
// --write   write the measured figures into scanner.json instead of comparing
//
// Exits 1 when a figure in scanner.json differs from the measured one or a goal is not met, 2 when
// it cannot run (no data folder).
import { existsSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createScanner, DIAG, type Scan } from '../../../src/scanner';
import { GATE_KEEP, heldOut, quantile, tempered } from './heldout';
import { csv } from '../csv';
import { differences, type Measured } from './compare';
import { byClass, earnedLines, nested, type ClassRule, type Held } from './earned';
import { figures, rate, type Figures, type Outcome } from './figures';
import { dataUrl, dirFiles, napiSurface } from '../node-seams';

/**
 * Three levels up from tools/scanner/eval is the repo root, so the defaults below do not depend on
 * the folder the command is run from. A relative path given on the command line is still taken
 * from the current folder.
 */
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

/**
 * For display only. The rates are already rounded by rate(), so this just pads zeros: 0.5 prints
 * as 0.500.
 */
const f3 = (x: number) => x.toFixed(3);
/**
 * Right-aligns in a column of width w; text longer than w is printed whole and pushes the rest of
 * the row along.
 */
const pad = (s: string | number, w: number) => String(s).padStart(w);
const padEnd = (s: string | number, w: number) => String(s).padEnd(w);

/**
 * Returns the exit code instead of exiting, so the caller at the bottom decides how the process
 * ends. A throw anywhere in here, such as on a missing file or an unmatched path, ends up there as
 * code 2.
 */
async function main(): Promise<number> {
  const data = resolve(opt.data);
  // Keyed by path for the joins below. If a path occurs twice, the later row wins.
  const manifest = new Map(csv(await readFile(join(data, 'manifest.csv'), 'utf8')).map((r) => [r.path, r]));
  const splitRows = csv(await readFile(opt.split, 'utf8'));
  // Just the test and val rows are scanned. The remaining rows of splitRows still count when the
  // crops of each class are listed.
  const tests = splitRows.filter((r) => r.split === 'test');
  const vals = splitRows.filter((r) => r.split === 'val');

  const scanner = createScanner({ files: dirFiles(opt.public), surface: napiSurface });
  const { meta } = await scanner.loadScanner();
  const { classes } = meta;
  // Must come before any scoring: indexOf would give -1 for such a class, and figures() would then
  // look for a confusion row that does not exist.
  const unknown = [...new Set(tests.map((r) => r.class as string))].filter((c) => !classes.includes(c));
  if (unknown.length) {
    console.error(`Test photos of classes the model does not have: ${unknown.join(', ')}`);
    return 2;
  }

  const scanOf = async (path: string): Promise<Scan> => scanner.scan(dataUrl(await readFile(path)));
  const ranked = async (path: string): Promise<number[]> =>
    (await scanOf(join(data, path))).results.map((r) => classes.indexOf(r.cls));
  const modelBytes = (await stat(join(opt.public, DIAG.model))).size;
  // "Confident" as the result view shows it: only for a class that earned a line, on a photo the
  // checks pass (or, unchecked, on any photo).
  const earned = meta.confident?.earned ?? {};
  // Same order as classes, with undefined where a class earned no line. byClass() looks lines up
  // by index and reads undefined as never "Confident".
  const lines = classes.map((c) => earned[c]);
  // familiar is compared with false on purpose: a scan that leaves it undefined passes, so
  // metadata without an in-distribution check does not turn every photo away.
  const passes = (s: Scan) => s.verdict === 'ok' && s.familiar !== false;
  // The line is that of the class named first, and reaching it exactly is enough: with a line of
  // 0.61, a top probability of 0.61 is "Confident" and 0.609 is not. A scan without results has no
  // line and gives false.
  const confident = (s: Scan, checked: boolean) => {
    const top = s.results[0];
    const line = top && earned[top.cls];
    return (!checked || passes(s)) && line !== undefined && (top?.p ?? 0) >= line;
  };

  type Row = Outcome & { crop: string; source: string; path: string; scan: Scan };
  // Joins a split row with its manifest row and its scan. The scan is kept on the row so that the
  // later sections can apply the checks in different ways without running the model again.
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
  // One photo at a time, so scans do not overlap and rows keep the order of the split file.
  for (const t of tests) rows.push(await rowOf(t));
  const valRows: Row[] = [];
  for (const t of vals) valRows.push(await rowOf(t));
  // Covers every test photo whatever its verdict, so these are the figures without the checks. It
  // relies on the scan ranking the classes even for a photo it turns away, since figures() reads
  // the first ranked class of each row.
  const all = figures(rows, classes.length);

  // The crops each class was learned and tested on, most photos first.
  const crops: Record<string, string[]> = {};
  for (const c of classes) {
    const n = new Map<string, number>();
    // Taken from all splits, not just the test photos, so the list also shows what the class was
    // trained on.
    for (const r of splitRows.filter((r) => r.class === c)) {
      const crop = manifest.get(r.path as string)?.crop ?? '';
      n.set(crop, (n.get(crop) ?? 0) + 1);
    }
    // Ties are settled by name, which keeps the recorded list stable from run to run: counts of
    // tomato 40, maize 40 and rice 12 give maize, tomato, rice.
    crops[c] = [...n].sort(([a, x], [b, y]) => y - x || a.localeCompare(b)).map(([crop]) => crop);
  }

  console.log(
    `Scanner v${meta.version}: ${classes.length} classes, ${rows.length} test photos (${opt.split})\n`,
  );
  console.log(`top-1 ${f3(all.top1)}   top-3 ${f3(all.top3)}   count ${all.count}\n`);
  const w = Math.max(...classes.map((c) => c.length), 12);

  // With `every` false, a class that has no photos in the subset but was named there still gets a
  // row, because those wrong answers matter. Its recall prints as 0.000, since rate() gives 0 for
  // nothing divided by nothing.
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
  // Splits the test rows by the key and scores each group on its own. The number of classes stays
  // the full one, so indices mean the same in every group. Rows with an empty crop or source form
  // a group of their own.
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
  console.log('\nCrops of each class (all splits, most photos first)');
  for (const c of classes) console.log(`  ${padEnd(c, w)} ${(crops[c] ?? []).join(', ')}`);
  breakdown('crop', (r) => r.crop);
  breakdown('source', (r) => r.source);

  console.log('\nShortcut checks (test photos)');
  // Counts how often healthy-looking rows of one crop are given one of the `wrong` classes as
  // top-1, which would hint that the model reads the crop rather than the disease. The checks play
  // no part, and a pair with no test photos prints 0 / 0 and 0.000.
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

  // These manifest rows have an "extra:" class that is not looked up among the model's classes, so
  // there is no right answer to score. The section just tallies which class each photo is given.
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
  // One more than the digits of the largest count, so neighbouring numbers stay apart: a count of
  // 12345 gives a width of 6. Smaller counts use the minimum of 5.
  const cw = Math.max(5, ...all.confusion.flat().map((n) => String(n).length + 1));
  // Numbers start at 1 here while the indices start at 0. The column heads carry the number alone,
  // and the row labels tie it to the class name.
  const label = (k: number) => `#${k + 1} ${classes[k]}`;
  const lw = Math.max(...classes.map((_, k) => label(k).length));
  console.log(padEnd('', lw) + classes.map((_, k) => pad(`#${k + 1}`, cw)).join(''));
  all.confusion.forEach((row, k) => console.log(padEnd(label(k), lw) + row.map((n) => pad(n, cw)).join('')));

  // The checks: the pre-check and the plant gate, as the result view applies them.
  const kept = rows.filter((r) => r.scan.verdict === 'ok');
  // Scored over the kept photos alone, so its top-1 is a share of those and not of the whole test
  // split.
  const keptFig = figures(kept, classes.length);
  // Dark, bright and blank are the verdicts of the pre-check. Any other verdict got past it,
  // including a refusal by the plant gate, so this count is at least as large as that of the kept
  // photos.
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
  // The in-distribution check: passing the others, the photos whose pooled features lie within the line.
  const familiarOf = (of: Row[]) => of.filter((r) => r.scan.familiar !== false).length;
  // May be absent from the metadata, in which case a dash is printed as the threshold. A photo
  // whose scan leaves familiar undefined is counted as within the line, just as passes() treats
  // it.
  const check = meta.inDistribution;
  console.log(`\nThe in-distribution check (distance at most ${check?.threshold ?? '—'})`);
  console.log(
    `  validation photos within it ${pad(familiarOf(valRows), 4)} / ${valRows.length}  ${f3(rate(familiarOf(valRows), valRows.length))}`,
  );
  console.log(
    `  test photos within it       ${pad(familiarOf(rows), 4)} / ${rows.length}  ${f3(rate(familiarOf(rows), rows.length))}`,
  );

  // The gate's threshold placed without each source in turn (the rule of choose.ts on the
  // validation photos of the other sources), and the share of that source's photos it keeps.
  const both = [...rows, ...valRows];
  const heldOutSources: Record<string, { n: number; kept: number }> = {};
  console.log('\nThe gate with its threshold placed without the source (validation + test photos of it)');
  for (const src of [...new Set(both.map((r) => r.source))].sort()) {
    // The threshold comes from validation photos alone, so test photos never influence it,
    // although both splits of the left-out source are judged by it below. A scan without a
    // plantness counts as 0, the strictest reading.
    const others = valRows.filter((r) => r.source !== src).map((r) => r.scan.plantness ?? 0);
    // Cutting at the low quantile 1 - GATE_KEEP leaves about the GATE_KEEP share of the other
    // sources' photos at or above t. The share kept of the left-out source then shows whether the
    // gate carries over to it.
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
  // ranked[0] comes from the same first result that confident() compared with its line, so this
  // judges exactly the answer that was shown.
  const sureRight = sure.filter((r) => r.ranked[0] === r.truth).length;
  const earnedList = Object.entries(earned).map(([c, l]) => `${c} at ${l}`);
  console.log(
    `\n"Confident" (temperature ${meta.temperature}; earned by ${earnedList.length ? earnedList.join(', ') : 'no class'}) on the test split`,
  );
  console.log(
    `  precision ${sure.length ? f3(rate(sureRight, sure.length)) : '—'} (${sureRight} of ${sure.length} right), coverage ${f3(rate(sure.length, rows.length))}`,
  );

  // Sources a model never saw: heads trained without the photo's (class, source), and checks
  // fitted without it (heldout_checks.csv: the distance over its own line, and the plantness).
  const held = await heldOut(join(root, 'tools/scanner/data/heldout_logits.csv'), classes);
  // Joined to the held-out logits by path. A photo with logits but no row here stops the run,
  // because without its checks nobody could say whether its answer would be shown.
  const checks = new Map(
    csv(await readFile(join(root, 'tools/scanner/data/heldout_checks.csv'), 'utf8')).map((r) => [r.path, r]),
  );
  const gateLine = meta.gate?.threshold ?? 0;
  // Rebuilds for each held-out photo what the app would decide. The distance is already divided by
  // its own line, so 1 is the limit: 0.97 is within and 1.02 is not. A missing column becomes NaN,
  // which fails both comparisons and turns the photo away. The `||` also replaces a temperature of
  // 0, by which logits cannot be divided.
  const answers: Held[] = held.map((h) => {
    const c = checks.get(h.path);
    if (!c) throw new Error(`${h.path} is not in heldout_checks.csv`);
    return {
      p: tempered(h.views, meta.temperature || 1),
      truth: h.truth,
      cell: h.cell,
      shown: Number(c.distance) <= 1 && Number(c.plantness) >= gateLine,
    };
  });
  // Counts photos the checks turn away as well. On a tie indexOf picks the lowest class index, the
  // same choice byClass() makes.
  const topRight = answers.filter((a) => a.p.indexOf(Math.max(...a.p)) === a.truth).length;
  const heldShown = answers.filter((a) => a.shown).length;
  console.log(
    `\nHeld-out sources (leave-one-source-out heads and checks): ${answers.length} photos, top-1 ${f3(rate(topRight, answers.length))}, ${f3(rate(heldShown, answers.length))} pass the gate and the in-distribution check`,
  );
  // A null precision prints as a dash, to tell a class that was never named "Confident" from one
  // that was named and always wrong, which prints 0.000.
  const ruleTable = (title: string, rules: ClassRule[]) => {
    console.log(title);
    console.log(
      `  ${padEnd('class', w)} ${pad('photos', 6)} ${pad('named', 6)} ${pad('right', 6)} ${pad('precision', 9)} ${pad('coverage', 8)}`,
    );
    rules.forEach((r, k) =>
      console.log(
        `  ${padEnd(classes[k] as string, w)} ${pad(r.n, 6)} ${pad(r.sure, 6)} ${pad(r.right, 6)} ${pad(r.precision === null ? '—' : f3(r.precision), 9)} ${pad(f3(r.coverage), 8)}`,
      ),
    );
  };
  // Uses the lines found in scanner.json when the run started, not the ones measured further down.
  // The test-split figures above rest on those same lines.
  const shipped = byClass(answers, lines, classes.length);
  ruleTable(
    '\n"Confident" of the shipped rule on held-out sources, per class (named: "Confident" answers naming it; coverage: its photos answered right and "Confident")',
    shipped,
  );
  // Printed for comparison only; nothing from this table goes into the measured figures.
  const single = meta.lowConfidence ?? 0.5;
  ruleTable(
    `\nFor comparison, one line for every class at ${single}, after the checks`,
    byClass(
      answers,
      classes.map(() => single),
      classes.length,
    ),
  );
  // Each cell may be judged at a different line here, so the table shows pooled counts and no
  // line. earnedLines() below repeats this check on the same answers before it accepts a class's
  // line.
  ruleTable(
    '\nEach class at its lowest line right ≥ 90 % on held-out sources, that line chosen without the cell judged (nested)',
    nested(answers, classes.length),
  );
  const earnedNow = earnedLines(answers, classes.length);
  const measuredEarned = Object.fromEntries(
    classes.flatMap((c, k) => (earnedNow[k] === undefined ? [] : [[c, earnedNow[k] as number]])),
  );
  console.log(
    `  classes that earn "Confident": ${
      Object.keys(measuredEarned).length
        ? Object.entries(measuredEarned)
            .map(([c, l]) => `${c} at ${l}`)
            .join(', ')
        : 'none'
    }`,
  );
  const cellFigs: Record<string, { n: number; precision: number | null; coverage: number }> = {};
  let hs = 0;
  let hr = 0;
  console.log('\nThe shipped rule per held-out cell');
  for (const cell of [...new Set(answers.map((a) => a.cell))]) {
    const of = answers.filter((a) => a.cell === cell);
    // An answer is counted under the one class it names, so adding up the classes counts no answer
    // twice.
    const r = byClass(of, lines, classes.length).reduce(
      (t, c) => ({ sure: t.sure + c.sure, right: t.right + c.right }),
      { sure: 0, right: 0 },
    );
    // Counts are pooled, not the rates of the cells averaged, so a small cell cannot outweigh a
    // large one: 1 of 1 and 5 of 9 right make 6 of 10, or 0.6, where the mean of the two rates
    // would be 0.778.
    hs += r.sure;
    hr += r.right;
    // Coverage here is the share of "Confident" answers, right or wrong, unlike the per-class
    // coverage that counts right ones alone. With 10 photos, 4 of them "Confident" and 3 right,
    // precision is 0.75 and coverage 0.4.
    cellFigs[cell] = {
      n: of.length,
      precision: r.sure ? rate(r.right, r.sure) : null,
      coverage: rate(r.sure, of.length),
    };
    console.log(
      `  ${padEnd(cell, 78)} n ${pad(of.length, 4)}  confident ${pad(r.sure, 4)}  right ${r.sure ? f3(rate(r.right, r.sure)) : '  —  '}`,
    );
  }
  console.log(
    `  all: precision ${hs ? f3(rate(hr, hs)) : '—'} (${hr} of ${hs}), coverage ${f3(rate(hs, answers.length))} of ${answers.length}`,
  );

  // Out-of-scope pictures (outofscope.csv), none of them a plant.
  const oosList = csv(await readFile(join(root, 'tools/scanner/data/outofscope.csv'), 'utf8'));
  let oosRaw = 0;
  let oosShown = 0;
  const kinds = new Map<string, { n: number; away: number; shown: number }>();
  // A single missing picture skips the whole section, since a rate over part of the list could not
  // be compared with the recorded one.
  const absent = oosList.filter((o) => !existsSync(join(opt.oos, `${o.name}.png`)));
  const oosSkipped = absent.length > 0;
  console.log(`\nOut-of-scope pictures (${opt.oos})`);
  if (oosSkipped)
    console.log(
      `  SKIPPED: ${absent.length} of the ${oosList.length} pictures are not there (npm run scanner:data gathers them); their figures are neither measured nor checked`,
    );
  for (const o of oosSkipped ? [] : oosList) {
    const s = await scanOf(join(opt.oos, `${o.name}.png`));
    // The unchecked test is the looser of the two, so oosRaw is never below oosShown. The gap
    // between them is what the checks hold back.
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
  if (!oosSkipped) {
    console.log(
      `  shown as "Confident": ${oosShown} of ${oosList.length} (${f3(rate(oosShown, oosList.length))}); without the checks ${oosRaw} (${f3(rate(oosRaw, oosList.length))})`,
    );
    console.log('  by kind: pictures, turned away by the checks, shown as "Confident"');
    for (const [kind, k] of [...kinds].sort(([a], [b]) => a.localeCompare(b)))
      console.log(`    ${padEnd(kind, 13)} ${pad(k.n, 4)} ${pad(k.away, 4)} ${pad(k.shown, 4)}`);
  }

  // The same object is either compared with scanner.json or merged into it, so its keys must match
  // the names used there. When pictures are absent the out-of-scope keys are left out altogether,
  // because a 0 would read as a perfect result.
  const measured: Measured = {
    testAccuracy: all.top1,
    testTop3: all.top3,
    testCount: all.count,
    precheck: { testKept: rate(lit.length, rows.length) },
    gate: {
      testKept: rate(kept.length, rows.length),
      testTop1Kept: keptFig.top1,
      testTop3Kept: keptFig.top3,
      heldOutSources,
      ...(oosSkipped
        ? {}
        : {
            outOfScopeCount: oosList.length,
            outOfScopeConfidentUngated: rate(oosRaw, oosList.length),
            outOfScopeConfident: rate(oosShown, oosList.length),
          }),
    },
    inDistribution: {
      valKept: rate(familiarOf(valRows), valRows.length),
      testKept: rate(familiarOf(rows), rows.length),
    },
    confident: {
      earned: measuredEarned,
      testPrecision: sure.length ? rate(sureRight, sure.length) : null,
      testCoverage: rate(sure.length, rows.length),
      heldOutTop1: rate(topRight, answers.length),
      heldOutPrecision: hs ? rate(hr, hs) : null,
      heldOutCoverage: rate(hs, answers.length),
      heldOutCount: answers.length,
      byClass: Object.fromEntries(
        shipped.map((r, k) => [
          classes[k] as string,
          { n: r.n, named: r.sure, right: r.right, precision: r.precision, coverage: r.coverage },
        ]),
      ),
      heldOut: cellFigs,
    },
    perClass: Object.fromEntries(
      all.perClass.map((r, k) => [
        classes[k] as string,
        { n: r.n, recall: r.recall, precision: r.precision, crops: crops[classes[k] as string] ?? [] },
      ]),
    ),
  };
  const metaPath = join(opt.public, DIAG.meta);
  // Judges the classes that earn a line now by their figures under the recorded lines. A class
  // that earns one now but has none in scanner.json has a null precision there and fails the goal.
  // With no earning class the goal holds.
  const earnedHold = Object.keys(measuredEarned).every((c) => {
    const r = shipped[classes.indexOf(c)];
    return r !== undefined && r.precision !== null && r.precision >= 0.9;
  });
  // Some goals are met for want of evidence: the out-of-scope one when its pictures are absent,
  // and the test precision when no answer was "Confident". The `?? 1` works the other way, making
  // an unmeasured share count as the worst. The limits themselves are allowed, so exactly 0.95
  // kept or 5 MB passes.
  const goals: [string, boolean][] = [
    [`the checks keep at least 95 % of the test photos`, measured.gate.testKept >= 0.95],
    [
      `at most 10 % of out-of-scope pictures shown as "Confident"${oosSkipped ? ' (skipped: pictures absent)' : ''}`,
      oosSkipped || (measured.gate.outOfScopeConfident ?? 1) <= 0.1,
    ],
    [
      `at least 90 % of "Confident" answers right on the test split`,
      measured.confident.testPrecision === null || measured.confident.testPrecision >= 0.9,
    ],
    [`every class's "Confident" right at least 90 % on held-out sources`, earnedHold],
    [`the model file at most 5 MB (${(modelBytes / 1048576).toFixed(2)} MB)`, modelBytes <= 5 * 1048576],
  ];
  console.log('\nGoals');
  for (const [what, ok] of goals) console.log(`  ${ok ? 'met    ' : 'NOT MET'}  ${what}`);
  // Refused before anything is written, because the merge below would leave the old out-of-scope
  // figures standing beside freshly measured ones.
  if (opt.write && oosSkipped) {
    console.log('\nNot written: the out-of-scope figures were not measured (npm run scanner:data first).');
    return 1;
  }
  if (opt.write) {
    // Read again from disk so that fields this run does not measure are carried over as they stand
    // in the file.
    const doc = JSON.parse(await readFile(metaPath, 'utf8')) as Record<string, unknown>;
    // A spread replaces nested objects whole, so precheck, gate and inDistribution are merged one
    // by one; without that, settings such as the gate's threshold would be lost. `confident` is
    // replaced outright, so a class that no longer earns a line does not linger.
    const merged = {
      ...doc,
      ...measured,
      precheck: { ...(doc.precheck as object), ...measured.precheck },
      gate: { ...(doc.gate as object), ...measured.gate },
      inDistribution: { ...(doc.inDistribution as object), ...measured.inDistribution },
      confident: measured.confident,
    };
    await writeFile(metaPath, JSON.stringify(merged, null, 2) + '\n');
    console.log(`\nWrote the measured figures into ${metaPath}`);
    return 0;
  }
  // Compared before the goals decide the exit code: a mismatch returns 1 even if every goal is
  // met.
  const differ = differences(meta, measured);
  if (differ.length) {
    console.log(`\nThe figures in ${metaPath} differ from the measured ones:`);
    for (const d of differ) console.log(`  ${d}`);
    console.log('Run with --write to record the measured figures.');
    return 1;
  }
  console.log(`\nThe figures in ${metaPath} match.`);
  // Matching figures are not enough for success; one unmet goal still gives 1.
  return goals.every(([, ok]) => ok) ? 0 : 1;
}

// Exits explicitly, so anything the model runtime leaves open cannot keep the process alive.
// Failures print just their message and give 2, which keeps "could not run" apart from the 1 of a
// mismatch or an unmet goal.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(2);
  },
);
