// The lock screen, and the settings card that turns the app lock on and off. The lock screen
// shows nothing of the grow: only the app's name and the PIN field.
import { AFTER, WrongSecret, waitFor, wrongTries, type After, type LockRecord } from '../../../store';
import { html, type Html, drawApp, toast } from '../../ui';
import { log } from '../../platform';
import {
  changePin,
  lockMoving,
  lockOn,
  lockRecord,
  prepareLock,
  recover,
  setLockAfter,
  TooSoon,
  turnOff,
  turnOn,
  unlock,
} from '../../data';
import '../../../styles/lock.css';

export const PROTECTS =
  'The lock keeps your diary from someone who picks up your phone, and from anyone who copies the app’s folder off it: grows, notes, readings and photos are stored encrypted, and only your PIN or your recovery code opens them.';
export const NOT_PROTECTS =
  'It does not protect a phone that is unlocked with Larkspur open on it, nor against malware on the phone. A long passphrase holds out far longer against a copied folder than a 6-digit PIN.';

/**
 * Rounds up, so a wait that is still running never reads as 0 s: 4200 ms gives "5 s", 1 ms gives
 * "1 s".
 */
const secs = (ms: number) => `${Math.ceil(ms / 1000)} s`;

const val = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

function say(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/**
 * What a wrong PIN is told, with the wait it has earned; `counted` false inside the open app,
 * where a wrong one is not held against the wait.
 */
function wrongText(kind: LockRecord['kind'], counted = true): string {
  const what = kind === 'pin' ? 'PIN' : 'passphrase';
  // A wait of 0, whether uncounted or not yet earned, picks the text without a number of seconds.
  const wait = counted ? waitFor(wrongTries().n) : 0;
  return wait ? `Wrong ${what}. Try again in ${wait} s.` : `Wrong ${what}. Try again.`;
}

/**
 * `kind` picks the numeric keypad for a PIN. The length rule is not enforced by the field itself
 * but by `newSecretFault`, when the secret is submitted.
 */
function secretField(id: string, label: string, kind: LockRecord['kind'], auto = 'off'): Html {
  return html`<label class="lk-field">
    <span>${label}</span>
    <input
      id="${id}"
      type="password"
      ${kind === 'pin' ? html`inputmode="numeric" pattern="[0-9]*"` : ''}
      autocomplete="${auto}"
      spellcheck="false"
    />
  </label>`;
}

/** A new secret, typed twice: the fault to say, or undefined when it will do. */
function newSecretFault(kind: LockRecord['kind'], a: string, b: string): string | undefined {
  // Digits only, from start to end: "123456" passes, "12345" and "12 3456" do not.
  if (kind === 'pin' && !/^\d{6,}$/.test(a)) return 'A PIN has at least 6 digits.';
  // Outer spaces do not count towards the 8, so six letters with two spaces on each side are
  // refused. The trimming is for this count alone: callers pass the passphrase on as typed.
  if (kind === 'phrase' && a.trim().length < 8) return 'A passphrase has at least 8 characters.';
  if (a !== b) return 'The two entries differ.';
  return undefined;
}

// ── The lock screen ──────────────────────────────────────────────────────────────────────

/** Draws the lock screen over the whole app area; `opened` runs once the PIN or the code is in. */
export function lockScreen(opened: () => void, forgot = false): void {
  // Read once per drawing: the labels, the keypad and both submit handlers then agree on one kind.
  // Without a record it falls back to a PIN.
  const kind = lockRecord()?.kind ?? 'pin';
  const what = kind === 'pin' ? 'PIN' : 'passphrase';
  drawApp(
    html`<main class="lockscreen">
      <section class="card lk-card" aria-labelledby="lk-h">
        <h1 id="lk-h" class="logo">Larkspur</h1>
        ${
          forgot
            ? html`<p>Type your recovery code and choose a new ${what}.</p>
                <label class="lk-field">
                  <span>Recovery code</span>
                  <input
                    id="lk-code"
                    type="text"
                    autocomplete="off"
                    autocapitalize="characters"
                    spellcheck="false"
                  />
                </label>
                ${secretField('lk-new', `New ${what}`, kind, 'new-password')}
                ${secretField('lk-new2', `New ${what} again`, kind, 'new-password')}
                <p class="lk-msg" id="lk-msg" role="alert"></p>
                <button class="btn primary wide" data-a="recover">Unlock</button>
                <button class="btn ghost wide" data-a="back">Back</button>`
            : html`${secretField('lk-pin', `Enter your ${what}`, kind, 'current-password')}
                <p class="lk-msg" id="lk-msg" role="alert"></p>
                <button class="btn primary wide" data-a="unlock">Unlock</button>
                <button class="btn ghost wide" data-a="forgot">Forgot ${what}?</button>`
        }
      </section>
    </main>`,
    {
      tap: (t) => {
        const a = t.closest<HTMLElement>('[data-a]')?.dataset.a;
        if (a === 'unlock') void tryPin(opened, kind);
        else if (a === 'forgot') lockScreen(opened, true);
        else if (a === 'back') lockScreen(opened, false);
        else if (a === 'recover') void tryCode(opened, kind);
      },
      // On the recovery form Enter submits only from the last field; in the code or the first
      // new-secret field it does nothing.
      keydown: (t, ev) => {
        if ((ev as KeyboardEvent).key !== 'Enter') return;
        if (t.id === 'lk-pin') void tryPin(opened, kind);
        else if (t.id === 'lk-new2') void tryCode(opened, kind);
      },
    },
  );
  document.getElementById(forgot ? 'lk-code' : 'lk-pin')?.focus();
  // A wait from earlier wrong tries is shown as soon as the screen is drawn. It is worked out once
  // and does not count down, and the button stays live: a try made too early comes back from
  // `unlock` as `TooSoon` with the time left.
  const left = wrongTries().until - Date.now();
  if (!forgot && left > 0) say('lk-msg', `Too many wrong tries. Try again in ${secs(left)}.`);
}

/**
 * One flag for the lock screen and the settings card: true while a secret is being worked on. Each
 * path that sets it must clear it again, or `tryPin`, `tryCode` and the card's taps would go on
 * being ignored.
 */
let trying = false;

/**
 * Disabling the buttons is not enough alone, since Enter calls the submit functions directly; they
 * check `trying` for that. The settings card has no `lk-card` class, so its flows set the flag
 * themselves.
 */
function busy(on: boolean): void {
  trying = on;
  document.querySelectorAll<HTMLButtonElement>('.lk-card button').forEach((b) => (b.disabled = on));
}

async function tryPin(opened: () => void, kind: LockRecord['kind']): Promise<void> {
  if (trying) return;
  const pin = val('lk-pin');
  if (!pin) return;
  busy(true);
  say('lk-msg', 'Unlocking\u2026');
  try {
    await unlock(pin);
  } catch (e) {
    busy(false);
    const field = document.getElementById('lk-pin') as HTMLInputElement | null;
    // Emptied on every kind of failure, and focused, so that the next try starts from nothing.
    if (field) field.value = '';
    field?.focus();
    if (e instanceof TooSoon) say('lk-msg', `Too many wrong tries. Try again in ${secs(e.ms)}.`);
    else if (e instanceof WrongSecret) say('lk-msg', wrongText(kind));
    else {
      log('unlock', e);
      say('lk-msg', 'Couldn’t open the app’s data. Try again.');
    }
    return;
  }
  // Cleared before `opened` runs, because a flag left on would make the settings card swallow its
  // taps. The buttons stay disabled, as this screen is finished.
  trying = false;
  opened();
}

async function tryCode(opened: () => void, kind: LockRecord['kind']): Promise<void> {
  if (trying) return;
  // The new secret is checked before the recovery code is tried, so a mistyped repeat is reported
  // without calling `recover`. The kind is the one the lock already has: recovering does not
  // switch between PIN and passphrase.
  const fault = newSecretFault(kind, val('lk-new'), val('lk-new2'));
  if (fault) return say('lk-msg', fault);
  busy(true);
  say('lk-msg', 'Unlocking\u2026');
  try {
    await recover(val('lk-code'), val('lk-new'), kind);
  } catch (e) {
    busy(false);
    if (e instanceof WrongSecret) say('lk-msg', 'That recovery code does not match. Check it and try again.');
    else {
      log('recover', e);
      say('lk-msg', 'Couldn’t open the app’s data. Try again.');
    }
    return;
  }
  trying = false;
  opened();
  toast(`New ${kind === 'pin' ? 'PIN' : 'passphrase'} set`);
}

// ── The settings card ──────────────────────────────────────────────────────────────────────

type Step =
  | { s: 'idle' }
  | { s: 'new'; kind: LockRecord['kind'] }
  | { s: 'code'; code: string; ready: { lock: LockRecord; key: CryptoKey } }
  | { s: 'change' }
  | { s: 'off' }
  | { s: 'working'; text: string };

/**
 * Kept outside the drawn sheet, so a redraw shows the same step. The `code` step holds the
 * prepared lock and its key until the grower confirms; moving to another step lets go of them
 * here.
 */
let step: Step = { s: 'idle' };
/**
 * Does nothing until the first tap, when `lockTap` puts the sheet's own redraw here.
 */
let redraw: () => void = () => {};

/**
 * Keyed by milliseconds, so 60000 reads "1 min". The `Record` type makes the compiler ask for a
 * label whenever `After` gains a value.
 */
const AFTER_TEXT: Record<After, string> = { 0: 'Immediately', 60000: '1 min', 300000: '5 min' };

/**
 * Draws the card from `step` and the lock record. Steps reuse the ids `lk-a`, `lk-b`, `lk-old` and
 * `lk-msg`, which works because one step is drawn at a time and the flows read their fields by id.
 */
function body(): Html {
  const rec = lockRecord();
  const kind = rec?.kind ?? 'pin';
  const what = kind === 'pin' ? 'PIN' : 'passphrase';
  switch (step.s) {
    case 'working':
      return html`<p class="set-small" id="lk-work" role="status">${step.text}</p>`;
    case 'new': {
      // Taken from the step, not the record: while the lock is off the grower is still choosing
      // between PIN and passphrase.
      const k = step.kind;
      const w = k === 'pin' ? 'PIN' : 'passphrase';
      return html`${secretField('lk-a', k === 'pin' ? 'New PIN (at least 6 digits)' : 'New passphrase (at least 8 characters)', k, 'new-password')}
        ${secretField('lk-b', `The same ${w} again`, k, 'new-password')}
        <p class="lk-msg" id="lk-msg" role="alert"></p>
        <div class="bk-btns">
          <button class="btn primary" data-s="lk-make">Continue</button>
          <button class="btn ghost" data-s="lk-cancel">Cancel</button>
        </div>
        <button class="btn ghost" data-s="${k === 'pin' ? 'lk-phrase' : 'lk-pinmode'}">
          ${k === 'pin' ? 'Use a passphrase instead' : 'Use a PIN instead'}
        </button>`;
    }
    case 'code':
      return html`<p><strong>Your recovery code</strong></p>
        <p class="lk-code" id="lk-shown">${step.code}</p>
        <p class="set-small">
          Write it down and keep it away from the phone. If you forget your PIN it is the only way back in;
          without both, nobody can open the diary, us included. It is not shown again.
        </p>
        <div class="bk-btns">
          <button class="btn primary" data-s="lk-wrote">I wrote it down</button>
          <button class="btn ghost" data-s="lk-cancel">Cancel</button>
        </div>`;
    case 'change':
      return html`${secretField('lk-old', `Current ${what}`, kind, 'current-password')}
        ${secretField('lk-a', kind === 'pin' ? 'New PIN (at least 6 digits)' : 'New passphrase (at least 8 characters)', kind, 'new-password')}
        ${secretField('lk-b', `The same ${what} again`, kind, 'new-password')}
        <p class="lk-msg" id="lk-msg" role="alert"></p>
        <div class="bk-btns">
          <button class="btn primary" data-s="lk-change-go">Change ${what}</button>
          <button class="btn ghost" data-s="lk-cancel">Cancel</button>
        </div>`;
    case 'off':
      return html`${secretField('lk-old', `Your ${what}`, kind, 'current-password')}
        <p class="set-small">Your grows, notes and photos will be stored unencrypted again.</p>
        <p class="lk-msg" id="lk-msg" role="alert"></p>
        <div class="bk-btns">
          <button class="btn primary" data-s="lk-off-go">Turn off</button>
          <button class="btn ghost" data-s="lk-cancel">Cancel</button>
        </div>`;
    case 'idle':
      if (!lockOn())
        return html`<p class="set-small">Off. Anyone who opens the app on this phone sees your diary.</p>
          <button class="btn secondary" data-s="lk-on">Turn on app lock</button>`;
      return html`<p class="set-small">On. The app asks for your ${what} every time it starts.</p>
        <div class="set-row">
          <span class="set-label" id="lk-after-h"><strong>Lock after leaving the app</strong></span>
          <span class="seg-group" role="group" aria-labelledby="lk-after-h">
            ${AFTER.map(
              (a) =>
                html`<button
                  class="seg-btn${rec?.after === a ? ' on' : ''}"
                  data-s="lk-after:${a}"
                  aria-pressed="${String(rec?.after === a)}"
                >
                  ${AFTER_TEXT[a]}
                </button>`,
            )}
          </span>
        </div>
        <div class="bk-btns">
          <button class="btn secondary" data-s="lk-change">Change ${what}</button>
          <button class="btn secondary" data-s="lk-off">Turn off app lock</button>
        </div>`;
  }
}

/** The settings sheet's App lock card. */
export function lockCard(): Html {
  return html`<section class="card set-card lk-set" aria-labelledby="lk-set-h">
    <h3 id="lk-set-h">App lock</h3>
    ${body()}
    <p class="set-small">${PROTECTS}</p>
    <p class="set-small">${NOT_PROTECTS}</p>
  </section>`;
}

/**
 * The step is set before the redraw, because the drawing reads it. Read any typed value before
 * calling this: the fields of the old step go with the old drawing.
 */
function go(next: Step): void {
  step = next;
  redraw();
}

/**
 * Shows the working text, then runs `fn`. A failure is logged and comes back as undefined, so `fn`
 * must resolve to something else on success. The card is left on the working step, and the caller
 * has to move it on.
 */
async function work<T>(text: string, fn: () => Promise<T>): Promise<T | undefined> {
  go({ s: 'working', text });
  try {
    return await fn();
  } catch (e) {
    log('lock', e);
    return undefined;
  }
}

/** The card's taps; false when the tap was not one of its. `again` draws the sheet anew. */
export function lockTap(target: HTMLElement, again: () => void): boolean {
  const v = target.closest<HTMLElement>('[data-s^="lk-"]')?.dataset.s;
  if (!v) return false;
  // Stored even when the tap is then ignored, so work still under way redraws through the latest
  // callback.
  redraw = again;
  // The tap belongs to this card, so it is claimed, but nothing new starts while work is running.
  if (trying) return true;
  if (v === 'lk-on' || v === 'lk-pinmode') go({ s: 'new', kind: 'pin' });
  else if (v === 'lk-phrase') go({ s: 'new', kind: 'phrase' });
  else if (v === 'lk-cancel') go({ s: 'idle' });
  else if (v === 'lk-change') go({ s: 'change' });
  else if (v === 'lk-off') go({ s: 'off' });
  else if (v === 'lk-make') void make();
  else if (v === 'lk-wrote') void wrote();
  else if (v === 'lk-change-go') void change();
  else if (v === 'lk-off-go') void off();
  else if (v.startsWith('lk-after:')) {
    // The prefix `lk-after:` is 9 characters long, so "lk-after:60000" leaves 60000. A number not
    // in `AFTER` changes nothing, though the tap still counts as handled.
    const a = Number(v.slice(9)) as After;
    if ((AFTER as readonly number[]).includes(a))
      void setLockAfter(a).then(
        () => go({ s: 'idle' }),
        (e: unknown) => (log('lock', e), toast('Couldn’t change that. Try again.', { error: true })),
      );
  }
  return true;
}

const NOT_ON = 'Couldn’t turn on the lock. Try again.';

async function make(): Promise<void> {
  if (step.s !== 'new') return;
  const kind = step.kind;
  const a = val('lk-a');
  const fault = newSecretFault(kind, a, val('lk-b'));
  if (fault) return say('lk-msg', fault);
  trying = true;
  // This only prepares the lock. `turnOn` waits until the grower has seen the recovery code and
  // confirmed writing it down, so cancelling at the code step leaves the lock off.
  const ready = await work('Preparing the lock\u2026', () => prepareLock(a, kind));
  trying = false;
  if (!ready) {
    toast(NOT_ON, { error: true });
    return go({ s: 'idle' });
  }
  go({ s: 'code', code: ready.code, ready });
}

async function wrote(): Promise<void> {
  if (step.s !== 'code') return;
  // Taken out first, because `work` replaces the step that holds it.
  const { ready } = step;
  trying = true;
  const done = await work('Encrypting your diary\u2026', () =>
    turnOn(ready, (n, total) => {
      // Writes into the line already drawn instead of redrawing the card for each photo. With 12
      // photos, n = 0 reads "1 of 12", and n = 12 is capped at "12 of 12". For 8 or fewer the
      // general text stays.
      if (total > 8) say('lk-work', `Encrypting photo ${Math.min(n + 1, total)} of ${total}\u2026`);
    }).then(() => true),
  );
  trying = false;
  // Once the lock record is on disk the move carries on at the next start whatever happens here;
  // a failure before that leaves the lock off, and saying it is on would be untrue.
  if (done) toast('App lock is on');
  else if (lockOn()) toast('The lock is on; encrypting finishes at the next start.');
  else toast(NOT_ON, { error: true });
  go({ s: 'idle' });
}

/**
 * Does not go through `work`: the form stays on screen, so a wrong current PIN is reported in
 * place with the typed fields kept. The new secret is checked first, and its kind stays that of
 * the present lock.
 */
async function change(): Promise<void> {
  const kind = lockRecord()?.kind ?? 'pin';
  const a = val('lk-a');
  const fault = newSecretFault(kind, a, val('lk-b'));
  if (fault) return say('lk-msg', fault);
  const old = val('lk-old');
  trying = true;
  try {
    await changePin(old, a, kind);
  } catch (e) {
    trying = false;
    if (e instanceof WrongSecret) return say('lk-msg', wrongText(kind, false));
    log('lock', e);
    return say('lk-msg', 'Couldn’t change it. Try again.');
  }
  trying = false;
  toast(kind === 'pin' ? 'PIN changed' : 'Passphrase changed');
  go({ s: 'idle' });
}

async function off(): Promise<void> {
  const kind = lockRecord()?.kind ?? 'pin';
  // Read before `work` redraws the card, which takes this field away.
  const old = val('lk-old');
  trying = true;
  let wrong = false;
  const done = await work('Decrypting your diary\u2026', () =>
    turnOff(old).then(
      () => true,
      (e: unknown) => {
        // Caught here so that a wrong PIN is neither logged nor taken for a failed switch. Any
        // other error is thrown on to `work`, which logs it and leaves `done` undefined.
        if (e instanceof WrongSecret) wrong = true;
        else throw e;
        return false;
      },
    ),
  );
  trying = false;
  if (wrong) {
    // The form has to be drawn again before the message is written, since the working step has no
    // `lk-msg` element to hold it.
    go({ s: 'off' });
    return say('lk-msg', wrongText(kind, false));
  }
  if (done) toast('App lock is off');
  // Only once the switch is on disk does the next start carry it on; before, the lock stays on.
  else if (lockMoving())
    toast('Couldn’t finish turning the lock off; it carries on at the next start.', { error: true });
  else toast('Couldn’t turn off the lock. Try again.', { error: true });
  go({ s: 'idle' });
}
