import { createCanvas } from '@napi-rs/canvas';
// Shared set-up for the user stories: a stored state to start from and a fixed device clock.
import type { Page } from '@playwright/test';
import type { Grow } from '../src/schedule/types';
import { testGrow } from '../src/testing/grow';

export interface Stored {
  age18?: boolean;
  grows?: Grow[];
  cur?: string | null;
  done?: Record<string, Record<string, 1>>;
  journal?: unknown[];
  settings?: { remind: boolean; remindAt: string };
}

/** Writes the given values under their "lrk." keys before the app's first script runs, once per page. */
export async function seed(page: Page, values: Stored): Promise<void> {
  const flag = 'seeded.' + Math.random().toString(36).slice(2);
  await page.addInitScript(
    ([vals, flag]) => {
      // Only on the first load: a reload must see what the app itself saved.
      if (sessionStorage.getItem(flag)) return;
      sessionStorage.setItem(flag, '1');
      for (const [k, v] of Object.entries(vals)) localStorage.setItem('lrk.' + k, JSON.stringify(v));
    },
    [values, flag] as const,
  );
}

/** Freezes the device clock at a local date and time, e.g. at(page, '2025-05-20T10:00'). */
export async function at(page: Page, local: string): Promise<void> {
  await page.clock.setFixedTime(new Date(local));
}

/** The tests' indoor photoperiod grow from 2025-04-01, under the name a grower might give it. */
export const indoorGrow = (over: Partial<Grow> = {}): Grow => testGrow({ name: 'Blue Dream #1', ...over });

/**
 * A real JPEG of the given size (a green field with a pale block), for stories that pick a photo;
 * with a colour, one flat colour.
 */
export function jpeg(w: number, h: number, flat?: string): Buffer {
  const c = createCanvas(w, h);
  const x = c.getContext('2d');
  if (flat) {
    x.fillStyle = flat;
    x.fillRect(0, 0, w, h);
    return c.toBuffer('image/jpeg', 90);
  }
  const g = x.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#2f5d3a');
  g.addColorStop(1, '#a6d96a');
  x.fillStyle = g;
  x.fillRect(0, 0, w, h);
  x.fillStyle = '#e3d28f';
  x.fillRect(w / 4, h / 4, w / 2, h / 2);
  return c.toBuffer('image/jpeg', 90);
}

/** From the wizard's second page to its review: Continue on every page, taking the first choice where one is needed. */
export async function continueToReview(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const next = page.getByRole('button', { name: 'Continue' });
    if (await next.isDisabled()) await page.locator('.choice').first().click();
    await next.click();
  }
}

/** The names the app stores, in the order it writes them. */
export const STORED_NAMES = ['grows', 'cur', 'done', 'journal', 'settings'];

/** The stored text of each of those names, as the app last wrote it. */
export const storedTexts = (page: Page): Promise<(string | null)[]> =>
  page.evaluate((names) => names.map((n) => localStorage.getItem('lrk.' + n)), STORED_NAMES);

/**
 * The stored journal entries in order, as the app reads them back: the list under "lrk.journal",
 * or the parts its index names there once the journal outgrew one part.
 */
export const storedEntries = <T = Record<string, unknown>>(page: Page): Promise<T[]> =>
  page.evaluate(() => {
    const read = (k: string): unknown => JSON.parse(localStorage.getItem('lrk.' + k) ?? 'null');
    const top = read('journal') ?? [];
    if (Array.isArray(top)) return top;
    return (top as { parts: string[] }).parts.flatMap((k) => read(k) as unknown[]);
  }) as Promise<T[]>;

/**
 * Makes writes under "lrk." fail, as on a phone out of space, whenever `storeFull(page, true)` has
 * been called; installed before the app's first script runs. With a name, writes of that name
 * (under "lrk.") still go through: a store that fills up between a check and the save after it.
 */
export async function fillableStore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __storeFull?: boolean | string };
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      const full = w.__storeFull;
      if (full && k.startsWith('lrk.') && k !== 'lrk.' + String(full))
        throw new DOMException('full', 'QuotaExceededError');
      real.call(this, k, v);
    };
  });
}

export const storeFull = (page: Page, on: boolean | string): Promise<boolean | string> =>
  page.evaluate((v) => ((window as unknown as { __storeFull?: boolean | string }).__storeFull = v), on);

/**
 * Puts the given pictures into IndexedDB "lrk"/"photos" under their ids, through a connection of
 * the test's own, and resolves with every key the store then holds, in key order.
 */
export const photoStore = (page: Page, put: Record<string, string> = {}): Promise<string[]> =>
  page.evaluate(
    (put) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('lrk', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('photos', 'readwrite');
          for (const [k, v] of Object.entries(put)) tx.objectStore('photos').put(v, k);
          const req = tx.objectStore('photos').getAllKeys();
          tx.oncomplete = () => {
            db.close();
            resolve(req.result.map(String));
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    put,
  );

/**
 * The values under `keys` in one object store of an app database, read in one transaction through
 * a connection of the test's own (undefined where a key has none). A database not made yet is
 * made with that store, as the app makes it, so the read never fails for want of one.
 */
export const idbRecords = (page: Page, db: string, store: string, keys: string[]): Promise<unknown[]> =>
  page.evaluate(
    ({ db, store, keys }) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store);
          const reqs = keys.map((k) => tx.objectStore(store).get(k));
          tx.oncomplete = () => {
            open.result.close();
            resolve(reqs.map((r) => r.result as unknown));
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db, store, keys },
  );

/** The save number of the durable copy on disk. */
export const copySeq = async (page: Page): Promise<unknown> =>
  (await idbRecords(page, 'lrk-state', 'state', ['seq']))[0];
