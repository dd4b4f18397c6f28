// The lock record: the data key, wrapped once by a key derived from the PIN or passphrase and
// once by a key from the recovery code; never stored in the clear. It lives in an IndexedDB
// database of its own, written with strict durability before anything is sealed, with a mirror in
// localStorage that start-up reads at once. Beside it sits the journal of a move between the clear
// and the sealed form, kept until the move is complete.
import { asked, commitAll, opener } from './idb';
import { fromB64, toB64 } from './seal';

const DB = 'lrk-lock';
const STORE = 'lock';
const MIRROR = 'lrk.lock';

/** How long the app may be in the background before it locks again (ms): immediately, 1 or 5 min. */
export const AFTER = [0, 60_000, 300_000] as const;
export type After = (typeof AFTER)[number];

interface Wrap {
  iv: string;
  key: string;
}

export interface LockRecord {
  v: 1;
  /** False once the lock has been turned off; kept until no sealed record can be left anywhere. */
  on: boolean;
  /** Which keyboard the lock screen offers. */
  kind: 'pin' | 'phrase';
  after: After;
  /** PBKDF2-SHA-256 over the PIN, this salt and this many iterations (measured on the phone). */
  iter: number;
  salt: string;
  pin: Wrap;
  /** HKDF-SHA-256 over the recovery code and this salt. */
  recSalt: string;
  rec: Wrap;
}

/** A move between the forms, begun and not yet complete. */
export interface Move {
  to: 'sealed' | 'clear';
}

export const MIN_ITER = 600_000;
const MAX_ITER = 10_000_000;
/** What one unlock's key derivation should take on this phone. */
const TARGET_MS = 600;

const enc = new TextEncoder();

const db = opener(DB, STORE, 'Lock store');

function mirror(): LockRecord | undefined {
  try {
    const t = localStorage.getItem(MIRROR);
    return t ? (JSON.parse(t) as LockRecord) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The lock record and any unfinished move. The database is the truth; the mirror stands in only
 * where there is no database or it will not open.
 */
export async function readLock(): Promise<{ lock?: LockRecord; move?: Move }> {
  if (typeof indexedDB === 'undefined') return { lock: mirror() };
  let s: IDBObjectStore;
  try {
    s = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
  } catch {
    // No database now: the mirror is the lock there is to see.
    return { lock: mirror() };
  }
  const ask = (k: string) => asked<unknown>(s.get(k), 'Lock store unreadable');
  const [lock, move] = await Promise.all([ask('lock'), ask('move')]);
  return { lock: (lock as LockRecord | undefined) ?? mirror(), move: move as Move | undefined };
}

/**
 * Writes the record (undefined: removes it) and the move (undefined: removes it) in one strictly
 * durable transaction; resolves once both are on disk. The mirror follows.
 */
export async function writeLock(lock: LockRecord | undefined, move: Move | undefined): Promise<void> {
  const tx = (await db()).transaction(STORE, 'readwrite', { durability: 'strict' });
  await commitAll(tx, 'Lock write', () => {
    const s = tx.objectStore(STORE);
    if (lock) s.put(lock, 'lock');
    else s.delete('lock');
    if (move) s.put(move, 'move');
    else s.delete('move');
  });
  try {
    if (lock) localStorage.setItem(MIRROR, JSON.stringify(lock));
    else localStorage.removeItem(MIRROR);
  } catch {
    /* the database holds it; the mirror only saves start-up a wait */
  }
}

async function pinKey(secret: string, salt: Uint8Array, iter: number): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', enc.encode(secret.normalize('NFC')), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations: iter },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

async function codeKey(code: string, salt: Uint8Array): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', enc.encode(normalCode(code)), 'HKDF', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: salt as Uint8Array<ArrayBuffer>,
      info: enc.encode('larkspur recovery'),
    },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

async function wrap(key: CryptoKey, by: CryptoKey, what: string): Promise<Wrap> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const w = await crypto.subtle.wrapKey('raw', key, by, {
    name: 'AES-GCM',
    iv,
    additionalData: enc.encode(what),
  });
  return { iv: toB64(iv), key: toB64(new Uint8Array(w)) };
}

/** Rejects (WrongSecret) when the wrapping key is not the one the key was wrapped with. */
async function unwrap(w: Wrap, by: CryptoKey, what: string): Promise<CryptoKey> {
  try {
    return await crypto.subtle.unwrapKey(
      'raw',
      fromB64(w.key),
      by,
      { name: 'AES-GCM', iv: fromB64(w.iv), additionalData: enc.encode(what) },
      { name: 'AES-GCM', length: 256 },
      true,
      ['encrypt', 'decrypt'],
    );
  } catch {
    throw new WrongSecret();
  }
}

