// Key-value half of the store: every value is JSON text under "lrk.{name}" in localStorage.

const PREFIX = 'lrk.';

/** The store's name for `key` of localStorage (a storage event's key), or null when not one of ours. */
export const storeName = (key: string | null): string | null =>
  key?.startsWith(PREFIX) ? key.slice(PREFIX.length) : null;

/** The stored value, or `fallback` when it is absent, not JSON, or the store cannot be read. Never throws. */
export function get<T>(name: string, fallback: T): T {
  try {
    const text = localStorage.getItem(PREFIX + name);
    if (text === null) return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** The stored text as it is, or null when absent or the store cannot be read. Never throws. */
export function getText(name: string): string | null {
  try {
    return localStorage.getItem(PREFIX + name);
  } catch {
    return null;
  }
}

/** Writes the value whole. A full or failing store throws to the caller unchanged. */
export function set(name: string, value: unknown): void {
  localStorage.setItem(PREFIX + name, JSON.stringify(value));
}

/** Writes text that is already JSON, as `set` would have written it. Throws like `set`. */
export function setText(name: string, json: string): void {
  localStorage.setItem(PREFIX + name, json);
}

/** Removes a name and its value. Never throws. */
export function remove(name: string): void {
  try {
    localStorage.removeItem(PREFIX + name);
  } catch {
    // Nothing stored can be lost by a removal that did not happen.
  }
}

/** The stored names that begin with `start`, in no order; none when the store cannot be read. */
export function names(start: string): string[] {
  const out: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX + start)) out.push(k.slice(PREFIX.length));
    }
  } catch {
    return [];
  }
  return out;
}

/** Time in base 36, then five random base-36 digits: ids made in one millisecond differ in the tail. */
export function uid(): string {
  let tail = Math.random().toString(36).slice(2, 7);
  // A fraction with a short expansion (0.5 → "0.i") would give a short id.
  while (tail.length < 5) tail += '0';
  return Date.now().toString(36) + tail;
}
