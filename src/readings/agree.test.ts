// The jobs and the stage guide print the bands the judge uses: over every setup and every day of
// its plan, each figure a job or a guide tile prints lies inside, or equals, the judge's band.
import { describe, expect, it } from 'vitest';
import {
  CLIMATE,
  EC,
  MEDIA,
  PPFD,
  RES_TEMP,
  STAGES,
  defaultUnits,
  nightBand,
  say,
  stepApplies,
  type Band,
  type ClimateBands,
  type ClimateKey,
  type Units,
} from '../guide';
import { ISSUES } from '../issues';
import { TIPS } from '../tips';
import { buildPlan, targetsOn, type Grow } from '../schedule';
import { testGrow } from '../testing/grow';
import { targetFor } from './judge';

/**
 * Five media, two environments and three starts make 30 grows. The cast is needed because the
 * `type` and `start` literals widen to plain strings inside `map`.
 */
const SETUPS: Grow[] = (['soil', 'living', 'coco', 'dwc', 'ebb'] as const).flatMap((medium) =>
  (['indoor', 'outdoor'] as const).flatMap((env) =>
    [
      { type: 'photo', start: 'seed' },
      { type: 'photo', start: 'clone' },
      { type: 'auto', start: 'seed' },
    ].map((s) => testGrow({ medium, env, ...(s as Partial<Grow>) })),
  ),
);

/**
 * One captured number, whole or decimal. Each use adds exactly one capture group to the pattern
 * around it, and `figures` reads its groups by position, so another capturing group in here would
 * shift them all.
 */
const num = String.raw`(\d+(?:\.\d+)?)`;
/**
 * Both ends must lie within the band, with 1e-9 of slack for floating-point error. With no band
 * the answer is false, so a figure printed for something that has no target is reported.
 */
const inside = (f: Band, b: Band | undefined) =>
  b !== undefined && f[0] >= b[0] - 1e-9 && f[1] <= b[1] + 1e-9;
/**
 * A lone figure becomes a band of no width: "22 °C" leaves the second group undefined and gives
 * [22, 22], so `inside` needs no separate case for it.
 */
const pair = (a: string, b?: string): Band => [Number(a), Number(b ?? a)];

/** The figures of a text, each with what it is a figure of. */
type Kind = 'temp' | 'night' | 'water' | 'rh' | 'ph' | 'ec' | 'ecTop' | 'ppfd' | 'vpd';

/**
 * The figures of a text, each with what it is a figure of. In prose (`prose`) a share counts as
 * humidity only where the text says so; a job's or a tile's percentages are all humidity.
 */
function figures(text: string, prose = false): { kind: Kind; f: Band; at: string }[] {
  // The patterns run one after another over the whole text, so the result is ordered by pattern,
  // not by place in the text.
  const out: ReturnType<typeof figures> = [];
  const each = (re: RegExp, fn: (m: RegExpExecArray) => void) => {
    for (const m of text.matchAll(re)) fn(m);
  };
  // Thresholds ("above ~10 °C", "Over 65%") and differences ("4–6 °C below the day") are no bands.
  const skip = (m: RegExpExecArray) =>
    /(?:above|below|under|over)(?: about)? ~?$/i.test(text.slice(0, m.index)) ||
    /^(?: \([^)]*\))? (?:below the day|cooler|warmer)/.test(text.slice(m.index + m[0].length));
  // Judged by the words just before the match, and asked first below, so a water temperature is
  // never held against the air band.
  const water = (m: RegExpExecArray) => /(?:water at|Water) $/.test(text.slice(0, m.index));
  // "16–24 °C lights off" fills all three groups and becomes night [16, 24]; without the suffix
  // the same figures count as a daytime temperature.
  each(new RegExp(String.raw`${num}(?:–${num})? °C( lights off)?`, 'g'), (m) => {
    const kind = water(m) ? 'water' : m[3] ? 'night' : 'temp';
    if (!skip(m)) out.push({ kind, f: pair(m[1]!, m[2]), at: m[0] });
  });
  // Runoff and amber trichomes are shares, not humidity.
  each(new RegExp(String.raw`${num}(?:–${num})?%(?! runoff| have turned| amber)`, 'g'), (m) => {
    // The share is humidity when "RH" or "inside the jar" follows directly, or when "RH" or
    // "humidity" stands before it with at most 20 characters between, none of them a digit.
    const humid =
      /^ RH|^ inside the jar/.test(text.slice(m.index + m[0].length)) ||
      /(?:RH|humidity)\D{0,20}$/i.test(text.slice(0, m.index));
    if (!skip(m) && (!prose || humid)) out.push({ kind: 'rh', f: pair(m[1]!, m[2]), at: m[0] });
  });
  each(new RegExp(String.raw`(?:pH |drift )${num}(?:–${num})?`, 'g'), (m) =>
    out.push({ kind: 'ph', f: pair(m[1]!, m[2]), at: m[0] }),
  );
  // Both ends are required here, so a single EC value is not collected as a band.
  each(new RegExp(String.raw`EC ${num}–${num}`, 'g'), (m) =>
    out.push({ kind: 'ec', f: pair(m[1]!, m[2]), at: m[0] }),
  );
  // A ceiling has a kind of its own because it has no lower end to compare.
  each(new RegExp(String.raw`EC under ${num}`, 'g'), (m) =>
    out.push({ kind: 'ecTop', f: pair(m[1]!), at: m[0] }),
  );
  each(new RegExp(String.raw`${num}–${num} µmol`, 'g'), (m) =>
    out.push({ kind: 'ppfd', f: pair(m[1]!, m[2]), at: m[0] }),
  );
  // The alternatives have separate groups: a range before "kPa" fills 1 and 2, one before an arrow
  // fills 3 and 4, hence the fallbacks.
  each(new RegExp(String.raw`${num}–${num} kPa|${num}–${num} →`, 'g'), (m) =>
    out.push({ kind: 'vpd', f: pair(m[1] ?? m[3]!, m[2] ?? m[4]), at: m[0] }),
  );
  return out;
}

