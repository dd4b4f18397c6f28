/*
 * Checks how a day is turned into one tip and how the Tips list is searched. Most picks run
 * against the real library, so the expected positions, titles and counts are tied to its present
 * order and content, and adding or moving a tip can change them. The first group picks without a
 * setup, the second passes one and checks that the pool shrinks to the tips that fit. The search
 * tests use a small fixed list for exact matching rules, then the library for totals and order.
 */
import { describe, expect, it } from 'vitest';
import type { StageId } from '../schedule';
import { TIPS, type Tip } from './library';
import { filterTips, pickTip, tipFits } from './pick';

/**
 * Looks a tip up by identity, which works because pools are filtered from the library and hold its
 * own objects; a copied tip would give -1.
 */
const pos = (t: Tip) => TIPS.indexOf(t);

describe('pickTip', () => {
  // [phase stage, day index, library position]; index = (day × 7 + 3) mod pool size.
  it.each<[StageId, number, number]>([
    ['germ', 0, 3],
    ['germ', 1, 10],
    // Index 17 of the any-time pool: the seedling tip at position 12 is skipped.
    ['germ', 2, 18],
    ['seedling', 2, 17],
    ['seedling', 45, 12],
    ['veg', 63, 38],
    ['flower', 60, 57],
    // Drying steps through its three tips one a day.
    ['dry', 0, 73],
    ['dry', 1, 74],
    ['dry', 2, 75],
    ['dry', 3, 73],
    // Curing steps by 3 modulo 4.
    ['cure', 0, 79],
    ['cure', 1, 78],
    ['cure', 2, 77],
    ['cure', 3, 76],
    ['cure', 4, 79],
    ['harvest', 0, 71],
    ['harvest', 1, 68],
    ['harvest', 109, 69],
    ['flush', 0, 71],
    ['flush', 101, 68],
  ])('%s day %i gives library position %i', (stage, day, want) => {
    // Harvest day 109, for example: 109 × 7 + 3 = 766, and 766 mod 5 is 1, so the second of the
    // five harvest tips is due, at position 69.
    expect(pos(pickTip(stage, day))).toBe(want);
  });

  it('gives the day-60 flowering tip from the Outdoor block', () => {
    // No setup is passed, so an Outdoor tip may come up here.
    expect(pickTip('flower', 60)).toMatchObject({ stage: 'flower', cat: 'Outdoor' });
  });

  // Flush shares the harvest tips; germination (a clone's rooting phase too) has only any-time tips.
  it.each<[StageId, readonly string[]]>([
    ['germ', ['any']],
    ['seedling', ['seedling', 'any']],
    ['veg', ['veg', 'any']],
    ['flower', ['flower', 'any']],
    ['flush', ['harvest']],
    ['harvest', ['harvest']],
    ['dry', ['dry']],
    ['cure', ['cure']],
  ])('%s days draw only from %j tips', (stage, allowed) => {
    for (let day = 0; day < 400; day++) expect(allowed).toContain(pickTip(stage, day).stage);
  });
});

describe('pickTip for a setup', () => {
  const MEDIA = ['soil', 'living', 'coco', 'dwc', 'ebb'] as const;
  const STAGES: StageId[] = ['germ', 'seedling', 'veg', 'flower', 'flush', 'harvest', 'dry', 'cure'];
  // Every combination of 5 media, 2 environments and 2 plant types: 20 setups. The literal types
  // kept by `as const` let these objects pass as a setup.
  const setups = MEDIA.flatMap((medium) =>
    (['indoor', 'outdoor'] as const).flatMap((env) =>
      (['photo', 'auto'] as const).map((type) => ({ medium, env, type })),
    ),
  );

  it('never gives a grow a tip written for another setup, and always has one', () => {
    for (const g of setups)
      for (const stage of STAGES)
        for (let day = 0; day < 120; day++) {
          // An empty pool makes pickTip throw, so reaching the next line already shows that this
          // stage has a tip for this setup.
          const t = pickTip(stage, day, g);
          expect(tipFits(t, g), `${JSON.stringify(g)} ${stage} ${day}: ${t.title}`).toBe(true);
        }
  });

  it.each<[string, Parameters<typeof pickTip>[2], string, boolean]>([
    [
      'soil indoors hears nothing of a reservoir',
      { medium: 'soil', env: 'indoor', type: 'photo' },
      'Keep the reservoir cool',
      false,
    ],
    [
      'DWC hears of its reservoir',
      { medium: 'dwc', env: 'indoor', type: 'photo' },
      'Keep the reservoir cool',
      true,
    ],
    [
      'an outdoor grow hears nothing of lamps',
      { medium: 'soil', env: 'outdoor', type: 'photo' },
      'PPFD beats watts',
      false,
    ],
    [
      'an indoor grow hears nothing of planting holes',
      { medium: 'soil', env: 'indoor', type: 'photo' },
      'Dig a generous hole',
      false,
    ],
    [
      'an autoflower hears nothing of topping',
      { medium: 'coco', env: 'indoor', type: 'auto' },
      'Top above node four or five',
      false,
    ],
    [
      'living soil hears nothing of EC',
      { medium: 'living', env: 'indoor', type: 'photo' },
      'EC in plain words',
      false,
    ],
  ])('%s', (_, g, title, shown) => {
    const seen = new Set<string>();
    // Steps of 7 visit every index of a pool unless its size is a multiple of 7, so 400 days show
    // all of any other pool of up to 400 tips.
    for (const stage of STAGES) for (let day = 0; day < 400; day++) seen.add(pickTip(stage, day, g).title);
    // Titles are compared whole, so a tip renamed in the library must be renamed in the table
    // above too.
    expect(seen.has(title)).toBe(shown);
  });

  it('keeps the day-to-tip rule within the setup’s own pool', () => {
    // Indoor soil photoperiod, germination: the any-time tips that fit, in library order.
    const g = { medium: 'soil', env: 'indoor', type: 'photo' } as const;
    // Rebuilt here without the cached pools, so the rule is checked independently: day 5 gives 5 ×
    // 7 + 3 = 38, wrapped to this pool's size.
    const pool = TIPS.filter((t) => t.stage === 'any' && tipFits(t, g));
    expect(pickTip('germ', 5, g)).toBe(pool[(5 * 7 + 3) % pool.length]);
  });
});

