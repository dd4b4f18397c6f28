// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { getText, isSealing, MIN_ITER, newLock } from '../../store';
import { testGrow } from '../../testing/grow';
import { turnOn } from './lock';
import { durable, loadState, save, state } from './state';

describe('turning the lock on', () => {
  it('goes ahead after an earlier copy the store refused (and the app took back), and seals what is kept', async () => {
    localStorage.clear();
    loadState();
    state.grows = [testGrow({ id: 'a', name: 'Closet' })];
    state.cur = 'a';
    save();
    await durable();

    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      // A journal change is made while every IndexedDB put throws, so its durable copy is certain
      // to be refused.
      state.journal = [{ id: 'e1', growId: 'a', day: 0, ts: 1, text: 'not kept', photo: null }];
      save('journal');
      await expect(durable()).rejects.toBeDefined();
    } finally {
      // Goes back even if the assertion fails, because sealing makes its own save and waits for
      // the durable copy, which needs a working put.
      IDBObjectStore.prototype.put = put;
    }

    // Room again: the lock goes on, though no other save has gone through since.
    await turnOn(await newLock('246810', 'pin', MIN_ITER));
    expect(isSealing()).toBe(true);
    // The raw localStorage text must not show the name, while getText, reading through the store
    // with the key in use, must still return it.
    expect(localStorage.getItem('lrk.grows')).not.toContain('Closet');
    expect(getText('grows')).toContain('Closet');
  });
});
