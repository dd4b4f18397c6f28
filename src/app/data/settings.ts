// The values the settings stand for, with their defaults: the settings sheet, the readings and the
// reminders read them here rather than each filling a gap its own way.
import { defaultUnits, isUnits, LEAF_BELOW, type Units } from '../../readings';
import { DEFAULT_SETTINGS } from './defaults';
import { state } from './state';

/** The grower's units: the chosen ones, else what the device's locale suggests. */
export function units(): Units {
  const u = state.settings.units;
  return isUnits(u) ? u : defaultUnits(typeof navigator === 'undefined' ? undefined : navigator.language);
}

/** How many °C the leaves run below the air, for VPD: the grower's figure, else the usual one. */
export function leafBelow(): number {
  const d = state.settings.leafBelow;
  return typeof d === 'number' && Number.isFinite(d) ? d : LEAF_BELOW;
}

/** The reminder's hour and minute, from "HH:MM". */
export function remindTime(): [hour: number, minute: number] {
  const [hh, mm] = (state.settings.remindAt || DEFAULT_SETTINGS.remindAt).split(':').map(Number);
  return [hh ?? 9, mm ?? 0];
}
