// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { esc, fmtD, html, raw } from './html';
import type { DateParts } from './locale';

// These cases reach the hand-written US English branch of fmtD only while phoneLocale() gives
// undefined; under a navigator.language such as en-GB, fmtD would hand over to localDate and no
// longer match the en-US text.
describe('fmtD', () => {
  // Every day of a leap year, so each weekday meets each month and every day number.
  const year = Array.from({ length: 366 }, (_, i) => new Date(2024, 0 /* Jan */, 1 + i));
  // Spreading an undefined part adds no key, so Intl gets just the chosen ones: { month: 'short',
  // day: true } becomes { month: 'short', day: 'numeric' }. With no key at all Intl would fall
  // back to a full numeric date, where fmtD writes an empty string.
  const intl = (d: Date, p: DateParts) =>
    new Intl.DateTimeFormat('en-US', {
      ...(p.weekday && { weekday: p.weekday }),
      ...(p.month && { month: p.month }),
      ...(p.day && { day: 'numeric' }),
      ...(p.year && { year: 'numeric' }),
    }).format(d);

  // The separators depend on which parts meet: month and year alone join with a space ("January
  // 2024"), but a day between them brings a comma ("January 1, 2024"), and a weekday adds another
  // in front ("Monday, January 1, 2024").
  it.each<[DateParts]>([
    [{ weekday: 'long' }],
    [{ weekday: 'short' }],
    [{ month: 'long' }],
    [{ month: 'short', day: true }],
    [{ month: 'long', day: true }],
    [{ month: 'long', year: true }],
    [{ month: 'short', day: true, year: true }],
    [{ weekday: 'short', month: 'short', day: true }],
    [{ weekday: 'long', month: 'short', day: true }],
    [{ weekday: 'long', month: 'long', day: true }],
    [{ weekday: 'long', month: 'long', day: true, year: true }],
    [{ year: true }],
  ])('writes %o as Intl does in en-US', (parts) => {
    expect(year.map((d) => fmtD(d, parts))).toEqual(year.map((d) => intl(d, parts)));
  });

  it('without parts writes the short month and the day', () => {
    expect(fmtD(new Date(2025, 4 /* May */, 20))).toBe('May 20');
  });
});

describe('esc and the html template', () => {
  it.each([
    ['markup', '<b>hi</b>', '&lt;b&gt;hi&lt;/b&gt;'],
    ['an ampersand, once', 'a &amp; b', 'a &amp;amp; b'],
    ['a double quote', 'say "hi"', 'say &quot;hi&quot;'],
    ['nothing', undefined, ''],
    ['a number', 6.5, '6.5'],
  ])('escapes %s', (_, value, want) => {
    // Escaping is a single pass that doesn't recognise entities already present, so the & of
    // "&amp;" is escaped again and the reader sees the text exactly as typed.
    expect(esc(value)).toBe(want);
  });

  // A grower's text lands inside attribute values too (a photo's alt, a field's value): it must
  // stay the value, never close it and start an attribute of its own.
  it.each(['" onerror="alert(1)', '"><script>alert(1)</script>', 'a "quoted" name'])(
    'keeps %j inside the attribute it is written into',
    (text) => {
      const box = document.createElement('div');
      box.innerHTML = html`<img alt="${text}" src="x.png" /><input value="${text}" />`.s;
      const img = box.querySelector('img');
      expect(img?.getAttribute('alt')).toBe(text);
      // An unescaped quote would end alt early and leave onerror as a further name in this list.
      expect(img?.getAttributeNames().sort()).toEqual(['alt', 'src']);
      expect(box.querySelector('input')?.value).toBe(text);
      expect(box.querySelector('script')).toBeNull();
    },
  );

  it('keeps fragments and lists of fragments as markup, and escapes strings among them', () => {
    const item = (t: string) => html`<li>${t}</li>`;
    const list = html`<ul>
        ${['<a>', 'b'].map(item)}
      </ul>
      ${raw('<hr>')}`;
    // The template's line breaks and indentation stay in the output, so whitespace between tags is
    // dropped before comparing. The list items join without commas because part() joins arrays
    // with an empty string.
    expect(list.s.replace(/>\s+</g, '><')).toBe('<ul><li>&lt;a&gt;</li><li>b</li></ul><hr>');
  });
});
