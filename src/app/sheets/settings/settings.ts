// The settings sheet: daily reminder, units, backup, what the scanner was tested on, privacy, legal,
// credits.
import { version } from '../../../../package.json';
import { DIAG, scannerMeta, type ScannerMeta } from '../../../scanner';
import { backupCard, backupTap } from '../../flows/backup';
import { lockCard, lockTap } from '../../flows/lock';
import { ISSUE } from '../../../issues';
import { html, pct, type Html, guard, openSheet, render, toast } from '../../ui';
import { learnedFrom, wordList } from '../../ui';
import { native } from '../../platform';
import { ensureNotifPerm, scheduleReminders } from '../../flows';
import { DEFAULT_SETTINGS, durable, leafBelow, save, state, units } from '../../data';
import { UNIT_CHOICES, UNIT_NAMES, isUnits, type Units } from '../../../readings';
import '../../../styles/settings.css';

/**
 * The time row is drawn only while the reminder is on, so the remindAt input may be absent;
 * settingsSheet allows for that when it attaches the change listener.
 */
function reminderCard(): Html {
  const on = state.settings.remind;
  return html`<section class="card set-card">
    <label class="set-row">
      <span class="set-label">
        <strong>Daily reminder</strong>
        <span class="set-sub"
          >${native ? 'One notification a day with that day\u2019s jobs.' : 'Available in the Android app.'}</span
        >
      </span>
      <input
        type="checkbox"
        class="switch"
        role="switch"
        data-s="remind"
        ${on ? html`checked` : ''}
        ${native ? '' : html`disabled`}
      />
    </label>
    ${
      on
        ? html`<label class="set-row">
            <span class="set-label"><strong>Time</strong></span>
            <input type="time" class="set-time" id="remindAt" value="${state.settings.remindAt}" />
          </label>`
        : ''
    }
  </section>`;
}

/**
 * Each key must be the exact field name in Units: it picks the row's choices, and it travels in
 * the button's data-s value to pickUnit, which writes that field.
 */
const UNIT_ROWS: readonly { key: keyof Units; label: string }[] = [
  { key: 'temp', label: 'Temperature' },
  { key: 'vol', label: 'Water' },
  { key: 'len', label: 'Height' },
  { key: 'mass', label: 'Weight' },
  { key: 'ec', label: 'EC' },
];
/**
 * Differences in °C, and stored as such even when shown in °F. With leafText the four buttons then
 * read 0, 2, 4 and 5 °F, as 1.8, 3.6 and 5.4 are rounded.
 */
const LEAF_CHOICES = [0, 1, 2, 3] as const;

/** A difference of temperature in the grower's unit: 2 °C cooler is 4 °F cooler. */
const leafText = (d: number, u: Units) => (u.temp === 'f' ? `${Math.round(d * 1.8)} °F` : `${d} °C`);

/**
 * One row of buttons of which the chosen one is pressed. The id that ties the group to its label
 * is made from the label text ("Leaves below air" gives seg-leaves-below-air), so two rows with
 * the same label would share an id.
 */
function segmented(label: string, choices: readonly { v: string; text: string; on: boolean }[]): Html {
  const id = `seg-${label.toLowerCase().replace(/\W+/g, '-')}`;
  return html`<div class="set-row">
    <span class="set-label" id="${id}"><strong>${label}</strong></span>
    <span class="seg-group" role="group" aria-labelledby="${id}">
      ${choices.map(
        (c) =>
          html`<button class="seg-btn${c.on ? ' on' : ''}" data-s="${c.v}" aria-pressed="${String(c.on)}">
            ${c.text}
          </button>`,
      )}
    </span>
  </div>`;
}

// Units change only what the readings are shown and typed in; they are stored in SI whatever is picked.
function unitsCard(): Html {
  const u = units();
  const leaf = leafBelow();
  return html`<section class="card set-card" aria-labelledby="units-head">
    <h3 id="units-head">Units</h3>
    ${UNIT_ROWS.map(({ key, label }) =>
      segmented(
        label,
        UNIT_CHOICES[key].map((v) => ({ v: `unit:${key}:${v}`, text: UNIT_NAMES[v] ?? v, on: u[key] === v })),
      ),
    )}
    ${segmented(
      'Leaves below air',
      LEAF_CHOICES.map((d) => ({ v: `leaf:${d}`, text: leafText(d, u), on: leaf === d })),
    )}
    <p class="set-small">
      VPD is worked out from your temperature and humidity with the leaves this much cooler than the air.
    </p>
  </section>`;
}

