// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, isoDate, type Grow } from '../../schedule';
import { html, raw } from '../ui/html';
import { closeSheet, drawApp, isSheetOpen, openSheet, toast } from './areas';
import { onBack } from './back';
import { preloadLater } from './chunks';
import { ACTIONS, onClick } from './dispatch';
import { installFrame, render } from './render';
import { fillStrip, fillToday, finishToday } from '../screens/today/today';
import { NOT_SAVED, state } from '../data/state';
import { testGrow } from '../../testing/grow';

/**
 * The mock factory below reads this object only when `plug` is called. Static imports run before
 * this line does, so a module that called `plug` while loading would meet an uninitialised `app`.
 */
const app = { exitApp: vi.fn(() => Promise.resolve()), addListener: vi.fn(() => Promise.resolve({})) };
vi.mock('../platform/platform', () => ({ native: true, plug: () => app, log: vi.fn(), setNotice: vi.fn() }));
const { log } = await import('../platform/platform');

const g: Grow = testGrow({ id: 'a' });

// The screens in chunks of their own are in before the first tap, as in the app.
beforeAll(preloadLater);
// The dispatcher redraws through the frame module, as every screen does.
installFrame();

/**
 * `click()` dispatches synchronously, so what a handler does before its first await can be
 * asserted on the next line. A selector that matches nothing throws and fails the test.
 */
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

// Only the listed fields of the shared `state` are reset; others, such as `done` or `guideStage`,
// keep what an earlier test left. The renderer's remembered header also outlives a test, but the
// new, empty `#app` holds no `.main`, so the first render draws the full frame.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="sheet"></div><div id="toast"></div>';
  localStorage.clear();
  Object.assign(state, { tab: 'today', sel: null, grows: [g], cur: 'a', checkup: null, calMonth: null });
  vi.mocked(log).mockClear();
  app.exitApp.mockClear();
});

afterEach(() => vi.useRealTimers());

describe('tap dispatch', () => {
  // Draws bare markup with `onClick` as its tap handler. It goes into `#app` because `onClick`
  // skips markers outside that element.
  const draw = (markup: string) => drawApp(raw(markup), { tap: onClick });

  // `onClick` loops over the kinds first and asks for the closest element second, so nesting
  // matters only within one kind. In the first case `tab` comes before `a` in the order: the outer
  // `tips` wins and `calnext` does not run.
  it.each([
    [
      'an outer tab beats an inner action',
      '<div data-tab="tips"><button data-a="calnext" id="t">x</button></div>',
      'tips',
    ],
    [
      'the innermost value of a kind wins',
      '<div data-tab="guide"><p data-tab="tips"><b id="t">x</b></p></div>',
      'tips',
    ],
    ['a day outranks a stage', '<div data-stage="veg"><button data-day="3" id="t">x</button></div>', 'today'],
  ])('%s', (_, markup, tab) => {
    // No case expects `journal`, so a tap that changed nothing could not pass.
    state.tab = 'journal';
    draw(markup);
    tap('#t');
    expect(state.tab).toBe(tab);
  });

  it('a tab tap clears the paged calendar month; paging crosses year ends', () => {
    state.calMonth = [2025, 0];
    draw('<button data-a="calprev" id="p">x</button>');
    tap('#p');
    // The pair is year and zero-based month: one step back from January 2025, `[2025, 0]`, is
    // December 2024, `[2024, 11]`.
    expect(state.calMonth).toEqual([2024, 11]);
    ACTIONS.calnext?.(document.body, new MouseEvent('click'));
    expect(state.calMonth).toEqual([2025, 0]);
    draw('<button data-tab="calendar" id="t">x</button>');
    tap('#t');
    expect(state.calMonth).toBeNull();
  });

  it('an unknown action and an unmarked control do nothing', () => {
    draw('<button data-a="nosuch" id="a">x</button><button id="b">y</button>');
    // `state` is changed in place, so a kept reference would equal itself whatever happened; the
    // serialised copy also shows changes in nested records.
    const before = JSON.stringify(state);
    tap('#a');
    tap('#b');
    expect(JSON.stringify(state)).toBe(before);
    expect(log).not.toHaveBeenCalled();
  });

  // Two ways of failing take two paths. `onClick` attaches a catch only to a returned promise, so
  // a synchronous throw leaves it and has to be logged by the code that called it.
  it('a failing action ends quietly in the log and the next tap still works', async () => {
    ACTIONS.boom = () => {
      throw new Error('store full');
    };
    ACTIONS.later = () => Promise.reject(new Error('camera gone'));
    draw('<button data-a="boom" id="a">x</button><button data-a="later" id="b">x</button>');
    expect(() => tap('#a')).not.toThrow();
    tap('#b');
    // The catch on the rejected promise runs as a microtask, so the test has to yield before it
    // reads the log calls.
    await Promise.resolve();
    await Promise.resolve();
    expect(vi.mocked(log).mock.calls.map((c) => String(c[1]))).toEqual([
      'Error: store full',
      'Error: camera gone',
    ]);
    // The table is shared by the whole module and looked up at each tap, so entries added here
    // would stay for later tests.
    delete ACTIONS.boom;
    delete ACTIONS.later;
    draw('<button data-tab="guide" id="t">x</button>');
    tap('#t');
    expect(state.tab).toBe('guide');
  });

  // There is no await between the tap and the check: `openIssue` must run within the tap, which
  // relies on the chunks loaded in `beforeAll`.
  it('opening an issue remembers the checkup it came from', () => {
    const d = { photo: 'data:x', status: 'done' as const };
    state.checkup = d;
    draw('<button data-issue="root_rot" id="i">x</button>');
    tap('#i');
    expect(state.checkup).toEqual({ ...d, issue: 'root_rot', back: d });
  });
});

