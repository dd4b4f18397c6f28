// @vitest-environment happy-dom
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Store from '../../../store';
import { indoorGrow } from '../../../../e2e/fixtures';
import { wireFrame } from '../../boot/boot';
import { NOT_SAVED, state } from '../../data/state';
import type { JournalEntry } from '../../data/types';
import { noteSheet } from './note';

// The picker is replaced so no test needs a real camera or gallery. Each test decides what the
// promise from `getPhotoFrom` yields, and when.
vi.mock('../../platform/picker', () => ({ getPhotoFrom: vi.fn() }));
vi.mock('../../data/thumbs/thumbs', () => ({
  makeThumb: vi.fn(),
  rememberThumb: vi.fn(),
  forgetThumb: vi.fn(),
  // The journal drawn after a save fills its tiles: none is cached here.
  thumbNow: () => undefined,
  thumbUrl: async () => undefined,
}));
// Only the four photo functions are swapped out; the rest of the store module is spread in from
// the real one. The ids that `uid` makes are therefore real, and tests match them by shape or
// through the entry instead of by a fixed value.
vi.mock('../../../store', async (orig) => ({
  ...(await orig<typeof Store>()),
  putPhoto: vi.fn(),
  delPhoto: vi.fn(),
  getPhoto: vi.fn(),
  downscale: vi.fn(),
}));
/**
 * These are the same `vi.fn()` objects that the sheet's code calls, because `vi.mock` is hoisted
 * above the imports. Setting a result here therefore changes what the sheet gets.
 */
const { getPhotoFrom } = await import('../../platform/picker');
const { makeThumb, rememberThumb, forgetThumb } = await import('../../data/thumbs/thumbs');
/**
 * The two blobs differ in content so a test can tell a freshly made thumbnail from the photo read
 * back from the store.
 */
const THUMB = new Blob(['THUMB'], { type: 'image/jpeg' });
const STORED = new Blob(['STORED'], { type: 'image/jpeg' });
const { putPhoto, delPhoto, getPhoto, downscale } = await import('../../../store');

// The shell wires its sheet and toast areas once, so the page is built once for the whole file.
document.body.innerHTML = '<div id="app"></div><div id="sheet"></div><div id="toast"></div>';
// The app wires the frame at start-up; these tests draw through the real shell.
wireFrame();

// Day 0 is 2025-04-01; the plan's last day index (cureEnd) is 147.
const g = indoorGrow();
/**
 * Returns the first match in the whole document, so short selectors such as `.note-pic` rely on
 * one sheet being drawn at a time.
 */
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * A missing element is skipped without an error, and `click()` does nothing on a disabled button.
 * A test has to assert the effect of a tap, since the tap itself never fails.
 */
const tap = (sel: string) => q(sel)?.click();
/**
 * Sets the value straight on the field, which fires no input event and is not held back by
 * `maxlength`.
 */
const type = (text: string) => {
  const t = q<HTMLTextAreaElement>('#sheet textarea');
  if (t) t.value = text;
};
const sheetOpen = () => q('#sheet .note-sheet') !== null;
const toastText = () => q('#toast')?.textContent;
/**
 * Reads what reached localStorage, as opposed to `state.journal` in memory. A missing key reads as
 * an empty list, so a test that must prove nothing was written checks for null itself.
 */
const stored = () => JSON.parse(localStorage.getItem('lrk.journal') ?? '[]') as JournalEntry[];