/** A tap on a unit or leaf button: stores the whole units record, so the locale no longer decides. */
function pickUnit(v: string): boolean {
  // A unit button carries three parts, such as unit:temp:f, and a leaf button two, such as leaf:2,
  // so for a leaf the number sits in key and value is undefined. The result tells the sheet's tap
  // handler whether the tap was dealt with here.
  const [what, key, value] = v.split(':');
  if (what === 'leaf' && key !== undefined) {
    state.settings.leafBelow = Number(key);
  } else if (what === 'unit' && key && value) {
    const next = { ...units(), [key]: value };
    // A combination that isUnits refuses is not stored, saved or redrawn, but the tap still counts
    // as handled, so the caller looks no further.
    if (!isUnits(next)) return true;
    state.settings.units = next;
  } else return false;
  save('settings');
  // The screen behind shows readings too: it follows the new units at once.
  render();
  // Draws the sheet again from the new state, which moves the pressed button and also puts the
  // leaf choices into the new temperature unit.
  settingsSheet();
  return true;
}

/** Which classes say "Confident", and what it is worth on photos from sources the model never saw. */
export function confidentNote(m: ScannerMeta): string {
  // Metadata may come without this block, hence the optional steps below. Filtering m.classes,
  // rather than listing the keys of earned, also drops a class the model does not have.
  const c = m.confident;
  // In class order, as the per-class list below.
  const earned = m.classes.filter((cls) => c?.earned?.[cls] !== undefined);
  if (!c || !earned.length)
    return (
      'No guess is ever shown as "Confident": on photos from image sets it never learned from, no problem\'s ' +
      'guesses were right 9 times in 10, so every guess is a hint to confirm with the questions.'
    );
  const names = earned.map((cls) => {
    const issue = m.issueMap[cls] ?? cls;
    const f = c.byClass?.[cls];
    const name = ISSUE[issue]?.name ?? issue;
    // A class without a figure, or with a null one, is still named, only without the percentage.
    // The name itself falls back from the library's name to the issue id, and to the class id when
    // issueMap has no entry.
    return f?.precision === null || f === undefined
      ? name
      : `${name} (right ${pct(f.precision)}% of the time)`;
  });
  return (
    `Only ${wordList(names)} can be shown as "Confident", judged on photos from image sets it never learned ` +
    'from; every other guess is a hint to confirm with the questions.'
  );
}

function scannerCard(): Html {
  const m = scannerMeta();
  // Falsy while there is no metadata or no per-class figures, and then the whole list and its
  // explanation are left out. A single class without figures gives an empty string, so the other
  // rows still show.
  const rows =
    m?.perClass &&
    m.classes.map((c) => {
      const f = m.perClass?.[c];
      const issue = m.issueMap[c] ?? c;
      const crops = f?.crops?.length ? ` ${wordList(f.crops)}` : '';
      return f
        ? html`<li>
            <span>${ISSUE[issue]?.name ?? issue}</span>
            <span>${pct(f.recall)}% <span class="dim">of ${f.n}${crops}</span></span>
          </li>`
        : '';
    });
  return html`<section class="card set-card">
    <h3>About the scanner</h3>
    <p class="set-small">
      ${
        m
          ? `Version ${m.version}. On in-distribution test photos: ${pct(m.testAccuracy)}% top-1, ${pct(m.testTop3)}% top-3 (${m.testCount} photos)${m.confident?.heldOutTop1 === undefined ? '' : `; on image sets it never learned a problem from, ${pct(m.confident.heldOutTop1)}% top-1`}. Runs on-device with no internet.`
          : 'Loads the first time you scan.'
      }
    </p>
    ${m ? html`<p class="set-small">${confidentNote(m)}</p>` : ''}
    ${
      rows
        ? html`<ul class="set-classes">
              ${rows}
            </ul>
            <p class="set-small">
              Percent = how often it named the right problem on in-distribution test photos (unseen photos
              from the image sets it learned from), of the crops named. ${learnedFrom(m)} Every other problem
              in the library is checked through the symptom questions only: there were too few usable photos
              to teach the model them.
            </p>`
        : ''
    }
    <p class="set-small">
      Photos you scan stay on your phone.${DIAG.aiEnabled ? '' : ' No cloud AI is used.'}
    </p>
  </section>`;
}

