// Today's readings card: the latest reading of each kind from the last three days, each against the
// targets of its own day, with the problem article an out-of-range one points to; and the harvest.
import { ISSUE_NAME } from '../../issues';
import {
  KIND,
  fmtValue,
  harvestRecord,
  judgePoint,
  latest,
  targetText,
  type JudgedKey,
  type JudgedPoint,
  type Units,
  harvestLines,
} from '../../readings';
import type { Grow, Plan } from '../../schedule';
import { html, type Html } from './html';
import { leafBelow, state, units } from '../data';
import type { JournalEntry } from '../data';

const VERDICT_TEXT = { in: 'In range', near: 'Near', out: 'Out of range' } as const;

export const labelOf = (key: JudgedKey): string => (key === 'vpd' ? 'VPD' : KIND[key].label);

/** A value of a judged kind in the grower's units: "6.2", "75.2 °F", "0.91 kPa". */
export function fmtJudged(key: JudgedKey, v: number, u: Units): string {
  return key === 'vpd' ? `${v.toFixed(2)} kPa` : fmtValue(KIND[key].dim, u, v);
}

export const growEntries = (g: Grow): JournalEntry[] => state.journal.filter((e) => e.growId === g.id);

function row(pt: JudgedPoint, day: number, u: Units): Html {
  const when = pt.day === day ? '' : pt.day === day - 1 ? ' · the day before' : ` · day ${pt.day + 1}`;
  const name = pt.issue ? (ISSUE_NAME as Readonly<Record<string, string>>)[pt.issue] : undefined;
  return html`<li class="rd-row${pt.verdict ? ` ${pt.verdict}` : ''}">
    <div class="rd-main">
      <span class="rd-kind">${labelOf(pt.key)}</span>
      <span class="rd-val">${fmtJudged(pt.key, pt.value, u)}</span>
      ${pt.verdict ? html`<span class="badge ${pt.verdict === 'in' ? 'ok' : 'warn'}">${VERDICT_TEXT[pt.verdict]}</span>` : ''}
    </div>
    <p class="rd-sub">
      ${pt.target ? `Target ${targetText(pt.target, u)}` : pt.night ? 'No target with the lights off' : 'No target for this day'}${pt.night ? ' · lights off' : ''}${when}
    </p>
    ${
      name && pt.issue
        ? html`<button class="link rd-issue" data-a="rdissue" data-id="${pt.issue}">Read: ${name}</button>`
        : ''
    }
  </li>`;
}

/** The card, or nothing when no reading was logged on the day or the two before it. */
export function readingsCard(g: Grow, p: Plan, day: number): Html | '' {
  const entries = growEntries(g);
  const u = units();
  const below = leafBelow();
  const pts = latest(entries, day, 3, below).map((pt) => judgePoint(g, p, pt, u, entries, below));
  if (!pts.length) return '';
  return html`<section class="card readings-card" aria-labelledby="rd-head">
    <div class="rd-head">
      <h2 id="rd-head">Readings</h2>
      <button class="link" data-a="readings">Charts</button>
    </div>
    <ul class="rd-list">
      ${pts.map((pt) => row(pt, day, u))}
    </ul>
  </section>`;
}

/** From the harvest on, once a weight was logged. */
export function harvestCard(g: Grow, p: Plan, day: number): Html | '' {
  if (day < p.harvest) return '';
  const rec = harvestRecord(g, growEntries(g));
  if (!rec) return '';
  return html`<section class="card harvest-card" aria-labelledby="hv-head">
    <h2 id="hv-head">Harvest</h2>
    <ul class="hv-list">
      ${harvestLines(rec, units()).map((l) => html`<li>${l}</li>`)}
    </ul>
  </section>`;
}
