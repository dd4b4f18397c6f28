// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { readCopy } from '../../store';
import { testGrow } from '../../testing/grow';
import {
  copiesSettled,
  durable,
  loadState,
  onNotKept,
  readCopyAhead,
  recoverCopy,
  save,
  SaveFailed,
  state,
} from './state';

const a = testGrow({ id: 'a' });
const b = testGrow({ id: 'b', name: 'Balcony' });
/**
 * The first five are the saved names and the last is the save number, so a slice of five below
 * leaves the number out. A journal's parts have names of their own and are not covered here.
 */
const NAMES = ['grows', 'cur', 'done', 'journal', 'settings', 'seq'];
const snapshot = () => Object.fromEntries(NAMES.map((n) => [n, localStorage.getItem('lrk.' + n)]));
/** Puts localStorage back as it was, as a hard kill does to writes it had not flushed. */
const rollBack = (snap: Record<string, string | null>) => {
  // A null records that the name was absent, so it is removed. Writing it back would store the
  // text "null" instead.
  for (const [n, v] of Object.entries(snap))
    if (v === null) localStorage.removeItem('lrk.' + n);
    else localStorage.setItem('lrk.' + n, v);
};

// Memory, localStorage and the durable copy all start from one saved grow. Clearing localStorage
// does not touch IndexedDB, so the save and the wait for it are what replace the copy an earlier
// test left.
beforeEach(async () => {
  localStorage.clear();
  loadState();
  state.grows = [a];
  state.cur = 'a';
  save();
  await durable();
});

