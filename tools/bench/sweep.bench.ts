// The start-up photo sweep over a store of 1,000 photos, half of them named by journal entries and
// half orphans past the grace period; every run deletes 500. Node with fake-indexeddb, a stand-in
// for the phone's IndexedDB.
import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import { indoorGrow } from '../../e2e/fixtures';
import { state } from '../../src/app/data/state';
import { sweepPhotos } from '../../src/app/data/sweep';
import type { JournalEntry } from '../../src/app/data/types';
import { putPhoto } from '../../src/store';

const PHOTOS = 1000;
// A small stand-in: the sweep reads keys and deletes records, it never reads a picture.
const PIC = 'data:image/jpeg;base64,' + 'A'.repeat(2000);
const OLD = Date.UTC(2025, 0, 1);
const id = (i: number) => 'p_' + (OLD + i).toString(36) + 'abcde';

const journal: JournalEntry[] = [];
for (let i = 0; i < PHOTOS; i += 2)
  journal.push({ id: `e${i}`, growId: 'g1', day: 3, ts: OLD, text: '', photo: id(i) });
Object.assign(state, { grows: [indoorGrow()], cur: 'g1', journal });
for (let i = 0; i < PHOTOS; i++) await putPhoto(id(i), PIC);

const refill = async () => {
  for (let i = 1; i < PHOTOS; i += 2) await putPhoto(id(i), PIC);
};
const opts = { iterations: 5, warmupIterations: 0, time: 0 };

// Vitest's bench has no per-iteration set-up, so the refill is timed on its own beside refill plus
// sweep: the sweep costs the difference.
describe(`start-up sweep, ${PHOTOS} photos`, () => {
  bench('refill the 500 orphans (no sweep)', refill, opts);
  bench(
    'refill the 500 orphans, then sweep: list the store and delete the 500 no entry names',
    async () => {
      await refill();
      const gone = await sweepPhotos(OLD + 86_400_000);
      if (gone !== PHOTOS / 2) throw new Error(`swept ${gone}`);
    },
    opts,
  );
});