function credits(): Html {
  const m = scannerMeta();
  // A general wording stands in until metadata that names the base model is there.
  const base = m?.base ?? 'an ImageNet-pretrained MobileNet';
  return html`<section class="card set-card">
    <h3>Credits</h3>
    <p class="set-small">
      Otis "Nightjar" from <i>Nightjars</i>. Scanner model fine-tuned from ${base} (Coral test models,
      Apache-2.0).${m?.dataNote ? ' ' + m.dataNote : ''} Inference: ONNX Runtime Web (MIT). Fonts: Fraunces
      &amp; Inter (SIL OFL).
    </p>
  </section>`;
}

/**
 * Builds the whole sheet from the current state and metadata at each call, so a change shows only
 * after settingsSheet runs again.
 */
function view(): Html {
  return html`<h2>Settings</h2>
    ${reminderCard()} ${unitsCard()} ${backupCard()}
    <section class="card set-card">
      <h3>Privacy</h3>
      <p class="set-small">
        Everything (grows, photos, journal) is stored only on this device. The app has no internet permission
        and no accounts. Uninstalling deletes it all.
      </p>
    </section>
    ${lockCard()} ${scannerCard()}
    <section class="card set-card">
      <h3>Legal</h3>
      <p class="set-small">
        For adults of legal age where they live (18 at the least, 21 in most US states) and for education
        where home cultivation is legal. Laws vary by country, state and city. Check yours. The checkup is
        guidance, not professional advice.
      </p>
    </section>
    ${credits()}
    <p class="set-version">Larkspur ${version}</p>`;
}

/** Opens the sheet, or draws it again from the state while it is open. */
export function settingsSheet(): void {
  // The backup and lock cards get the tap first, and each returns true when it took it; what is
  // left is tried as a unit button and then as the reminder switch. Opening again replaces both
  // the content and this handler, so redraws do not stack up.
  openSheet(view(), (target, ev) => {
    if (backupTap(target)) return;
    // The reminders follow the lock: while it is on they name no grow.
    if (lockTap(target, () => (void scheduleReminders(), settingsSheet()))) return;
    // The reminder switch has a data-s too, so the class in the selector is needed to keep it away
    // from pickUnit.
    const seg = target.closest<HTMLElement>('.seg-btn[data-s]');
    if (seg && pickUnit(seg.dataset.s ?? '')) return;
    const sw = target.closest<HTMLInputElement>('[data-s="remind"]');
    if (!sw) return;
    // The sheet is redrawn from the state once the answer is in; until then the box must not flip.
    ev.preventDefault();
    // The promise is returned, not dropped, so whoever delivers the tap can see it fail.
    return toggleRemind();
  });
  // Must follow openSheet, which puts the input on the page. Each redraw makes a new input, so the
  // listener is attached anew every time and never twice to the same one.
  document.getElementById('remindAt')?.addEventListener('change', (e) => {
    guard('settings', () => changeTime((e.target as HTMLInputElement).value));
  });
}

/**
 * True while the permission question is open. It lives outside the sheet because a redraw would
 * lose it, and it stops a second tap from flipping the setting before the first is answered.
 */
let asking = false;

async function toggleRemind(): Promise<void> {
  if (!native || asking) return;
  // The setting is flipped first and taken back if permission is refused. Turning the reminder off
  // asks nothing and goes straight on to saving.
  state.settings.remind = !state.settings.remind;
  if (state.settings.remind) {
    asking = true;
    try {
      if (!(await ensureNotifPerm())) {
        state.settings.remind = false;
        toast('Notifications are blocked in Android settings');
      }
    } finally {
      asking = false;
    }
  }
  // Reached after a refusal as well: the setting, by then false again, is saved, the reminders are
  // scheduled to match, and the redraw shows the switch as it really stands.
  save('settings');
  void scheduleReminders();
  settingsSheet();
}

async function changeTime(value: string): Promise<void> {
  // Clearing a time input gives an empty string, which becomes the default time, so the stored
  // value is not left blank.
  state.settings.remindAt = value || DEFAULT_SETTINGS.remindAt;
  save('settings');
  void scheduleReminders();
  // Said only once the time is where the next start finds it.
  await durable();
  // Reads the time back from the state, so after a cleared field the message names the default
  // that was put in its place.
  toast(`Reminder set for ${state.settings.remindAt}`);
}
