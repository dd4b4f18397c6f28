// Photo store: IndexedDB "lrk" v1, object store "photos", photo id → the photo's JPEG as a Blob,
// and beside each photo its thumbnail, a small JPEG Blob. Blobs, not data URLs: the browser keeps
// their bytes out of the JS heap and a page shows them by object URL, decoded off the main thread.
// Older stores hold JPEG data URLs (text); every read still takes those and gives a Blob.
// Photos live apart from the key-value state, which is rewritten whole on every save.
// With the app lock on, each value is stored sealed (seal.ts) under its own key as the place, and
// every read opens what it finds, so a store half way through turning the lock on or off reads.
import { dataKey, fromB64, isSealedValue, isSealing, openBytes, openValue, sealValue } from './seal';

import { asked, commitAll, committed, opener } from './idb';

export { RETRY_MS } from './idb';

const DB = 'lrk';
const STORE = 'photos';
const JPEG = 'image/jpeg';

const db = opener(DB, STORE, 'Photo store');

const done = (tx: IDBTransaction) => committed(tx, 'Photo write');

// A photo's small JPEG for lists lives beside it in the same object store, under this prefix and
// the photo's id: no new database version, and backups, which list only photos, stay as they were.
const THUMB = 'thumb:';
const thumbKey = (id: string) => THUMB + id;
/** The place a record is sealed under: a backup made with the lock on seals its photos so too. */
export const photoPlace = (key: string): string => 'photo:' + key;

// Puts and deletes this page has asked for, by key: the lock's rewrite puts over a record only if
// none came between its read and its write (a Blob read twice is two objects, never the same one).
const writes = new Map<string, number>();
const wrote = (key: string) => writes.set(key, (writes.get(key) ?? 0) + 1);

const BASE64_URL = /^data:([^,;]*);base64,/;

/**
 * A stored text as the Blob it stands for: a base64 data URL as its bytes and type; any other text
 * (never written by the app, but a store may hold it) as itself, which no reader takes for a JPEG.
 */
export function blobOfText(text: string): Blob {
  const m = BASE64_URL.exec(text);
  if (m) {
    try {
      return new Blob([fromB64(text.slice(m[0].length))], { type: m[1] ?? '' });
    } catch {
      /* not base64 after all: kept as the text it is */
    }
  }
  return new Blob([text], { type: 'text/plain' });
}

/** A picture as new writes keep it: a data URL becomes a Blob of its bytes. */
const asBlob = (v: string | Blob): Blob => (typeof v === 'string' ? blobOfText(v) : v);

/** The value as it is written now: sealed while the lock is on. */
const stored = (v: Blob, key: string): Promise<unknown> | Blob =>
  isSealing() ? sealValue(v, photoPlace(key)) : v;

/** A stored value as a Blob, opened when sealed; undefined when of no known form or it does not open. */
async function read(v: unknown, key: string): Promise<Blob | undefined> {
  if (v instanceof Blob) return v;
  if (typeof v === 'string') return blobOfText(v);
  if (!isSealedValue(v) || !dataKey()) return undefined;
  try {
    // A sealed JPEG opens straight to its bytes, with no data URL on the way.
    if (v.kind === 'u') return new Blob([await openBytes(v.bytes, photoPlace(key))], { type: JPEG });
    const out = await openValue(v, photoPlace(key));
    return typeof out === 'string' ? blobOfText(out) : out;
  } catch {
    return undefined;
  }
}

/**
 * Resolves only once the write has committed, so a caller never records a photo that is not there.
 * A data URL given is kept as the Blob of its bytes. The thumbnail is written in the same
 * transaction; without one, a thumbnail of an earlier photo under this id goes, so a list never
 * shows the picture that was replaced.
 */
export async function putPhoto(id: string, photo: string | Blob, thumb?: string | Blob): Promise<void> {
  const [big, small] = await Promise.all([
    stored(asBlob(photo), id),
    thumb ? stored(asBlob(thumb), thumbKey(id)) : undefined,
  ]);
  const tx = (await db()).transaction(STORE, 'readwrite');
  // A photo is never kept beside the thumbnail of the one it replaced.
  await commitAll(tx, 'Photo write', () => {
    const s = tx.objectStore(STORE);
    wrote(id);
    wrote(thumbKey(id));
    s.put(big, id);
    if (small) s.put(small, thumbKey(id));
    else s.delete(thumbKey(id));
  });
}

