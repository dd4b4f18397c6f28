/*
 * Runs the report generator end to end and searches the joined HTML for what must and must not be
 * there. One shared entry list feeds most tests through a helper that fills in plan, units and
 * colours, while single tests swap the options, the entries, the ticks or the photo source. Week
 * grouping, file names and the VPD target bands are checked directly, without rendering a page.
 * Many counts below follow from the shared list, so a new entry there changes them.
 */
import { describe, expect, it } from 'vitest';
import { buildPlan, type Grow } from '../schedule';
import { testGrow } from '../testing/grow';
import {
  ALL,
  reportChunks,
  reportName,
  reportWeeks,
  type PhotoSource,
  type ReportEntry,
  type ReportInput,
  type ReportOptions,
} from './report';
import { bandRuns } from './values';
import { shownBand, targetFor } from '../readings';

const COLORS = {
  germ: '#111',
  clone: '#111',
  seedling: '#222',
  veg: '#333',
  flower: '#444',
  flush: '#555',
  harvest: '#666',
  dry: '#777',
  cure: '#888',
};
const metric = { temp: 'c', vol: 'l', len: 'cm', mass: 'g', ec: 'ms' } as const;
/**
 * entryHtml drops a picture whose URL does not begin with this JPEG data prefix, so a stub without
 * it would yield no images.
 */
const PIC = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2Q==';

const outdoor = testGrow({
  name: 'Back <yard> & co',
  env: 'outdoor',
  light: 'sun',
  pot: 'ground',
  hemi: 'S',
  lat: 37,
});

/**
 * Covers the sorting and filtering cases: days out of order, two entries on day 30 whose times are
 * reversed, one before day 1, one with nothing but a photo, and three with photos in all.
 */
const entries: ReportEntry[] = [
  { day: 30, ts: 2, text: 'Topped <b>twice</b>', photo: 'p_b', readings: { feedPh: 6.3, temp: 24 } },
  { day: 2, ts: 1, text: 'Soaked the seed', photo: null },
  { day: 30, ts: 1, text: 'Scanner checkup.', photo: 'p_c', diag: 'spider_mites', conf: 0.875 },
  { day: 120, ts: 3, text: 'Into jars', photo: null, readings: { dry: 90, wet: 400, plants: 2 } },
  { day: 40, ts: 4, text: '', photo: 'p_e' },
  { day: -3, ts: 0, text: 'Bought seeds', photo: null },
];

/**
 * The last two ticks name no day of the plan: 999 lies past its end and x is not a number. Fields
 * in `more` win over the defaults because they are spread last.
 */
function input(g: Grow, options: ReportOptions = ALL, more: Partial<ReportInput> = {}): ReportInput {
  return {
    grow: g,
    plan: buildPlan(g),
    entries,
    done: { '1:water': 1, '30:train': 1, '999:gone': 1, 'x:y': 1 },
    units: metric,
    leafBelow: 2,
    options,
    made: new Date(2025, 8, 1),
    colors: COLORS,
    ...more,
  };
}

async function make(i: ReportInput, photo: PhotoSource = async (id) => `${PIC}#${id}`): Promise<string> {
  let s = '';
  for await (const c of reportChunks(i, photo)) s += c;
  return s;
}

