// Body builders of the three plan-heavy screens for a 148-day plan (indoor photoperiod from seed,
// 4 weeks veg, 9 weeks flower). Today asks for up to 32 days of jobs, a calendar month for up to 31.
import { bench, describe } from 'vitest';
import { indoorGrow } from '../../e2e/fixtures';
import { state } from '../../src/app/data/state';
import { viewCalendar } from '../../src/app/screens/calendar/calendar';
import { viewGuide } from '../../src/app/screens/guide/guide';
import { loadTips, viewToday } from '../../src/app/screens/today/today';
import { buildPlan } from '../../src/schedule';

const g = indoorGrow();
const p = buildPlan(g);
const today = 49;
state.done = { [g.id]: { '49:bloomfeed': 1 } };
// The tip card is measured too: its library is a chunk the app loads once the first screen is up.
await loadTips();

describe('screen bodies, 148-day plan', () => {
  bench('Today (hero, 31-day strip, jobs, tip)', () => {
    viewToday(g, p, today);
  });
  bench('Calendar (May: 31 plan days, milestones)', () => {
    viewCalendar(g, p, today);
  });
  bench('Guide (flowering: targets, 8 of 12 steps)', () => {
    viewGuide(g, p, today);
  });
});
