// Opening one of the app's IndexedDB databases: one open shared by every use, and one policy
// for a failed open. The failure is kept for a short pause, so a burst of uses does not open again
// and again, and then tried afresh at the next use, so a store that recovers (space freed, a
// blocked upgrade gone) does not stay dead for the life of the page.

/** After a failed open, uses within this pause get the same failure; the next one opens again. */
export const RETRY_MS = 3000;

/** The opener of database `name` (version 1, one object store `store`); `what` names it in errors. */
export function opener(name: string, store: string, what: string): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | undefined;
  let failedAt = -Infinity;
  return () => {
    if (opening && failedAt > -Infinity && Date.now() - failedAt >= RETRY_MS) {
      opening = undefined;
      failedAt = -Infinity;
    }
    if (opening) return opening;
    const p = (opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(store);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error(`${what} unavailable`));
      req.onblocked = () => reject(new Error(`${what} blocked`));
    }));
    p.catch(() => {
      if (opening === p) failedAt = Date.now();
    });
    return p;
  };
}

/** The request's result once it succeeds; rejects with its error, `what` saying what failed. */
export function asked<T>(req: IDBRequest<T>, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(what));
  });
}

/** Settles with the transaction: resolves once it has committed; `what` names it in errors. */
export function committed(tx: IDBTransaction, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error(`${what} failed`));
    tx.onabort = () => reject(tx.error ?? new Error(`${what} aborted`));
  });
}

/**
 * Makes `requests` in `tx` and resolves once they have committed. A request refused outright
 * aborts the transaction, so the ones asked for before it never commit on their own.
 */
export async function commitAll(tx: IDBTransaction, what: string, requests: () => void): Promise<void> {
  const done = committed(tx, what);
  try {
    requests();
  } catch (e) {
    try {
      tx.abort();
    } catch {
      /* already finished */
    }
    done.catch(() => {});
    throw e;
  }
  await done;
}
