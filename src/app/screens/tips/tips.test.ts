// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { TIPS, filterTips } from '../../../tips';
import { state } from '../../data/state';
import { tipsSearch } from './tips';

/** The list as a fresh draw shows it: each matching tip's title once, in library order. */
const expected = (q: string) => filterTips(TIPS, state.tipCat, q).map((t) => t.title);
const shown = () => [...document.querySelectorAll('#tiplist > .tip h2')].map((h) => h.textContent);

function type(q: string): void {
  const input = document.getElementById('tipq') as HTMLInputElement;
  input.value = q;
  tipsSearch(input);
}

describe('tips search keystrokes', () => {
  beforeEach(() => {
    state.tipCat = 'All';
    state.tipQ = '';
    document.body.innerHTML = '<input id="tipq" /><div id="tiplist"></div>';
  });

  // Each keystroke keeps the cards that still match and brings the others in between them: the
  // list must read as a fresh draw would, whatever the list held before.
  it.each([
    ['narrowing and widening again', ['d', 'dr', 'dry', 'dr', 'd', '']],
    ['to nothing and back', ['ph', 'phzz', 'ph', 'mites', '']],
    ['jumping between unrelated words', ['mites', 'dry', 'hydro', 'light', 'mites']],
  ])('%s', (_name, keys) => {
    for (const q of keys) {
      type(q);
      if (filterTips(TIPS, 'All', q).length) expect(shown()).toEqual(expected(q));
      else expect(document.querySelector('#tiplist')?.textContent).toContain('No tips match that.');
    }
  });

  it('keeps the card elements that still match and drops none twice', () => {
    type('d');
    const before = new Map([...document.querySelectorAll('#tiplist > .tip')].map((el) => [el, el]));
    type('dr');
    const after = [...document.querySelectorAll('#tiplist > .tip')];
    expect(after.every((el) => before.has(el))).toBe(true);
    expect(new Set(after).size).toBe(after.length);
  });

  it('starts from a list drawn as markup, as the tab draws it, with only its first cards in', () => {
    document.getElementById('tiplist')!.innerHTML = TIPS.slice(0, 5)
      .map((t, i) => `<article class="card tip" data-tip="${i}"><h2>${t.title}</h2></article>`)
      .join('');
    type('');
    expect(shown()).toEqual(expected(''));
  });
});
