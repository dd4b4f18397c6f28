export type {
  Grow,
  Env,
  MediumKey,
  GrowType,
  StartKind,
  SeedKind,
  Light,
  Pot,
  StageId,
  Timing,
} from './types';
