// The one state object, its persistence, the current grow, the plan cache and today's day index.
import { buildPlan, daysBetween, parseDate } from '../../schedule';
import type { Grow, Plan } from '../../schedule';
import {
  canCopy,
  copyWhole,
  getText,
  names,
  readCopy,
  remove,
  set,
  setText,
  writeCopy,
  type Copy,
} from '../../store';
import { plural } from './plural';
import { log } from '../platform';
import {
  isPartName,
  journalLoaded,
  lastSaved,
  mustRewrite,
  partNames,
  partTexts,
  writeJournal,
  type Undo,
} from './journal';
import { addToQuarantine, readStored, type SetAside } from './stored';
import type { Source } from './read';
import type { CheckupState, DoneMap, JournalEntry, Settings, TabId } from './types';

export interface State {
  tab: TabId;
  sel: number | null;
  grows: Grow[];
  cur: string | null;
  done: DoneMap;
  journal: JournalEntry[];
  settings: Settings;
  guideStage: string | null;
  tipCat: string;
  tipQ: string;
  checkup: CheckupState | null;
  calMonth: [number, number] | null;
}

/** The persisted names, in the order `save` writes them. */
export const SAVED = ['grows', 'cur', 'done', 'journal', 'settings'] as const;
export type Saved = (typeof SAVED)[number];

/** The one message for a change the store would not take; the change is undone. */
export const NOT_SAVED =
  'Storage is full: that change was not saved. Export a backup and delete old photos, or free space on the phone.';

/** `save` could not write; the state in memory is back to what is stored. */
export class SaveFailed extends Error {
  constructor(cause: unknown) {
    super(NOT_SAVED, { cause });
  }
}

// False while another tab has the app: this tab then writes nothing at all.
let writable = true;

let setAside = 0;
// Records the store could not take into the quarantine yet; the next save tries again first, so
// nothing is written over them before they are safe.
let pending: SetAside[] = [];
// The JSON text of each persisted name as the store holds it: what a failed save goes back to.
const written = new Map<Saved, string>();
// The number of the last save, stored after the five names and in the durable copy beside them.
let seq = 0;
let copied: Promise<void> = Promise.resolve();

const storedSeq = (text: string | null) => {
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};

/**
 * Writes the journal (its new parts, then its index, or the list itself while it fits in one
 * part). Returns what to do once the save has completed.
 */
function putJournal(list: readonly JournalEntry[], undo: Undo): () => void {
  const { text, finish } = writeJournal(list, undo);
  setText('journal', text);
  undo.push(['journal', written.get('journal') ?? null]);
  written.set('journal', text);
  return finish;
}

/**
 * Puts back what a failed save wrote: the index first, and the new parts only once the index no
 * longer names them. Returns the names whose old text could not be put back (they keep the new).
 */
function undoWrites(undo: Undo): Set<string> {
  const kept = new Set<string>();
  for (const [name, text] of undo) {
    if (text === null && name !== 'journal') continue;
    try {
      if (text === null) {
        remove(name);
        written.delete(name as Saved);
        continue;
      }
      setText(name, text);
      written.set(name as Saved, text);
    } catch (e) {
      // The new value stays stored, so memory keeps it too.
      kept.add(name);
      log('save', e);
    }
  }
  if (!kept.has('journal'))
    for (const [name, text] of undo) if (text === null && name !== 'journal') remove(name);
  return kept;
}

// Each stored record is checked against its validator; one that fails is set aside, the rest loads.
// Setting a record aside writes the store, which only the tab holding the app may do: `write`
// false leaves that to `keepSetAside`, once the lock is held.
function load(source?: Source, write = true): State {
  const { values, parts: read, aside, changed } = readStored(new Date(), source);
  if (!source) seq = storedSeq(getText('seq'));
  // A state read from the copy is written to localStorage anew, in parts of its own.
  journalLoaded(values.journal, read, !!source, changed.includes('journal'));
  for (const name of SAVED) written.set(name, JSON.stringify(values[name]));
  // What localStorage holds under "journal", which a failed save puts back.
  const held = getText('journal');
  if (held === null) written.delete('journal');
  else written.set('journal', held);
  setAside = aside.length;
  pending = [];
  setAsideLater = undefined;
  const keep = () => {
    const undo: Undo = [];
    try {
      addToQuarantine(aside);
      // Written back without what was set aside, so it is found (and reported) only once.
      for (const name of changed) if (name !== 'journal') set(name, values[name]);
      if (changed.includes('journal')) putJournal(values.journal, undo)();
    } catch (e) {
      undoWrites(undo);
      pending = aside;
      log('quarantine', e);
    }
  };
  if (aside.length) {
    if (write && writable) keep();
    else setAsideLater = keep;
  }
  keptCopy = { seq, texts: storedTexts() };
  return { ...values, ...freshView() };
}

