// The journal's stored form, read and written here alone. It is stored in parts: runs of up to
// PART entries, each a JSON list under a name of its own, and under "journal" the list of their
// names in order. A change then rewrites only the parts it touched (a delete in a 10,000-entry
// journal writes one part, not 1.3 MB). A journal that fits in one part is stored as the list
// itself, the form older builds wrote and still read.
import { names, remove, setText } from '../../store';
import { entryFault } from './schema';
import { read, type Read, type Source } from './read';
import type { JournalEntry } from './types';

/** Most entries in one part: small enough to write within a frame (~0.2 ms), large enough to keep the index short. */
export const PART = 256;

/** One stored part: its stored name, its entries (frozen) and the JSON text stored under that name. */
export interface Part {
  key: string;
  entries: readonly JournalEntry[];
  text: string;
}

/** A part of a new plan: a stored part kept as it is, or entries still to be written. */
export type Planned = Part | { key?: undefined; entries: readonly JournalEntry[] };

const PART_KEY = /^journal\.([1-9]\d{0,8})$/;

/** The number of a part's stored name, or undefined when the name is not one. */
export function partNo(key: string): number | undefined {
  const m = PART_KEY.exec(key);
  return m ? Number(m[1]) : undefined;
}

export const partKey = (n: number): string => `journal.${n}`;

/** The stored index: the part names in order. */
export const indexText = (keys: readonly string[]): string => JSON.stringify({ parts: keys });

/** The part names of a stored index, or undefined when the value is not an index. */
export function indexParts(value: unknown): string[] | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const parts = (value as { parts?: unknown }).parts;
  if (!Array.isArray(parts)) return undefined;
  if (!parts.every((k) => typeof k === 'string' && partNo(k) !== undefined)) return undefined;
  if (new Set(parts).size !== parts.length) return undefined;
  return parts as string[];
}

const sameRun = (p: readonly JournalEntry[], list: readonly JournalEntry[], at: number) => {
  if (at + p.length > list.length) return false;
  for (let i = 0; i < p.length; i++) if (p[i] !== list[at + i]) return false;
  return true;
};

/**
 * Cuts `list` into parts, keeping every stored part whose entries appear in it unchanged: the
 * same objects in the same order (entries are frozen once stored, so the same object means the
 * same text). The rest is cut into new parts, and a new part takes in a neighbour while both fit
 * in one, so appends fill the last part and deletes do not leave a trail of small parts.
 */
export function planParts(old: readonly Part[], list: readonly JournalEntry[], size = PART): Planned[] {
  const first = new Map<JournalEntry, Part>();
  for (const p of old) {
    const e = p.entries[0];
    if (e && !first.has(e)) first.set(e, p);
  }
  const cut: Planned[] = [];
  let run: JournalEntry[] = [];
  const flush = () => {
    const n = Math.ceil(run.length / size);
    for (let i = 0; i < n; i++)
      cut.push({
        entries: run.slice(Math.floor((i * run.length) / n), Math.floor(((i + 1) * run.length) / n)),
      });
    run = [];
  };
  for (let i = 0; i < list.length;) {
    const e = list[i] as JournalEntry;
    const p = first.get(e);
    if (p && sameRun(p.entries, list, i)) {
      flush();
      cut.push(p);
      // A part is kept once, even if its entries were to appear twice.
      first.delete(e);
      i += p.entries.length;
    } else {
      run.push(e);
      i++;
    }
  }
  flush();
  const out: Planned[] = [];
  for (const p of cut) {
    const prev = out[out.length - 1];
    if (prev && (!prev.key || !p.key) && prev.entries.length + p.entries.length <= size)
      out[out.length - 1] = { entries: [...prev.entries, ...p.entries] };
    else out.push(p);
  }
  return out;
}

/** Freezes an entry and what it holds, so that a change can only replace it. */
export function freezeEntry(e: JournalEntry): JournalEntry {
  if (e.readings) Object.freeze(e.readings);
  return Object.freeze(e);
}

/** One stored list of journal entries: a part, or (under "journal") the whole journal. */
export interface StoredPart {
  key: string;
  /** Its entries that passed their validator. */
  entries: JournalEntry[];
  /** Its stored text. */
  text: string;
  /** Nothing of it was set aside, so the text holds exactly `entries`. */
  clean: boolean;
}

/**
 * Reads the journal: one list, or an index of parts, each a list. Each part is read and checked
 * like the list; a part that is missing or not a list goes aside whole (through `put`), the rest
 * loads.
 */
