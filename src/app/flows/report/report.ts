// Making the grow report and the readings CSV, and handing the file on: to the Share sheet in the
// phone app, as a download in a browser. The report is written a piece at a time, each photo read
// from the store and re-encoded off the page's thread, so a long grow never holds the page up; every
// photo leaves without a byte of its metadata.
import {
  readingsCsv,
  reportChunks,
  reportName,
  stripMeta,
  type ReportInput,
  type ReportOptions,
} from '../../../report';
import type { Grow } from '../../../schedule';
import { download, writeCached } from '..';
import { downscale, getPhoto } from '../../../store';
import { PHASE_COLOR, growEntries } from '../../ui';
import { leafBelow, plan, state, units } from '../../data';
import { native, outside, plug } from '../../platform';

const JPEG = 'data:image/jpeg;base64,';

function fromBase64(s: string): Uint8Array {
  const own = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array }).fromBase64;
  if (own) return own(s);
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function toBase64(b: Uint8Array): string {
  const own = (b as unknown as { toBase64?: () => string }).toBase64;
  if (own) return own.call(b);
  let bin = '';
  for (let i = 0; i < b.length; i += 0x8000) bin += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** A JPEG data URL without its metadata; undefined when it is not a JPEG. */
export function cleanJpeg(url: string): string | undefined {
  if (!url.startsWith(JPEG)) return undefined;
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(url.slice(JPEG.length));
  } catch {
    return undefined;
  }
  const clean = stripMeta(bytes);
  if (!clean) return undefined;
  return clean === bytes ? url : JPEG + toBase64(clean);
}

/** The longest side of a photo in the report, as the app stores them. */
const REPORT_PX = 1280;

export interface Made {
  file: Blob;
  name: string;
  /** Photos the report was to keep that could not be read. */
  missing: number;
}

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));
// Work between two yields to the page: well under a frame at full speed.
const SLICE_MS = 12;

export type Progress = (done: number, total: number) => void;

/** The report of a grow, as an HTML file. */
export async function makeReport(
  g: Grow,
  options: ReportOptions,
  progress: Progress = () => {},
  now = new Date(),
): Promise<Made> {
  const entries = growEntries(g);
  const input: ReportInput = {
    grow: g,
    plan: plan(g),
    entries,
    done: state.done[g.id] ?? {},
    units: units(),
    leafBelow: leafBelow(),
    options,
    made: now,
    colors: PHASE_COLOR,
  };
  const total = options.photos ? entries.filter((e) => e.photo).length : 0;
  let done = 0;
  let missing = 0;
  const photo = async (id: string) => {
    progress(done, total);
    done++;
    const stored = await getPhoto(id);
    // Re-encoded, so nothing the camera wrote beside the pixels survives; then checked all the same.
    const url = stored ? await downscale(stored, REPORT_PX).catch(() => undefined) : undefined;
    const clean = url ? cleanJpeg(url) : undefined;
    if (!clean) missing++;
    return clean;
  };
  // The pieces go into a Blob a few at a time: one Blob of all of them at the end would copy the
  // whole file in one task.
  let file = new Blob([], { type: 'text/html;charset=utf-8' });
  let pending: string[] = [];
  let since = performance.now();
  for await (const piece of reportChunks(input, photo)) {
    pending.push(piece);
    if (pending.length >= 4) {
      file = new Blob([file, ...pending], { type: 'text/html;charset=utf-8' });
      pending = [];
    }
    if (performance.now() - since > SLICE_MS) {
      await nextTask();
      since = performance.now();
    }
  }
  file = new Blob([file, ...pending], { type: 'text/html;charset=utf-8' });
  return { file, name: reportName(g, now, 'report', 'html'), missing };
}

/** The grow's readings as a CSV file, with the number of entries it holds. */
export function makeCsv(g: Grow, now = new Date()): Made & { rows: number } {
  const mine = growEntries(g);
  const text = readingsCsv(plan(g), mine, units(), leafBelow());
  return {
    file: new Blob([text], { type: 'text/csv;charset=utf-8' }),
    name: reportName(g, now, 'readings', 'csv'),
    missing: 0,
    rows: mine.filter((e) => e.readings && Object.keys(e.readings).length).length,
  };
}

// ── Handing the file on ────────────────────────────────────────────────────────────────────

/** To the Share sheet in the phone app, else a download. Rejects with the share's own error when the grower backs out. */
export async function handOff(made: Made, title: string): Promise<void> {
  const share = plug('share');
  if (native && share) {
    const uri = await writeCached(made.file, made.name);
    // The Share sheet is part of using the app: the lock does not count it as time away.
    await outside(() => share.share({ title, files: [uri], dialogTitle: title }));
  } else download(made.file, made.name);
}