describe('the durable copy of the state', () => {
  it('follows every save, numbered after localStorage', async () => {
    state.done = { a: { '0:start': 1 } };
    save();
    await durable();
    const copy = await readCopy();
    expect(copy?.seq).toBe(Number(localStorage.getItem('lrk.seq')));
    expect(JSON.parse(copy?.texts.done ?? 'null')).toEqual({ a: { '0:start': 1 } });
  });

  // The rollback puts the older save number back along with the older texts, so the copy is one
  // save ahead. That is why the plain load shows [a] and the recovery then brings [a, b].
  it('brings back a save that localStorage lost, and writes it back there', async () => {
    const before = snapshot();
    state.grows = [a, b];
    state.cur = 'b';
    state.journal = [{ id: 'e1', growId: 'b', day: 2, ts: 1, text: 'kept', photo: null }];
    save();
    await durable();
    rollBack(before);
    loadState();
    expect(state.grows).toEqual([a]);
    expect(await recoverCopy()).toBe(true);
    expect(state).toMatchObject({ grows: [a, b], cur: 'b', journal: [{ id: 'e1', text: 'kept' }] });
    expect(JSON.parse(localStorage.getItem('lrk.grows') ?? '[]')).toEqual([a, b]);
    // Both copies agree again: a second start keeps what it has.
    loadState();
    // False means nothing was taken from the copy: writing the state back has brought both numbers
    // level.
    expect(await recoverCopy()).toBe(false);
    expect(state.grows).toEqual([a, b]);
  });

  it('is passed over when localStorage holds the same save or a later one', async () => {
    state.cur = 'b';
    save();
    // Raising the number by 5 stands for later saves the copy never received. Recovery must then
    // leave localStorage as the one that counts.
    localStorage.setItem('lrk.seq', String(Number(localStorage.getItem('lrk.seq')) + 5));
    loadState();
    expect(await recoverCopy()).toBe(false);
    expect(state.cur).toBe('b');
  });

  describe('read ahead of the lock', () => {
    it('brings back a lost save all the same', async () => {
      const before = snapshot();
      state.grows = [a, b];
      save();
      await durable();
      rollBack(before);
      loadState();
      readCopyAhead();
      expect(await recoverCopy()).toBe(true);
      expect(state.grows).toEqual([a, b]);
    });

    // False does not mean memory stayed as it was. The state was loaded as [a], the other tab's
    // write raised the number by one, and the recovery has to load [a, b] from localStorage before
    // it answers.
    it('is dropped when another tab saved after the state was read, and both are read again', async () => {
      loadState();
      readCopyAhead();
      // The tab that had the app until now saves once more; its copy is still on its way.
      const seq = Number(localStorage.getItem('lrk.seq'));
      localStorage.setItem('lrk.grows', JSON.stringify([a, b]));
      localStorage.setItem('lrk.seq', String(seq + 1));
      expect(await recoverCopy()).toBe(false);
      expect(state.grows).toEqual([a, b]);
    });

    it('is not used once the store is read afresh, as by a tab that takes the app over', async () => {
      const before = snapshot();
      // This read begins before the save below, so it may hold the copy as it was then. Were it
      // still used after the load, the rolled-back localStorage would look up to date and the save
      // would stay lost.
      readCopyAhead();
      state.grows = [a, b];
      save();
      await durable();
      rollBack(before);
      loadState();
      expect(await recoverCopy()).toBe(true);
      expect(state.grows).toEqual([a, b]);
    });
  });

  // Three saves of different names are queued without waiting in between. A copy that held just
  // the last save's names would lose the journal and the ticks, though its number would look
  // right.
  it('keeps each save of one name beside the others, and brings them all back', async () => {
    const before = snapshot();
    state.journal = [{ id: 'e1', growId: 'a', day: 2, ts: 1, text: 'kept', photo: null }];
    save('journal');
    state.done = { a: { '3:water': 1 } };
    save('done');
    state.cur = 'b';
    state.grows = [a, b];
    save('grows', 'cur');
    await durable();
    const copy = await readCopy();
    expect(copy?.seq).toBe(Number(localStorage.getItem('lrk.seq')));
    rollBack(before);
    loadState();
    expect(await recoverCopy()).toBe(true);
    expect(state).toMatchObject({
      grows: [a, b],
      cur: 'b',
      done: { a: { '3:water': 1 } },
      journal: [{ id: 'e1', text: 'kept' }],
    });
  });

  it('keeps a journal stored in parts part by part, and brings a lost delete back whole', async () => {
    // 700 entries at 256 a part make three parts, of 233, 233 and 234. Entry e350 lies in the
    // second, so deleting it replaces that part under a new name and keeps the other two.
    const list = Array.from({ length: 700 }, (_, i) => ({
      id: `e${i}`,
      growId: 'a',
      day: i % 50,
      ts: i,
      text: `note ${i}`,
      photo: null,
    }));
    state.journal = list;
    save('journal');
    await durable();
    // Every lrk. key as it is now, parts included, for the kill to put back.
    const all = () => new Map(Object.entries(localStorage).filter(([k]) => k.startsWith('lrk.')));
    const before = all();
    state.journal = state.journal.filter((e) => e.id !== 'e350');
    save('journal');
    await durable();
    const copy = await readCopy();
    const index = JSON.parse(copy?.texts.journal ?? 'null') as { parts: string[] };
    // The copy holds the parts the index names and no part the delete replaced.
    expect(Object.keys(copy?.texts ?? {}).sort()).toEqual([...NAMES.slice(0, 5), ...index.parts].sort());
    // The keys are cleared first because the delete stored a part under a new name. Putting the
    // old keys back on top would leave that part behind, which a rolled-back store would not have.
    for (const k of [...Object.keys(localStorage)]) if (k.startsWith('lrk.')) localStorage.removeItem(k);
    for (const [k, v] of before) localStorage.setItem(k, v);
    loadState();
    expect(state.journal).toHaveLength(700);
    expect(await recoverCopy()).toBe(true);
    const want = list.filter((e) => e.id !== 'e350');
    expect(state.journal).toEqual(want);
    // Written back into localStorage, where a start without the copy finds it too.
    loadState();
    expect(state.journal).toEqual(want);
    expect(await recoverCopy()).toBe(false);
  });

  it("reads an older build's copy, one record of every name, until a save writes its own", async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No upgrade handler is needed, because the save before this test has already created the
      // database and its store.
      const req = indexedDB.open('lrk-state', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open'));
    });
    const put = (f: (s: IDBObjectStore) => void) =>
      new Promise<void>((resolve) => {
        const tx = db.transaction('state', 'readwrite');
        f(tx.objectStore('state'));
        // Waiting for the transaction, not just the request, means the record is committed before
        // the copy is read.
        tx.oncomplete = () => resolve();
      });
    // The texts are JSON, so the name b is stored with its quotes. The other names keep what
    // localStorage holds now.
    const texts = { ...snapshot(), cur: JSON.stringify('b'), grows: JSON.stringify([a, b]) };
    await put((s) => {
      // The records saved one per name have to go, or the copy would hold both forms. The number
      // 99 is well above the one in localStorage, so the recovery takes this copy.
      s.clear();
      s.put({ seq: 99, texts }, 'current');
    });
    expect(await readCopy()).toEqual({ seq: 99, texts });
    loadState();
    expect(await recoverCopy()).toBe(true);
    expect(state).toMatchObject({ grows: [a, b], cur: 'b' });
    await durable();
    // The save that wrote it back wrote every name; the old record is gone with it.
    const copy = await readCopy();
    // Writing the state back keeps the number of the copy it came from; it does not count as save
    // 100.
    expect(copy?.seq).toBe(99);
    expect(JSON.parse(copy?.texts.grows ?? '[]')).toEqual([a, b]);
    await new Promise<void>((resolve) => {
      const req = db.transaction('state').objectStore('state').get('current');
      req.onsuccess = () => {
        expect(req.result).toBeUndefined();
        resolve();
      };
    });
    db.close();
  });

  describe('a copy the store will not take (its quota full)', () => {
    // The real method is kept here because the replacement goes on the prototype, where it also
    // reaches store objects the state code opens for itself. A test that did not restore it would
    // make later saves fail.
    const realPut = IDBObjectStore.prototype.put;
    const full = () => {
      IDBObjectStore.prototype.put = function () {
        throw new DOMException('full', 'QuotaExceededError');
      };
    };
    const lost: SaveFailed[] = [];
    // The listener is added once, while the tests are being collected, and stays for all of them.
    // The array is therefore emptied in place before each test here, not replaced.
    onNotKept((e) => lost.push(e));
    beforeEach(() => {
      lost.length = 0;
    });
    const restore = () => {
      IDBObjectStore.prototype.put = realPut;
    };

    it('takes the save back from memory and localStorage, says so, and a later save starts afresh', async () => {
      const before = snapshot();
      full();
      // Both saves are made before the first copy has answered, so the second builds on one that
      // will be taken back. It must go too, although nothing is wrong with it.
      try {
        state.done = { a: { '0:start': 1 } };
        state.journal = [{ id: 'e1', growId: 'a', day: 0, ts: 1, text: 'not kept', photo: null }];
        save('done');
        save('journal');
        // Drawn at once, so memory holds it until the copy answers.
        expect(state.journal).toHaveLength(1);
        await expect(durable()).rejects.toBeInstanceOf(SaveFailed);
        // Waiting for nothing to be on its way ends all the same (the lock screen waits so).
        await expect(copiesSettled()).resolves.toBeUndefined();
      } finally {
        restore();
      }
      // Both saves are gone: the one whose copy failed and the one queued behind it.
      expect(state.done).toEqual({});
      expect(state.journal).toEqual([]);
      expect(snapshot()).toEqual(before);
      expect(lost).toHaveLength(1);
      expect(lost[0]?.message).toMatch(/^Storage is full/);
      // The copy still holds the last save that was kept, and nothing of the one taken back.
      expect((await readCopy())?.seq).toBe(Number(before.seq));
      state.cur = 'b';
      state.grows = [a, b];
      save('grows', 'cur');
      await durable();
      const copy = await readCopy();
      // The number went back with the failed saves, so the next save is one above the last kept
      // one, with no gap for the two that were lost.
      expect(copy?.seq).toBe(Number(before.seq) + 1);
      expect(JSON.parse(copy?.texts.done ?? 'null')).toEqual({});
      expect(JSON.parse(copy?.texts.grows ?? 'null')).toEqual([a, b]);
    });

    it('takes back a journal stored in parts to the parts that were kept', async () => {
      // 600 entries make three parts of 200. Dropping e100 rewrites the first part, and the added
      // entry joins the last one as its 201st, so two parts are replaced and the middle one is
      // kept.
      const list = Array.from({ length: 600 }, (_, i) => ({
        id: `e${i}`,
        growId: 'a',
        day: 0,
        ts: i,
        text: `note ${i}`,
        photo: null,
      }));
      state.journal = list;
      save('journal');
      await durable();
      // The names alone would not show a part that was left over or missing, so whole keys and
      // texts are compared.
      const all = () =>
        Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('lrk.')));
      const before = all();
      full();
      try {
        state.journal = [...list.slice(0, 100), ...list.slice(101), { ...list[0]!, id: 'new', ts: 9999 }];
        save('journal');
        await expect(durable()).rejects.toBeInstanceOf(SaveFailed);
      } finally {
        restore();
      }
      expect(all()).toEqual(before);
      expect(state.journal).toEqual(list);
      // Loading again shows that the index put back in localStorage still names parts that are
      // there, and not just that memory was restored.
      loadState();
      expect(state.journal).toEqual(list);
    });
  });
});
