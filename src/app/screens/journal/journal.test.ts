// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Store from '../../../store';
import { indoorGrow } from '../../../../e2e/fixtures';
import { buildPlan } from '../../../schedule';
import { wireFrame } from '../../boot/boot';
import { state } from '../../data/state';
import type { JournalEntry } from '../../data/types';
import {
  BEFORE,
  FIRST,
  STEP,
  clock,
  deleteEntry,
  groups,
  moreJournal,
  resetJournalWindow,
  viewJournal,
} from './journal';

// Vitest hoists this call above the imports, so modules that load the store get the replacement
// too. Only delPhoto is faked; the real exports are spread in first and keep working.
vi.mock('../../../store', async (orig) => ({
  ...(await orig<typeof Store>()),
  delPhoto: vi.fn(),
}));
/**
 * Fetched after the mock is in place, so this is the same fake the journal code would call, and
 * the tests can assert on it.
 */
const { delPhoto } = await import('../../../store');
// The app wires the frame at start-up; these tests draw through the real shell.
wireFrame();

// Day 0 is Tue 2025-04-01; flowering runs over days 46–98, curing over 119–147.
const g = indoorGrow();
/**
 * Built once and shared by all the tests, which change the journal and leave the grow and its plan
 * alone.
 */
const p = buildPlan(g);
/**
 * Builds the moment from local time parts and lets Date carry the overflow: at(49, 9) asks for
 * April 50 and gives May 20, 9:00. Day numbers count from 0, so this is the day headed "Day 50".
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 3 /* Apr */, 1 + d, h, m).getTime();
/**
 * The day and the moment are passed separately because they may disagree: some tests file an entry
 * under one day and write it on another. The overrides are spread last, so they win over the
 * defaults.
 */
const E = (id: string, day: number, ts: number, over: Partial<JournalEntry> = {}): JournalEntry => ({
  id,
  growId: 'g1',
  day,
  ts,
  text: `note ${id}`,
  photo: null,
  ...over,
});

/**
 * Puts the journal straight into a new body, replacing all earlier nodes. Changes to the state
 * show up only after another call, unless the code under test updates the page itself.
 */
const show = () => {
  document.body.innerHTML = `<div id="app">${viewJournal(g, p).s}</div><div id="sheet"></div><div id="toast"></div>`;
};
/**
 * Runs of whitespace become one space, so line breaks and indentation in the templates don't
 * matter to the expected strings.
 */
const texts = (sel: string) =>
  [...document.querySelectorAll(sel)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());

// Clearing localStorage lets a test read a missing key as "nothing was saved". mockReset also
// drops the fake's return value, so the resolved promise has to be set again each time. How far
// the list has been drawn is not reset here; suites that depend on it call resetJournalWindow
// themselves.
beforeEach(() => {
  localStorage.clear();
  Object.assign(state, { tab: 'journal', grows: [g], cur: 'g1', journal: [] });
  vi.mocked(delPhoto).mockReset().mockResolvedValue(undefined);
});

describe('journal order', () => {
  it('lists newest first, ties in journal order, grouped by day with the latest day on top', () => {
    const journal = [
      E('a', 49, at(49, 9)),
      E('b', 50, at(50, 8)),
      E('c', 49, at(49, 18)),
      E('x', 60, at(60, 8), { growId: 'other' }),
      E('d', 49, at(49, 18)), // same moment as c: stays after it
      // Filed under day 3 though written later: the filing day decides the group, not the moment.
      E('e', 3, at(51, 7)),
    ];
    // Entry x is left out because it belongs to another grow. On day 49, c and d share 18:00 and
    // keep their journal order, ahead of a at 9:00.
    expect(groups('g1', journal).map(([d, list]) => [d, list.map((e) => e.id)])).toEqual([
      [50, ['b']],
      [49, ['c', 'd', 'a']],
      [3, ['e']],
    ]);
  });

  it('heads each day with its number, its date in the current plan and its phase', () => {
    // Day 150 lies past this plan's end, as after the grow was edited to a shorter plan.
    state.journal = [E('a', 49, at(49, 9)), E('b', 0, at(0, 9)), E('c', 150, at(150, 9))];
    show();
    // The heading shows the stored day plus one. Day 150 counts on from April 1 to August 29 and,
    // being past the plan's end, takes the last phase.
    expect(texts('.jday-head')).toEqual([
      'Day 151 Fri, Aug 29 · Curing',
      'Day 50 Tue, May 20 · Flowering',
      'Day 1 Tue, Apr 1 · Germination',
    ]);
  });
});

