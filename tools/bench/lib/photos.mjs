import { seedOnce } from './grow.mjs';

// Writes journal photos in the page itself, so hundreds of megabytes never cross the wire: one small
// real JPEG (base64), each copy made its own and brought to `bytes` by bytes after its end marker,
// which decoders ignore, stored as `p_e0`, `p_e1`, … Run through page.evaluate, so it reaches
// nothing outside its own body.
/** @returns {Promise<void>} */
export function fillPhotos([base64, n, bytes]) {
  const head = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const url = (i) => {
    const b = new Uint8Array(bytes);
    b.set(head);
    let x = i + 1;
    for (let k = head.length; k < bytes; k++) {
      x = (x * 1103515245 + 12345) >>> 0;
      b[k] = x >>> 24;
    }
    let s = '';
    for (let k = 0; k < b.length; k += 0x8000) s += String.fromCharCode(...b.subarray(k, k + 0x8000));
    return 'data:image/jpeg;base64,' + btoa(s);
  };
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lrk');
    open.onerror = () => reject(open.error);
    open.onsuccess = async () => {
      const db = open.result;
      for (let i = 0; i < n; i += 50) {
        const tx = db.transaction('photos', 'readwrite');
        for (let j = i; j < Math.min(n, i + 50); j++) tx.objectStore('photos').put(url(j), `p_e${j}`);
        await new Promise((ok, fail) => {
          tx.oncomplete = ok;
          // A write the store refuses (its quota) can abort the transaction with no request's error.
          tx.onerror = tx.onabort = () => fail(tx.error ?? new Error('photo write aborted'));
        });
      }
      db.close();
      resolve();
    };
  });
}

/**
 * n distinct 1280 × 960 photos as the note sheet stores them (gradients with their number), drawn
 * and stored as `p_e0`, `p_e1`, … in the page itself, so they never cross the wire.
 * @returns {Promise<void>}
 */
export function drawPhotos(n) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lrk', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('photos');
    open.onerror = () => reject(open.error);
    open.onsuccess = async () => {
      const db = open.result;
      const c = document.createElement('canvas');
      c.width = 1280;
      c.height = 960;
      const x = /** @type {CanvasRenderingContext2D} */ (c.getContext('2d'));
      for (let i = 0; i < n; i += 50) {
        const tx = db.transaction('photos', 'readwrite');
        for (let j = i; j < Math.min(n, i + 50); j++) {
          const g = x.createLinearGradient(0, 0, 1280, 960);
          g.addColorStop(0, `hsl(${(j * 37) % 360}, 40%, 30%)`);
          g.addColorStop(1, `hsl(${(j * 53) % 360}, 50%, 70%)`);
          x.fillStyle = g;
          x.fillRect(0, 0, 1280, 960);
          x.fillStyle = '#fff';
          x.font = '160px sans-serif';
          x.fillText(String(j), 200, 500);
          tx.objectStore('photos').put(c.toDataURL('image/jpeg', 0.84), `p_e${j}`);
        }
        await new Promise((r, e) => {
          tx.oncomplete = r;
          tx.onerror = tx.onabort = () => e(tx.error ?? new Error('photo write aborted'));
        });
      }
      db.close();
      resolve();
    };
  });
}

/**
 * The phone loses its journal and its photos. Run through page.evaluate.
 * @returns {Promise<void>}
 */
export function wipe() {
  return new Promise((resolve, reject) => {
    localStorage.setItem('lrk.journal', '[]');
    const req = indexedDB.open('lrk');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction('photos', 'readwrite');
      tx.objectStore('photos').clear();
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('photo wipe aborted'));
    };
  });
}

/**
 * `n` journal entries of `grow` over `days` days, a minute apart, each with its photo `p_e<i>` and
 * two in three with a note: the days in turn, or (`spread`) in order from the first to the last.
 */
export const photoEntries = (grow, n, days, spread = false) =>
  Array.from({ length: n }, (_, i) => ({
    id: `e${i}`,
    growId: grow.id,
    day: spread ? Math.floor((i * days) / n) : i % days,
    ts: Date.now() - days * 864e5 + i * 60_000,
    text: i % 3 ? `Note ${i}` : '',
    photo: `p_e${i}`,
  }));

/** Stores the `n` photos of photoEntries in the open page, each a copy of one real 64 × 48 JPEG brought to `bytes`. */
export async function storeCopies(page, n, bytes) {
  const head = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    /** @type {CanvasRenderingContext2D} */ (c.getContext('2d')).fillRect(8, 8, 32, 24);
    return c.toDataURL('image/jpeg').split(',')[1];
  });
  await page.evaluate(fillPhotos, [head, n, bytes]);
}

/**
 * Opens the app on `grow` with a journal of `n` photo entries over `days` days, each photo a copy of
 * one real 64 × 48 JPEG from the page's own encoder brought to `bytes` (fillPhotos).
 */
export async function photoJournal(page, url, grow, n, bytes, days) {
  await seedOnce(page, { grows: [grow], cur: grow.id, journal: photoEntries(grow, n, days) });
  await page.goto(url);
  await page.waitForSelector('.tabbar');
  await storeCopies(page, n, bytes);
}
