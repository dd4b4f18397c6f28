// The age gate and the legal acknowledgement, shown before anything else until both are given.
import { set } from '../../../store';
import { html, type Html, drawApp, focusHeading, restart } from '../../ui';

export type GateStep = 0 | 1 | 2;

const LAWS =
  'Growing cannabis at home is legal in some places, restricted in others (plant counts, age limits, where plants can be seen), and a crime in many. This app is for education where home growing is legal. You are responsible for knowing and following the laws where you live.';
// The age for growing at home is not one number: 21 in most US states that allow it, 18 or 19 in
// Canada by province, 18 in most other countries that allow it.
const AGE =
  "This app is about growing cannabis. It's for adults only: 18 at the least, 21 in most US states where home growing is legal. Check the age where you live.";
const REFUSED =
  "Come back when you're of legal age where you live. Otis will still be here. He's not going anywhere. His knees won't let him.";

function card(step: GateStep): Html {
  if (step === 0)
    return html`<h2 id="gate-q" tabindex="-1">Are you of legal age where you live?</h2>
      <p>${AGE}</p>
      <div class="row2">
        <button class="btn secondary" data-a="no">No</button>
        <button class="btn primary" data-a="yes">Yes, I'm of legal age</button>
      </div>`;
  if (step === 1)
    return html`<h2 id="gate-q" tabindex="-1">Check your local laws</h2>
      <p>${LAWS}</p>
      <button class="tick" role="checkbox" aria-checked="false" data-a="chk">
        <span class="box" aria-hidden="true"></span>
        <span>I understand and I'll follow the law where I live.</span>
      </button>
      <button class="btn primary wide" data-a="go" disabled>Continue</button>`;
  return html`<h2 id="gate-q" tabindex="-1">Sorry, adults only</h2>
    <p>${REFUSED}</p>`;
}

/** Draws the gate at a step over the whole app area, with its own tap handler. */
export function renderGate(step: GateStep = 0): void {
  drawApp(
    html`<main class="gate">
      <div class="sky" aria-hidden="true"><div class="moon"></div></div>
      <div class="gate-inner">
        <img
          class="gate-otis"
          src="img/ch_otis.svg"
          alt="Otis, a bearded old-timer in a sun hat, with his cane and watering can"
          width="180"
          height="180"
        />
        <p class="presents">Nightjars presents</p>
        <h1 class="logo">Larkspur</h1>
        <p class="gate-lede">
          Step-by-step home growing, a day-by-day plan, and a plant scanner. With commentary from Otis, who
          has opinions.
        </p>
        <section class="card gate-card step-${step}" aria-labelledby="gate-q">${card(step)}</section>
      </div>
    </main>`,
    { tap: onGateTap },
  );
  // A redrawn card drops focus; hand it to the new question so a screen reader reads it next.
  if (step > 0) document.getElementById('gate-q')?.focus({ preventScroll: true });
}

function onGateTap(target: HTMLElement): void {
  const el = target.closest<HTMLElement>('[data-a]');
  switch (el?.dataset.a) {
    case 'yes':
      renderGate(1);
      break;
    case 'no':
      renderGate(2);
      break;
    case 'chk': {
      const on = el.getAttribute('aria-checked') !== 'true';
      el.setAttribute('aria-checked', String(on));
      const go = document.querySelector<HTMLButtonElement>('[data-a="go"]');
      if (go) go.disabled = !on;
      break;
    }
    case 'go':
      if (el instanceof HTMLButtonElement && el.disabled) return;
      // A failing write throws here: the gate stays and the app does not restart.
      set('age18', true);
      set('legalAck', new Date().toISOString());
      restart();
      focusHeading();
      break;
  }
}
