// @vitest-environment happy-dom
// A long journal: 500 entries over one 148-day grow, half of them with a photo and one in ten a
// checkup. `save` writes the whole state on every change, so its size is what each tap pays for;
// photos live in the photo store and add only their ids here.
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

const journal: JournalEntry[] = Array.from({ length: 500 }, (_, i) => {
  const id = uid();
  const checkup = i % 10 === 9;
  const e: JournalEntry = {
    id,
    growId: g.id,
    day: Math.floor((i * 148) / 500),
    ts: p.start.getTime() + i * 7 * 3600e3,
    text: checkup ? 'Scanner checkup.' : (NOTES[i % NOTES.length] ?? ''),
    photo: checkup || i % 5 < 2 ? `p_${id}` : null,
  };
  if (checkup) Object.assign(e, { diag: 'spider_mites', conf: 0.42 });
  return e;
});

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
