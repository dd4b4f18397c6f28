// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Scan, ScannerMeta, ScanResult } from '../../../scanner';
import { isoDate, type Grow } from '../../../schedule';
import { MAX_ENTRY_DAY } from '../../data/schema';
import { NOT_SAVED, state, todayIdx } from '../../data/state';
import type { CheckupState, JournalEntry } from '../../data/types';
import { testGrow } from '../../../testing/grow';

// The real module is spread in first, so exports such as ScanFailure stay genuine and only the two
// mocked functions change. With scannerMeta returning undefined, the views behave as they do
// before the metadata is loaded, unless a test supplies some.
vi.mock('../../../scanner', async (orig) => ({
  ...(await orig<object>()),
  scan: vi.fn(),
  scannerMeta: vi.fn(() => undefined),
}));
// Photo writes and shrinking are the parts each test settles by hand. Everything else in the store
// stays real, which is why the tests can read the journal back from localStorage.
vi.mock('../../../store', async (orig) => ({
  ...(await orig<object>()),
  putPhoto: vi.fn(),
  shrinking: vi.fn(),
}));
vi.mock('../../platform/picker', async (orig) => ({ ...(await orig<object>()), getPictureFrom: vi.fn() }));
// With render replaced by an empty mock, a state change draws nothing. A test that needs markup
// either puts a view's HTML string into the body itself or gives render an implementation for its
// suite.
vi.mock('../../ui/frame', async (orig) => ({ ...(await orig<object>()), render: vi.fn(), toast: vi.fn() }));
// This mock does not spread the original, so only these names exist on the module. If code under
// test starts to import another export from it, that name has to be added here, or Vitest throws
// when it is read.
vi.mock('../../platform/platform', () => ({ log: vi.fn(), plug: () => undefined, native: false }));
const { scan, scannerMeta, ScanFailure } = await import('../../../scanner');
const { putPhoto, shrinking } = await import('../../../store');
const { getPictureFrom } = await import('../../platform/picker');
const { render, toast } = await import('../../ui/frame');
/**
 * The screen gets the same mock functions as the imports above, because Vitest hoists the vi.mock
 * calls over all imports. Setting a return value on scan or putPhoto in a test therefore changes
 * what the screen's own code receives.
 */
const {
  checkupBack,
  openIssue,
  openSymptoms,
  runScan,
  saveScan,
  showGuesses,
  snap,
  symDone,
  symSel,
  footNote,
  viewCheckup,
  viewScanResult,
  viewSymptoms,
} = await import('.');

const grow = (startDate: string): Grow => testGrow({ startDate });

/**
 * Sorted best first and adding up to 1, so a saved scan should name septoria with a confidence of
 * 0.7. Several expectations below depend on these two numbers.
 */
const RESULTS: ScanResult[] = [
  { cls: 'septoria', issue: 'septoria', p: 0.7 },
  { cls: 'healthy', issue: 'healthy', p: 0.3 },
];

const SCAN: Scan = { results: RESULTS, light: { mean: 0.4, spread: 0.2 }, verdict: 'ok' };

