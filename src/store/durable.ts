// A second copy of the persisted state in IndexedDB, committed with strict durability. Chromium
// keeps localStorage writes in memory for seconds, so a hard kill right after a save can undo it
// there; a strictly durable IndexedDB commit has reached the disk when it completes. Each copy
// carries the sequence number of the save that wrote it, and start-up takes the newer one.
// A database of its own, so the photo database keeps its schema.

const DB = 'lrk-state';
const STORE = 'state';
const KEY = 'current';

/** One save: its number and the JSON text of each persisted name. */
export interface Copy {
  seq: number;
  texts: Record<string, string>;
}

let opening: Promise<IDBDatabase> | undefined;

function db(): Promise<IDBDatabase> {
  const p = (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('State copy unavailable'));
    req.onblocked = () => reject(new Error('State copy blocked'));
  }));
  // A failed open is tried again at the next use.
  p.catch(() => {
    if (opening === p) opening = undefined;
  });
  return p;
}

/** False where there is no object database to keep a copy in (Node tests). */
export const canCopy = (): boolean => typeof indexedDB !== 'undefined';

/** Resolves once the copy is on disk; rejects when it could not be written. */
export async function writeCopy(copy: Copy): Promise<void> {
  const tx = (await db()).transaction(STORE, 'readwrite', { durability: 'strict' });
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('State copy failed'));
    tx.onabort = () => reject(tx.error ?? new Error('State copy aborted'));
    tx.objectStore(STORE).put(copy, KEY);
  });
}

/** The last copy written, or undefined when there is none or it cannot be read. */
export async function readCopy(): Promise<Copy | undefined> {
  try {
    const req = (await db()).transaction(STORE, 'readonly').objectStore(STORE).get(KEY);
    const v = await new Promise<unknown>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('State copy unreadable'));
    });
    const c = v as Partial<Copy> | undefined;
    if (!c || typeof c.seq !== 'number' || typeof c.texts !== 'object' || c.texts === null) return undefined;
    return { seq: c.seq, texts: c.texts };
  } catch {
    return undefined;
  }
}
