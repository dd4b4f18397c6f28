/*
 * Runs the photo store against an in-memory IndexedDB and checks both what its readers return and
 * what is really held in the object store. Each test starts with fresh, which gives an empty
 * database and new copies of the store and seal modules; raw then reads or plants records behind
 * the store's back, in forms that putPhoto would not write today. The first group works with clear
 * records. The second sets a key through useKey, which is state of the seal module shared with the
 * store, so that call decides how later writes are kept and whether sealed records open.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test gets a fresh database and a fresh module, whose one shared open starts unused.
async function fresh() {
  // The new factory holds no databases. It has to be in place before the first open, since the
  // store and raw both reach IndexedDB through this global.
  globalThis.indexedDB = new IDBFactory();
  vi.resetModules();
  // Imported after one reset, so the seal module returned here is the same instance the photo
  // store imports for itself. That is why useKey on the merged object changes what putPhoto does.
  const [photos, seal] = await Promise.all([import('./photos'), import('./seal')]);
  return { ...photos, ...seal };
}

/** A stored photo's type and text: what a reader gets, whatever form the record is in. */
const seen = async (b: Blob | undefined) => (b ? [b.type, await b.text()] : undefined);
/**
 * Only the type says JPEG; the content is plain text, so seen can compare it with text(). That is
 * enough for clear records, because the store returns a Blob as it finds it.
 */
const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });
// The smallest bytes that read as a JPEG's start, so the seal keeps them as a JPEG.
const SOI = '\xff\xd8\xff';
/**
 * One character becomes one byte, for codes up to 255. A TextEncoder would write \xff as two bytes
 * of UTF-8, and the result would no longer start like a JPEG.
 */
const bytesOf = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0));
const jpegOf = (t: string) => new Blob([bytesOf(SOI + t)], { type: 'image/jpeg' });
/**
 * The same bytes as jpegOf gives for the same text, as a base64 data URL. btoa also takes one byte
 * per character, so both forms can be checked against one expected string.
 */
const urlOf = (t: string) => 'data:image/jpeg;base64,' + btoa(SOI + t);
/**
 * The reverse of bytesOf. text() would not do here: it decodes UTF-8, and the starting bytes are
 * not valid UTF-8, so they would come back as replacement characters.
 */
const binary = async (b: Blob | undefined) =>
  b ? [b.type, String.fromCharCode(...new Uint8Array(await b.arrayBuffer()))] : undefined;

/** The record under a key as IndexedDB holds it, read or written through a connection of the test's own. */
function raw(k: string, put?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lrk', 1);
    // Runs only when raw is the first to touch the database, as in tests that plant records before
    // any store call. Name, version and object store must match what the store opens, because its
    // own later open then finds version 1 and gets no upgrade.
    open.onupgradeneeded = () => open.result.createObjectStore('photos');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('photos', 'readwrite');
      if (put !== undefined) tx.objectStore('photos').put(put, k);
      const req = tx.objectStore('photos').get(k);
      // The get was queued after the put in one transaction, so it sees the new value. Waiting for
      // the commit rather than for the get means a planted record is on hand for any other
      // connection once raw resolves.
      tx.oncomplete = () => {
        open.result.close();
        resolve(req.result);
      };
    };
  });
}

const aesKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);

// Some spies are still in place when their test ends, such as those on Date.now and
// crypto.subtle.encrypt. These objects outlive fresh, so without this a later test would run with
// a stopped clock or a hooked cipher.
beforeEach(() => vi.restoreAllMocks());