/** A promise the test settles by hand, to stand for a scan or a photo write still under way. */
function later<T>() {
  // The "!" is sound because a Promise runs its executor synchronously: both functions are
  // assigned before later() returns them.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// mockReset also drops one-time results that a test queued but never used, which would otherwise
// leak into the next test. The shared state is refilled with Object.assign, not replaced, since
// the screen's modules hold the same object. Neither symSel nor render is reset here: suites that
// depend on a known set of ticks, or give render an implementation, look after that themselves.
beforeEach(() => {
  vi.mocked(scan).mockReset();
  vi.mocked(scannerMeta).mockReturnValue(undefined);
  vi.mocked(putPhoto).mockReset();
  vi.mocked(toast).mockClear();
  vi.mocked(shrinking).mockReset();
  vi.mocked(getPictureFrom).mockReset();
  localStorage.clear();
  Object.assign(state, {
    tab: 'checkup',
    grows: [grow('2025-04-01')],
    cur: 'g1',
    journal: [],
    checkup: null,
  });
});

describe('runScan', () => {
  // Each row gives a way to make the running scan stale and the checkup expected afterwards. The
  // late outcome must leave that state exactly as it was: null after closing, or the newer photo
  // still marked as running.
  it.each([
    ['the checkup was closed', () => checkupBack(), null],
    [
      'a newer photo is being scanned',
      () => void runScan('data:new'),
      { photo: 'data:new', status: 'running' },
    ],
  ])('drops an outcome that arrives after %s', async (_, leave, after) => {
    const first = later<Scan>();
    // The first call gets the promise the test settles, and any later call gets one that never
    // settles. That keeps the newer scan running for good, so a "done" status could only have come
    // from the old outcome.
    vi.mocked(scan)
      .mockReturnValueOnce(first.promise)
      .mockReturnValue(new Promise(() => {}));
    const run = runScan('data:old');
    leave();
    first.resolve(SCAN);
    await run;
    expect(state.checkup).toEqual(after);
  });

  it('a failure that arrives late is dropped too; one on time shows its message', async () => {
    const late = later<Scan>();
    vi.mocked(scan).mockReturnValueOnce(late.promise);
    const run = runScan('data:a');
    checkupBack();
    // Rejecting after checkupBack checks the error path separately from the success path: without
    // a staleness check there too, a closed checkup would reopen with an error message.
    late.reject(new Error('Could not read model/scanner.onnx (404)'));
    await run;
    expect(state.checkup).toBeNull();

    // A ScanFailure carries a kind, here "load", next to its technical cause. The checkup's err is
    // the plain sentence for that kind, and the file name and status code of the cause do not
    // reach it.
    vi.mocked(scan).mockRejectedValueOnce(
      new ScanFailure('load', new Error('Could not read model/scanner.onnx (404)')),
    );
    await runScan('data:b');
    expect(state.checkup).toEqual({
      photo: 'data:b',
      status: 'error',
      err: "The scanner couldn't start on this phone",
    });
  });

  it('a failure from outside the scanner shows a plain sentence, never its technical text', async () => {
    vi.mocked(scan).mockRejectedValueOnce(
      new TypeError('Failed to fetch http://localhost/model/scanner.onnx'),
    );
    await runScan('data:b');
    expect(state.checkup?.err).toBe('Something went wrong while scanning');
  });

  // The hidden button is not the only guard: saveScan is also called directly while the scan runs
  // and must file nothing. Once the scan resolves, the same call files the top result, septoria at
  // 0.7.
  it('offers no save while the scan runs, and a save then files nothing; once done it can be saved', async () => {
    const running = later<Scan>();
    vi.mocked(scan).mockReturnValueOnce(running.promise);
    vi.mocked(putPhoto).mockResolvedValue();
    const run = runScan('data:a');
    document.body.innerHTML = viewScanResult(state.checkup as CheckupState).s;
    expect(document.querySelector('[data-a="savescan"]')).toBeNull();
    await saveScan();
    expect(state.journal).toEqual([]);
    running.resolve(SCAN);
    await run;
    document.body.innerHTML = viewScanResult(state.checkup as CheckupState).s;
    expect(document.querySelector('[data-a="savescan"]')).not.toBeNull();
    await saveScan();
    expect(state.journal[0]).toMatchObject({ diag: 'septoria', conf: 0.7 });
  });

  it('a switch to another tab keeps the checkup, so the outcome still lands there', async () => {
    vi.mocked(scan).mockResolvedValueOnce(SCAN);
    const run = runScan('data:a');
    // Only the tab changes and state.checkup stays in place, so the scan is not stale. This
    // separates leaving the tab from closing the checkup, which does drop the outcome.
    state.tab = 'journal';
    await run;
    expect(state.checkup).toEqual({ photo: 'data:a', status: 'done', results: RESULTS });
  });
});

describe('snap', () => {
  const gallery = document.createElement('button');
  gallery.dataset.src = 'photos';
  type Pic = { width: number; height: number; name: string };
  const pic = (name: string): Pic => ({ width: 1000, height: 750, name });
  // The same results in reverse order, so that healthy comes first and an outcome from the newer
  // photo can be told from one of the older photo.
  const OTHER: Scan = { ...SCAN, results: [...RESULTS].reverse() };
  // Each picture's scan, settled by the test.
  const scans = new Map<string, ReturnType<typeof later<Scan>>>();

  /** A pick whose picture and JPEG the test hands over by hand. */
  function pick(name: string) {
    // Picture and JPEG are separate promises because shrinking returns them separately: the
    // decoded picture can be ready well before the encoded JPEG, and the tests below depend on
    // controlling that gap.
    const p = later<Pic>();
    const done = later<{ url: string; pic: Pic }>();
    scans.set(name, later<Scan>());
    vi.mocked(getPictureFrom).mockResolvedValueOnce(new Blob([name]));
    vi.mocked(shrinking).mockReturnValueOnce({ pic: p.promise, done: done.promise });
    // snap starts as soon as this object is built, so the blob, the shrink result and the scan
    // promise must all be queued before this point. Calling pick twice queues and uses them in the
    // same order.
    return {
      run: snap(gallery),
      picture: () => p.resolve(pic(name)),
      jpeg: () => done.resolve({ url: `data:${name}`, pic: pic(name) }),
      scanned: (r: Scan) => scans.get(name)?.resolve(r),
    };
  }

  // Every photo the checkup showed, one per redraw.
  let shown: (string | null | undefined)[] = [];
  // Recording the photo at each render shows not only the final state but also whether an outdated
  // photo was on screen for a moment. The scan mock finds its promise by the name of the picture
  // in the second argument; a name that pick never registered gets a scan that stays pending.
  beforeEach(() => {
    shown = [];
    scans.clear();
    vi.mocked(render).mockImplementation(() => void shown.push(state.checkup?.photo));
    vi.mocked(scan).mockImplementation(
      (_, p) => scans.get((p as Pic).name)?.promise ?? new Promise(() => {}),
    );
  });
  // Without this, the recording implementation would stay on render for the suites that follow,
  // since the file-wide beforeEach does not reset it.
  afterEach(() => vi.mocked(render).mockReset());

  it('starts the scan on the decoded picture before its JPEG is in, and shows the outcome with that JPEG', async () => {
    const a = pick('a');
    a.picture();
    // snap has to get the blob and then the decoded picture before it calls scan, and each step
    // takes some turns of the microtask queue, so the test polls instead of checking at once.
    await vi.waitFor(() => expect(scan).toHaveBeenCalledTimes(1));
    expect(vi.mocked(scan).mock.calls[0]?.[1]).toEqual(pic('a'));
    // The scan is already under way here, yet nothing has been redrawn: the checkup shows a photo
    // only once its JPEG URL exists. The two redraws expected at the end both carry that URL, and
    // the last state is the finished one.
    expect(shown).toEqual([]);
    a.jpeg();
    a.scanned(SCAN);
    await a.run;
    // Should the picture be lost on the way, the scan decodes the JPEG, once that is in.
    await expect(vi.mocked(scan).mock.calls[0]?.[0]).resolves.toBe('data:a');
    expect(shown).toEqual(['data:a', 'data:a']);
    expect(state.checkup).toMatchObject({ photo: 'data:a', status: 'done', results: RESULTS });
  });

  // The shrink worker takes photos in turn: the older one's steps end before the newer one's.
  it.each([
    ['its picture', false],
    ['its JPEG', true],
  ])(
    'a newer pick while the older one waits for %s shows only the newer photo and outcome',
    async (_, decoded) => {
      // The zero timeouts let pending promise steps run out, so the older pick is really waiting
      // at the named step when the newer one starts. With "its picture" the old picture arrives
      // only after the new pick has begun; with "its JPEG" it was decoded before. In both rows the
      // old run finishes completely before the new one gets anything, so every old step has its
      // chance to show.
      const old = pick('old');
      if (decoded) old.picture();
      await new Promise((r) => setTimeout(r, 0));
      const next = pick('new');
      await new Promise((r) => setTimeout(r, 0));
      if (!decoded) old.picture();
      old.jpeg();
      old.scanned(SCAN);
      await old.run;
      next.picture();
      next.jpeg();
      next.scanned(OTHER);
      await next.run;
      expect(shown).not.toContain('data:old');
      expect(state.checkup).toMatchObject({ photo: 'data:new', results: OTHER.results });
    },
  );

  it('a tap elsewhere in the checkup while the JPEG is encoded drops the photo', async () => {
    const a = pick('a');
    a.picture();
    await vi.waitFor(() => expect(scan).toHaveBeenCalled());
    // Opening an issue page replaces the checkup while the JPEG is pending. The check below uses
    // toBe, so it must remain the very same object, not just one with equal contents.
    openIssue('septoria');
    const there = state.checkup;
    a.jpeg();
    a.scanned(SCAN);
    await a.run;
    expect(state.checkup).toBe(there);
    expect(shown).not.toContain('data:a');
  });

  it.each([
    ['is not a picture', 'pic'],
    ['cannot be encoded', 'done'],
  ])('a file that %s says so and leaves the start screen as it was', async (_, fails) => {
    vi.mocked(getPictureFrom).mockResolvedValueOnce(new Blob(['x']));
    const no = Promise.reject(new Error('Not a picture'));
    // The empty handler marks the rejection as handled, so Vitest does not report an unhandled one
    // in the row where nothing else awaits it in time. Code that awaits the promise still sees it
    // reject.
    no.catch(() => {});
    vi.mocked(shrinking).mockReturnValueOnce({
      pic: fails === 'pic' ? no : Promise.resolve(pic('x')),
      done: no,
    });
    await snap(gallery);
    expect(vi.mocked(toast).mock.calls).toEqual([["Couldn't read that picture"]]);
    expect(state.checkup).toBeNull();
    expect(shown).toEqual([]);
    // The count tells the two failures apart. A file that cannot be decoded never reaches the
    // scanner, while one that decodes but cannot be encoded has already started its scan, which
    // must then be abandoned without a redraw.
    expect(scan).toHaveBeenCalledTimes(fails === 'pic' ? 0 : 1);
  });
});

describe('saveScan', () => {
  // Several tests start from this one object, so they rely on saveScan putting a new checkup into
  // the state and not writing "saved" into the old one.
  const done: CheckupState = { photo: 'data:leaf', status: 'done', results: RESULTS };

  // In the second row the blended list names powdery mildew at 0.6 although the scanner alone has
  // septoria at 0.7: when a combined list exists, its first item is filed. A failed scan still
  // files the photo and text, but without diag and conf.
  it.each([
    ['a scan alone', done, 'Scanner checkup.', { diag: 'septoria', conf: 0.7 }],
    [
      'a scan with the checklist, which takes precedence',
      { ...done, combined: [{ issue: 'powdery_mildew', raw: 0.5, p: 0.6 }] },
      'Checkup with symptom checklist.',
      { diag: 'powdery_mildew', conf: 0.6 },
    ],
    [
      'a failed scan: no result to name',
      { photo: 'data:leaf', status: 'error', err: 'x' },
      'Scanner checkup.',
      {},
    ],
  ] as const)('files %s with the photo written first', async (_, d, text, best) => {
    vi.mocked(putPhoto).mockResolvedValue();
    state.checkup = d as CheckupState;
    await saveScan();
    expect(state.journal).toHaveLength(1);
    const e = state.journal[0];
    // The id and the timestamp are made at save time, so they are taken from the entry itself.
    // What is checked is the link between them and the rest: the photo is stored under "p_" plus
    // the entry's id, and that key must match the one given to putPhoto.
    expect(e).toEqual({
      id: e?.id,
      growId: 'g1',
      day: todayIdx(grow('2025-04-01')),
      ts: e?.ts,
      text,
      photo: 'p_' + e?.id,
      ...best,
    });
    expect(putPhoto).toHaveBeenCalledWith('p_' + e?.id, 'data:leaf');
    expect(state.checkup?.saved).toBe(true);
    expect(toast).toHaveBeenCalledWith('Saved to journal');
    expect(JSON.parse(localStorage.getItem('lrk.journal') ?? '[]')).toEqual(state.journal);
  });

  // Start dates counted from the real clock: this file does not fake it.
  const daysAgo = (n: number) => {
    // Going through the local year, month and day lets Date carry over month ends and avoids an
    // hour's shift when clocks change. A negative n gives a future date: daysAgo(-20) is a start
    // 20 days ahead, so today is day -20 of that grow.
    const now = new Date();
    return isoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n));
  };
  // The day index is neither clamped to zero nor cut off at the end of the plan. Clamping would
  // move the entry to another calendar date, because its date follows from the start date plus
  // this index.
  it.each([
    ['before the start date', daysAgo(-20), -20],
    ['long after the plan ended', daysAgo(400), 400],
    ['three years after the start, past the bound a tick may name', daysAgo(1100), 1100],
    ['eight years before the start', daysAgo(-3000), -3000],
  ])('files the entry %s under its own day index, so it keeps its date', async (_, start, day) => {
    vi.mocked(putPhoto).mockResolvedValue();
    state.grows = [grow(start)];
    state.checkup = done;
    await saveScan();
    expect(state.journal[0]?.day).toBe(day);
  });

  // Both rows lie one day past MAX_ENTRY_DAY, on either side of the start. The refusal has to come
  // before the photo is written, otherwise a stored photo would be left with no entry pointing to
  // it.
  it.each([
    ['more than ten years after the start', daysAgo(MAX_ENTRY_DAY + 1), /started more than ten years ago/],
    [
      'more than ten years before the start',
      daysAgo(-MAX_ENTRY_DAY - 1),
      /starts more than ten years from now/,
    ],
  ])('files nothing %s, and says why', async (_, start, said) => {
    vi.mocked(putPhoto).mockResolvedValue();
    state.grows = [grow(start)];
    state.checkup = done;
    await saveScan();
    expect(state.journal).toEqual([]);
    expect(putPhoto).not.toHaveBeenCalled();
    expect(vi.mocked(toast).mock.calls).toEqual([[expect.stringMatching(said), { error: true }]]);
  });

  it('a second tap while the photo is being written files nothing more', async () => {
    const write = later<void>();
    vi.mocked(putPhoto).mockReturnValue(write.promise);
    state.checkup = done;
    // Both calls are made before the write can settle, so the second cannot rely on "saved" being
    // set. The first must have noted that a save is under way before its first await.
    const first = saveScan();
    const second = saveScan();
    write.resolve();
    await Promise.all([first, second]);
    expect(putPhoto).toHaveBeenCalledTimes(1);
    expect(state.journal).toHaveLength(1);
  });

  it('a photo that cannot be written files no entry, leaves the checkup unsaved and says so', async () => {
    vi.mocked(putPhoto).mockRejectedValue(new DOMException('Quota exceeded', 'QuotaExceededError'));
    state.checkup = done;
    await saveScan();
    expect(state.journal).toEqual([]);
    expect(state.checkup).toEqual(done);
    expect(vi.mocked(toast).mock.calls).toEqual([[NOT_SAVED, { error: true }]]);
    // The failed write does not block a later try.
    vi.mocked(putPhoto).mockResolvedValue();
    await saveScan();
    expect(state.journal).toHaveLength(1);
  });

  it.each([
    ['an issue page opened from it, whose way back also learns it', true],
    ['the start screen, which stays as it is', false],
  ])('a save that completes after the user moved to %s', async (_, toIssue) => {
    // The checkup may have moved while the photo was being written. The entry is filed either way,
    // but "saved" and the entry's id must go to wherever the checkup now lives: in "back" behind
    // an issue page, or nowhere if it was closed, since writing it would bring the result view
    // back.
    const write = later<void>();
    vi.mocked(putPhoto).mockReturnValue(write.promise);
    state.checkup = done;
    const saving = saveScan();
    if (toIssue) openIssue('septoria');
    else checkupBack();
    write.resolve();
    await saving;
    expect(state.journal).toHaveLength(1);
    if (toIssue) expect(state.checkup?.back).toEqual({ ...done, saved: true, entry: state.journal[0]?.id });
    else expect(state.checkup).toBeNull();
  });
});

