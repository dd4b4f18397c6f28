// The "Grow report" sheet: what the report keeps (the location, the notes, the photos), making it
// and handing it on, and the readings as a CSV file beside it.
import { closeSheet, html, openSheet, plural, toast, type Html } from '../../ui';
import { grow } from '../../data';
import { log } from '../../platform';
import type { ReportOptions } from '../../../report';
import { handOff, makeCsv, makeReport } from '../../flows/report';
import { cancelled } from '../../flows';
import '../../../styles/report.css';

let busy = false;

// The location starts unticked: a report is made to be shared, and where the garden is stays home
// unless the grower asks for it.
const option = (key: keyof ReportOptions, label: string, sub: string, on = true): Html =>
  html`<div class="rp-opt">
    <input
      type="checkbox"
      id="rp-${key}"
      name="${key}"
      ${on ? html`checked` : ''}
      aria-describedby="rp-${key}-sub"
    />
    <span>
      <label for="rp-${key}">${label}</label>
      <span class="rp-sub" id="rp-${key}-sub">${sub}</span>
    </span>
  </div>`;

export function reportSheet(): void {
  const g = grow();
  if (!g) return;
  openSheet(
    html`<div class="report-sheet">
      <h2>Grow report</h2>
      <p class="rp-lead">
        One file with the setup, the plan, every journal entry with its photos and the readings charts. It
        opens in any browser, without the app or the internet, and prints to PDF.
      </p>
      <fieldset class="rp-opts">
        <legend>Keep in the report</legend>
        ${g.env === 'outdoor' ? option('location', 'Location', 'Latitude and hemisphere', false) : ''}
        ${option('notes', 'Notes', 'The text of every entry')}
        ${option('photos', 'Photos', 'Re-encoded, with no camera or location data')}
      </fieldset>
      <button class="btn primary wide" data-r="report">Make report</button>
      <button class="btn secondary wide" data-r="csv">Readings as CSV</button>
      <p class="rp-status" role="status" aria-live="polite"></p>
    </div>`,
    (t) => {
      const v = t.closest<HTMLElement>('[data-r]')?.dataset.r;
      if (v === 'report') void report();
      else if (v === 'csv') void csv();
    },
  );
}

function chosen(): ReportOptions {
  const on = (k: keyof ReportOptions) =>
    document.querySelector<HTMLInputElement>(`#sheet .rp-opts input[name="${k}"]`)?.checked ?? false;
  const g = grow();
  // Indoors the report never names a place, so there is no option for it.
  return {
    location: g?.env === 'outdoor' ? on('location') : false,
    notes: on('notes'),
    photos: on('photos'),
  };
}

function status(text: string): void {
  const el = document.querySelector('#sheet .rp-status');
  if (el) el.textContent = text;
}

/** Runs one button's job; it answers with the toast to show, and whether the sheet stays open. */
async function run(what: string, job: () => Promise<{ said: string; stay?: true }>): Promise<void> {
  if (busy) return;
  busy = true;
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('#sheet .report-sheet button')];
  for (const b of buttons) b.disabled = true;
  try {
    const { said, stay } = await job();
    if (!stay) closeSheet();
    toast(said);
  } catch (e) {
    if (!cancelled(e)) {
      log('report', e);
      toast(`${what} failed`);
    }
  } finally {
    busy = false;
    for (const b of buttons) b.disabled = false;
    status('');
  }
}

const report = () =>
  run('Report', async () => {
    const g = grow();
    if (!g) throw new Error('No grow');
    status('Making the report…');
    const made = await makeReport(g, chosen(), (done, total) => {
      if (total) status(`Making the report: photo ${Math.min(done + 1, total)} of ${total}…`);
    });
    await handOff(made, `${g.name}: grow report`);
    return {
      said: made.missing
        ? `Report saved. ${plural(made.missing, 'photo')} could not be read`
        : 'Report saved',
    };
  });

const csv = () =>
  run('CSV', async () => {
    const g = grow();
    if (!g) throw new Error('No grow');
    const made = makeCsv(g);
    // A file of headings alone is no use in a spreadsheet.
    if (!made.rows) return { said: 'No readings logged yet', stay: true };
    await handOff(made, `${g.name}: readings`);
    return { said: 'Readings saved' };
  });
