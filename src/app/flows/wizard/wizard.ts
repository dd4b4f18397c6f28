// The setup wizard: one question per page over a working copy of a Grow, ending on a review of
// the plan those answers give. Nothing reaches `state` before the final save.
import { preloadWhenIdle } from '../../../scanner';
import { MEDIA } from '../../../guide';
import { LITRES_PER_GALLON } from '../../../readings';
import {
  addDays,
  buildPlan,
  daysBetween,
  isoDate,
  keepTiming,
  parseDate,
  type Grow,
  type MediumKey,
} from '../../../schedule';
import { uid } from '../../../store';
import {
  fmtD,
  html,
  plural,
  type Html,
  IC,
  type IconName,
  phaseBar,
  drawApp,
  focusHeading,
  render,
  toast,
} from '../../ui';
import { scheduleReminders } from '..';
import { entryDay, clearPlanCache, MAX_NAME, save, state } from '../../data';

type StepId =
  'name' | 'env' | 'where' | 'medium' | 'type' | 'start' | 'light' | 'pot' | 'timing' | 'date' | 'review';

let wc: Grow;
let pos = 0;
let editing = false;
let noBackAtStart = false;
// The date field was emptied or left half-typed; today takes its place only when the page is left.
let dateCleared = false;

/** The pages for the answers so far; each conditional page hangs only on answers given before it. */
export function steps(g: Grow): StepId[] {
  const s: StepId[] = ['name', 'env'];
  if (g.env === 'outdoor') s.push('where');
  s.push('medium', 'type', 'start');
  if (g.env === 'indoor') s.push('light');
  s.push('pot');
  if (g.type === 'photo') s.push('timing');
  s.push('date', 'review');
  return s;
}

export function newGrow(today: Date = new Date()): Grow {
  return {
    id: uid(),
    name: '',
    start: 'seed',
    seedKind: 'fem',
    pot: 5,
    vegWeeks: 4,
    flowerWeeks: 9,
    startDate: isoDate(today),
    hemi: 'N',
    lat: 40,
  };
}

/** Opens the wizard on a copy of `g`, or on a new grow; always at the first page. */
export function renderWizard(g?: Grow): void {
  editing = g !== undefined;
  dateCleared = false;
  wc = g ? { ...g } : newGrow();
  pos = 0;
  noBackAtStart = state.grows.length === 0;
  draw();
}

// ── Pages ──────────────────────────────────────────────────────────────────────────────────

type Field = 'env' | 'hemi' | 'medium' | 'type' | 'start' | 'seedKind' | 'light' | 'pot';

interface Choice {
  field: Field;
  value: string;
  title: string;
  sub: string | Html;
  icon?: IconName | null;
}

const C = (
  field: Field,
  value: string,
  title: string,
  sub: string | Html,
  icon: IconName | null,
): Choice => ({
  field,
  value,
  title,
  sub,
  icon,
});

const ENV = [
  C('env', 'indoor', 'Indoor', 'Tent, closet or room under lights. You control everything.', 'house'),
  C('env', 'outdoor', 'Outdoor', 'Garden, balcony or greenhouse. The sun runs the schedule.', 'sun'),
];
const HEMI = [
  C('hemi', 'N', 'Northern', 'US, Canada, Europe, Asia', 'sun'),
  C('hemi', 'S', 'Southern', 'Australia, NZ, S. America, S. Africa', 'sun'),
];
const TYPE = [
  C(
    'type',
    'photo',
    'Photoperiod',
    'Flowers when nights get long (12/12 indoors). You choose how big it gets.',
    'clock',
  ),
  C(
    'type',
    'auto',
    'Autoflower',
    'Flowers on its own clock, ~10–12 weeks seed to harvest. Smaller, faster.',
    'bolt',
  ),
];
const SEED = C('start', 'seed', 'From seed', 'Germinate it yourself.', 'seed');
const CLONE = C('start', 'clone', 'From a clone', 'A rooted cutting. Skips germination and seedling.', 'cut');
const SEED_KIND = [
  C('seedKind', 'fem', 'Feminized', 'All (or nearly all) female', null),
  C('seedKind', 'regular', 'Regular', "About half male, you'll sex them", null),
];
const LIGHT = [
  C('light', 'led', 'LED', 'Efficient, runs cool. Most common today.', 'bulb'),
  C('light', 'hps', 'HPS / MH', 'Powerful, hot. Needs more height and exhaust.', 'bulb'),
  C('light', 'cfl', 'CFL / T5 fluorescent', 'Fine for seedlings and clones, weak for flowering.', 'bulb'),
];

