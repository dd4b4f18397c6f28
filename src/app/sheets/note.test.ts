// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Store from '../../store';
import { indoorGrow } from '../../../e2e/fixtures';
import { wireFrame } from '../boot';
import { state } from '../state';
import type { JournalEntry } from '../types';
import { noteSheet } from './note';

// The picker is replaced whole, while the store below keeps its real functions apart from the
// three photo ones, so journal saves still reach localStorage.
vi.mock('../picker', () => ({ getPhotoFrom: vi.fn() }));
vi.mock('../../store', async (orig) => ({
  ...(await orig<typeof Store>()),
  putPhoto: vi.fn(),
  delPhoto: vi.fn(),
  downscale: vi.fn(),
}));
const { getPhotoFrom } = await import('../picker');
const { putPhoto, downscale } = await import('../../store');

// The shell wires its sheet and toast areas once, so the page is built once for the whole file.
document.body.innerHTML = '<div id="app"></div><div id="sheet"></div><div id="toast"></div>';
// The app wires the frame at start-up; these tests draw through the real shell.
wireFrame();

// Day 0 is 2025-04-01; the plan's last day index (cureEnd) is 147.
const g = indoorGrow();
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const tap = (sel: string) => q(sel)?.click();
/**
 * Sets the value without firing an input event. That is enough because submit reads the textarea
 * only when the save button is tapped.
 */
const type = (text: string) => {
  const t = q<HTMLTextAreaElement>('#sheet textarea');
  if (t) t.value = text;
};
const sheetOpen = () => q('#sheet .note-sheet') !== null;
const toastText = () => q('#toast')?.textContent;
/**
 * A missing key reads as an empty list here, so tests that must show nothing was written check
 * localStorage for null instead.
 */
const stored = () => JSON.parse(localStorage.getItem('lrk.journal') ?? '[]') as JournalEntry[];

/**
 * Hands out a promise's resolve and reject so a test can decide when, and in what order, pickers
 * and writes finish. The executor runs synchronously, so both are assigned before the return, as
 * the `!` marks promise.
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
  // Only the clock is faked; the tests wait with real timeouts and vi.waitFor, which need timers
  // that run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4 /* May */, 20, 10, 0));
  localStorage.clear();
  q('#sheet')?.replaceChildren();
  q('#toast')?.replaceChildren();
  Object.assign(state, { tab: 'journal', grows: [g], cur: 'g1', journal: [] });
  // mockReset also drops one-time answers left over from an earlier test. The defaults are the
  // path where picking, shrinking and storing all succeed, and each test overrides just the step
  // it is about.
  vi.mocked(getPhotoFrom).mockReset().mockResolvedValue('data:image/jpeg;base64,BIG');
  vi.mocked(downscale).mockReset().mockResolvedValue('data:image/jpeg;base64,SMALL');
  vi.mocked(putPhoto).mockReset().mockResolvedValue(undefined);
});

afterEach(() => vi.useRealTimers());

describe('the day a note is filed under', () => {
  // March 20 is index -12, clamped to 0 and headed day 1; December 1 is clamped to 147 and headed
  // day 148. The date line is not clamped and shows the device's date, so heading and date can
  // disagree outside the plan.
  it.each([
    ['before the start', new Date(2025, 2 /* Mar */, 20, 9), 'Log day 1', 'Thursday, Mar 20', 0],
    ['on day index 49', new Date(2025, 4 /* May */, 20, 9), 'Log day 50', 'Tuesday, May 20', 49],
    ['past the last day', new Date(2025, 11 /* Dec */, 1, 9), 'Log day 148', 'Monday, Dec 1', 147],
  ])('%s the sheet reads "%s" under the device date and files the note there', (_, now, head, date, day) => {
    // The clock has to be set before the sheet opens, because the day is worked out there. It then
    // stands still, so the entry's timestamp equals `now` exactly.
    vi.setSystemTime(now);
    noteSheet();
    expect(q('#sheet h2')?.textContent).toBe(head);
    expect(q('#sheet .note-date')?.textContent).toBe(date);
    type('  Watered 2 L  ');
    tap('[data-n="save"]');
    // No waiting is needed: without a photo, submit reaches no await before the entry is pushed,
    // saved and announced.
    expect(state.journal).toEqual([
      { id: expect.any(String), growId: 'g1', day, ts: now.getTime(), text: 'Watered 2 L', photo: null },
    ]);
    expect(stored()).toEqual(state.journal);
    expect(sheetOpen()).toBe(false);
    expect(toastText()).toBe('Logged');
  });

  // The sheet opens on index 49 and is saved two minutes later, when today is already index 50.
  // The entry keeps 49, matching the heading the user saw.
  it('is fixed when the sheet opens, even if midnight passes before the save', () => {
    vi.setSystemTime(new Date(2025, 4 /* May */, 20, 23, 59));
    noteSheet();
    vi.setSystemTime(new Date(2025, 4 /* May */, 21, 0, 1));
    type('Lights off');
    tap('[data-n="save"]');
    expect(state.journal[0]?.day).toBe(49);
  });
});

