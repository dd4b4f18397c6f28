// The grow's readings as a spreadsheet: one row per journal entry with readings, RFC 4180 (CRLF,
// quotes doubled, a field with a comma, quote or line break quoted), UTF-8 with a byte-order mark so
// spreadsheet apps take the degree sign and the note's accents as they are.
import { KINDS, entryVpd, type JudgedKey, type Units } from '../readings';
import { addDays, isoDate, type Plan } from '../schedule';
import { columnName, shownValue, type Logged } from './values';

export const BOM = '\uFEFF';

/** Every logged kind, VPD after the humidity it comes from. */
const COLUMNS: readonly JudgedKey[] = KINDS.flatMap((k) =>
  k.key === 'rh' ? [k.key, 'vpd' as const] : [k.key],
);

export interface CsvEntry extends Logged {
  text: string;
}

export function csvField(v: string): string {
  return /[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
}

// A note that starts like a formula would run as one in a spreadsheet; the quote mark makes it text.
const FORMULA = /^[=+\-@\t\r]/;
export const noteField = (text: string): string => (FORMULA.test(text) ? `'${text}` : text);

const row = (fields: readonly string[]) => fields.map(csvField).join(',');

/** The file's text, byte-order mark first. Rows in the order the entries were filed: by day, then by time. */
export function readingsCsv(p: Plan, entries: readonly CsvEntry[], u: Units, leafBelow: number): string {
  const lines = [row(['Day of plan', 'Date', 'Stage', ...COLUMNS.map((k) => columnName(k, u)), 'Note'])];
  const logged = entries
    .filter((e) => e.readings && Object.keys(e.readings).length)
    .sort((a, b) => a.day - b.day || a.ts - b.ts);
  for (const e of logged) {
    const r = e.readings ?? {};
    const values = COLUMNS.map((key) => {
      const v = key === 'vpd' ? entryVpd(r, leafBelow) : r[key];
      return v === undefined ? '' : String(shownValue(key, v, u));
    });
    lines.push(
      row([
        String(e.day + 1),
        isoDate(addDays(p.start, e.day)),
        p.phaseAt(e.day)?.name ?? '',
        ...values,
        noteField(e.text),
      ]),
    );
  }
  return BOM + lines.join('\r\n') + '\r\n';
}

/** Reads RFC 4180 text back into rows of fields (a leading byte-order mark is skipped). */
export function parseCsv(text: string): string[][] {
  const s = text.startsWith(BOM) ? text.slice(1) : text;
  const rows: string[][] = [];
  let fields: string[] = [];
  let f = '';
  let quoted = false;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (quoted) {
      if (c === '"' && s[i + 1] === '"') {
        f += '"';
        i++;
      } else if (c === '"') quoted = false;
      else f += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      fields.push(f);
      f = '';
    } else if (c === '\r' && s[i + 1] === '\n') {
      fields.push(f);
      rows.push(fields);
      fields = [];
      f = '';
      i++;
    } else f += c;
  }
  if (f || fields.length) rows.push([...fields, f]);
  return rows;
}
