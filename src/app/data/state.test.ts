/*
 * Exercises the state module's loading, quarantine, saving, undo, plan cache and day counting
 * against an in-memory storage. Before each test a new empty store replaces `localStorage` and
 * `loadState` fills the shared `state` object from it. A test then plants raw text and loads
 * again, or changes `state` and saves, and compares memory with the text the store really holds.
 * Because `state` belongs to the module and outlives a test, that reload is what keeps one test's
 * changes out of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Grow } from '../../schedule/types';
import {
  grow,
  loadState,
  NOT_SAVED,
  plan,
  save,
  SAVED,
  SaveFailed,
  setAsideCount,
  state,
  statusLine,
  todayIdx,
} from './state';
import { testGrow } from '../../testing/grow';

// cureEnd 147, so the plan's last day is 2025-08-26.
const g1: Grow = testGrow({ id: 'a' });

/** localStorage stand-in whose reads or writes of one key can be made to fail. */
class Store {
  /**
   * Keyed by the full stored name, `lrk.` prefix included, so tests can plant or read text without
   * going through the code under test.
   */
  data = new Map<string, string>();
  /**
   * One full key such as `lrk.done`, or `*` to refuse every write; undefined lets all writes
   * through.
   */
  failWrite?: string;
  failRead = false;
  getItem(k: string) {
    if (this.failRead) throw new DOMException('denied', 'SecurityError');
    // A missing key reads as null, as in the browser's storage; loading takes null to mean absent
    // and uses the default without setting anything aside.
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.failWrite === '*' || this.failWrite === k) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(k, String(v));
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  clear() {
    this.data.clear();
  }
}
/**
 * Replaced before each test; the helpers below look it up at call time, so they read the current
 * test's store.
 */
let store: Store;
const raw = (name: string) => store.data.get('lrk.' + name) ?? null;
/**
 * Gives null when nothing was ever set aside, which differs from an empty list.
 */
const quarantine = () => JSON.parse(raw('quarantine') ?? 'null') as unknown;

// The stub must be in place before `loadState`, or the load would read whatever storage was there
// before. Loading also resets what the module remembers as written and pending, which a later
// failed save would otherwise restore from the previous test.
beforeEach(() => {
  store = new Store();
  vi.stubGlobal('localStorage', store);
  vi.restoreAllMocks();
  loadState();
});

describe('loading state', () => {
  const defaults = {
    grows: [],
    cur: null,
    done: {},
    journal: [],
    settings: { remind: false, remindAt: '09:00' },
  };

  // Covers both ways a whole value can fail: text that does not parse, and good JSON of the wrong
  // kind, such as an object where `grows` needs a list.
  it.each([
    ['grows', '{not json'],
    ['grows', '{"a":1}'],
    ['cur', '42'],
    ['done', '[1]'],
    ['journal', '"x"'],
    ['settings', 'nope'],
    ['settings', '[]'],
  ] as const)('a corrupt %s (%s) falls back to its default', (name, text) => {
    store.data.set('lrk.' + name, text);
    loadState();
    // `done` is built without a prototype; `toEqual` compares its contents, so it still matches a
    // plain `{}`.
    expect(state[name]).toEqual(defaults[name]);
  });

  it('uses a good stored settings record as stored, without merging defaults; half a record is set aside', () => {
    store.data.set('lrk.settings', '{"remind":true,"remindAt":"07:30","theme":"night"}');
    loadState();
    expect(state.settings).toEqual({ remind: true, remindAt: '07:30', theme: 'night' });
    store.data.set('lrk.settings', '{"remind":true}');
    loadState();
    expect(state.settings).toEqual(defaults.settings);
    // The incomplete record is put away whole, with the failing field as the reason, rather than
    // patched. `objectContaining` leaves out `at`, which is stamped from the clock at load.
    expect(quarantine()).toEqual([
      expect.objectContaining({ from: 'settings', why: 'remindAt', value: { remind: true } }),
    ]);
  });

  it('starts on Today with the memory-only fields reset', () => {
    store.data.set('lrk.grows', JSON.stringify([g1]));
    loadState();
    expect(state).toMatchObject({
      tab: 'today',
      sel: null,
      tipCat: 'All',
      tipQ: '',
      checkup: null,
      calMonth: null,
    });
  });
});