/**
 * The thumbnails of these photos that exist, read in one transaction: a list of hundreds costs one
 * round trip, not one each. A thumbnail that cannot be read is left out.
 */
export async function getThumbs(ids: readonly string[]): Promise<Map<string, Blob>> {
  const d = await db();
  const found = new Map<string, unknown>();
  try {
    const s = d.transaction(STORE, 'readonly').objectStore(STORE);
    await Promise.all(
      ids.map(
        (id) =>
          new Promise<void>((resolve) => {
            const req = s.get(thumbKey(id));
            req.onsuccess = () => {
              if (req.result !== undefined) found.set(id, req.result);
              resolve();
            };
            req.onerror = () => resolve();
          }),
      ),
    );
  } catch {
    /* what was read stands; the rest are made again from their photos */
  }
  const out = new Map<string, Blob>();
  await Promise.all(
    [...found].map(async ([id, v]) => {
      const b = await read(v, thumbKey(id));
      if (b !== undefined) out.set(id, b);
    }),
  );
  return out;
}

/** The photo's thumbnail, or undefined when it has none yet or it cannot be read. */
export async function getThumb(id: string): Promise<Blob | undefined> {
  return (await getThumbs([id])).get(id);
}

/**
 * Keeps a thumbnail made later for a stored photo. Only while the photo is still there, checked in
 * the same transaction, so a photo deleted meanwhile leaves no thumbnail behind.
 */
export async function putThumb(id: string, thumb: string | Blob): Promise<void> {
  const value = await stored(asBlob(thumb), thumbKey(id));
  const tx = (await db()).transaction(STORE, 'readwrite');
  const committed = done(tx);
  const s = tx.objectStore(STORE);
  const has = s.count(id);
  has.onsuccess = () => {
    if (has.result === 0) return;
    wrote(thumbKey(id));
    s.put(value, thumbKey(id));
  };
  await committed;
}

/**
 * The photo as a Blob (a JPEG, for everything the app stores), or undefined when absent or
 * unreadable; rejects only when the database cannot be opened.
 */
export async function getPhoto(id: string): Promise<Blob | undefined> {
  const d = await db();
  try {
    return await read(await record(d, id), id);
  } catch {
    return undefined;
  }
}

/** A record as stored; undefined when absent or its read fails. */
function record(d: IDBDatabase, id: string): Promise<unknown> {
  const req = d.transaction(STORE, 'readonly').objectStore(STORE).get(id);
  return new Promise<unknown>((resolve) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(undefined);
  });
}

/**
 * The photo's type and bytes, for what sends them on (a backup): read straight from the record, with
 * no Blob made of an older record's text on the way. Undefined as for getPhoto.
 */
export async function getPhotoBytes(id: string): Promise<{ type: string; bytes: Uint8Array } | undefined> {
  const d = await db();
  try {
    const v = await record(d, id);
    const m = typeof v === 'string' ? BASE64_URL.exec(v) : null;
    if (typeof v === 'string' && m) return { type: m[1] ?? '', bytes: fromB64(v.slice(m[0].length)) };
    if (isSealedValue(v) && v.kind === 'u' && dataKey())
      return { type: JPEG, bytes: await openBytes(v.bytes, photoPlace(id)) };
    const b = await read(v, id);
    return b && { type: b.type, bytes: new Uint8Array(await b.arrayBuffer()) };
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
    wrote(id);
    wrote(thumbKey(id));
    tx.objectStore(STORE).delete(id);
    tx.objectStore(STORE).delete(thumbKey(id));
    await committed;
  } catch {
    /* the photo stays; nothing points to it any more */
  }
}

/** Every stored photo id. Rejects when the store cannot be read: a caller must not take an empty list for the truth. */
export async function listPhotos(): Promise<string[]> {
  return (await allKeys(await db())).filter((k) => !k.startsWith(THUMB));
}

