// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { indoorGrow } from '../../../../e2e/fixtures';
import { buildPlan } from '../../../schedule';
import { state } from '../../data/state';
import { viewCalendar } from './calendar';

// Day 0 on Tue 2025-04-01; the plan's last day (147) is Tue 2025-08-26.
const g = indoorGrow();
const p = buildPlan(g);

/**
 * A null month leaves the choice to calShown, which follows today; a given one counts its months
 * from 0, so [2025, 5] is June.
 */
function show(today: number, month: [number, number] | null = null): Document {
  state.calMonth = month;
  document.body.innerHTML = viewCalendar(g, p, today).s;
  return document;
}
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];

beforeEach(() => {
  state.calMonth = null;
});

describe('month grid', () => {
  it.each([
    ['June 2025, which starts on a Sunday', [2025, 5], 0, 30],
    ['November 2025, which starts on a Saturday', [2025, 10], 6, 30],
    ['February 2024, a leap month starting on a Thursday', [2024, 1], 4, 29],
  ] as const)('%s', (_, month, blanks, dates) => {
    show(49, [month[0], month[1]]);
    // The blanks equal the weekday number of the 1st, with Sunday as 0.
    expect(all('.cgrid .blank')).toHaveLength(blanks);
    // Both classes are counted because November 2025 and February 2024 lie wholly outside the
    // plan, where each date is drawn as off.
    expect(all('.cgrid .plan, .cgrid .off')).toHaveLength(dates);
  });

  it('defaults to the month of today and marks past days and today', () => {
    show(49);
    expect(document.querySelector('.cal-head h1')?.textContent).toBe('May 2025');
    const cells = all('.cgrid [data-day]');
    // April has 30 days, so May 1 is day 30 and May 31 is day 60. Today, day 49, is May 20, which
    // leaves the 19 days from 30 to 48 as past.
    expect(cells.map((c) => Number(c.dataset.day))).toEqual(Array.from({ length: 31 }, (_, i) => 30 + i));
    expect(all('.cgrid .past').map((c) => Number(c.dataset.day))).toEqual(
      Array.from({ length: 19 }, (_, i) => 30 + i),
    );
    expect(all('.cgrid .today').map((c) => c.dataset.day)).toEqual(['49']);
  });

  it.each([
    ['before the start: the start month, nothing faded or outlined', -10, 'April 2025', 0],
    ['after the end: the last month, every plan day faded', 400, 'August 2025', 26],
  ])('%s', (_, today, title, past) => {
    // At -10 no plan day comes before today, so none is past. At 400 the month stops at the plan's
    // last day, and August 1 to 26, days 122 to 147, are all past.
    show(today);
    expect(document.querySelector('.cal-head h1')?.textContent).toBe(title);
    expect(all('.cgrid .past')).toHaveLength(past);
    expect(all('.cgrid .today')).toHaveLength(0);
  });

  it('colours cells by phase and leaves harvest out of the legend only', () => {
    show(49, [2025, 6]);
    // July 1 is day 91, so day 109 is July 19.
    const harvest = document.querySelector<HTMLElement>('.cgrid [data-day="109"]');
    expect(harvest?.getAttribute('style')).toContain('#f2b649');
    expect(all('.legend li').map((li) => li.textContent)).not.toContain('Harvest');
    expect(all('.legend li')).toHaveLength(p.phases.length - 1);
  });
});
