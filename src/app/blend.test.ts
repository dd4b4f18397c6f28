/*
 * Pins down how `combine` merges a photo scan with scored checklist symptoms into one ranked list
 * of issues. Each case feeds it a hand-built scan, real `scoreSymptoms` output, or both, then
 * checks `raw`, the weighted evidence, and `p`, that evidence over its sum. List order is asserted
 * too, ties included. The cases share only constant data and pure helpers, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { scoreSymptoms } from '../issues';
import { combine } from './blend';
import { pct } from './html';

// The ten classes in output order, with their issues; `phosphorus_deficiency` is the one whose id differs.
const CLASSES: [cls: string, issue: string][] = [
  ['aphids', 'aphids'],
  ['bud_rot', 'bud_rot'],
  ['caterpillars', 'caterpillars'],
  ['healthy', 'healthy'],
  ['phosphorus_deficiency', 'phosphorus'],
  ['powdery_mildew', 'powdery_mildew'],
  ['root_rot', 'root_rot'],
  ['septoria', 'septoria'],
  ['spider_mites', 'spider_mites'],
  ['thrips', 'thrips'],
];

/** A full scan as the pipeline returns it: every class, best first, the unnamed ones at 0 in class order. */
function scanOf(probs: Record<string, number>) {
  // `map` builds a new array, so sorting leaves CLASSES alone, and the stable sort is what keeps
  // equal probabilities in class order. A key in `probs` that is not a class name is silently
  // dropped.
  return CLASSES.map(([cls, issue]) => ({ cls, issue, p: probs[cls] ?? 0 })).sort((a, b) => b.p - a.p);
}

/**
 * Rounding to four places lets `toEqual` compare fractions exactly, while the array form still
 * checks their order.
 */
const shares = (list: { issue: string; p: number }[]) => list.map((b) => [b.issue, Number(b.p.toFixed(4))]);

describe('combine', () => {
  it('checklist only: shares are the scores over their sum', () => {
    const out = combine(undefined, scoreSymptoms(['lower', 'yellow_uniform']));
    expect(shares(out)).toEqual([
      ['nitrogen', 0.4828],
      ['phosphorus', 0.1379],
      ['magnesium', 0.1379],
      ['septoria', 0.1379],
      ['potassium', 0.1034],
    ]);
    // The raw scores sum to 14.5/7, so nitrogen gets 7/14.5 = 0.4828, shown as 48.
    expect(out.map((b) => pct(b.p))).toEqual([48, 14, 14, 14, 10]);
    // Without a scan the raw evidence is the checklist share itself, not 0.45 of it.
    expect(out.map((b) => b.raw)).toEqual([1, 2 / 7, 2 / 7, 2 / 7, 1.5 / 7]);
  });

  it.each([
    [
      'a weak lone symptom keeps its ties in library order',
      ['flowering'],
      [
        ['potassium', 0.5],
        ['bud_rot', 0.5],
      ],
    ],
    ['a single decisive symptom takes everything', ['powder'], [['powdery_mildew', 1]]],
  ])('checklist only: %s', (_, ticks, expected) => {
    expect(shares(combine(undefined, scoreSymptoms(ticks)))).toEqual(expected);
  });

  it('a scan with a dominant checklist issue: the weights are 0.55 and 0.45 and nothing is rescaled', () => {
    const out = combine(
      scanOf({ spider_mites: 0.5, thrips: 0.3, healthy: 0.2 }),
      scoreSymptoms(['speckles', 'webbing']),
    );
    // Spider mites: 0.55 × 0.5 + 0.45 × 1 = 0.725. The three raws already sum to 1, so `p` equals
    // `raw`.
    expect(out.slice(0, 3).map((b) => [b.issue, b.raw.toFixed(3), b.p.toFixed(3)])).toEqual([
      ['spider_mites', '0.725', '0.725'],
      ['thrips', '0.165', '0.165'],
      ['healthy', '0.110', '0.110'],
    ]);
    expect(out).toHaveLength(10);
    expect(out.slice(3).every((b) => b.raw === 0 && b.p === 0)).toBe(true);
  });

  it('the ten scanner issues lead the union; an issue the photo and the checklist both name gets both shares', () => {
    const out = combine(
      scanOf({ powdery_mildew: 0.6, septoria: 0.25, healthy: 0.15 }),
      scoreSymptoms(['lower', 'yellow_uniform']),
    );
    // Here the raws sum to about 1.482, so everything is scaled down. Septoria: 0.55 × 0.25 + 0.45
    // × 2/7 = 0.2661, and over 1.482 that is 0.1795.
    expect(shares(out)).toEqual([
      ['nitrogen', 0.3036],
      ['powdery_mildew', 0.2227],
      ['septoria', 0.1795],
      // Both shares, its photo share being 0; ahead of magnesium, which joined the union later.
      ['phosphorus', 0.0867],
      ['magnesium', 0.0867],
      ['potassium', 0.0651],
      ['healthy', 0.0557],
      ['aphids', 0],
      ['bud_rot', 0],
      ['caterpillars', 0],
      ['root_rot', 0],
      ['spider_mites', 0],
      ['thrips', 0],
    ]);
    expect(out.reduce((s, b) => s + b.p, 0)).toBeCloseTo(1, 12);
  });

  it('classes that stand for one issue add their probabilities up', () => {
    const out = combine(
      [
        { issue: 'septoria', p: 0.3 },
        { issue: 'healthy', p: 0.4 },
        { issue: 'septoria', p: 0.3 },
      ],
      [],
    );
    // Left unmerged, the two 0.3 entries would both rank below healthy at 0.4.
    expect(shares(out)).toEqual([
      ['septoria', 0.6],
      ['healthy', 0.4],
    ]);
  });

  it('no ticks: the scan rescaled to add up to 1; no scan and no ticks: nothing', () => {
    const out = combine(scanOf({ root_rot: 0.7, thrips: 0.3 }), scoreSymptoms([]));
    expect(shares(out).slice(0, 3)).toEqual([
      ['root_rot', 0.7],
      ['thrips', 0.3],
      ['aphids', 0],
    ]);
    expect(combine(undefined, [])).toEqual([]);
  });

  it('all-zero evidence gives all-zero shares rather than dividing by zero', () => {
    const out = combine(
      [
        { issue: 'thrips', p: 0 },
        { issue: 'aphids', p: 0 },
      ],
      [],
    );
    // A 0/0 share would be NaN and fail here. Thrips stays first because ties keep input order,
    // not alphabetical order.
    expect(out).toEqual([
      { issue: 'thrips', raw: 0, p: 0 },
      { issue: 'aphids', raw: 0, p: 0 },
    ]);
  });
});
