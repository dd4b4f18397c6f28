// Records the app keeps in `state` beside the plan engine's Grow.
import type { ScanResult, Verdict } from '../../scanner';
import type { Readings, Units } from '../../readings';

export type TabId = 'today' | 'calendar' | 'guide' | 'checkup' | 'tips' | 'journal';

export interface Settings {
  remind: boolean;
  /** "HH:MM", 24-hour clock. */
  remindAt: string;
  /** Units the readings are shown and typed in; absent until the grower picks, then the locale's. */
  units?: Units;
  /** How many °C the leaves run below the air, for VPD; absent means 2. */
  leafBelow?: number;
}

export interface JournalEntry {
  id: string;
  growId: string;
  day: number;
  ts: number;
  text: string;
  photo: string | null;
  diag?: string;
  conf?: number;
  /** What the grower measured, in SI units; absent when nothing was typed. */
  readings?: Readings;
  /** The readings were taken with the lights off, and are judged on the night band. */
  lightsOff?: true;
}

/** grow id → task id → 1; a job is done exactly when its entry exists. */
export type DoneMap = Record<string, Record<string, 1>>;

/** One checkup: the photo under examination, where the scanner stands, and the blend once the checklist is in. */
export interface CheckupState {
  /** Downscaled JPEG data URL; null for a checklist-only checkup. */
  photo: string | null;
  status: 'running' | 'done' | 'error' | 'none' | 'sym';
  /** Every class, best first; present with `done`. */
  results?: ScanResult[];
  /** The scan's failure text; present with `error`. */
  err?: string;
  combined?: BlendedResult[] | null;
  step?: 'symptoms' | null;
  /** Set while an issue page shows. */
  issue?: string;
  /** On an issue page: the checkup to return to. */
  back?: CheckupState | null;
  saved?: true;
  /** What the pre-check and the plant gate made of the photo; absent means nothing tripped. */
  verdict?: Verdict;
  /** Set when the photo passed the checks but is unlike the photos the scanner learned from. */
  unfamiliar?: true;
  /** Set when the grower asked to see the guesses on a photo the checks turned away. */
  anyway?: true;
  /** Id of the journal entry this checkup was saved as; later answers update that entry. */
  entry?: string;
}

/** One issue of the blended ranking of a checkup. */
export interface BlendedResult {
  /** Issue id. */
  issue: string;
  /** Blended evidence before normalisation. */
  raw: number;
  /** Share of the summed evidence. */
  p: number;
}
