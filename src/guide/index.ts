export {
  MEDIA,
  EC,
  ENV,
  LIGHT,
  CLIMATE,
  PPFD,
  ROOTING,
  RES_TEMP,
  ROCKWOOL_PH,
  RUNOFF_OVER,
  ACCURACY,
  COLD,
  LEAF_BELOW,
  celsius,
  rhText,
  env,
  kpa,
  nightBand,
  vpdBand,
  svp,
  vpd,
  fmtEC,
} from './targets';
export type { Medium, Band, EcBand, EcKey, EnvKey, ClimateKey, Climate, ClimateBands } from './targets';
export { STAGES, stepApplies } from './stages';
export type { Stage, GuideStep } from './stages';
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
export { say, ecText, ppmScale, toF, toPpm } from './say';