describe('grouping again after a change', () => {
  const ids = (gs: ReturnType<typeof groups>) => gs.map(([d, list]) => [d, list.map((e) => e.id)]);
  // The list is grouped once and kept; each change below must show as a fresh grouping shows it,
  // including the in-place edits some paths make to entries.
  it.each<[string, (j: JournalEntry[]) => void]>([
    ['an entry added', (j) => void j.push(E('n', 60, at(60, 9)))],
    ['an entry removed in place', (j) => void j.splice(1, 1)],
    ['an entry replaced', (j) => (j[0] = E('a2', 10, at(10, 9)))],
    ['a day changed in place', (j) => ((j[2] as JournalEntry).day = 70)],
    ['a moment changed in place', (j) => ((j[0] as JournalEntry).ts = at(49, 23))],
    ['an entry moved to another grow', (j) => ((j[1] as JournalEntry).growId = 'other')],
  ])('%s', (_name, change) => {
    const journal = [E('a', 49, at(49, 9)), E('b', 50, at(50, 8)), E('c', 49, at(49, 18))];
    // The clone shares no array or entry with the journal, so the expected grouping is worked out
    // from the data as it stands at the moment of the call.
    const fresh = () => ids(groups('g1', structuredClone(journal)));
    const before = fresh();
    // What a caller does with its copy never reaches the kept grouping.
    groups('g1', journal);
    // Removes b from the returned list for day 50. The next call must still list it, so callers
    // may change what they receive.
    groups('g1', journal)[0]?.[1].pop();
    expect(ids(groups('g1', journal))).toEqual(before);
    change(journal);
    const got = ids(groups('g1', journal));
    expect(got).toEqual(fresh());
    // Makes sure the change really alters the grouping; otherwise a stale result would pass the
    // comparison above.
    expect(got).not.toEqual(before);
  });

  it('groups another grow on its own', () => {
    const journal = [E('a', 49, at(49, 9)), E('x', 50, at(50, 8), { growId: 'other' })];
    groups('g1', journal);
    // The same array was just grouped for g1, so a kept result must be tied to the grow as well as
    // to the journal.
    expect(ids(groups('other', journal))).toEqual([[50, ['x']]]);
  });
});

describe('true dates', () => {
  it('lists days before day 0 in one group at the bottom, each entry with its own date', () => {
    const ts = (m: number, d: number, h: number) => new Date(2025, m, d, h).getTime();
    state.journal = [
      E('old', -20, ts(2 /* Mar */, 12, 9)),
      E('a', 49, at(49, 9)),
      E('newer', -3, ts(2 /* Mar */, 29, 8)),
      E('b', 0, at(0, 7)),
    ];
    // Days -3 and -20 share the BEFORE key instead of getting a group each, and inside it the
    // later moment comes first.
    expect(groups('g1', state.journal).map(([d, list]) => [d, list.map((e) => e.id)])).toEqual([
      [49, ['a']],
      [0, ['b']],
      [BEFORE, ['newer', 'old']],
    ]);
    show();
    expect(texts('.jday h2')).toEqual(['Day 50', 'Day 1', 'Before day 1']);
    // The shared heading names no date, so these entries carry their own. Entries under a dated
    // heading show just the time.
    expect(texts('.entry-time')).toEqual(['9:00 AM', '7:00 AM', 'Mar 29 · 8:00 AM', 'Mar 12 · 9:00 AM']);
  });

  it('shows when a note was added on a later day than the one it is about', () => {
    // Day 40 is May 11, but the moment falls on day 49, May 20. The heading follows the day, the
    // entry's time line the moment.
    state.journal = [E('late', 40, at(49, 15, 10))];
    show();
    expect(texts('.jday-head')).toEqual(['Day 41 Sun, May 11 · Vegetative']);
    expect(texts('.entry-time')).toEqual(['Added May 20, 3:10 PM']);
  });
});