/**
 * The stage is only there to satisfy the type, as filterTips reads just title, body and category.
 */
const tip = (cat: Tip['cat'], title: string, body: string): Tip => ({ stage: 'any', cat, title, body });

/**
 * The wording matters: "Phones" hides a "ph", "cool" is followed by a body starting with "Water",
 * and "Café" carries the accent.
 */
const FIX: Tip[] = [
  tip('Water & pH', 'Calibrate the pen', 'Use pH 7.0 buffer.'),
  tip('Hydro', 'Keep it cool', 'Water at 20 °C holds oxygen.'),
  tip('Light', 'Phones as meters', 'A phone app reads PPFD roughly.'),
  tip('Climate', 'Café test', 'Humidity at 60%.'),
];

const titles = (list: Tip[]) => list.map((t) => t.title);

describe('filterTips', () => {
  it.each<[string, string, string[]]>([
    ['All', '', ['Calibrate the pen', 'Keep it cool', 'Phones as meters', 'Café test']],
    ['All', '   ', ['Calibrate the pen', 'Keep it cool', 'Phones as meters', 'Café test']],
    ['Light', '', ['Phones as meters']],
    // Trimmed, and case-blind on both sides; matches inside longer words.
    ['All', '  PH ', ['Calibrate the pen', 'Phones as meters']],
    // The category is part of the searched text.
    ['All', 'hydro', ['Keep it cool']],
    // Title, body and category are joined by single blanks, so a query may span the joins.
    ['All', 'cool water', ['Keep it cool']],
    ['All', 'oxygen. hydro', ['Keep it cool']],
    ['All', 'coolwater', []],
    // No other normalisation: inner blanks and accents are matched as typed.
    ['All', 'cool  water', []],
    ['All', 'cafe', []],
    ['All', 'CAFÉ', ['Café test']],
    // Both conditions together.
    ['Water & pH', 'ph', ['Calibrate the pen']],
    ['Hydro', 'ph', []],
    ['All', 'mites', []],
    ['Nope', '', []],
  ])('category %j, query %j', (cat, q, want) => {
    expect(titles(filterTips(FIX, cat, q))).toEqual(want);
  });

  it('finds ph in any case across the library, inside phone and photoperiod too', () => {
    const found = filterTips(TIPS, 'All', ' PH ');
    for (const t of found) expect(`${t.title} ${t.body} ${t.cat}`.toLowerCase()).toContain('ph');
    expect(found.some((t) => /phone/i.test(t.body))).toBe(true);
    expect(found.some((t) => /photoperiod/i.test(`${t.title} ${t.body}`))).toBe(true);
    // The category name itself contains "ph", so all its tips match whatever their text says; the
    // count is the size of the category.
    expect(found.filter((t) => t.cat === 'Water & pH')).toHaveLength(9);
    // Library order is kept.
    expect(found.map(pos)).toEqual([...found.map(pos)].sort((a, b) => a - b));
  });

  it('lists every Hydro tip for hydro, and the others that mention it', () => {
    const found = filterTips(TIPS, 'All', 'hydro');
    expect(found.filter((t) => t.cat === 'Hydro')).toHaveLength(7);
    expect(found.some((t) => t.cat !== 'Hydro')).toBe(true);
    // Within the category the query removes nothing, since each tip's searched text ends in
    // "hydro".
    expect(filterTips(TIPS, 'Hydro', 'hydro')).toHaveLength(7);
  });
});