/**
 * Gives a promise that the test settles by hand, to hold a pick, a shrink or a write open while
 * something else happens. The executor runs synchronously, so both functions are assigned before
 * the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Only `Date` is faked. `setTimeout` has to stay real, or `flush` would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  // May 20 is day index 49: April takes indexes 0 to 29, May 1 is 30, and 19 more days make 49.
  // Tests that don't set their own time count on this.
  vi.setSystemTime(new Date(2025, 4 /* May */, 20, 10, 0));
  localStorage.clear();
  q('#sheet')?.replaceChildren();
  q('#toast')?.replaceChildren();
  // `state.settings` is not among the fields put back here, so tests whose result depends on units
  // set it themselves.
  Object.assign(state, { tab: 'journal', grows: [g], cur: 'g1', journal: [] });
  // `mockReset` also drops recorded calls and any unused `...Once` results, so nothing queued by
  // one test leaks into the next. The defaults then describe the path where everything succeeds.
  vi.mocked(getPhotoFrom).mockReset().mockResolvedValue('data:image/jpeg;base64,BIG');
  vi.mocked(downscale).mockReset().mockResolvedValue('data:image/jpeg;base64,SMALL');
  vi.mocked(putPhoto).mockReset().mockResolvedValue(undefined);
  vi.mocked(delPhoto).mockReset().mockResolvedValue(undefined);
  vi.mocked(getPhoto).mockReset().mockResolvedValue(STORED);
  vi.mocked(makeThumb).mockReset().mockResolvedValue(THUMB);
  vi.mocked(rememberThumb).mockReset();
  vi.mocked(forgetThumb).mockReset();
});

afterEach(() => vi.useRealTimers());

/**
 * Waits one real timer turn, which lets promise chains that are already able to proceed run on. It
 * doesn't wait for a promise the test is still holding open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const save = async () => {
  tap('[data-n="save"]');
  await flush();
};

describe('the day a note is filed under', () => {
  // The last column is the stored index, and the heading shows that index plus one. Dec 1 is 244
  // days after Apr 1, so it reads "Log day 245" and is not clamped to the plan's end at 147. Mar
  // 20 is 12 days early and is kept as -12, with a heading that gives no number.
  it.each([
    ['before the start', new Date(2025, 2 /* Mar */, 20, 9), 'Log before day 1', 'Thursday, Mar 20', -12],
    ['on day index 49', new Date(2025, 4 /* May */, 20, 9), 'Log day 50', 'Tuesday, May 20', 49],
    ['past the last day', new Date(2025, 11 /* Dec */, 1, 9), 'Log day 245', 'Monday, Dec 1', 244],
  ])(
    '%s the sheet reads "%s" over the date and files the note on that date',
    async (_, now, head, date, day) => {
      vi.setSystemTime(now);
      noteSheet();
      expect(q('#sheet h2')?.textContent).toBe(head);
      expect(q('#sheet .note-date')?.textContent).toBe(date);
      // The spaces at both ends check that the text is trimmed before it is stored.
      type('  Watered 2 L  ');
      await save();
      expect(state.journal).toEqual([
        { id: expect.any(String), growId: 'g1', day, ts: now.getTime(), text: 'Watered 2 L', photo: null },
      ]);
      expect(stored()).toEqual(state.journal);
      expect(sheetOpen()).toBe(false);
      expect(toastText()).toBe('Logged');
    },
  );

  it('is fixed when the sheet opens, even if midnight passes before the save', async () => {
    vi.setSystemTime(new Date(2025, 4 /* May */, 20, 23, 59));
    noteSheet();
    // Only `day` was captured when the sheet opened. Working it out at save time would give 50
    // here instead of 49.
    vi.setSystemTime(new Date(2025, 4 /* May */, 21, 0, 1));
    type('Lights off');
    await save();
    expect(state.journal[0]?.day).toBe(49);
  });

  // The requested day is capped with the smaller of itself and today: 40 stays 40, which is May
  // 11, while 60 becomes 49.
  it.each([
    ['a past day', 40, 'Log day 41', 'Sunday, May 11', 40],
    ['a day ahead, which is never logged', 60, 'Log day 50', 'Tuesday, May 20', 49],
  ])('for %s reads "%s" with that day\'s date and files it there', async (_, pick, head, date, day) => {
    noteSheet({ day: pick });
    expect(q('#sheet h2')?.textContent).toBe(head);
    expect(q('#sheet .note-date')?.textContent).toBe(date);
    type('Missed this one');
    await save();
    // Written now, filed under the day it is about.
    expect(state.journal[0]).toMatchObject({ day, ts: new Date(2025, 4, 20, 10, 0).getTime() });
  });
});

