export { DAY, parseDate, isoDate, addDays, daysBetween } from './dates';
export { dayLength } from './sun';
export { buildPlan, outdoorFlowerOnset } from './plan';
export { ecFor, climateKey, inFlush, targetsOn } from './targets';
export type { Feed, Targets } from './targets';
export type {
  Grow,
  Plan,
  Phase,
  Task,
  PhaseId,
  StageId,
  TaskKind,
  MediumKey,
  Env,
  GrowType,
  Timing,
} from './types';
export { movesOn, applyMove, carryTicks, keepTiming } from './moves';
export type { PlanMove } from './moves';
