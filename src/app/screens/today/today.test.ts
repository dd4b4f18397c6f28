// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { indoorGrow } from '../../../../e2e/fixtures';
import { buildPlan } from '../../../schedule';
import { pickTip } from '../../../tips';
import { state } from '../../data/state';
import type * as TodayModule from './today';
import { viewToday } from './today';

// Indoor photoperiod from seed in soil, day 0 on 2025-04-01: veg from 18, flowering from 46,
// harvest 109, jar day 119, last day 147.
const g = indoorGrow();
const p = buildPlan(g);

/**
 * Sets the picked day even when it equals `today`, as `viewToday` reads the day from `state.sel`.
 * With one argument the day counts as today; with two, `show(21, 49)` draws day 21 as a past day.
 */
function show(day: number, today = day): Document {
  state.sel = day;
  document.body.innerHTML = viewToday(g, p, today).s;
  return document;
}
/**
 * The templates break text over several lines, so runs of whitespace are collapsed before
 * comparing. A missing element gives undefined, not an empty string.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();

beforeEach(() => {
  state.sel = null;
  state.done = {};
});

describe('Today hero', () => {
  // Weeks count from the phase's first day: 24 - 18 = 6 days in is still week 1, 25 - 18 = 7
  // starts week 2. Phases other than veg and flowering show their name alone.
  it.each([
    [3, 'Germination'],
    [18, 'Vegetative · week 1'],
    [24, 'Vegetative · week 1'],
    [25, 'Vegetative · week 2'],
    [46, 'Flowering · week 1'],
    [52, 'Flowering · week 1'],
    [53, 'Flowering · week 2'],
    [100, 'Flush'],
  ])('day index %i reads "%s"', (day, line) => {
    show(day);
    expect(text('.hero .phase')).toBe(line);
  });

  // The day before each milestone gives a difference of 1 and so the singular "day".
  it.each([
    [0, 'Veg in 18 days · Apr 19'],
    [45, 'Flowering in 1 day · May 17'],
    [108, 'Harvest in 1 day · Jul 19'],
    [118, 'Jar day in 1 day · Jul 29'],
  ])('on day index %i the next milestone is "%s"', (day, line) => {
    show(day);
    expect(text('.hero .next')).toBe(line);
  });

  // A milestone must lie strictly after the day shown, so 119 no longer finds the jar day at 119.
  it('has no milestone line from the jar day on', () => {
    show(119);
    expect(document.querySelector('.hero .next')).toBeNull();
  });

  it('names the weekday for a day that is not today', () => {
    show(21, 49);
    expect(text('.hero .eyebrow')).toBe('Tuesday · Apr 22');
    expect(text('.sec-head h2')).toBe('Day 22 jobs');
  });
});

describe('date strip', () => {
  // Ten days back and twenty ahead, cut at 0 and 147: day 49 gives 39 to 69, 31 buttons, while day
  // 140 stops at 147 with 18.
  it.each([
    [0, 0, 20],
    [49, 39, 69],
    [140, 130, 147],
    [147, 137, 147],
  ])('around day index %i runs from %i to %i', (day, from, to) => {
    show(day);
    const days = [...document.querySelectorAll<HTMLElement>('[data-strip] [data-day]')].map((b) =>
      Number(b.dataset.day),
    );
    expect(days[0]).toBe(from);
    expect(days.at(-1)).toBe(to);
    expect(days).toHaveLength(to - from + 1);
  });

  // Around day 20 the strip covers days 10 to 40, so milestones outside that range don't appear
  // here.
  it('dots exactly the days with a milestone job', () => {
    show(20);
    const dotted = [...document.querySelectorAll<HTMLElement>('[data-strip] [data-day]')]
      .filter((b) => b.querySelector('.dot.on'))
      .map((b) => Number(b.dataset.day));
    expect(dotted).toEqual([21, 28, 33]);
  });
});

describe('job rows', () => {
  // Tick ids start with their day, so the tick on `22:water` must not count on day 21, which also
  // has a water job.
  it('list milestones first with their tag and show ticks of that day only', () => {
    state.done = { g1: { '21:transplant': 1, '22:water': 1 } };
    show(21);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-task]')];
    expect(rows.map((r) => r.dataset.task)).toEqual([
      '21:transplant',
      '21:light',
      '21:climate',
      '21:water',
      '21:photo',
    ]);
    expect(rows.map((r) => r.querySelector('.tag') !== null)).toEqual([true, false, false, false, false]);
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(text('.pcount')).toBe('1/5');
  });

  // With no jobs the share done would be 0/0; `progress` uses 0 instead, so the width is never
  // NaN.
  it('shows a rest day with an empty bar', () => {
    show(126);
    expect(text('.rest')).toBe('Nothing scheduled. Rest day.');
    expect(text('.pcount')).toBe('0/0');
    expect(document.querySelector<HTMLElement>('.pfill')?.style.width).toBe('0.0%');
  });
});

describe('the tip card while the tips library is still loading', () => {
  type Today = typeof TodayModule;
  const norm = (el: Element | null | undefined) => el?.innerHTML.replace(/>\s+</g, '><').replace(/\s+/g, ' ');
  const root = () => document.querySelector('#app .today');

  // A cold start: today.ts loaded afresh, the library held back until `arrive`.
  async function coldStart() {
    // `today.ts` keeps the library, its pending load and the last build in module variables.
    // Without the reset they would carry over from the test before.
    vi.resetModules();
    let open = () => {};
    const gate = new Promise<void>((r) => (open = r));
    // `doMock` is not hoisted, so it affects only the imports below; the `pickTip` imported at the
    // top stays usable for expected values.
    vi.doMock('../../../tips', async (original) => {
      await gate;
      return original();
    });
    const today: Today = await import('./today');
    // After the reset this is a different object from the `state` imported at the top, and the one
    // the fresh `today.ts` reads.
    const fresh = (await import('../../data/state')).state;
    Object.assign(fresh, { sel: null, done: {} });
    // Filling and patching look for `#app .today`, and an empty page makes `drawToday` start with
    // the first stage only.
    document.body.innerHTML = '<div id="app"><main></main></div>';
    const main = document.querySelector('main') as HTMLElement;
    // As the shell draws it: the first stage, the later ones by `fillToday`.
    const draw = () => (main.innerHTML = today.drawToday(g, p, 49).s);
    const arrive = async () => {
      open();
      // A load already under way returns the same promise, so waiting here also covers the
      // `fillTip` that runs on arrival.
      await today.loadTips();
    };
    return { today, state: fresh, main, draw, arrive };
  }
  type Cold = Awaited<ReturnType<typeof coldStart>>;

  it.each([
    ['all parts drawn', 9, (t: Today) => t.finishToday()],
    ['the tip part still to come', 1, () => {}],
  ])('comes in once, in its place, when the library arrives (%s)', async (_, partsBefore, before) => {
    const c = await coldStart();
    c.draw();
    before(c.today);
    expect(root()?.children).toHaveLength(partsBefore);
    // Where it is drawn, its place is held unseen: no card, no text.
    const wait = root()?.children[7];
    // Index 7 is the tip's place; with only the hero drawn there is nothing there to check.
    if (wait) expect([wait.hasAttribute('hidden'), wait.textContent]).toEqual([true, '']);
    const above = [...(root()?.children ?? [])].slice(0, 7);
    await c.arrive();
    c.today.finishToday();
    // The staged strip may hold only the days in view, whereas `viewToday` below draws them all,
    // so it must be filled before the two are compared.
    c.today.fillStrip();
    // The parts above it are the same nodes: nothing above the card moves or is drawn again.
    expect([...(root()?.children ?? [])].slice(0, above.length)).toEqual(above);
    const tip = pickTip('flower', 49, g);
    expect(document.querySelectorAll('.bubble')).toHaveLength(1);
    expect(document.querySelector('.bubble b')?.textContent).toBe(`${tip.title}.`);
    const staged = norm(root());
    c.main.innerHTML = c.today.viewToday(g, p, 49).s;
    expect(staged).toBe(norm(root()));
  });

  it.each([
    [
      'a strip day picked',
      40,
      (c: Cold) => {
        // The update leaves the placeholder as it is but replaces the last build, which is where
        // `fillTip` gets the tip for day 40.
        c.state.sel = 40;
        expect(c.today.updateToday(g, p, 49)).toBe(true);
      },
    ],
    [
      'a redraw in place',
      49,
      (c: Cold) => {
        // A `.today` is still on the page, so this draw is whole at once and `finishToday` has
        // nothing to add.
        c.draw();
        c.today.finishToday();
      },
    ],
    [
      'a redraw on another day',
      30,
      (c: Cold) => {
        c.state.sel = 30;
        // Emptied first, so the draw counts as coming on screen and goes through the stages again.
        c.main.innerHTML = '';
        c.draw();
        c.today.finishToday();
      },
    ],
  ])('%s meanwhile gets the tip of the day on show, once', async (_, day, meanwhile) => {
    const c = await coldStart();
    c.draw();
    c.today.finishToday();
    meanwhile(c);
    await c.arrive();
    const tips = document.querySelectorAll('.bubble');
    expect(tips).toHaveLength(1);
    // Days 30 and 40 fall in veg and 49 in flowering, so a tip kept from the first draw would show
    // up as wrong.
    const stage = p.phaseAt(day)?.stage ?? 'germ';
    expect(tips[0]?.querySelector('b')?.textContent).toBe(`${pickTip(stage, day, g).title}.`);
    expect(document.querySelector('.tip-wait')).toBeNull();
    c.today.fillStrip();
    const shown = norm(root());
    c.main.innerHTML = c.today.viewToday(g, p, 49).s;
    expect(shown).toBe(norm(root()));
  });

  // The last build is still held after leaving; `fillTip` stops because it finds no `.today` on
  // the page.
  it('leaving Today meanwhile adds nothing to the screen that follows', async () => {
    const c = await coldStart();
    c.draw();
    c.today.finishToday();
    c.main.innerHTML = '<div class="tips"></div>';
    await c.arrive();
    expect(c.main.innerHTML).toBe('<div class="tips"></div>');
  });
});
