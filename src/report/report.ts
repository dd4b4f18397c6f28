// The grow report: one HTML file that holds the whole run (setup, the plan's phases on their dates,
// the harvest, the readings charts, then week by week the jobs done and every journal entry with
// its photos) and needs nothing else: styles and pictures inline, no script, a policy that lets it
// load nothing, print rules that start each week on a new page and never split a picture.
// Built as a stream of pieces, one per entry, so the caller can write it out a step at a time.
import { ISSUE_NAME } from '../issues';
import { KINDS, axisFloor, fmtValue, harvestRecord, type Units, harvestLines } from '../readings';
import { addDays, type Grow, type Plan } from '../schedule';
import { svgChart } from './chart';
import { clock, longDate, plural, shortDate } from './dates';
import { esc } from './esc';
import { setupRows } from './setup';
import {
  bandRuns,
  chartValue,
  fmtJudged,
  labelOf,
  seriesByKind,
  type Logged,
  type PhaseColors,
} from './values';

export interface ReportEntry extends Logged {
  text: string;
  /** Photo id in the photo store, or none. */
  photo: string | null;
  diag?: string;
  conf?: number;
}

/** What the file keeps. Whatever is left out leaves no trace in it, not even a heading. */
export interface ReportOptions {
  location: boolean;
  notes: boolean;
  photos: boolean;
}

export const ALL: ReportOptions = { location: true, notes: true, photos: true };

export interface ReportInput {
  grow: Grow;
  plan: Plan;
  /** The grow's entries, any order. */
  entries: readonly ReportEntry[];
  /** Ticked jobs of this grow: task id → 1. */
  done: Readonly<Record<string, 1>>;
  units: Units;
  leafBelow: number;
  options: ReportOptions;
  made: Date;
  colors: PhaseColors;
}

/** A photo as the file will hold it (a JPEG data URL, re-encoded, no metadata), or undefined when it is gone. */
export type PhotoSource = (id: string) => Promise<string | undefined>;

// The app's own fixed checkup texts: they say who gave the answer.
const SCANNER_ONLY = 'Scanner checkup.';

const pct = (p: number) => Math.floor(p * 100 + 0.5 + 1e-9);

const STYLE = `
:root{color-scheme:light;--ink:#1f2a22;--dim:#5b665e;--line:#d9dfd6;--card:#f6f8f3;--ok:#3d7a32;--warn:#9a5b00}
*{box-sizing:border-box}
body{margin:0 auto;max-width:760px;padding:24px 16px 48px;font:15px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:var(--ink);background:#fff}
h1{font-size:28px;margin:0 0 4px}h2{font-size:20px;margin:28px 0 8px}h3{font-size:16px;margin:16px 0 6px}
.made,.dim{color:var(--dim)}
.card{background:var(--card);border:1px solid var(--line);border-radius:12px;padding:12px 14px;margin:10px 0}
dl.setup{display:grid;grid-template-columns:max-content 1fr;gap:4px 16px;margin:0}dl.setup dt{color:var(--dim)}dl.setup dd{margin:0}
table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:4px 8px;border-bottom:1px solid var(--line)}
.swatch{display:inline-block;width:10px;height:10px;border-radius:2px;margin-right:6px}
figure{margin:0}
.chart-fig{break-inside:avoid;page-break-inside:avoid;margin:12px 0}
.chart-fig figcaption{font-weight:600}
.entry{border-top:1px solid var(--line);padding:10px 0;break-inside:avoid-page}
.entry-head{font-weight:600}
.note{white-space:pre-wrap;overflow-wrap:anywhere;margin:6px 0}
.badge{display:inline-block;border-radius:999px;padding:1px 10px;font-size:13px;font-weight:600;background:#fff3db;color:var(--warn)}
.badge.ok{background:#e6f4df;color:var(--ok)}
ul.readings{list-style:none;padding:0;margin:6px 0;display:flex;flex-wrap:wrap;gap:6px}
ul.readings li{background:#fff;border:1px solid var(--line);border-radius:999px;padding:0 10px;font-size:13px}
.photo{break-inside:avoid;page-break-inside:avoid;margin:8px 0}
.photo img{display:block;max-width:100%;height:auto;max-height:70vh;border-radius:8px}
ul.jobs{columns:2;column-gap:24px;padding-left:18px;margin:6px 0}
@media print{
  @page{margin:14mm}
  body{max-width:none;padding:0;font-size:11pt}
  .week{break-before:page;page-break-before:always}
  .card{break-inside:avoid}
  .photo img{max-height:120mm}
}
`;

const day1 = (p: Plan, d: number) => addDays(p.start, d);

interface Week {
  /** Week number, from 1; 0 holds the entries filed before day 1. */
  n: number;
  entries: ReportEntry[];
  jobs: { day: number; text: string }[];
}

