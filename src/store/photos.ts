// Photo store: IndexedDB "lrk" v1, object store "photos", photo id → JPEG data URL.
// Photos live apart from the key-value state, which is rewritten whole on every save.

const DB = 'lrk';
const STORE = 'photos';

let opening: Promise<IDBDatabase> | undefined;

/** One open for the life of the app; a failed open is kept and never retried. */
function db(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Photo store unavailable'));
    req.onblocked = () => reject(new Error('Photo store blocked'));
  });
  return opening;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('Photo write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Photo write aborted'));
  });
}

/** Resolves only once the write has committed, so a caller never records a photo that is not there. */
export async function putPhoto(id: string, dataUrl: string): Promise<void> {
  const tx = (await db()).transaction(STORE, 'readwrite');
  const committed = done(tx);
  tx.objectStore(STORE).put(dataUrl, id);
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
  return keys.map(String);
}
