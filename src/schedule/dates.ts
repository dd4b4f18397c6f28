// Calendar days in the device's local time zone. A date is a Date at the local start of its day
// (01:00 where a daylight-saving jump skips midnight); only its year, month and day ever count.

/** One day in milliseconds. Only for dividing UTC midnights: local days may be 23 or 25 hours. */
export const DAY = 86_400_000;

/** "2025-03-30" → the local start of 30 March 2025. Input comes from the wizard or `isoDate`. */
export function parseDate(text: string): Date {
  const [y = NaN, m = NaN, d = NaN] = text.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  // new Date() reads years 0–99 as 1900–1999.
  if (y >= 0 && y < 100) date.setFullYear(y, m - 1, d);
  return date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as "YYYY-MM-DD". */
export function isoDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * n calendar days later, keeping the time of day. Steps the calendar rather than adding n × 24 h,
 * so a daylight-saving change inside the span cannot push the result onto the neighbouring day.
 */
export function addDays(date: Date, n: number): Date {
  const out = new Date(date.getTime());
  out.setDate(out.getDate() + n);
  return out;
}

const utcMidnight = (d: Date) => {
  const t = new Date(0);
  t.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return t.getTime();
};

/**
 * Whole calendar days from a to b (negative when b is earlier). Each local date is moved to its
 * UTC midnight first, so time of day, zone offset and DST changes drop out and the division is exact.
 */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((utcMidnight(b) - utcMidnight(a)) / DAY);
}
