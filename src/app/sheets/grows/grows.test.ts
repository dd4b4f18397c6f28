// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Store from '../../../store';
import { indoorGrow } from '../../../../e2e/fixtures';
import { wireFrame } from '../../boot/boot';
import { preloadLater } from '../../shell/chunks';
import type { Grow } from '../../../schedule';
import { save, state } from '../../data/state';
import type { JournalEntry } from '../../data/types';
import { growLine, growsSheet } from './grows';

// Only delPhoto is replaced; the rest of the store stays real, so the tests can read what was
// saved straight from localStorage. Vitest hoists this call above the imports, so the sheet's own
// modules get the mock too.
vi.mock('../../../store', async (orig) => ({
  ...(await orig<typeof Store>()),
  delPhoto: vi.fn(),
}));
const { delPhoto } = await import('../../../store');

// The screens in chunks of their own are in before the first tap, as in the app.
beforeAll(preloadLater);

// The shell wires its sheet area once, so the page is built once for the whole file.
document.body.innerHTML = '<div id="app"></div><div id="sheet"></div><div id="toast"></div>';
// The app wires the frame at start-up; these tests draw through the real shell.
wireFrame();

// Indoor photoperiod in soil from 2025-04-01: flowering over days 46–98, last day index 147.
const a = indoorGrow({ id: 'a', name: 'Tent' });
/**
 * Differs from the Tent in place, medium and type, so one row of the growLine table reaches the
 * other wording for all three.
 */
const b = indoorGrow({
  id: 'b',
  name: 'Balcony',
  env: 'outdoor',
  medium: 'coco',
  type: 'auto',
  light: 'sun',
});
const c = indoorGrow({ id: 'c', name: 'Closet', medium: 'dwc', startDate: '2025-06-10' });
/**
 * The text repeats the id and the day is fixed, since these tests care only about which grow an
 * entry belongs to and whether it has a photo.
 */
const E = (id: string, growId: string, photo: string | null): JournalEntry => ({
  id,
  growId,
  day: 3,
  ts: 1,
  text: id,
  photo,
});

const q = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * A selector that matches nothing is passed over silently, so a mistyped one shows up only in a
 * later assertion.
 */
const tap = (sel: string) => q(sel)?.click();
const confirm = vi.fn<(q: string) => boolean>();

beforeEach(() => {
  // Stubbed again before each test because the plan-moving tests remove all global stubs when they
  // finish.
  vi.stubGlobal('confirm', confirm);
  confirm.mockReset().mockReturnValue(true);
  vi.mocked(delPhoto).mockReset().mockResolvedValue(undefined);
  localStorage.clear();
  localStorage.setItem('lrk.age18', 'true');
  q('#sheet')?.replaceChildren();
  // The shared state object is filled in place, since the sheet holds a reference to it. `journal`
  // and `done` are built anew because a delete removes a key from `done` directly. The current
  // grow is not the first, and `sel` and `guideStage` are set, so that a switch or delete has
  // something visible to change.
  Object.assign(state, {
    tab: 'journal',
    sel: 12,
    guideStage: 'veg',
    grows: [a, b, c],
    cur: 'b',
    journal: [E('a1', 'a', 'p_a1'), E('b1', 'b', 'p_b1'), E('b2', 'b', null), E('c1', 'c', 'p_c1')],
    done: { a: { '3:water': 1 }, b: { '4:water': 1 }, c: { '5:water': 1 } },
  });
});

