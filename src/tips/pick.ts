// Choosing the tip of the day and filtering the Tips list. Both are pure, so the same day always shows
// the same tip and the screen can refilter on every keystroke without touching anything else.
import type { Grow } from '../grow';
import type { StageId } from '../schedule';
import { TIPS, type Tip, type TipStage } from './library';

// Flush days are the run-up to harvest, so they share its tips.
const TIP_STAGE: Readonly<Record<StageId, TipStage>> = {
  germ: 'germ',
  seedling: 'seedling',
  veg: 'veg',
  flower: 'flower',
  flush: 'harvest',
  harvest: 'harvest',
  dry: 'dry',
  cure: 'cure',
};

// From harvest on, general growing advice no longer fits, so those stages keep to their own tips.
const OWN_ONLY: ReadonlySet<TipStage> = new Set<TipStage>(['harvest', 'dry', 'cure']);

/** What of a grow decides which tips fit it. */
type Setup = Pick<Grow, 'medium' | 'env' | 'type'>;

/** Whether a tip written for some setups fits this one; with no setup, every tip does. */
export function tipFits(t: Tip, g: Setup | undefined): boolean {
  const w = t.when;
  if (!w || !g) return true;
  if (w.m && (g.medium === undefined || !w.m.includes(g.medium))) return false;
  if (w.env && w.env !== g.env) return false;
  if (w.type && w.type !== g.type) return false;
  return true;
}

// Filtering keeps library order, so stage tips and any-time tips stay interleaved by position.
const poolFor = (stage: TipStage, g: Setup | undefined): readonly Tip[] =>
  TIPS.filter((t) => (t.stage === stage || (t.stage === 'any' && !OWN_ONLY.has(stage))) && tipFits(t, g));

/** Pools by stage and setup, made on first use: a grow asks for a handful of them. */
const POOLS = new Map<string, readonly Tip[]>();

/**
 * The tip for a day: `stage` of the day's phase, `seed` its day index, `grow` the setup whose tips
 * fit (a soil grow never hears about its reservoir); without a grow, from every tip of the stage.
 */
export function pickTip(stage: StageId, seed: number, grow?: Setup): Tip {
  const key = grow ? `${stage}|${grow.medium}|${grow.env}|${grow.type}` : stage;
  let pool = POOLS.get(key);
  if (!pool) POOLS.set(key, (pool = poolFor(TIP_STAGE[stage] ?? 'any', grow)));
  // Floored modulo: a day index is never negative, but if one were the tip must still exist.
  const n = pool.length;
  const tip = pool[(((seed * 7 + 3) % n) + n) % n];
  if (!tip) throw new Error(`no tips for stage ${stage}`);
  return tip;
}

/** The tips a category chip ("All" or one of `TIP_CATS`) and a search text list, in library order. */
export function filterTips(tips: readonly Tip[], cat: string, query: string): Tip[] {
  const q = query.trim().toLowerCase();
  return tips.filter(
    (t) =>
      (cat === 'All' || t.cat === cat) &&
      (q === '' || `${t.title} ${t.body} ${t.cat}`.toLowerCase().includes(q)),
  );
}