// The stored texts of the last save whose durable copy is on disk (at first, of what was loaded):
// what memory and localStorage go back to when a later save's copy cannot be written.
let keptCopy: Copy = { seq: 0, texts: {} };

/** The text of every name as this tab last wrote it, journal parts included. */
function storedTexts(): Record<string, string> {
  const texts: Record<string, string> = Object.fromEntries(written);
  for (const [key, text] of partTexts()) texts[key] = text;
  return texts;
}

/** Where the screens stand after a load: Today, nothing picked, no checkup, no search. */
export function freshView(): Omit<State, Saved> {
  return {
    tab: 'today',
    sel: null,
    guideStage: null,
    tipCat: 'All',
    tipQ: '',
    checkup: null,
    calMonth: null,
  };
}

// What the first load set aside, still to be written to the quarantine by the tab that gets the app.
let setAsideLater: (() => void) | undefined;

// Read when the module loads, so the first screen can be drawn at once; nothing is written yet.
export const state: State = load(undefined, false);

/** Start-up, once this tab holds the app: the records the first load set aside are put away. */
export function keepSetAside(): void {
  const keep = setAsideLater;
  setAsideLater = undefined;
  keep?.();
}

// The durable copy as read while start-up waited for the tab lock, for `recoverCopy`.
let ahead: Promise<Copy | undefined> | undefined;

/** Re-reads the store into `state` in place (start-up and tests). */
export function loadState(): void {
  ahead = undefined;
  Object.assign(state, load());
}

/** Starts reading the durable copy now, so that `recoverCopy` need not wait for all of it. */
export function readCopyAhead(): void {
  if (canCopy()) ahead ??= readCopy();
}

/**
 * Start-up, before the first screen: when the durable copy holds a later save than localStorage
 * (whose last writes a hard kill can lose), that save becomes the state and is written back.
 * True when it did.
 */
export async function recoverCopy(): Promise<boolean> {
  let read = ahead;
  ahead = undefined;
  // Another tab saved since `state` was read (it had the app until a moment ago): both are read
  // again, since a copy read before that save may be older than it.
  if (storedSeq(getText('seq')) !== seq) {
    loadState();
    read = undefined;
  }
  const copy = canCopy() ? await (read ?? readCopy()) : undefined;
  if (!copy || copy.seq <= seq) return false;
  const n = copy.seq;
  Object.assign(
    state,
    load((name) => copy.texts[name] ?? null),
  );
  seq = n - 1;
  try {
    save();
  } catch (e) {
    // Memory holds the copy all the same; the next save that succeeds writes it.
    log('recover', e);
  }
  return true;
}

/**
 * Resolves once the durable copy holds every save made so far; rejects with SaveFailed when the
 * last one was taken back because its copy could not be written (memory is back to what is kept).
 */
export function durable(): Promise<void> {
  return copied;
}

/**
 * Resolves once every copy queued so far has been written or refused; never rejects. For waiting
 * until nothing is on its way, whatever became of it (a refused copy has been taken back already).
 */
export function copiesSettled(): Promise<void> {
  return tail;
}

/** True once every save so far is in the durable copy on disk, where a hard kill cannot undo it. */
export async function onDisk(): Promise<boolean> {
  return copied.then(
    () => canCopy(),
    () => false,
  );
}

/** Whether this tab may write the store: false while another tab has the app. */
export function setWritable(on: boolean): void {
  // Another tab may have written the copy meanwhile: the next one is written whole.
  if (on && !writable) copyWhole();
  writable = on;
}

export const isWritable = (): boolean => writable;

/** How many stored records the last load set aside under "quarantine". */
export function setAsideCount(): number {
  return setAside;
}

/**
 * Writes the persisted names in order: all five, or only those the caller says its action changed.
 * When a write fails, the names this call already wrote get their old text back, the state in
 * memory returns to what is stored (so no screen shows a change that is not kept), and SaveFailed
 * is thrown, ending the caller's action.
 */
