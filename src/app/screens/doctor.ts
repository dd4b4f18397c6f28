// The plant checkup: start screen with the problem library, the scan and its result, the symptom
// checklist, issue pages, and saving a checkup to the journal. Everything shown follows from
// `state.doctor` and the ticked symptoms in `symSel`.
import '../../styles/doctor.css';
import {
  ScanFailure,
  scan,
  scannerMeta,
  type ConfidentFigures,
  type ScannerMeta,
  type ScanResult,
  type Verdict,
} from '../../diag';
import { ISSUE, ISSUES, SYMPTOMS, scoreSymptoms, type Issue, type Symptom } from '../../issues';
import type { Grow } from '../../schedule';
import { putPhoto, release, shrink, uid, type Picture, type Shrunk } from '../../store';
import { combine, type BlendedResult } from '../blend';
import { html, pct, plural, type Html } from '../html';
import { IC } from '../icons';
import { getPictureFrom } from '../picker';
import { log } from '../platform';
import { render, toast, PHOTO_FAILED } from '../frame';
import { SCANNER_ONLY } from './journal';
import { entryDay } from '../schema';
import { grow, save, state, todayIdx } from '../state';
import type { CheckupState, JournalEntry } from '../types';

/** Ticked symptom keys. Kept beside the checkup so "Change my answers" shows the earlier ticks. */
export const symSel = new Set<string>();

const toTop = () => window.scrollTo(0, 0);
const nameOf = (id: string) => ISSUE[id]?.name ?? id;

// ── Screens ────────────────────────────────────────────────────────────────────────────────

/** Body of the Scanner tab: issue page, checklist, result view or start screen. */
export function viewDoctor(_g?: Grow): Html {
  const d = state.doctor;
  const it = d?.issue !== undefined ? ISSUE[d.issue] : undefined;
  if (it) return viewIssue(it);
  if (d?.step === 'symptoms') return viewSymptoms();
  if (d && (d.photo || d.combined)) return viewScanResult(d);
  return viewStart();
}

const HEALTHY = 'healthy';

/** The problems the model has classes for (never "healthy"), in class order, each once. */
export function scannerProblems(m: ScannerMeta): string[] {
  return [...new Set(m.classes.map((c) => m.issueMap[c] ?? c))].filter((id) => id !== HEALTHY);
}

/** "bud rot, caterpillars and spider mites from a healthy plant", from the metadata's classes. */
export function tellsApart(m: ScannerMeta): string {
  const names = scannerProblems(m).map((id) => {
    const name = nameOf(id);
    return name.charAt(0).toLowerCase() + name.slice(1);
  });
  const list = names.length > 1 ? `${names.slice(0, -1).join(', ')} and ${names.at(-1)}` : (names[0] ?? '');
  const healthy = m.classes.some((c) => m.issueMap[c] === HEALTHY);
  return healthy ? `${list} from a healthy plant` : list;
}

function howItWorks(): Html {
  const m = scannerMeta();
  if (!m)
    return html`<p class="note doc-how">
      <b>How it works.</b> A small image model trained on photos of common plant problems looks at your photo
      and gives its top 3 guesses with a confidence score. Then you confirm with a quick symptom checklist.
      It's a second opinion, not a lab test.
    </p>`;
  const n = scannerProblems(m).length;
  return html`<p class="note doc-how">
    <b>How it works.</b> A small image model trained to recognize ${plural(n, 'plant problem')} looks at your
    photo and gives its top 3 guesses with a confidence score. It tells apart ${tellsApart(m)}; everything
    else in the library is for the symptom checklist. Then you confirm with a quick symptom checklist. It's a
    second opinion, not a lab test.
  </p>`;
}