describe('grow report', () => {
  it('holds the setup, the dated phases, the harvest, a chart per kind and every entry in order', async () => {
    const html = await make(input(outdoor));
    expect(html).toContain('<h1>Back &lt;yard&gt; &amp; co</h1>');
    expect(html).toContain('Topped &lt;b&gt;twice&lt;/b&gt;');
    expect(html).not.toContain('<b>twice');
    expect(html).toMatch(/Latitude<\/dt><dd>37°/);
    expect(html).toContain('Southern');
    expect(html).toContain('Tue, Apr 1, 2025');
    expect(html).toContain('Dry yield 90 g');
    // The entry's text is exactly the fixed scanner sentence, hence "Scanner" and not "Checkup";
    // 0.875 is rounded half up to 88.
    expect(html).toContain('Scanner: Spider mites · 88%');
    // Feed pH and temperature are the two charts, with one point each; the dry, wet and plant
    // figures of day 120 get none.
    expect(html.match(/<figure class="chart-fig"/g)).toHaveLength(2);
    expect(html.match(/<circle class="pt"/g)).toHaveLength(2);
    const order = ['Bought seeds', 'Soaked the seed', 'Scanner: Spider', 'Topped', 'Into jars'].map((t) =>
      html.indexOf(t),
    );
    // A text that is missing has index -1 and fails the x > 0 test, so this checks presence as
    // well as order.
    expect(order.every((x, i) => x > 0 && (i === 0 || x > (order[i - 1] ?? 0)))).toBe(true);
    expect(html.match(/<img /g)).toHaveLength(3);
  });

  it('loads nothing from outside itself and runs no script', async () => {
    const html = await make(input(outdoor));
    expect(html).not.toMatch(/<script|<link|<iframe|@import|url\(/i);
    for (const [, v] of html.matchAll(/\s(?:src|href)="([^"]*)"/g))
      expect(v).toMatch(/^data:image\/jpeg;base64,/);
    expect(html).toContain(`content="default-src 'none'; img-src data:; style-src 'unsafe-inline'"`);
  });

  it('lists the jobs ticked in each week by their text, and no tick the plan no longer has', () => {
    const plan = buildPlan(testGrow());
    // The ids come from the plan itself, since a tick is listed only when its id equals that of a
    // job the plan has on that day.
    const [t1, t30] = [plan.dayTasks(1)[0], plan.dayTasks(30)[0]];
    if (!t1 || !t30) throw new Error('the test grow has jobs on days 1 and 30');
    const i = input(testGrow(), ALL, {
      done: { [t1.id]: 1, [t30.id]: 1, '30:gone': 1, '999:water': 1, 'x:y': 1 },
    });
    const weeks = reportWeeks(i);
    // Week is floor(day / 7) + 1: day 30 gives 4 + 1 = 5, day 40 gives 6 and day 120 gives 18. Day
    // -3 goes to week 0. The '30:gone' tick has a valid day but matches no job, so it adds
    // nothing.
    expect(weeks.map((w) => w.n)).toEqual([0, 1, 5, 6, 18]);
    expect(weeks.map((w) => w.jobs.map((j) => j.text))).toEqual([[], [t1.text], [t30.text], [], []]);
  });

  it.each([
    ['the location', { ...ALL, location: false }, ['Latitude', 'Hemisphere', 'Southern', '37°']],
    ['the notes', { ...ALL, notes: false }, ['Topped', 'Soaked the seed', 'Bought seeds', 'Into jars']],
    ['the photos', { ...ALL, photos: false }, ['<img', 'Photo of', 'data:image']],
  ])('leaves out %s without a trace', async (_, options, gone) => {
    const html = await make(input(outdoor, options));
    for (const t of gone) expect(html).not.toContain(t);
    // What stays still shows: the checkup result and the readings.
    expect(html).toContain('Spider mites');
    expect(html).toContain('Feed pH 6.3');
  });

  it('drops an entry with nothing left to show, and shows a photo that is gone as no picture', async () => {
    const html = await make(input(testGrow(), { ...ALL, notes: false, photos: false }));
    // The entry at day index 2 has only a note, so with notes off its heading must go too.
    expect(html).not.toContain('Day 3 ·');
    expect((await make(input(testGrow()), async () => undefined)).match(/<img /g)).toBeNull();
  });

  it('grows by the same size for every photo it keeps', async () => {
    const big = `${PIC}${'A'.repeat(5000)}`;
    const sized = async (n: number) => {
      const list: ReportEntry[] = Array.from({ length: n }, (_, k) => ({
        id: `e${k}`,
        day: k % 100,
        ts: k,
        text: '',
        photo: `p_${k}`,
      }));
      return (await make(input(testGrow(), ALL, { entries: list }), async () => big)).length;
    };
    // Going from 10 to 20 entries gives the cost of one photo entry; going from 20 to 40 must then
    // cost about 20 times that. The 400 characters allowed per entry leave room for week headings
    // and longer day numbers.
    const [a, b, c] = [await sized(10), await sized(20), await sized(40)];
    const per = (b - a) / 10;
    expect(per).toBeGreaterThan(5000);
    expect(Math.abs(c - b - 20 * per)).toBeLessThan(20 * 400);
  });

  it('names the file after the grow and the day', () => {
    // Months count from 0 in Date, so 8 is September. The # is removed and the spaces become
    // hyphens.
    expect(reportName(testGrow({ name: 'Blue Dream #1' }), new Date(2025, 8, 1), 'report', 'html')).toBe(
      'larkspur-report-blue-dream-1-2025-09-01.html',
    );
    // Nothing of this name survives the slug's filter, so the fallback "grow" stands in.
    expect(reportName(testGrow({ name: '🌿' }), new Date(2025, 8, 1), 'readings', 'csv')).toBe(
      'larkspur-readings-grow-2025-09-01.csv',
    );
  });
});

describe('target bands of the report charts', () => {
  it("draw the VPD band for the grower's leaf temperature, as the app's charts do", () => {
    const g = testGrow();
    const p = buildPlan(g);
    const u = metric;
    const runs = (below: number) => bandRuns(g, p, 'vpd', u, COLORS, below);
    const [warm, cool] = [runs(0), runs(3)];
    expect(warm.length).toBeGreaterThan(0);
    expect(cool).not.toEqual(warm);
    for (const r of cool) {
      // Works out the target afresh on the first day of each run with the same leaf offset, so a
      // band drawn with another offset would not match.
      const t = targetFor(g, p, r.from, 'vpd', { leafBelow: 3 });
      if (!t) throw new Error(`no VPD target on day ${r.from}`);
      expect([r.lo, r.hi]).toEqual(shownBand(t, u).band);
    }
  });
});
