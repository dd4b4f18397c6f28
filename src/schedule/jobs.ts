// The jobs of one day, from one ordered table of rules.
//
// | Rules | Stretch of the grow            |
// |-------|--------------------------------|
// | 1–4   | germination (seed starts)      |
// | 5–8   | clone arrival                  |
// | 9–11  | outdoor setup and transplant   |
// | 12–20 | daily care, on care days only  |
// | 21    | start of feeding               |
// | 22–31 | training and canopy            |
// | 32–43 | flowering                      |
// | 44–51 | harvest, drying and curing     |
//
// Every rule is tested on its own and appends its job when `when` holds; the day's list is then
// sorted stably by kind. Task ids are "{day}:{key}", so a key must never fire twice on one day:
// the variants of a key (transplant, water, top, lst, lstadj) exclude each other by setup or day.
import {
  CLIMATE,
  EC,
  ENV,
  LIGHT,
  MEDIA,
  RES_TEMP,
  ROCKWOOL_PH,
  ROOTING,
  ACCURACY,
  celsius,
  fmtEC,
  rhText,
} from '../guide';
import { climateKey, ecFor, inFlush } from './targets';
import type { Grow, MediumKey, Plan, Task, TaskKind } from './types';

// prettier-ignore
export type JobKey =
  | 'start' | 'germcheck' | 'plant' | 'lighton' | 'inspect' | 'dome' | 'vent' | 'transplant'
  | 'harden' | 'plantout' | 'climate' | 'water' | 'res' | 'reschange' | 'timer' | 'pests'
  | 'photo' | 'runoff' | 'feedstart' | 'top' | 'lst' | 'lstadj' | 'light' | 'lolli' | 'trellis'
  | 'sex' | 'flip' | 'topdress' | 'bloomfeed' | 'stretch' | 'defol' | 'rhdown' | 'late' | 'colas'
  | 'bt' | 'trich' | 'flush' | 'harvest' | 'hang' | 'drycheck' | 'snap' | 'jar' | 'burp' | 'jarrh'
  | 'done' | 'mold';

// The same sets as the guide's HYDRO and SALT, which that module keeps to itself.
const HYDRO: readonly MediumKey[] = ['dwc', 'ebb'];
const SALT: readonly MediumKey[] = ['soil', 'coco', 'dwc', 'ebb'];

/** What a rule may look at: the day, the milestones and the setup flags. */
interface Ctx {
  i: number;
  g: Grow;
  p: Plan;
  S: number;
  V: number;
  F: number;
  H: number;
  J: number;
  E: number;
  seed: boolean;
  indoor: boolean;
  photo: boolean;
  hydro: boolean;
  /** Mineral-fed: every medium but living soil. */
  salt: boolean;
  /** Growing days from day 0 (clones) or the seedling start (seeds). */
  care: boolean;
  flushDays: number;
  inFlush: boolean;
  /** The medium's target pH text. */
  ph: string;
  /** The day's feeding band as display text. */
  ec: string;
}

interface Rule {
  key: JobKey;
  kind: TaskKind;
  when: (c: Ctx) => boolean;
  text: string | ((c: Ctx) => string);
  detail: string | ((c: Ctx) => string);
}

/** i ≥ d and i − d a multiple of n. */
const every = (n: number, d: number, i: number) => i >= d && (i - d) % n === 0;

/** Indoor photoperiods with at least two weeks of veg get topped and tied down; T is the topping day. */
const trains = (c: Ctx) => c.indoor && c.photo && c.F - c.V >= 14;
const topDay = (c: Ctx) => (c.seed ? 28 : c.V + 5);

/** The day of the plant's last move into fresh mix: potting up, transplanting or planting out. */
const PLANT_OUT = 21;
const lastMove = (c: Ctx): number => {
  if (!c.indoor && !autoInPot(c)) return PLANT_OUT;
  if (!c.seed) return 6;
  return c.indoor && c.photo && c.g.medium !== undefined && TRANSPLANTED.includes(c.g.medium) ? 21 : 0;
};
/** Fresh bagged soil carries about three weeks of food, so the first feed waits that long after each move. */
const feedDay = (c: Ctx) => lastMove(c) + 21;
/** A first feed that falls in flowering is a bloom feed; one in veg switches to bloom a few days after the flip. */
const formula = (c: Ctx) => (c.i >= c.F + 3 || feedDay(c) >= c.F ? 'bloom' : 'grow');

