// The one description of every stored record. The loader, the backup's export and its restore all
// ask these validators, so a record the app starts with is one its backup can carry and restore.
// Hand-written rather than a schema library: five small record kinds, cross-field rules (an
// autoflower starts from seed, the light follows the environment) and a named field for every
// refusal are shorter to say here than in a library's vocabulary, and cost no dependency.
// Fields a validator does not know pass untouched; a feature that adds a field adds its check here.
import type { Grow } from '../../grow';
import { isoDate, parseDate } from '../../schedule';
import { isUnits, readingsFault } from '../../readings';
import type { DoneMap, JournalEntry, Settings } from './types';

/** The five values `save` writes. */
export interface Persisted {
  grows: Grow[];
  cur: string | null;
  done: DoneMap;
  journal: JournalEntry[];
  settings: Settings;
}

/** Longest note the note sheet takes. */
export const MAX_NOTE = 5000;
/**
 * Longest note text a stored record or a backup may hold: above the sheet's cap, so that notes
 * written before the cap existed still load and restore, yet far below what could freeze a page.
 */
export const MAX_TEXT = 20_000;
/** Latest day index a tick may name: beyond every plan's last day, with room to spare. */
export const MAX_DAY = 1000;
/**
 * Furthest an entry may lie from its grow's start, either way: ten years of days. An entry keeps
 * its true day, also long after the plan ended or before day 0 (a note before the start, or after
 * the start date was moved later).
 */
export const MAX_ENTRY_DAY = 3653;

/** Whether a note written on this day index of its grow can be filed under its own day. */
export const entryDayFits = (d: number): boolean => Math.abs(d) <= MAX_ENTRY_DAY;

/** Said instead of filing a note under a day beyond the bounds, which would misdate it. */
export const outOfBounds = (d: number): string =>
  d > 0
    ? "This grow started more than ten years ago by this phone's clock, too long ago to log under it. Check the phone's date, or start a new grow."
    : "This grow starts more than ten years from now by this phone's clock, too far ahead to log under it. Check the phone's date and the grow's start date.";

/** The day an entry moved by an edit of its grow's start files under, kept inside the bounds. */
export const entryDay = (d: number): number => Math.max(-MAX_ENTRY_DAY, Math.min(MAX_ENTRY_DAY, d));
/** Grow names are typed into a field of this many characters. */
export const MAX_NAME = 32;

type Obj = Record<string, unknown>;
export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
const oneOf = (v: unknown, vals: readonly unknown[]) => vals.includes(v);
const isStr = (v: unknown): v is string => typeof v === 'string';

const ID = /^[0-9A-Za-z_-]{1,64}$/;
/**
 * An id of our own form (letters, digits, `_`, `-`), never the name of a built-in object member:
 * a grow id "__proto__" or "constructor" would reach into every plain object keyed by grow id.
 */
export const isId = (v: unknown): v is string => isStr(v) && ID.test(v) && !(v in Object.prototype);

const POTS: readonly unknown[] = [1, 3, 3.5, 5, 7, 8, 10, 15, 25, 50, 'ground'];
// Dates hold a time value only between these instants (ECMAScript's ±8.64e15 ms).
const MAX_TIME = 8.64e15;

/** Why a Grow is not one the wizard could have saved, or undefined when it is. */
export function growFault(g: unknown): string | undefined {
  if (!isObj(g)) return 'not a record';
  if (!isId(g.id)) return 'id';
  if (!isStr(g.name) || g.name.length > MAX_NAME) return 'name';
  if (!oneOf(g.env, ['indoor', 'outdoor'])) return 'env';
  if (!oneOf(g.medium, ['soil', 'living', 'coco', 'dwc', 'ebb'])) return 'medium';
  if (!oneOf(g.type, ['photo', 'auto'])) return 'type';
  if (!oneOf(g.start, g.type === 'auto' ? ['seed'] : ['seed', 'clone'])) return 'start';
  if (!oneOf(g.seedKind, ['fem', 'regular'])) return 'seedKind';
  if (!oneOf(g.light, g.env === 'outdoor' ? ['sun'] : ['led', 'hps', 'cfl'])) return 'light';
  if (!oneOf(g.pot, POTS)) return 'pot';
  if (!isInt(g.vegWeeks, 1, 10)) return 'vegWeeks';
  if (!isInt(g.flowerWeeks, 7, 12)) return 'flowerWeeks';
  // A real calendar date that reads back as written: "2025-02-30" and "garbage" both fail.
  if (
    !isStr(g.startDate) ||
    !/^\d{4}-\d\d-\d\d$/.test(g.startDate) ||
    isoDate(parseDate(g.startDate)) !== g.startDate
  )
    return 'startDate';
  if (!oneOf(g.hemi, ['N', 'S'])) return 'hemi';
  if (!isInt(g.lat, 0, 60)) return 'lat';
  // Moves made from the grow menu: whole day indices and lengths, each one optional.
  if (g.timing !== undefined) {
    const t = g.timing;
    if (!isObj(t)) return 'timing';
    for (const k of ['flowerStart', 'flowerDays', 'flushDays'])
      if (t[k] !== undefined && !isInt(t[k], 0, MAX_DAY)) return `timing ${k}`;
  }
  return undefined;
}

