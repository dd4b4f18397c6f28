/*
 * Guards the issue library as data: its symptom keys, weights, article texts and advice. Shared
 * helpers flatten the checklist and pull weights and texts out of an issue, and the tests walk
 * ISSUES with them. Exact tables catch an accidental edit, while pattern checks read figures out
 * of the prose and compare them with MEDIA and EC, so a changed target exposes articles that still
 * quote the old one.
 */
import { describe, expect, it } from 'vitest';
import { EC, MEDIA } from '../guide';
import { ISSUE, ISSUES, SYMPTOMS, type Issue } from '.';

const allSymptoms = [...SYMPTOMS.where, ...SYMPTOMS.look, ...SYMPTOMS.context];
const symptomKeys: string[] = allSymptoms.map(([key]) => key);
const weights = (issue: Issue) => Object.entries(issue.sym) as [string, number][];
const texts = (issue: Issue) => [issue.looks, issue.cause, ...issue.fix, issue.prevent, issue.quip];

describe('the library as a whole', () => {
  it('has the checklist in its groups and order, with unique keys', () => {
    expect([SYMPTOMS.where.length, SYMPTOMS.look.length, SYMPTOMS.context.length]).toEqual([6, 25, 11]);
    expect(new Set(symptomKeys).size).toBe(42);
    // Listed as where, look, then context, the order `allSymptoms` joins them in. A key moved
    // across the border of two groups keeps this order and is caught by the lengths above.
    expect(symptomKeys).toEqual(
      [
        'lower upper middle whole buds roots',
        'yellow_uniform yellow_veins tips_burnt edges_brown rust_spots ring_spots speckles silver powder webbing',
        'purple_dark dark_green_claw bleached taco_up droop_firm droop_limp distorted_new bud_mush dry_sugar_leaf',
        'slimy_roots flies_soil bugs_clusters holes many_symptoms slow',
        'hot wet dry humid ph_off heavy_feed light_close flowering ro_water cold warm_res',
      ]
        .join(' ')
        .split(' '),
    );
    for (const [, label] of allSymptoms) expect(label).toMatch(/^\S.*\S$/);
  });

  it('has the 24 issues in library order, fingerprinted by category, badge, weights and fix lines', () => {
    // [id, name, cat, mobile, number of weighted keys, sum of weights, fix lines]
    const rows = ISSUES.map((i) => [
      i.id,
      i.name,
      i.cat,
      i.mobile,
      weights(i).length,
      weights(i).reduce((s, [, w]) => s + w, 0),
      i.fix.length,
    ]);
    // Weights are multiples of 0.5, which floating point adds exactly, so the sums can be compared
    // without a tolerance. Nitrogen's 8.5 already includes its one negative weight.
    expect(rows).toEqual([
      ['nitrogen', 'Nitrogen deficiency', 'Nutrient', true, 5, 8.5, 5],
      ['phosphorus', 'Phosphorus deficiency', 'Nutrient', true, 7, 12.5, 3],
      ['potassium', 'Potassium deficiency', 'Nutrient', true, 6, 11, 3],
      ['calcium', 'Calcium deficiency', 'Nutrient', false, 6, 12.5, 3],
      ['magnesium', 'Magnesium deficiency', 'Nutrient', true, 6, 11.5, 3],
      ['iron', 'Iron deficiency', 'Nutrient', false, 4, 10.5, 3],
      ['nute_burn', 'Nutrient burn', 'Nutrient', undefined, 4, 9, 4],
      ['n_tox', 'Nitrogen toxicity', 'Nutrient', undefined, 4, 8, 2],
      ['light_burn', 'Light burn / bleaching', 'Environment', undefined, 5, 12.5, 3],
      ['heat', 'Heat stress', 'Environment', undefined, 5, 11.5, 3],
      ['overwater', 'Overwatering', 'Water', undefined, 5, 13, 3],
      ['underwater', 'Underwatering', 'Water', undefined, 4, 11.5, 2],
      ['ph_lockout', 'pH lockout', 'Nutrient', undefined, 6, 12, 4],
      ['spider_mites', 'Spider mites', 'Pest', undefined, 6, 11.5, 4],
      ['gnats', 'Fungus gnats', 'Pest', undefined, 4, 9.5, 4],
      ['thrips', 'Thrips', 'Pest', undefined, 4, 6.5, 4],
      ['aphids', 'Aphids', 'Pest', undefined, 3, 7.5, 3],
      ['caterpillars', 'Caterpillars & budworms', 'Pest', undefined, 3, 7.5, 4],
      ['powdery_mildew', 'Powdery mildew', 'Disease', undefined, 4, 8.5, 3],
      ['bud_rot', 'Bud rot (Botrytis)', 'Disease', undefined, 5, 16, 4],
      ['root_rot', 'Root rot', 'Disease', undefined, 6, 15.5, 4],
      ['septoria', 'Leaf septoria (leaf spot)', 'Disease', undefined, 3, 8, 3],
      ['cold', 'Cold stress', 'Environment', undefined, 3, 9, 3],
      ['healthy', 'Looks healthy', 'OK', undefined, 0, 0, 2],
    ]);
    expect(ISSUES.reduce((n, i) => n + i.fix.length, 0)).toBe(79);
    // `mobile` must be absent, not merely false, everywhere but the six deficiencies.
    expect(ISSUES.filter((i) => 'mobile' in i).map((i) => i.id)).toEqual(
      'nitrogen phosphorus potassium calcium magnesium iron'.split(' '),
    );
  });

  it('weights only real symptom keys, covers every key, and stays within its limits', () => {
    const positive = new Set<string>();
    for (const issue of ISSUES) {
      for (const [key, w] of weights(issue)) {
        expect(symptomKeys, `${issue.id}.${key}`).toContain(key);
        // Doubling tests for half steps: 2.5 becomes 5 and passes, 0.3 becomes 0.6 and fails. Zero
        // is barred, so a symptom without effect has to be left out of `sym`.
        expect(Number.isInteger(w * 2) && w >= -0.5 && w <= 6 && w !== 0, `${issue.id}.${key} = ${w}`).toBe(
          true,
        );
        // A negative weight does not make a symptom covered: some issue must score it positively.
        if (w > 0) positive.add(key);
      }
    }
    // Both sides are sorted because the set fills in library order, not checklist order.
    expect([...positive].sort()).toEqual([...symptomKeys].sort());

    const where = (pred: (w: number) => boolean) =>
      ISSUES.flatMap((i) => weights(i).flatMap(([k, w]) => (pred(w) ? [`${i.id}.${k}`] : [])));
    expect(where((w) => w < 0)).toEqual(['nitrogen.flowering']);
    expect(where((w) => w === 6)).toEqual([
      'powdery_mildew.powder',
      'bud_rot.bud_mush',
      'root_rot.slimy_roots',
    ]);
  });

  it('keeps every article plain, one-line and within its lengths', () => {
    for (const issue of ISSUES) {
      const at = (field: string) => `${issue.id}.${field}`;
      expect(issue.looks.length, at('looks')).toBeGreaterThanOrEqual(85);
      expect(issue.looks.length, at('looks')).toBeLessThanOrEqual(150);
      expect(issue.cause.length, at('cause')).toBeLessThanOrEqual(200);
      expect(issue.prevent.length, at('prevent')).toBeGreaterThanOrEqual(40);
      expect(issue.prevent.length, at('prevent')).toBeLessThanOrEqual(125);
      expect(issue.quip.length, at('quip')).toBeGreaterThanOrEqual(35);
      expect(issue.quip.length, at('quip')).toBeLessThanOrEqual(125);
      expect(issue.fix.length, at('fix')).toBeGreaterThanOrEqual(2);
      // Nitrogen's fifth line keeps a late-flower fade from being fed as a deficiency.
      expect(issue.fix.length, at('fix')).toBeLessThanOrEqual(issue.id === 'nitrogen' ? 5 : 4);
      for (const line of issue.fix) expect(line.length, at(`fix "${line}"`)).toBeLessThanOrEqual(105);
      for (const text of texts(issue)) {
        // The optional tail lets a single character pass, which healthy's cause, a lone dash,
        // needs. Longer texts may not begin or end with a space, nor hold a line break.
        expect(text, at('text')).toMatch(/^\S(?:[^\n<>]*\S)?$/);
        expect(text, at('text')).not.toMatch(/ {2}/);
      }
    }
    const healthy = ISSUES.at(-1);
    expect(healthy?.cause).toBe('—');
    // The loop above sets no lower limit for the cause; this sets 80 characters for the other
    // issues.
    expect(ISSUES.filter((i) => i.cause.length < 80).map((i) => i.id)).toEqual(['healthy']);
  });

  it('states numbers that agree with the target tables', () => {
    const toF = (c: number) => Math.round((c * 9) / 5 + 32);
    const sweet = { soil: MEDIA.soil.phSweet, coco: MEDIA.coco.phSweet, hydro: MEDIA.dwc.phSweet };
    const bands = Object.values(EC).map(([lo, hi]) => `${lo.toFixed(1)}–${hi.toFixed(1)}`);
    for (const issue of ISSUES) {
      for (const text of texts(issue)) {
        // Every Celsius figure carries its Fahrenheit twin, converted right.
        for (const m of text.matchAll(/(\d+)(?:–(\d+))? °C(?: \((\d+)(?:–(\d+))? °F\))?/g)) {
          const [, c1, c2, f1, f2] = m;
          // The Fahrenheit part is optional in the pattern so that a bare Celsius figure still
          // matches and then fails here instead of slipping by.
          expect(f1, `${issue.id}: ${m[0]}`).toBeDefined();
          // A single figure leaves its second captures undefined; both sides then turn into NaN,
          // which toEqual treats as equal. 15 °C must read 59 °F, and 22–26 °C must read 72–79 °F.
          expect([f1, f2].map(Number)).toEqual([c1, c2].map((c) => (c === undefined ? NaN : toF(Number(c)))));
        }
        for (const m of text.matchAll(/(\d\.\d–\d\.\d) in (soil|coco|hydro)/g)) {
          // A prefix test, since `phSweet` may carry a note after its band. The '?' fills in for a
          // missing capture and matches none of these texts, as they start with a digit.
          expect(sweet[m[2] as keyof typeof sweet].startsWith(m[1] ?? '?'), `${issue.id}: ${m[0]}`).toBe(
            true,
          );
        }
        for (const m of text.matchAll(/pH (\d\.\d–\d\.\d)/g)) {
          expect(
            Object.values(sweet).some((s) => s.startsWith(m[1] ?? '?')),
            `${issue.id}: ${m[0]}`,
          ).toBe(true);
        }
        for (const m of text.matchAll(/EC (\d\.\d)–(\d\.\d)(?: \((\d+)–(\d+) ppm\))?/g)) {
          const [, lo, hi, plo, phi] = m;
          // Low and high must come from the same band, so 1.2–1.6 passes while a mix such as
          // 1.2–1.8 fails.
          expect(bands, `${issue.id}: ${m[0]}`).toContain(`${lo}–${hi}`);
          // Ppm may be left out, but where given it follows the 500 scale: 1.2–1.6 needs 600–800.
          if (plo !== undefined) expect([plo, phi].map(Number)).toEqual([lo, hi].map((e) => Number(e) * 500));
        }
      }
    }
  });
});

