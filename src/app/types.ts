// Records the app keeps in `state` beside the plan engine's Grow.

export type TabId = 'today' | 'calendar' | 'guide' | 'doctor' | 'tips' | 'journal';

export interface Settings {
  remind: boolean;
  /** "HH:MM", 24-hour clock. */
  remindAt: string;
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
}

/** grow id → task id → 1; a job is done exactly when its entry exists. */
export type DoneMap = Record<string, Record<string, 1>>;

export interface ScanResultLike {
  cls: string;
  p: number;
}

export interface CheckupState {
  photo: string | null;
  status: 'running' | 'done' | 'error' | 'none' | 'sym';
  results?: ScanResultLike[];
  err?: string;
  combined?: { id: string; p: number }[] | null;
  step?: 'symptoms' | null;
  issue?: string;
  back?: CheckupState | null;
  saved?: true;
}