describe('grow rows', () => {
  // April 1 is index 0 and reads as day 1. May 20 is 49 days later, hence day 50. August 26 is
  // index 147, equal to cureEnd, so it still reads day 148; August 27 is index 148, past it, and
  // reads finished. March 20 gives a negative index and so the start date.
  it.each([
    ['before its start date', a, new Date(2025, 2 /* Mar */, 20), 'Soil · indoor · photo · starts Apr 1'],
    ['on its start date', a, new Date(2025, 3 /* Apr */, 1), 'Soil · indoor · photo · day 1, germination'],
    ['in flower', a, new Date(2025, 4 /* May */, 20), 'Soil · indoor · photo · day 50, flowering'],
    ['on its last day', a, new Date(2025, 7 /* Aug */, 26), 'Soil · indoor · photo · day 148, curing'],
    ['a day past its last', a, new Date(2025, 7 /* Aug */, 27), 'Soil · indoor · photo · finished'],
    ['outdoor auto in coco', b, new Date(2025, 2 /* Mar */, 1), 'Coco coir · outdoor · auto · starts Apr 1'],
  ])('%s: "%s"', (_, g, now, line) => {
    expect(growLine(g, now)).toBe(line);
  });

  // Had the name been parsed as markup, its text content would be `Bold` without the tags; getting
  // the whole string back proves it was escaped. The spread copy leaves the shared `b` untouched
  // for later tests.
  it('lists every grow in order, lights the current one and shows names as text', () => {
    state.grows = [a, { ...b, name: '<b>Bold</b>' }];
    growsSheet();
    const rows = [...document.querySelectorAll('.grow-row')];
    expect(rows.map((r) => r.querySelector('.grow-name')?.textContent)).toEqual(['Tent', '<b>Bold</b>']);
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  // A row is lit by comparing its id with `cur` itself, while the actions go through grow(), which
  // falls back to the first grow. A stale id therefore lights nothing even though the buttons
  // still have a grow to act on.
  it('lights no row when `cur` names no grow', () => {
    state.cur = 'gone';
    growsSheet();
    expect(document.querySelectorAll('.grow-row.on')).toHaveLength(0);
  });
});

describe('switching', () => {
  // onGrowTap treats a value that matches none of its named actions as a grow id, which is how `c`
  // reaches the switching branch.
  it('makes the tapped grow current, forgets the picked day and stage, saves and closes', () => {
    growsSheet();
    tap('[data-g="c"]');
    expect(state).toMatchObject({ cur: 'c', sel: null, guideStage: null });
    // Values are stored as JSON, so a string keeps its quotes.
    expect(localStorage.getItem('lrk.cur')).toBe('"c"');
    expect(q('#sheet')?.childElementCount).toBe(0);
    // The pill lies outside the sheet, so its new name shows that the page was redrawn and not
    // just the state changed.
    expect(q('.pill-name')?.textContent).toBe('Closet');
  });
});

describe('deleting the current grow', () => {
  // The question comes before the first change in deleteGrow, so a refusal needs nothing undone;
  // the sheet stays open as well.
  it('asks with its name and changes nothing when declined', () => {
    confirm.mockReturnValue(false);
    growsSheet();
    tap('[data-g="del"]');
    expect(confirm).toHaveBeenCalledWith(`Delete "Balcony" and its journal? This can't be undone.`);
    expect(state.grows).toHaveLength(3);
    expect(state.journal).toHaveLength(4);
    expect(delPhoto).not.toHaveBeenCalled();
    expect(q('#sheet .grows-sheet')).not.toBeNull();
  });

  it("removes its entries and ticks (its photos go at the start-up sweep), leaves the others' alone and makes the first grow current", () => {
    growsSheet();
    tap('[data-g="del"]');
    expect(state.grows.map((g) => g.id)).toEqual(['a', 'c']);
    expect(state.journal.map((e) => e.id)).toEqual(['a1', 'c1']);
    // Read in the same turn as the tap, so it covers what the delete does synchronously.
    expect(delPhoto).not.toHaveBeenCalled();
    expect(state.done).toEqual({ a: { '3:water': 1 }, c: { '5:water': 1 } });
    expect(state).toMatchObject({ cur: 'a', sel: null, guideStage: null });
    // The fallback text parses to null, so a key that was never written fails the comparison
    // instead of throwing in the parser.
    const saved = (k: string): unknown => JSON.parse(localStorage.getItem(`lrk.${k}`) ?? 'null');
    expect(saved('journal')).toEqual(state.journal);
    expect(saved('done')).toEqual(state.done);
    expect(saved('cur')).toBe('a');
    expect(q('#sheet')?.childElementCount).toBe(0);
    expect(q('.pill-name')?.textContent).toBe('Tent');
  });

  // Here grow() resolves the unknown id to the Tent, which is deleted; the Balcony is then first
  // and becomes current.
  it('acts on the first grow when `cur` names none', async () => {
    state.cur = 'gone';
    growsSheet();
    tap('[data-g="del"]');
    expect(state.grows.map((g) => g.id)).toEqual(['b', 'c']);
    expect(state.journal.map((e) => e.id)).toEqual(['b1', 'b2', 'c1']);
    expect(state.cur).toBe('b');
    await Promise.resolve();
  });

  // Only the Balcony is in the list, yet the journal still holds the entries set up for a and c.
  // They survive because the delete filters by growId and does not look at which grows exist.
  it('with the only grow gone, leaves nothing of it and opens the wizard', () => {
    state.grows = [b];
    state.cur = 'b';
    growsSheet();
    tap('[data-g="del"]');
    expect(state.grows).toEqual([]);
    expect(state.cur).toBeNull();
    expect(state.journal.map((e) => e.growId)).toEqual(['a', 'c']);
    expect(state.done.b).toBeUndefined();
    // The app's main area is gone but the page is not blank, so something else was drawn in its
    // place.
    expect(q('.main')).toBeNull();
    expect(q('#app')?.textContent).not.toBe('');
  });
});

describe('moving the current grow’s plan', () => {
  // 2025-05-01 is day index 30 of the Tent: in veg, flowering planned for day 46.
  beforeEach(() => {
    // Only Date is faked. Timers stay real, because vi.waitFor and the sheet's own callbacks would
    // otherwise stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 1, 10));
    // One tick lies before today, index 30, and one after it, at 43, so a move has to leave the
    // first alone and carry the second.
    Object.assign(state, { cur: 'a', done: { a: { '29:water': 1, '43:lolli': 1 } } });
    q('#toast')?.replaceChildren();
    // Puts this starting point on disk; the test of a refused save needs a stored plan to fall
    // back to.
    save();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Takes away the failing localStorage of the last test as well as the confirm stub, so neither
    // leaks into what runs next.
    vi.unstubAllGlobals();
  });

  it('offers what today allows and nothing for another day’s phase', () => {
    growsSheet();
    expect([...document.querySelectorAll('[data-g^="move:"]')].map((b) => b.textContent)).toEqual([
      'Start flowering today',
      'Add a week of veg',
    ]);
  });

  // Flowering moves from index 46 to 53, which is May 24. With 63 days of flower, harvest falls on
  // 53 + 63 = 116, which is July 26.
  it('asks with the new dates, saves the moved plan and the carried ticks, then says so', async () => {
    growsSheet();
    tap('[data-g="move:vegWeek"]');
    expect(confirm).toHaveBeenCalledWith(
      'Add a week of veg? Flowering moves to May 24 and harvest to Jul 26.',
    );
    const stored = JSON.parse(localStorage.getItem('lrk.grows') ?? '[]') as Grow[];
    expect(stored[0]?.timing).toEqual({ flowerStart: 53, flowerDays: 63 });
    // The job ticked at day 43 now sits at 43 + 7 = 50 and its tick follows; the one at 29 is
    // already past and keeps its key.
    expect(JSON.parse(localStorage.getItem('lrk.done') ?? '{}')).toMatchObject({
      a: { '29:water': 1, '50:lolli': 1 },
    });
    // Said once the save is kept.
    await vi.waitFor(() => expect(q('#toast')?.textContent).toBe('A week of veg added'));
    expect(state).toMatchObject({ tab: 'today', sel: null });
  });

  it('declined, changes nothing', () => {
    confirm.mockReturnValue(false);
    growsSheet();
    tap('[data-g="move:flowerNow"]');
    // Compares identity, not content: the very same object must still be in the list.
    expect(state.grows[0]).toBe(a);
    expect(q('#sheet .grows-sheet')).not.toBeNull();
  });

  it('says nothing of a move the store would not take, and keeps the plan as stored', () => {
    const real = localStorage;
    // Spreading copies own properties only, so the Storage methods, which sit on the prototype,
    // are forwarded by hand to the real object. Only a write of `lrk.grows` fails; other keys
    // still go through.
    vi.stubGlobal('localStorage', {
      ...real,
      getItem: (k: string) => real.getItem(k),
      removeItem: (k: string) => real.removeItem(k),
      key: (n: number) => real.key(n),
      get length() {
        return real.length;
      },
      setItem(k: string, v: string) {
        if (k === 'lrk.grows') throw new DOMException('full', 'QuotaExceededError');
        real.setItem(k, v);
      },
    });
    growsSheet();
    tap('[data-g="move:flowerNow"]');
    // Both the plan and the ticks must be back as stored. moveGrow changes them in memory before
    // it saves, so keeping only one would leave ticks on days that no longer match the plan.
    expect(state.grows[0]?.timing).toBeUndefined();
    expect(state.done.a).toEqual({ '29:water': 1, '43:lolli': 1 });
    expect(q('#toast')?.textContent).toMatch(/that change was not saved/);
  });
});