describe('a saved checkup whose answers change', () => {
  const done: CheckupState = { photo: 'data:leaf', status: 'done', results: RESULTS };

  // Saves the scan, optionally edits the entry as the grower might, then ticks symptoms and
  // finishes the checklist. The edit swaps in a new object with the same id, so the later update
  // cannot depend on holding the original entry object.
  async function savedThenAnswered(ticks: string[], edit?: (e: JournalEntry) => JournalEntry) {
    vi.mocked(putPhoto).mockResolvedValue();
    state.checkup = done;
    await saveScan();
    const [e] = state.journal;
    if (e && edit) state.journal[0] = edit(e);
    symSel.clear();
    for (const t of ticks) symSel.add(t);
    symDone();
    return state.journal;
  }

  // For the powder row, combine gives powdery mildew 0.45 × 1 = 0.45, septoria 0.55 × 0.7 = 0.385
  // and healthy 0.55 × 0.3 = 0.165. These add up to 1, so the diagnosis changes from septoria at
  // 0.7 to powdery mildew at about 0.45, and the entry must follow although the confidence falls.
  it.each([
    ['white powder', ['powder'], 'Checkup with symptom checklist.', 'powdery_mildew'],
    ['webbing and speckles', ['webbing', 'speckles'], 'Checkup with symptom checklist.', 'spider_mites'],
  ])(
    'updates the same entry after %s is ticked, instead of keeping the older diagnosis',
    async (_, ticks, text, diag) => {
      const journal = await savedThenAnswered(ticks);
      expect(journal).toHaveLength(1);
      expect(journal[0]).toMatchObject({ text, diag, conf: state.checkup?.combined?.[0]?.p });
      expect(JSON.parse(localStorage.getItem('lrk.journal') ?? '[]')).toEqual(journal);
      expect(state.checkup?.saved).toBe(true);
    },
  );

  // The text is replaced only while it is still the generated sentence. Once the grower has
  // written something else, diag changes and the words stay.
  it('keeps words the grower wrote into the entry while its diagnosis follows', async () => {
    const journal = await savedThenAnswered(['powder'], (e) => ({ ...e, text: 'Top cola, north side' }));
    expect(journal[0]).toMatchObject({ text: 'Top cola, north side', diag: 'powdery_mildew' });
  });

  it('an entry deleted meanwhile is not brought back: the checkup becomes unsaved', async () => {
    vi.mocked(putPhoto).mockResolvedValue();
    state.checkup = done;
    await saveScan();
    // Emptying the journal stands for deleting the entry while the checkup still holds its id.
    // Dropping both "saved" and "entry" lets the result view offer a save again instead of
    // claiming one that no longer exists.
    state.journal = [];
    symSel.add('powder');
    symDone();
    expect(state.journal).toEqual([]);
    expect(state.checkup).not.toHaveProperty('saved');
    expect(state.checkup).not.toHaveProperty('entry');
  });
});