describe('saving', () => {
  // submit trims the text before testing it, so spaces, a newline and a tab count as empty. The
  // null from localStorage shows that save was not reached at all.
  it.each([[''], ['   \n\t ']])('with text %j and no photo asks for something and stores nothing', (text) => {
    noteSheet();
    type(text);
    tap('[data-n="save"]');
    expect(toastText()).toBe('Add a note or a photo');
    expect(state.journal).toEqual([]);
    expect(localStorage.getItem('lrk.journal')).toBeNull();
    expect(sheetOpen()).toBe(true);
  });

  it('stores the downscaled photo before the entry that names it, and a photo alone is enough', async () => {
    // Checks the order from inside the write: the journal must still be empty at that moment. If
    // the expectation throws, submit takes it for a failed write and adds no entry, so the wait
    // for one entry below fails the test.
    vi.mocked(putPhoto).mockImplementation(async () => {
      expect(state.journal).toEqual([]);
    });
    noteSheet();
    tap('[data-n="camera"]');
    // attach passes through two awaits, the picker and the downscaling, before the picture
    // appears.
    await vi.waitFor(() =>
      expect(q<HTMLImageElement>('.note-pic')?.src).toBe('data:image/jpeg;base64,SMALL'),
    );
    expect(getPhotoFrom).toHaveBeenCalledWith('camera');
    expect(downscale).toHaveBeenCalledWith('data:image/jpeg;base64,BIG');
    // The picture replaces the two buttons, so the interface offers no second photo.
    expect(q('[data-n="camera"]')).toBeNull();

    tap('[data-n="save"]');
    await vi.waitFor(() => expect(state.journal).toHaveLength(1));
    const e = state.journal[0];
    // The photo's key is built from the entry's own id, which ties the two together without a
    // separate lookup.
    expect(e).toMatchObject({ text: '', photo: `p_${e?.id}` });
    expect(putPhoto).toHaveBeenCalledWith(`p_${e?.id}`, 'data:image/jpeg;base64,SMALL');
    expect(stored()).toEqual(state.journal);
    expect(sheetOpen()).toBe(false);
    expect(toastText()).toBe('Logged');
  });

  it('adds nothing and keeps the sheet when the photo cannot be stored, and a retry works', async () => {
    // Only the first write fails; the next one falls back to the resolved default from the setup,
    // which is what lets the retry succeed.
    vi.mocked(putPhoto).mockRejectedValueOnce(new DOMException('Quota exceeded', 'QuotaExceededError'));
    noteSheet();
    tap('[data-n="photos"]');
    await vi.waitFor(() => expect(q('.note-pic')).not.toBeNull());
    type('Purple stems');
    tap('[data-n="save"]');
    // submit disables the button before its first await and enables it again in its finally block,
    // so this condition cannot pass early and marks the failed attempt as over.
    await vi.waitFor(() => expect(q<HTMLButtonElement>('[data-n="save"]')?.disabled).toBe(false));
    expect(state.journal).toEqual([]);
    expect(localStorage.getItem('lrk.journal')).toBeNull();
    expect(sheetOpen()).toBe(true);
    expect(toastText()).not.toBe('Logged');

    // Nothing is typed or picked again: the retry works from the text and photo the sheet kept.
    tap('[data-n="save"]');
    await vi.waitFor(() => expect(state.journal).toHaveLength(1));
    expect(state.journal[0]?.text).toBe('Purple stems');
  });

  it('ignores further taps on "Save entry" while the photo is being written', async () => {
    // Holds the photo write open so that the extra taps land while the first save is still under
    // way.
    const write = deferred<void>();
    vi.mocked(putPhoto).mockReturnValue(write.promise);
    noteSheet();
    tap('[data-n="camera"]');
    await vi.waitFor(() => expect(q('.note-pic')).not.toBeNull());
    tap('[data-n="save"]');
    tap('[data-n="save"]');
    // Dispatched by hand because click() does nothing on a disabled button; the `saving` flag in
    // submit must turn away a click that gets through anyway.
    q<HTMLButtonElement>('[data-n="save"]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    write.resolve();
    await vi.waitFor(() => expect(state.journal).toHaveLength(1));
    await Promise.resolve();
    expect(putPhoto).toHaveBeenCalledTimes(1);
    expect(state.journal).toHaveLength(1);
  });
});

describe('attaching a photo', () => {
  it('attaches nothing, silently, when the picture cannot be decoded', async () => {
    vi.mocked(downscale).mockRejectedValue(new Error('Not a picture'));
    noteSheet();
    tap('[data-n="camera"]');
    // Waits until the decoding was tried, then lets one more microtask pass so attach can handle
    // the rejection before the sheet is checked.
    await vi.waitFor(() => expect(downscale).toHaveBeenCalled());
    await Promise.resolve();
    expect(q('.note-pic')).toBeNull();
    expect(q('[data-n="camera"]')).not.toBeNull();
    expect(toastText()).toBe('');
    // A failed picture must not block the note: the text is saved with a null photo.
    type('Text only');
    tap('[data-n="save"]');
    expect(state.journal[0]?.photo).toBeNull();
  });

  it('keeps the first picture when a second picker answers later', async () => {
    const first = deferred<string | undefined>();
    const second = deferred<string | undefined>();
    // Both pickers are open before either answers. The second answer finds a photo already
    // attached and is dropped before downscaling, hence the single call expected below.
    vi.mocked(getPhotoFrom).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    vi.mocked(downscale).mockImplementation(async (src) => `${src}-small`);
    noteSheet();
    tap('[data-n="camera"]');
    tap('[data-n="photos"]');
    first.resolve('data:one');
    await vi.waitFor(() => expect(q<HTMLImageElement>('.note-pic')?.src).toBe('data:one-small'));
    second.resolve('data:two');
    await vi.waitFor(() => expect(downscale).toHaveBeenCalledTimes(1));
    // A real zero-length timeout runs after the pending promise callbacks, so a late replacement
    // would have happened by the time the picture is checked again.
    await new Promise((r) => setTimeout(r, 0));
    expect(q<HTMLImageElement>('.note-pic')?.src).toBe('data:one-small');
  });

  it('never stores a picture that arrives after the sheet was discarded', async () => {
    const pick = deferred<string | undefined>();
    // The first sheet is closed while its picker is still open, and a second sheet takes its
    // place. Each noteSheet call has its own `photo` and root element, and the old root is no
    // longer in the document, so the late answer is dropped rather than landing in the new sheet.
    vi.mocked(getPhotoFrom).mockReturnValueOnce(pick.promise);
    noteSheet();
    tap('[data-n="camera"]');
    tap('[data-backdrop]');
    expect(sheetOpen()).toBe(false);
    noteSheet();
    pick.resolve('data:late');
    await new Promise((r) => setTimeout(r, 0));
    // The new sheet is untouched by the old sheet's picture.
    expect(q('.note-pic')).toBeNull();
    expect(q('[data-n="camera"]')).not.toBeNull();
    expect(putPhoto).not.toHaveBeenCalled();
    expect(state.journal).toEqual([]);
  });
});
