import { describe, expect, it } from 'vitest';
import { figures, rate } from './figures';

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
