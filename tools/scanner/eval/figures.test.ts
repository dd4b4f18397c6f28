import { describe, expect, it } from 'vitest';
import { confidentAt, figures, rate } from './figures';

describe('figures', () => {
  // Three classes; class 2 is never named, class 1 is named once wrongly.
  const outcomes = [
    { truth: 0, ranked: [0, 1, 2] },
    { truth: 0, ranked: [1, 2, 0] }, // wrong, but in the top three
    { truth: 1, ranked: [1, 0, 2] },
    { truth: 2, ranked: [0, 1, 2] },
  ];

  it('counts top-1, top-3 and the confusion matrix', () => {
    const f = figures(outcomes, 3);
    expect([f.count, f.top1, f.top3]).toEqual([4, 0.5, 1]);
    expect(f.confusion).toEqual([
      [1, 1, 0],
      [0, 1, 0],
      [1, 0, 0],
    ]);
  });

  it('gives recall per true class and precision per named class, 0 when never named', () => {
    const rows = figures(outcomes, 3).perClass.map(({ n, recall, precision }) => [n, recall, precision]);
    expect(rows).toEqual([
      [2, 0.5, 0.5],
      [1, 1, 0.5],
      [1, 0, 0],
    ]);
  });

  it('top-3 misses a right class ranked fourth', () => {
    expect(figures([{ truth: 3, ranked: [0, 1, 2, 3] }], 4).top3).toBe(0);
  });

  it.each([
    [167, 231, 0.723],
    [6, 11, 0.545],
    [1, 16, 0.063], // 0.0625: an exact half of a thousandth rounds up
    [0, 0, 0],
  ])('rate(%i, %i) = %f', (k, n, r) => expect(rate(k, n)).toBe(r));
});

describe('confidentAt', () => {
  // Two classes. The best guess is "Confident" when it reaches the line of the class it names.
  const answers = [
    { p: [0.9, 0.1], truth: 0 },
    { p: [0.6, 0.4], truth: 1 }, // wrong
    { p: [0.3, 0.7], truth: 1 },
    { p: [0.52, 0.48], truth: 0 }, // exactly on a 0.52 line
    { p: [0.95, 0.05], truth: 0, shown: false }, // turned away by the checks: never "Confident"
  ];

  it.each([
    ['one line for both', [0.52, 0.52], { sure: 4, right: 3, precision: 0.75, coverage: 0.8 }],
    ['a higher line', [0.65, 0.65], { sure: 2, right: 2, precision: 1, coverage: 0.4 }],
    ['never for class 0', [Infinity, 0.52], { sure: 1, right: 1, precision: 1, coverage: 0.2 }],
    ['no answer reaches it', [0.99, 0.99], { sure: 0, right: 0, precision: 0, coverage: 0 }],
  ])('%s', (_, lines, want) => expect(confidentAt(answers, lines)).toEqual(want));
});
