// The one state object, its persistence, the current grow, the plan cache and today's day index.
import { buildPlan, daysBetween, parseDate } from '../schedule';
import type { Grow, Plan } from '../schedule/types';
import { set } from '../store';
import { plural } from './html';
import { log } from './platform';
import { addToQuarantine, readStored, type SetAside } from './stored';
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

let setAside = 0;
// Records the store could not take into the quarantine yet; the next save tries again first, so
// nothing is written over them before they are safe.
let pending: SetAside[] = [];

// Each stored record is checked against its validator; one that fails is set aside, the rest loads.
function load(): State {
  const { values, aside, changed } = readStored();
  setAside = aside.length;
  pending = [];
  if (aside.length) {
    try {
      addToQuarantine(aside);
      // Written back without what was set aside, so it is found (and reported) only once.
      for (const name of changed) set(name, values[name]);
    } catch (e) {
      pending = aside;
      log('quarantine', e);
    }
  }
  return {
    tab: 'today',
    sel: null,
    ...values,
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

/** How many stored records the last load set aside under "quarantine". */
export function setAsideCount(): number {
  return setAside;
}

/**
 * Writes the five persisted names in order. A failing write throws: the names before it hold their
 * new values, the rest their old ones, and the caller's action stops there.
 */
export function save(): void {
  if (pending.length) {
    addToQuarantine(pending);
    pending = [];
  }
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
