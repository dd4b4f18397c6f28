// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closeKv,
  get,
  getText,
  kvMode,
  kvSettled,
  lockKv,
  MIN_ITER,
  newLock,
  openKv,
  remove,
  rewrapPin,
  set,
  unlockWithCode,
  unlockWithPin,
  useKey,
  waitFor,
  WrongSecret,
} from '.';
import { MARK, openBytes, openText, sealBytes, sealText } from './seal';

// One empty in-memory database factory serves the whole run; the `beforeEach` below clears only
// localStorage.
globalThis.indexedDB = new IDBFactory();

/**
 * Each call makes a new random key, so an inline `await key()` further down stands for a key that
 * did not seal the record.
 */
const key = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
const enc = new TextEncoder();

describe('the seal', () => {
  it('opens what it sealed, with a fresh IV each time, only in its own place and under its own key', async () => {
    const k = await key();
    const a = await sealBytes(enc.encode('Blue Dream #1'), 'kv:grows', k);
    const b = await sealBytes(enc.encode('Blue Dream #1'), 'kv:grows', k);
    // Text, place and key are the same in both calls, so a difference in the first 12 bytes shows
    // a new IV. GCM loses its protection if an IV repeats under one key.
    expect(a.subarray(0, 12)).not.toEqual(b.subarray(0, 12));
    expect(new TextDecoder().decode(await openBytes(a, 'kv:grows', k))).toBe('Blue Dream #1');
    const flipped = a.slice();
    // The 13-byte text seals to 41 bytes: IV at 0–11, ciphertext at 12–24, tag at 25–40. Byte 20
    // is therefore ciphertext, and one flipped bit must fail the tag check. `slice` copies, so `a`
    // stays whole for the other cases.
    flipped[20] = (flipped[20] ?? 0) ^ 1;
    // The first three cases fail in decryption; the last, 20 bytes long, is under the 12 + 16
    // minimum and is refused before it.
    for (const [bytes, place, by] of [
      [a, 'kv:journal', k],
      [a, 'kv:grows', await key()],
      [flipped, 'kv:grows', k],
      [a.subarray(0, 20), 'kv:grows', k],
    ] as const)
      await expect(openBytes(bytes, place, by)).rejects.toThrow();
  });

  it('marks sealed text, and passes clear text through unopened', async () => {
    const k = await key();
    const t = await sealText('{"name":"Tent"}', 'kv:grows', k);
    expect(t.startsWith(MARK)).toBe(true);
    expect(t).not.toContain('Tent');
    expect(await openText(t, 'kv:grows', k)).toBe('{"name":"Tent"}');
    expect(await openText('{"name":"Tent"}', 'kv:grows', k)).toBe('{"name":"Tent"}');
  });
});

describe('the key-value store with the lock', () => {
  beforeEach(() => localStorage.clear());
  afterEach(async () => {
    // The key is module state in seal.ts and would otherwise carry over into the next test.
    useKey(undefined, false);
    await closeKv();
  });

  it('holds the values in memory at once, and localStorage gets them sealed in the order written', async () => {
    useKey(await key(), true);
    await openKv();
    set('grows', [{ name: 'Tent' }]);
    set('age18', true);
    // Read before `kvSettled`: sealing is asynchronous, so `set` must make the value readable
    // without waiting for it.
    expect(get('grows', null)).toEqual([{ name: 'Tent' }]);
    await kvSettled();
    const stored = localStorage.getItem('lrk.grows') ?? '';
    expect(stored.startsWith(MARK)).toBe(true);
    expect(stored).not.toContain('Tent');
    // What the lock screen reads stays as it is.
    expect(localStorage.getItem('lrk.age18')).toBe('true');
    remove('grows');
    await kvSettled();
    expect(localStorage.getItem('lrk.grows')).toBeNull();
  });

  it('locked, reads nothing of the grow and writes nothing; opened again, reads it all back', async () => {
    const k = await key();
    useKey(k, true);
    await openKv();
    set('journal', [{ text: 'Topped' }]);
    await kvSettled();
    lockKv();
    expect(kvMode()).toBe('locked');
    expect(get('journal', 'none')).toBe('none');
    localStorage.setItem('lrk.age18', 'true');
    // The gate's answer is read before the lock screen; the grow is not.
    expect(getText('age18')).toBe('true');
    // While locked, `set` throws but `remove` returns quietly, and the sealed record must survive
    // both.
    expect(() => set('journal', [])).toThrow('locked');
    remove('journal');
    expect(localStorage.getItem('lrk.journal')?.startsWith(MARK)).toBe(true);
    // A value that does not open (another key's) is kept as its text, to be set aside, not lost.
    localStorage.setItem('lrk.done', await sealText('{}', 'kv:done', await key()));
    localStorage.setItem('lrk.cur', '"g1"');
    const clear = await openKv();
    // Only `cur` is reported: `done` is in sealed form, and `age18`, though clear, is not listed.
    expect(clear).toEqual(['cur']);
    expect(get('journal', null)).toEqual([{ text: 'Topped' }]);
    expect(getText('done')?.startsWith(MARK)).toBe(true);
  });
});

describe('the lock record', () => {
  it('opens the data key with the PIN or the recovery code only, and a new PIN leaves the key as it was', async () => {
    const { lock, key: k, code } = await newLock('246810', 'pin', MIN_ITER);
    // Checked against a literal rather than `MIN_ITER`, so lowering that constant fails here.
    expect(lock.iter).toBeGreaterThanOrEqual(600_000);
    const raw = new Uint8Array(await crypto.subtle.exportKey('raw', k));
    const b64 = btoa(String.fromCharCode(...raw));
    expect(JSON.stringify(lock)).not.toContain(b64);
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{5}(-[A-HJ-NP-Z2-9]{5}){4}$/);

    const sealed = await sealBytes(enc.encode('note'), 'kv:journal', k);
    // Compares keys by use: a key that opens the note sealed under `k` is the same data key.
    const opens = async (by: CryptoKey) =>
      new TextDecoder().decode(await openBytes(sealed, 'kv:journal', by));
    expect(await opens(await unlockWithPin(lock, '246810'))).toBe('note');
    // The code is accepted in lower case with spaces for dashes, as a person might type it.
    expect(await opens(await unlockWithCode(lock, code.toLowerCase().replace(/-/g, ' ')))).toBe('note');
    await expect(unlockWithPin(lock, '246811')).rejects.toBeInstanceOf(WrongSecret);
    // This code fits the pattern above, so it is refused for its value, not its form.
    await expect(unlockWithCode(lock, 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE')).rejects.toBeInstanceOf(WrongSecret);

    // Only the wrapping changes, so records sealed earlier need no resealing.
    const next = await rewrapPin(lock, k, '135790', 'pin');
    await expect(unlockWithPin(next, '246810')).rejects.toBeInstanceOf(WrongSecret);
    expect(await opens(await unlockWithPin(next, '135790'))).toBe('note');
    expect(await opens(await unlockWithCode(next, code))).toBe('note');
  });

  it.each([
    [0, 0],
    [2, 0],
    [3, 5],
    [4, 10],
    [6, 40],
    [20, 900],
  ])('after %i wrong PINs the next try waits %i s', (n, s) => {
    // From the third wrong PIN the waits fit 5 × 2^(n−3): 5, 10, then 40 at six. At twenty that
    // would be 655,360 s, so 900 shows the ceiling.
    expect(waitFor(n)).toBe(s);
  });
});
