// Plan building and job generation. Builds happen once per setup (plan cache); dayTasks runs for
// every day a screen shows, up to 45 per render, so a whole plan is the worst case.
import { bench, describe } from 'vitest';
import { buildPlan, type Grow } from '../../src/schedule';
import { testGrow } from '../../src/testing/grow';

const indoor: Grow = testGrow({ id: 'bench', seedKind: 'regular', startDate: '2025-03-01' });
// Past this season's crossing: the day-length search runs for almost a year.
const outdoor: Grow = { ...indoor, env: 'outdoor', light: 'sun', startDate: '2025-08-10' };

describe('buildPlan', () => {
  bench('indoor photoperiod', () => {
    buildPlan(indoor);
  });
  bench('outdoor photoperiod, 359-day search', () => {
    buildPlan(outdoor);
  });
});

describe('dayTasks', () => {
  const plan = buildPlan(indoor); // 148 days
  bench(`every day of a ${plan.total}-day plan`, () => {
    for (let i = 0; i < plan.total; i++) plan.dayTasks(i);
  });
});
