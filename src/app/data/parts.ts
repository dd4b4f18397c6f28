// The journal is stored in parts: runs of up to PART entries, each a JSON list under a name of its
// own, and under "journal" the list of their names in order. A change then rewrites only the
// parts it touched (a delete in a 10,000-entry journal writes one part, not 1.3 MB). A journal
// that fits in one part is stored as the list itself, the form older builds wrote and still read.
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
