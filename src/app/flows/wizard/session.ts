// What one open wizard holds: the working copy, the page shown and how it was opened. It lives as
// long as the wizard and is never part of `state`.
import { isoDate, type Grow } from '../../../schedule';
import { uid } from '../../../store';

export type StepId =
  'name' | 'env' | 'where' | 'medium' | 'type' | 'start' | 'light' | 'pot' | 'timing' | 'date' | 'review';

export interface Wizard {
  /** The working copy; nothing reaches `state` before the final save. */
  wc: Grow;
  /** Index of the page shown in `steps(wc)`. */
  pos: number;
  editing: boolean;
  /** A first grow: its first page has nowhere to go back to. */
  noBackAtStart: boolean;
  /** The date field was emptied or left half-typed; today takes its place only when the page is left. */
  dateCleared: boolean;
  /**
   * Set by a jump from the review to one answer: the pages on the path at that moment. Continue
   * then goes back to the review, past every page that was already answered.
   */
  fromReview: StepId[] | null;
}

export const wiz: Wizard = {
  wc: newGrow(),
  pos: 0,
  editing: false,
  noBackAtStart: false,
  dateCleared: false,
  fromReview: null,
};

/** The pages for the answers so far; each conditional page hangs only on answers given before it. */
export function steps(g: Grow): StepId[] {
  const s: StepId[] = ['name', 'env'];
  if (g.env === 'outdoor') s.push('where');
  s.push('medium', 'type', 'start');
  if (g.env === 'indoor') s.push('light');
  s.push('pot');
  if (g.type === 'photo') s.push('timing');
  s.push('date', 'review');
  return s;
}

/**
 * How many pages the setup has, for the count at the top. Either answer of "Inside or outside?"
 * brings one page of its own, and a photoperiod one more than an autoflower, so a question not
 * answered yet counts as a photoperiod, indoors: the total then moves only when an answer changes
 * the path (an autoflower drops the timing page), never just because the grower walked on.
 */
export const stepCount = (g: Grow): number =>
  steps({ ...g, env: g.env ?? 'indoor', type: g.type ?? 'photo' }).length;

export function newGrow(today: Date = new Date()): Grow {
  return {
    id: uid(),
    name: '',
    start: 'seed',
    seedKind: 'fem',
    pot: 5,
    vegWeeks: 4,
    flowerWeeks: 9,
    startDate: isoDate(today),
    hemi: 'N',
    lat: 40,
  };
}
