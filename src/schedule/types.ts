// The plan engine's records. A Grow (from ../grow) is the only input; a Plan and its Tasks are derived from it.

import type { Grow, StageId } from '../grow';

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
} from '../grow';

export type PhaseId = 'clone' | 'germ' | 'seedling' | 'veg' | 'flower' | 'flush' | 'harvest' | 'dry' | 'cure';

export interface Phase {
  id: PhaseId;
  name: string;
  from: number;
  /** Inclusive. */
  to: number;
  stage: StageId;
}

export type TaskKind = 'key' | 'do' | 'check';

export interface Task {
  /** Day index, a colon, the job key: stable, so ticks survive re-generation. */
  id: string;
  k: string;
  text: string;
  detail: string;
  kind: TaskKind;
}

export interface Plan {
  start: Date;
  seedlingStart: number;
  vegStart: number;
  flowerStart: number;
  harvest: number;
  jarDay: number;
  cureEnd: number;
  flushDays: number;
  notes: string[];
  phases: Phase[];
  total: number;
  grow: Grow;
  phaseAt(i: number): Phase | undefined;
  dayTasks(i: number): Task[];
}