/** The climate row of the day as the judge reads it: the rooting dome for clones, then the stages. */
const climateText = (c: Ctx) => {
  const k = climateKey(c.p, c.i);
  const row: { t?: string; rh: string } = k === 'clone' ? ROOTING : ENV[k];
  return `${row.t ?? ''} · RH ${row.rh}`;
};

/** The humidity band of the day: an autoflower's day 28 of flowering is already late flower. */
const dayRh = (c: Ctx) => CLIMATE[climateKey(c.p, c.i)].rh;

/** Feeding is on for soil outside the flush from the first feeding day on. */
const feeding = (c: Ctx) => c.g.medium === 'soil' && !c.inFlush && c.i >= feedDay(c);

// An autoflower sown into its final pot goes outside in that pot: moved, never transplanted.
const autoInPot = (c: Ctx) => !c.photo && c.seed && c.g.pot !== 'ground';
/** Planted in the ground outdoors: no pot to lift, no runoff to catch. */
const inGround = (c: Ctx) => !c.indoor && c.g.pot === 'ground' && c.i >= PLANT_OUT;
/** Seed-started photoperiods indoors in these media move from a starter cup to the final pot on day 21. */
const TRANSPLANTED: readonly MediumKey[] = ['soil', 'living', 'coco'];
/** Pre-flowers rarely show before about week 4 from seed, so no male check comes earlier. */
const FIRST_SEX_CHECK = 28;

const pot = (g: Grow) => (typeof g.pot === 'number' && Number.isFinite(g.pot) ? String(g.pot) : '5');

