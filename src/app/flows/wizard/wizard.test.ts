/*
 * Checks how the answers shape the wizard's path, using only the session's pure functions and no
 * drawn page. One grow with a fixed date serves as the base, and each case spreads its answers
 * over a copy, so no case affects another. `steps` is compared with whole page lists and
 * `stepCount` with totals.
 */
import { describe, expect, it } from 'vitest';
import { newGrow, stepCount, steps } from './session';

describe('wizard pages follow the answers', () => {
  const g = newGrow(new Date(2025, 3 /* Apr */, 1));

  it('a new grow starts on today with the preset answers and 8 pages so far', () => {
    expect(g).toMatchObject({
      name: '',
      start: 'seed',
      seedKind: 'fem',
      pot: 5,
      vegWeeks: 4,
      flowerWeeks: 9,
    });
    expect(g).toMatchObject({ startDate: '2025-04-01', hemi: 'N', lat: 40 });
    // The chain is undefined only if none of the four answers has a value.
    expect(g.env ?? g.medium ?? g.type ?? g.light).toBeUndefined();
    expect(steps(g)).toEqual(['name', 'env', 'medium', 'type', 'start', 'pot', 'date', 'review']);
  });

  it.each([
    [
      'indoor',
      'photo',
      ['name', 'env', 'medium', 'type', 'start', 'light', 'pot', 'timing', 'date', 'review'],
    ],
    ['indoor', 'auto', ['name', 'env', 'medium', 'type', 'start', 'light', 'pot', 'date', 'review']],
    [
      'outdoor',
      'photo',
      ['name', 'env', 'where', 'medium', 'type', 'start', 'pot', 'timing', 'date', 'review'],
    ],
    ['outdoor', 'auto', ['name', 'env', 'where', 'medium', 'type', 'start', 'pot', 'date', 'review']],
  ] as const)('%s %s', (env, type, want) => {
    expect(steps({ ...g, env, type })).toEqual(want);
  });

  // The count at the top: every page the answers lead to, with a question not yet answered
  // counted as its longer path, so only an answer that changes the path moves the total.
  it.each([
    ['nothing answered yet', {}, 10],
    ['indoor', { env: 'indoor' }, 10],
    ['outdoor', { env: 'outdoor' }, 10],
    ['indoor photoperiod', { env: 'indoor', type: 'photo' }, 10],
    ['outdoor autoflower', { env: 'outdoor', type: 'auto' }, 9],
  ] as const)('counts %s as %i pages', (_, answers, n) => {
    // With nothing answered `steps` gives 8 pages but the count is 10, as the light and timing
    // pages are assumed.
    expect(stepCount({ ...g, ...answers })).toBe(n);
    // Only rows with a type have a settled path; indoor alone has 9 pages so far against a count
    // of 10.
    if ('type' in answers) expect(steps({ ...g, ...answers })).toHaveLength(n);
  });
});
