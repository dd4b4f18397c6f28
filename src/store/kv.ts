// Key-value half of the store: every value is JSON text under "lrk.{name}" in localStorage.
// With the app lock on, the values in memory are the truth for the page: a write changes them at
// once and is sealed (seal.ts) and written to localStorage behind, in the order of the writes, so
// a part still goes down before the index that names it.
import { afterFrame, isSealedText, isSealing, openText, sealText } from './seal';

const PREFIX = 'lrk.';

/** The store's name for `key` of localStorage (a storage event's key), or null when not one of ours. */
export const storeName = (key: string | null): string | null =>
  key?.startsWith(PREFIX) ? key.slice(PREFIX.length) : null;

/** Names that say nothing of a grow and are read before the lock screen: never sealed. */
export const CLEAR: ReadonlySet<string> = new Set([
  'age18',
  'legalAck',
  'persisted',
  'lastBackup',
  'lock',
  'lockWait',
  // A restore's room check: filler only, and it must meet localStorage's own refusal at once.
  'restore-room',
]);

/** 'clear': localStorage as it is; 'locked': sealed values, no key yet; 'open': the key is in. */
export type Mode = 'clear' | 'locked' | 'open';

const mem = new Map<string, string>();
let queue: [name: string, text: string | null][] = [];
let flushing: Promise<void> = Promise.resolve();
let failed: (e: unknown) => void = () => {};

function storedNames(): string[] {
  const out: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
  } catch {
    return [];
  }
  return out;
}

/** Whether localStorage holds a sealed value, or a lock record that is on. */
export function sealedFound(): boolean {
  try {
    const lock = localStorage.getItem(PREFIX + 'lock');
    if (lock && (JSON.parse(lock) as { on?: unknown }).on === true) return true;
  } catch {
    /* an unreadable mirror is looked past: the values say it too */
  }
  return storedNames().some((n) => !CLEAR.has(n) && isSealedText(localStorage.getItem(PREFIX + n) ?? ''));
}

let mode: Mode = typeof localStorage !== 'undefined' && sealedFound() ? 'locked' : 'clear';

export const kvMode = (): Mode => mode;

const held = (name: string) => mode !== 'clear' && !CLEAR.has(name);

function raw(name: string): string | null {
  try {
    if (held(name)) return mode === 'open' ? (mem.get(name) ?? null) : null;
    return localStorage.getItem(PREFIX + name);
  } catch {
    return null;
  }
}

/** The stored value, or `fallback` when it is absent, not JSON, or the store cannot be read. Never throws. */
export function get<T>(name: string, fallback: T): T {
  try {
    const text = raw(name);
    if (text === null) return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** The stored text as it is, or null when absent or the store cannot be read. Never throws. */
export function getText(name: string): string | null {
  return raw(name);
}

function later(name: string, text: string | null): void {
  if (mode === 'locked') throw new Error('Larkspur is locked');
  if (text === null) mem.delete(name);
  else mem.set(name, text);
  queue.push([name, text]);
  if (queue.length === 1) flushing = flushing.then(flush);
}

// One batch: sealed together, then written in the order of the writes.
async function flush(): Promise<void> {
  if (isSealing()) await afterFrame();
  const batch = queue;
  queue = [];
  const seal = isSealing();
  let out: (string | null)[];
  try {
    out = await Promise.all(batch.map(([n, t]) => (t === null || !seal ? t : sealText(t, 'kv:' + n))));
  } catch (e) {
    failed(e);
    return;
  }
  batch.forEach(([n], i) => {
    const t = out[i] ?? null;
    try {
      if (t === null) localStorage.removeItem(PREFIX + n);
      else localStorage.setItem(PREFIX + n, t);
    } catch (e) {
      failed(e);
    }
  });
}

/** Writes the value whole. A full or failing store throws to the caller unchanged. */
export function set(name: string, value: unknown): void {
  setText(name, JSON.stringify(value));
}

/** Writes text that is already JSON, as `set` would have written it. Throws like `set`. */
export function setText(name: string, json: string): void {
  if (held(name)) later(name, json);
  else localStorage.setItem(PREFIX + name, json);
}

/** Removes a name and its value. Never throws. */
export function remove(name: string): void {
  try {
    if (held(name)) later(name, null);
    else localStorage.removeItem(PREFIX + name);
  } catch {
    // Nothing stored can be lost by a removal that did not happen.
  }
}

/** The stored names that begin with `start`, in no order; none when the store cannot be read. */
export function names(start: string): string[] {
  const all =
    mode === 'open'
      ? [...new Set([...storedNames().filter((n) => CLEAR.has(n)), ...mem.keys()])]
      : storedNames();
  return all.filter((n) => n.startsWith(start) && !(mode === 'locked' && !CLEAR.has(n)));
}

/** Resolves once every write so far is in localStorage (or has failed and been reported). */
export async function kvSettled(): Promise<void> {
  // Writes made while waiting are waited for too.
  let last: Promise<void>;
  do {
    last = flushing;
    await last;
  } while (last !== flushing);
}

/** Where a write behind the page's back failed (storage full): the durable copy still holds it. */
export function onKvFailure(cb: (e: unknown) => void): void {
  failed = cb;
}

/** Stops reading and writing the held names until `openKv`; the store is found sealed. */
export function lockKv(): void {
  mode = 'locked';
  mem.clear();
}

/**
 * Reads every held value into memory, opening the sealed ones with the key now in use. A value
 * that does not open is kept as its stored text, so the load sets it aside instead of losing it.
 * Returns the names found in clear.
 */
export async function openKv(): Promise<string[]> {
  await kvSettled();
  const found = storedNames().filter((n) => !CLEAR.has(n));
  const texts = found.map((n) => localStorage.getItem(PREFIX + n) ?? '');
  const opened = await Promise.all(
    texts.map((t, i) => openText(t, 'kv:' + (found[i] as string)).catch(() => t)),
  );
  mem.clear();
  found.forEach((n, i) => mem.set(n, opened[i] as string));
  mode = 'open';
  return found.filter((_, i) => !isSealedText(texts[i] as string));
}

/** Writes every held value again in the form writes take now (sealed, or clear). */
export function rewriteKv(only?: readonly string[]): Promise<void> {
  for (const [n, t] of [...mem]) if (!only || only.includes(n)) later(n, t);
  return kvSettled();
}

/** Back to localStorage as it is, once every value is written clear. */
export async function closeKv(): Promise<void> {
  await kvSettled();
  mode = 'clear';
  mem.clear();
}

/** Time in base 36, then five random base-36 digits: ids made in one millisecond differ in the tail. */
export function uid(): string {
  let tail = Math.random().toString(36).slice(2, 7);
  // A fraction with a short expansion (0.5 → "0.i") would give a short id.
  while (tail.length < 5) tail += '0';
  return Date.now().toString(36) + tail;
}