/** Whether anything of the entry is left to show under these options. */
function shows(e: ReportEntry, o: ReportOptions): boolean {
  return (
    e.diag !== undefined ||
    Boolean(e.readings && Object.keys(e.readings).length) ||
    (o.notes && e.text !== '') ||
    (o.photos && e.photo !== null)
  );
}

/** Entries oldest first, by the week of the day they are filed under, with the jobs ticked in that week. */
export function reportWeeks(input: ReportInput): Week[] {
  const { plan: p, options: o } = input;
  const byWeek = new Map<number, Week>();
  const week = (n: number) => {
    let w = byWeek.get(n);
    if (!w) byWeek.set(n, (w = { n, entries: [], jobs: [] }));
    return w;
  };
  // Array sort is stable: entries of one moment keep their order in the journal.
  const sorted = input.entries.filter((e) => shows(e, o)).sort((a, b) => a.day - b.day || a.ts - b.ts);
  for (const e of sorted) week(e.day < 0 ? 0 : Math.floor(e.day / 7) + 1).entries.push(e);
  const ticked = new Map<number, Set<string>>();
  for (const id of Object.keys(input.done)) {
    const d = Number(id.slice(0, id.indexOf(':')));
    if (!Number.isInteger(d) || d < 0 || d > p.cureEnd) continue;
    let s = ticked.get(d);
    if (!s) ticked.set(d, (s = new Set()));
    s.add(id);
  }
  // A tick whose job the plan no longer has (the setup changed since) names nothing and is not listed.
  for (const d of [...ticked.keys()].sort((a, b) => a - b))
    for (const t of p.dayTasks(d))
      if (ticked.get(d)?.has(t.id)) week(Math.floor(d / 7) + 1).jobs.push({ day: d, text: t.text });
  return [...byWeek.values()].sort((a, b) => a.n - b.n);
}

function setupCard(g: Grow, o: ReportOptions): string {
  const rows = setupRows(g).filter((r) => o.location || !r.location);
  return `<section class="card" aria-label="Setup"><h2>Setup</h2><dl class="setup">${rows
    .map((r) => `<dt>${esc(r.label)}</dt><dd>${esc(r.value)}</dd>`)
    .join('')}</dl></section>`;
}

function phasesTable(p: Plan, colors: PhaseColors): string {
  const rows = p.phases
    .map(
      (ph) =>
        `<tr><td><span class="swatch" style="background:${esc(colors[ph.id])}"></span>${esc(ph.name)}</td><td>${esc(
          longDate(day1(p, ph.from)),
        )}</td><td>${esc(longDate(day1(p, ph.to)))}</td><td>${esc(plural(ph.to - ph.from + 1, 'day'))}</td></tr>`,
    )
    .join('');
  return `<section aria-label="Plan"><h2>Plan</h2><table><thead><tr><th>Phase</th><th>From</th><th>To</th><th>Length</th></tr></thead><tbody>${rows}</tbody></table></section>`;
}

function harvestCard(input: ReportInput): string {
  const rec = harvestRecord(input.grow, input.entries);
  if (!rec) return '';
  return `<section class="card" aria-label="Harvest"><h2>Harvest and yield</h2><ul>${harvestLines(
    rec,
    input.units,
  )
    .map((l) => `<li>${esc(l)}</li>`)
    .join('')}</ul></section>`;
}

/** One chart per kind with a reading, each over the whole plan with its target bands. */
export function chartsSection(input: ReportInput): string {
  const { grow: g, plan: p, units: u } = input;
  const kinds = seriesByKind(
    input.entries.filter((e) => e.day >= 0 && e.day <= p.cureEnd),
    input.leafBelow,
  );
  if (!kinds.length) return '';
  const figs = kinds.map(({ key, pts }) => {
    const name = labelOf(key);
    const svg = svgChart({
      title: `${name} over the plan`,
      x0: 0,
      x1: p.cureEnd,
      bands: bandRuns(g, p, key, u, input.colors, input.leafBelow),
      floor: axisFloor(key),
      lines: [
        {
          name,
          color: '#2f6f3e',
          pts: pts.map((pt) => ({
            x: pt.day,
            y: chartValue(key, pt.value, u),
            label: `${fmtJudged(key, pt.value, u)} on day ${pt.day + 1}, ${shortDate(day1(p, pt.day))}`,
          })),
        },
      ],
      left: 'Day 1',
      right: `Day ${p.cureEnd + 1}`,
    });
    return `<figure class="chart-fig" data-kind="${esc(key)}" aria-label="${esc(name)} chart"><figcaption>${esc(
      name,
    )} <span class="dim">· ${esc(plural(pts.length, 'reading'))}</span></figcaption>${svg}</figure>`;
  });
  return `<section aria-label="Readings"><h2>Readings</h2><p class="dim">Shaded: the target of each stage.</p>${figs.join('')}</section>`;
}