describe('picking a strip day', () => {
  // The clock is not fixed: the grow starts 30 days before today, so the strip shows days 20–50.
  // Today is the local date, which is not the UTC date for some hours of the day in most zones.
  const started = (days: number) => isoDate(addDays(new Date(), -days));
  // Whitespace between tags is dropped and other runs become one space, so two drawings compare by
  // content and not by template layout. The element's own tag is not part of the result.
  const norm = (el: Element | null) => el?.innerHTML.replace(/>\s+</g, '><').replace(/\s+/g, ' ');
  beforeEach(() => {
    state.grows = [testGrow({ id: 'a', startDate: started(30) })];
    state.done = {};
    // A render and the fills after its frames, which together draw the whole screen and strip.
    render();
    finishToday();
    fillStrip();
  });

  it.each([25, 29, 31, 50])('redraws the parts that change to what a render of day %i draws', (d) => {
    // These elements are held from before the tap so that `toBe` can tell a kept element from a
    // new one with identical markup.
    const header = document.querySelector('.top');
    const keptDay = document.querySelector('[data-strip] [data-day="35"]');
    const tapped = document.querySelector(`[data-strip] [data-day="${d}"]`);
    const img = document.querySelector<HTMLImageElement>('.hero-img');
    tap(`[data-strip] [data-day="${d}"]`);
    // The stage picture stays the same element while it shows the same stage: it is not loaded again.
    const now = document.querySelector<HTMLImageElement>('.hero-img');
    // Holds in both directions: the same source must mean the same element, and a new source a new
    // element. The test thus need not know which days change the stage.
    expect(now === img).toBe(now?.getAttribute('src') === img?.getAttribute('src'));
    // The tapped button itself stays (only its state changes), so it keeps the focus a tap gives it.
    expect(document.querySelector(`[data-strip] [data-day="${d}"]`)).toBe(tapped);
    expect(state.sel).toBe(d);
    const updated = norm(document.querySelector('#app .today'));
    // Header and tab bar stay, and so do strip buttons that look the same on both days.
    expect(document.querySelector('.top')).toBe(header);
    // The strip starts ten days before the picked day. Picking 25 starts it at 15 and keeps day 35
    // in it; picking 50 starts it at 40, so day 35 is gone and the check is skipped.
    if (d !== 35 && Math.abs(d - 30) < 10) expect(document.querySelector('[data-day="35"]')).toBe(keptDay);
    // A scripted click does not move focus, so this focus comes from the `day` handler, which
    // focuses the selected strip button.
    expect(document.activeElement?.getAttribute('data-day')).toBe(String(d));
    render();
    fillStrip();
    expect(updated).toBe(norm(document.querySelector('#app .today')));
  });

  it('a render draws the strip days in view, and the fill after the frame adds the rest around them', () => {
    const days = () => [...document.querySelectorAll<HTMLElement>('[data-strip] [data-day]')];
    const whole = norm(document.querySelector('#app .today'));
    state.sel = 22;
    render();
    // The picked day in the middle of a run of days, as many either side as the width shows.
    const first = days();
    const side = (first.length - 1) / 2;
    // The count depends on the width, so the expected days are worked out from it: 7 buttons would
    // give a `side` of 3 and the days 19 to 25.
    expect(first.map((b) => Number(b.dataset.day))).toEqual(
      Array.from({ length: first.length }, (_, i) => 22 - side + i),
    );
    expect(first.length).toBeLessThan(31);
    // True means days were added; the second call further down returns false because the strip is
    // already complete.
    expect(fillStrip()).toBe(true);
    expect(days().map((b) => Number(b.dataset.day))).toEqual(Array.from({ length: 31 }, (_, i) => 12 + i));
    // The days drawn first are the same buttons, still in the strip.
    expect(first.every((b) => b.isConnected)).toBe(true);
    expect(fillStrip()).toBe(false);
    // The shown day picked again before the fill ran brings the whole strip of that day.
    state.sel = null;
    render();
    // The tap sets `sel` to 30, whereas `whole` was drawn with `sel` null. Both show today, so the
    // markup must match, here without a call to `fillStrip`.
    tap('[data-strip] .sel');
    expect(norm(document.querySelector('#app .today'))).toBe(whole);
  });

  it('renders in full when the Today screen on show is not the one last built', () => {
    const parts = document.querySelector('#app .today')?.children.length;
    document.querySelector('#app .today')?.lastElementChild?.remove();
    tap('[data-strip] [data-day="25"]');
    // `NaN` equals no length, so a missing Today screen at the start fails here instead of
    // passing.
    expect(document.querySelector('#app .today')?.children).toHaveLength(parts ?? NaN);
    expect(document.querySelector('.hero .eyebrow')?.textContent).not.toMatch(/^Today/);
  });
});

