// Hours of daylight from the solar declination: a simple model, good to a few minutes, which is
// all a flowering estimate needs.

import { DAY } from './dates';

const RAD = Math.PI / 180;

/** Ordinal of the date within its year, 1 January = 1. From the calendar date alone, never the clock. */
function dayOfYear(date: Date): number {
  const y = date.getFullYear();
  const jan1 = new Date(0);
  jan1.setUTCFullYear(y, 0, 1);
  const today = new Date(0);
  today.setUTCFullYear(y, date.getMonth(), date.getDate());
  return Math.round((today.getTime() - jan1.getTime()) / DAY) + 1;
}

/** Daylight hours (0–24) at latitude `lat` (north positive) on the date. */
export function dayLength(lat: number, date: Date): number {
  const n = dayOfYear(date);
  const decl = 23.44 * Math.sin((2 * Math.PI * (284 + n)) / 365);
  const x = -Math.tan(lat * RAD) * Math.tan(decl * RAD);
  if (x <= -1) return 24; // midnight sun
  if (x >= 1) return 0; // polar night
  return (2 * Math.acos(x)) / RAD / 15;
}
