import { describe, expect, it } from 'vitest';
import { TIPS, TIP_CATS } from './library';

// Each block's stages, in order; "any*4" stands for four any-time tips in a row.
const BLOCKS: [string, string][] = [
  ['Basics', 'any*8'],
  ['Water & pH', 'any*4 seedling any*4'],
  ['Feeding', 'any*3 veg flower*2 any veg'],
  ['Light', 'any flower any seedling flower any*2'],
  ['Climate', 'any*2 flower any*2 veg'],
  ['Training', 'veg*4 flower*3 veg'],
  ['Pests & mold', 'any*2 flower any*2 flower any veg'],
  ['Outdoor', 'veg any flower*3 any*2'],
  ['Hydro', 'any*7'],
  ['Harvest', 'harvest*5'],
  ['Dry & cure', 'dry*3 cure*4'],
  ['Gear', 'any*4'],
  ['Discretion', 'flower any*2'],
];

const expand = (s: string) =>
  s.split(' ').flatMap((part) => {
    const [stage = '', n = '1'] = part.split('*');
    return Array<string>(Number(n)).fill(stage);
  });

/** Consecutive runs of one category, with the stages inside each run. */
const runs = () => {
  const out: [string, string[]][] = [];
  for (const t of TIPS) {
    const last = out[out.length - 1];
    if (last && last[0] === t.cat) last[1].push(t.stage);
    else out.push([t.cat, [t.stage]]);
  }
  return out;
};

describe('TIPS library shape', () => {
  it('has 87 tips in the 13 category blocks, each with its stages in order', () => {
    expect(TIP_CATS).toEqual(BLOCKS.map(([cat]) => cat));
    expect(TIPS).toHaveLength(87);
    expect(runs()).toEqual(BLOCKS.map(([cat, stages]) => [cat, expand(stages)]));
  });

  it('keeps every title and body within the lengths the screens are laid out for', () => {
    for (const [i, { title, body }] of TIPS.entries()) {
      const where = `#${i} ${title}`;
      expect(title.split(' ').length, where).toBeLessThanOrEqual(7);
      expect(title.length, where).toBeGreaterThanOrEqual(6);
      expect(title.length, where).toBeLessThanOrEqual(31);
      // Today adds the full stop itself.
      expect(title, where).toMatch(/^[A-Z0-9].*[^.\s]$/);
      expect(body.length, where).toBeGreaterThanOrEqual(70);
      expect(body.length, where).toBeLessThanOrEqual(240);
      // A sentence ends in a stop before a capital or digit; decimals such as 5.8 never split.
      const sentences = body.split(/(?<=[.!?])\s+(?=[A-Z0-9])/);
      expect(sentences.length, where).toBeLessThanOrEqual(5);
      expect(body, where).toMatch(/^[A-Z0-9].*[.!?]$/);
    }
    expect(new Set(TIPS.map((t) => t.title)).size).toBe(TIPS.length);
  });

  it('writes numbers the way the rest of the app does', () => {
    for (const [i, { title, body }] of TIPS.entries()) {
      const text = `${title} ${body}`;
      const where = `#${i} ${title}`;
      // Ranges take an en dash, never a hyphen.
      expect(text, where).not.toMatch(/\d\s?-\s?\d/);
      // Every Celsius figure comes with its Fahrenheit twin.
      for (const m of text.matchAll(/°C/g)) expect(text.slice(m.index), where).toMatch(/^°C \([\d–]+ °F\)/);
      // Shown as text: nothing that looks like markup or a template slip.
      expect(text, where).not.toMatch(/[<>{}]|\$\{|undefined/);
    }
  });
});

describe('advice that cannot hurt', () => {
  const body = (title: string) => TIPS.find((t) => t.title === title)?.body ?? '';

  it('shares a harvest only within the law', () => {
    expect(body('Keep it to yourself')).toMatch(
      /only with adults, within your local gifting limits, never for money and never across a border/,
    );
  });

  it('stores buds locked away from children and pets', () => {
    expect(body('Store cool, dark and sealed')).toMatch(/locked.*out of reach of children and pets/);
  });

  it('sprays only products by their labels, and Bt only on what scouting finds', () => {
    for (const t of TIPS.filter(
      (x) => /\bspray\b/i.test(x.body) && !/never spray|nothing goes on/i.test(x.body),
    ))
      expect(t.body, t.title).toMatch(/label/);
    expect(body('Bt against caterpillars')).toMatch(/^Check leaves for moth eggs/);
    expect(body('Bt against caterpillars')).not.toMatch(/once a week/);
  });
});