// prettier-ignore
const RULES: readonly Rule[] = [
  // 1–4 germination
  { key: 'start', kind: 'key', when: (c) => c.seed && c.i === 0,
    text: 'Start your seeds',
    detail: `Paper towel (damp, dark, ${celsius(CLIMATE.germ.t)}) or a 12–24 h soak, then towel. Or sow direct 0.5–1 cm deep.` },
  { key: 'germcheck', kind: 'do', when: (c) => c.seed && (c.i === 1 || c.i === 2),
    text: 'Check seeds, keep the towel damp',
    detail: "Don't poke at them. Most crack within 24–72 h." },
  { key: 'plant', kind: 'do', when: (c) => c.seed && c.i >= 1 && c.i <= 3,
    text: 'Plant any seed with a 0.5–2 cm taproot',
    detail: (c) => 'Taproot down, 0.5–1 cm deep, cover lightly.' + (c.hydro ? ` Rockwool/plugs pre-soaked at pH ${ROCKWOOL_PH.toFixed(1)}.` : '') },
  { key: 'lighton', kind: 'key', when: (c) => c.seed && c.i === c.S,
    text: (c) => c.indoor
      ? `Light on: ${c.photo ? '18/6' : '18/6 or 20/4'}, ${LIGHT.seedling.ppfd}`
      : 'Sprouted: give it sun (window or sheltered spot)',
    detail: 'Light right away keeps the stem short and sturdy.' },

  // 5–8 clone arrival
  { key: 'inspect', kind: 'key', when: (c) => !c.seed && c.i === 0,
    text: 'Inspect and quarantine the clones',
    detail: 'Loupe under every leaf: mites, eggs, powder, gnats. Keep them away from other plants for a week.' },
  { key: 'dome', kind: 'do', when: (c) => !c.seed && c.i === 0,
    text: 'Dome on, gentle light',
    detail: `RH ${ROOTING.rh}; ${ROOTING.t}; light ${ROOTING.light}.` },
  { key: 'vent', kind: 'do', when: (c) => !c.seed && c.i === 3,
    text: 'Start venting the dome',
    detail: 'A little more each day.' },
  { key: 'transplant', kind: 'key', when: (c) => !c.seed && c.i === 6,
    text: 'Dome off and transplant once roots show',
    detail: 'White roots at the plug edges = ready to move up. No roots yet? Keep the dome on and check daily.' },

  // 9–11 outdoor setup and transplant. Clones root under a dome indoors for up to two weeks, so
  // they harden off and go out on the same days as seedlings.
  { key: 'harden', kind: 'key', when: (c) => !c.indoor && c.i === 14,
    text: 'Start hardening off',
    detail: 'A few hours of outdoor sun today, a bit more each day for a week.' },
  { key: 'plantout', kind: 'key', when: (c) => !c.indoor && c.i === PLANT_OUT,
    text: (c) => autoInPot(c) ? 'Move the pot outside for good'
      : !c.photo ? 'Plant out with the root ball whole' : 'Plant out',
    detail: (c) => 'Only after your last frost, with nights above ~10 °C (50 °F). ' + (
      autoInPot(c) ? 'Autos stay in the pot they were sown in: no transplant. Full sun.'
      : !c.photo ? "Don't break up the roots: autos can't afford transplant shock. Full sun."
      : 'Big pot or in the ground, full sun.') },
  { key: 'transplant', kind: 'key',
    when: (c) => c.indoor && c.photo && c.seed && c.g.medium !== undefined && TRANSPLANTED.includes(c.g.medium) && c.i === 21,
    text: (c) => `Transplant to the final pot (${pot(c.g)} gal)`,
    detail: 'Water a few hours before so the root ball slides out whole.' },

  // 12–20 daily care: exactly one of the three watering rules holds on every care day
  { key: 'climate', kind: 'check', when: (c) => c.care && c.indoor,
    text: 'Temp & humidity check',
    detail: climateText },
  { key: 'water', kind: 'check', when: (c) => c.care && (c.g.medium === 'soil' || c.g.medium === 'living'),
    text: (c) => c.i < c.V
      ? 'Moisture check: small drink around the stem if the top is dry'
      : inGround(c)
        ? "In the ground: water deeply once it's dry two knuckles down"
        : c.g.medium === 'living'
        ? "Lift the pot: water without heavy runoff if it's light"
        : "Lift the pot: water to 10–20% runoff if it's light",
    detail: (c) => `pH ${c.ph}. ` + (
      c.inFlush ? "Flush: plain pH'd water only."
      : feeding(c) ? `Feed every other watering, starting at ¼–½ strength (${formula(c)} formula).`
      : c.g.medium === 'living' ? 'Dechlorinated water only.'
      : 'Plain water; the soil still has food.') },
  { key: 'water', kind: 'check', when: (c) => c.care && c.g.medium === 'coco',
    text: (c) => (c.i < c.V ? 'Feed lightly with a little runoff' : 'Fertigate to 10–20% runoff'),
    detail: (c) => c.inFlush
      ? `Flush: plain pH'd water (${c.ph}).`
      : `${c.ec}, pH ${c.ph}, cal-mag in. Don't let coco dry out.` },
  { key: 'res', kind: 'check', when: (c) => c.care && c.hydro,
    text: 'Reservoir: check pH & EC, top off',
    detail: (c) => c.inFlush
      ? `Flush: plain pH'd water, EC under ${EC.flush[1].toFixed(1)}.`
      : `pH ${c.ph} · ${c.ec}. Water ${celsius(RES_TEMP)}, air stone running.` },
  { key: 'reschange', kind: 'key', when: (c) => c.care && c.hydro && !c.inFlush && every(8, c.seed ? c.S + 7 : 7, c.i),
    text: 'Change the whole reservoir',
    detail: 'Fresh water, fresh nutrients, re-check pH and EC. Rinse the bucket.' },
  { key: 'timer', kind: 'do', when: (c) => c.care && c.g.medium === 'ebb' && c.i % 7 === 3,
    text: 'Check flood timer and drain',
    detail: 'Floods should fill and drain fully; adjust frequency as roots grow.' },
  { key: 'pests', kind: 'check', when: (c) => c.care && c.i % 7 === 5,
    text: 'Weekly under-leaf check',
    detail: 'Loupe or phone zoom under a few leaves top, middle and bottom. Look for speckles, webbing, silver streaks.' },
  { key: 'photo', kind: 'check', when: (c) => c.care && c.i % 7 === 0 && c.i > 0,
    text: 'Weekly journal photo',
    detail: 'Same angle, same spot, so you can compare weeks.' },
  { key: 'runoff', kind: 'check', when: (c) => c.care && c.salt && !c.hydro && !inGround(c) && c.i >= c.V && c.i % 7 === 2,
    text: 'Check runoff pH & EC',
    detail: "If runoff EC is far above what you're feeding, back off or flush." },

  // 21 start of feeding
  { key: 'feedstart', kind: 'key', when: (c) => c.g.medium === 'soil' && c.i === feedDay(c),
    text: 'Start feeding (¼–½ strength)',
    detail: (c) => `Three weeks in fresh soil have used up its starter food. ${formula(c) === 'grow' ? 'Grow' : 'Bloom'} formula, pH ${MEDIA.soil.phSweet}.` },

  // 22–31 training and canopy
  { key: 'top', kind: 'key', when: (c) => trains(c) && c.i === topDay(c) && topDay(c) < c.F - 7,
    text: 'Top it (above the 4th/5th node)',
    detail: 'Only if it has 5–6 nodes. If not, do it in a couple of days. Then 3–7 days of rest.' },
  { key: 'lst', kind: 'key', when: (c) => trains(c) && c.i === topDay(c) + 5 && topDay(c) + 5 < c.F,
    text: 'Start LST: tie the main stem over',
    detail: 'Gentle bends, soft ties. Goal: a flat canopy.' },
  { key: 'lstadj', kind: 'do', when: (c) => trains(c) && c.i > topDay(c) + 5 && c.i < c.F && every(4, topDay(c) + 5, c.i),
    text: 'Adjust LST ties',
    detail: 'Pull tall branches outward and down.' },
  { key: 'top', kind: 'do', when: (c) => !c.indoor && c.photo && c.i === c.V + 14,
    text: 'Optional: top it for a bushier plant',
    detail: 'Above the 4th/5th node once it has 5–6 nodes.' },
  { key: 'lst', kind: 'key', when: (c) => !c.photo && c.i === 18,
    text: 'Start gentle LST (no topping)',
    detail: "Bend and tie the main stem. Autos can't afford recovery time." },
  { key: 'lstadj', kind: 'do', when: (c) => !c.photo && c.i > 18 && c.i < c.F + 7 && every(4, 18, c.i),
    text: 'Adjust LST ties',
    detail: 'Once flowers form, only loosen ties; stop by day 35.' },
  { key: 'light', kind: 'do', when: (c) => c.indoor && c.i >= c.V && c.i < c.F && (c.i - c.V) % 7 === 3,
    text: 'Check light height / dimmer',
    detail: `Veg target ${LIGHT.veg.ppfd}. Raise it as the plant grows.` },
  { key: 'lolli', kind: 'do', when: (c) => c.photo && c.i === c.F - 3,
    text: 'Lollipop the lower third',
    detail: "Remove small growth underneath that won't get light." },
  { key: 'trellis', kind: 'do', when: (c) => c.i === c.F - 2,
    text: 'Set up a trellis net or stakes',
    detail: 'Before the stretch, not after things fall over.' },
  { key: 'sex', kind: 'key',
    when: (c) => c.photo && c.seed && c.g.seedKind === 'regular'
      && (c.i === Math.max(c.F - 14, FIRST_SEX_CHECK) || c.i === c.F + 7 || c.i === c.F + 12),
    text: 'Check for males',
    detail: 'Balls on stalks at the nodes = male. Remove before they open. Hairs = female.' },

  // 32–42 flowering
  { key: 'flip', kind: 'key', when: (c) => c.i === c.F,
    text: (c) => !c.photo ? 'Flowers forming: keep the light schedule the same'
      : c.indoor ? 'Flip to 12/12' : 'Flowering should be starting about now',
    detail: (c) => !c.photo ? 'Pre-flowers at the nodes. No more topping or heavy training.'
      : c.indoor ? 'Set the timer to 12 on / 12 off. Check the tent in the dark for light leaks.'
      : 'Estimated from your latitude. Look for white pistils at the nodes. Keep night lights away from the plant.' },
  { key: 'topdress', kind: 'do', when: (c) => c.g.medium === 'living' && c.i === c.F,
    text: 'Top-dress a bloom amendment',
    detail: 'Per its label, water it in.' },
  // Soil whose first feed comes in flowering starts on the bloom formula, with nothing to switch.
  { key: 'bloomfeed', kind: 'key', when: (c) => c.salt && c.i === c.F + 3 && (c.g.medium !== 'soil' || feedDay(c) < c.F),
    text: 'Start switching to bloom nutrients',
    detail: "Blend over 1–2 weeks. Don't cut nitrogen cold during the stretch." },
  { key: 'stretch', kind: 'do', when: (c) => c.indoor && c.i > c.F && c.i < c.F + 21 && every(4, c.F, c.i),
    text: 'Stretch check: light distance, tuck tall tops',
    detail: `Flower target ${LIGHT.flower.ppfd}.` },
  { key: 'defol', kind: 'key', when: (c) => c.photo && c.i === c.F + 21,
    text: 'Day 21 cleanup (last defoliation)',
    detail: 'Remove big fan leaves shading bud sites and the lowest larf. Then hands off.' },
  { key: 'rhdown', kind: 'do', when: (c) => c.indoor && c.i === c.F + 28,
    text: (c) => `Bring humidity down toward ${dayRh(c)[0]}%`,
    detail: (c) => `Buds are getting dense: keep RH within ${rhText(dayRh(c))}, with airflow under the canopy.` },
  { key: 'late', kind: 'key', when: (c) => c.indoor && c.i === c.H - 21,
    text: `Late flower settings: ${celsius(CLIMATE.lateFlower.t)}, ${rhText(CLIMATE.lateFlower.rh)} RH`,
    detail: 'Cool, dry air protects dense buds from rot.' },
  { key: 'colas', kind: 'check', when: (c) => !c.indoor && c.i >= c.F && c.i < c.H && (c.i - c.F) % 2 === 1,
    text: 'Check colas for budworms and rot',
    detail: 'Brown mushy spots or tiny black droppings = act today. White powder on the upper leaves = mildew.' },
  // Indoors nothing else looks inside the buds: weekly, then twice a week once they are dense.
  { key: 'mold', kind: 'check',
    when: (c) => c.indoor && c.i > c.F && c.i < c.H
      && (c.i < c.H - 21 ? (c.i - c.F) % 7 === 4 : [0, 3].includes((c.i - (c.H - 21)) % 7)),
    text: 'Scout for bud rot and mildew',
    detail: 'Open the densest colas and look inside for grey fuzz or brown mush; check the tops of the upper leaves for white powder.' },
  // A weekly decision, not a standing spray: Bt only where scouting found eggs or young larvae, and
  // only in the first four weeks, before budworms sit inside filling buds where no spray belongs.
  { key: 'bt', kind: 'do', when: (c) => !c.indoor && c.i <= c.F + 21 && every(7, c.F, c.i),
    text: 'Bt only if you found eggs or young caterpillars',
    detail: "A Bt kurstaki product labelled for your crop and site, at label rate, in the evening. Reapply after rain as the label allows, and keep to its pre-harvest interval." },
  { key: 'trich', kind: 'check', when: (c) => c.i < c.H && every(3, c.F + 42, c.i),
    text: 'Trichome check with a loupe',
    detail: 'Clear = wait. Mostly milky = peak. Some amber = heavier. Check the buds, not the sugar leaves.' },
  { key: 'flush', kind: 'key', when: (c) => c.flushDays > 0 && c.i === c.H - c.flushDays,
    text: (c) => c.hydro
      ? "Start the flush: fresh reservoir, plain pH'd water"
      : "Start the flush: plain pH'd water from now on",
    detail: 'Optional, see the guide. Some yellowing from here is normal.' },

  // 43–50 harvest, drying and curing
  { key: 'harvest', kind: 'key', when: (c) => c.i === c.H,
    text: 'Harvest day (when the trichomes say so)',
    detail: 'Not ready? Tap your grow\'s name at the top and choose "Add a week of flower": the later days move with it.' },
  { key: 'hang', kind: 'do', when: (c) => c.i === c.H,
    text: 'Trim fan leaves and hang branches',
    detail: `Dark room, ${celsius(CLIMATE.dry.t)}, ${rhText(CLIMATE.dry.rh)} RH, gentle room air.` },
  { key: 'drycheck', kind: 'check', when: (c) => c.i > c.H && c.i < c.J,
    text: `Dry room check: ${celsius(CLIMATE.dry.t)}, ${rhText(CLIMATE.dry.rh)} RH, look for mold`,
    detail: 'Musty smell or white fuzz = remove that bud.' },
  { key: 'snap', kind: 'do', when: (c) => c.i >= c.H + 7 && c.i < c.J,
    text: 'Snap test',
    detail: 'Small stems snap, not bend = ready to jar.' },
  { key: 'jar', kind: 'key', when: (c) => c.i === c.J,
    text: 'Jar it once small stems snap',
    detail: 'Still bending? Wait and snap-test daily. Buds off stems, jars ¾ full, loosely. Hygrometer in if you have one.' },
  { key: 'burp', kind: 'check', when: (c) => c.i >= c.J && c.i <= c.E && burpDay(c.i - c.J),
    text: (c) => (c.i - c.J < 7 ? 'Burp jars (10–15 min, 1–2× today)' : 'Burp jars'),
    detail: `Want ${rhText(CLIMATE.cure.rh)} RH. Ammonia smell = too wet, leave the lid off longer.` },
  { key: 'jarrh', kind: 'do', when: (c) => c.i === c.J + 1,
    text: 'Read the jar humidity',
    detail: `Over ${CLIMATE.cure.rh[1] + ACCURACY.rh}%: buds out to dry longer, then back in. ${rhText(CLIMATE.cure.rh)}: perfect.` },
  { key: 'done', kind: 'key', when: (c) => c.i === c.E,
    text: 'Cure milestone: ready to enjoy',
    detail: 'Store sealed, cool and dark, locked away or in a child-resistant container, out of reach of children and pets. It keeps getting better for a few more weeks.' },
];