describe('Today coming on screen', () => {
  const norm = (el: Element | null) => el?.innerHTML.replace(/>\s+</g, '><').replace(/\s+/g, ' ');
  const partsShown = () =>
    [...(document.querySelector('#app .today')?.children ?? [])].map((c) => c.className);
  // The whole screen as a redraw in place draws it, strip filled.
  const whole = () => {
    // This replaces what is on screen, so a caller must take its own snapshot before calling
    // `whole`.
    render();
    fillStrip();
    return norm(document.querySelector('#app .today'));
  };

  it('comes a stage at a time, in order, and ends as the whole screen drawn at once', () => {
    // Today comes in stages when it is reached from another tab, so the test starts on the
    // journal. A render with Today already on show draws its parts at once.
    state.tab = 'journal';
    render();
    tap('[data-tab="today"]');
    const stages = [partsShown()];
    while (fillToday()) stages.push(partsShown());
    // Each stage keeps the parts before it and adds the next ones after them.
    expect(stages.length).toBeGreaterThan(2);
    // Each list of parts must begin with the whole list before it; the first has no predecessor
    // and is skipped.
    for (const [i, s] of stages.entries())
      if (i) expect(s.slice(0, stages[i - 1]?.length)).toEqual(stages[i - 1]);
    expect(stages[0]).toEqual(['card hero']);
    fillStrip();
    const staged = norm(document.querySelector('#app .today'));
    expect(staged).toBe(whole());
    expect(partsShown().at(-1)).toBe('today-actions');
  });

  it.each([
    ['another tab', () => tap('[data-tab="guide"]')],
    ['a redraw in place', () => render()],
  ])('%s while stages are still to come leaves nothing of them behind', (_, next) => {
    state.tab = 'journal';
    render();
    tap('[data-tab="today"]');
    next();
    // Reads the body element and not `.today`, because one of the cases leaves for the Guide tab.
    const after = norm(document.querySelector('#app .main > main'));
    expect(fillToday()).toBe(false);
    expect(norm(document.querySelector('#app .main > main'))).toBe(after);
  });

  it('a day picked while stages are still to come shows that whole day', () => {
    state.tab = 'journal';
    render();
    tap('[data-tab="today"]');
    fillToday();
    // The selected day is read from the page, so the test does not depend on the start date in
    // `testGrow`. Two days earlier is a past day, still among the strip buttons drawn so far.
    const d = Number(document.querySelector<HTMLElement>('[data-strip] .sel')?.dataset.day) - 2;
    tap(`[data-strip] [data-day="${d}"]`);
    expect(fillToday()).toBe(false);
    fillStrip();
    const picked = norm(document.querySelector('#app .today'));
    expect(picked).toBe(whole());
    // Day indexes start at zero but headings count from one: index 28 reads "Day 29 jobs".
    expect(document.querySelector('.sec-head h2')?.textContent).toBe(`Day ${d + 1} jobs`);
  });
});

