// The one state object, its persistence, the current grow, the plan cache and today's day index.
import { buildPlan, daysBetween, parseDate } from '../schedule';
import type { Grow, Plan } from '../schedule/types';
import { get, set } from '../store';
import { plural } from './html';
import type { CheckupState, DoneMap, JournalEntry, Settings, TabId } from './types';

export interface State {
  tab: TabId;
  sel: number | null;
  grows: Grow[];
  cur: string | null;
  done: DoneMap;
  journal: JournalEntry[];
  settings: Settings;
  guideStage: string | null;
  tipCat: string;
  tipQ: string;
  doctor: CheckupState | null;
  calMonth: [number, number] | null;
}

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// A stored value of the wrong JSON shape (say an object where a list belongs) would crash every
// screen, so it falls back to its default just like unparsable text.
function load(): State {
  const grows = get<unknown>('grows', []);
  const cur = get<unknown>('cur', null);
  const done = get<unknown>('done', {});
  const journal = get<unknown>('journal', []);
  const settings = get<unknown>('settings', null);
  return {
    tab: 'today',
    sel: null,
    grows: Array.isArray(grows) ? (grows.filter(isObj) as unknown as Grow[]) : [],
    cur: typeof cur === 'string' ? cur : null,
    done: isObj(done) ? (done as DoneMap) : {},
    journal: Array.isArray(journal) ? (journal.filter(isObj) as unknown as JournalEntry[]) : [],
    settings: isObj(settings) ? (settings as unknown as Settings) : { remind: false, remindAt: '09:00' },
    guideStage: null,
    tipCat: 'All',
    tipQ: '',
    doctor: null,
    calMonth: null,
  };
}

export const state: State = load();

/** Re-reads the store into `state` in place (start-up and tests). */
export function loadState(): void {
  Object.assign(state, load());
}

/**
 * Writes the five persisted names in order. A failing write throws: the names before it hold their
 * new values, the rest their old ones, and the caller's action stops there.
 */
export function save(): void {
  set('grows', state.grows);
  set('cur', state.cur);
  set('done', state.done);
  set('journal', state.journal);
  set('settings', state.settings);
}

/** The current grow: the one named by `cur`, else the first; `cur` itself is left as it is. */
export function grow(): Grow | undefined {
  return state.grows.find((g) => g.id === state.cur) ?? state.grows[0];
}

const cache = new Map<string, Plan>();

/** One Plan per distinct setup; the key is the whole record, so an edit never meets a stale plan. */
export function plan(g: Grow): Plan {
  const key = JSON.stringify(g);
  let p = cache.get(key);
  if (!p) {
    p = buildPlan(g);
    cache.set(key, p);
  }
  return p;
}

export function clearPlanCache(): void {
  cache.clear();
}

/** Today's day index, from the device clock at every call. */
export function todayIdx(g: Grow, now: Date = new Date()): number {
  return daysBetween(parseDate(g.startDate), now);
}

export function statusLine(g: Grow, now: Date = new Date()): string {
  const t = todayIdx(g, now);
  const p = plan(g);
  if (t < 0) return `Starts in ${plural(-t, 'day')}`;
  if (t > p.cureEnd) return 'Finished';
  return `Day ${t + 1} · ${p.phaseAt(t)?.name ?? ''}`;
}
