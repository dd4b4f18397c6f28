// The calendar's own taps: paging through the months.
import { render, type Action } from '../../ui';
import { grow, plan, state, todayIdx } from '../../data';
import { calShown } from './calendar';

function pageMonth(step: 1 | -1): void {
  const g = grow();
  if (!g) return;
  const m = calShown(plan(g), todayIdx(g));
  // Months are counted from year 0 so that a step carries over New Year: December 2025 is 2025 *
  // 12 + 11 = 24311, and the next, 24312, splits into 2026 and month 0.
  const n = m[0] * 12 + m[1] + step;
  state.calMonth = [Math.floor(n / 12), ((n % 12) + 12) % 12];
  render();
}

export const actions: Record<string, Action> = {
  calprev: () => pageMonth(-1),
  calnext: () => pageMonth(1),
};
