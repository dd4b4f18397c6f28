export type { Grow, Plan, Phase, Task, PhaseId, StageId, TaskKind, MediumKey, Env, GrowType } from './types';