describe('advice that cannot hurt', () => {
  // Just the lines a grower acts on; looks, cause and quip are left out. The id travels along so a
  // failure names its issue.
  const lines = ISSUES.flatMap((i) => [...i.fix, i.prevent].map((line) => [i.id, line] as const));

  it('names the label for every spray, soak and drench, and no home brew', () => {
    const sprays = lines.filter(([, l]) => /spray|soap|spinosad|bicarbonate|copper|\bBti?\b/i.test(l));
    // Narrows to lines that speak of applying something. The label must be mentioned in the same
    // line, not elsewhere in the article.
    const unlabelled = sprays.filter(([, l]) => /\b(spray|soak|water in)/i.test(l) && !/label/.test(l));
    // Lines that only say what never to spray carry no product.
    expect(unlabelled.filter(([, l]) => !/never spray|spray nothing|never on/i.test(l))).toEqual([]);
    // Comparing with an empty list, rather than a count, prints the offending lines on failure.
    expect(lines.filter(([, l]) => /milk/i.test(l))).toEqual([]);
  });

  it('handles powdery mildew in flower without spraying the buds', () => {
    expect(ISSUE['powdery_mildew']?.fix).toContain(
      'In flower, never spray buds: remove affected leaves, lower humidity, add airflow, discard coated buds.',
    );
    expect(ISSUE['powdery_mildew']?.fix.join(' ')).toMatch(/test a few leaves first/);
  });

  it('keeps dogs from blood meal and ties Bt to what scouting finds', () => {
    expect(lines.filter(([, l]) => /blood meal/i.test(l) && !/dogs/.test(l))).toEqual([]);
    expect(ISSUE['caterpillars']?.prevent).not.toMatch(/weekly/);
    expect(ISSUE['caterpillars']?.fix.join(' ')).toMatch(/eggs or young larvae/);
  });
});