describe('sheets and toast', () => {
  it('taps inside a sheet go to its handler; the backdrop closes it; render leaves it alone', () => {
    const seen: string[] = [];
    openSheet(html`<button data-g="x" id="s">in</button>`, (t) => seen.push(t.id));
    tap('#s');
    expect(seen).toEqual(['s']);
    render();
    expect(isSheetOpen()).toBe(true);
    tap('[data-backdrop]');
    expect(isSheetOpen()).toBe(false);
  });

  it.each([
    ['a short message stays 4 s', 'Logged', 4000],
    [
      'a longer one stays longer',
      'Some saved data could not be read. It was set aside; everything else is here.',
      6120,
    ],
  ])('%s', (_, text, ms) => {
    vi.useFakeTimers();
    const el = document.getElementById('toast') as HTMLElement;
    toast('one');
    // The first toast would end 2500 ms into the second one. The second must therefore restart the
    // clock: a 4000 ms message is still up at 3999 and gone at 4000.
    vi.advanceTimersByTime(1500);
    toast(text);
    vi.advanceTimersByTime(ms - 1);
    expect(el.textContent).toBe(text);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('show')).toBe(false);
  });

  it.each([
    ['marked as an error', () => toast('Backup failed', { error: true }), 'Backup failed'],
    ['the full store, however it is called', () => toast(NOT_SAVED), NOT_SAVED],
  ])('an error (%s) stays until dismissed, and a newer message replaces it', (_, show, text) => {
    vi.useFakeTimers();
    const el = document.getElementById('toast') as HTMLElement;
    show();
    vi.advanceTimersByTime(60_000);
    expect(el.classList.contains('show')).toBe(true);
    expect(el.textContent).toBe(text);
    tap('#toast [aria-label="Dismiss"]');
    expect(el.classList.contains('show')).toBe(false);
    show();
    // The replacement must lose the Dismiss button and get the normal 4 s limit back, so nothing
    // of the lasting error carries over.
    toast('Logged');
    expect(el.textContent).toBe('Logged');
    expect(el.querySelector('button')).toBeNull();
    vi.advanceTimersByTime(4000);
    expect(el.classList.contains('show')).toBe(false);
  });
});

describe('hardware back', () => {
  it.each([
    [
      'an issue page goes back to the checkup it came from',
      { photo: 'p', status: 'done', issue: 'x', back: { photo: 'p', status: 'done' } },
      { photo: 'p', status: 'done' },
    ],
    [
      'an issue page opened from the start screen goes to the start screen',
      { photo: null, status: 'none', issue: 'x', back: null },
      null,
    ],
    [
      'any other checkup screen goes to the start screen',
      { photo: null, status: 'none', step: 'symptoms' },
      null,
    ],
  ] as const)('on the Scanner tab, %s', (_, from, to) => {
    state.tab = 'checkup';
    // The table rows are shared constants typed as read-only; the clone gives `onBack` a record of
    // its own to work on.
    state.checkup = structuredClone(from) as typeof state.checkup;
    onBack();
    expect(state.checkup).toEqual(to);
    expect(state.tab).toBe('checkup');
  });

  // Each press does one step only: the first closes the sheet and leaves the Guide tab, the second
  // leads to Today, and only the third, with nothing left to go back to, calls `exitApp`.
  it('closes a sheet first, then leads to Today, then closes the app', () => {
    state.tab = 'guide';
    openSheet(html`<p>sheet</p>`, () => {});
    onBack();
    expect(isSheetOpen()).toBe(false);
    expect(state.tab).toBe('guide');
    onBack();
    expect(state.tab).toBe('today');
    expect(app.exitApp).not.toHaveBeenCalled();
    onBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    closeSheet();
  });
});
