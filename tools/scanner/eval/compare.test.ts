/*
 * Checks how shipped scanner metadata is held against measured figures, first on small fixtures
 * and then by running the evaluator as a child process. The fixture cases start from a file that
 * agrees with the measurements, change one thing, and expect the exact list of differences. The
 * last case does the same to a copy of the real metadata and reads the evaluator's output and exit
 * status; it is skipped where the photo data is absent.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync, copyFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { differences, type Measured } from './compare';

/**
 * Shared by the fixture cases and never changed by them: they edit what file() returns or spread
 * this into a new object.
 */
const MEASURED: Measured = {
  testAccuracy: 0.952,
  testTop3: 0.994,
  testCount: 524,
  perClass: { bud_rot: { n: 60, recall: 0.95, precision: 0.983, crops: ['strawberry'] } },
  precheck: { testKept: 0.998 },
  gate: { testKept: 0.983, testTop1Kept: 0.955, testTop3Kept: 0.994, heldOutSources: {} },
  inDistribution: { valKept: 0.95, testKept: 0.9 },
  confident: {
    earned: {},
    testPrecision: null,
    testCoverage: 0,
    heldOutTop1: 0.469,
    heldOutPrecision: null,
    heldOutCoverage: 0,
    heldOutCount: 4012,
    byClass: { bud_rot: { n: 0, named: 0, right: 0, precision: null, coverage: 0 } },
    heldOut: {},
  },
};
// The file as shipped: the measured figures plus what the evaluator does not measure.
type Shipped = Measured & {
  version: string;
  /**
   * Intersected with the type in Measured, so testKept stays required while further keys such as
   * dark are allowed.
   */
  precheck: Record<string, number>;
  gate: Record<string, unknown>;
};
/**
 * Builds a new file on each call. The deep clone matters because the cases edit nested objects
 * such as perClass.bud_rot, which would otherwise alter MEASURED too and hide the difference.
 */
const file = (): Shipped => ({
  ...structuredClone(MEASURED),
  version: '1.1',
  precheck: { dark: 0.19, bright: 0.9, blank: 0.03, testKept: 0.998 },
  gate: { ...MEASURED.gate, threshold: 0.07, output: 'plantness', outOfScopeConfident: 0 },
});

describe('the shipped figures against the measured ones', () => {
  // The file also holds version, thresholds and other unmeasured keys, so this shows too that
  // extra keys outside confident.earned are not reported.
  it('agree when every measured figure is in the file as measured', () => {
    expect(differences(file(), MEASURED)).toEqual([]);
  });

  // Each row holds a name, an edit to the file and the full list expected, so an unexpected extra
  // line fails as well. Arrays such as crops are reported whole, not element by element.
  it.each([
    [
      'a figure that differs',
      (f: Shipped) => (f.testAccuracy = 0.96),
      ['testAccuracy: file 0.96, measured 0.952'],
    ],
    [
      'a figure the file lacks',
      (f: Shipped) => delete (f.inDistribution as { valKept?: number }).valKept,
      ['inDistribution.valKept: file undefined, measured 0.95'],
    ],
    [
      'other crops',
      (f: Shipped) => (f.perClass.bud_rot!.crops = ['cannabis']),
      ['perClass.bud_rot.crops: file ["cannabis"], measured ["strawberry"]'],
    ],
    [
      'a class the file lets say "Confident" that did not earn it',
      (f: Shipped) => (f.confident.earned = { healthy: 0.77 }),
      ['confident.earned.healthy: file 0.77, measured undefined'],
    ],
    [
      'a precision shown that there is none of',
      (f: Shipped) => (f.confident.testPrecision = 0.992),
      ['confident.testPrecision: file 0.992, measured null'],
    ],
  ])('part on %s', (_, tamper, want) => {
    const f = file();
    tamper(f);
    expect(differences(f, MEASURED)).toEqual(want);
  });

  // The second half has septoria on both sides, at 0.7 and 0.8, and must give one line, not one
  // for each side.
  it('part when a class earned "Confident" but the file does not say so, or at another line', () => {
    const got = { ...MEASURED, confident: { ...MEASURED.confident, earned: { septoria: 0.8 } } };
    expect(differences(file(), got)).toEqual(['confident.earned.septoria: file undefined, measured 0.8']);
    const f = file();
    f.confident.earned = { septoria: 0.7 };
    expect(differences(f, got)).toEqual(['confident.earned.septoria: file 0.7, measured 0.8']);
  });
});

// The evaluator itself, on the shipped model with one figure of its metadata changed: it must say
// which, and exit 1. It scans a thousand photos of the scanner data, which is not in the repository.
const root = resolve(import.meta.dirname, '../../..');
const DATA = process.env.SCANNER_DATA ?? resolve(root, '../shared/scanner-data');
describe.skipIf(!existsSync(join(DATA, 'manifest.csv')))(`npm run scanner:eval (needs ${DATA})`, () => {
  it('exits 1 on a shipped figure it cannot reproduce, naming it', () => {
    // A temporary public folder takes the altered metadata, so the shipped scanner.json is only
    // read.
    const pub = mkdtempSync(join(tmpdir(), 'scanner-eval-'));
    mkdirSync(join(pub, 'model'));
    copyFileSync(join(root, 'public/model/scanner.onnx'), join(pub, 'model/scanner.onnx'));
    const meta = JSON.parse(readFileSync(join(root, 'public/model/scanner.json'), 'utf8'));
    meta.perClass.septoria.recall = 0.999;
    writeFileSync(join(pub, 'model/scanner.json'), JSON.stringify(meta));
    // Run from the repository root because the script path is relative to it. Without --write the
    // evaluator compares instead of recording.
    const r = spawnSync('npx', ['tsx', 'tools/scanner/eval/eval.ts', '--public', pub, '--data', DATA], {
      cwd: root,
      encoding: 'utf8',
    });
    // The printed line is matched as well as the status, since Node also exits with 1 on an
    // uncaught error.
    expect(r.stdout).toMatch(/perClass\.septoria\.recall: file 0\.999, measured 0\.\d+/);
    expect(r.status).toBe(1);
  }, 900_000);
});