describe('journal screen', () => {
  it.each([
    [0, '0 entries'],
    [1, '1 entry'],
    [2, '2 entries'],
  ])('with %i entries of this grow the caption reads "%s"', (n, caption) => {
    // The other grow's entry is present in every case, so the zero case also proves that the empty
    // screen depends on this grow's entries and not on an empty journal.
    state.journal = [
      E('o', 10, at(10, 9), { growId: 'other' }),
      ...Array.from({ length: n }, (_, i) => E(`e${i}`, 10, at(10, 10 + i))),
    ];
    show();
    expect(texts('.jhead .eyebrow')).toEqual([caption]);
    expect(document.querySelectorAll('.entry')).toHaveLength(n);
    expect(document.querySelector('.jempty h2')?.textContent).toBe(n ? undefined : 'Nothing logged yet');
    expect(document.querySelector('[data-a="addnote"]')?.textContent?.trim()).toBe('Add');
  });

  // The percentage is rounded, so 0.875 reads 88%, and it is dropped when the confidence is
  // missing or 0. An unknown id is shown as it is; "constructor" is among them because plain
  // objects inherit a property of that name, which a careless lookup would find.
  it.each([
    ['healthy', 0.875, 'Scanner checkup.', 'Scanner: Looks healthy · 88%', 'ok'],
    ['spider_mites', 0.42, 'Scanner checkup.', 'Scanner: Spider mites · 42%', 'warn'],
    ['spider_mites', undefined, 'Scanner checkup.', 'Scanner: Spider mites', 'warn'],
    ['spider_mites', 0, 'Scanner checkup.', 'Scanner: Spider mites', 'warn'],
    ['moon_rot', 0.5, 'Scanner checkup.', 'Scanner: moon_rot · 50%', 'warn'],
    ['constructor', 0.5, 'Scanner checkup.', 'Scanner: constructor · 50%', 'warn'],
    // With the checklist in it (or only the checklist) the answer is the checkup's, not the scanner's.
    ['powdery_mildew', 1, 'Checkup with symptom checklist.', 'Checkup: Powdery mildew · 100%', 'warn'],
    ['healthy', 0.31, 'Checkup with symptom checklist.', 'Checkup: Looks healthy · 31%', 'ok'],
    ['septoria', 0.5, 'my own words', 'Checkup: Leaf septoria (leaf spot) · 50%', 'warn'],
  ])('a checkup of %s at %s filed as "%s" shows "%s" in the %s look', (diag, conf, text, shown, look) => {
    // With no confidence the key is left out altogether instead of being set to undefined.
    state.journal = [E('a', 49, at(49, 9), { diag, text, ...(conf === undefined ? {} : { conf }) })];
    show();
    const b = document.querySelector('.entry .badge');
    expect(b?.textContent).toBe(shown);
    expect(b?.classList.contains(look)).toBe(true);
  });

  it('shows a note without a badge, a photo slot only for entries with a photo, and text as text', () => {
    const markup = '<img src=x onerror=alert(1)>';
    state.journal = [
      E('a', 49, at(49, 9), { text: markup }),
      E('b', 49, at(49, 10), { text: '', photo: 'p_b' }),
    ];
    show();
    expect(document.querySelector('.badge')).toBeNull();
    expect(texts('.entry-text')).toEqual([markup]);
    // Finding just p_b also proves that the markup typed into the first note did not become an
    // image element.
    const imgs = [...document.querySelectorAll('.entries img')];
    expect(imgs.map((i) => i.getAttribute('data-photo'))).toEqual(['p_b']);
    // The drawn image names its photo only in data-photo and has no source yet.
    expect(imgs[0]?.getAttribute('src')).toBeNull();
  });

  // The edges of the 12-hour clock: hour 0 reads 12 AM, hour 12 reads 12 PM, and minutes keep two
  // digits.
  it.each([
    [0, 5, '12:05 AM'],
    [9, 5, '9:05 AM'],
    [12, 0, '12:00 PM'],
    [13, 30, '1:30 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i shows as %s', (h, m, text) => {
    expect(clock(at(49, h, m))).toBe(text);
  });
});

describe('deleting an entry', () => {
  const confirm = vi.fn<(q: string) => boolean>();
  beforeEach(() => {
    vi.stubGlobal('confirm', confirm);
    state.journal = [E('a', 49, at(49, 9), { photo: 'p_a' }), E('b', 49, at(49, 10))];
    show();
  });

  it('asks first and changes nothing when the grower declines', () => {
    confirm.mockReturnValue(false);
    deleteEntry('a');
    expect(confirm).toHaveBeenCalledWith('Delete this entry?');
    expect(state.journal.map((e) => e.id)).toEqual(['a', 'b']);
    expect(delPhoto).not.toHaveBeenCalled();
    // Storage was cleared before the test, so null means that declining wrote nothing.
    expect(localStorage.getItem('lrk.journal')).toBeNull();
  });

  it('removes the entry and saves at once; its photo is left for the start-up sweep', async () => {
    confirm.mockReturnValue(true);
    deleteEntry('a');
    expect(delPhoto).not.toHaveBeenCalled();
    expect(state.journal.map((e) => e.id)).toEqual(['b']);
    // Read back without waiting, so the save must have finished by the time deleteEntry returns.
    expect(
      (JSON.parse(localStorage.getItem('lrk.journal') ?? '[]') as JournalEntry[]).map((e) => e.id),
    ).toEqual(['b']);
  });

  it('deletes a note without a photo without touching the photo store', () => {
    confirm.mockReturnValue(true);
    deleteEntry('b');
    expect(delPhoto).not.toHaveBeenCalled();
    expect(state.journal.map((e) => e.id)).toEqual(['a']);
  });
});

describe('a long journal', () => {
  // 7 entries a day over days 0–14: 105 entries, so the first draw and each step cut a day short.
  const long = Array.from({ length: 105 }, (_, i) =>
    E(`e${i}`, Math.floor(i / 7), at(Math.floor(i / 7), 8, i % 7)),
  );
  const ids = () =>
    [...document.querySelectorAll('.entry [data-del]')].map((b) => b.getAttribute('data-del'));
  // The full expected order, from e104 down to e0's day, against which each partly drawn list is
  // compared as a slice.
  const newestFirst = groups('g1', long).flatMap(([, list]) => list.map((e) => e.id));
  beforeEach(() => {
    // The drawn length outlives a redraw, so without this a test would start with the steps taken
    // by the one before.
    resetJournalWindow();
    // A copy, because deleting from the state must not shorten the list the other tests share.
    state.journal = [...long];
    show();
  });

  it('draws the newest entries first and the rest a step at a time, a cut day going on in its card', () => {
    expect(ids()).toEqual(newestFirst.slice(0, FIRST));
    expect(texts('.jhead .eyebrow')).toEqual(['105 entries']);
    moreJournal();
    expect(ids()).toEqual(newestFirst.slice(0, FIRST + STEP));
    expect(document.querySelector('[data-jmore]')).not.toBeNull();
    // Each step draws more until the marker for further entries is gone, which ends the loop.
    while (document.querySelector('[data-jmore]')) moreJournal();
    expect(ids()).toEqual(newestFirst);
    // Every day once, each with all its entries in one card.
    expect(texts('.jday-head h2')).toEqual(Array.from({ length: 15 }, (_, i) => `Day ${15 - i}`));
    // Seven entries in each of 15 cards shows that a day cut by a step was continued in its own
    // card, not started again in a second one.
    expect([...document.querySelectorAll('.jday .entries')].map((ul) => ul.children.length)).toEqual(
      Array(15).fill(7),
    );
    expect(document.querySelector('[data-jmore]')).toBeNull();
  });

  it('keeps what was drawn across a redraw until the tab starts it over', () => {
    vi.stubGlobal('confirm', () => true);
    moreJournal();
    deleteEntry(newestFirst[0] ?? '');
    show();
    // The newest entry is gone but the drawn length stays FIRST + STEP, so the slice moves down by
    // one and an older entry fills the end.
    expect(ids()).toEqual(newestFirst.slice(1, FIRST + STEP + 1));
    resetJournalWindow();
    show();
    expect(ids()).toHaveLength(FIRST);
  });
});

describe('a delete takes the entry off the list on show', () => {
  const oneADay = (n: number) => Array.from({ length: n }, (_, i) => E(`d${i}`, i, at(i, 9)));
  const sevenADay = Array.from({ length: 105 }, (_, i) =>
    E(`e${i}`, Math.floor(i / 7), at(Math.floor(i / 7), 8, i % 7)),
  );
  // Whitespace is evened out, also between tags, so markup changed in place can be compared with
  // markup drawn in one go.
  const markup = () =>
    document.querySelector('#app .journal')?.outerHTML.replace(/\s+/g, ' ').replace(/> </g, '><');

  // [case, journal, steps drawn below the first, position (newest first) of the entry deleted]
  it.each([
    ['the newest of a drawn day', sevenADay, 1, 0],
    ['the last drawn, its day going on below', sevenADay, 1, FIRST + STEP - 1],
    ['one in the first draw', sevenADay, 0, FIRST - 3],
    ['the only entry of its day', oneADay(3), 0, 1],
    ['one that leaves exactly a first draw', oneADay(FIRST + 1), 0, 4],
    ['one in a fully drawn list', oneADay(FIRST + 5), 1, FIRST + 2],
  ] as const)('%s: the list then reads as a redraw draws it', (_, journal, steps, at) => {
    vi.stubGlobal('confirm', () => true);
    resetJournalWindow();
    state.journal = [...journal];
    show();
    for (let i = 0; i < steps; i++) moreJournal();
    const id = groups('g1', state.journal).flatMap(([, list]) => list.map((e) => e.id))[at] ?? '';
    // The entry has to be on show before the delete, or the case would not test taking it off the
    // list.
    expect(document.querySelector(`[data-del="${id}"]`)).not.toBeNull();
    // Held to tell the two ways of updating apart: a full redraw would replace this node and leave
    // it disconnected.
    const head = document.querySelector('#app .jhead');
    deleteEntry(id);
    expect(state.journal.map((e) => e.id)).not.toContain(id);
    // Taken off in place: the list was not drawn again.
    expect(head?.isConnected).toBe(true);
    // Taken before show replaces the page, so the two strings come from the two different ways of
    // reaching the same list.
    const inPlace = markup();
    show();
    expect(inPlace).toBe(markup());
  });

  it('a journal changed since the list was drawn is drawn again, with the change', async () => {
    vi.stubGlobal('confirm', () => true);
    resetJournalWindow();
    state.journal = oneADay(5);
    show();
    // Added after the draw, so the page doesn't know about it. Taking d4 off in place would leave
    // it missing, hence the full redraw.
    state.journal.push(E('late', 9, at(9, 9)));
    deleteEntry('d4');
    // The redraw need not be done when deleteEntry returns, so the check is repeated until the new
    // entry appears.
    await vi.waitFor(() => expect(document.querySelector('[data-del="late"]')).not.toBeNull());
    expect(document.querySelector('[data-del="d4"]')).toBeNull();
  });

  it('the last entry gone, the screen shows the empty Journal', async () => {
    vi.stubGlobal('confirm', () => true);
    state.journal = [E('only', 3, at(3, 9))];
    show();
    deleteEntry('only');
    await vi.waitFor(() => expect(texts('#app .jempty h2')).toEqual(['Nothing logged yet']));
  });
});