export class WrongSecret extends Error {
  constructor() {
    super('Wrong PIN');
  }
}

// Base32 without the look-alikes I, O, 0 and 1: 32 symbols, 5 bits each.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** 25 symbols (125 random bits) in five groups of five, as a person writes it down. */
export function newCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(25));
  const s = Array.from(bytes, (b) => ALPHABET[b & 31]).join('');
  return (s.match(/.{5}/g) ?? []).join('-');
}

/** A typed code as it was made: capitals, no separators or spaces. */
export const normalCode = (code: string): string => code.toUpperCase().replace(/[^A-Z0-9]/g, '');

/** Iterations that take about TARGET_MS here, never fewer than MIN_ITER. */
export async function measureIter(): Promise<number> {
  const probe = 100_000;
  const t = performance.now();
  await pinKey('probe', new Uint8Array(16), probe);
  const ms = Math.max(1, performance.now() - t);
  const n = Math.round((probe * TARGET_MS) / ms / 10_000) * 10_000;
  return Math.min(MAX_ITER, Math.max(MIN_ITER, n));
}

/** A new data key, wrapped by the secret and by a new recovery code. Nothing is stored yet. */
export async function newLock(
  secret: string,
  kind: LockRecord['kind'],
  iter: number,
): Promise<{ lock: LockRecord; key: CryptoKey; code: string }> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  const code = newCode();
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const recSalt = crypto.getRandomValues(new Uint8Array(16));
  const [pin, rec] = await Promise.all([
    pinKey(secret, salt, iter).then((k) => wrap(key, k, 'pin')),
    codeKey(code, recSalt).then((k) => wrap(key, k, 'rec')),
  ]);
  return {
    lock: { v: 1, on: true, kind, after: 60_000, iter, salt: toB64(salt), pin, recSalt: toB64(recSalt), rec },
    key,
    code,
  };
}

export async function unlockWithPin(lock: LockRecord, secret: string): Promise<CryptoKey> {
  return unwrap(lock.pin, await pinKey(secret, fromB64(lock.salt), lock.iter), 'pin');
}

export async function unlockWithCode(
  lock: Pick<LockRecord, 'rec' | 'recSalt'>,
  code: string,
): Promise<CryptoKey> {
  return unwrap(lock.rec, await codeKey(code, fromB64(lock.recSalt)), 'rec');
}

/** The same data key under a new PIN: nothing sealed is touched. */
export async function rewrapPin(
  lock: LockRecord,
  key: CryptoKey,
  secret: string,
  kind: LockRecord['kind'],
): Promise<LockRecord> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const pin = await wrap(key, await pinKey(secret, salt, lock.iter), 'pin');
  return { ...lock, kind, salt: toB64(salt), pin };
}

/** Wraps a key under a password for a file (a backup): the salt and count travel with it. */
export async function wrapForFile(
  key: CryptoKey,
  password: string,
  iter: number,
): Promise<{ iter: number; salt: string; wrap: Wrap }> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { iter, salt: toB64(salt), wrap: await wrap(key, await pinKey(password, salt, iter), 'file') };
}

export async function unwrapFile(
  w: { iter: number; salt: string; wrap: Wrap },
  password: string,
): Promise<CryptoKey> {
  return unwrap(w.wrap, await pinKey(password, fromB64(w.salt), w.iter), 'file');
}

// Wrong PINs: after a few, each try waits longer, and the wait survives a reload. Nothing is ever wiped.
const WAIT = 'lrk.lockWait';
const FREE = 3;

/** Seconds to wait after `n` wrong tries in a row. */
export const waitFor = (n: number): number => (n < FREE ? 0 : Math.min(15 * 60, 5 * 2 ** (n - FREE)));

export function wrongTries(): { n: number; until: number } {
  try {
    const w = JSON.parse(localStorage.getItem(WAIT) ?? 'null') as { n?: unknown; until?: unknown } | null;
    if (w && typeof w.n === 'number' && typeof w.until === 'number') return { n: w.n, until: w.until };
  } catch {
    /* no count: none */
  }
  return { n: 0, until: 0 };
}

/** Counts a wrong try; returns when the next may be made (ms since the epoch). */
export function countWrong(now = Date.now()): number {
  const n = wrongTries().n + 1;
  const until = now + waitFor(n) * 1000;
  try {
    localStorage.setItem(WAIT, JSON.stringify({ n, until }));
  } catch {
    /* the wait is a brake, not a guard: the key derivation is */
  }
  return until;
}

export function clearWrong(): void {
  try {
    localStorage.removeItem(WAIT);
  } catch {
    /* nothing to clear */
  }
}
