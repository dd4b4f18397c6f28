export { KINDS, KIND, parseReading, readingsFault } from './kinds';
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
} from './units';
export type { Dim, Units } from './units';
export { LEAF_BELOW, NEAR, judge, svp, vpd, climateKey, dayTargets, entryVpd } from './judge';
export type { Verdict, ClimateKey, JudgedKey, DayTargets } from './judge';
export { ARTICLE_RULES, articleFor } from './rules';
export type { ArticleRule } from './rules';
export { JUDGED_ORDER, series, latest, judgePoint, harvestRecord } from './log';
export type { Logged, Point, JudgedPoint, HarvestRecord } from './log';