/** Why a JournalEntry is not one a note or a checkup could have filed, or undefined when it is. */
export function entryFault(e: unknown): string | undefined {
  if (!isObj(e)) return 'not a record';
  if (!isId(e.id)) return 'id';
  if (!isId(e.growId)) return 'growId';
  if (!isInt(e.day, -MAX_ENTRY_DAY, MAX_ENTRY_DAY)) return 'day';
  if (!(typeof e.ts === 'number' && Number.isFinite(e.ts) && Math.abs(e.ts) <= MAX_TIME)) return 'ts';
  if (!isStr(e.text) || e.text.length > MAX_TEXT) return 'text';
  if (e.photo !== null && !(isId(e.photo) && e.photo.startsWith('p_'))) return 'photo';
  if (e.diag !== undefined && !isId(e.diag)) return 'diag';
  // A sum of probabilities may land a hair above 1.
  if (e.conf !== undefined && !(typeof e.conf === 'number' && e.conf >= 0 && e.conf <= 1 + 1e-9))
    return 'conf';
  if (e.readings !== undefined) {
    const f = readingsFault(e.readings);
    if (f) return `readings: ${f}`;
  }
  if (e.lightsOff !== undefined && !(e.lightsOff === true && e.readings !== undefined)) return 'lightsOff';
  return undefined;
}

const TASK = /^(\d{1,4}):\w{1,40}$/;

/** Why one grow's ticks (task id → 1) are not what ticking jobs writes, or undefined. */
export function ticksFault(t: unknown): string | undefined {
  if (!isObj(t)) return 'not a record';
  for (const [task, one] of Object.entries(t)) {
    const m = TASK.exec(task);
    if (!m || Number(m[1]) > MAX_DAY) return `task ${task.slice(0, 40)}`;
    if (one !== 1) return `task ${task}`;
  }
  return undefined;
}

export function settingsFault(s: unknown): string | undefined {
  if (!isObj(s)) return 'not a record';
  if (typeof s.remind !== 'boolean') return 'remind';
  const hm = isStr(s.remindAt) ? /^(\d\d):(\d\d)$/.exec(s.remindAt) : null;
  if (!hm || Number(hm[1]) > 23 || Number(hm[2]) > 59) return 'remindAt';
  if (s.units !== undefined && !isUnits(s.units)) return 'units';
  if (
    s.leafBelow !== undefined &&
    !(typeof s.leafBelow === 'number' && s.leafBelow >= 0 && s.leafBelow <= 10)
  )
    return 'leafBelow';
  return undefined;
}

export function curFault(c: unknown): string | undefined {
  return c === null || isId(c) ? undefined : 'not a grow id';
}

/**
 * The most of each kind a backup may hold: far beyond what a grower makes on one phone (a new grow
 * every week for ten years, a note every hour of five years, every job of a 1,000-day plan ticked),
 * yet small enough that a crafted file cannot fill the phone or freeze the restore.
 */
export const LIMITS = { grows: 500, entries: 50_000, ticks: 10_000 } as const;

const count = (n: number) => n.toLocaleString('en-US');

/** The count beyond its limit, said for the grower, e.g. "10,000 grows (at most 500)"; else undefined. */
export function countsFault(d: unknown): string | undefined {
  if (!isObj(d)) return undefined;
  if (Array.isArray(d.grows) && d.grows.length > LIMITS.grows)
    return `${count(d.grows.length)} grows (at most ${count(LIMITS.grows)})`;
  if (Array.isArray(d.journal) && d.journal.length > LIMITS.entries)
    return `${count(d.journal.length)} journal entries (at most ${count(LIMITS.entries)})`;
  if (isObj(d.done))
    for (const t of Object.values(d.done)) {
      const n = isObj(t) ? Object.keys(t).length : 0;
      if (n > LIMITS.ticks) return `${count(n)} ticked jobs in one grow (at most ${count(LIMITS.ticks)})`;
    }
  return undefined;
}

/**
 * Why the five values together are not a state the app could have saved, or undefined. Names the
 * first failing record, e.g. "grow 2: startDate".
 */
export function persistedFault(d: unknown): string | undefined {
  if (!isObj(d)) return 'not a record';
  const n = countsFault(d);
  if (n) return n;
  if (!Array.isArray(d.grows)) return 'grows: not a list';
  const ids = new Set<unknown>();
  for (const [i, g] of d.grows.entries()) {
    const f = growFault(g);
    if (f) return `grow ${i + 1}: ${f}`;
    const id = (g as Obj).id;
    if (ids.has(id)) return `grow ${i + 1}: id repeats`;
    ids.add(id);
  }
  const c = curFault(d.cur);
  if (c) return `cur: ${c}`;
  if (!isObj(d.done)) return 'done: not a record';
  for (const [id, t] of Object.entries(d.done)) {
    const f = isId(id) ? ticksFault(t) : 'grow id';
    if (f) return `ticks of ${id.slice(0, 40)}: ${f}`;
  }
  if (!Array.isArray(d.journal)) return 'journal: not a list';
  // Entries are deleted and edited by id, and a photo belongs to one entry: neither may repeat.
  const entryIds = new Set<unknown>();
  const photoIds = new Set<unknown>();
  for (const [i, e] of d.journal.entries()) {
    const f = entryFault(e);
    if (f) return `journal entry ${i + 1}: ${f}`;
    const { id, photo } = e as Obj;
    if (entryIds.has(id)) return `journal entry ${i + 1}: id repeats`;
    entryIds.add(id);
    if (photo !== null && photoIds.has(photo)) return `journal entry ${i + 1}: photo repeats`;
    photoIds.add(photo);
  }
  const s = settingsFault(d.settings);
  if (s) return `settings: ${s}`;
  return undefined;
}