const mediumChoices = (): Choice[] =>
  (Object.keys(MEDIA) as MediumKey[]).map((k) => {
    const m = MEDIA[k];
    // The pH range stays on one line.
    const ph = html`<span class="nw">pH ${m.ph[0].toFixed(1)}–${m.ph[1].toFixed(1)}</span>`;
    return C('medium', k, m.name, html`${m.sub} · ${ph}`, `m_${k}`);
  });

/** US gallons to whole litres, halves up. */
const litres = (gal: number) => Math.floor(gal * LITRES_PER_GALLON + 0.5);

function potChoices(g: Grow): Choice[] {
  const sizes = g.medium === 'dwc' ? [3.5, 5, 8] : g.env === 'outdoor' ? [7, 15, 25, 50] : [1, 3, 5, 7, 10];
  const out = sizes.map((v) => C('pot', String(v), `${v} gal`, `${litres(v)} L`, null));
  if (g.env === 'outdoor') out.push(C('pot', 'ground', 'In the ground', 'Dig big, add compost', null));
  return out;
}

const isLit = (c: Choice): boolean => String(wc[c.field] ?? '') === c.value;

function choice(c: Choice, iconBox = true): Html {
  const on = isLit(c);
  return html`<button
    class="choice${on ? ' on' : ''}"
    data-a="pick"
    data-f="${c.field}"
    data-v="${c.value}"
    aria-pressed="${String(on)}"
  >
    ${iconBox ? html`<span class="cicon">${c.icon ? IC[c.icon] : ''}</span>` : ''}
    <span class="ctext"><span class="ctitle">${c.title}</span><span class="csub">${c.sub}</span></span>
  </button>`;
}

const choices = (cs: Choice[]) => html`<div class="choices">${cs.map((c) => choice(c))}</div>`;

function slider(
  id: string,
  label: string,
  field: 'lat' | 'vegWeeks' | 'flowerWeeks',
  min: number,
  max: number,
  unit: string,
  hint?: string,
): Html {
  return html`<div class="card slide">
    <div class="slide-head">
      <label for="${id}">${label}</label
      ><output data-out="${field}" data-unit="${unit}">${fmtUnit(wc[field], unit)}</output>
    </div>
    <input
      id="${id}"
      type="range"
      min="${min}"
      max="${max}"
      step="1"
      value="${wc[field]}"
      data-f="${field}"
    />
    ${hint ? html`<p class="hint">${hint}</p>` : ''}
  </div>`;
}

const OUTDOOR_TIMING =
  "Outdoors, the season decides when flowering starts. We'll estimate it from your latitude.";
const VEG_HINT = 'Plants roughly double in height after the flip. 3–5 weeks suits most tents.';
const FLOWER_HINT =
  "Check the breeder's number. Indica-leaning: 7–9 weeks. Sativa-leaning: 10–12+. The trichomes have the final say.";

const fmtUnit = (n: number, unit: string) => (unit === '°' ? `${n}°` : `${n} ${unit}`);

interface Page {
  eyebrow: string;
  q: string | Html;
  help?: string;
  body: Html;
  ok: boolean;
}

const fmtFull = (d: Date) => fmtD(d, { month: 'short', day: true, year: true });

/** The grow as stored, while an edit is under way. */
const storedGrow = () => (editing ? state.grows.find((x) => x.id === wc.id) : undefined);

/** The working copy as it would be saved: plan moves kept only while their setup stays. */
const shaped = (): Grow => keepTiming(storedGrow(), wc);

/** Said on the review when an edit undoes the moves made from the grow menu. */
function timingNote(): Html | '' {
  if (!storedGrow()?.timing || shaped().timing) return '';
  return html`<p class="note">
    This change plans the grow afresh from your answers: the moves made from the grow menu (flowering started,
    weeks added, harvest brought forward) no longer apply.
  </p>`;
}

