// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listPhotos, putPhoto } from '../../store';
import { durable, save, state } from './state';
import { eraseDropped, GRACE_MS, photoTime, sweepPhotos } from './sweep';
import * as store from '../../store';
import type { JournalEntry } from './types';

// Imports are evaluated before this line, so the swap reaches only code that looks up the global
// afterwards. It gives these tests an empty database of their own.
globalThis.indexedDB = new IDBFactory();

const NOW = new Date(2025, 4 /* May */, 20, 10, 0).getTime();
/** A photo id as the app makes it: "p_", the time in base 36, five random digits. */
const idAt = (t: number, tail = 'abcde') => 'p_' + t.toString(36) + tail;
const E = (id: string, photo: string | null): JournalEntry => ({
  id,
  growId: 'g1',
  day: 3,
  ts: 1,
  text: '',
  photo,
});

/**
 * Its age at NOW is GRACE_MS + 1 ms, the first age at which an unnamed photo may go.
 */
const old = idAt(NOW - GRACE_MS - 1);
/**
 * A day old, so its age cannot save it; only the journal entry that names it does.
 */
const named = idAt(NOW - 86_400_000, 'named');
/**
 * Nine minutes old at NOW (600,000 - 60,000 ms), so still inside the ten-minute grace period.
 */
const young = idAt(NOW - GRACE_MS + 60_000);
const setAside = idAt(NOW - 86_400_000, 'aside');

beforeEach(async () => {
  localStorage.clear();
  for (const id of await listPhotos()) await (await import('../../store')).delPhoto(id);
  // "p_legacy" also fits the id pattern: "egacy" is taken as the five-digit tail and "l" as the
  // time. In base 36 that is 21, a moment in 1970, so the photo counts as long past its grace
  // period.
  for (const id of [old, named, young, setAside, 'p_legacy']) await putPhoto(id, 'data:image/jpeg;base64,AA');
  state.journal = [E('named', named), E('text', null)];
  // The quarantine is searched as text for quoted photo ids, so the impossible day 1e8 does not
  // stop this record from protecting its photo.
  localStorage.setItem(
    'lrk.quarantine',
    JSON.stringify([{ from: 'journal', why: 'day', value: { ...E('q', setAside), day: 1e8 } }]),
  );
});

describe('the start-up photo sweep', () => {
  it('deletes what no stored record names once it is past the grace period, and keeps the rest', async () => {
    expect(await sweepPhotos(NOW)).toBe(2);
    expect((await listPhotos()).sort()).toEqual([named, setAside, young].sort());
  });

  it('takes the young one too once the grace period has passed', async () => {
    // Ten minutes later the young photo is 19 minutes old.
    await sweepPhotos(NOW + GRACE_MS);
    expect((await listPhotos()).sort()).toEqual([named, setAside].sort());
  });

  it('deletes nothing when the photo store cannot be listed', async () => {
    const store = await import('../../store');
    const list = vi.spyOn(IDBObjectStore.prototype, 'getAllKeys').mockImplementation(() => {
      throw new DOMException('gone', 'InvalidStateError');
    });
    await expect(sweepPhotos(NOW)).rejects.toThrow('gone');
    // The spy sits on the prototype, so the listing below would throw as well if it stayed.
    list.mockRestore();
    expect(await store.listPhotos()).toHaveLength(5);
  });

  it.each([
    [idAt(NOW), NOW],
    ['p_abc', undefined],
    ['p_not-ours!', undefined],
  ])('reads the time of %s', (id, t) => {
    expect(photoTime(id)).toBe(t);
  });
});

describe('the photos of a deleted entry', () => {
  const twice = idAt(NOW - 86_400_000, 'twice');

  it('are erased once the delete is on disk, unless another record names them', async () => {
    await putPhoto(twice, 'data:image/jpeg;base64,AA');
    // Two entries share one photo (an older build copied entries); the set-aside one names another.
    state.journal = [E('named', named), E('gone', old), E('one', twice), E('two', twice)];
    save();
    await durable();
    state.journal = state.journal.filter((e) => e.id !== 'gone' && e.id !== 'one');
    save();
    // The old photo is named nowhere now and goes. The shared one stays through entry "two", the
    // set-aside one through the quarantine, and null is filtered out.
    await eraseDropped([old, twice, setAside, null]);
    const left = await listPhotos();
    expect(left).not.toContain(old);
    expect(left).toEqual(expect.arrayContaining([named, twice, setAside, young]));
  });

  it('stay for the start-up sweep when the delete did not reach the durable copy', async () => {
    // One rejection is enough: it hits the save below, and eraseDropped then returns before it
    // deletes.
    const failing = vi.spyOn(store, 'writeCopy').mockRejectedValueOnce(new Error('disk full'));
    state.journal = [E('named', named)];
    save();
    await eraseDropped([old]);
    expect(failing).toHaveBeenCalled();
    expect(await listPhotos()).toContain(old);
  });
});