function viewStart(): Html {
  const library = ISSUES.filter((it) => it.id !== 'healthy');
  return html`<div class="doctor">
    <p class="eyebrow">Plant checkup</p>
    <h1 class="screen-title">Scanner</h1>
    <section class="card doc-snap">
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
    <div class="doc-lib-head">
      <h2>Problem library</h2>
      <span>${library.length} issues</span>
    </div>
    <ul class="card doc-lib">
      ${library.map(
        (it) =>
          html`<li>
            <button class="doc-lib-row" data-issue="${it.id}">
              <span class="doc-lib-text"><b>${it.name}</b><small>${it.cat}</small></span>
              <span class="doc-lib-go">${IC.back}</span>
            </button>
          </li>`,
      )}
    </ul>
  </div>`;
}

function topRow(action: string, content: Html): Html {
  return html`<div class="doc-top">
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
  return html`<section class="card doc-top3">
    <div class="doc-card-head">
      <h2>Scanner's top 3</h2>
      <span class="badge ${sure ? 'ok' : 'warn'}">${sure ? 'Confident' : 'Not sure'}</span>
    </div>
    <div class="res-rows">${top.map(row)}</div>
    ${
      sure
        ? m?.confident
          ? html`<p class="doc-sure">${sureNote(m.confident)}</p>`
          : ''
        : html`<p class="doc-low">
            <b>Low confidence.</b> The photo alone isn't enough to call it. Answer a few questions and we'll
            narrow it down.
          </p>`
    }
  </section>`;
}

function scannerBlock(d: CheckupState): Html | '' {
  if (d.status === 'running')
    return html`<section class="card doc-running" role="status">
      <span class="doc-spinner" aria-hidden="true"></span>
      <div>
        <b>Scanning…</b>
        <p>Running the model on your phone.</p>
      </div>
    </section>`;
  if (d.status === 'error')
    return html`<section class="card doc-error">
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
  return html`<section class="card doc-away" role="status">
    <p>${TURNED_AWAY[v]}</p>
    <div class="row2">
      <button class="btn primary" data-a="snap" data-src="camera">${IC.cam}<span>Retake</span></button>
      <button class="btn secondary" data-a="guesses">Show guesses anyway</button>
    </div>
  </section>`;
}

/** Whether the scanner's guesses count as evidence: not for a photo the checks turned away. */
const trusted = (d: CheckupState) => (d.verdict && d.verdict !== 'ok' ? undefined : d.results);

function blended(list: BlendedResult[]): Html {
  return html`<section class="card doc-blend">
    <p class="doc-eyebrow">After your answers</p>
    <h2>${nameOf(list[0]?.issue ?? '')}</h2>
    <p class="soft">Best match combining the photo and what you told us.</p>
    <div class="res-rows">${list.slice(0, 3).map(row)}</div>
  </section>`;
}

function footer(): Html | '' {
  const m = scannerMeta();
  if (!m) return '';
  const tested = `tested at ${pct(m.testAccuracy)}% top-1 / ${pct(m.testTop3)}% top-3 on ${m.testCount} photos`;
  return html`<p class="doc-foot">
    ${`Scanner v${m.version}: ${tested} it never saw in training. Real-world photos vary; always double-check.`}
  </p>`;
}

/**
 * The result view's parts, in order, each one element or nothing: a redraw of the view may keep
 * the parts that read the same and replace only the others.
 */
