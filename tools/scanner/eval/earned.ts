// Which classes earn a "Confident" badge. A class's line is the lowest at which the held-out
// "Confident" answers naming it (photos of sources a model never saw, that pass the checks) are
// right at least PRECISION of the time, with at least MIN_ANSWERS of them. Since that line is
// chosen on the very answers it is judged on, it must also hold up without them: for each held-out
// (class, source) cell the line is chosen again on the other cells and judged on that cell, and
// the answers so judged must be right at least PRECISION of the time too (and number MIN_ANSWERS).
// A class that fails either, or has no held-out source to be judged on, never shows "Confident".
import { rate, type Answer } from './figures';

export const PRECISION = 0.9;
export const MIN_ANSWERS = 20;
/** Lines tried, 0.30 to 0.99. */
export const GRID = Array.from({ length: 70 }, (_, i) => Math.round(30 + i) / 100);

const topOf = (p: readonly number[]) => {
  let top = 0;
  for (let k = 1; k < p.length; k++) if ((p[k] as number) > (p[top] as number)) top = k;
  return top;
};

export interface ClassRule {
  /** "Confident" answers naming the class, and how many were right. */
  sure: number;
  right: number;
  precision: number | null;
  /** Photos of this class that got a right "Confident" answer, and their share of its photos. */
  hit: number;
  coverage: number;
  /** Photos of this class among the answers. */
  n: number;
}

/**
 * Per class (by index), the "Confident" answers under `lines` (one line per class; a class
 * without a line is never "Confident"): how many name it, how many of those are right, and the
 * share of its own photos answered right and "Confident".
 */
export function byClass(
  answers: readonly Answer[],
  lines: readonly (number | undefined)[],
  classes: number,
): ClassRule[] {
  const out = Array.from({ length: classes }, () => ({ sure: 0, right: 0, n: 0, hit: 0 }));
  for (const a of answers) {
    const own = out[a.truth];
    if (own) own.n++;
    if (a.shown === false) continue;
    const top = topOf(a.p);
    const line = lines[top];
    if (line === undefined || (a.p[top] as number) < line) continue;
    const c = out[top] as (typeof out)[number];
    c.sure++;
    if (top === a.truth) {
      c.right++;
      if (own) own.hit++;
    }
  }
  return out.map(tally);
}

const tally = ({
  sure,
  right,
  n,
  hit,
}: {
  sure: number;
  right: number;
  n: number;
  hit: number;
}): ClassRule => ({
  sure,
  right,
  n,
  hit,
  precision: sure ? rate(right, sure) : null,
  coverage: rate(hit, n),
});

/** Per class, the lowest line at which its held-out answers meet the bar; undefined where none does. */
export function bestLines(held: readonly Answer[], classes: number): (number | undefined)[] {
  return Array.from({ length: classes }, (_, k) =>
    GRID.find((line) => {
      const only = Array.from({ length: classes }, (_, j) => (j === k ? line : undefined));
      const r = byClass(held, only, classes)[k] as ClassRule;
      return r.sure >= MIN_ANSWERS && rate(r.right, r.sure) >= PRECISION;
    }),
  );
}

export type Held = Answer & { cell: string };

/**
 * Per class, the held-out answers naming it when each cell's line is chosen without that cell:
 * how they fare on a source the choice never saw.
 */
export function nested(held: readonly Held[], classes: number): ClassRule[] {
  const sum = Array.from({ length: classes }, () => ({ sure: 0, right: 0, n: 0, hit: 0 }));
  for (const cell of [...new Set(held.map((h) => h.cell))]) {
    const lines = bestLines(
      held.filter((h) => h.cell !== cell),
      classes,
    );
    const mine = byClass(
      held.filter((h) => h.cell === cell),
      lines,
      classes,
    );
    mine.forEach((r, k) => {
      const s = sum[k] as (typeof sum)[number];
      s.sure += r.sure;
      s.right += r.right;
      s.n += r.n;
      s.hit += r.hit;
    });
  }
  return sum.map(tally);
}

const holds = (r: ClassRule) => r.sure >= MIN_ANSWERS && rate(r.right, r.sure) >= PRECISION;

/** The line each class earns, by index: its best line where the nested check holds up too. */
export function earnedLines(held: readonly Held[], classes: number): (number | undefined)[] {
  const best = bestLines(held, classes);
  const check = nested(held, classes);
  return best.map((line, k) => (line !== undefined && holds(check[k] as ClassRule) ? line : undefined));
}
