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

export interface DateParts {
  weekday?: 'long' | 'short';
  month?: 'long' | 'short';
  day?: boolean;
  year?: boolean;
}

// Building a formatter costs far more than using one, and a Today render formats dozens of dates.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** en-US date text from the chosen parts; without parts, "Mar 5". */
export function fmtD(d: Date, parts: DateParts = { month: 'short', day: true }): string {
  const key = `${parts.weekday ?? ''}|${parts.month ?? ''}|${parts.day ? 1 : 0}|${parts.year ? 1 : 0}`;
  let f = formatters.get(key);
  if (!f) {
    const o: Intl.DateTimeFormatOptions = {};
    if (parts.weekday) o.weekday = parts.weekday;
    if (parts.month) o.month = parts.month;
    if (parts.day) o.day = 'numeric';
    if (parts.year) o.year = 'numeric';
    f = new Intl.DateTimeFormat('en-US', o);
    formatters.set(key, f);
  }
  return f.format(d);
}

/** "1 day", "2 days": the singular only for exactly one. */
export const plural = (n: number, one: string, many = one + 's'): string => `${n} ${n === 1 ? one : many}`;

/**
 * Whole percent, halves rounded up. Shares come out of divisions, so a true half can arrive a hair
 * below (0.37499…); the tolerance is far below any difference a share can really have.
 */
export const pct = (p: number): number => Math.floor(p * 100 + 0.5 + 1e-9);
