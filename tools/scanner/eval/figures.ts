// Test figures from scan outcomes. Rates are rounded to three decimals from whole counts, so the
// same outcomes always give the same figures.

export interface Outcome {
  /** Index of the right class. */
  truth: number;
  /** Class indices, best first, as the scan ranked them. */
  ranked: number[];
}

export interface ClassRow {
  n: number;
  right: number;
  /** Photos the scan named as this class. */
  named: number;
  recall: number;
  precision: number;
}

export interface Figures {
  count: number;
  top1: number;
  top3: number;
  perClass: ClassRow[];
  /** confusion[truth][named] */
  confusion: number[][];
}

/** k / n to three decimals; 0 when there is nothing to divide. */
export const rate = (k: number, n: number): number => (n ? Math.round((1000 * k) / n) / 1000 : 0);

export function figures(outcomes: readonly Outcome[], classes: number): Figures {
  const confusion = Array.from({ length: classes }, () => new Array<number>(classes).fill(0));
  let top1 = 0;
  let top3 = 0;
  for (const { truth, ranked } of outcomes) {
    const named = ranked[0] as number;
    (confusion[truth] as number[])[named]! += 1;
    if (named === truth) top1++;
    if (ranked.slice(0, 3).includes(truth)) top3++;
  }
  const perClass = confusion.map((row, k) => {
    const n = row.reduce((a, b) => a + b, 0);
    const right = row[k] as number;
    const named = confusion.reduce((s, r) => s + (r[k] as number), 0);
    return { n, right, named, recall: rate(right, n), precision: rate(right, named) };
  });
  return {
    count: outcomes.length,
    top1: rate(top1, outcomes.length),
    top3: rate(top3, outcomes.length),
    perClass,
    confusion,
  };
}

/** One photo's answer: the probability of every class, and the right class. */
export interface Answer {
  p: readonly number[];
  truth: number;
  /** False when the pre-check or the gate turned the photo away: its guesses are never "Confident". */
  shown?: boolean;
}

export interface Sure {
  /** Answers shown as "Confident", and how many of them named the right class. */
  sure: number;
  right: number;
  precision: number;
  coverage: number;
}

/**
 * "Confident" under a line per named class (the best guess's class): the best guess is
 * "Confident" when its probability reaches the line of its class; Infinity never is.
 */
export function confidentAt(answers: readonly Answer[], lines: readonly number[]): Sure {
  let sure = 0;
  let right = 0;
  for (const a of answers) {
    if (a.shown === false) continue;
    let top = 0;
    for (let k = 1; k < a.p.length; k++) if ((a.p[k] as number) > (a.p[top] as number)) top = k;
    // As the badge reads it: no tolerance, so the shipped line gives eval.ts's figures exactly.
    if ((a.p[top] as number) >= (lines[top] as number)) {
      sure++;
      if (top === a.truth) right++;
    }
  }
  return { sure, right, precision: rate(right, sure), coverage: rate(sure, answers.length) };
}