export function readJournal(
  source: Source,
  put: (why: string, r: { value?: unknown; text?: string }) => void,
): StoredPart[] {
  const parts: StoredPart[] = [];
  const index = read('journal', source);
  const names = index.kind === 'value' ? indexParts(index.value) : undefined;
  let listed: [string, Read][] = [];
  if (index.kind !== 'value' || Array.isArray(index.value)) listed = [['journal', index]];
  else if (names) listed = names.map((k) => [k, read(k, source)]);
  else put('not a list', { value: index.value });
  // Entries are deleted and edited by id: a second entry of one id would go with the first.
  const ids = new Set<string>();
  for (const [key, r] of listed) {
    if (r.kind === 'absent') {
      if (names) put('part missing', { value: key });
      continue;
    }
    if (r.kind === 'text') {
      put('not JSON', { text: r.text });
      continue;
    }
    if (!Array.isArray(r.value)) {
      put('not a list', { value: r.value });
      continue;
    }
    let clean = true;
    const entries = (r.value as unknown[]).filter((e) => {
      let why = entryFault(e);
      const id = (e as { id: string }).id;
      if (!why && ids.has(id)) why = 'id repeats';
      if (why) put(why, { value: e });
      else ids.add(id);
      clean &&= !why;
      return !why;
    }) as JournalEntry[];
    parts.push({ key, entries, text: r.text, clean });
  }
  return parts;
}

/** Whether a stored name is one of the journal's parts. */
export const isPartName = (name: string | null): boolean => name !== null && partNo(name) !== undefined;

// The journal as the store holds it: the parts a save may keep, the names its index lists, the
// list memory goes back to when a save fails, and part names found stored but unused.
let parts: Part[] = [];
let indexed: string[] = [];
let savedJournal: readonly JournalEntry[] = [];
let unused: string[] = [];
let nextPart = 1;
// The stored form must be written again at the next save: an older build's single list that has
// outgrown one part, a part that held records set aside, or a state brought back from the copy.
let rewrite = false;

/**
 * A load has read the journal: `list` as it loads, `read` part by part as stored. A state taken
 * from the durable copy (`fromCopy`) or one that lost records to the quarantine (`setAside`) is
 * written anew at the next save, in parts of its own.
 */
export function journalLoaded(
  list: readonly JournalEntry[],
  read: readonly StoredPart[],
  fromCopy: boolean,
  setAside: boolean,
): void {
  list.forEach(freezeEntry);
  savedJournal = list.slice();
  const inline = !read.some((p) => p.key !== 'journal');
  indexed = inline || fromCopy ? [] : read.map((p) => p.key);
  parts = fromCopy
    ? []
    : read.filter((p) => p.clean).map(({ key, entries, text }) => ({ key, entries, text }));
  const stored = names('journal.').filter((k) => partNo(k) !== undefined);
  unused = stored.filter((k) => !indexed.includes(k));
  nextPart = 1 + Math.max(0, ...[...stored, ...read.map((p) => p.key)].map((k) => partNo(k) ?? 0));
  rewrite = fromCopy || setAside || (inline && list.length > PART);
}

/** The next save must write the journal whatever it changed. */
export const mustRewrite = (): boolean => rewrite;

/** The journal as the store last held it: what memory goes back to when a save fails. */
export const lastSaved = (): JournalEntry[] => savedJournal.slice();

/** The stored names of the parts under the index; none while the journal is stored as one list. */
export const partNames = (): readonly string[] => indexed;

/** Each part's stored name and text, for the durable copy; none while the journal is one list. */
export const partTexts = (): [key: string, text: string][] =>
  indexed.length ? parts.map((p) => [p.key, p.text]) : [];

/** A stored name and the text it held before this save wrote it (null: it was absent). */
export type Undo = [name: string, text: string | null][];

/**
 * Writes the journal's new parts and returns the text for "journal" (the index, or the list itself
 * while it fits in one part), which the caller writes: the stored parts stay valid until the save
 * that stops naming them has completed. `finish` is to run once it has.
 */
export function writeJournal(
  list: readonly JournalEntry[],
  undo: Undo,
): { text: string; finish: () => void } {
  let plan = planParts(rewrite ? [] : parts, list);
  // Stored as the list itself while it fits in one part; the single list never becomes a part.
  if (plan.length > 1) plan = plan.map((p) => (p.key === 'journal' ? { entries: p.entries } : p));
  const next: Part[] = [];
  // Entries this save stores for the first time, frozen once it holds.
  const made: (readonly JournalEntry[])[] = [];
  let text: string;
  const one = plan[0];
  if (plan.length <= 1) {
    const entries = one?.entries ?? [];
    text = one?.key ? one.text : JSON.stringify(entries);
    next.push({ key: 'journal', entries, text });
    if (!one?.key) made.push(entries);
  } else {
    for (const p of plan) {
      if (p.key) {
        next.push(p);
        continue;
      }
      const key = partKey(nextPart++);
      const t = JSON.stringify(p.entries);
      setText(key, t);
      undo.push([key, null]);
      next.push({ key, entries: p.entries, text: t });
      made.push(p.entries);
    }
    text = indexText(next.map((p) => p.key));
  }
  const finish = () => {
    const keep = new Set(next.map((p) => p.key));
    for (const k of [...indexed, ...unused]) if (!keep.has(k)) remove(k);
    for (const entries of made) entries.forEach(freezeEntry);
    parts = next;
    indexed = next.length > 1 ? next.map((p) => p.key) : [];
    unused = [];
    rewrite = false;
    savedJournal = list.slice();
  };
  return { text, finish };
}