describe('saving', () => {
  it.each([[''], ['   \n\t ']])(
    'with text %j and no photo asks for something and stores nothing',
    async (text) => {
      noteSheet();
      type(text);
      await save();
      expect(toastText()).toBe('Add a note or a photo');
      expect(state.journal).toEqual([]);
      // Checked on the raw key because `stored()` returns an empty list both for a missing key and
      // for a journal written empty.
      expect(localStorage.getItem('lrk.journal')).toBeNull();
      expect(sheetOpen()).toBe(true);
    },
  );

  it.each([
    ['a new note', undefined],
    ['an edit', 'e1'],
  ])('%s writes the journal alone: the other stored names stay as they were', async (_, edit) => {
    if (edit) state.journal = [{ id: 'e1', growId: 'g1', day: 49, ts: 1, text: 'old', photo: null }];
    // The marker is not what the app would write under these names, so a save that touched either
    // of them would replace it and show up below.
    localStorage.setItem('lrk.grows', 'untouched');
    localStorage.setItem('lrk.done', 'untouched');
    noteSheet(edit ? { edit } : {});
    type('Watered 2 L.');
    await save();
    // The sheet closes only after `durable()` has resolved, so a closed sheet means the save ran
    // to its end.
    await vi.waitFor(() => expect(sheetOpen()).toBe(false));
    expect(stored().map((e) => e.text)).toEqual(['Watered 2 L.']);
    expect([localStorage.getItem('lrk.grows'), localStorage.getItem('lrk.done')]).toEqual([
      'untouched',
      'untouched',
    ]);
  });

  it('keeps at most 5,000 characters of a note, however they got into the field', async () => {
    noteSheet();
    expect(q('#sheet textarea')?.getAttribute('maxlength')).toBe('5000');
    // The value is set by script, past the `maxlength` attribute, so the cut to 5,000 must come
    // from the save itself.
    type('y'.repeat(30_000));
    await save();
    expect(state.journal[0]?.text).toBe('y'.repeat(5000));
  });

  it('stores the downscaled photo before the entry that names it, and a photo alone is enough', async () => {
    // The expectation runs inside the write. If the entry were already in the journal it would
    // throw, the sheet would treat that as a failed write and stop, and the wait for one entry
    // below would time out.
    vi.mocked(putPhoto).mockImplementation(async () => {
      expect(state.journal).toEqual([]);
    });
    noteSheet();
    tap('[data-n="camera"]');
    await vi.waitFor(() =>
      expect(q<HTMLImageElement>('.note-pic')?.src).toBe('data:image/jpeg;base64,SMALL'),
    );
    expect(getPhotoFrom).toHaveBeenCalledWith('camera', expect.any(Function));
    expect(downscale).toHaveBeenCalledWith('data:image/jpeg;base64,BIG');
    // Once a picture is attached, the two source buttons give way to Replace and Remove.
    expect(q('[data-n="camera"]')).toBeNull();

    tap('[data-n="save"]');
    await vi.waitFor(() => expect(state.journal).toHaveLength(1));
    const e = state.journal[0];
    // A new entry's photo is named after the entry, so the expected id can be built from the
    // entry's own id.
    expect(e).toMatchObject({ text: '', photo: `p_${e?.id}` });
    // With its thumbnail, made from the shrunk photo, in the same write; kept for the list at once.
    expect(makeThumb).toHaveBeenCalledWith('data:image/jpeg;base64,SMALL');
    expect(putPhoto).toHaveBeenCalledWith(`p_${e?.id}`, 'data:image/jpeg;base64,SMALL', THUMB);
    expect(rememberThumb).toHaveBeenCalledWith(`p_${e?.id}`, THUMB);
    expect(stored()).toEqual(state.journal);
    expect(sheetOpen()).toBe(false);
    expect(toastText()).toBe('Logged');
  });

  it.each([
    ['the store is full', new DOMException('Quota exceeded', 'QuotaExceededError'), NOT_SAVED],
    ['the store fails', new DOMException('Gone', 'UnknownError'), "Couldn't save the photo. Try again."],
  ])('adds nothing and keeps the sheet when %s, says so, and a retry works', async (_, error, said) => {
    // Only the first write fails. The second falls back to the default success, which is what lets
    // the retry go through with the same picture still attached.
    vi.mocked(putPhoto).mockRejectedValueOnce(error);
    noteSheet();
    tap('[data-n="photos"]');
    await vi.waitFor(() => expect(q('.note-pic')).not.toBeNull());
    type('Purple stems');
    tap('[data-n="save"]');
    // The tap disables the button synchronously and the save enables it again in its `finally`, so
    // an enabled button marks the end of the failed attempt.
    await vi.waitFor(() => expect(q<HTMLButtonElement>('[data-n="save"]')?.disabled).toBe(false));
    expect(state.journal).toEqual([]);
    expect(localStorage.getItem('lrk.journal')).toBeNull();
    expect(sheetOpen()).toBe(true);
    expect(toastText()).toBe(said);

    tap('[data-n="save"]');
    await vi.waitFor(() => expect(state.journal).toHaveLength(1));
    expect(state.journal[0]?.text).toBe('Purple stems');
  });

  it('ignores further taps on "Save entry" while the photo is being written', async () => {
    const write = deferred<void>();
    vi.mocked(putPhoto).mockReturnValue(write.promise);
    noteSheet();
    tap('[data-n="camera"]');
    await vi.waitFor(() => expect(q('.note-pic')).not.toBeNull());
    tap('[data-n="save"]');
    tap('[data-n="save"]');
    // Tries once more with a dispatched event, since `click()` does nothing on a disabled button.
    // The save also returns early while one is already running.
    q<HTMLButtonElement>('[data-n="save"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    write.resolve();
    await vi.waitFor(() => expect(state.journal).toHaveLength(1));
    // Gives a second save, had one started, a turn to continue before the calls are counted.
    await Promise.resolve();
    expect(putPhoto).toHaveBeenCalledTimes(1);
    expect(state.journal).toHaveLength(1);
  });
});

describe('attaching a photo', () => {
  it('shows it is busy while the chosen photo is shrunk, and a save tapped meanwhile waits for it', async () => {
    const shrink = deferred<string>();
    // Holding the shrink open keeps the sheet in its preparing state, which the save has to wait
    // out.
    vi.mocked(downscale).mockReturnValueOnce(shrink.promise);
    noteSheet();
    tap('[data-n="photos"]');
    await vi.waitFor(() => expect(q('.note-busy')?.textContent?.trim()).toBe('Preparing photo…'));
    expect(q('.note-photo')?.getAttribute('aria-busy')).toBe('true');
    type('Fan leaves praying');
    tap('[data-n="save"]');
    // Lets the save run as far as it can, so the empty journal shows that it is waiting and not
    // merely that it has not started.
    await flush();
    expect(state.journal).toEqual([]);
    expect(q<HTMLButtonElement>('[data-n="save"]')?.disabled).toBe(true);

    shrink.resolve('data:image/jpeg;base64,SHRUNK');
    // No second tap is made: attaching the picture settles the promise the first save was waiting
    // for, and that save then carries on.
    await vi.waitFor(() => expect(state.journal).toHaveLength(1));
    const e = state.journal[0];
    expect(e).toMatchObject({ text: 'Fan leaves praying', photo: `p_${e?.id}` });
    expect(putPhoto).toHaveBeenCalledWith(`p_${e?.id}`, 'data:image/jpeg;base64,SHRUNK', THUMB);
  });

  it('says so when the picture cannot be read, and a save that waited for it keeps the text', async () => {
    const shrink = deferred<string>();
    vi.mocked(downscale).mockReturnValueOnce(shrink.promise);
    noteSheet();
    tap('[data-n="camera"]');
    await vi.waitFor(() => expect(q('.note-busy')).not.toBeNull());
    type('Text stays');
    tap('[data-n="save"]');
    shrink.reject(new Error('Not a picture'));
    await vi.waitFor(() => expect(toastText()).toBe("That photo couldn't be read"));
    // The toast is raised before the waiting save is told of the failure, so one more turn is
    // needed for that save to give up and enable its button again.
    await flush();
    expect(state.journal).toEqual([]);
    expect(sheetOpen()).toBe(true);
    expect(q<HTMLTextAreaElement>('#sheet textarea')?.value).toBe('Text stays');
    expect(q('.note-pic')).toBeNull();
    expect(q('[data-n="camera"]')).not.toBeNull();
    // The failed picture left nothing attached, so this save stores the text alone.
    await save();
    expect(state.journal[0]).toMatchObject({ text: 'Text stays', photo: null });
  });

  it('can be removed or replaced before saving; only the latest pick counts', async () => {
    const first = deferred<string | undefined>();
    // The first picker stays unanswered, and the sheet is not yet preparing anything, so a second
    // source can still be tapped. Each pick takes a higher number, and an answer whose number is
    // no longer the latest is dropped.
    vi.mocked(getPhotoFrom).mockReturnValueOnce(first.promise);
    // The result carries its source's name, so the picture's `src` shows which pick was attached.
    vi.mocked(downscale).mockImplementation(async (src) => `${src}-small`);
    noteSheet();
    tap('[data-n="camera"]');
    vi.mocked(getPhotoFrom).mockResolvedValueOnce('data:two');
    tap('[data-n="photos"]');
    await vi.waitFor(() => expect(q<HTMLImageElement>('.note-pic')?.src).toBe('data:two-small'));
    // The first picker answers late: too late to undo the newer choice.
    first.resolve('data:one');
    await flush();
    expect(q<HTMLImageElement>('.note-pic')?.src).toBe('data:two-small');

    vi.mocked(getPhotoFrom).mockResolvedValueOnce('data:three');
    tap('[data-n="replace"]');
    await vi.waitFor(() => expect(q<HTMLImageElement>('.note-pic')?.src).toBe('data:three-small'));
    // Replace opens the source that the attached picture came from, with no new choice between
    // camera and gallery.
    expect(getPhotoFrom).toHaveBeenLastCalledWith('photos', expect.any(Function));
    tap('[data-n="remove"]');
    expect(q('.note-pic')).toBeNull();
    type('No picture after all');
    await save();
    expect(state.journal[0]).toMatchObject({ text: 'No picture after all', photo: null });
    // A picture that was attached and then removed never reaches the store, because writing
    // happens only at save.
    expect(putPhoto).not.toHaveBeenCalled();
  });

  it('never stores a picture that arrives after the sheet was discarded', async () => {
    const pick = deferred<string | undefined>();
    vi.mocked(getPhotoFrom).mockReturnValueOnce(pick.promise);
    noteSheet();
    tap('[data-n="camera"]');
    tap('[data-backdrop]');
    expect(sheetOpen()).toBe(false);
    // The second sheet has its own picture and pick counter. The late answer belongs to the first
    // one, whose root is no longer in the document, so it is ignored.
    noteSheet();
    pick.resolve('data:late');
    await flush();
    // The new sheet is untouched by the old sheet's picture.
    expect(q('.note-pic')).toBeNull();
    expect(q('[data-n="camera"]')).not.toBeNull();
    expect(putPhoto).not.toHaveBeenCalled();
    expect(state.journal).toEqual([]);
  });
});

describe('editing an entry', () => {
  // Builds an entry on day index 40, which differs from today's 49, so an edit that refiled the
  // entry under today would be noticed.
  const E = (over: Partial<JournalEntry> = {}): JournalEntry => ({
    id: 'e1',
    growId: 'g1',
    day: 40,
    ts: new Date(2025, 4, 11, 8).getTime(),
    text: 'First note',
    photo: 'p_e1',
    ...over,
  });
  const other = E({ id: 'e0', photo: null, text: 'Untouched' });

  // The columns are the action taken in the sheet, the photo id expected afterwards, whether a new
  // picture is written, and the ids whose thumbnails are let go. The expected id may be a matcher,
  // because a replacement gets a random id that only has to differ from `p_e1`.
  it.each([
    ['keeps its photo', () => {}, 'p_e1', 'none', []],
    // Under a fresh id: the stored picture is not written over while the entry still names it.
    [
      'replaces its photo',
      () => tap('[data-n="replace"]'),
      expect.stringMatching(/^p_(?!e1$)/),
      'new',
      ['p_e1'],
    ],
    // The removed picture goes at the start-up sweep, once no stored entry names it.
    ['removes its photo', () => tap('[data-n="remove"]'), null, 'none', ['p_e1']],
  ])('opens with its text and %s, and saving replaces it in place', async (_, act, photo, puts, forgot) => {
    // The edited entry stands between two others, so the check on the id order would catch one
    // that was removed and appended again.
    state.journal = [other, E(), E({ id: 'e2', photo: null })];
    noteSheet({ edit: 'e1' });
    expect(q('#sheet h2')?.textContent).toBe('Edit entry');
    expect(q('#sheet .note-date')?.textContent).toBe('Sunday, May 11');
    expect(q<HTMLTextAreaElement>('#sheet textarea')?.value).toBe('First note');
    // The image is drawn with an empty `src` first and gets its object URL once the stored blob
    // has been read, hence the wait.
    await vi.waitFor(() => expect(q<HTMLImageElement>('.note-pic')?.src).toMatch(/^blob:/));
    // Kept as a string so the URL can still be looked up after the sheet, and the image with it,
    // is gone.
    const shown = q<HTMLImageElement>('.note-pic')?.src ?? '';
    expect(await resolveObjectURL(shown)?.text()).toBe('STORED');
    act();
    // Replacing runs through the picker, the shrinking and the thumbnail, all asynchronous. The
    // other two actions need no wait.
    await flush();
    type('Second thoughts');
    await save();
    expect(state.journal.map((e) => e.id)).toEqual(['e0', 'e1', 'e2']);
    expect(state.journal[1]).toEqual(E({ text: 'Second thoughts', photo }));
    expect(stored()).toEqual(state.journal);
    expect(toastText()).toBe('Entry updated');
    // The stored photo's object URL goes with the sheet (or with the picture replaced or removed).
    expect(resolveObjectURL(shown)).toBeUndefined();
    const written = vi.mocked(putPhoto).mock.calls.map((c) => c[0]);
    // A replacement is written once, under the very id the entry now names; keeping or removing a
    // picture writes nothing.
    expect(written).toEqual(puts === 'new' ? [state.journal[1]?.photo] : []);
    // Nothing is deleted before the change is on disk, but the tile of a dropped picture is let go of.
    expect(vi.mocked(delPhoto).mock.calls.map((c) => c[0])).toEqual([]);
    expect(vi.mocked(forgetThumb).mock.calls.map((c) => c[0])).toEqual(forgot);
  });

  it('keeps a checkup photo with its result: only the text can change', async () => {
    // It is the presence of `diag` that locks the photo; its value does not matter to the sheet.
    state.journal = [E({ diag: 'healthy', conf: 0.9, text: 'Scanner checkup.' })];
    noteSheet({ edit: 'e1' });
    expect(q('.note-pic')).not.toBeNull();
    expect(q('[data-n="replace"]')).toBeNull();
    expect(q('[data-n="remove"]')).toBeNull();
    type('Scanner checkup. Looked fine to me too.');
    await save();
    expect(state.journal[0]).toMatchObject({
      photo: 'p_e1',
      diag: 'healthy',
      text: 'Scanner checkup. Looked fine to me too.',
    });
  });

  it('writes nothing when the entry was deleted while the sheet was open', async () => {
    state.journal = [E({ photo: null })];
    noteSheet({ edit: 'e1' });
    // The entry existed when the sheet opened. The save looks it up again by id, finds nothing to
    // replace, and closes the sheet without adding the entry back.
    state.journal = [];
    type('Too late');
    await save();
    expect(state.journal).toEqual([]);
    expect(sheetOpen()).toBe(false);
  });
});

describe('readings in the note sheet', () => {
  // Throws on a missing input, unlike `tap` and `type`, because a skipped field would otherwise
  // look like one the grower left empty.
  const field = (key: string, value: string) => {
    const input = q<HTMLInputElement>(`#sheet input[data-rk="${key}"]`);
    if (!input) throw new Error(`no field ${key}`);
    input.value = value;
  };
  // Lists the keys in document order, so it can check the order of the fields as well as which
  // ones are there.
  const fields = () =>
    [...document.querySelectorAll<HTMLInputElement>('#sheet input[data-rk]')].map((i) => i.dataset.rk);
  const US = { temp: 'f', vol: 'gal', len: 'in', mass: 'oz', ec: 'ppm500' } as const;

  it('stores only what was typed, in SI, and a note of readings alone is an entry', async () => {
    state.settings = { remind: false, remindAt: '09:00', units: US };
    noteSheet();
    // Typed in the grower's units and stored converted: 700 ppm on the 500 scale is 700 / 500 =
    // 1.4, 77 °F is (77 - 32) × 5 / 9 = 25 °C, and one gallon is kept as 3.785 litres. pH has no
    // unit and stays 6.3.
    field('feedPh', '6.3');
    field('feedEc', '700');
    field('temp', '77');
    field('water', '1');
    await save();
    expect(state.journal).toEqual([
      expect.objectContaining({ text: '', readings: { feedPh: 6.3, feedEc: 1.4, temp: 25, water: 3.785 } }),
    ]);
    expect(toastText()).toBe('Logged');
  });

  it.each([
    ['letters', 'rh', 'humid', 'Humidity: type a number, like 55'],
    ['an exponent', 'feedEc', '1e9', 'Feed EC: type a number, like 1.4'],
    ['a negative humidity', 'rh', '-4', 'Humidity must be between 0 and 100%'],
  ])('%s: the field says why, the sheet stays open and nothing is stored', async (_, key, typed, msg) => {
    state.settings = { remind: false, remindAt: '09:00', units: { ...US, temp: 'c', ec: 'ms' } };
    noteSheet();
    type('Fed today');
    // A valid reading next to the bad one shows that a save is all or nothing: neither this pH nor
    // the text is stored until the other field is put right.
    field('feedPh', '6.2');
    field(key, typed);
    await save();
    expect(q(`#rd-err-${key}`)?.textContent).toBe(msg);
    expect(q(`input[data-rk="${key}"]`)?.getAttribute('aria-invalid')).toBe('true');
    expect(state.journal).toEqual([]);
    expect(stored()).toEqual([]);
    expect(sheetOpen()).toBe(true);
    // Fixed, it saves; the message goes.
    field(key, '');
    // An emptied field counts as no reading, not as zero, so only the pH is stored.
    await save();
    expect(state.journal).toEqual([
      expect.objectContaining({ text: 'Fed today', readings: { feedPh: 6.2 } }),
    ]);
  });

  it('a job opens the readings with its own fields first; weights only from the harvest on', () => {
    // Naming fields to put first is also what makes the readings section start open; the usual
    // order follows after them.
    noteSheet({ first: ['temp', 'rh'] });
    expect(q<HTMLDetailsElement>('#sheet details')?.open).toBe(true);
    expect(fields().slice(0, 3)).toEqual(['temp', 'rh', 'feedPh']);
    expect(fields()).not.toContain('dry');
    // Jul 1 is index 91 (30 + 31 + 30), and 21 more days give 112.
    vi.setSystemTime(new Date(2025, 6 /* Jul */, 22, 9)); // day index 112: drying
    noteSheet();
    expect(q<HTMLDetailsElement>('#sheet details')?.open).toBe(false);
    expect(fields()).toEqual(expect.arrayContaining(['wet', 'dry', 'plants']));
  });

  it("an edited entry shows its readings in the grower's units, and what the fields hold replaces them", async () => {
    state.settings = { remind: false, remindAt: '09:00', units: US };
    const e: JournalEntry = {
      id: 'e1',
      growId: 'g1',
      day: 40,
      ts: new Date(2025, 4, 11, 8).getTime(),
      text: 'Fed',
      photo: null,
      readings: { temp: 25, feedEc: 1.4, rh: 50 },
    };
    state.journal = [e];
    noteSheet({ edit: 'e1' });
    expect(q<HTMLDetailsElement>('#sheet details')?.open).toBe(true);
    // The stored 25 °C and 1.4 are turned back into the grower's units: 25 × 9 / 5 + 32 = 77, and
    // 1.4 × 500 = 700.
    expect(q<HTMLInputElement>('input[data-rk="temp"]')?.value).toBe('77');
    expect(q<HTMLInputElement>('input[data-rk="feedEc"]')?.value).toBe('700');
    // Emptying a field removes that reading, since the saved set replaces the old one instead of
    // being merged into it.
    field('rh', '');
    field('temp', '68');
    await save();
    // 68 °F is stored as 20 °C, and the EC that was not touched survives the trip to 700 and back
    // as 1.4. The day and the time of writing remain those of the original entry.
    expect(state.journal).toEqual([{ ...e, readings: { temp: 20, feedEc: 1.4 } }]);
    expect(toastText()).toBe('Entry updated');
  });
});
