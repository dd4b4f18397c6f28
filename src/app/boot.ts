// Start-up, once per launch, and `boot`, which picks the first screen.
import { get } from '../store';
import { grow, plan, state, statusLine } from './state';
import { esc } from './html';

export function boot(): void {
  if (get<unknown>('age18', null) !== true) {
    appArea().innerHTML = '<p>Age gate</p>';
    return;
  }
  const g = grow();
  if (!g) {
    appArea().innerHTML = '<p>Setup</p>';
    return;
  }
  plan(g);
  appArea().innerHTML = `<h1>${esc(g.name)}</h1><p>${esc(statusLine(g))}</p><p>${esc(state.tab)}</p>`;
}

function appArea(): HTMLElement {
  const el = document.getElementById('app');
  if (!el) throw new Error('no app area');
  return el;
}

export function start(): void {
  boot();
}
