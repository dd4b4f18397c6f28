// The checkup's screens: start screen with the problem library, the scan's result, the symptom
// checklist and issue pages, all drawn from `state.checkup` and the ticked symptoms in `symSel`.
import '../../../styles/checkup.css';
import { scannerMeta, type ConfidentFigures, type ScanResult, type Verdict } from '../../../scanner';
import { ISSUE, ISSUES, SYMPTOMS, type Issue, type Symptom } from '../../../issues';
import type { Grow } from '../../../schedule';
import { type Shrunk } from '../../../store';
import { type BlendedResult, state } from '../../data';
import { html, pct, plural, type Html, IC, scannerProblems, tellsApart, otisSays } from '../../ui';
import type { CheckupState } from '../../data';

/** Ticked symptom keys. Kept beside the checkup so "Change my answers" shows the earlier ticks. */
export const symSel = new Set<string>();

export const toTop = () => window.scrollTo(0, 0);
const nameOf = (id: string) => ISSUE[id]?.name ?? id;

// ── Screens ────────────────────────────────────────────────────────────────────────────────

/** Body of the Scanner tab: issue page, checklist, result view or start screen. */
export function viewCheckup(_g?: Grow): Html {
  const d = state.checkup;
  const it = d?.issue !== undefined ? ISSUE[d.issue] : undefined;
  if (it) return viewIssue(it);
  if (d?.step === 'symptoms') return viewSymptoms();
  if (d && (d.photo || d.combined)) return viewScanResult(d);
  return viewStart();
}

function howItWorks(): Html {
  const m = scannerMeta();
  if (!m)
    return html`<p class="note checkup-how">
      <b>How it works.</b> A small image model trained on photos of common plant problems looks at your photo
      and gives its top 3 guesses with a confidence score. Then you confirm with a quick symptom checklist.
      It's a second opinion, not a lab test.
    </p>`;
  const n = scannerProblems(m).length;
  return html`<p class="note checkup-how">
    <b>How it works.</b> A small image model trained to recognize ${plural(n, 'plant problem')} looks at your
    photo and gives its top 3 guesses with a confidence score. It tells apart ${tellsApart(m)}; everything
    else in the library is for the symptom checklist. Then you confirm with a quick symptom checklist. It's a
    second opinion, not a lab test.
  </p>`;
}

function viewStart(): Html {
  const library = ISSUES.filter((it) => it.id !== 'healthy');
  return html`<div class="checkup">
    <p class="eyebrow">Plant checkup</p>
    <h1 class="screen-title">Scanner</h1>
    <section class="card checkup-snap">
      <h2>Something look off?</h2>
      <p>
        Snap a clear, close photo of the problem leaf or bud in good light. The scanner runs on your phone;
        nothing gets uploaded.
      </p>
      <div class="row2">
        <button class="btn primary" data-a="snap" data-src="camera">${IC.cam}<span>Camera</span></button>
        <button class="btn primary" data-a="snap" data-src="photos">${IC.gallery}<span>Gallery</span></button>
      </div>
    </section>
    <button class="btn secondary wide" data-a="nophoto">Skip the photo, answer questions instead</button>
    ${howItWorks()}
    <div class="checkup-lib-head">
      <h2>Problem library</h2>
      <span>${library.length} issues</span>
    </div>
    <ul class="card checkup-lib">
      ${library.map(
        (it) =>
          html`<li>
            <button class="checkup-lib-row" data-issue="${it.id}">
              <span class="checkup-lib-text"><b>${it.name}</b><small>${it.cat}</small></span>
              <span class="checkup-lib-go">${IC.back}</span>
            </button>
          </li>`,
      )}
    </ul>
  </div>`;
}

function topRow(action: string, content: Html): Html {
  return html`<div class="checkup-top">
    <button class="icon-btn" data-a="${action}" aria-label="Back">${IC.back}</button>
    ${content}
  </div>`;
}

/** One ranked row; the bar and the number show the same whole percent. */
function row(entry: { issue: string; p: number }, i: number): Html {
  const v = pct(entry.p);
  return html`<button class="res-row${i === 0 ? ' first' : ''}" data-issue="${entry.issue}">
    <span class="res-rank">${i + 1}</span>
    <span class="res-mid">
      <span class="res-name">${nameOf(entry.issue)}</span>
      <span class="res-bar" aria-hidden="true"><span style="width: ${v}%"></span></span>
    </span>
    <span class="res-pct">${v}%</span>
  </button>`;
}