/** Every key in the store, photos and thumbnails. */
async function allKeys(d: IDBDatabase): Promise<string[]> {
  const keys = await asked(
    d.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys(),
    'Photo list failed',
  );
  return keys.map(String);
}

// The same stored record: equal text, Blobs alike in size and type (with no write of this page
// between, which the caller checks), or sealed bytes under the same IV, which no two writes share.
function same(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  if (a instanceof Blob || b instanceof Blob)
    return a instanceof Blob && b instanceof Blob && a.size === b.size && a.type === b.type;
  if (!isSealedValue(a) || !isSealedValue(b) || a.bytes.length !== b.bytes.length) return false;
  for (let i = 0; i < 12; i++) if (a.bytes[i] !== b.bytes[i]) return false;
  return true;
}

/**
 * Turning the lock on or off: writes every record (photos and thumbnails) again in the form
 * writes take now, a few at a time, each batch in a strictly durable transaction. A record already
 * in that form is left; one that changed or went while it was being sealed is left as it now is.
 * Clear records of either age (data URL or Blob) are sealed; sealed ones come out as Blobs.
 * Safe to run again after a kill: it carries on where the last run stopped.
 */
export async function rewritePhotos(progress?: (done: number, total: number) => void): Promise<void> {
  const d = await db();
  const keys = await allKeys(d);
  const seal = isSealing();
  const BATCH = 8;
  for (let i = 0; i < keys.length; i += BATCH) {
    progress?.(i, keys.length);
    const batch = keys.slice(i, i + BATCH);
    const s0 = d.transaction(STORE, 'readonly').objectStore(STORE);
    // Taken with the read: a write asked for after it shows as a change of count.
    const counts = batch.map((k) => writes.get(k) ?? 0);
    const values = await Promise.all(batch.map((k) => asked<unknown>(s0.get(k), 'Photo read failed')));
    const next = await Promise.all(
      values.map(async (v, j) => {
        const k = batch[j] as string;
        if (seal === isSealedValue(v) || v === undefined) return undefined;
        const b = await read(v, k);
        // A record that does not open (or of no known form) is left as it is, never lost.
        if (b === undefined) return undefined;
        return seal ? sealValue(b, photoPlace(k)) : b;
      }),
    );
    if (next.every((v) => v === undefined)) continue;
    const tx = d.transaction(STORE, 'readwrite', { durability: 'strict' });
    const committed = done(tx);
    const s = tx.objectStore(STORE);
    batch.forEach((k, j) => {
      const v = next[j];
      if (v === undefined) return;
      const now = s.get(k);
      // Put only over the very value read: a photo deleted or replaced meanwhile stays so.
      now.onsuccess = () => {
        if ((writes.get(k) ?? 0) === counts[j] && same(now.result, values[j])) s.put(v, k);
      };
    });
    await committed;
  }
  progress?.(keys.length, keys.length);
}

/**
 * A photo's JPEG bytes as the store holds them sealed (under the data key, its key as the place),
 * or undefined when it is not stored so. A backup made with the lock on carries them as they are,
 * with nothing opened or sealed again.
 */
export async function getSealedPhoto(id: string): Promise<Uint8Array | undefined> {
  const d = await db();
  const v = await asked<unknown>(
    d.transaction(STORE, 'readonly').objectStore(STORE).get(id),
    'Photo read failed',
  );
  return isSealedValue(v) && v.kind === 'u' ? v.bytes : undefined;
}

/**
 * Stores JPEG bytes already sealed under the data key for this photo's place (from a backup made
 * with the same key); its thumbnail goes, as with a photo put without one. Only while the store
 * seals: the lock off, a photo is stored opened.
 */
export async function putSealedPhoto(id: string, sealed: Uint8Array): Promise<void> {
  if (!isSealing()) throw new Error('Photos are not stored sealed now');
  const tx = (await db()).transaction(STORE, 'readwrite');
  const committed = done(tx);
  const s = tx.objectStore(STORE);
  wrote(id);
  wrote(thumbKey(id));
  s.put({ sealed: 1, kind: 'u', type: JPEG, bytes: sealed }, id);
  s.delete(thumbKey(id));
  await committed;
}
