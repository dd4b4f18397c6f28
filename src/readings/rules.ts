// Which problem article an out-of-range reading points to: only one whose fix fits what was
// measured. The first rule that fits wins; a reading no rule fits names no article.
//
// | Reading          | Out of range                          | Article        |
// |------------------|---------------------------------------|----------------|
// | feed / runoff pH | either side, while fed                | pH lockout     |
// | feed EC          | above, outside the flush              | nutrient burn  |
// | runoff EC        | well over its feed: salts building up | nutrient burn  |
// | feed EC          | below a feed, seedling and veg        | nitrogen       |
// | temperature      | above, on a growing plant             | heat stress    |
// | temperature      | under 15 °C, on a growing plant       | cold stress    |
// | humidity         | above 60 %, flowering to drying       | bud rot        |
// | humidity         | above, on a growing plant             | powdery mildew |
//
// A flush's feed and runoff name nothing: plain water, the article's own fix, is already on.
import { COLD } from '../guide';
import type { StageId } from '../schedule';
import type { JudgedKey, Target, Verdict } from './judge';

export interface ArticleRule {
  kinds: readonly JudgedKey[];
  side: 'above' | 'below' | 'either';
  /** Only in these stages of the reading's day. */
  stages?: readonly StageId[];
  /** Only when the value is above this, in the reading's own SI unit. */
  over?: number;
  /** Only when the value is below this. */
  under?: number;
  /** Never while the flush runs. */
  notFlush?: true;
  /** Only against a full feeding band, not a plain-water day's top. */
  fed?: true;
  issue: string;
}

const GROWING: readonly StageId[] = ['seedling', 'veg', 'flower', 'flush'];
const RIPENING: readonly StageId[] = ['flower', 'flush', 'harvest', 'dry', 'cure'];

// prettier-ignore
export const ARTICLE_RULES: readonly ArticleRule[] = [
  { kinds: ['feedPh', 'runoffPh'], side: 'either', issue: 'ph_lockout' },
  { kinds: ['feedEc', 'runoffEc'], side: 'above', notFlush: true, issue: 'nute_burn' },
  // Underfeeding shows first as the lower leaves yellowing: nitrogen leaves the plant first.
  { kinds: ['feedEc'], side: 'below', stages: ['seedling', 'veg'], fed: true, issue: 'nitrogen' },
  { kinds: ['temp'], side: 'above', stages: GROWING, issue: 'heat' },
  { kinds: ['temp'], side: 'below', stages: GROWING, under: COLD, issue: 'cold' },
  { kinds: ['rh'], side: 'above', stages: RIPENING, over: 60, issue: 'bud_rot' },
  { kinds: ['rh'], side: 'above', stages: GROWING, issue: 'powdery_mildew' },
];

/** The article an out-of-range reading names, or undefined for in range, near, or no rule. */
export function articleFor(t: Target, value: number, verdict: Verdict): string | undefined {
  if (verdict !== 'out') return undefined;
  const side = value > t.band[1] ? 'above' : 'below';
  return ARTICLE_RULES.find(
    (r) =>
      r.kinds.includes(t.key) &&
      (r.side === 'either' || r.side === side) &&
      (!r.stages || r.stages.includes(t.stage)) &&
      (r.over === undefined || value > r.over) &&
      (r.under === undefined || value < r.under) &&
      (!r.notFlush || !t.flush) &&
      (!r.fed || !t.upTo),
  )?.issue;
}
