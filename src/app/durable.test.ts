// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { readCopy } from '../store';
import { testGrow } from '../testing/grow';
import { durable, loadState, readCopyAhead, recoverCopy, save, state } from './state';

const a = testGrow({ id: 'a' });
const b = testGrow({ id: 'b', name: 'Balcony' });
const NAMES = ['grows', 'cur', 'done', 'journal', 'settings', 'seq'];
/**
 * The counter "seq" is part of the snapshot. Rolling it back with the data is what makes the
 * durable copy count as the later save.
 */
const snapshot = () => Object.fromEntries(NAMES.map((n) => [n, localStorage.getItem('lrk.' + n)]));
/** Puts localStorage back as it was, as a hard kill does to writes it had not flushed. */
const rollBack = (snap: Record<string, string | null>) => {
  // A null means the key was absent when the snapshot was taken, so it is removed, not stored as
  // the text "null".
  for (const [n, v] of Object.entries(snap))
    if (v === null) localStorage.removeItem('lrk.' + n);
    else localStorage.setItem('lrk.' + n, v);
};

beforeEach(async () => {
  localStorage.clear();
  loadState();
  state.grows = [a];
  state.cur = 'a';
  save();
  // Waits until the copy of this save is written, so that no write from the set-up lands in the
  // middle of a test.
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

  it('brings back a save that localStorage lost, and writes it back there', async () => {
    const before = snapshot();
    state.grows = [a, b];
    state.cur = 'b';
    state.journal = [{ id: 'e1', growId: 'b', day: 2, ts: 1, text: 'kept', photo: null }];
    save();
    await durable();
    rollBack(before);
    loadState();
    // loadState reads localStorage alone, so the lost grow is still missing here; recoverCopy
    // brings it in.
    expect(state.grows).toEqual([a]);
    expect(await recoverCopy()).toBe(true);
    expect(state).toMatchObject({ grows: [a, b], cur: 'b', journal: [{ id: 'e1', text: 'kept' }] });
    expect(JSON.parse(localStorage.getItem('lrk.grows') ?? '[]')).toEqual([a, b]);
    // Both copies agree again: a second start keeps what it has.
    loadState();
    expect(await recoverCopy()).toBe(false);
    expect(state.grows).toEqual([a, b]);
  });

  it('is passed over when localStorage holds the same save or a later one', async () => {
    state.cur = 'b';
    save();
    // Puts localStorage five saves ahead of the copy, which must then lose.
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
      // Starts the read early; recoverCopy then works from its result.
      readCopyAhead();
      expect(await recoverCopy()).toBe(true);
      expect(state.grows).toEqual([a, b]);
    });

    it('is dropped when another tab saved after the state was read, and both are read again', async () => {
      loadState();
      readCopyAhead();
      // The tab that had the app until now saves once more; its copy is still on its way.
      const seq = Number(localStorage.getItem('lrk.seq'));
      // Written straight to localStorage, as another tab would, so neither this tab's memory nor
      // the durable copy knows of it. The result is false because nothing came from the copy, yet
      // the new grows show, so localStorage was read again.
      localStorage.setItem('lrk.grows', JSON.stringify([a, b]));
      localStorage.setItem('lrk.seq', String(seq + 1));
      expect(await recoverCopy()).toBe(false);
      expect(state.grows).toEqual([a, b]);
    });

    it('is not used once the store is read afresh, as by a tab that takes the app over', async () => {
      const before = snapshot();
      // This early read starts before the save below and so may hold the older copy. The loadState
      // further down has to discard it, or the second grow would stay lost.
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
});
