// Choosing the tip of the day and filtering the Tips list. Both are pure, so the same day always shows
// the same tip and the screen can refilter on every keystroke without touching anything else.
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

// Filtering keeps library order, so stage tips and any-time tips stay interleaved by position.
const poolFor = (stage: TipStage): readonly Tip[] =>
  TIPS.filter((t) => t.stage === stage || (t.stage === 'any' && !OWN_ONLY.has(stage)));

const POOLS: ReadonlyMap<StageId, readonly Tip[]> = new Map(
  (Object.keys(TIP_STAGE) as StageId[]).map((s) => [s, poolFor(TIP_STAGE[s])]),
);

/** The tip for a day: `stage` of the day's phase, `seed` its day index. */
export function pickTip(stage: StageId, seed: number): Tip {
  const pool = POOLS.get(stage) ?? [];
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
