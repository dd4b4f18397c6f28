/*
 * Checks compareGrows on two small fixtures, each pairing a test grow with the plan built from it
 * and a few readings. One test runs both alignments over the same pair, one reads the tables
 * beside the charts, and one compares a grow with itself. The expected numbers rest on the
 * fixtures' day indices, so a change to the test grow's stage lengths moves them.
 */
import { describe, expect, it } from 'vitest';
import { buildPlan, type Grow } from '../schedule';
import { testGrow } from '../testing/grow';
import { compareGrows, type Side } from './compare';

const metric = { temp: 'c', vol: 'l', len: 'cm', mass: 'g', ec: 'ms' } as const;
const side = (g: Grow, entries: Side['entries']): Side => ({ grow: g, plan: buildPlan(g), entries });

// Flowering starts on day 46 for the first, 32 for the second (two weeks less veg).
const a = side(testGrow({ id: 'a', name: 'Spring' }), [
  { day: 46, ts: 1, readings: { feedPh: 6.2 } },
  { day: 50, ts: 2, readings: { feedPh: 6.4, temp: 25 } },
  { day: 120, ts: 3, readings: { dry: 100, plants: 2 } },
]);
const b = side(testGrow({ id: 'b', name: 'Autumn', vegWeeks: 2, medium: 'coco', startDate: '2025-09-01' }), [
  { day: 32, ts: 1, readings: { feedPh: 5.9 } },
]);

describe('compare grows', () => {
  it.each([
    ['start', [0, 0]],
    ['flower', [46, 32]],
  ] as const)('lines both grows up from the %s', (align, zero) => {
    const c = compareGrows([a, b], align, metric, 2);
    expect(c.zero).toEqual(zero);
    const ph = c.charts.find((x) => x.key === 'feedPh');
    expect(ph?.counts).toEqual([2, 1]);
    expect(ph?.svg).toContain('Spring: 6.2 on');
    expect(ph?.svg).toContain('Autumn: 5.9 on');
    // Both first points of flowering sit at the same place once aligned on flowering.
    const xs = [...(ph?.svg ?? '').matchAll(/cx="([\d.]+)"/g)].map((m) => m[1]);
    // Spring has two points and Autumn one, so index 2 is Autumn's first. On flowering, 46 - 46
    // and 32 - 32 are both 0; from the start, 46 and 32 stay apart.
    expect(xs[0] === xs[2]).toBe(align === 'flower');
    // A kind logged by one grow alone still gets a chart, with a count of 0 for the other.
    expect(c.charts.find((x) => x.key === 'temp')?.counts).toEqual([1, 0]);
  });

  it('gives the stage lengths, yields and setup differences of both', () => {
    const c = compareGrows([a, b], 'start', metric, 2);
    expect(c.stages.find((s) => s.id === 'veg')?.days).toEqual([28, 14]);
    expect(c.stages.find((s) => s.id === 'flush')?.days).toEqual([10, 5]);
    expect(c.yields[0]?.perPlant).toBe(50);
    expect(c.yields[1]).toBeUndefined();
    expect(c.differences).toEqual([
      { label: 'Medium', values: ['Soil', 'Coco coir'] },
      { label: 'Veg', values: ['4 weeks', '2 weeks'] },
      { label: 'Start date', values: ['2025-04-01', '2025-09-01'] },
    ]);
  });

  it('finds no differences between a grow and itself', () => {
    expect(compareGrows([a, a], 'start', metric, 2).differences).toEqual([]);
  });
});
