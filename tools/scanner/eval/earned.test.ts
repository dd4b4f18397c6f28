import { describe, expect, it } from 'vitest';
import { GRID, MIN_ANSWERS, bestLines, byClass, earnedLines, nested, type Held } from './earned';

// Two classes. `n` answers of a cell, each naming class `named` at probability p.
const cell = (name: string, truth: number, named: number, p: number, n: number, shown = true): Held[] =>
  Array.from({ length: n }, () => ({
    cell: name,
    truth,
    p: named === 0 ? [p, 1 - p] : [1 - p, p],
    shown,
  }));

describe('the earned "Confident" line', () => {
  it('is the lowest line of the grid for a class right on every held-out cell', () => {
    const held = [...cell('a', 0, 0, 0.8, 30), ...cell('b', 0, 0, 0.9, 30)];
    expect(earnedLines(held, 2)).toEqual([GRID[0], undefined]);
  });

  it('is raised above the wrong answers, when they show on more than one source', () => {
    // Class 0 is named wrongly at 0.6 on two cells of class 1, rightly at 0.8 on two others.
    const wrong = [...cell('c', 1, 0, 0.6, 30), ...cell('d', 1, 0, 0.6, 30)];
    const held = [...cell('a', 0, 0, 0.8, 30), ...cell('b', 0, 0, 0.8, 30), ...wrong];
    expect(bestLines(held, 2)[0]).toBe(0.61);
    expect(earnedLines(held, 2)[0]).toBe(0.61);
    // Wrong on one source only, the line chosen without it would have let them all through.
    expect(earnedLines(held.slice(0, 90), 2)[0]).toBeUndefined();
  });

  it('is not earned when the line only holds on the cells it was chosen on', () => {
    // Right on one cell, wrong above the same line on another: chosen without the right cell, the
    // line lets the wrong one through; chosen without the wrong one, it is never reached.
    const held = [...cell('right', 0, 0, 0.95, 200), ...cell('wrong', 1, 0, 0.7, 15)];
    expect(bestLines(held, 2)[0]).toBe(0.3);
    expect(nested(held, 2)[0]?.precision).toBeLessThan(0.9);
    expect(earnedLines(held, 2)[0]).toBeUndefined();
  });

  it.each([
    ['too few answers', cell('a', 0, 0, 0.9, MIN_ANSWERS - 1)],
    ['answers turned away by the checks', cell('a', 0, 0, 0.9, 50, false)],
    ['no answers at all', []],
  ])('is not earned on %s', (_, held) => expect(earnedLines(held, 2)).toEqual([undefined, undefined]));

  it('counts per class the answers naming it, and the share of its own photos answered right', () => {
    const held = [...cell('a', 0, 0, 0.8, 3), ...cell('b', 1, 0, 0.8, 1), ...cell('c', 1, 1, 0.55, 4)];
    const [zero, one] = byClass(held, [0.5, 0.6], 2);
    expect(zero).toMatchObject({ sure: 4, right: 3, precision: 0.75, n: 3, hit: 3, coverage: 1 });
    expect(one).toMatchObject({ sure: 0, right: 0, precision: null, n: 5, hit: 0, coverage: 0 });
  });
});
