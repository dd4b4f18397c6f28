// The grow most tests start from: indoor photoperiod from feminized seed in soil, 4 weeks of veg
// and 9 of flowering, day 0 on Tue 2025-04-01, so the plan ends on day 147, 2025-08-26.
// Tests override only what they are about.
import type { Grow } from '../grow';

export const testGrow = (over: Partial<Grow> = {}): Grow => ({
  id: 'g1',
  name: 'Tent',
  env: 'indoor',
  medium: 'soil',
  type: 'photo',
  start: 'seed',
  seedKind: 'fem',
  light: 'led',
  pot: 5,
  vegWeeks: 4,
  flowerWeeks: 9,
  startDate: '2025-04-01',
  hemi: 'N',
  lat: 40,
  ...over,
});
