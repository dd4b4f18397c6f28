// @vitest-environment happy-dom
// Two years of daily readings on one grow: what `save` writes each time (it writes the whole state),
// against a 400 KB budget, and the work of Today's card and of one chart's series over them.
import { bench, describe } from 'vitest';
import { indoorGrow } from '../../e2e/fixtures';
import { save, state } from '../../src/app/data/state';
import type { JournalEntry } from '../../src/app/data/types';
import { latest, series } from '../../src/readings';
import { buildPlan } from '../../src/schedule';
import { uid } from '../../src/store';

const BUDGET = 400 * 1024;
const g = indoorGrow();
const p = buildPlan(g);

// A full set of the eight everyday readings each day, typed at the precision meters show.
const journal: JournalEntry[] = Array.from({ length: 730 }, (_, i) => ({
  id: uid(),
  growId: g.id,
  day: i,
  ts: p.start.getTime() + i * 864e5,
  text: '',
  photo: null,
  readings: {
    feedPh: 6.2,
    feedEc: 1.45,
    runoffPh: 6.5,
    runoffEc: 1.85,
    water: 2.25,
    temp: 24.5,
    rh: 55,
    height: Math.min(200, i * 0.3),
  },
}));

Object.assign(state, {
  grows: [g],
  cur: g.id,
  done: {},
  journal,
  settings: { remind: false, remindAt: '09:00' },
});
save();
let bytes = 0;
for (const k of ['grows', 'cur', 'done', 'journal', 'settings'])
  bytes += new TextEncoder().encode(localStorage.getItem(`lrk.${k}`) ?? '').length;
console.log(`state JSON with two years of daily readings: ${bytes} bytes (budget ${BUDGET})`);
if (bytes > BUDGET)
  throw new Error(`state JSON with two years of daily readings is ${bytes} bytes, over ${BUDGET}`);

describe('two years of daily readings', () => {
  bench("Today's card: latest of each kind from the last three days", () => {
    latest(journal, 400);
  });
  bench('one chart: the series of one kind', () => {
    series(journal, 'feedPh');
  });
});
