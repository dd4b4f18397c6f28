/*
 * Runs the photo store against an in-memory IndexedDB and checks what its callers rely on: writes
 * replace and commit whole, thumbnails follow their photos, and one database open serves many
 * calls. The `auto` import installs the IndexedDB globals, including the `IDBObjectStore` class
 * that one test patches. Each test calls `fresh` first and takes its functions from the module
 * that returns, because the store keeps its open connection and the time of its last failure in
 * module variables. Spies on `indexedDB` have to come after `fresh`, which swaps the factory, and
 * the failure test drives the retry pause with a fake clock instead of waiting.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test gets a fresh database and a fresh module, whose one shared open starts unused.
async function fresh() {
  // A new factory holds no databases. The store looks up `indexedDB` when it first opens, not when
  // it is loaded, so swapping the global here is enough to point the next open at the empty
  // factory.
  globalThis.indexedDB = new IDBFactory();
  // Clears the module cache so that the import below runs photos.ts again, with `opening` unset
  // and `failedAt` back at -Infinity. With a static import, every test after the first would go on
  // using the connection to the first test's database.
  vi.resetModules();
  return import('./photos');
}

// `Date.now` and `IDBObjectStore.prototype.put` outlive the factory swap in `fresh`, so a spy left
// on either would leak into the next test, also when a test fails before its own cleanup.
beforeEach(() => vi.restoreAllMocks());

describe('photo store', () => {
  it('puts, replaces, gets and deletes by id; absent ids are no error', async () => {
    const { putPhoto, getPhoto, delPhoto } = await fresh();
    await putPhoto('p_a', 'data:image/jpeg;base64,AAA');
    // The second write under the same key overwrites the first, so BBB is what comes back; an
    // insert-only write would fail here instead.
    await putPhoto('p_a', 'data:image/jpeg;base64,BBB');
    await putPhoto('p_b', 'data:image/jpeg;base64,CCC');
    expect(await getPhoto('p_a')).toBe('data:image/jpeg;base64,BBB');
    await delPhoto('p_a');
    expect(await getPhoto('p_a')).toBeUndefined();
    expect(await getPhoto('p_b')).toBe('data:image/jpeg;base64,CCC');
    expect(await getPhoto('never')).toBeUndefined();
    // Deletes two absent keys, the photo's and its thumbnail's, and still commits.
    await expect(delPhoto('never')).resolves.toBeUndefined();
  });

  it('lists every stored id, and nothing for an empty store', async () => {
    const { putPhoto, delPhoto, listPhotos } = await fresh();
    // An empty store has to resolve to an empty list, since `listPhotos` keeps rejection for a
    // store that cannot be read.
    expect(await listPhotos()).toEqual([]);
    await putPhoto('p_b', 'b');
    await putPhoto('p_a', 'a');
    await putPhoto('p_c', 'c');
    await delPhoto('p_c');
    // Sorted before comparing, so the check depends on which ids are stored and not on the order
    // they come back in.
    expect((await listPhotos()).sort()).toEqual(['p_a', 'p_b']);
  });

  it('creates the database once and reuses it on the next start', async () => {
    const { putPhoto } = await fresh();
    await putPhoto('p_x', 'x');
    // Stands for a page reload: the comma expression resets the modules before the import starts,
    // so the module state is new while the factory, and the data in it, stays. Calling `fresh`
    // here would empty the database as well.
    const again = await (vi.resetModules(), import('./photos'));
    expect(await again.getPhoto('p_x')).toBe('x');
    const dbs = await indexedDB.databases();
    // One entry, still at version 1: the second open found the database and had no upgrade to run.
    // Creating the object store a second time would have made that open fail.
    expect(dbs).toEqual([{ name: 'lrk', version: 1 }]);
  });

  it('shares one open between calls that arrive while it runs', async () => {
    const { putPhoto, getPhoto } = await fresh();
    // Spied on after `fresh`, because the spy sits on the current factory. It still calls the real
    // `open`, and importing the module opens nothing, so the count starts at zero.
    const open = vi.spyOn(indexedDB, 'open');
    // All three calls start before any open can finish. The first one sets `opening` synchronously
    // and the other two get that same promise.
    await Promise.all([putPhoto('p_1', '1'), putPhoto('p_2', '2'), getPhoto('p_1')]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('remembers a failed open for a pause, then opens again at the next use once the store works', async () => {
    const photos = await fresh();
    // The mocked clock reads this variable at each call, so adding to `now` moves time forward for
    // the store at once.
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    // Taken before the spy replaces the method, and bound because it is later called without the
    // factory as its `this`.
    const real = indexedDB.open.bind(indexedDB);
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      const req = {} as IDBOpenDBRequest;
      // The store attaches `onerror` only after `open` has returned. The microtask runs once that
      // synchronous code is through, so the handler is there to be called.
      queueMicrotask(() => {
        // `error` is read-only in the request's type, so it is defined rather than assigned. The
        // store rejects with this very exception, which is why the checks below can look for its
        // message.
        Object.defineProperty(req, 'error', { value: new DOMException('disk gone', 'UnknownError') });
        req.onerror?.(new Event('error'));
      });
      return req;
    });
    await expect(photos.putPhoto('p_1', 'x')).rejects.toThrow('disk gone');
    // The failure was noted at 1,000,000, so the clock now reads 1,002,999. That is 2,999 ms
    // later, one short of the pause, and both calls below get the first rejection again without
    // another open.
    now += photos.RETRY_MS - 1;
    await expect(photos.getPhoto('p_1')).rejects.toThrow('disk gone');
    await expect(photos.delPhoto('p_1')).rejects.toThrow('disk gone');
    expect(open).toHaveBeenCalledTimes(1);
    // The disk is back: after the pause the next use opens afresh and works.
    open.mockImplementation(real);
    // At 1,003,000 exactly 3,000 ms have passed. The store compares with `>=`, so the pause ends
    // on this millisecond and not on the one after.
    now += 1;
    await photos.putPhoto('p_2', 'y');
    expect(await photos.getPhoto('p_2')).toBe('y');
    // One failed open and one good one: the `getPhoto` after the write reuses the connection that
    // the write opened.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('a write that aborts fails, and the photo is not there', async () => {
    const { putPhoto, getPhoto } = await fresh();
    await putPhoto('p_ok', 'ok');
    // A `function` and not an arrow, because the replacement needs the object store as its `this`
    // to reach the transaction. Patching the prototype catches the store object that `putPhoto`
    // makes for itself.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore) {
      // Aborts in the middle of `putPhoto`, which goes on to delete the old thumbnail. The dead
      // transaction refuses that request by throwing, so the failure comes out through the `catch`
      // there and not through the wait for the commit.
      this.transaction.abort();
      return {} as IDBRequest<IDBValidKey>;
    });
    // Checks only that it rejects with something: which error surfaces depends on the step that
    // notices the abort first.
    await expect(putPhoto('p_bad', 'bad')).rejects.toBeTruthy();
    put.mockRestore();
    expect(await getPhoto('p_bad')).toBeUndefined();
    // The abort undoes its own transaction alone. The earlier photo was committed before, and the
    // shared connection still serves reads.
    expect(await getPhoto('p_ok')).toBe('ok');
  });

  it('keeps a thumbnail beside its photo, out of the photo list, and never one of a photo it replaced', async () => {
    const { putPhoto, getThumb, getThumbs, putThumb, delPhoto, listPhotos } = await fresh();
    // Stores two records, the photo under `p_a` and the thumbnail under `thumb:p_a`, while the
    // next line stores one.
    await putPhoto('p_a', 'a', 'small a');
    await putPhoto('p_b', 'b');
    expect(await getThumb('p_a')).toBe('small a');
    // `p_b` is stored without a thumbnail and `p_none` is not stored at all. Both are simply
    // missing from the map, so a caller cannot tell the two cases apart by it.
    expect([...(await getThumbs(['p_a', 'p_b', 'p_none']))]).toEqual([['p_a', 'small a']]);
    // The object store holds three keys by now, and the prefixed one must not show up as a photo
    // id.
    expect((await listPhotos()).sort()).toEqual(['p_a', 'p_b']);
    // Written anew without one (a restore, a checkup): the old picture's thumbnail goes.
    await putPhoto('p_a', 'a2');
    // The second write of `p_a` gave no thumbnail, so `putPhoto` deleted `thumb:p_a` in the same
    // transaction that replaced the photo.
    expect(await getThumb('p_a')).toBeUndefined();
    await putThumb('p_a', 'small a2');
    expect(await getThumb('p_a')).toBe('small a2');
    // Made for a photo deleted meanwhile: nothing is kept.
    await putThumb('p_gone', 'x');
    // The count for `p_gone` was 0, so nothing was put and the transaction committed empty.
    // `putThumb` resolved all the same: a skipped thumbnail is not an error to its caller.
    expect(await getThumb('p_gone')).toBeUndefined();
    await delPhoto('p_a');
    // `delPhoto` removes both keys. A thumbnail left behind would be found again by this read,
    // which looks at the `thumb:` key without asking whether the photo exists.
    expect(await getThumb('p_a')).toBeUndefined();
    expect(await listPhotos()).toEqual(['p_b']);
  });
});