function badge(e: ReportEntry): string {
  if (e.diag === undefined) return '';
  const name = (ISSUE_NAME as Readonly<Record<string, string>>)[e.diag] ?? e.diag;
  const who = e.text === SCANNER_ONLY ? 'Scanner' : 'Checkup';
  const text = e.conf ? `${who}: ${name} · ${pct(e.conf)}%` : `${who}: ${name}`;
  return `<p><span class="badge${e.diag === 'healthy' ? ' ok' : ''}">${esc(text)}</span></p>`;
}

function chips(e: ReportEntry, u: Units): string {
  const r = e.readings;
  if (!r) return '';
  const li = KINDS.filter((k) => typeof r[k.key] === 'number').map(
    (k) => `<li>${esc(`${k.chip} ${fmtValue(k.dim, u, r[k.key] as number)}`)}</li>`,
  );
  return li.length ? `<ul class="readings" aria-label="Readings">${li.join('')}</ul>` : '';
}

/** One entry; `photo` is the picture as the file holds it, when it is kept and still stored. */
export function entryHtml(input: ReportInput, e: ReportEntry, photo: string | undefined): string {
  const { plan: p, options: o } = input;
  const date = day1(p, e.day);
  const phase = e.day >= 0 ? p.phaseAt(e.day)?.name : undefined;
  const head = `${e.day >= 0 ? `Day ${e.day + 1} · ` : ''}${longDate(date)}${phase ? ` · ${phase}` : ''} · ${clock(e.ts)}`;
  const pic =
    o.photos && photo?.startsWith('data:image/jpeg;base64,')
      ? `<figure class="photo"><img src="${photo}" alt="Photo of ${esc(shortDate(date))}"></figure>`
      : '';
  const note = o.notes && e.text ? `<p class="note">${esc(e.text)}</p>` : '';
  return `<article class="entry"><div class="entry-head">${esc(head)}</div>${badge(e)}${note}${chips(e, input.units)}${pic}</article>`;
}

function weekOpen(input: ReportInput, w: Week): string {
  const p = input.plan;
  if (w.n === 0) return `<section class="week" aria-label="Before day 1"><h2>Before day 1</h2>`;
  const from = (w.n - 1) * 7;
  const to = Math.min(from + 6, Math.max(p.cureEnd, from));
  const phases = [...new Set(Array.from({ length: to - from + 1 }, (_, i) => p.phaseAt(from + i)?.name))]
    .filter(Boolean)
    .join(', ');
  const jobs = w.jobs.length
    ? `<h3>Jobs done: ${w.jobs.length}</h3><ul class="jobs">${w.jobs
        .map((j) => `<li>Day ${j.day + 1}: ${esc(j.text)}</li>`)
        .join('')}</ul>`
    : '';
  return `<section class="week" aria-label="Week ${w.n}"><h2>Week ${w.n}</h2><p class="dim">Days ${from + 1}–${
    to + 1
  } · ${esc(shortDate(day1(p, from)))} to ${esc(shortDate(day1(p, to)))}${phases ? ` · ${esc(phases)}` : ''}</p>${jobs}${
    w.entries.length ? `<h3>${esc(plural(w.entries.length, 'entry', 'entries'))}</h3>` : ''
  }`;
}

/** A file's name: what it is, the grow's name in letters and digits, and the day it was made. */
export function reportName(g: Grow, made: Date, what: 'report' | 'readings', ext: 'html' | 'csv'): string {
  const slug =
    g.name
      .normalize('NFKD')
      .replace(/[^\w\s-]/g, '')
      .trim()
      .replace(/[\s_]+/g, '-')
      .replace(/-+/g, '-')
      .toLowerCase()
      .slice(0, 40) || 'grow';
  const iso = `${made.getFullYear()}-${String(made.getMonth() + 1).padStart(2, '0')}-${String(made.getDate()).padStart(2, '0')}`;
  return `larkspur-${what}-${slug}-${iso}.${ext}`;
}

/**
 * The file as a stream of pieces: the head and overview, then a piece per week opening, per entry
 * and per week end, then the tail. Photos are asked for one at a time, as their entry comes.
 */
export async function* reportChunks(input: ReportInput, photo: PhotoSource): AsyncGenerator<string> {
  const { grow: g, plan: p, options: o } = input;
  const title = `${g.name} · Grow report`;
  yield `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'"><title>${esc(
    title,
  )}</title><style>${STYLE}</style></head><body><header><h1>${esc(g.name)}</h1><p class="made">Grow report · ${esc(
    longDate(p.start),
  )} to ${esc(longDate(day1(p, p.cureEnd)))} · made ${esc(longDate(input.made))} with Larkspur</p></header>`;
  yield setupCard(g, o) + phasesTable(p, input.colors) + harvestCard(input) + chartsSection(input);
  for (const w of reportWeeks(input)) {
    yield weekOpen(input, w);
    for (const e of w.entries) {
      const url = o.photos && e.photo ? await photo(e.photo) : undefined;
      yield entryHtml(input, e, url);
    }
    yield '</section>';
  }
  yield '</body></html>\n';
}
