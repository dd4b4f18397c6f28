// The app lock as the app sees it: whether start-up must ask for the PIN, unlocking, turning the
// lock on and off, a new PIN, the recovery code. Turning it on or off moves every record from one
// form to the other: a journal of the move is on disk before the first record moves and goes only
// once the last has, and each record says which form it is in, so a kill leaves a store every
// record of which still opens, and the next start (after the PIN) carries the move to its end.
import {
  clearWrong,
  closeKv,
  copyWhole,
  countWrong,
  dataKey,
  getText,
  kvMode,
  kvSettled,
  lockKv,
  measureIter,
  newLock,
  onKvFailure,
  openKv,
  readLock,
  rewrapPin,
  rewritePhotos,
  rewriteKv,
  unlockWithCode,
  unlockWithPin,
  useKey,
  WrongSecret,
  writeLock,
  wrongTries,
  type After,
  type LockRecord,
  type Move,
} from '../../store';
import { log } from '../platform';
import { copiesSettled, durable, loadState, save } from './state';

// With the lock on, localStorage is written behind the page; a write it refuses is said in the log,
// and the durable copy, which start-up prefers when it is newer, holds the save.
onKvFailure((e) => log('kv', e));

let record: LockRecord | undefined;
let move: Move | undefined;
let read: Promise<void> | undefined;

/** Starts reading the lock record now; start-up waits for it before the first screen. */
export function readLockAhead(): Promise<void> {
  return (read ??= readLock().then(
    (r) => {
      record = r.lock;
      move = r.move;
    },
    (e: unknown) => log('lock', e),
  ));
}

/** The lock record as last read or written. */
export const lockRecord = (): LockRecord | undefined => record;

/** Whether the lock is on (the grower turned it on and has not turned it off). */
export const lockOn = (): boolean => record?.on === true;

/** Whether a turn on or off has begun on disk and is not finished: the next start carries it on. */
export const lockMoving = (): boolean => move !== undefined;

/**
 * Start-up: true when the PIN must be asked before anything of the grow is read: the lock is on,
 * a move is unfinished, or sealed records are left from one. A lock record left from turning the
 * lock off, with nothing sealed found any more, is dropped here.
 */
export async function mustUnlock(): Promise<boolean> {
  await readLockAhead();
  if (!record) return false;
  if (record.on || move || kvMode() === 'locked') {
    lockKv();
    return true;
  }
  try {
    await writeLock(undefined, undefined);
    record = undefined;
  } catch (e) {
    log('lock', e);
  }
  return false;
}

/**
 * Whether start-up knows at once that the store may be locked: the lock record's mirror or a
 * sealed value is in localStorage. Otherwise the first screen need not wait for the lock record.
 */
export const lockSeenAtOnce = (): boolean => kvMode() === 'locked' || getText('lock') !== null;

/**
 * For a start that saw no lock at once: true when the lock record says there is one all the same
 * (a kill took the mirror's write with it). The mirror is written again, so the next start sees it.
 */
export async function lockFoundLate(): Promise<boolean> {
  await readLockAhead();
  if (!record || !(record.on || move)) return false;
  await writeLock(record, move);
  return true;
}

/** What a wrong PIN leaves: how long until the next try (ms), 0 for at once. */
export function waitLeft(now = Date.now()): number {
  return Math.max(0, wrongTries().until - now);
}

export class TooSoon extends Error {
  constructor(readonly ms: number) {
    super('Wait');
  }
}

/** Unlocks with the PIN: rejects WrongSecret (counted) or TooSoon; resolves once `state` is read. */
export async function unlock(secret: string): Promise<void> {
  if (!record) throw new Error('No lock');
  const wait = waitLeft();
  if (wait > 0) throw new TooSoon(wait);
  let key: CryptoKey;
  try {
    key = await unlockWithPin(record, secret);
  } catch (e) {
    if (e instanceof WrongSecret) countWrong();
    throw e;
  }
  clearWrong();
  await opened(key);
}