/** Whether the judge's band of the day holds the figure. */
function holds(g: Grow, day: number, kind: Kind, f: Band): boolean {
  const p = buildPlan(g);
  const t = targetsOn(g, p, day);
  switch (kind) {
    case 'temp':
      return inside(f, targetFor(g, p, day, 'temp')?.band);
    case 'water':
      // Water is held against one fixed band whatever the day or medium.
      return inside(f, RES_TEMP);
    case 'night':
      return inside(f, targetFor(g, p, day, 'temp', { night: true })?.band);
    case 'rh':
      return inside(f, targetFor(g, p, day, 'rh')?.band);
    case 'ph': {
      // A figure for a day with no feed (rockwool soaked for a seed) keeps to the medium's safe band.
      const b = targetFor(g, p, day, 'feedPh');
      return inside(f, b ? (b.safe ?? b.band) : MEDIA[g.medium!].ph);
    }
    case 'ec':
      return inside(f, targetFor(g, p, day, 'feedEc')?.band);
    case 'ecTop': {
      const b = targetFor(g, p, day, 'feedEc')?.band;
      // Only the top counts: "EC under 0.8" passes where the day's band reaches 0.8 or higher,
      // whatever its lower end.
      return b !== undefined && f[0] <= b[1];
    }
    case 'ppfd':
      // Light is no reading the judge takes, so its band comes from the day's targets instead of
      // `targetFor`.
      return inside(f, t.ppfd);
    case 'vpd':
      return inside(f, targetFor(g, p, day, 'vpd')?.band);
  }
}

describe('the jobs print the bands the judge uses', () => {
  it.each(SETUPS.map((g) => [`${g.medium} ${g.env} ${g.type} ${g.start}`, g] as const))('%s', (_, g) => {
    const p = buildPlan(g);
    const off: string[] = [];
    let seen = 0;
    // The last day of curing is included. Each figure must hold on the very day its job is
    // printed.
    for (let day = 0; day <= p.cureEnd; day++)
      for (const task of p.dayTasks(day))
        for (const fig of figures(`${task.text} · ${task.detail}`)) {
          seen++;
          // Misses are collected instead of asserted one by one, so a failing run lists every
          // wrong figure of the setup.
          if (!holds(g, day, fig.kind, fig.f)) off.push(`day ${day} ${task.k}: ${fig.at}`);
        }
    expect(off).toEqual([]);
    // Guards against an empty pass: if the patterns stopped matching the wording, `off` would stay
    // empty and prove nothing.
    expect(seen).toBeGreaterThan(100);
  });
});

describe('the guide prints the bands the judge uses on the days of its stage', () => {
  it.each(SETUPS.map((g) => [`${g.medium} ${g.env} ${g.type} ${g.start}`, g] as const))('%s', (_, g) => {
    const p = buildPlan(g);
    const off: string[] = [];
    for (const s of STAGES) {
      // A tile speaks for a whole stage, while the judge's band can change within it. A figure
      // therefore passes if at least one day of the stage holds it.
      const days = Array.from({ length: p.cureEnd + 1 }, (_, d) => d).filter(
        (d) => p.phaseAt(d)?.stage === s.id,
      );
      // A setup that never enters the stage has no day to compare with; without this, each of its
      // figures would be reported.
      if (!days.length) continue;
      // The "Lights off" tile says so in its label, not its value. The suffix is added to make
      // `figures` read the value as a night temperature.
      for (const [label, value] of s.targets(g))
        for (const fig of figures(label === 'Lights off' ? value.replaceAll(' °C', ' °C lights off') : value))
          if (!days.some((d) => holds(g, d, fig.kind, fig.f))) off.push(`${s.id} ${label}: ${fig.at}`);
    }
    expect(off).toEqual([]);
  });
});

