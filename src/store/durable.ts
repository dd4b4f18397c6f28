// A second copy of the persisted state in IndexedDB, committed with strict durability. Chromium
// keeps localStorage writes in memory for seconds, so a hard kill right after a save can undo it
// there; a strictly durable IndexedDB commit has reached the disk when it completes. Each copy
// carries the sequence number of the save that wrote it, and start-up takes the newer one.
// A database of its own, so the photo database keeps its schema.
// With the app lock on, each text is stored sealed under its name (seal.ts).
import { afterFrame, dataKey, isSealedText, isSealing, openText, sealText } from './seal';

import { asked, commitAll, opener } from './idb';

const DB = 'lrk-state';
const STORE = 'state';
const KEY = 'current';

/** One save: its number and the JSON text of each persisted name. */
export interface Copy {
  seq: number;
  texts: Record<string, string>;
}

const open = opener(DB, STORE, 'State copy');
// The open connection, once there is one: a write then opens its transaction without waiting.
let conn: IDBDatabase | undefined;
const db = () =>
  open().then((d) => {
    conn = d;
    return d;
  });

/** False where there is no object database to keep a copy in (Node tests). */
export const canCopy = (): boolean => typeof indexedDB !== 'undefined';

// Each name's text is a record of its own beside the save number, so a save writes only the names
// it changed (a tick does not copy a 10,000-entry journal again). Older builds kept one record
// holding all of them under KEY; it is read while no newer copy exists and dropped at the first
// whole write. The journal's parts are records of their own too, so a change writes only its parts.
const SEQ = 'seq';
const name = (n: string) => `text:${n}`;
// A copy is written whole first, and again after a write that failed, so the records never mix
// texts of different saves.
let whole = true;

/** The next copy is written whole (another writer may have written records meanwhile). */
export function copyWhole(): void {
  whole = true;
}

/**
 * Resolves once the copy is on disk; rejects when it could not be written. Writes the save
 * number and the texts of `changed`, and drops the names in `removed`; a copy not known to be
 * whole is written whole instead, in place of every record there was.
 */
export async function writeCopy(
  copy: Copy,
  changed?: readonly string[],
  removed: readonly string[] = [],
): Promise<void> {
  const names = Object.keys(copy.texts).filter((n) => whole || !changed || changed.includes(n));
  const all = names.length === Object.keys(copy.texts).length;
  const seal = isSealing();
  if (seal) await afterFrame();
  const texts = await Promise.all(
    names.map((n) => (seal ? sealText(copy.texts[n] ?? '', 'copy:' + n) : copy.texts[n])),
  );
  const tx = (conn ?? (await db())).transaction(STORE, 'readwrite', { durability: 'strict' });
  try {
    await commitAll(tx, 'State copy', () => {
      const store = tx.objectStore(STORE);
      // In the same transaction as the puts, so a copy is never found half cleared.
      if (all) store.clear();
      else for (const n of removed) store.delete(name(n));
      names.forEach((n, i) => store.put(texts[i], name(n)));
      store.put(copy.seq, SEQ);
    });
    if (all) whole = false;
  } catch (e) {
    whole = true;
    throw e;
  }
}

/** The last copy written, or undefined when there is none or it cannot be read. */
export async function readCopy(): Promise<Copy | undefined> {
  try {
    const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
    const ask = <T>(req: IDBRequest<T>) => asked(req, 'State copy unreadable');
    const [keys, values] = await Promise.all([ask(store.getAllKeys()), ask(store.getAll())]);
    const rec = new Map(keys.map((k, i) => [k, values[i] as unknown]));
    const seq = rec.get(SEQ);
    if (typeof seq === 'number') {
      const texts: Record<string, string> = {};
      // A sealed copy read before the key is in is no copy yet: it is read again after the unlock.
      for (const v of rec.values())
        if (typeof v === 'string' && isSealedText(v) && !dataKey()) return undefined;
      const open: Promise<void>[] = [];
      for (const [k, v] of rec)
        if (typeof k === 'string' && k.startsWith('text:') && typeof v === 'string') {
          const n = k.slice(5);
          // A text that does not open is kept as it is stored, so the load sets it aside.
          open.push(
            openText(v, 'copy:' + n).then(
              (t) => void (texts[n] = t),
              () => void (texts[n] = v),
            ),
          );
        }
      await Promise.all(open);
      return { seq, texts };
    }
    const c = rec.get(KEY) as Partial<Copy> | undefined;
    if (!c || typeof c.seq !== 'number' || typeof c.texts !== 'object' || c.texts === null) return undefined;
    return { seq: c.seq, texts: c.texts };
  } catch {
    return undefined;
  }
}
