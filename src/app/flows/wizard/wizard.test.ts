import { describe, expect, it } from 'vitest';
import { newGrow, steps } from './wizard';

describe('wizard pages follow the answers', () => {
  const g = newGrow(new Date(2025, 3 /* Apr */, 1));

  it('a new grow starts on today with the preset answers and 8 pages', () => {
    expect(g).toMatchObject({
      name: '',
      start: 'seed',
      seedKind: 'fem',
      pot: 5,
      vegWeeks: 4,
      flowerWeeks: 9,
    });
    expect(g).toMatchObject({ startDate: '2025-04-01', hemi: 'N', lat: 40 });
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
});