describe('"See results" after the checklist', () => {
  const done: CheckupState = { photo: 'data:leaf', status: 'done', results: RESULTS };
  const body = () => document.querySelector('#app main.body') as HTMLElement;

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="app"><div class="main"><main class="body body-checkup"></main></div></div>';
    // A full redraw through innerHTML builds new elements each time. The photo element can
    // therefore be the same one after the checklist only if the screen keeps the old node and puts
    // it back.
    vi.mocked(render).mockImplementation(() => {
      body().innerHTML = viewCheckup().s;
    });
    vi.mocked(putPhoto).mockResolvedValue();
    symSel.clear();
  });
  afterEach(() => vi.mocked(render).mockReset());

  // What happened on the result view before the checklist opened, and while it showed.
  const none = async () => {};
  // Each row runs one step before the checklist opens and one while it shows, then ticks symptoms
  // and names the save text expected at the end. The last two rows change the journal behind the
  // checklist, so a kept result view would show outdated save text unless that part is refreshed
  // too.
  it.each([
    ['first answers', none, none, ['powder'], 'Save to journal'],
    [
      'answers changed a second time',
      async () => {
        openSymptoms();
        symSel.add('webbing');
        symDone();
      },
      none,
      ['speckles'],
      'Save to journal',
    ],
    [
      'a save that lands while the checklist shows',
      none,
      () => saveScan(),
      ['powder'],
      'Saved to your journal.',
    ],
    [
      'a saved entry deleted while the checklist shows',
      () => saveScan(),
      async () => {
        state.journal = [];
      },
      ['powder'],
      'Save to journal',
    ],
  ])(
    '%s: the view reads as a full redraw would, and keeps the photo drawn before',
    async (_, before, meanwhile, ticks, filed) => {
      state.checkup = done;
      render();
      await before();
      // Taken only after the "before" step, because that step may itself have gone through the
      // checklist and back.
      const photo = body().querySelector('.checkup-photo');
      openSymptoms();
      await meanwhile();
      symSel.clear();
      for (const t of ticks) symSel.add(t);
      symDone();
      // The expected HTML is parsed into an element and read back, not compared as the raw string,
      // since parsing and serializing can change quotes, entities and spacing. Both sides then
      // pass through the same steps.
      const fresh = document.createElement('main');
      fresh.innerHTML = viewScanResult(state.checkup as CheckupState).s;
      expect(body().innerHTML).toBe(fresh.innerHTML);
      expect(body().textContent).toContain(filed);
      expect(body().querySelector('.checkup-blend')).not.toBeNull();
      expect(body().querySelector('.checkup-photo')).toBe(photo);
    },
  );
});

