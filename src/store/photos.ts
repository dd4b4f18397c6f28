// Photo store: IndexedDB "lrk" v1, object store "photos", photo id → JPEG data URL, and beside
// each photo its thumbnail, a small JPEG data URL.
// Photos live apart from the key-value state, which is rewritten whole on every save.

import { opener } from './idb';

export { RETRY_MS } from './idb';

const DB = 'lrk';
const STORE = 'photos';

const db = opener(DB, STORE, 'Photo store');

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Photo write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Photo write aborted'));
  });
}

// A photo's small JPEG for lists lives beside it in the same object store, under this prefix and
// the photo's id: no new database version, and backups, which list only photos, stay as they were.
const THUMB = 'thumb:';
const thumbKey = (id: string) => THUMB + id;

/**
 * Resolves only once the write has committed, so a caller never records a photo that is not there.
 * The thumbnail is written in the same transaction; without one, a thumbnail of an earlier photo
 * under this id goes, so a list never shows the picture that was replaced.
 */
export async function putPhoto(id: string, dataUrl: string, thumb?: string): Promise<void> {
  const tx = (await db()).transaction(STORE, 'readwrite');
  const committed = done(tx);
  try {
    const s = tx.objectStore(STORE);
    s.put(dataUrl, id);
    if (thumb) s.put(thumb, thumbKey(id));
    else s.delete(thumbKey(id));
  } catch (e) {
    // An aborted transaction refuses further requests; its own failure is then this one.
    committed.catch(() => {});
    throw e;
  }
  await committed;
}

/**
 * The thumbnails of these photos that exist, read in one transaction: a list of hundreds costs one
 * round trip, not one each. A thumbnail that cannot be read is left out.
 */
export async function getThumbs(ids: readonly string[]): Promise<Map<string, string>> {
  const d = await db();
  const out = new Map<string, string>();
  try {
    const s = d.transaction(STORE, 'readonly').objectStore(STORE);
    await Promise.all(
      ids.map(
        (id) =>
          new Promise<void>((resolve) => {
            const req = s.get(thumbKey(id));
            req.onsuccess = () => {
              if (typeof req.result === 'string') out.set(id, req.result);
              resolve();
            };
            req.onerror = () => resolve();
          }),
      ),
    );
  } catch {
    /* what was read stands; the rest are made again from their photos */
  }
  return out;
}

/** The photo's thumbnail, or undefined when it has none yet or it cannot be read. */
export async function getThumb(id: string): Promise<string | undefined> {
  return (await getThumbs([id])).get(id);
}

/**
 * Keeps a thumbnail made later for a stored photo. Only while the photo is still there, checked in
 * the same transaction, so a photo deleted meanwhile leaves no thumbnail behind.
 */
export async function putThumb(id: string, thumb: string): Promise<void> {
  const tx = (await db()).transaction(STORE, 'readwrite');
  const committed = done(tx);
  const s = tx.objectStore(STORE);
  const has = s.count(id);
  has.onsuccess = () => {
    if (has.result > 0) s.put(thumb, thumbKey(id));
  };
  await committed;
}

/** The stored text, or undefined when absent or unreadable; rejects only when the database cannot be opened. */
export async function getPhoto(id: string): Promise<string | undefined> {
  const d = await db();
  try {
    const req = d.transaction(STORE, 'readonly').objectStore(STORE).get(id);
    return await new Promise<string | undefined>((resolve) => {
      req.onsuccess = () => resolve(typeof req.result === 'string' ? req.result : undefined);
      req.onerror = () => resolve(undefined);
    });
  } catch {
    return undefined;
  }
}

/** Deleting an absent key is no error; a failed delete completes all the same. */
export async function delPhoto(id: string): Promise<void> {
  const d = await db();
  try {
    const tx = d.transaction(STORE, 'readwrite');
    const committed = done(tx);
    tx.objectStore(STORE).delete(id);
    tx.objectStore(STORE).delete(thumbKey(id));
    await committed;
  } catch {
    /* the photo stays; nothing points to it any more */
  }
}

/** Every stored photo id. Rejects when the store cannot be read: a caller must not take an empty list for the truth. */
export async function listPhotos(): Promise<string[]> {
  const req = (await db()).transaction(STORE, 'readonly').objectStore(STORE).getAllKeys();
  const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Photo list failed'));
  });
  return keys.map(String).filter((k) => !k.startsWith(THUMB));
}
