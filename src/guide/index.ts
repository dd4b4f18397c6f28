export { MEDIA, EC, ENV, LIGHT, fmtEC } from './targets';
export type { Medium, EcBand, EcKey, EnvKey, Climate } from './targets';
export { STAGES, stepApplies } from './stages';
export type { Stage, GuideStep } from './stages';
