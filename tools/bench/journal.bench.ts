// @vitest-environment happy-dom
// A long journal: 500 (and 10,000) entries over one 148-day grow, two in five with a photo and one
// in ten a checkup. A save of all five names re-serialises the whole journal; a tick names `done`
// alone. Photos live in the photo store and add only their ids here.
import { bench, describe } from 'vitest';
import { indoorGrow } from '../../e2e/fixtures';
import { viewJournal } from '../../src/app/screens/journal';
import { save, state } from '../../src/app/state';
import type { JournalEntry } from '../../src/app/types';
import { buildPlan } from '../../src/schedule';
import { uid } from '../../src/store';

const g = indoorGrow();
const p = buildPlan(g);
const NOTES = [
  'Fed at half strength, pH 6.4 in / 6.6 out. Lady looks happy.',
  'Watered 2 L, runoff EC 1.6. Raised the light 5 cm.',
  'Topped above the fifth node. Some yellowing on the lowest fan leaves.',
  '',
];

const entries = (n: number): JournalEntry[] =>
  Array.from({ length: n }, (_, i) => {
    const id = uid();
    const checkup = i % 10 === 9;
    const e: JournalEntry = {
      id,
      growId: g.id,
      day: Math.floor((i * 148) / n),
      ts: p.start.getTime() + Math.floor((i * 148 * 864e5) / n),
      text: checkup ? 'Scanner checkup.' : (NOTES[i % NOTES.length] ?? ''),
      photo: checkup || i % 5 < 2 ? `p_${id}` : null,
    };
    if (checkup) Object.assign(e, { diag: 'spider_mites', conf: 0.42 });
    return e;
  });
const journal = entries(500);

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
const journalBytes = new TextEncoder().encode(localStorage.getItem('lrk.journal') ?? '').length;
console.log(
  `state JSON after 500 journal entries: ${bytes} bytes (journal ${journalBytes}, ${journal.filter((e) => e.photo).length} photo ids)`,
);

describe('500 journal entries', () => {
  bench('save (five names, written whole)', () => {
    save();
  });
  bench('Journal screen body', () => {
    viewJournal(g, p);
  });
});

// A tick changes `done` alone and says so; a save of all five re-serialises the journal too.
describe('10,000 journal entries', () => {
  const big = entries(10_000);
  const tick = () => {
    const m = (state.done[g.id] ??= {});
    if (m['49:water']) delete m['49:water'];
    else m['49:water'] = 1;
  };
  bench(
    'save after a tick (done only)',
    () => {
      tick();
      save('done');
    },
    { setup: () => void (state.journal = big) },
  );
  bench(
    'save of all five names',
    () => {
      tick();
      save();
    },
    { setup: () => void (state.journal = big) },
  );
});