function review(): Html {
  const p = buildPlan(shaped());
  const at = (n: number) => fmtFull(addDays(p.start, n));
  const outdoorPhoto = wc.env === 'outdoor' && wc.type === 'photo';
  const rows: [string, string][] = [
    ['Start', at(0)],
    ['Veg starts', at(p.vegStart)],
    [`Flowering${outdoorPhoto ? ' (est.)' : ''}`, at(p.flowerStart)],
    ['Harvest', `~${at(p.harvest)}`],
    ['Cured', `~${at(p.cureEnd)}`],
  ];
  const medium = wc.medium ? MEDIA[wc.medium].name : '';
  return html`<div class="badges">
      <span class="badge hi">${medium}</span>
      <span class="badge">${wc.env === 'outdoor' ? 'Outdoor' : 'Indoor'}</span>
      <span class="badge">${wc.type === 'auto' ? 'Autoflower' : 'Photoperiod'}</span>
      <span class="badge">${wc.start === 'clone' ? 'Clone' : 'Seed'}</span>
    </div>
    <div class="card review">
      <dl>
        ${rows.map(
          ([k, v]) =>
            html`<div class="rrow">
              <dt>${k}</dt>
              <dd>${v}</dd>
            </div>`,
        )}
      </dl>
      ${phaseBar(p)}
    </div>
    ${moveNote()} ${timingNote()} ${p.notes.map((n) => html`<p class="note">${n}</p>`)}`;
}

/**
 * Days the day index of every plan day moves by when an edit changes the start date: an entry
 * filed under day d before the edit keeps its calendar date under day d + shift.
 */
function startShift(): number {
  const stored = storedGrow();
  if (!stored || !wc.startDate || stored.startDate === wc.startDate) return 0;
  return daysBetween(parseDate(wc.startDate), parseDate(stored.startDate));
}

/** Before an edit that moves the start is saved: what happens to the grow's notes and ticks. */
function moveNote(): Html | '' {
  const shift = startShift();
  if (!shift) return '';
  const notes = state.journal.filter((e) => e.growId === wc.id);
  const before = notes.filter((e) => e.day >= 0 && e.day + shift < 0).length;
  const ticks = Object.keys(state.done[wc.id] ?? {}).length;
  if (!notes.length && !ticks) return '';
  const by = `${plural(Math.abs(shift), 'day')} ${shift < 0 ? 'later' : 'earlier'}`;
  const parts = [`The start moves ${by}.`];
  if (notes.length)
    parts.push(
      (notes.length === 1
        ? 'Your journal entry keeps its date'
        : `Your ${notes.length} journal entries keep their dates`) +
        (before ? `; ${before} will show under "Before day 1".` : '.'),
    );
  if (ticks)
    parts.push(
      ticks === 1
        ? `1 ticked job stays on its plan day, so it moves ${by} with it.`
        : `${ticks} ticked jobs stay on their plan days, so they move ${by} with them.`,
    );
  return html`<p class="note move-note" role="note">${parts.join(' ')}</p>`;
}

