// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { indoorGrow } from '../../../e2e/fixtures';
import { buildPlan } from '../../schedule';
import { state } from '../state';
import { viewToday } from './today';

// Indoor photoperiod from seed in soil, day 0 on 2025-04-01: veg from 18, flowering from 46,
// harvest 109, jar day 119, last day 147.
const g = indoorGrow();
const p = buildPlan(g);

/**
 * Draws the screen for one selected day into the body, replacing the previous draw, so later
 * queries read only the latest one. With a single argument the selected day is also today; pass
 * the second to tell them apart.
 */
function show(day: number, today = day): Document {
  state.sel = day;
  document.body.innerHTML = viewToday(g, p, today).s;
  return document;
}
/**
 * Runs of whitespace from the template's line breaks become one space, so the expected strings can
 * be exact. A missing element gives undefined, not an error.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();

// The state object is shared by all tests here, so a selection or tick left by one would show in
// the next.
beforeEach(() => {
  state.sel = null;
  state.done = {};
});

// Day indexes count from 0 and weeks from the stage's first day: veg starts at 18, so 24 is still
// week 1 and 25 opens week 2.
describe('Today hero', () => {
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

  // The date is the milestone's own: index 45 is May 16, and flowering at 46 falls on May 17.
  it.each([
    [0, 'Veg in 18 days · Apr 19'],
    [45, 'Flowering in 1 day · May 17'],
    [108, 'Harvest in 1 day · Jul 19'],
    [118, 'Jar day in 1 day · Jul 29'],
  ])('on day index %i the next milestone is "%s"', (day, line) => {
    show(day);
    expect(text('.hero .next')).toBe(line);
  });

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

// The strip runs from 10 days before to 20 days after, cut at 0 and at the plan's last day: 140
// gives 130 to 147, not 160.
describe('date strip', () => {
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
    // Both ends are included, so 39 to 69 makes 31 days; the count catches a gap or a repeat that
    // the end checks miss.
    expect(days).toHaveLength(to - from + 1);
  });

  it('dots exactly the days with a milestone job', () => {
    show(20);
    const dotted = [...document.querySelectorAll<HTMLElement>('[data-strip] [data-day]')]
      .filter((b) => b.querySelector('.dot.on'))
      .map((b) => Number(b.dataset.day));
    expect(dotted).toEqual([21, 28, 33]);
  });
});

describe('job rows', () => {
  it('list milestones first with their tag and show ticks of that day only', () => {
    // Ticks are keyed by day and job under the grow's id. The one for day 22 must not tick water
    // on day 21, hence 1/6 below.
    state.done = { g1: { '21:feedstart': 1, '22:water': 1 } };
    show(21);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-task]')];
    expect(rows.map((r) => r.dataset.task)).toEqual([
      '21:transplant',
      '21:feedstart',
      '21:light',
      '21:climate',
      '21:water',
      '21:photo',
    ]);
    expect(rows.map((r) => r.querySelector('.tag') !== null)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    expect(text('.pcount')).toBe('1/6');
  });

  it('shows a rest day with an empty bar', () => {
    show(126);
    expect(text('.rest')).toBe('Nothing scheduled. Rest day.');
    expect(text('.pcount')).toBe('0/0');
    // With no jobs the share is 0 of 0, which plain division would turn into NaN.
    expect(document.querySelector<HTMLElement>('.pfill')?.style.width).toBe('0.0%');
  });
});
