// The figures the evaluator measures, and how they are held against the ones scanner.json ships.

export interface RuleFigures {
  n: number;
  /** "Confident" answers naming the class, and how many of them were right. */
  named: number;
  right: number;
  precision: number | null;
  coverage: number;
}

export interface Measured {
  testAccuracy: number;
  testTop3: number;
  testCount: number;
  perClass: Record<string, { n: number; recall: number; precision: number; crops: string[] }>;
  precheck: { testKept: number };
  gate: {
    testKept: number;
    testTop1Kept: number;
    testTop3Kept: number;
    heldOutSources: Record<string, { n: number; kept: number }>;
    /** Absent when the out-of-scope pictures are not on disk. */
    outOfScopeCount?: number;
    outOfScopeConfidentUngated?: number;
    outOfScopeConfident?: number;
  };
  inDistribution: { valKept: number; testKept: number };
  confident: {
    earned: Record<string, number>;
    testPrecision: number | null;
    testCoverage: number;
    heldOutTop1: number;
    heldOutPrecision: number | null;
    heldOutCoverage: number;
    heldOutCount: number;
    byClass: Record<string, RuleFigures>;
    heldOut: Record<string, { n: number; precision: number | null; coverage: number }>;
  };
}

const show = (v: unknown) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));

/** Every leaf of `want` that `have` lacks or holds otherwise, as "path: file …, measured …". */
function deep(path: string, have: unknown, want: unknown, out: string[]): void {
  if (want !== null && typeof want === 'object' && !Array.isArray(want)) {
    for (const [k, v] of Object.entries(want))
      deep(`${path}.${k}`, (have as Record<string, unknown> | undefined)?.[k], v, out);
  } else if (show(have) !== show(want)) out.push(`${path}: file ${show(have)}, measured ${show(want)}`);
}

/**
 * Where the shipped metadata `meta` (the parsed scanner.json) and the measured figures part. Every
 * measured figure must be in the file as measured; which classes earn "Confident" must match both
 * ways, since a class the file lets say "Confident" without having earned it is the worst fault.
 */
export function differences(file: object, got: Measured): string[] {
  const meta = file as Record<string, unknown>;
  const out: string[] = [];
  for (const key of [
    'testAccuracy',
    'testTop3',
    'testCount',
    'perClass',
    'precheck',
    'gate',
    'inDistribution',
  ] as const)
    deep(key, meta[key], got[key], out);
  const conf = meta.confident as Record<string, unknown> | undefined;
  const { earned, ...rest } = got.confident;
  deep('confident', conf, rest, out);
  const have = (conf?.earned ?? {}) as Record<string, unknown>;
  for (const c of new Set([...Object.keys(have), ...Object.keys(earned)]))
    if (have[c] !== earned[c])
      out.push(`confident.earned.${c}: file ${show(have[c])}, measured ${show(earned[c])}`);
  return out;
}
