// Reading the five persisted values at start-up. A record that fails its validator is set aside
// under "quarantine" (never deleted) and the rest loads, so one bad grow cannot blank the app and
// the next save cannot silently drop what could not be read.
import { get, getText, set } from '../../store';
import { curFault, growFault, isId, isObj, settingsFault, ticksFault, type Persisted } from './schema';
import { readJournal, type StoredPart } from './journal';
import { read, type Source } from './read';
import { DEFAULT_SETTINGS } from './defaults';
import type { DoneMap } from './types';

export const QUARANTINE = 'quarantine';
/** Scratch name of the restore's room probe, written and removed at once; start-up removes one a kill left. */
export const PROBE = 'restore-room';

/** One record that could not be read, as it was stored. */
export interface SetAside {
  /** When it was set aside, ISO 8601 UTC. */
  at: string;
  /** The stored name it came from: grows, cur, done, journal or settings. */
  from: keyof Persisted;
  /** The field or reason that failed. */
  why: string;
  /** The record itself, or the stored text when it was not JSON at all. */
  value?: unknown;
  text?: string;
}

export interface Loaded {
  values: Persisted;
  /** The journal as stored, part by part, in order (none when absent). */
  parts: StoredPart[];
  aside: SetAside[];
  /** Names whose stored value held a record now set aside, to be written back without it. */
  changed: (keyof Persisted)[];
}

/** Reads and checks the five values; `now` stamps what is set aside. */
export function readStored(now: Date = new Date(), source: Source = getText): Loaded {
  const at = now.toISOString();
  const aside: SetAside[] = [];
  const changed = new Set<keyof Persisted>();
  const put = (from: keyof Persisted, why: string, r: { value?: unknown; text?: string }) => {
    aside.push({ at, from, why, ...r });
    changed.add(from);
  };

  // A whole value of the wrong kind (unparsable, or an object where a list belongs) goes aside whole.
  function whole<T>(from: keyof Persisted, ok: (v: unknown) => boolean, fallback: T): unknown {
    const r = read(from, source);
    if (r.kind === 'absent') return fallback;
    if (r.kind === 'text') {
      put(from, 'not JSON', { text: r.text });
      return fallback;
    }
    if (!ok(r.value)) {
      put(from, 'not a ' + (fallback === null ? 'value' : Array.isArray(fallback) ? 'list' : 'record'), {
        value: r.value,
      });
      return fallback;
    }
    return r.value;
  }

  const growList = whole('grows', Array.isArray, []) as unknown[];
  const ids = new Set<string>();
  const grows = growList.filter((g) => {
    const why = growFault(g) ?? (ids.has((g as { id: string }).id) ? 'id repeats' : undefined);
    if (why) put('grows', why, { value: g });
    else ids.add((g as { id: string }).id);
    return !why;
  }) as Persisted['grows'];

  const parts = readJournal(source, (why, r) => put('journal', why, r));
  const journal = parts.flatMap((p) => p.entries);

  // Keyed by grow id: no prototype, so no id can reach a built-in member.
  const done: DoneMap = Object.create(null) as DoneMap;
  for (const [id, t] of Object.entries(whole('done', isObj, {}) as Record<string, unknown>)) {
    const why = isId(id) ? ticksFault(t) : 'grow id';
    if (why) put('done', why, { value: { [id]: t } });
    else done[id] = t as DoneMap[string];
  }

  let cur = whole('cur', () => true, null);
  const cf = curFault(cur);
  if (cf) {
    put('cur', cf, { value: cur });
    cur = null;
  }

  let settings = whole('settings', () => true, null);
  if (settings !== null) {
    const why = settingsFault(settings);
    if (why) {
      put('settings', why, { value: settings });
      settings = null;
    }
  }

  return {
    parts,
    values: {
      grows,
      cur: cur as string | null,
      done,
      journal,
      settings: (settings as Persisted['settings'] | null) ?? { ...DEFAULT_SETTINGS },
    },
    aside,
    changed: [...changed],
  };
}

/**
 * Adds records to the quarantine, keeping everything already there (an unreadable quarantine is
 * itself kept as its text). A record already set aside once is not added twice. Throws when the
 * store cannot take it.
 */
export function addToQuarantine(recs: readonly SetAside[]): void {
  if (recs.length === 0) return;
  const text = getText(QUARANTINE);
  let list: unknown[] = [];
  if (text !== null) {
    const old = get<unknown>(QUARANTINE, undefined);
    list = Array.isArray(old) ? old : [{ at: recs[0]?.at, from: QUARANTINE, why: 'not a list', text }];
  }
  const seen = new Set(list.map((r) => JSON.stringify(isObj(r) ? [r.from, r.value, r.text] : r)));
  for (const r of recs) {
    const key = JSON.stringify([r.from, r.value, r.text]);
    if (!seen.has(key)) list.push(r);
    seen.add(key);
  }
  set(QUARANTINE, list);
}
