// "Compare grows": the current grow beside another, counted from the start or from the first day of
// flowering: their readings on one chart per kind, how long each stage ran, the yields, and where
// the setups differ.
import { compareGrows, legend, type Align } from '../../../report';
import { harvestLines } from '../../../readings';
import type { Grow } from '../../../schedule';
import { growEntries, html, labelOf, openSheet, plural, raw, type Html } from '../../ui';
import { grow, leafBelow, plan, state, units } from '../../data';
import '../../../styles/report.css';

/**
 * Both choices live at module level, so they outlast each redraw and the closing of the sheet. The
 * id may go stale when that grow is deleted or becomes the current one; compareSheet then settles
 * on another.
 */
let other: string | undefined;
let align: Align = 'start';

/**
 * Gathers what compareGrows needs for one grow. It is built anew on each draw, so nothing here can
 * lag behind an edited plan or journal.
 */
const side = (g: Grow) => ({
  grow: g,
  plan: plan(g),
  entries: growEntries(g),
});

const LABEL = { start: 'From the start', flower: 'From flowering' } as const;

/**
 * The marker is a one-letter prefix, a colon and a value: `g:` with a grow id, or `a:` with an
 * alignment. The tap handler in compareSheet tells the two kinds of chip apart by that prefix
 * alone.
 */
function chip(marker: string, on: boolean, label: string): Html {
  return html`<button class="chip${on ? ' on' : ''}" data-c="${marker}" aria-pressed="${String(on)}">
    ${label}
  </button>`;
}

function body(a: Grow, b: Grow): Html {
  const u = units();
  // The order of this pair fixes the columns: index 0 in `days`, `values` and `yields` belongs to
  // `a`, index 1 to `b`. Swapping the two here without the table heads would put figures under the
  // wrong name.
  const c = compareGrows([side(a), side(b)], align, u, leafBelow());
  // Only undefined becomes a dash; a length of 0 is still written as a number of days.
  const days = (n: number | undefined) => (n === undefined ? '—' : plural(n, 'day'));
  const yields = c.yields.map((y) => (y ? harvestLines(y, u) : ['Not weighed yet']));
  return html`<div class="cmp-legend">${raw(legend(a, b))}</div>
    ${
      c.charts.length
        ? c.charts.map(
            (ch) =>
              html`<section class="card cmp-chart" aria-label="${labelOf(ch.key)} comparison">
                <h3>${labelOf(ch.key)}</h3>
                ${raw(ch.svg)}
              </section>`,
          )
        : html`<p class="card">Neither grow has readings yet.</p>`
    }
    <section class="card" aria-label="Stage lengths">
      <h3>Stage lengths</h3>
      <table class="cmp-table">
        <thead>
          <tr>
            <th>Stage</th>
            <th>${a.name}</th>
            <th>${b.name}</th>
          </tr>
        </thead>
        <tbody>
          ${c.stages.map(
            (s) =>
              html`<tr>
                <td>${s.name}</td>
                <td>${days(s.days[0])}</td>
                <td>${days(s.days[1])}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </section>
    <section class="card" aria-label="Yield">
      <h3>Yield</h3>
      <div class="cmp-two">
        ${[a, b].map(
          (g, i) =>
            html`<div>
              <b>${g.name}</b>
              <ul>
                ${(yields[i] ?? []).map((l) => html`<li>${l}</li>`)}
              </ul>
            </div>`,
        )}
      </div>
    </section>
    <section class="card" aria-label="Setup differences">
      <h3>Setup differences</h3>
      ${
        c.differences.length
          ? html`<table class="cmp-table">
              <thead>
                <tr>
                  <th>Setting</th>
                  <th>${a.name}</th>
                  <th>${b.name}</th>
                </tr>
              </thead>
              <tbody>
                ${c.differences.map(
                  (d) =>
                    html`<tr>
                      <td>${d.label}</td>
                      <td>${d.values[0]}</td>
                      <td>${d.values[1]}</td>
                    </tr>`,
                )}
              </tbody>
            </table>`
          : html`<p>The same setup.</p>`
      }
    </section>`;
}

/**
 * Opens the sheet and also redraws it: a chip tap changes `other` or `align`, then calls this
 * function again. Without a current grow nothing opens.
 */
export function compareSheet(): void {
  const a = grow();
  if (!a) return;
  const others = state.grows.filter((g) => g.id !== a.id);
  // With grows a, b and c, a current and `other` set to c, this picks c; if c has since been
  // deleted it picks b. With no second grow it is undefined, and the sheet shows the hint instead.
  const b = others.find((g) => g.id === other) ?? others[0];
  other = b?.id;
  openSheet(
    html`<div class="compare-sheet">
      <h2>Compare grows</h2>
      ${
        b
          ? html`<p class="cmp-lead">${a.name} beside:</p>
              <div class="chips" role="group" aria-label="Grow to compare with">
                ${others.map((g) => chip(`g:${g.id}`, g.id === b.id, g.name))}
              </div>
              <div class="chips" role="group" aria-label="Count the days">
                ${(['start', 'flower'] as const).map((v) => chip(`a:${v}`, v === align, LABEL[v]))}
              </div>
              ${body(a, b)}`
          : html`<p>Start a second grow to compare it with this one.</p>`
      }
    </div>`,
    (t) => {
      const v = t.closest<HTMLElement>('[data-c]')?.dataset.c;
      if (!v) return;
      // The slice drops the two-character prefix, so `g:abc` gives `abc`. An alignment must match
      // one of two exact strings, which is what makes the cast to Align hold.
      if (v.startsWith('g:')) other = v.slice(2);
      else if (v === 'a:start' || v === 'a:flower') align = v.slice(2) as Align;
      else return;
      compareSheet();
    },
  );
}
