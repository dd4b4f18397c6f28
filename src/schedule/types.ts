// The plan engine's records. A Grow is the only input; a Plan and its Tasks are derived from it.

export type Env = 'indoor' | 'outdoor';
export type MediumKey = 'soil' | 'living' | 'coco' | 'dwc' | 'ebb';
export type GrowType = 'photo' | 'auto';
export type StartKind = 'seed' | 'clone';
export type SeedKind = 'fem' | 'regular';
export type Light = 'led' | 'hps' | 'cfl' | 'sun';
export type Pot = number | 'ground';

export interface Grow {
  id: string;
  name: string;
  /** Unset only while the wizard's working copy has no answer yet. */
  env?: Env;
  medium?: MediumKey;
  type?: GrowType;
  start: StartKind;
  seedKind: SeedKind;
  light?: Light;
  pot: Pot;
  vegWeeks: number;
  flowerWeeks: number;
  /** Local calendar date of day 0, YYYY-MM-DD. */
  startDate: string;
  hemi: 'N' | 'S';
  lat: number;
}

export type PhaseId = 'clone' | 'germ' | 'seedling' | 'veg' | 'flower' | 'flush' | 'harvest' | 'dry' | 'cure';
export type StageId = 'germ' | 'seedling' | 'veg' | 'flower' | 'flush' | 'harvest' | 'dry' | 'cure';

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
