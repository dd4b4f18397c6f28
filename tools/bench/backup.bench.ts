// Backup of a well-used phone: 300 journal photos of about 150 KB each as data URLs (about 33 MB
// of JPEG), packed into one zip, then read back, checked and written over the same store.
// Node with fake-indexeddb, so the photo store's share is a stand-in for the phone's IndexedDB.
import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import { indoorGrow } from '../../e2e/fixtures';
import { applyBackup, packBackup, readBackup } from '../../src/app/data/backup';
import { state } from '../../src/app/data/state';
import type { JournalEntry } from '../../src/app/data/types';
import { putPhoto } from '../../src/store';

const PHOTOS = 300;
const JPEG_BYTES = 112 * 1024; // base64 makes it about 150 KB of text

// The key-value store `save` writes to.
const kv = new Map<string, string>();
globalThis.localStorage = {
  getItem: (k: string) => kv.get(k) ?? null,
  setItem: (k: string, v: string) => void kv.set(k, v),
  removeItem: (k: string) => void kv.delete(k),
  clear: () => kv.clear(),
  key: (i: number) => [...kv.keys()][i] ?? null,
  get length() {
    return kv.size;
  },
} as Storage;

/** JPEG-shaped and as incompressible as a real photo: the start-of-image marker, then noise. */
function photo(seed: number): string {
  const b = Buffer.alloc(JPEG_BYTES);
  let x = seed * 2654435761 || 1;
  for (let i = 0; i < b.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    b[i] = x & 0xff;
  }
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return 'data:image/jpeg;base64,' + b.toString('base64');
}

const journal: JournalEntry[] = [];
for (let i = 0; i < PHOTOS; i++) {
  const id = `e${i}`;
  journal.push({
    id,
    growId: 'g1',
    day: i % 148,
    ts: 1_747_000_000_000 + i,
    text: `Week ${i} notes`,
    photo: `p_${id}`,
  });
  await putPhoto(`p_${id}`, photo(i + 1));
}
Object.assign(state, {
  grows: [indoorGrow()],
  cur: 'g1',
  done: { g1: Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`${i % 148}:j${i}`, 1])) },
  journal,
  settings: { remind: true, remindAt: '08:00' },
});

const zip = (await packBackup()).bytes;
console.log(`backup of ${PHOTOS} photos: ${(zip.length / 1024 / 1024).toFixed(1)} MB`);
const checked = await readBackup(zip);

const opts = { iterations: 5, warmupIterations: 1, time: 0 };

describe(`backup, ${PHOTOS} photos of ~150 KB`, () => {
  bench(
    'export: read the photo store and pack the zip',
    async () => {
      await packBackup();
    },
    opts,
  );
  bench(
    'restore, check: read and check the file entry by entry',
    async () => {
      await readBackup(zip);
    },
    opts,
  );
  bench(
    'restore, apply: read, check and write every photo, save the state',
    async () => {
      await applyBackup(checked);
    },
    opts,
  );
});