function page(id: StepId): Page {
  switch (id) {
    case 'name':
      return {
        eyebrow: 'New grow',
        q: 'Give it a name',
        help: 'Strain, a nickname, whatever. Otis names his after old girlfriends.',
        body: html`<input
          id="wname"
          class="field"
          type="text"
          maxlength="${MAX_NAME}"
          placeholder="e.g. Blue Dream #1"
          value="${wc.name}"
          aria-labelledby="wq"
          autocomplete="off"
          autocapitalize="words"
          enterkeyhint="next"
        />`,
        ok: true,
      };
    case 'env':
      return { eyebrow: 'Setup', q: 'Inside or outside?', body: choices(ENV), ok: wc.env !== undefined };
    case 'where':
      return {
        eyebrow: 'Outdoor timing',
        q: 'Where on the globe?',
        help: 'Day length sets when outdoor plants flower. Rough is fine: most of the US is 30–48°, the UK ~51–58°.',
        body: html`${choices(HEMI)}${slider('wlat', 'Latitude', 'lat', 0, 60, '°')}`,
        ok: true,
      };
    case 'medium':
      return {
        eyebrow: 'Setup',
        q: "What's it growing in?",
        body: choices(mediumChoices()),
        ok: wc.medium !== undefined,
      };
    case 'type':
      return {
        eyebrow: 'Genetics',
        q: 'Photoperiod or autoflower?',
        body: choices(TYPE),
        ok: wc.type !== undefined,
      };
    case 'start': {
      if (wc.type === 'auto') wc.start = 'seed';
      const auto = wc.type === 'auto';
      return {
        eyebrow: 'Starting point',
        q: 'Seed or clone?',
        body: html`${choices(auto ? [SEED] : [SEED, CLONE])}
        ${auto ? html`<p class="note">Autoflowers are grown from seed. Cloning them doesn't buy you any time.</p>` : ''}
        ${
          wc.type === 'photo' && wc.start === 'seed'
            ? html`<p class="label">Seed type</p>
                ${choices(SEED_KIND)}`
            : ''
        }`,
        ok: true,
      };
    }
    case 'light':
      return {
        eyebrow: 'Lighting',
        q: 'What light are you using?',
        body: choices(LIGHT),
        ok: wc.light !== undefined,
      };
    case 'pot':
      return {
        eyebrow: 'Container',
        q:
          wc.medium === 'dwc'
            ? 'Bucket size'
            : wc.medium === 'ebb'
              ? 'Pot size on the table'
              : 'Final pot size',
        help:
          wc.type === 'auto'
            ? 'Autos: 3–5 gal is the sweet spot.'
            : wc.env === 'outdoor'
              ? 'Bigger pots, bigger plants. In the ground is great too.'
              : 'Indoor photoperiods: 3–7 gal is typical.',
        body: html`<div class="choices pots">${potChoices(wc).map((c) => choice(c, false))}</div>`,
        ok: wc.pot !== undefined && wc.pot !== null,
      };
    case 'timing':
      return {
        eyebrow: 'Timing',
        q: 'How long to veg and flower?',
        body: html`${
          wc.env === 'outdoor'
            ? html`<p class="note">${OUTDOOR_TIMING}</p>`
            : slider('wveg', 'Veg after seedling stage', 'vegWeeks', 1, 10, 'wk', VEG_HINT)
        }
        ${slider('wflower', 'Flowering time', 'flowerWeeks', 7, 12, 'wk', FLOWER_HINT)}`,
        ok: true,
      };
    case 'date':
      return {
        eyebrow: 'Day one',
        q: wc.start === 'clone' ? 'When do the clones arrive?' : 'When do seeds go in?',
        help: 'Already started? Pick the date you began. The plan will jump to today.',
        body: html`<input
          id="wdate"
          class="field"
          type="date"
          value="${wc.startDate}"
          aria-labelledby="wq"
        />`,
        ok: wc.startDate !== '',
      };
    case 'review':
      return { eyebrow: 'Ready', q: wc.name, body: review(), ok: true };
  }
}

function draw(): void {
  const ids = steps(wc);
  const id = ids[pos] ?? 'review';
  const pg = page(id);
  const n = ids.length;
  const last = id === 'review';
  const label = last ? (editing ? 'Save changes' : 'Start this grow') : 'Continue';
  const showBack = !(pos === 0 && noBackAtStart);
  drawApp(
    html`<main class="wiz wiz-${id}">
      <div class="wiz-top${showBack ? '' : ' nob'}">
        ${showBack ? html`<button class="icon-btn" data-a="back" aria-label="Back">${IC.back}</button>` : ''}
        <div
          class="wiz-bar"
          role="progressbar"
          aria-label="Setup progress"
          aria-valuemin="1"
          aria-valuemax="${n}"
          aria-valuenow="${pos + 1}"
        >
          <span style="width:${(((pos + 1) / n) * 100).toFixed(2)}%"></span>
        </div>
        <span class="wiz-count">${pos + 1}/${n}</span>
      </div>
      <div class="wiz-body">
        <p class="eyebrow">${pg.eyebrow}</p>
        <h1 id="wq" class="wiz-q" tabindex="-1">${pg.q}</h1>
        ${pg.help ? html`<p class="wiz-help">${pg.help}</p>` : ''} ${pg.body}
      </div>
      <div class="wiz-foot">
        <button class="btn primary wide" data-a="next" ${pg.ok ? '' : html` disabled`}>${label}</button>
        ${showBack ? '' : html`<button class="link wiz-restore" data-a="restore">Restore from a backup</button>`}
      </div>
    </main>`,
    { tap: onWizardTap, input: onWizardInput, change: onWizardChange, keydown: onWizardKey },
  );
}

// ── Events ─────────────────────────────────────────────────────────────────────────────────

function pick(field: Field, value: string): void {
  const g = wc as unknown as Record<Field, unknown>;
  g[field] = field === 'pot' && value !== 'ground' ? Number(value) : value;
  if (field === 'env') {
    if (value === 'outdoor') wc.light = 'sun';
    else delete wc.light;
  }
  if (field === 'medium' && value === 'dwc') wc.pot = 5;
}

function onWizardTap(target: HTMLElement): void | Promise<void> {
  const el = target.closest<HTMLElement>('[data-a]');
  if (!el || (el instanceof HTMLButtonElement && el.disabled)) return;
  const a = el.dataset.a;
  if (a === 'pick') {
    const { f, v } = el.dataset;
    if (!f || v === undefined) return;
    pick(f as Field, v);
    draw();
    // The redraw drops focus; keep it on the same choice for keyboard and switch users.
    document
      .querySelector<HTMLElement>(`[data-f="${f}"][data-v="${CSS.escape(v)}"]`)
      ?.focus({ preventScroll: true });
  } else if (a === 'back') back();
  else if (a === 'next') next();
  // A new phone starts here: its grows may be waiting in a backup file. Loaded on demand, like the sheet.
  else if (a === 'restore') return import('../backup').then((m) => m.restoreBackup());
}

// A new page drops focus; the question takes it so a screen reader reads the new page first.
const focusQuestion = () => document.getElementById('wq')?.focus({ preventScroll: true });

/** A cleared date field becomes today only now, as its page is left, never while it is typed in. */
function leavePage(): void {
  if (steps(wc)[pos] === 'date' && dateCleared) {
    wc.startDate = isoDate(new Date());
    dateCleared = false;
  }
}

/** One page back; on the first page the wizard is left without saving. */
function back(): void {
  leavePage();
  if (pos === 0) {
    render();
    return;
  }
  pos--;
  draw();
  focusQuestion();
}

/**
 * The hardware back button: a page back while the wizard shows, and on the first page of an edit
 * or of a grow started from the grows sheet, back to the main screens. On the first page of a
 * first grow there is nowhere to go back to, so the app closes, as it does on Today.
 */
export function wizardBack(): 'none' | 'done' | 'exit' {
  if (!document.querySelector('#app .wiz')) return 'none';
  if (pos === 0 && noBackAtStart) return 'exit';
  back();
  return 'done';
}

function next(): void {
  leavePage();
  const id = steps(wc)[pos];
  if (id === 'name' && wc.name.trim() === '') wc.name = `Grow #${state.grows.length + 1}`;
  if (id !== 'review') {
    pos++;
    draw();
    window.scrollTo(0, 0);
    focusQuestion();
    return;
  }
  finish();
}

function finish(): void {
  const g = { ...shaped() };
  // Entries keep their calendar dates: their day index follows the new start. Ticks stay keyed by
  // plan day, as the review said.
  const shift = startShift();
  // New records, not changed in place: a stored entry is frozen (see parts.ts).
  if (shift)
    state.journal = state.journal.map((e) =>
      e.growId === g.id ? { ...e, day: entryDay(e.day + shift) } : e,
    );
  // Replacing by id also covers a new grow whose first save failed half-way and is tapped again,
  // which would otherwise append it twice.
  const i = state.grows.findIndex((x) => x.id === g.id);
  if (i >= 0) state.grows[i] = g;
  else state.grows.push(g);
  state.cur = g.id;
  state.tab = 'today';
  state.sel = null;
  clearPlanCache();
  save();
  render();
  focusHeading();
  void scheduleReminders();
  preloadWhenIdle();
  toast(editing ? 'Grow updated' : 'Grow started. Day one, man.');
}

function onWizardInput(target: HTMLElement): void {
  if (!(target instanceof HTMLInputElement)) return;
  if (target.id === 'wname') wc.name = target.value;
  else if (target.id === 'wdate') takeDate(target);
  else if (target.type === 'range') {
    const f = target.dataset.f as 'lat' | 'vegWeeks' | 'flowerWeeks' | undefined;
    if (!f) return;
    wc[f] = Math.round(Number(target.value));
    const out = document.querySelector<HTMLElement>(`[data-out="${f}"]`);
    if (out) out.textContent = fmtUnit(wc[f], out.dataset.unit ?? '');
  }
}

// The keyboard's Enter (or Next) in the name field moves on, as Continue does.
function onWizardKey(target: HTMLElement, ev: Event): void {
  if (target.id === 'wname' && ev instanceof KeyboardEvent && ev.key === 'Enter') {
    ev.preventDefault();
    next();
  }
}

function onWizardChange(target: HTMLElement): void {
  if (target instanceof HTMLInputElement && target.id === 'wdate') takeDate(target);
}

// The field is the user's while they type: a complete date counts at once, and an empty or
// half-typed one is never written over (that would turn "03" typed into the month into today's
// date in March). It becomes today when the page is left.
function takeDate(input: HTMLInputElement): void {
  dateCleared = !input.value;
  if (input.value) wc.startDate = input.value;
}