describe('ISSUE', () => {
  it('finds every record by its id, healthy included', () => {
    expect(Object.keys(ISSUE)).toHaveLength(24);
    // `toBe` demands the same object, not an equal copy, so both exports share their records.
    for (const issue of ISSUES) expect(ISSUE[issue.id]).toBe(issue);
    expect(ISSUE['healthy']?.name).toBe('Looks healthy');
  });

  // Inherited names such as constructor must not resolve to members of Object.prototype. Ids are
  // case-sensitive, and a symptom key is not an issue id.
  it.each(['', 'Nitrogen', 'yellow_uniform', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'finds nothing for %j',
    (id) => {
      expect(ISSUE[id]).toBeUndefined();
    },
  );

  it('leaves 23 problems for the library list, nitrogen first and cold last', () => {
    const problems = ISSUES.filter((i) => i.id !== 'healthy');
    expect(problems).toHaveLength(23);
    expect([problems[0]?.id, problems.at(-1)?.id]).toEqual(['nitrogen', 'cold']);
    // Tallied per category; the counts add up to 24, with healthy as the sole OK.
    const cats: Record<string, number> = {};
    for (const i of ISSUES) cats[i.cat] = (cats[i.cat] ?? 0) + 1;
    expect(cats).toEqual({ Nutrient: 9, Pest: 5, Disease: 4, Environment: 3, Water: 2, OK: 1 });
  });
});