describe('the scanner card', () => {
  // septoria earned "Confident" at 0.6 on held-out sources; bud rot and healthy earned none.
  const meta = (confident = true) =>
    ({
      classes: ['bud_rot', 'healthy', 'septoria', 'spider_mites'],
      issueMap: {
        bud_rot: 'bud_rot',
        healthy: 'healthy',
        septoria: 'septoria',
        spider_mites: 'spider_mites',
      },
      lowConfidence: 0.52,
      perClass: {
        bud_rot: { n: 60, recall: 0.95, precision: 0.98, crops: ['strawberry'] },
        healthy: { n: 254, recall: 0.97, precision: 0.97, crops: ['tomato', 'cannabis'] },
        septoria: { n: 85, recall: 0.96, precision: 0.91, crops: ['tomato'] },
        spider_mites: { n: 16, recall: 0.63, precision: 0.83, crops: ['tomato'] },
      },
      ...(confident
        ? {
            confident: {
              earned: { septoria: 0.6 },
              testPrecision: 0.99,
              testCoverage: 0.4,
              heldOutPrecision: 0.92,
              heldOutCoverage: 0.05,
              heldOutCount: 4012,
              // 0.375 must show as 38 %, not 37 %.
              byClass: { septoria: { n: 900, named: 48, right: 18, precision: 0.375, coverage: 0.02 } },
            },
          }
        : {}),
    }) as unknown as ScannerMeta;
  // The second guess takes the remaining probability, so the two add up to 1. The order is fixed
  // by position: for a top of 0.4 the spider mites stand at 0.6 but remain second, which lets a
  // row test a weak leading guess.
  const card = (top: ScanResult, m: ScannerMeta | undefined, d: Partial<CheckupState> = {}) => {
    vi.mocked(scannerMeta).mockReturnValue(m);
    const results = [top, { cls: 'spider_mites', issue: 'spider_mites', p: 1 - top.p }];
    document.body.innerHTML = viewScanResult({ photo: 'data:x', status: 'done', results, ...d }).s;
    const el = document.querySelector('.checkup-top3');
    return {
      badge: el?.querySelector('.badge')?.textContent,
      sure: el?.querySelector('.checkup-sure')?.textContent?.trim() ?? null,
      note: el?.querySelector('.checkup-low b')?.textContent ?? null,
    };
  };
  const septoria = (p: number) => ({ cls: 'septoria', issue: 'septoria', p });

  // 0.6 is exactly the line septoria earned, so the comparison must include equality. The sentence
  // takes its figures from byClass: 18 right of 48 named.
  it('says "Confident" for a class that earned it, at its line, with what it was worth on unseen image sets', () => {
    expect(card(septoria(0.6), meta())).toEqual({
      badge: 'Confident',
      sure: 'Right 38% of the time (18 of 48) on photos from image sets it never learned from. Still check with the questions.',
      note: null,
    });
  });

  // The rows also fix which reason wins. An unlike photo overrules septoria's 0.9 although it is
  // above its 0.6 line, a guess of 0.4 falls under lowConfidence at 0.52, and healthy keeps its
  // own note even when the photo is unfamiliar.
  it.each([
    ['below its line', septoria(0.59), meta(), {}, 'What the photo suggests.'],
    [
      'for a class that earned none',
      { cls: 'bud_rot', issue: 'bud_rot', p: 0.95 },
      meta(),
      {},
      'What the photo suggests.',
    ],
    ['for a weak guess', { cls: 'bud_rot', issue: 'bud_rot', p: 0.4 }, meta(), {}, 'Low confidence.'],
    [
      'on a photo unlike the training ones',
      septoria(0.9),
      meta(),
      { unfamiliar: true },
      'Unlike its training photos.',
    ],
    [
      'on guesses shown anyway for a turned-away photo',
      septoria(0.9),
      meta(),
      { verdict: 'notplant', anyway: true },
      'Low confidence.',
    ],
    ['when the metadata names no earned class', septoria(0.9), meta(false), {}, 'What the photo suggests.'],
    ['before the metadata is loaded', septoria(0.9), undefined, {}, 'Low confidence.'],
    [
      'for "healthy", which knows only cannabis problems',
      { cls: 'healthy', issue: 'healthy', p: 0.95 },
      meta(),
      {},
      'Healthy?',
    ],
    [
      'for "healthy", even on an unlike photo',
      { cls: 'healthy', issue: 'healthy', p: 0.95 },
      meta(),
      { unfamiliar: true },
      'Healthy?',
    ],
  ] as const)('says "Not sure" %s, and why', (_, top, m, d, note) => {
    expect(card(top, m, d)).toEqual({ badge: 'Not sure', sure: null, note });
  });

  // The explanation depends on two separate facts: whether the class earned a line, and whether
  // byClass has held-out figures for it. Septoria with "earned" emptied still has its 900 photos,
  // while bud rot has no byClass entry at all. In the last row 0.59 just misses septoria's line of
  // 0.6.
  it.each([
    [
      'of a class with held-out photos of it',
      septoria(0.59),
      // The same figures, with no class's line earned.
      { ...meta(), confident: { ...meta().confident!, earned: {} } } as ScannerMeta,
      'not earned a sure call on it: on 900 photos of it from image sets it never learned from, it did not prove right',
    ],
    [
      'of a class with none',
      { cls: 'bud_rot', issue: 'bud_rot', p: 0.95 },
      meta(),
      'not earned a sure call on it: it was never tested on photos of it from image sets it did not learn from',
    ],
    [
      'below the line of a class that earned one',
      septoria(0.59),
      meta(),
      'this guess is less certain than the calls on it that proved right 9 times in 10',
    ],
  ])('a guess short of "Confident" %s says what was measured for its class', (_, top, m, says) => {
    card(top, m);
    expect(document.querySelector('.checkup-low')?.textContent?.replace(/\s+/g, ' ')).toContain(says);
  });

  it('a healthy guess says the scanner knows only cannabis problems and which', () => {
    card({ cls: 'healthy', issue: 'healthy', p: 0.95 }, meta());
    expect(document.querySelector('.checkup-low')?.textContent?.replace(/\s+/g, ' ')).toContain(
      'The scanner knows only a few cannabis problems (bud rot (Botrytis), leaf septoria (leaf spot) and spider mites): "Looks healthy" means it saw none of them, not that the plant is well, and on a plant other than cannabis it says nothing.',
    );
  });

  // The list holds the classes whose crops do not include cannabis, so healthy is left out.
  // Problems with the same source crop are grouped: septoria and spider mites share tomato, bud
  // rot stands alone with strawberry.
  it('says which problems it learned from other crops, naming them, and what that means', () => {
    card(septoria(0.9), meta());
    expect(document.querySelector('.checkup-learned')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      "It has seen no cannabis photos of bud rot (Botrytis), leaf septoria (leaf spot) or spider mites: it learned bud rot (Botrytis) from strawberry and leaf septoria (leaf spot) and spider mites from tomato. On your cannabis plant these can look different, so for them the scanner's guess is only a hint: the questions decide.",
    );
  });

  it('labels the footer figure as in-distribution and adds the held-out one when the metadata has it', () => {
    const m = {
      ...meta(),
      version: '1.1',
      testAccuracy: 0.952,
      testTop3: 0.994,
      testCount: 524,
    } as ScannerMeta;
    // The shares are rounded to whole percents, 0.952 to 95 and 0.994 to 99. The base metadata has
    // no heldOutTop1, so the held-out clause is absent here and appears only once 0.535 is added,
    // as 54%.
    expect(footNote(m)).toBe(
      'Scanner v1.1: 95% top-1 / 99% top-3 on 524 in-distribution test photos (unseen photos from the image sets it learned from, most of them not cannabis). Real-world photos vary; always double-check.',
    );
    expect(footNote({ ...m, confident: { ...m.confident!, heldOutTop1: 0.535 } })).toContain(
      '524 in-distribution test photos (unseen photos from the image sets it learned from, most of them not cannabis), 54% top-1 on image sets it never learned a problem from.',
    );
  });
});