describe('a stored record that fails its check', () => {
  const b: Grow = { ...g1, id: 'b', name: 'Balcony' };
  const bad = { ...g1, id: 'c', startDate: 'garbage' };
  const entry = { id: 'e1', growId: 'a', day: 3, ts: 1, text: 'hi', photo: null };

  // Four faults are planted: two grows, one journal entry and one grow's ticks. The quarantine
  // lists them in the order loading checks the names: grows, journal, done.
  it('is set aside under quarantine while the good ones load, and is found only once', () => {
    store.data.set('lrk.grows', JSON.stringify([g1, {}, bad, b]));
    store.data.set('lrk.journal', JSON.stringify([entry, { ...entry, id: 'e2', day: 1e8 }]));
    store.data.set('lrk.done', JSON.stringify({ a: { '0:start': 1 }, b: { '0:start': 0 } }));
    loadState();
    expect(state.grows.map((g) => g.id)).toEqual(['a', 'b']);
    expect(state.journal.map((e) => e.id)).toEqual(['e1']);
    // Ticks are judged per grow id, so b's bad ticks go aside while the grow b itself still loads.
    expect(state.done).toEqual({ a: { '0:start': 1 } });
    expect(setAsideCount()).toBe(4);
    expect(quarantine()).toEqual([
      expect.objectContaining({ from: 'grows', why: 'id', value: {} }),
      expect.objectContaining({ from: 'grows', why: 'startDate', value: bad }),
      expect.objectContaining({ from: 'journal', why: 'day', value: { ...entry, id: 'e2', day: 1e8 } }),
      expect.objectContaining({ from: 'done', why: 'task 0:start', value: { b: { '0:start': 0 } } }),
    ]);
    // Stored again without them, so the next start loads clean and says nothing.
    expect(JSON.parse(raw('grows')!)).toEqual([g1, b]);
    loadState();
    // The count covers the last load only, while the quarantine keeps accumulating.
    expect(setAsideCount()).toBe(0);
    expect(quarantine()).toHaveLength(4);
  });

  it('is put away only once this tab holds the app, never while the module loads', async () => {
    store.data.set('lrk.grows', JSON.stringify([g1, {}]));
    // Forces the import below to run the module anew, so its load at import time meets the store
    // planted here. The new instance has its own state, separate from the one imported at the top.
    vi.resetModules();
    const fresh = await import('./state');
    expect(fresh.state.grows).toEqual([g1]);
    expect(fresh.setAsideCount()).toBe(1);
    expect(raw('quarantine')).toBeNull();
    expect(JSON.parse(raw('grows')!)).toEqual([g1, {}]);
    // Runs the step the first load postponed: the quarantine is written first, then `grows`
    // without the bad record.
    fresh.keepSetAside();
    expect(quarantine()).toEqual([expect.objectContaining({ from: 'grows', why: 'id', value: {} })]);
    expect(JSON.parse(raw('grows')!)).toEqual([g1]);
  });

  it('keeps what an earlier start set aside, and a value that is not JSON as its text', () => {
    store.data.set('lrk.quarantine', JSON.stringify([{ from: 'grows', why: 'id', value: {} }]));
    store.data.set('lrk.grows', '[{"id":');
    loadState();
    expect(state.grows).toEqual([]);
    expect(quarantine()).toEqual([
      { from: 'grows', why: 'id', value: {} },
      expect.objectContaining({ from: 'grows', why: 'not JSON', text: '[{"id":' }),
    ]);
  });

  // The second grow is valid on its own and fails only because its id was already taken; its other
  // name shows which of the two was put away.
  it('two grows with one id: the first loads, the second is set aside', () => {
    store.data.set('lrk.grows', JSON.stringify([g1, { ...b, id: 'a' }]));
    loadState();
    expect(state.grows).toEqual([g1]);
    expect(quarantine()).toEqual([expect.objectContaining({ why: 'id repeats', value: { ...b, id: 'a' } })]);
  });

  it('two journal entries with one id: the first loads, the second is set aside', () => {
    const e = { id: 'e1', growId: 'a', day: 0, ts: 1, text: 'first', photo: null };
    store.data.set('lrk.journal', JSON.stringify([e, { ...e, text: 'second' }]));
    loadState();
    expect(state.journal).toEqual([e]);
    expect(quarantine()).toEqual([
      expect.objectContaining({ why: 'id repeats', value: { ...e, text: 'second' } }),
    ]);
  });

  it('when the store is full the bad record stays where it was until a save can set it aside first', () => {
    store.data.set('lrk.grows', JSON.stringify([g1, bad]));
    // With every write refused, the quarantine write fails first, so `grows` is not rewritten and
    // the bad record waits in memory for the next save.
    store.failWrite = '*';
    loadState();
    expect(state.grows).toEqual([g1]);
    expect(JSON.parse(raw('grows')!)).toEqual([g1, bad]);
    // Still full: the save stops before it writes over the bad record.
    expect(() => save()).toThrow('full');
    // The save failed while writing the quarantine, before reaching `grows`. The 'full' matched
    // above is part of the `NOT_SAVED` text, since `save` wraps the storage error.
    expect(JSON.parse(raw('grows')!)).toEqual([g1, bad]);
    store.failWrite = undefined;
    save();
    expect(JSON.parse(raw('grows')!)).toEqual([g1]);
    expect(quarantine()).toEqual([expect.objectContaining({ why: 'startDate', value: bad })]);
  });
});