/** What a "Confident" badge is worth, on test photos and on photos unlike them. */
export const sureNote = (c: ConfidentFigures): string =>
  `Right ${pct(c.testPrecision)}% of the time on our test photos, but ${pct(c.heldOutPrecision)}% on photos unlike them: check with the questions.`;

/** The guesses of a photo the checks turned away are never "Confident". */
function topThree(results: ScanResult[], doubted = false): Html {
  const top = results.slice(0, 3);
  const m = scannerMeta();
  const threshold = m?.lowConfidence ?? 0.5;
  const sure = !doubted && (top[0]?.p ?? 0) >= threshold;
  return html`<section class="card checkup-top3">
    <div class="checkup-card-head">
      <h2>Scanner's top 3</h2>
      <span class="badge ${sure ? 'ok' : 'warn'}">${sure ? 'Confident' : 'Not sure'}</span>
    </div>
    <div class="res-rows">${top.map(row)}</div>
    ${
      sure
        ? m?.confident
          ? html`<p class="checkup-sure">${sureNote(m.confident)}</p>`
          : ''
        : html`<p class="checkup-low">
            <b>Low confidence.</b> The photo alone isn't enough to call it. Answer a few questions and we'll
            narrow it down.
          </p>`
    }
  </section>`;
}

function scannerBlock(d: CheckupState): Html | '' {
  if (d.status === 'running')
    return html`<section class="card checkup-running" role="status">
      <span class="checkup-spinner" aria-hidden="true"></span>
      <div>
        <b>Scanning…</b>
        <p>Running the model on your phone.</p>
      </div>
    </section>`;
  if (d.status === 'error')
    return html`<section class="card checkup-error">
      <b>Scanner couldn't run</b>
      <p>${d.err ?? ''}. You can still use the checklist.</p>
    </section>`;
  if (!d.results) return '';
  if (d.verdict && d.verdict !== 'ok' && !d.anyway) return turnedAway(d.verdict);
  return topThree(d.results, Boolean(d.verdict && d.verdict !== 'ok'));
}

const TURNED_AWAY: Record<Exclude<Verdict, 'ok'>, string> = {
  notplant:
    "This doesn't look like a cannabis leaf or bud. Try again with one leaf or bud filling the frame, in good light.",
  dark: 'Too dark to read. Try again in good light, with one leaf or bud filling the frame.',
  bright:
    'Too bright to read. Try again out of direct sun or flash glare, with one leaf or bud filling the frame.',
  blank: 'The photo looks blank. Try again with one leaf or bud filling the frame.',
};

/** The checks turned the photo away: no guesses, no percentages, no badge, and ways on. */
function turnedAway(v: Exclude<Verdict, 'ok'>): Html {
  return html`<section class="card checkup-away" role="status">
    <p>${TURNED_AWAY[v]}</p>
    <div class="row2">
      <button class="btn primary" data-a="snap" data-src="camera">${IC.cam}<span>Retake</span></button>
      <button class="btn secondary" data-a="guesses">Show guesses anyway</button>
    </div>
  </section>`;
}

/** Whether the scanner's guesses count as evidence: not for a photo the checks turned away. */
export const trusted = (d: CheckupState) => (d.verdict && d.verdict !== 'ok' ? undefined : d.results);

function blended(list: BlendedResult[]): Html {
  return html`<section class="card checkup-blend">
    <p class="checkup-eyebrow">After your answers</p>
    <h2>${nameOf(list[0]?.issue ?? '')}</h2>
    <p class="soft">Best match combining the photo and what you told us.</p>
    <div class="res-rows">${list.slice(0, 3).map(row)}</div>
  </section>`;
}

function footer(): Html | '' {
  const m = scannerMeta();
  if (!m) return '';
  const tested = `tested at ${pct(m.testAccuracy)}% top-1 / ${pct(m.testTop3)}% top-3 on ${m.testCount} photos`;
  return html`<p class="checkup-foot">
    ${`Scanner v${m.version}: ${tested} it never saw in training. Real-world photos vary; always double-check.`}
  </p>`;
}

