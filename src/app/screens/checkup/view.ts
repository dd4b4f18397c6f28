// The checkup's screens: start screen with the problem library, the scan's result, the symptom
// checklist and issue pages, all drawn from `state.checkup` and the ticked symptoms in `symSel`.
import '../../../styles/checkup.css';
import { scannerMeta, type ScannerMeta, type ScanResult, type Verdict } from '../../../scanner';
import { ISSUE, ISSUES, SYMPTOMS, type Issue, type Symptom } from '../../../issues';
import { say } from '../../../guide';
import type { Grow } from '../../../schedule';
import { type Shrunk } from '../../../store';
import { type BlendedResult, state, units } from '../../data';
import {
  html,
  pct,
  plural,
  type Html,
  IC,
  learnedFrom,
  otisSays,
  problemList,
  scannerProblems,
} from '../../ui';
import type { CheckupState } from '../../data';

/** Ticked symptom keys. Kept beside the checkup so "Change my answers" shows the earlier ticks. */
export const symSel = new Set<string>();

export const toTop = () => window.scrollTo(0, 0);
const nameOf = (id: string) => ISSUE[id]?.name ?? id;
const lowerName = (id: string) => {
  const n = nameOf(id);
  return n.charAt(0).toLowerCase() + n.slice(1);
};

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
  const learned = learnedFrom(m);
  return html`<p class="note checkup-how">
    <b>How it works.</b> A small image model trained to recognize ${plural(n, 'plant problem')}
    (${problemList(m)}) looks at your photo and gives its top 3 guesses. ${learned} Everything else in the
    library is for the symptom checklist. Then you confirm with a quick symptom checklist. It's a second
    opinion, not a lab test.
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

const HEALTHY = 'healthy';

/**
 * Whether the best guess earns "Confident": only a class whose "Confident" was right at least 9
 * times in 10 on photos of sources the model never saw, at or above its line, on a photo that
 * passed every check and is like the photos the model learned from.
 */
export function earnsConfident(
  m: ScannerMeta | undefined,
  top: ScanResult | undefined,
  d: CheckupState,
): boolean {
  const line = top && m?.confident?.earned?.[top.cls];
  const checked = !(d.verdict && d.verdict !== 'ok') && !d.unfamiliar;
  return checked && line !== undefined && (top?.p ?? 0) >= line;
}

/** What an earned "Confident" is worth, on photos of sources the model never saw. */
function sureNote(m: ScannerMeta, cls: string): Html | '' {
  const f = m.confident?.byClass?.[cls];
  if (!f || f.precision === null) return '';
  return html`<p class="checkup-sure">
    ${`Right ${pct(f.precision)}% of the time (${f.right} of ${f.named}) on photos from image sets it never learned from. Still check with the questions.`}
  </p>`;
}

/** The note under guesses that are not "Confident": why, and what the grower can do with them. */
function notSure(m: ScannerMeta | undefined, top: ScanResult | undefined, d: CheckupState): Html {
  const low = html`<p class="checkup-low">
    <b>Low confidence.</b> The photo alone isn't enough to call it. Answer a few questions and we'll narrow it
    down.
  </p>`;
  // Guesses shown anyway on a photo the checks turned away.
  if (d.verdict && d.verdict !== 'ok') return low;
  // A healthy guess first: on another plant, or a problem it was never shown, it means the least.
  if (top?.issue === HEALTHY && m)
    return html`<p class="checkup-low">
      <b>Healthy?</b> The scanner knows only a few cannabis problems (${problemList(m)}): "${nameOf(HEALTHY)}"
      means it saw none of them, not that the plant is well, and on a plant other than cannabis it says
      nothing. Answer a few questions if something looks off.
    </p>`;
  if (d.unfamiliar)
    return html`<p class="checkup-low">
      <b>Unlike its training photos.</b> This photo is unlike the ones the scanner learned from, so its
      guesses are only a hint. Answer a few questions and we'll narrow it down.
    </p>`;
  if (top && m && top.p >= (m.lowConfidence ?? 0.5)) {
    // Some classes have no photos in any image set held out from training: nothing was measured there.
    const heldOut = m.confident?.byClass?.[top.cls]?.n ?? 0;
    // A class that earned "Confident" has it only at or above its line: this guess is below it.
    const earned = m.confident?.earned?.[top.cls] !== undefined;
    const why = earned
      ? 'this guess is less certain than the calls on it that proved right 9 times in 10 on photos from image sets the scanner never learned from'
      : heldOut > 0
        ? `the scanner has not earned a sure call on it: on ${heldOut} photos of it from image sets it never learned from, it did not prove right at least 9 times in 10`
        : 'the scanner has not earned a sure call on it: it was never tested on photos of it from image sets it did not learn from';
    return html`<p class="checkup-low">
      <b>What the photo suggests.</b> ${nameOf(top.issue)} fits the photo best, but ${why}. The checklist
      lists its signs first; tick only what you see.
    </p>`;
  }
  return low;
}

/** What the scanner learned from, so the grower can weigh its guess on a cannabis photo. */
function learnedNote(m: ScannerMeta | undefined): Html | '' {
  const learned = m && learnedFrom(m);
  if (!learned) return '';
  return html`<p class="checkup-learned">
    ${learned} On your cannabis plant these can look different, so for them the scanner's guess is only a
    hint: the questions decide.
  </p>`;
}

/** The guesses of a photo the checks turned away are never "Confident". */
function topThree(d: CheckupState, results: ScanResult[]): Html {
  const top = results.slice(0, 3);
  const m = scannerMeta();
  const sure = earnsConfident(m, top[0], d);
  return html`<section class="card checkup-top3" role="status" tabindex="-1" data-outcome>
    <div class="checkup-card-head">
      <h2>Scanner's top 3</h2>
      <span class="badge ${sure ? 'ok' : 'warn'}">${sure ? 'Confident' : 'Not sure'}</span>
    </div>
    <div class="res-rows">${top.map(row)}</div>
    ${sure && m && top[0] ? sureNote(m, top[0].cls) : notSure(m, top[0], d)} ${learnedNote(m)}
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
    return html`<section class="card checkup-error" role="status" tabindex="-1" data-outcome>
      <b>Scanner couldn't run</b>
      <p>${d.err ?? ''}. You can still use the checklist.</p>
    </section>`;
  if (!d.results) return '';
  if (d.verdict && d.verdict !== 'ok' && !d.anyway) return turnedAway(d.verdict);
  return topThree(d, d.results);
}