/** Unlocks with the recovery code and puts a new PIN in the old one's place. */
export async function recover(code: string, secret: string, kind: LockRecord['kind']): Promise<void> {
  if (!record) throw new Error('No lock');
  const key = await unlockWithCode(record, code);
  const next = await rewrapPin(record, key, secret, kind);
  await writeLock(next, move);
  record = next;
  clearWrong();
  await opened(key);
}

let clearFound: string[] = [];

/** The form the records are to be in: an unfinished move's, else the lock's. */
const sealedTarget = () => (move ? move.to === 'sealed' : record?.on === true);

async function opened(key: CryptoKey): Promise<void> {
  useKey(key, sealedTarget());
  clearFound = await openKv();
  loadState();
}

/**
 * After an unlock and the durable copy's recovery: carries an unfinished move to its end, and
 * seals any record a kill left in the clear. Never rejects; a move that fails again is tried at
 * the next start.
 */
export async function settleLock(): Promise<void> {
  if (!record) return;
  try {
    if (sealedTarget()) {
      if (move || clearFound.length) await sealAll(move ? undefined : clearFound);
      if (move) await writeLock(record, undefined);
      move = undefined;
    } else await clearAll(record);
  } catch (e) {
    log('lock', e);
  }
  clearFound = [];
}

async function sealAll(only?: readonly string[], progress?: Progress): Promise<void> {
  await rewriteKv(only);
  copyWhole();
  save();
  await durable();
  await rewritePhotos(progress);
  await kvSettled();
}

async function clearAll(r: LockRecord, progress?: Progress): Promise<void> {
  const key = dataKey();
  useKey(key, false);
  await rewriteKv();
  copyWhole();
  save();
  await durable();
  await rewritePhotos(progress);
  await closeKv();
  // Kept, turned off, until a start finds nothing sealed: localStorage may yet lose the last writes.
  const off = { ...r, on: false };
  await writeLock(off, undefined);
  record = off;
  move = undefined;
  useKey(undefined, false);
}

export type Progress = (done: number, total: number) => void;

/** The first step of turning the lock on: a new key and recovery code, nothing stored yet. */
export async function prepareLock(
  secret: string,
  kind: LockRecord['kind'],
): Promise<{ lock: LockRecord; key: CryptoKey; code: string }> {
  return newLock(secret, kind, await measureIter());
}

/** Turns the lock on once the grower has the recovery code: every record is sealed. */
export async function turnOn(
  ready: { lock: LockRecord; key: CryptoKey },
  progress?: Progress,
): Promise<void> {
  // Every copy under way written or refused first; a copy refused earlier was already taken back
  // and said, and must not stop the lock (the seal's own save says whether it is kept).
  await copiesSettled();
  await kvSettled();
  // On disk before anything is sealed, so no sealed record is ever without its wrapped key.
  await writeLock(ready.lock, { to: 'sealed' });
  record = ready.lock;
  move = { to: 'sealed' };
  useKey(ready.key, true);
  await openKv();
  await sealAll(undefined, progress);
  await writeLock(record, undefined);
  move = undefined;
}

/** Checks the PIN without counting a wrong one against the wait (the app is open already). */
async function keyFor(secret: string): Promise<CryptoKey> {
  if (!record) throw new Error('No lock');
  return unlockWithPin(record, secret);
}

/** Turns the lock off: every record goes back to the clear form. */
export async function turnOff(secret: string, progress?: Progress): Promise<void> {
  await keyFor(secret);
  const r = record as LockRecord;
  await copiesSettled();
  await writeLock(r, { to: 'clear' });
  move = { to: 'clear' };
  await clearAll(r, progress);
}

/** A new PIN for the same key: only the lock record changes. */
export async function changePin(old: string, secret: string, kind: LockRecord['kind']): Promise<void> {
  const key = await keyFor(old);
  const next = await rewrapPin(record as LockRecord, key, secret, kind);
  await writeLock(next, move);
  record = next;
}

export async function setLockAfter(after: After): Promise<void> {
  if (!record) return;
  const next = { ...record, after };
  await writeLock(next, move);
  record = next;
}
