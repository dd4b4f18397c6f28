// Otis, the mascot, speaking in a bubble beside his face.
import { html, type Html } from './html';

/** One of Otis's remarks; `who` heads it ("Otis", or "Otis says" for the tip of the day). */
export function otisSays(words: Html | string, who = 'Otis'): Html {
  return html`<div class="bubble">
    <img class="bubble-face" src="img/otis_face.webp" alt="" width="48" height="48" />
    <div class="bubble-body card">
      <p class="bubble-who">${who}</p>
      <p>${words}</p>
    </div>
  </div>`;
}
