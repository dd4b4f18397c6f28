export { MEDIA, EC, ENV, LIGHT, CLIMATE, FAHRENHEIT, ROOTING, fmtEC } from './targets';
export type { Medium, Band, EcBand, EcKey, EnvKey, Climate, ClimateBands } from './targets';
export { STAGES, stepApplies } from './stages';
export type { Stage, GuideStep } from './stages';
