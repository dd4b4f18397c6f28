import { describe, expect, it } from 'vitest';
import { ISSUES, SYMPTOMS, scoreSymptoms } from '.';

const ranked = (sel: Iterable<string>) => scoreSymptoms(sel).map((s) => [s.issue.id, s.score]);
const allKeys = [...SYMPTOMS.where, ...SYMPTOMS.look, ...SYMPTOMS.context].map(([key]) => key);

describe('scoreSymptoms', () => {
  it.each([
    {
      // Three-way tie at 2 keeps library order; iron, ph_lockout, spider_mites, powdery_mildew fall past five.
      sel: ['lower', 'yellow_uniform'],
      want: [
        ['nitrogen', 7],
        ['phosphorus', 2],
        ['magnesium', 2],
        ['septoria', 2],
        ['potassium', 1.5],
      ],
    },
    {
      sel: ['flowering'],
      want: [
        ['potassium', 1],
        ['bud_rot', 1],
      ],
    },
    { sel: ['powder'], want: [['powdery_mildew', 6]] },
    {
      // aphids also scores 1 but sits after nute_burn in the library and is cut by the limit.
      sel: ['upper', 'bleached', 'light_close'],
      want: [
        ['light_burn', 11],
        ['iron', 4],
        ['heat', 3],
        ['calcium', 1.5],
        ['nute_burn', 1],
      ],
    },
    { sel: ['speckles', 'webbing'], want: [['spider_mites', 9]] },
    // The negative weight lowers nitrogen without dropping it.
    {
      sel: ['lower', 'yellow_uniform', 'flowering'],
      want: [
        ['nitrogen', 6.5],
        ['potassium', 2.5],
        ['phosphorus', 2],
        ['magnesium', 2],
        ['septoria', 2],
      ],
    },
    // Every key ticked: weight sums, with the 12.5 tie of phosphorus, calcium and light_burn cut after two.
    {
      sel: allKeys,
      want: [
        ['bud_rot', 16],
        ['root_rot', 15.5],
        ['overwater', 13],
        ['phosphorus', 12.5],
        ['calcium', 12.5],
      ],
    },
  ])('$sel', ({ sel, want }) => {
    expect(ranked(sel)).toEqual(want);
    expect(ranked([...sel].reverse())).toEqual(want);
  });

  it.each([
    { what: 'no ticks', sel: [] },
    {
      what: 'only texts that are no symptom key',
      sel: ['nitrogen', 'Powder', 'powder ', '', 'constructor', '__proto__'],
    },
  ])('gives an empty list for $what', ({ sel }) => {
    expect(scoreSymptoms(sel)).toEqual([]);
  });

  it('counts a repeated key once and ignores unknown keys beside real ones', () => {
    expect(ranked(new Set(['powder', 'toString']))).toEqual([['powdery_mildew', 6]]);
    expect(ranked(['powder', 'powder', 'bogus', 'powder'])).toEqual([['powdery_mildew', 6]]);
  });

  it('returns the library records themselves, never healthy', () => {
    const scores = scoreSymptoms(allKeys);
    for (const s of scores) expect(ISSUES).toContain(s.issue);
    expect(scores.some((s) => s.issue.id === 'healthy')).toBe(false);
  });

  // The blend divides by the best score, taken as at least 1; every single tick must reach it.
  it('gives a best score of at least 1 for any one key alone', () => {
    expect(allKeys.filter((key) => !((scoreSymptoms([key])[0]?.score ?? 0) >= 1))).toEqual([]);
  });
});
