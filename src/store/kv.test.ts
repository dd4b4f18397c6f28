/*
 * Exercises reading, writing and id making against a fake localStorage that is replaced before
 * each test. Values are put straight into its map under the prefixed key, so reads meet text that
 * `set` would not have produced. Reads must swallow a failing store, while writes must pass the
 * failure on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get, set, uid } from '.';

/** localStorage stand-in whose reads or writes can be made to fail. */
class Store {
  data = new Map<string, string>();
  failWrite = false;
  failRead = false;
  getItem(k: string) {
    if (this.failRead) throw new DOMException('denied', 'SecurityError');
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.failWrite) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(k, String(v));
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}
let store: Store;

beforeEach(() => {
  store = new Store();
  vi.stubGlobal('localStorage', store);
  vi.restoreAllMocks();
});

describe('key-value store', () => {
  // Stored `null` is valid JSON, so it comes back as null and not as the fallback.
  it.each([
    ['absent', null, 'fb'],
    ['not JSON', '{oops', 'fb'],
    ['JSON null', 'null', null],
    ['a value', '[1,2]', [1, 2]],
  ])('get of a value that is %s', (_, text, want) => {
    if (text !== null) store.data.set('lrk.k', text);
    expect(get('k', 'fb')).toEqual(want);
  });

  it('get never throws when the store cannot be read', () => {
    store.failRead = true;
    expect(get('k', 7)).toBe(7);
  });

  it('set raises a failing store to the caller', () => {
    store.failWrite = true;
    expect(() => set('k', 1)).toThrow('full');
  });

  it('uid: time in base 36, then five random digits that alone tell ids of one millisecond apart', () => {
    // Freezing the clock makes the time part equal in both ids: eight base-36 digits for this
    // date, plus five random ones, makes 13.
    vi.spyOn(Date, 'now').mockReturnValue(new Date(2026, 0, 1).getTime());
    const a = uid();
    const b = uid();
    expect(a).toMatch(/^[0-9a-z]{13}$/);
    expect(a.slice(0, 8)).toBe(b.slice(0, 8));
    expect(a).not.toBe(b);
  });
});
