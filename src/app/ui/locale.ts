// Dates and times in the order and clock the phone's locale uses, with the app's English month and
// weekday names: a phone set to en-GB reads "Tue 20 May" and "20:30", one set to en-US "Tue, May 20"
// and "8:30 AM". US English is written by hand (html.ts): the first Intl formatter of a run costs a
// noticeable moment of the first screen on a slow phone, so only other locales pay for one.

export interface DateParts {
  weekday?: 'long' | 'short';
  month?: 'long' | 'short';
  day?: boolean;
  year?: boolean;
}

/**
 * The English locale of the phone's region: its own when the phone speaks English, else English
 * as written there ("de-AT" → "en-AT"); none where that is US English.
 */
export function englishOf(language: string | undefined): string | undefined {
  const m = /^([a-z]{2,3})(?:[-_](?:[A-Za-z]{4}[-_])?([A-Za-z]{2}|\d{3}))?/.exec(language ?? '');
  const region = m?.[2]?.toUpperCase();
  if (!m || !region || region === 'US') return undefined;
  try {
    const loc = new Intl.DateTimeFormat(`en-${region}`).resolvedOptions().locale;
    // A region the engine has no English for falls back to US English.
    return loc === 'en' || loc === 'en-US' ? undefined : loc;
  } catch {
    return undefined;
  }
}

let resolved: { loc: string | undefined } | undefined;

/** The phone's English locale when it is not US English, read once a run. */
export function phoneLocale(): string | undefined {
  resolved ??= { loc: typeof navigator === 'undefined' ? undefined : englishOf(navigator.language) };
  return resolved.loc;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function format(loc: string, opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${loc} ${JSON.stringify(opts)}`;
  let f = formats.get(key);
  if (!f) formats.set(key, (f = new Intl.DateTimeFormat(loc, opts)));
  return f;
}

// Some engines put a narrow no-break space before "am"; an ordinary one reads and searches the same.
const plain = (s: string) => s.replace(/\u202f/g, ' ');

/** The date in the phone's locale, with the given parts. */
export function localDate(loc: string, d: Date, parts: DateParts): string {
  const opts: Intl.DateTimeFormatOptions = {};
  if (parts.weekday) opts.weekday = parts.weekday;
  if (parts.month) opts.month = parts.month;
  if (parts.day) opts.day = 'numeric';
  if (parts.year) opts.year = 'numeric';
  return plain(format(loc, opts).format(d));
}

/** The time of day in the phone's locale: "20:30", "8:30 pm". */
export const localTime = (loc: string, d: Date): string =>
  plain(format(loc, { hour: 'numeric', minute: '2-digit' }).format(d));