describe('photo store', () => {
  it('puts, replaces, gets and deletes by id; absent ids are no error', async () => {
    const { putPhoto, getPhoto, delPhoto } = await fresh();
    await putPhoto('p_a', jpeg('AAA'));
    await putPhoto('p_a', jpeg('BBB'));
    await putPhoto('p_b', jpeg('CCC'));
    expect(await seen(await getPhoto('p_a'))).toEqual(['image/jpeg', 'BBB']);
    await delPhoto('p_a');
    expect(await getPhoto('p_a')).toBeUndefined();
    expect(await seen(await getPhoto('p_b'))).toEqual(['image/jpeg', 'CCC']);
    expect(await getPhoto('never')).toBeUndefined();
    await expect(delPhoto('never')).resolves.toBeUndefined();
  });

  it('keeps a photo given as a data URL as the Blob of its bytes, and reads the text records of older stores', async () => {
    const { putPhoto, getPhoto, getThumb } = await fresh();
    await putPhoto('p_new', urlOf('photo'), urlOf('small'));
    const stored = await raw('p_new');
    expect(stored).toBeInstanceOf(Blob);
    expect(await binary(stored as Blob)).toEqual(['image/jpeg', SOI + 'photo']);
    expect(await binary(await getThumb('p_new'))).toEqual(['image/jpeg', SOI + 'small']);
    // Records an older version wrote: data URLs, and text that is none (kept, never a JPEG).
    await raw('p_old', urlOf('old'));
    await raw('thumb:p_old', urlOf('old small'));
    await raw('p_png', 'data:image/png;base64,' + btoa('png'));
    await raw('p_odd', 'not a picture');
    // Has the prefix of a base64 data URL but a body that does not decode. blobOfText then falls
    // back to the whole text, prefix included, which is what the last check of this test expects.
    await raw('p_bad', 'data:image/jpeg;base64,@@@');
    expect(await binary(await getPhoto('p_old'))).toEqual(['image/jpeg', SOI + 'old']);
    expect(await binary(await getThumb('p_old'))).toEqual(['image/jpeg', SOI + 'old small']);
    expect(await seen(await getPhoto('p_png'))).toEqual(['image/png', 'png']);
    expect(await seen(await getPhoto('p_odd'))).toEqual(['text/plain', 'not a picture']);
    expect(await seen(await getPhoto('p_bad'))).toEqual(['text/plain', 'data:image/jpeg;base64,@@@']);
  });

  it('lists every stored id, and nothing for an empty store', async () => {
    const { putPhoto, delPhoto, listPhotos } = await fresh();
    expect(await listPhotos()).toEqual([]);
    await putPhoto('p_b', jpeg('b'));
    await putPhoto('p_a', jpeg('a'));
    await putPhoto('p_c', jpeg('c'));
    await delPhoto('p_c');
    expect((await listPhotos()).sort()).toEqual(['p_a', 'p_b']);
  });

  it('creates the database once and reuses it on the next start', async () => {
    const { putPhoto } = await fresh();
    await putPhoto('p_x', jpeg('x'));
    // A restart in small: the modules are reset before the import, but the factory stays, so a
    // store with no open connection of its own meets a database that already exists.
    const again = await (vi.resetModules(), import('./photos'));
    expect(await seen(await again.getPhoto('p_x'))).toEqual(['image/jpeg', 'x']);
    const dbs = await indexedDB.databases();
    expect(dbs).toEqual([{ name: 'lrk', version: 1 }]);
  });

  it('shares one open between calls that arrive while it runs', async () => {
    const { putPhoto, getPhoto } = await fresh();
    // Set after fresh, which replaces the factory; a spy set before it would watch the old object.
    // With no implementation given, the calls still go through to the real open.
    const open = vi.spyOn(indexedDB, 'open');
    await Promise.all([putPhoto('p_1', jpeg('1')), putPhoto('p_2', jpeg('2')), getPhoto('p_1')]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('remembers a failed open for a pause, then opens again at the next use once the store works', async () => {
    const photos = await fresh();
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const real = indexedDB.open.bind(indexedDB);
    const open = vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      const req = {} as IDBOpenDBRequest;
      // The error comes in a microtask because the caller can attach onerror only after open has
      // returned this object. Fired at once, it would find no handler and the open would never
      // settle.
      queueMicrotask(() => {
        Object.defineProperty(req, 'error', { value: new DOMException('disk gone', 'UnknownError') });
        req.onerror?.(new Event('error'));
      });
      return req;
    });
    await expect(photos.putPhoto('p_1', jpeg('x'))).rejects.toThrow('disk gone');
    // With the clock at 1,000,000 for the failed open, this is the last millisecond of the pause:
    // both calls must fail with the remembered error and open nothing. Adding 1 below makes the
    // time passed exactly RETRY_MS, and at that point a new open is already allowed.
    now += photos.RETRY_MS - 1;
    await expect(photos.getPhoto('p_1')).rejects.toThrow('disk gone');
    await expect(photos.delPhoto('p_1')).rejects.toThrow('disk gone');
    expect(open).toHaveBeenCalledTimes(1);
    // The disk is back: after the pause the next use opens afresh and works.
    open.mockImplementation(real);
    now += 1;
    await photos.putPhoto('p_2', jpeg('y'));
    expect(await seen(await photos.getPhoto('p_2'))).toEqual(['image/jpeg', 'y']);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('a write that aborts fails, and the photo is not there', async () => {
    const { putPhoto, getPhoto } = await fresh();
    await putPhoto('p_ok', jpeg('ok'));
    // A function expression, not an arrow, since it needs the object store as this. After the
    // abort putPhoto still goes on to delete the thumbnail, in a transaction already ended, so the
    // test asks only that it rejects and not with which error.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore) {
      this.transaction.abort();
      return {} as IDBRequest<IDBValidKey>;
    });
    await expect(putPhoto('p_bad', jpeg('bad'))).rejects.toBeTruthy();
    put.mockRestore();
    expect(await getPhoto('p_bad')).toBeUndefined();
    expect(await seen(await getPhoto('p_ok'))).toEqual(['image/jpeg', 'ok']);
  });

  it('a replacement whose thumbnail is refused outright keeps neither: the old photo and its thumbnail stay', async () => {
    const { putPhoto, getPhoto, getThumb } = await fresh();
    await putPhoto('p_a', jpeg('old'), jpeg('old small'));
    const real = IDBObjectStore.prototype.put;
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      v: unknown,
      k?: IDBValidKey,
    ) {
      // Thrown by put itself, before there is a request that could fail, so IndexedDB does not
      // abort the transaction for it. The put of the new photo is already queued and would commit
      // alone unless the store aborts the transaction.
      if (k === 'thumb:p_a') throw new DOMException('Refused', 'DataCloneError');
      return real.call(this, v, k);
    });
    await expect(putPhoto('p_a', jpeg('new'), jpeg('new small'))).rejects.toThrow('Refused');
    put.mockRestore();
    expect(await seen(await getPhoto('p_a'))).toEqual(['image/jpeg', 'old']);
    expect(await seen(await getThumb('p_a'))).toEqual(['image/jpeg', 'old small']);
  });

  it('keeps a thumbnail beside its photo, out of the photo list, and never one of a photo it replaced', async () => {
    const { putPhoto, getThumb, getThumbs, putThumb, delPhoto, listPhotos } = await fresh();
    await putPhoto('p_a', jpeg('a'), jpeg('small a'));
    await putPhoto('p_b', jpeg('b'));
    expect(await seen(await getThumb('p_a'))).toEqual(['image/jpeg', 'small a']);
    const some = await getThumbs(['p_a', 'p_b', 'p_none']);
    // p_b has a photo without a thumbnail and p_none has nothing. Both are left out of the map,
    // not entered with undefined.
    expect([...some.keys()]).toEqual(['p_a']);
    expect((await listPhotos()).sort()).toEqual(['p_a', 'p_b']);
    // Written anew without one (a restore, a checkup): the old picture's thumbnail goes.
    await putPhoto('p_a', jpeg('a2'));
    expect(await getThumb('p_a')).toBeUndefined();
    await putThumb('p_a', jpeg('small a2'));
    expect(await seen(await getThumb('p_a'))).toEqual(['image/jpeg', 'small a2']);
    // Made for a photo deleted meanwhile: nothing is kept.
    await putThumb('p_gone', jpeg('x'));
    expect(await getThumb('p_gone')).toBeUndefined();
    await delPhoto('p_a');
    expect(await getThumb('p_a')).toBeUndefined();
    expect(await listPhotos()).toEqual(['p_b']);
  });
});