describe('the checklist after a scan', () => {
  // Renders the checklist for a given checkup and returns the symptom keys per group in the order
  // drawn. Ticks are cleared first, so differences between two calls come from the checkup alone.
  const labels = (d: CheckupState | null) => {
    symSel.clear();
    state.checkup = d;
    document.body.innerHTML = viewSymptoms().s;
    return [...document.querySelectorAll('.checkup-sym-group')].map((g) =>
      [...g.querySelectorAll('[data-sym]')].map((b) => (b as HTMLElement).dataset.sym),
    );
  };
  const scanned = (issue: string, extra: Partial<CheckupState> = {}): CheckupState => ({
    photo: 'data:x',
    status: 'done',
    results: [{ cls: issue, issue, p: 0.8 }, ...RESULTS],
    ...extra,
  });

  it('lists the signs of the problem the photo suggests first in each group, and says so', () => {
    const plain = labels(null);
    const hinted = labels(scanned('powdery_mildew'));
    expect(document.querySelector('.checkup-hint')?.textContent).toContain(
      'The photo suggests powdery mildew',
    );
    // Sorting copies of both lists shows that each group still has exactly the same symptoms: the
    // hint may move a sign to the front of its group, but not drop it or carry it to another
    // group.
    hinted.forEach((keys, g) => expect([...keys].sort()).toEqual([...(plain[g] ?? [])].sort()));
    expect(hinted[1]?.[0]).toBe('powder');
    // Ordered, never ticked: the grower says what they see.
    expect(document.querySelectorAll('.checkup-sym.on')).toHaveLength(0);
  });

  // The hint needs a guess that counts and that names a problem. Healthy has no signs to put
  // first, a turned-away photo is no evidence even when its guesses are shown, and a checkup
  // without a photo has no guesses.
  it.each([
    ['a healthy guess', scanned('healthy')],
    [
      'guesses of a photo the checks turned away',
      scanned('powdery_mildew', { verdict: 'notplant', anyway: true }),
    ],
    ['a checkup without photo', { photo: null, status: 'none', step: 'symptoms' } as CheckupState],
  ])('keeps the table order after %s', (_, d) => {
    expect(labels(d)).toEqual(labels(null));
    expect(document.querySelector('.checkup-hint')).toBeNull();
  });
});