describe('save', () => {
  it('writes the five names whole, never the gate keys', () => {
    state.grows = [g1];
    state.cur = 'a';
    state.done = { a: { '0:start': 1 } };
    save();
    expect(JSON.parse(raw('grows')!)).toEqual([g1]);
    expect(JSON.parse(raw('cur')!)).toBe('a');
    expect(JSON.parse(raw('done')!)).toEqual({ a: { '0:start': 1 } });
    expect(JSON.parse(raw('journal')!)).toEqual([]);
    expect(JSON.parse(raw('settings')!)).toEqual({ remind: false, remindAt: '09:00' });
    expect(raw('age18')).toBeNull();
    expect(raw('legalAck')).toBeNull();
  });

  // Returns the live objects, not copies, so a snapshot to compare with later has to be cloned.
  const five = () => ({
    grows: state.grows,
    cur: state.cur,
    done: state.done,
    journal: state.journal,
    settings: state.settings,
  });
  const storedFive = () => Object.fromEntries(SAVED.map((n) => [n, JSON.parse(raw(n) ?? 'null')]));

  // Names are written in `SAVED` order, so the failing key decides how much needs undoing: nothing
  // for `grows`, two names for `done`, four for `settings`.
  it.each([
    ['the first name', 'lrk.grows'],
    ['a name after two were written', 'lrk.done'],
    ['the last name', 'lrk.settings'],
  ])('a write failing at %s puts back what this save wrote, and memory follows the store', (_, failing) => {
    state.grows = [g1];
    state.cur = 'a';
    save();
    // Without the clone, the `push` calls below would change the expected value too.
    const kept = structuredClone(five());
    store.failWrite = failing;
    state.grows.push({ ...g1, id: 'b' });
    state.cur = 'b';
    state.done = { b: { '1:germcheck': 1 } };
    state.journal.push({ id: 'j', growId: 'b', day: 1, ts: 1, text: 'hi', photo: null });
    state.settings = { remind: true, remindAt: '07:00' };
    // The first failure already returns memory to the kept values; the second call fails on the
    // same key again and serves to check the message.
    expect(() => save()).toThrow(SaveFailed);
    expect(() => save()).toThrow(NOT_SAVED);
    expect(storedFive()).toEqual(kept);
    expect(five()).toEqual(kept);
  });

  it('when even the old text cannot go back, memory keeps what the store now holds', () => {
    save();
    state.grows = [g1];
    state.cur = 'a';
    // Counts from the second save on, since the first ran before the spy was set: writes 1 and 2
    // are `grows` and `cur`, write 3 is `done`.
    let writes = 0;
    // grows and cur go in, done fails, and every write after that (the undo) fails too.
    vi.spyOn(store, 'setItem').mockImplementation(function (this: Store, k: string, v: string) {
      if (++writes > 2) throw new DOMException('full', 'QuotaExceededError');
      this.data.set(k, v);
    });
    expect(() => save()).toThrow(SaveFailed);
    expect(storedFive()).toMatchObject({ grows: [g1], cur: 'a', done: {} });
    expect(five()).toEqual(storedFive());
  });

  it('a save naming what changed writes only those names', () => {
    save();
    state.cur = 'a';
    state.journal = [{ id: 'j', growId: 'a', day: 1, ts: 1, text: 'hi', photo: null }];
    save('cur');
    expect(raw('cur')).toBe('"a"');
    // The new entry stays in memory only; the stored text is still the empty list from the full
    // save.
    expect(raw('journal')).toBe('[]');
  });
});

describe('current grow and plan cache', () => {
  it('falls back to the first grow when cur is stale, without rewriting cur', () => {
    state.grows = [g1, { ...g1, id: 'b' }];
    state.cur = 'gone';
    expect(grow()?.id).toBe('a');
    // The fallback is worked out at each read, so saving keeps the stale id as it was.
    save();
    expect(JSON.parse(raw('cur')!)).toBe('gone');
    state.grows = [];
    expect(grow()).toBeUndefined();
  });

  // The cache key is the record's JSON. A spread copy gives the same text and so the same Plan
  // object, while a different id or `vegWeeks` gives another key.
  it('builds one plan per distinct setup, ids included', () => {
    const twin = { ...g1, id: 'b' };
    expect(plan(g1)).toBe(plan({ ...g1 }));
    expect(plan(twin)).not.toBe(plan(g1));
    expect(plan({ ...g1, vegWeeks: 1 }).flowerStart).toBe(25);
  });
});

describe('today and the status line', () => {
  // Local times: late evening and just after midnight must count by calendar date only.
  it.each([
    [new Date(2025, 2 /* Mar */, 30, 23, 59), -2, 'Starts in 2 days'],
    [new Date(2025, 2 /* Mar */, 31, 0, 1), -1, 'Starts in 1 day'],
    [new Date(2025, 3 /* Apr */, 1, 23, 59), 0, 'Day 1 · Germination'],
    [new Date(2025, 3 /* Apr */, 2, 0, 0), 1, 'Day 2 · Germination'],
    [new Date(2025, 7 /* Aug */, 26, 12), 147, 'Day 148 · Curing'],
    [new Date(2025, 7 /* Aug */, 27, 0, 5), 148, 'Finished'],
  ])('on %s the day index is %i: "%s"', (now, idx, line) => {
    // `now` is passed in, so the result does not depend on the device clock. The index starts at 0
    // on the start date and the line shows one more; index 147 equals `cureEnd` and still counts
    // as curing, and 148 is the first finished day.
    expect(todayIdx(g1, now)).toBe(idx);
    expect(statusLine(g1, now)).toBe(line);
  });
});