export function save(...changed: Saved[]): void {
  const want = changed.length
    ? SAVED.filter((n) => changed.includes(n) || (n === 'journal' && mustRewrite()))
    : SAVED;
  const back = (name: Saved) =>
    Object.assign(state, {
      [name]: name === 'journal' ? lastSaved() : JSON.parse(written.get(name) ?? 'null'),
    });
  if (!writable) {
    // Another tab has the app: nothing is written, and memory shows what is stored.
    for (const name of want) back(name);
    throw new Error('Larkspur is open in another tab');
  }
  const undo: Undo = [];
  let done: (() => void) | undefined;
  try {
    if (pending.length) {
      addToQuarantine(pending);
      pending = [];
    }
    for (const name of want) {
      if (name === 'journal') {
        done = putJournal(state.journal, undo);
        continue;
      }
      const text = JSON.stringify(state[name]);
      setText(name, text);
      undo.push([name, written.get(name) ?? 'null']);
      written.set(name, text);
    }
    setText('seq', String(seq + 1));
    seq++;
  } catch (e) {
    const kept = undoWrites(undo);
    // A journal whose old index could not be put back is stored as this save wrote it.
    if (kept.has('journal')) done?.();
    for (const name of want) back(name);
    throw new SaveFailed(e);
  }
  const before = new Set(partNames());
  done?.();
  if (!canCopy()) return;
  const now = partNames();
  const fresh = now.filter((k) => !before.has(k));
  const gone = [...before].filter((k) => !now.includes(k));
  queueCopy({ seq, texts: storedTexts() }, [...want, ...fresh], gone);
}

// Copies are written one after another, each once the one before it is on disk. A copy that cannot
// be written (the photo store's quota is full, say) takes back its save and every save queued
// behind it: `gen` counts those take-backs, and a copy queued before one is never written.
let gen = 0;
let tail: Promise<void> = Promise.resolve();
let idle = true;
const lostHandlers: ((e: SaveFailed) => void)[] = [];

/** Called when saves already drawn on screen were taken back because their copy failed. */
export function onNotKept(fn: (e: SaveFailed) => void): void {
  lostHandlers.push(fn);
}

function queueCopy(copy: Copy, changed: string[], gone: string[]): void {
  const g = gen;
  const run = async () => {
    if (g !== gen) throw new SaveFailed(new Error('an earlier save was taken back'));
    if (!writable) throw new Error('Larkspur is open in another tab');
    await writeCopy(copy, changed, gone);
    if (g === gen) keptCopy = copy;
  };
  // With nothing on its way, the copy's transaction is opened here, before the caller draws the
  // change: a kill right after the frame finds it already under way.
  const first = idle ? run() : tail.then(run);
  idle = false;
  const mine = first.catch((e: unknown) => {
    // Another tab took the app over: its screen says so, and nothing here is taken back.
    if (!writable) throw e;
    if (g === gen) takeBack(e);
    throw e instanceof SaveFailed ? e : new SaveFailed(e);
  });
  // Handled here; `durable()` hands the same promise to whoever waits for this save.
  mine.catch(() => {});
  copied = mine;
  const settled = mine.then(
    () => {},
    () => {},
  );
  tail = settled;
  void settled.then(() => {
    if (tail === settled) idle = true;
  });
}

/**
 * A copy could not be written: localStorage and memory go back to the last save whose copy is on
 * disk, so that nothing stays on screen that the next start would not find.
 */
function takeBack(e: unknown): void {
  gen++;
  log('copy', e);
  const k = keptCopy;
  try {
    for (const name of names('journal.')) if (isPartName(name) && !(name in k.texts)) remove(name);
    for (const name of SAVED) if (!(name in k.texts)) remove(name);
    for (const [name, text] of Object.entries(k.texts)) if (getText(name) !== text) setText(name, text);
    setText('seq', String(k.seq));
  } catch (err) {
    log('copy', err);
  }
  const back = load();
  for (const name of SAVED) Object.assign(state, { [name]: back[name] });
  // A copy queued from here on starts afresh, whole.
  tail = Promise.resolve();
  idle = true;
  copyWhole();
  const failed = new SaveFailed(e);
  for (const fn of lostHandlers) fn(failed);
}

/** The current grow: the one named by `cur`, else the first; `cur` itself is left as it is. */
export function grow(): Grow | undefined {
  return state.grows.find((g) => g.id === state.cur) ?? state.grows[0];
}

const cache = new Map<string, Plan>();

/** One Plan per distinct setup; the key is the whole record, so an edit never meets a stale plan. */
export function plan(g: Grow): Plan {
  const key = JSON.stringify(g);
  let p = cache.get(key);
  if (!p) {
    p = buildPlan(g);
    cache.set(key, p);
  }
  return p;
}

export function clearPlanCache(): void {
  cache.clear();
}

/** Today's day index, from the device clock at every call. */
export function todayIdx(g: Grow, now: Date = new Date()): number {
  return daysBetween(parseDate(g.startDate), now);
}

export function statusLine(g: Grow, now: Date = new Date()): string {
  const t = todayIdx(g, now);
  const p = plan(g);
  if (t < 0) return `Starts in ${plural(-t, 'day')}`;
  if (t > p.cureEnd) return 'Finished';
  return `Day ${t + 1} · ${p.phaseAt(t)?.name ?? ''}`;
}