describe('a photo the checks turn away', () => {
  const away = (verdict: Scan['verdict']): CheckupState => ({
    photo: 'data:x',
    status: 'done',
    results: [{ cls: 'healthy', issue: 'healthy', p: 0.99 }, ...RESULTS],
    ...(verdict === 'ok' ? {} : { verdict }),
  });
  const shown = () => {
    document.body.innerHTML = viewScanResult(state.checkup as CheckupState).s;
    return document.body.textContent ?? '';
  };

  it.each([
    ['notplant', "This doesn't look like a plant."],
    ['dark', 'Too dark to read.'],
    ['bright', 'Too bright to read.'],
    ['blank', 'The photo looks blank.'],
  ] as const)(
    '%s: says so with no percentages and no badge, and offers a retake and the guesses',
    (v, text) => {
      vi.mocked(scan).mockResolvedValueOnce({ ...SCAN, verdict: v });
      state.checkup = away(v);
      const t = shown();
      expect(t).toContain(text);
      // No percentage may appear although the results hold a healthy guess at 0.99: the figures
      // stay hidden until showGuesses is called.
      expect(t).not.toMatch(/\d+%/);
      expect(document.querySelector('.badge')).toBeNull();
      expect(document.querySelector('[data-a="snap"]')?.textContent?.trim()).toBe('Retake');
      expect(document.querySelector('[data-a="symptoms"]')).not.toBeNull();

      // Asking for the guesses does not lift the verdict. They appear with "Not sure" and the
      // low-confidence note, however high the top probability is.
      showGuesses();
      expect(shown()).toContain("Scanner's top 3");
      expect(document.querySelector('.checkup-top3 .badge')?.textContent).toBe('Not sure');
      expect(document.body.textContent).toContain('Low confidence.');
    },
  );

  it('its guesses are no evidence: the blend and the journal use the checklist alone', async () => {
    vi.mocked(putPhoto).mockResolvedValue();
    state.checkup = away('notplant');
    await saveScan();
    expect(state.journal[0]).not.toHaveProperty('diag');
    symSel.clear();
    symSel.add('powder');
    symDone();
    // This is the checklist-only branch of combine: powdery mildew gets raw 1 and, as the sole
    // scored issue, the whole share. Had the photo counted, septoria and healthy would be in the
    // list too and powdery mildew's raw value would be 0.45.
    expect(state.checkup?.combined).toEqual([{ issue: 'powdery_mildew', raw: 1, p: 1 }]);
    expect(state.journal[0]).toMatchObject({ diag: 'powdery_mildew', conf: 1 });
  });

  it('runScan keeps the verdict of a scan that tripped, and none for one that did not', async () => {
    vi.mocked(scan).mockResolvedValueOnce({ ...SCAN, verdict: 'dark' });
    await runScan('data:a');
    expect(state.checkup).toMatchObject({ status: 'done', verdict: 'dark' });
    // Running a good photo straight after a dark one shows that the verdict is not carried over.
    // The key itself must be absent, which toEqual would not prove, since it treats an undefined
    // value as no key.
    vi.mocked(scan).mockResolvedValueOnce(SCAN);
    await runScan('data:b');
    expect(state.checkup).not.toHaveProperty('verdict');
  });
});
