/*
 * Checks how combine merges a photo scan's probabilities with the checklist's scores into one
 * ranked list, and how pct turns a share into the whole percent shown. The ticks go through the
 * real scoreSymptoms, so the expected numbers also depend on the weights in the issue library. In
 * each result raw is the weighted evidence and p its share of the total. The cases go from one
 * source alone to both together, then to the rule that keeps healthy from winning against a
 * scoring tick.
 */
import { describe, expect, it } from 'vitest';
import { scoreSymptoms } from '../../../issues';
import { combine } from './blend';
import { pct } from '../../ui/html';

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
  // The sort is stable, so classes with equal probability keep the order of CLASSES; the expected
  // lists below rely on that for their zeros.
  return CLASSES.map(([cls, issue]) => ({ cls, issue, p: probs[cls] ?? 0 })).sort((a, b) => b.p - a.p);
}

/**
 * Keeps the list's order, so a comparison checks the ranking as well as the numbers. Four decimals
 * hide floating-point noise.
 */
const shares = (list: { issue: string; p: number }[]) => list.map((b) => [b.issue, Number(b.p.toFixed(4))]);

describe('combine', () => {
  it('checklist only: shares are the scores over their sum', () => {
    // The scores stand as 7 : 2 : 2 : 2 : 1.5, which add up to 14.5, so nitrogen gets 7 / 14.5 =
    // 0.4828 and potassium 1.5 / 14.5 = 0.1034. The raw values checked below are the same scores
    // over the highest one.
    const out = combine(undefined, scoreSymptoms(['lower', 'yellow_uniform']));
    expect(shares(out)).toEqual([
      ['nitrogen', 0.4828],
      ['phosphorus', 0.1379],
      ['magnesium', 0.1379],
      ['septoria', 0.1379],
      ['potassium', 0.1034],
    ]);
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
    // Spider mites get 0.55 * 0.5 + 0.45 * 1 = 0.725, thrips 0.55 * 0.3 = 0.165 and healthy 0.55 *
    // 0.2 = 0.11. These already add up to 1, so raw and p are equal.
    const out = combine(
      scanOf({ spider_mites: 0.5, thrips: 0.3, healthy: 0.2 }),
      scoreSymptoms(['speckles', 'webbing']),
    );
    expect(out.slice(0, 3).map((b) => [b.issue, b.raw.toFixed(3), b.p.toFixed(3)])).toEqual([
      ['spider_mites', '0.725', '0.725'],
      ['thrips', '0.165', '0.165'],
      ['healthy', '0.110', '0.110'],
    ]);
    // The other seven classes stay in the list at 0 instead of being dropped.
    expect(out).toHaveLength(10);
    expect(out.slice(3).every((b) => b.raw === 0 && b.p === 0)).toBe(true);
  });

  it('the ten scanner issues lead the union; an issue the photo and the checklist both name gets both shares', () => {
    const out = combine(
      scanOf({ powdery_mildew: 0.6, septoria: 0.25, healthy: 0.15 }),
      scoreSymptoms(['lower', 'yellow_uniform']),
    );
    // The raw values add up to about 1.482. Septoria has 0.55 * 0.25 + 0.45 * 2 / 7 = 0.266, a
    // share of 0.1795; nitrogen, absent from the scan, has 0.45, a share of 0.3036. Three
    // checklist issues outside the scanner's ten make the list 13 long.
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
    expect(shares(out)).toEqual([
      ['septoria', 0.6],
      ['healthy', 0.4],
    ]);
  });

  it('no ticks: the scan rescaled to add up to 1; no scan and no ticks: nothing', () => {
    // Aphids come third only because they are the first class among those at 0.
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
    expect(out).toEqual([
      { issue: 'thrips', raw: 0, p: 0 },
      { issue: 'aphids', raw: 0, p: 0 },
    ]);
  });

  // Multiples of 0.5 over their sum: these shares are exact halves, which rounding must take up.
  it.each([
    [
      ['lower', 'yellow_veins'],
      [38, 19, 19, 13, 13],
    ],
    [
      ['ring_spots', 'light_close'],
      [63, 38],
    ],
    [
      ['powder', 'flowering'],
      [75, 13, 13],
    ],
    [
      ['tips_burnt', 'droop_firm'],
      [42, 33, 13, 8, 4],
    ],
  ])('checklist only: %j shows its halves rounded up', (ticks, shown) => {
    // For ring_spots with light_close the shares are 62.5 and 37.5 percent, and both go up, to 63
    // and 38. The percents shown can therefore add up to more than 100.
    expect(combine(undefined, scoreSymptoms(ticks)).map((b) => pct(b.p))).toEqual(shown);
  });

  it.each([
    ['white powder on a photo the scanner calls healthy', { healthy: 0.95, septoria: 0.05 }, ['powder']],
    ['a near-certain healthy photo with a weak checklist', { healthy: 0.999 }, ['flowering']],
    ['webbing on a photo read as healthy and mildew', { healthy: 0.7, powdery_mildew: 0.3 }, ['webbing']],
  ])('a scoring tick means healthy is never the best match: %s', (_, probs, ticks) => {
    // In the first row the weights alone would give healthy 0.55 * 0.95 = 0.5225 against 0.45 for
    // mildew, so the order has to come from a rule beyond the weighted sum.
    const out = combine(scanOf(probs), scoreSymptoms(ticks));
    expect(out[0]?.issue).not.toBe('healthy');
    const h = out.find((b) => b.issue === 'healthy');
    // Tied with the best match at most, right behind it, and the shares still add up to 1.
    expect(h?.p).toBeLessThanOrEqual(out[0]?.p ?? 0);
    expect(out.reduce((s, b) => s + b.p, 0)).toBeCloseTo(1, 12);
    // Holding healthy back must not break the ranking: the list still has to run from the highest
    // share to the lowest.
    expect(out.map((b) => b.p)).toEqual([...out.map((b) => b.p)].sort((a, b) => b - a));
  });

  it('the photo alone may still say healthy, and white powder on that photo puts mildew first, tied', () => {
    expect(combine(scanOf({ healthy: 0.9, septoria: 0.1 }), [])[0]?.issue).toBe('healthy');
    // By the weights alone healthy would have 0.55 * 0.9 = 0.495 and mildew 0.45; the tick brings
    // them level, with mildew listed first.
    const out = combine(scanOf({ healthy: 0.9, septoria: 0.1 }), scoreSymptoms(['powder']));
    expect(out.slice(0, 2).map((b) => [b.issue, pct(b.p)])).toEqual([
      ['powdery_mildew', 47],
      ['healthy', 47],
    ]);
  });
});

describe('pct', () => {
  it.each([
    [0.375, 38],
    [6 / 16, 38],
    [1 / (1 + 2 / 3 + 0.5 + 0.5 + 0), 38], // 0.37499… from dividing rescaled scores
    [0.3749, 37],
    [0.545, 55],
    [0.004999, 0],
    [1, 100],
  ])('%s shows as %s %%', (p, shown) => {
    // A value a hair under a half, such as 0.37499… from division, must still round up, while
    // 0.3749 must stay at 37, so any tolerance has to be far smaller than 0.0001.
    expect(pct(p)).toBe(shown);
  });
});