/**
 * The result view's parts, in order, each one element or nothing: a redraw of the view may keep
 * the parts that read the same and replace only the others.
 */
export function resultParts(d: CheckupState): (Html | '')[] {
  let filed: Html | '' = '';
  // Not while the scan runs: the entry would file a diagnosis the checkup does not have yet.
  if (d.photo && d.status !== 'running')
    filed = d.saved
      ? html`<p class="checkup-saved">Saved to your journal.</p>`
      : html`<button class="btn secondary wide" data-a="savescan">
          ${IC.journal}<span>Save to journal</span>
        </button>`;
  return [
    topRow('checkupback', html`<h1>Checkup</h1>`),
    d.photo
      ? html`<button class="checkup-pic" data-a="viewphoto" aria-label="Open photo">
          <img class="checkup-photo" src="${shownAs(d.photo)}" alt="Your photo" />
        </button>`
      : '',
    scannerBlock(d),
    d.combined ? blended(d.combined) : '',
    d.status === 'running'
      ? ''
      : html`<button class="btn primary wide" data-a="symptoms">
          ${d.combined ? 'Change my answers' : 'Confirm with symptoms (30 sec)'}
        </button>`,
    filed,
    footer(),
  ];
}

export function viewScanResult(d: CheckupState): Html {
  return html`<div class="checkup">${resultParts(d)}</div>`;
}

const GROUPS: readonly [title: string, list: readonly Symptom[]][] = [
  ['Where is it?', SYMPTOMS.where],
  ['What does it look like?', SYMPTOMS.look],
  ['Anything else true?', SYMPTOMS.context],
];

export function viewSymptoms(): Html {
  return html`<div class="checkup">
    ${topRow('symback', html`<h1>What do you see?</h1>`)}
    <p class="checkup-lead">Tap everything that fits. Better a few right answers than a lot of guesses.</p>
    ${GROUPS.map(
      ([title, list]) =>
        html`<section class="checkup-sym-group">
          <h2>${title}</h2>
          <div class="checkup-sym-grid">
            ${list.map(([key, label]) => {
              const on = symSel.has(key);
              return html`<button
                class="checkup-sym${on ? ' on' : ''}"
                data-sym="${key}"
                aria-pressed="${String(on)}"
              >
                ${label}
              </button>`;
            })}
          </div>
        </section>`,
    )}
    <div class="checkup-sym-done">
      <button class="btn primary wide" data-a="symdone" ${symSel.size ? '' : html`disabled`}>
        See results
      </button>
    </div>
  </div>`;
}

export function viewIssue(it: Issue): Html {
  const mobility =
    it.mobile === undefined
      ? ''
      : html`<span class="badge">${it.mobile ? 'Mobile' : 'Immobile'} nutrient</span>`;
  return html`<div class="checkup checkup-issue">
    ${topRow('issueback', html`<div class="badges"><span class="badge hi">${it.cat}</span>${mobility}</div>`)}
    <h1 class="screen-title">${it.name}</h1>
    ${otisSays(it.quip)}
    <article class="card checkup-issue-card">
      <h2>What it looks like</h2>
      <p>${it.looks}</p>
      <h2>Why it happens</h2>
      <p>${it.cause}</p>
      <h2>Fix it</h2>
      <ul>
        ${it.fix.map((line) => html`<li>${line}</li>`)}
      </ul>
      <h2>Prevent it</h2>
      <p>${it.prevent}</p>
    </article>
  </div>`;
}

// The latest shrunk photo is shown by an object URL of its JPEG: its data URL (kept for saving) is
// some 250 KB that every render would escape and the page parse again, on the scan's busiest tasks.
let shown: { photo: string; url: string } | undefined;

export function showBy(s: Shrunk): void {
  if (shown) URL.revokeObjectURL(shown.url);
  shown = s.jpeg ? { photo: s.url, url: URL.createObjectURL(s.jpeg) } : undefined;
}

const shownAs = (photo: string) => (shown?.photo === photo ? shown.url : photo);

export const bestOf = (d: CheckupState) => d.combined?.[0] ?? trusted(d)?.[0];
