// The wizard's pages: the choices each question offers and what every page shows, drawn from the
// working copy.
import { html, type Html, IC } from '../../ui';
import { MAX_NAME } from '../../data';
import { type StepId, wiz } from './session';
import { review } from './review';
import {
  type Choice,
  CLONE,
  ENV,
  fmtUnit,
  HEMI,
  LIGHT,
  mediumChoices,
  potChoices,
  SEED,
  SEED_KIND,
  TYPE,
} from './choices';

/**
 * Compares as text because a stored pot is the number 5 while its choice holds "5". An unset
 * answer becomes an empty string, which equals none of the offered values, so nothing is lit.
 */
const isLit = (c: Choice): boolean => String(wiz.wc[c.field] ?? '') === c.value;

/**
 * `data-f` and `data-v` carry the answer to the tap handler, which also finds the button by them
 * to restore focus after the redraw. A choice with a null icon still gets an empty icon box unless
 * `iconBox` is false.
 */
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

/**
 * The output names its field and unit in data attributes so that `onWizardInput` can rewrite just
 * that text while the thumb moves, with no redraw, which would drop focus.
 */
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
      ><output data-out="${field}" data-unit="${unit}">${fmtUnit(wiz.wc[field], unit)}</output>
    </div>
    <input
      id="${id}"
      type="range"
      min="${min}"
      max="${max}"
      step="1"
      value="${wiz.wc[field]}"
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

/**
 * `ok` has two readers: `draw` disables Continue while it is false, and `nextPos` stops at an
 * already seen page whose `ok` is false on the way back to the review.
 */
interface Page {
  eyebrow: string;
  q: string | Html;
  help?: string;
  body: Html;
  ok: boolean;
}

/**
 * Reads the open session, not an argument, and is also called by `nextPos` just for `ok`, so a
 * page can be built without being shown. Under strict type checking the switch needs a case for
 * every StepId, as there is no default.
 */
export function page(id: StepId): Page {
  const { wc } = wiz;
  switch (id) {
    case 'name':
      return {
        eyebrow: wiz.editing ? 'Edit grow' : 'New grow',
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
      // Always passable, since a new grow is preset to the northern hemisphere at 40°. The slider
      // has no negative side: the hemisphere is a separate answer.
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
      // An autoflower chosen after "From a clone" would leave the clone answer behind, with no
      // card to show it, so building the page resets it. This also works after a jump from the
      // review: `nextPos` builds this page to read `ok`, and the reset happens although the page
      // is skipped.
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
    // Reached only indoors. `pick` sets the light to "sun" for outdoor and deletes it for indoor,
    // so after a switch to indoor this page blocks Continue until a lamp is chosen.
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
    // On the path only for photoperiods. Outdoors the note replaces the veg slider, while
    // `vegWeeks` keeps its value in the working copy.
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
    // Emptying the field sets `dateCleared` and leaves `startDate` as it was, so Continue stays
    // enabled; `leavePage` then puts in today's date.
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
    // The heading has text even if the name was left blank, because `next` fills in "Grow #" and a
    // number on leaving the name page.
    case 'review':
      return { eyebrow: 'Ready', q: wc.name, body: review(), ok: true };
  }
}
