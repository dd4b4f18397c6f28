/*
 * Checks how the journal is cut into stored parts, first on the planner alone and then through
 * real loads and saves. The planner tests pass small lists and a small part size, so the expected
 * cuts can be worked out by hand. The later tests swap localStorage for an in-memory store that
 * can refuse chosen writes, then look at the raw keys as well as the loaded state. The state
 * module is shared between tests, so a fresh store must be in place before the load that resets
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PART, planParts, type Part } from './journal';
import { loadState, NOT_SAVED, save, setAsideCount, state } from './state';
import type { JournalEntry } from './types';

/**
 * Each call makes a new object, so two calls with one number give equal entries that are not the
 * same object. The planner compares by identity, so the tests reuse the objects they made when a
 * part is meant to be kept.
 */
const entry = (i: number): JournalEntry => ({
  id: `e${i}`,
  growId: 'a',
  day: i % 90,
  ts: 1_747_000_000_000 + i,
  text: `note ${i}`,
  photo: null,
});
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => entry(from + i));
const part = (key: string, list: JournalEntry[]): Part => ({
  key,
  entries: list,
  text: JSON.stringify(list),
});

describe('cutting the journal into parts', () => {
  // Three parts of 8 under a limit of 10. Deleting one entry of the middle part leaves 7, and 8 +
  // 7 is over 10, so it is not merged with a neighbour. Two appended entries fill the last part to
  // 10; three would make 11 and get a part of their own.
  const [a, b, c] = [entries(8), entries(8, 8), entries(8, 16)];
  const old = [part('journal.1', a), part('journal.2', b), part('journal.3', c)];
  const kept = (plan: ReturnType<typeof planParts>) => plan.map((p) => p.key ?? 'new');

  it.each<[string, JournalEntry[], string[]]>([
    ['nothing changed', [...a, ...b, ...c], ['journal.1', 'journal.2', 'journal.3']],
    [
      'one entry deleted from the middle part',
      [...a, ...b.filter((_, i) => i !== 3), ...c],
      ['journal.1', 'new', 'journal.3'],
    ],
    ['the first entry of a part deleted', [...a, ...b.slice(1), ...c], ['journal.1', 'new', 'journal.3']],
    ['a whole part deleted', [...a, ...c], ['journal.1', 'journal.3']],
    [
      'one entry replaced by a new record',
      [...a, ...b.map((e, i) => (i === 5 ? { ...e } : e)), ...c],
      ['journal.1', 'new', 'journal.3'],
    ],
    // The last part has room for two more, so an append fills it.
    ['two entries appended', [...a, ...b, ...c, ...entries(2, 24)], ['journal.1', 'journal.2', 'new']],
    [
      'three appended: more than the last part takes',
      [...a, ...b, ...c, ...entries(3, 24)],
      ['journal.1', 'journal.2', 'journal.3', 'new'],
    ],
    ['every part but one emptied', [...b], ['journal.2']],
    ['nothing left', [], []],
  ])('%s: the unchanged parts are kept, and the parts read back as the list', (_, list, want) => {
    const plan = planParts(old, list, 10);
    expect(kept(plan)).toEqual(want);
    // Names alone would not show entries lost or out of order, so the parts are also joined and
    // compared with the list.
    expect(plan.flatMap((p) => p.entries)).toEqual(list);
    expect(plan.every((p) => p.entries.length <= 10)).toBe(true);
  });

  // The first part is unchanged and could have been kept, but its 3 entries and the 7 left of the
  // second make exactly 10. Merging applies when at least one of the two is new.
  it('two parts left small by deletes are merged once one of them is written', () => {
    const plan = planParts(
      [part('journal.1', a.slice(0, 3)), part('journal.2', b)],
      [...a.slice(0, 3), ...b.slice(1)],
      10,
    );
    expect(kept(plan)).toEqual(['new']);
    expect(plan[0]?.entries).toEqual([...a.slice(0, 3), ...b.slice(1)]);
  });

  it('a list with no stored parts is cut into even parts of at most the size', () => {
    const plan = planParts([], entries(25), 10);
    // 25 entries need three parts, cut at 8 and 16 by rounding down, so the last gets 9. Filling
    // parts in turn would have given 10, 10 and 5.
    expect(plan.map((p) => p.entries.length)).toEqual([8, 8, 9]);
  });

  it('a part whose entries appear twice is kept once', () => {
    // Keeping the part twice would list its name twice, and an index with a repeated name is not
    // accepted as one. The second run is written as new, and 8 + 8 is too many to merge.
    const plan = planParts([part('journal.1', a)], [...a, ...a], 8);
    expect(kept(plan)).toEqual(['journal.1', 'new']);
    expect(plan.flatMap((p) => p.entries)).toEqual([...a, ...a]);
  });
});

