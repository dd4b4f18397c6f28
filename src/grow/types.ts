// The Grow record and its field types: what the wizard asks and the store keeps. Both the plan
// engine and the stage guides read them, so they live below both.

export type Env = 'indoor' | 'outdoor';
export type MediumKey = 'soil' | 'living' | 'coco' | 'dwc' | 'ebb';
export type GrowType = 'photo' | 'auto';
export type StartKind = 'seed' | 'clone';
export type SeedKind = 'fem' | 'regular';
export type Light = 'led' | 'hps' | 'cfl' | 'sun';
export type Pot = number | 'ground';

/** The eight stages the guide describes and the plan's phases map onto. */
export type StageId = 'germ' | 'seedling' | 'veg' | 'flower' | 'flush' | 'harvest' | 'dry' | 'cure';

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
  /** Where the grower moved the plan after setting it up; a field left out keeps the setup's figure. */
  timing?: Timing;
}

/** The plan's later milestones as the grower set them from the grow menu, in day indices and days. */
export interface Timing {
  /** Day index of the first day of flowering (photoperiods only). */
  flowerStart?: number;
  /** Days from the first day of flowering to harvest day. */
  flowerDays?: number;
  /** Days of flush before harvest day. */
  flushDays?: number;
}