describe('the guide steps speak of the same bands', () => {
  it('over every setup, each step for it agrees with the judge on some day of its stage', () => {
    // A set, since the same step can miss in several setups and should be listed once.
    const off = new Set<string>();
    for (const g of SETUPS) {
      const p = buildPlan(g);
      for (const s of STAGES) {
        const days = Array.from({ length: p.cureEnd + 1 }, (_, d) => d).filter(
          (d) => p.phaseAt(d)?.stage === s.id,
        );
        if (!days.length) continue;
        // Jars are judged on their humidity alone: a storage temperature has no band to disagree with.
        const noAir = days.every((d) => !targetFor(g, p, d, 'temp'));
        for (const step of s.steps.filter((x) => stepApplies(x, g)))
          for (const fig of figures(step.d))
            if (!(noAir && fig.kind === 'temp') && !days.some((d) => holds(g, d, fig.kind, fig.f)))
              off.add(`${s.id} ${step.t}: ${fig.at}`);
      }
    }
    expect([...off]).toEqual([]);
  });
});

describe('tips and problem articles quote the table', () => {
  it('every air, humidity, pH and EC band they name lies inside a band of the table', () => {
    const air = (Object.keys(CLIMATE) as ClimateKey[]).flatMap((k) => {
      const c: ClimateBands = CLIMATE[k];
      return [c.t, nightBand(k)].filter((b): b is Band => b !== undefined);
    });
    // These texts belong to no day, so one fitting band anywhere in the table is enough. The empty
    // `vpd` list means that any VPD range in them would fail.
    const bands: Record<Kind, Band[]> = {
      temp: air,
      night: air,
      water: [RES_TEMP],
      rh: Object.values(CLIMATE).map((c) => c.rh),
      ph: Object.values(MEDIA).map((m) => m.ph),
      ec: Object.values(EC),
      ecTop: Object.values(EC),
      ppfd: Object.values(PPFD),
      vpd: [],
    };
    const texts = [
      ...TIPS.flatMap((t) => [t.title, t.body]),
      ...ISSUES.flatMap((i) => [i.looks, i.cause, ...i.fix, i.prevent]),
    ];
    const off = texts.flatMap((text) =>
      figures(text, true)
        .filter((fig) => !bands[fig.kind].some((b) => inside(fig.f, b)))
        .map((fig) => `${fig.at} in: ${text}`),
    );
    expect(off).toEqual([]);
    // Pins which kinds the texts yield: a pattern that stops matching drops out of the list, and a
    // kind newly mentioned has to be added here.
    const kinds = new Set(texts.flatMap((text) => figures(text, true).map((fig) => fig.kind)));
    expect([...kinds].sort()).toEqual(['ec', 'ph', 'ppfd', 'rh', 'temp', 'water']);
  });
});

describe('the jobs in the grower’s units', () => {
  const us: Units = { ...defaultUnits('en-US'), ec: 'ppm700' };
  it.each([
    ['metric', defaultUnits('de-DE')],
    ['US with a 700-scale meter', us],
  ])('%s: no job of any setup or day holds a figure in another unit', (_, u) => {
    const stray = new Set<string>();
    for (const g of SETUPS) {
      const p = buildPlan(g);
      for (let day = 0; day <= p.cureEnd; day++)
        for (const task of p.dayTasks(day)) {
          // `say` puts the text into the chosen units; whatever the patterns below still find was
          // left unconverted.
          const text = say(`${task.text} · ${task.detail}`, u);
          // The first pattern is the temperature unit not chosen; the second is a ppm figure
          // without its scale in subscript, which could be read on either scale.
          const bad = [u.temp === 'f' ? /°C/ : /°F/, /\d ?ppm(?![₀-₉])/];
          if (u.len === 'in') bad.push(/\d ?cm\b/);
          if (u.vol === 'gal') bad.push(/\d ?ml\b/);
          if (u.ec === 'ppm700') bad.push(/ppm₅₀₀/);
          // None of the patterns has the `g` flag, so `test` keeps no position from one text to
          // the next.
          for (const re of bad) if (re.test(text)) stray.add(`${task.k}: ${text}`);
        }
    }
    expect([...stray]).toEqual([]);
  });
});