/** localStorage stand-in that lists its keys and can fail the writes a test picks. */
class Store {
  data = new Map<string, string>();
  fail?: (k: string) => boolean;
  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // The throw comes before the map is changed, so a refused write leaves the old value in place,
    // as a full localStorage does.
    if (this.fail?.(k)) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(k, String(v));
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}
let store: Store;
const raw = (name: string) => store.data.get('lrk.' + name) ?? null;
const snapshot = () => new Map(store.data);
const partKeys = () => [...store.data.keys()].filter((k) => k.startsWith('lrk.journal.')).sort();
/** The journal as stored, read back the way an index names its parts. */
function storedJournal(): JournalEntry[] {
  const top = JSON.parse(raw('journal') ?? '[]') as JournalEntry[] | { parts: string[] };
  if (Array.isArray(top)) return top;
  // A part the index names but the store lacks yields a null in the list, so a comparison with the
  // expected entries fails instead of passing over the gap.
  return top.parts.flatMap((k) => JSON.parse(raw(k) ?? 'null') as JournalEntry[]);
}

beforeEach(() => {
  store = new Store();
  vi.stubGlobal('localStorage', store);
  loadState();
});

// Four parts with a little room left in each.
const BIG = 4 * PART - 6;

describe('a journal stored in parts', () => {
  beforeEach(() => {
    // These 1018 entries are cut into parts of 254, 255, 254 and 255, which the tests below rely
    // on.
    state.journal = entries(BIG);
    save();
  });

  it('is stored in parts beside an index, and loads back as it was', () => {
    expect(JSON.parse(raw('journal')!)).toEqual({ parts: expect.any(Array) });
    expect(partKeys()).toHaveLength(4);
    expect(storedJournal()).toEqual(entries(BIG));
    loadState();
    expect(state.journal).toEqual(entries(BIG));
    expect(setAsideCount()).toBe(0);
  });

  it('a delete writes one part, the index and the save number, and drops the part it replaced', () => {
    const before = snapshot();
    const writes: string[] = [];
    // Bound to the store, because the replacement below calls it as a plain function and it still
    // needs its own data.
    const setItem = store.setItem.bind(store);
    store.setItem = (k, v) => (writes.push(k), setItem(k, v));
    state.journal = state.journal.filter((e) => e.id !== 'e300');
    save('journal');
    // The order matters: the old index stays valid while the new part is written, and the save
    // number goes last. A stop in between leaves the old journal readable.
    expect(writes).toEqual([expect.stringMatching(/^lrk\.journal\.\d+$/), 'lrk.journal', 'lrk.seq']);
    expect(partKeys()).toHaveLength(4);
    // Only the part that held the entry changed; the others are the same text under the same name.
    const changed = [...store.data].filter(([k, v]) => before.get(k) !== v).map(([k]) => k);
    expect(changed.sort()).toEqual([writes[0], 'lrk.journal', 'lrk.seq'].sort());
    expect(storedJournal()).toEqual(entries(BIG).filter((e) => e.id !== 'e300'));
  });

  it('an append fills the last part; a tick writes nothing of the journal', () => {
    // The last part holds 255 entries, so this one brings it to exactly 256 and no fifth part is
    // needed.
    state.journal.push(entry(BIG));
    save('journal');
    expect(partKeys()).toHaveLength(4);
    expect(storedJournal()).toEqual(entries(BIG + 1));
    const index = raw('journal');
    state.done = { a: { '0:start': 1 } };
    save('done');
    // A rewritten part gets a new number, so an unchanged index also shows that no part was
    // written again.
    expect(raw('journal')).toBe(index);
  });

  it('shrunk into one part it is stored as the list itself again, and the parts go', () => {
    state.journal = state.journal.slice(0, 10);
    save('journal');
    expect(JSON.parse(raw('journal')!)).toEqual(entries(10));
    expect(partKeys()).toEqual([]);
  });

  it.each<[string, (k: string) => boolean]>([
    ['the new part', (k) => /^lrk\.journal\.\d+$/.test(k)],
    ['the index', (k) => k === 'lrk.journal'],
    ['the name after it', (k) => k === 'lrk.settings'],
    ['the save number', (k) => k === 'lrk.seq'],
  ])('a write failing at %s leaves the store and memory as before', (_, fail) => {
    const before = snapshot();
    const shown = state.journal.slice();
    state.journal = state.journal.filter((e) => e.id !== 'e700');
    // A second name is changed so that the save has something to write after the journal. A
    // failure there must also undo a journal whose part and index were already written.
    state.settings = { remind: true, remindAt: '07:00' };
    store.fail = fail;
    expect(() => save()).toThrow(NOT_SAVED);
    expect(store.data).toEqual(before);
    expect(state.journal).toEqual(shown);
    // And the next save that succeeds writes the change after all.
    store.fail = undefined;
    // The delete is made again because the failed save put the entry back in memory.
    state.journal = state.journal.filter((e) => e.id !== 'e700');
    save('journal');
    expect(storedJournal()).toEqual(entries(BIG).filter((e) => e.id !== 'e700'));
  });

  it('a stored entry is frozen: a change must replace it, so no change goes unsaved', () => {
    // Writing to a frozen object throws here because modules run in strict mode; elsewhere it
    // would be ignored without a word.
    expect(() => {
      (state.journal[0] as { text: string }).text = 'changed in place';
    }).toThrow(TypeError);
  });

  it('a part holding a bad record sets that record aside and is written again without it', () => {
    const [k] = (JSON.parse(raw('journal')!) as { parts: string[] }).parts;
    const list = JSON.parse(raw(k!)!) as JournalEntry[];
    store.data.set('lrk.' + k, JSON.stringify([{ ...list[0], day: 1e8 }, ...list.slice(1)]));
    loadState();
    expect(setAsideCount()).toBe(1);
    expect(JSON.parse(raw('quarantine')!)).toEqual([
      expect.objectContaining({ from: 'journal', why: 'day', value: { ...list[0], day: 1e8 } }),
    ]);
    // No save is called in this test: the load itself writes the journal again without the bad
    // record, under new part names.
    const want = entries(BIG).slice(1);
    expect(state.journal).toEqual(want);
    expect(storedJournal()).toEqual(want);
    expect(partKeys()).not.toContain('lrk.' + k);
    loadState();
    expect(setAsideCount()).toBe(0);
  });

  it('a missing part is set aside by name, and the others load', () => {
    const [k] = (JSON.parse(raw('journal')!) as { parts: string[] }).parts;
    // Counted before the part is deleted, since it tells how many entries at the front of the
    // journal go missing with it.
    const lost = (JSON.parse(raw(k!)!) as JournalEntry[]).length;
    store.data.delete('lrk.' + k);
    loadState();
    expect(JSON.parse(raw('quarantine')!)).toEqual([
      expect.objectContaining({ from: 'journal', why: 'part missing', value: k }),
    ]);
    expect(state.journal).toEqual(entries(BIG).slice(lost));
    expect(storedJournal()).toEqual(entries(BIG).slice(lost));
  });

  it('a part left behind by a save that never completed is removed by the next one', () => {
    store.data.set('lrk.journal.999', '[]');
    loadState();
    expect(state.journal).toEqual(entries(BIG));
    // The load kept all four parts, so this save writes no new one; it just clears away the part
    // that the index does not name.
    save('journal');
    expect(raw('journal.999')).toBeNull();
    // Numbered past it all the same.
    state.journal = state.journal.slice(1);
    save('journal');
    expect(partKeys().some((k) => Number(k.slice('lrk.journal.'.length)) > 999)).toBe(true);
  });
});

describe('a journal an older build stored as one list', () => {
  beforeEach(() => {
    // Written straight into the store, as one list well over the 256 a part takes. The load
    // accepts that form and marks the journal to be written anew.
    store.data.set('lrk.journal', JSON.stringify(entries(BIG)));
    store.data.set('lrk.seq', '7');
    loadState();
  });

  it('loads, and the first save moves it into parts', () => {
    expect(state.journal).toEqual(entries(BIG));
    state.done = { a: { '0:start': 1 } };
    // The journal is not among the names given, yet it is written, because the load asked for it.
    save('done');
    expect(partKeys()).toHaveLength(4);
    expect(storedJournal()).toEqual(entries(BIG));
  });

  it('stays as it was when that save fails', () => {
    const list = raw('journal');
    let n = 0;
    // Counts part writes alone and refuses the third, so two parts are already stored when the
    // save fails. Both must be removed again, while the single list was never overwritten.
    store.fail = (k) => k.startsWith('lrk.journal.') && ++n === 3;
    expect(() => save()).toThrow(NOT_SAVED);
    expect(raw('journal')).toBe(list);
    expect(partKeys()).toEqual([]);
    expect(raw('seq')).toBe('7');
    expect(state.journal).toEqual(entries(BIG));
  });
});