describe('the photo store with the lock', () => {
  // The dynamic import yields the seal module of the test that just ran, as the modules are reset
  // only by the next fresh. A static import at the top would be a different instance, with a key
  // state of its own.
  afterEach(async () => (await import('./seal')).useKey(undefined, false));

  it('seals new photos and thumbnails as JPEG bytes a backup carries as they are, and reads them back', async () => {
    const s = await fresh();
    s.useKey(await aesKey(), true);
    await s.putPhoto('p_a', jpegOf('photo'), urlOf('small'));
    const [photo, thumb] = await Promise.all([raw('p_a'), raw('thumb:p_a')]);
    for (const v of [photo, thumb]) {
      expect(s.isSealedValue(v) && v.kind).toBe('u');
      expect(JSON.stringify(v)).not.toContain('photo');
    }
    expect(await binary(await s.getPhoto('p_a'))).toEqual(['image/jpeg', SOI + 'photo']);
    expect(await binary(await s.getThumb('p_a'))).toEqual(['image/jpeg', SOI + 'small']);
    const kept = await s.getSealedPhoto('p_a');
    const opened = await s.openBytes(kept as Uint8Array, s.photoPlace('p_a'));
    expect(String.fromCharCode(...opened)).toBe(SOI + 'photo');
    // Not a JPEG after all: sealed as a Blob of its type, read back the same, never handed to a backup as one.
    await s.putPhoto('p_png', new Blob(['png'], { type: 'image/png' }));
    expect(s.isSealedValue(await raw('p_png')) && (await raw('p_png'))).toMatchObject({ kind: 'b' });
    expect(await seen(await s.getPhoto('p_png'))).toEqual(['image/png', 'png']);
    expect(await s.getSealedPhoto('p_png')).toBeUndefined();
    // Without the key a sealed photo reads as none, never as its sealed bytes.
    s.useKey(undefined, false);
    expect(await s.getPhoto('p_a')).toBeUndefined();
  });

  it('reads the sealed records of older stores: data URLs sealed as JPEG bytes, and other text', async () => {
    const s = await fresh();
    s.useKey(await aesKey(), true);
    // Calls sealValue with the text itself. Going through putPhoto would turn the data URL into a
    // Blob first, and the path for sealed text would not be tried.
    await raw('p_u', await s.sealValue(urlOf('old'), s.photoPlace('p_u')));
    await raw('p_s', await s.sealValue('data:image/png;base64,' + btoa('png'), s.photoPlace('p_s')));
    expect((await raw('p_u')) as { kind: string }).toMatchObject({ kind: 'u' });
    expect((await raw('p_s')) as { kind: string }).toMatchObject({ kind: 's' });
    expect(await binary(await s.getPhoto('p_u'))).toEqual(['image/jpeg', SOI + 'old']);
    expect(await seen(await s.getPhoto('p_s'))).toEqual(['image/png', 'png']);
    // Sealed for another place (moved under another name): does not open.
    await raw('p_moved', await raw('p_u'));
    // The record was sealed for the place photo:p_u and is now read for photo:p_moved. Opening it
    // fails, and read turns that failure into undefined.
    expect(await s.getPhoto('p_moved')).toBeUndefined();
  });

  it('gives the bytes of a record of every form as a reader sees it, for a backup to send on', async () => {
    const s = await fresh();
    s.useKey(await aesKey(), true);
    await raw('p_text', urlOf('text'));
    await raw('p_odd', 'not a picture');
    await raw('p_old', await s.sealValue(urlOf('old sealed'), s.photoPlace('p_old')));
    await s.putPhoto('p_new', jpegOf('new sealed'));
    await s.putPhoto('p_png', new Blob(['png'], { type: 'image/png' }));
    // Keeps the key but stops sealing, so the next photo is stored clear while the sealed ones
    // before it still open: the mix found half way through turning the lock off.
    s.useKey(s.dataKey(), false);
    await s.putPhoto('p_clear', jpegOf('new clear'));
    // These take different ways through getPhotoBytes: p_text is decoded from its text, p_old and
    // p_new are opened straight to bytes, and p_odd, p_png and p_clear go through read. Whatever
    // the way, the result must match getPhoto.
    for (const id of ['p_text', 'p_odd', 'p_old', 'p_new', 'p_png', 'p_clear']) {
      const got = await s.getPhotoBytes(id);
      expect(got && [got.type, String.fromCharCode(...got.bytes)], id).toEqual(
        await binary(await s.getPhoto(id)),
      );
    }
    expect(await s.getPhotoBytes('p_none')).toBeUndefined();
    s.useKey(undefined, false);
    expect(await s.getPhotoBytes('p_new')).toBeUndefined();
  });

  it('moves a store of every age between the forms and back, each record read the same', async () => {
    const s = await fresh();
    const key = await aesKey();
    await raw('p_old', urlOf('old'));
    await raw('thumb:p_old', urlOf('old small'));
    await s.putPhoto('p_new', jpegOf('new'), jpegOf('new small'));
    // Neither text, Blob nor sealed. The sealing run skips it because read gives undefined; the
    // run back skips it sooner, since an unsealed value already counts as being in the wanted
    // form.
    await raw('p_odd', 42);
    const all = async () => ({
      old: await binary(await s.getPhoto('p_old')),
      oldThumb: await binary(await s.getThumb('p_old')),
      new: await binary(await s.getPhoto('p_new')),
      newThumb: await binary(await s.getThumb('p_new')),
    });
    const before = await all();
    s.useKey(key, true);
    await s.rewritePhotos();
    for (const k of ['p_old', 'thumb:p_old', 'p_new', 'thumb:p_new'])
      expect(((await raw(k)) as { kind?: string }).kind, k).toBe('u');
    expect(await all()).toEqual(before);
    // The key has to stay set for the way back, as rewritePhotos opens each sealed record with it.
    // Without a key, read would give undefined and the records would stay sealed.
    s.useKey(key, false);
    await s.rewritePhotos();
    for (const k of ['p_old', 'thumb:p_old', 'p_new', 'thumb:p_new'])
      expect(await raw(k), k).toBeInstanceOf(Blob);
    expect(await all()).toEqual(before);
    // A record of no known form is left as it is, never lost.
    expect(await raw('p_odd')).toBe(42);
  });

  it('sealing the store leaves a photo replaced or deleted meanwhile as it now is, even one of the same size', async () => {
    const s = await fresh();
    await s.putPhoto('p_a', jpegOf('aaaa'));
    await s.putPhoto('p_b', jpegOf('bbbb'), jpegOf('b small'));
    await s.putPhoto('p_c', jpegOf('cccc'));
    s.useKey(await aesKey(), true);
    // While the first batch is being sealed, a save replaces one photo and deletes another.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    let meanwhile: Promise<void> | undefined;
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args) => {
      // True only for the first call, and meanwhile is assigned before anything is awaited, so the
      // other records of the batch go straight to the real encrypt. By then rewritePhotos has read
      // the values of the batch but not yet opened its write transaction.
      if (!meanwhile) {
        const unseal = s.isSealing();
        // Sealing is off just while the two calls start. putPhoto asks isSealing before its first
        // await, so AAAA is kept clear and does not come back into this hook, and the flag can be
        // restored at once for the running rewrite.
        s.useKey(s.dataKey(), false);
        meanwhile = Promise.all([s.putPhoto('p_a', jpegOf('AAAA')), s.delPhoto('p_b')]).then(() => {});
        s.useKey(s.dataKey(), unseal);
        // Sealing goes on only after both changes have committed, so the rewrite's second look at
        // the store is sure to meet them.
        await meanwhile;
      }
      return encrypt(...args);
    });
    await s.rewritePhotos();
    // Shows that the hook really ran; otherwise the checks below would say nothing about a change
    // in mid-run.
    expect(meanwhile).toBeDefined();
    // The replaced photo keeps its new picture, the deleted one stays gone, the rest are sealed.
    expect(await raw('p_a')).toBeInstanceOf(Blob);
    // aaaa and AAAA give Blobs of equal size and type, so same() cannot tell them apart. What
    // saves the new picture is the write count for p_a: 1 when the batch was read, 2 after the
    // replacement, so the sealed old picture is not put.
    expect(await binary(await s.getPhoto('p_a'))).toEqual(['image/jpeg', SOI + 'AAAA']);
    expect(await raw('p_b')).toBeUndefined();
    expect(await raw('thumb:p_b')).toBeUndefined();
    expect(s.isSealedValue(await raw('p_c'))).toBe(true);
    // Run again (as after a kill), it seals what was left.
    await s.rewritePhotos();
    expect(s.isSealedValue(await raw('p_a'))).toBe(true);
    expect(await binary(await s.getPhoto('p_a'))).toEqual(['image/jpeg', SOI + 'AAAA']);
  });
});
