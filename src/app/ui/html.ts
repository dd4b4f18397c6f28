import { type DateParts, localDate, localTime, phoneLocale } from './locale';

// Rendering helpers. Every value that reaches markup goes through `esc` unless it is a fragment
// built by `html` itself, so user text can never become markup.

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function esc(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(/[&<>"]/g, (c) => ESC[c] ?? c);
}

/** An already-built piece of markup; only `html` and `raw` make them. */
export class Html {
  constructor(readonly s: string) {}
  toString(): string {
    return this.s;
  }
}

/** Trusted markup from our own code (icons, artwork). Never pass user or table text. */
export const raw = (s: string): Html => new Html(s);

function part(v: unknown): string {
  if (v instanceof Html) return v.s;
  if (Array.isArray(v)) return v.map(part).join('');
  if (v === false || v === null || v === undefined) return '';
  return esc(v);
}

/** Tagged template: interpolations are escaped, fragments and arrays of fragments are kept. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += part(values[i]) + (strings[i + 1] ?? '');
  return new Html(out);
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Date text from the chosen parts in the phone's locale (locale.ts). In US English, as Intl writes
 * it: "Tuesday", "May 20", "May 2025", "Tue, May 20, 2025"; without parts, "May 20". US English is
 * built by hand: the first Intl formatter of a run costs a noticeable moment of the first screen on
 * a slow phone. Short names are the first three letters in en-US.
 */
export function fmtD(d: Date, parts: DateParts = { month: 'short', day: true }): string {
  const loc = phoneLocale();
  if (loc) return localDate(loc, d, parts);
  const wd = WEEKDAYS[d.getDay()] ?? '';
  const mo = MONTHS[d.getMonth()] ?? '';
  const weekday = parts.weekday === 'short' ? wd.slice(0, 3) : parts.weekday ? wd : '';
  const month = parts.month === 'short' ? mo.slice(0, 3) : parts.month ? mo : '';
  let date = [month, parts.day ? String(d.getDate()) : ''].filter(Boolean).join(' ');
  if (parts.year) date += `${parts.day ? ', ' : date ? ' ' : ''}${d.getFullYear()}`;
  return [weekday, date].filter(Boolean).join(', ');
}

/** "9:05 PM" in US English, "21:05" on a phone set to en-GB. */
export function fmtTime(d: Date): string {
  const loc = phoneLocale();
  if (loc) return localTime(loc, d);
  // By hand: Intl puts a narrow no-break space before the AM/PM on some engines.
  const h = d.getHours();
  return `${h % 12 || 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

// Counted words are needed below the UI too (the header's status line comes from state).
export { plural } from '../data';

/**
 * Whole percent, halves rounded up. Shares come out of divisions, so a true half can arrive a hair
 * below (0.37499…); the tolerance is far below any difference a share can really have.
 */
export const pct = (p: number): number => Math.floor(p * 100 + 0.5 + 1e-9);