function resultParts(d: CheckupState): (Html | '')[] {
  let filed: Html | '' = '';
  // Not while the scan runs: the entry would file a diagnosis the checkup does not have yet.
  if (d.photo && d.status !== 'running')
    filed = d.saved
      ? html`<p class="doc-saved">Saved to your journal.</p>`
      : html`<button class="btn secondary wide" data-a="savescan">
          ${IC.journal}<span>Save to journal</span>
        </button>`;
  return [
    topRow('docback', html`<h1>Checkup</h1>`),
    d.photo
      ? html`<button class="doc-pic" data-a="viewphoto" aria-label="Open photo">
          <img class="doc-photo" src="${shownAs(d.photo)}" alt="Your photo" />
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
  return html`<div class="doctor">${resultParts(d)}</div>`;
}

const GROUPS: readonly [title: string, list: readonly Symptom[]][] = [
  ['Where is it?', SYMPTOMS.where],
  ['What does it look like?', SYMPTOMS.look],
  ['Anything else true?', SYMPTOMS.context],
];

export function viewSymptoms(): Html {
  return html`<div class="doctor">
    ${topRow('symback', html`<h1>What do you see?</h1>`)}
    <p class="doc-lead">Tap everything that fits. Better a few right answers than a lot of guesses.</p>
    ${GROUPS.map(
      ([title, list]) =>
        html`<section class="doc-sym-group">
          <h2>${title}</h2>
          <div class="doc-sym-grid">
            ${list.map(([key, label]) => {
              const on = symSel.has(key);
              return html`<button
                class="doc-sym${on ? ' on' : ''}"
                data-sym="${key}"
                aria-pressed="${String(on)}"
              >
                ${label}
              </button>`;
            })}
          </div>
        </section>`,
    )}
    <div class="doc-sym-done">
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
  return html`<div class="doctor doc-issue">
    ${topRow('issueback', html`<div class="badges"><span class="badge hi">${it.cat}</span>${mobility}</div>`)}
    <h1 class="screen-title">${it.name}</h1>
    <div class="bubble">
      <img class="bubble-face" src="img/otis_face.webp" alt="" width="48" height="48" />
      <div class="bubble-body card">
        <p class="bubble-who">Otis</p>
        <p>${it.quip}</p>
      </div>
    </div>
    <article class="card doc-issue-card">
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

// ── Scanning ───────────────────────────────────────────────────────────────────────────────

// The scanner's own failures carry a sentence for the grower; anything else gets a plain one, and
// the detail (paths, runtime messages) goes only to the log.
function message(e: unknown): string {
  return e instanceof ScanFailure ? e.message : 'Something went wrong while scanning';
}

function measure(name: string, from: string): void {
  try {
    performance.mark(name + ':end');
    performance.measure(name, from, name + ':end');
  } catch {
    // No start mark: nothing to time.
  }
}

/**
 * Scans a downscaled photo as a fresh checkup, then shows its outcome unless the user has moved on.
 * `pic` is the photo already decoded, so the scan need not decode it again.
 */
export async function runScan(photo: string, pic?: Picture): Promise<void> {
  const mine: CheckupState = { photo, status: 'running' };
  state.doctor = mine;
  render();
  performance.mark('checkup:scan');
  let next: CheckupState;
  try {
    const s = await scan(photo, pic);
    next = {
      photo,
      status: 'done',
      results: s.results,
      ...(s.verdict === 'ok' ? {} : { verdict: s.verdict }),
    };
  } catch (e) {
    log('scan', e, (e as { cause?: unknown } | null)?.cause);
    next = { photo, status: 'error', err: message(e) };
  }
  if (pic) release(pic);
  measure('checkup:scan', 'checkup:scan');
  // Left for the start screen or replaced by a newer photo meanwhile: showing this outcome there
  // would put a diagnosis on the wrong photo, or bring back a checkup the user closed.
  if (state.doctor !== mine) return;
  state.doctor = next;
  performance.mark('checkup:render');
  render();
  measure('checkup:render', 'checkup:render');
}

// The latest shrunk photo is shown by an object URL of its JPEG: its data URL (kept for saving) is
// some 250 KB that every render would escape and the page parse again, on the scan's busiest tasks.
let shown: { photo: string; url: string } | undefined;

function showBy(s: Shrunk): void {
  if (shown) URL.revokeObjectURL(shown.url);
  shown = s.jpeg ? { photo: s.url, url: URL.createObjectURL(s.jpeg) } : undefined;
}

const shownAs = (photo: string) => (shown?.photo === photo ? shown.url : photo);

/** The "Camera" and "Gallery" buttons: pick, shrink, forget the old ticks, scan. */
export async function snap(el: HTMLElement): Promise<void> {
  const picked = await getPictureFrom(el.dataset.src === 'camera' ? 'camera' : 'photos');
  if (!picked) return;
  performance.mark('checkup:downscale');
  let shrunk: Shrunk;
  try {
    shrunk = await shrink(picked, 1280, 0.84);
  } catch (e) {
    // Not a picture we can read: the start screen stays, and says why nothing happened.
    log('photo', e);
    toast("Couldn't read that picture");
    return;
  }
  measure('checkup:downscale', 'checkup:downscale');
  showBy(shrunk);
  symSel.clear();
  await runScan(shrunk.url, shrunk.pic);
}

// ── Taps ───────────────────────────────────────────────────────────────────────────────────

// Where the page was scrolled when an issue opened, so going back lands on the same row.
let backScroll = 0;

/** Marker `issue`: open the page inside the checkup, remembering where it was opened from. */
export function openIssue(id: string): void {
  const d = state.doctor;
  backScroll = window.scrollY;
  state.doctor = { ...(d ?? { photo: null, status: 'none' }), back: d, issue: id };
  render();
  toTop();
}

/** Marker `sym`: flips one tick in place, so the list keeps its scroll position. */
export function tickSym(key: string, el: HTMLElement): void {
  if (!symSel.delete(key)) symSel.add(key);
  const on = symSel.has(key);
  el.classList.toggle('on', on);
  el.setAttribute('aria-pressed', String(on));
  const done = document.querySelector<HTMLButtonElement>('[data-a="symdone"]');
  if (done) done.disabled = symSel.size === 0;
}

export function noPhoto(): void {
  symSel.clear();
  kept = undefined;
  state.doctor = { photo: null, status: 'none', step: 'symptoms' };
  render();
}

export function docBack(): void {
  state.doctor = null;
  render();
}

export function issueBack(): void {
  state.doctor = state.doctor?.back ?? null;
  render();
  window.scrollTo(0, backScroll);
}

export function openSymptoms(): void {
  const d = state.doctor;
  if (!d) return;
  keepResult(d);
  state.doctor = { ...d, step: 'symptoms' };
  render();
  toTop();
}

export function symBack(): void {
  const d = state.doctor;
  state.doctor = d?.photo ? { ...d, step: null } : null;
  render();
}

/** Brings the blended card's rows into view below the header, moving the page no further than needed. */
function showBlend(): void {
  toTop();
  const card = document.querySelector<HTMLElement>('.doc-blend');
  if (!card) return;
  const r = card.getBoundingClientRect();
  const top = document.querySelector('.top')?.getBoundingClientRect().bottom ?? 0;
  const bottom = document.querySelector('.tabbar')?.getBoundingClientRect().top ?? window.innerHeight;
  const over = r.bottom - bottom;
  if (over > 0) window.scrollBy(0, Math.min(over + 12, r.top - top - 8));
}

export function symDone(): void {
  const d = state.doctor;
  if (!d) return;
  const list = combine(trusted(d), scoreSymptoms(symSel));
  const next: CheckupState = {
    ...d,
    step: null,
    combined: list.length ? list : null,
    status: d.status === 'none' ? 'sym' : d.status,
  };
  state.doctor = refile(next);
  if (!putBack(state.doctor)) render();
  showBlend();
}

// The result view as last drawn, held while the checklist shows: "See results" puts it back with
// only its changed parts replaced, instead of parsing, styling and laying out all of it again.
let kept: { el: HTMLElement; parts: string[] } | undefined;

const partStrings = (d: CheckupState) => resultParts(d).map((p) => (p === '' ? '' : p.s));

/** Before the checklist takes its place: the result view on show, when it is the one `d` draws. */
function keepResult(d: CheckupState): void {
  const el = document.querySelector<HTMLElement>('#app > .main > main.body > .doctor');
  const parts = partStrings(d);
  kept =
    el?.querySelector('[data-a="symptoms"]') && el.children.length === parts.filter(Boolean).length
      ? { el, parts }
      : undefined;
}

/**
 * Puts the kept result view back in the checklist's place, its parts that read differently now
 * (the blended card, the button's words, a save done meanwhile) drawn again: the view then reads
 * as a redraw would draw it. False when there is nothing to put back, so the caller renders.
 */
function putBack(d: CheckupState): boolean {
  const k = kept;
  kept = undefined;
  const main = document.querySelector<HTMLElement>('#app > .main > main.body');
  if (!k || !main || state.tab !== 'doctor' || !main.querySelector(':scope > .doctor [data-a="symdone"]'))
    return false;
  const old = [...k.el.children];
  const nodes: Element[] = [];
  let at = 0;
  partStrings(d).forEach((s, i) => {
    const was = k.parts[i] ? old[at++] : undefined;
    if (s === k.parts[i]) {
      if (was) nodes.push(was);
    } else if (s) {
      const t = document.createElement('template');
      t.innerHTML = s;
      if (t.content.firstElementChild) nodes.push(t.content.firstElementChild);
    }
  });
  k.el.replaceChildren(...nodes);
  main.replaceChildren(k.el);
  return true;
}

/**
 * A saved checkup's entry follows its answers: the same entry takes the new diagnosis. When the
 * grower has deleted it meanwhile the checkup is simply no longer saved.
 */
function refile(d: CheckupState): CheckupState {
  if (!d.saved || !d.entry) return d;
  const i = state.journal.findIndex((j) => j.id === d.entry);
  const was = state.journal[i];
  if (!was) {
    const { saved: _s, entry: _e, ...rest } = d;
    return rest;
  }
  const best = bestOf(d);
  // A new record in its place: a stored entry is frozen.
  const { diag: _d, conf: _c, ...e } = was;
  // Only our own wording is replaced; words the grower wrote into the entry stay.
  if (FILED.includes(e.text)) e.text = entryText(d);
  state.journal[i] = best ? { ...e, diag: best.issue, conf: best.p } : e;
  save();
  return d;
}

const bestOf = (d: CheckupState) => d.combined?.[0] ?? trusted(d)?.[0];

/** "Show guesses anyway": the guesses of a turned-away photo, every one of them "Not sure". */
export function showGuesses(): void {
  const d = state.doctor;
  if (!d?.results) return;
  state.doctor = { ...d, anyway: true };
  render();
}
const WITH_CHECKLIST = 'Checkup with symptom checklist.';
const FILED = [WITH_CHECKLIST, SCANNER_ONLY];
const entryText = (d: CheckupState) => (d.combined ? WITH_CHECKLIST : SCANNER_ONLY);

// The photo whose save is writing: a second tap meanwhile would file the checkup twice.
let saving: string | undefined;

/** "Save to journal": the photo is written first, so the entry never points at a missing photo. */
export async function saveScan(): Promise<void> {
  const d = state.doctor;
  const g = grow();
  if (!d?.photo || d.saved || d.status === 'running' || !g || saving === d.photo) return;
  // Filed under today's own day index, so the checkup keeps its calendar date in the journal.
  const day = entryDay(todayIdx(g));
  const id = uid();
  const photo = 'p_' + id;
  saving = d.photo;
  try {
    await putPhoto(photo, d.photo);
  } catch (e) {
    // Nothing is filed and the checkup stays unsaved; the user may try again.
    log('photo', e);
    toast(PHOTO_FAILED);
    return;
  } finally {
    saving = undefined;
  }
  const best = bestOf(d);
  const entry: JournalEntry = {
    id,
    growId: g.id,
    day,
    ts: Date.now(),
    text: entryText(d),
    photo,
    ...(best ? { diag: best.issue, conf: best.p } : {}),
  };
  state.journal.push(entry);
  save();
  markSaved(d.photo, id);
  toast('Saved to journal');
  render();
}

// The checkup may have moved on while the photo was written (an issue page, the checklist, or
// closed altogether); only the checkup of that photo, and the one an issue page returns to, learn
// that it is filed.
function markSaved(photo: string, entry: string): void {
  const cur = state.doctor;
  if (!cur || cur.photo !== photo) return;
  const back = cur.back?.photo === photo ? { back: { ...cur.back, saved: true as const, entry } } : {};
  state.doctor = { ...cur, saved: true, entry, ...back };
}