/** Curing day c: daily for the first week, every other day in the second, weekly after. */
function burpDay(c: number): boolean {
  return c < 7 || (c < 14 && c % 2 === 0) || (c >= 14 && c % 7 === 0);
}

const KIND_ORDER: Record<TaskKind, number> = { key: 0, do: 1, check: 2 };

/** The only jobs from harvest day on. A harvest brought forward must not leave flowering jobs behind it. */
const AFTER_HARVEST: ReadonlySet<JobKey> = new Set([
  'harvest',
  'hang',
  'drycheck',
  'snap',
  'jar',
  'burp',
  'jarrh',
  'done',
]);

/** The jobs of day i, milestones first, then actions, then checks; empty outside 0 … cureEnd. */
export function tasksFor(g: Grow, p: Plan, i: number): Task[] {
  if (!Number.isInteger(i) || i < 0 || i > p.cureEnd) return [];
  const seed = g.start !== 'clone';
  const medium = g.medium;
  const H = p.harvest;
  const c: Ctx = {
    i,
    g,
    p,
    S: p.seedlingStart,
    V: p.vegStart,
    F: p.flowerStart,
    H,
    J: p.jarDay,
    E: p.cureEnd,
    seed,
    indoor: g.env !== 'outdoor',
    photo: g.type !== 'auto',
    hydro: medium !== undefined && HYDRO.includes(medium),
    salt: medium !== undefined && SALT.includes(medium),
    care: i < H && i >= (seed ? p.seedlingStart : 0),
    flushDays: p.flushDays,
    inFlush: inFlush(p, i),
    ph: medium ? MEDIA[medium].phSweet : '',
    ec: i < H ? fmtEC(ecFor(g, p, i), medium) : '',
  };
  const tasks: Task[] = [];
  for (const r of RULES) {
    if (i >= H && !AFTER_HARVEST.has(r.key)) continue;
    if (!r.when(c)) continue;
    tasks.push({
      id: `${i}:${r.key}`,
      k: r.key,
      text: typeof r.text === 'string' ? r.text : r.text(c),
      detail: typeof r.detail === 'string' ? r.detail : r.detail(c),
      kind: r.kind,
    });
  }
  return tasks.sort((a, b) => KIND_ORDER[a.kind] - KIND_ORDER[b.kind]);
}