const TURNED_AWAY: Record<Exclude<Verdict, 'ok'>, string> = {
  notplant:
    "This doesn't look like a plant. Try again with one leaf or bud filling the frame, in good light.",
  dark: 'Too dark to read. Try again in good light, with one leaf or bud filling the frame.',
  bright:
    'Too bright to read. Try again out of direct sun or flash glare, with one leaf or bud filling the frame.',
  blank: 'The photo looks blank. Try again with one leaf or bud filling the frame.',
};

/** The checks turned the photo away: no guesses, no percentages, no badge, and ways on. */
function turnedAway(v: Exclude<Verdict, 'ok'>): Html {
  return html`<section class="card checkup-away" role="status" tabindex="-1" data-outcome>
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
  return html`<p class="checkup-foot">${footNote(m)}</p>`;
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
      ? html`<p class="checkup-saved" role="status" tabindex="-1">Saved to your journal.</p>`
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

/** The result view's footer: the in-distribution test figure, named as such, and the held-out one. */
export function footNote(m: ScannerMeta): string {
  const inDist = `${pct(m.testAccuracy)}% top-1 / ${pct(m.testTop3)}% top-3 on ${m.testCount} in-distribution test photos (unseen photos from the image sets it learned from, most of them not cannabis)`;
  const top1 = m.confident?.heldOutTop1;
  const held =
    top1 === undefined ? '' : `, ${pct(top1)}% top-1 on image sets it never learned a problem from`;
  return `Scanner v${m.version}: ${inDist}${held}. Real-world photos vary; always double-check.`;
}

export function viewScanResult(d: CheckupState): Html {
  return html`<div class="checkup">${resultParts(d)}</div>`;
}

const GROUPS: readonly [title: string, list: readonly Symptom[]][] = [
  ['Where is it?', SYMPTOMS.where],
  ['What does it look like?', SYMPTOMS.look],
  ['Anything else true?', SYMPTOMS.context],
];

/**
 * The problem the photo suggests, for ordering the checklist: the scanner's best guess on a photo
 * the checks passed, unless it is "healthy".
 */
export function suggested(d: CheckupState | null): string | undefined {
  const top = d && trusted(d)?.[0];
  if (!top || top.issue === HEALTHY) return undefined;
  return ISSUE[top.issue] ? top.issue : undefined;
}

/** A group's symptoms with the signs of `issue` first, each part in table order. */
export function signsFirst(list: readonly Symptom[], issue: string | undefined): readonly Symptom[] {
  const w = issue ? ISSUE[issue]?.sym : undefined;
  if (!w) return list;
  const sign = ([key]: Symptom) => ((w as Record<string, number | undefined>)[key] ?? 0) > 0;
  return [...list.filter(sign), ...list.filter((s) => !sign(s))];
}

export function viewSymptoms(): Html {
  const hint = suggested(state.checkup);
  const u = units();
  return html`<div class="checkup">
    ${topRow('symback', html`<h1>What do you see?</h1>`)}
    <p class="checkup-lead">Tap everything that fits. Better a few right answers than a lot of guesses.</p>
    ${
      hint
        ? html`<p class="checkup-lead checkup-hint">
            The photo suggests ${lowerName(hint)}, so its signs come first in each group. Tick only what you
            see.
          </p>`
        : ''
    }
    ${GROUPS.map(
      ([title, list]) =>
        html`<section class="checkup-sym-group">
          <h2>${title}</h2>
          <div class="checkup-sym-grid">
            ${signsFirst(list, hint).map(([key, label]) => {
              const on = symSel.has(key);
              return html`<button
                class="checkup-sym${on ? ' on' : ''}"
                data-sym="${key}"
                aria-pressed="${String(on)}"
              >
                ${say(label, u)}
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
  const u = units();
  const mobility =
    it.mobile === undefined
      ? ''
      : html`<span class="badge">${it.mobile ? 'Mobile' : 'Immobile'} nutrient</span>`;
  return html`<div class="checkup checkup-issue">
    ${topRow('issueback', html`<div class="badges"><span class="badge hi">${it.cat}</span>${mobility}</div>`)}
    <h1 class="screen-title">${it.name}</h1>
    ${otisSays(say(it.quip, u))}
    <article class="card checkup-issue-card">
      <h2>What it looks like</h2>
      <p>${say(it.looks, u)}</p>
      <h2>Why it happens</h2>
      <p>${say(it.cause, u)}</p>
      <h2>Fix it</h2>
      <ul>
        ${it.fix.map((line) => html`<li>${say(line, u)}</li>`)}
      </ul>
      <h2>Prevent it</h2>
      <p>${say(it.prevent, u)}</p>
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

/**
 * After a redraw that replaced the control in use (a scan finished, the guesses shown, the
 * checkup filed): focus goes to what changed, so a keyboard or screen-reader user is told and
 * carries on from there, not from the top of the page. Never while another tab is on show.
 */
export function focusOn(selector: string): void {
  if (state.tab !== 'checkup') return;
  document.querySelector<HTMLElement>(`#app ${selector}`)?.focus({ preventScroll: true });
}

export const bestOf = (d: CheckupState) => d.combined?.[0] ?? trusted(d)?.[0];
