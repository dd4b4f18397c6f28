// @vitest-environment happy-dom
// A long journal: 500 (and 10,000) entries over one 148-day grow, two in five with a photo and one
// in ten a checkup. The journal is stored in parts, so a save writes only the parts a change
// touched; a tick names `done` alone. Photos live in the photo store and add only their ids here.
import { bench, describe } from 'vitest';
import { indoorGrow } from '../../e2e/fixtures';
import { viewJournal } from '../../src/app/screens/journal/journal';
import { save, state } from '../../src/app/data/state';
import type { JournalEntry } from '../../src/app/data/types';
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
// The journal's index and its parts.
let journalBytes = 0;
for (const [k, v] of Object.entries(localStorage))
  if (k === 'lrk.journal' || k.startsWith('lrk.journal.')) journalBytes += new TextEncoder().encode(v).length;
bytes += journalBytes - new TextEncoder().encode(localStorage.getItem('lrk.journal') ?? '').length;
console.log(
  `state JSON after 500 journal entries: ${bytes} bytes (journal ${journalBytes}, ${journal.filter((e) => e.photo).length} photo ids)`,
);

describe('500 journal entries', () => {
  bench('save (five names; the journal unchanged)', () => {
    save();
  });
  bench('Journal screen body', () => {
    viewJournal(g, p);
  });
});

// A tick changes `done` alone and says so; a delete changes one part of the journal.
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
  // Takes an entry out and puts it back in turn: each save writes the one part that holds it.
  let out: JournalEntry | undefined;
  bench(
    'save after a delete (journal only)',
    () => {
      if (out) state.journal.splice(5000, 0, { ...out });
      else out = state.journal.splice(5000, 1)[0];
      if (state.journal.length === big.length) out = undefined;
      save('journal');
    },
    { setup: () => void (state.journal = [...big]) },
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
