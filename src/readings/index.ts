export { KINDS, KIND, looksLikePpm, parseReading, readingsFault } from './kinds';
export { axisFloor, niceAxis } from './axis';
export type { Axis } from './axis';
export type { Kind, ReadingKey, Readings, Parsed } from './kinds';
export {
  UNIT_CHOICES,
  UNIT_NAMES,
  defaultUnits,
  isUnits,
  scale,
  round,
  toStored,
  toShown,
  fmtValue,
  STORE_DP,
  LITRES_PER_GALLON,
  LEAF_BELOW,
  svp,
  vpd,
} from '../guide';
export type { Dim, Units, ClimateKey } from '../guide';
export { targetFor, shownBand, shownValue, judgeReading, targetText, entryVpd } from './judge';
export type { Verdict, JudgedKey, Target, Context } from './judge';
export { ARTICLE_RULES, articleFor } from './rules';
export type { ArticleRule } from './rules';
export { JUDGED_ORDER, series, latest, judgePoint, harvestLines, harvestRecord } from './log';
export type { Logged, Point, JudgedPoint, HarvestRecord } from './log';
