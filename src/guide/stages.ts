// The eight stage guides: targets for the grower's own setup, Otis's remark, and the steps of each stage.
// Step numbers must agree with the target tables and with the daily jobs the plan hands out, so the
// guide and the Today screen never tell a grower two different things.
import type { Env, Grow, GrowType, MediumKey, StageId } from '../grow';
import {
  CLIMATE,
  EC,
  ENV,
  HYDRO,
  LIGHT,
  MEDIA,
  ROOTING,
  SALT,
  celsius,
  env,
  fmtEC,
  kpa,
  nightBand,
  rhText,
  vpdBand,
} from './targets';

/** Setups a step is meant for; an absent field does not restrict. */
export interface StepWhen {
  /**
   * A list rather than a single value, because one step often suits several media. Matching any
   * one entry is enough: `['soil', 'living', 'coco']` accepts a coco grow and turns away a dwc
   * one. Being readonly, the field can take shared groups such as `HYDRO` and `SALT` directly, so
   * those steps follow the group when it changes. Steps that spell out their keys, such as the
   * coco and hydro flush, need editing by hand when a medium is added.
   */
  m?: readonly MediumKey[];
  /**
   * Holds one value, so a step for both settings leaves it out and covers the difference in its
   * wording, as "Manage the stretch" does with its "Indoors, ..." sentence. Use it when the whole
   * step would be wrong elsewhere: flipping to 12/12 makes sense only where the grower controls
   * the lamp.
   */
  env?: Env;
  /**
   * Separates advice that would contradict itself if both versions were shown. In the vegetative
   * stage the topping step carries 'photo' and the "never top" step carries 'auto', so no grow
   * gets both. The general low-stress training step leaves the field out, so an autoflower sees
   * that one as well as its own gentler version.
   */
  type?: GrowType;
  /**
   * The type is taken from `Grow` itself, so a start value added or renamed there is accepted or
   * rejected here without a second list to maintain. Every germination step sets this field, which
   * splits that stage into two separate guides: one from seed to sprout, the other from cutting to
   * rooted clone.
   */
  start?: Grow['start'];
}

/**
 * One instruction card with fixed text. Nothing is filled in from the grow, so differences between
 * setups need either a separate step with its own `when` or a sentence naming the setup. Figures
 * are typed by hand and some depend on each other: soil feeding starts 21 days after the last move
 * into fresh mix, hence day 42 after a day 21 transplant (21 + 21), day 27 for clones potted on
 * day 6 (6 + 21) and day 21 for autos sown in their final pot (0 + 21). Moving one day means
 * redoing the sums.
 */
export interface GuideStep {
  /** Short imperative title. */
  t: string;
  /** One to six sentences of instructions. */
  d: string;
  /**
   * This field alone decides who sees the step; a title prefix such as "Coco:" or "Autos:" is
   * plain text that no code reads. Change both together, or a grower will meet a step whose title
   * names somebody else's setup. Leaving the field out shows the step to everyone.
   */
  when?: StepWhen;
}

/**
 * A label and its finished text, in that order. Units and ranges are already part of the value, so
 * a caller can display it but should not calculate with it. Labels are plain strings, which means
 * a misspelt 'Humidity' still compiles; within one stage they are all different, so a label can
 * tell that stage's rows apart.
 */
export type TargetRow = readonly [label: string, value: string];

/**
 * Mostly fixed data, with one function for the part that depends on the grow. The two halves adapt
 * in different ways: `targets` builds rows for the grow it is given, while `steps` holds the
 * advice for all setups at once and has to be narrowed with `stepApplies` before it is shown.
 */
export interface Stage {
  /**
   * Different for each entry in `STAGES`, so it is the field to look a stage up by. The target
   * functions do not use it as a key into the target tables: 'flush' reads the `lateFlower` entry
   * and 'flower' combines `earlyFlower` with `lateFlower`. Renaming an id therefore leaves the
   * targets untouched, and adding a stage means choosing its table entries explicitly.
   */
  id: StageId;
  /**
   * Wording for the reader, which can differ from the id: 'flush' is shown as "Ripening & flush"
   * and 'veg' as "Vegetative". Nothing in this module compares it, so the text can be changed
   * without affecting which rows or steps appear.
   */
  name: string;
  /**
   * Not unique, so it cannot stand in for the id. Germination and seedling share 'pl_1', flush and
   * harvest share 'pl_4', and drying and curing share 'it_jar'. It is a bare name with no folder
   * or file extension, so whatever displays it has to turn it into an actual image.
   */
  img: string;
  /**
   * One text for every grow, with no `when` to narrow it, so it has to hold for all setups or
   * carry its own condition. The vegetative remark does the latter: it says to top the plant "if
   * it's a photo", because autoflower growers read the same line.
   */
  quip: string;
  /** The rows for a setup; the VPD is worked out for a leaf `leafBelow` °C under the air (2 unless told). */
  targets: (g: Grow, leafBelow?: number) => TargetRow[];
  /**
   * Listed in reading order and unfiltered, so contradictory variants sit side by side. Positions
   * shift once the list is narrowed: a clone grow keeps only the last two of the eight germination
   * steps, so indexes 6 and 7 here become 0 and 1 on screen. Steps have no id of their own, so
   * anything stored by index has to say which of the two lists it counts in, and inserting a step
   * moves those after it.
   */
  steps: readonly GuideStep[];
}

/**
 * Decides whether one step belongs in this grower's guide. Fields combine with AND, while the
 * media inside `m` combine with OR. Take "Transplant into the final pot", limited to soil, living
 * or coco, photo and indoor: an indoor photo grow in coco passes every test, the same grow as an
 * autoflower fails on type, and an outdoor one fails on env. It only reads its arguments, so it
 * can be run again whenever the grow changes.
 */
export function stepApplies(step: GuideStep, grow: Grow): boolean {
  // Copied to a constant so that TypeScript knows it is defined in all the tests below, once the
  // next line has dealt with the missing case.
  const w = step.when;
  // No conditions means the step is general advice, such as keeping a gentle breeze on seedlings.
  // An empty object gives the same answer by the longer route, since each test below is skipped
  // when its field is absent.
  if (!w) return true;
  // A grow without a medium fails every medium-specific step, so an unfinished setup sees general
  // advice rather than feeding instructions that may be wrong for it. The undefined test has to
  // come first because `includes` on this list accepts only a real medium key. An empty list is
  // not the same as an absent one: it counts as present, matches nothing and hides the step from
  // everyone.
  if (w.m && (grow.medium === undefined || !w.m.includes(grow.medium))) return false;
  // An exact match, tried only when the step names a setting. "Set light distance, watch for
  // bleaching" asks for 'indoor', so an outdoor grow stops here and is never told to adjust a
  // lamp.
  if (w.env && w.env !== grow.env) return false;
  // Keeps autoflowers away from steps that rely on extra vegetative time or on a change of day
  // length, such as topping and the 12/12 flip, and keeps photoperiod growers from being told to
  // leave the light schedule alone.
  if (w.type && w.type !== grow.type) return false;
  // Still matters after germination: the step on sexing regular seeds asks for 'seed' as well as
  // 'photo', so a photoperiod grow started from clones passes the type test and is turned away
  // here.
  if (w.start && w.start !== grow.start) return false;
  // Reached only when every condition the step sets has matched. A new field in `StepWhen` needs
  // its own test above this line; without one it would compile, be ignored, and let the step
  // through to every setup.
  return true;
}

/**
 * Picks the schedule half of the lamp row. For an indoor autoflower in the vegetative stage,
 * `lightRow` joins `LIGHT.auto.sched` to `LIGHT.veg.ppfd`, so the hours stay the same from stage
 * to stage while the intensity follows the plant. Any type other than 'auto' gets the stage's own
 * hours.
 */
const isAuto = (g: Grow) => g.type === 'auto';
/**
 * Tested before `lightRow` is called in the seedling, vegetative and flowering stages, so it takes
 * priority over the plant type: an outdoor autoflower gets the sunlight text and never a lamp
 * schedule.
 */
const isOutdoor = (g: Grow) => g.env === 'outdoor';

// Autoflowers keep one schedule for the whole run but still take the stage's intensity.
const lightRow = (g: Grow, stage: 'seedling' | 'veg' | 'flower'): TargetRow => [
  'Light',
  `${isAuto(g) ? LIGHT.auto.sched : LIGHT[stage].sched}, ${LIGHT[stage].ppfd}`,
];

// A grow always holds a medium once saved; the wizard's unfinished copy may not, and then has no pH to show.
const phRows = (g: Grow): TargetRow[] => (g.medium ? [['pH', MEDIA[g.medium].phSweet]] : []);

// Living soil is never fed mineral salts, so an EC target would only mislead.
const ecRows = (g: Grow, value: () => string): TargetRow[] =>
  g.medium === 'living' ? [] : [['EC', value()]];

/**
 * Ordered as a plant goes through them, from germination to curing, so keep new entries in
 * sequence. The list is shared by all grows and stores nothing about any of them; each `targets`
 * call builds new rows. Most growing targets are read from the tables in './targets', but the same
 * ranges are typed by hand in the step texts, so changing a table updates the rows and leaves the
 * prose behind. Where the prose gives EC with ppm, the second figure is the first times 500: EC
 * 0.4–0.8 is 200–400 ppm. Change the two together.
 */
export const STAGES: readonly Stage[] = [
  {
    id: 'germ',
    name: 'Germination',
    img: 'pl_1',
    quip: "Back in '74 I planted a seed upside down and waited a month. Taproot points down, friend, and keep that towel damp, not swampy.",
    // Clones root under a dome in light from day 0; the seed's dark, soaked start does not apply.
    targets: (g) =>
      g.start === 'clone'
        ? [
            ['Temp', ROOTING.t],
            ['Humidity', ROOTING.rh],
            ['Light', ROOTING.light],
          ]
        : [
            ['Temp', ENV.germ.t],
            ['Humidity', ENV.germ.rh],
            ['Light', 'None needed until it breaks the surface'],
          ],
    steps: [
      {
        t: 'Pick a germination method',
        d: 'Three methods work well: a damp paper towel folded between two plates, sowing straight into moist medium 0.5–1 cm deep, or a pre-soaked starter plug. Whichever you choose, keep the seeds dark and warm, at 22–26 °C (72–79 °F). The towel lets you see the taproot before planting; sowing direct spares the root any handling.',
        when: { start: 'seed' },
      },
      {
        t: 'Soak the seeds (optional)',
        d: 'A soak in a glass of water at room temperature, about 22 °C (72 °F), for 12–24 hours softens the shell and speeds up cracking. Seeds that sink are taking up water; nudge floaters under after a few hours. Never soak longer than 24 hours, or the seed can drown: move it to a damp towel or into the medium.',
        when: { start: 'seed' },
      },
      {
        t: 'Wait for the taproot',
        d: 'Check once a day, in dim light, without poking or turning the seeds. Keep the towel damp but not dripping, and add a few drops of water when its edges start to dry. Most seeds crack within 24–72 hours; old seeds can take up to 7 days. Plant each one as soon as its taproot is 0.5–2 cm long.',
        when: { start: 'seed' },
      },
      {
        t: 'Plant it taproot down',
        d: 'Make a hole 0.5–1 cm deep in pre-moistened medium and lower the seed in with the taproot pointing down. Hold it by the shell with clean tweezers or fingers; the root tears easily. Cover it loosely, mist the surface and keep it at 22–26 °C (72–79 °F). The seedling usually breaks the surface within 1–3 days.',
        when: { start: 'seed' },
      },
      {
        t: 'Hydro: pre-soak rockwool at pH 5.5',
        d: 'Rockwool comes out of the bag alkaline, which stunts young roots. Soak the cubes or plugs for at least an hour in water adjusted to pH 5.5, then shake out the excess so they are moist, not waterlogged. Set the sprouted seed in the hole, taproot down, and move the cube into the net pot once roots show through its sides.',
        when: { m: HYDRO, start: 'seed' },
      },
      {
        t: 'Autos: sow straight into the final pot',
        d: 'An autoflower runs on a fixed clock of about 11 weeks, and a transplant costs it days it never gets back. Plant the sprouted seed, or sow it directly, 0.5–1 cm deep in the final container. So that a big pot does not stay soggy around a tiny root, water only a small circle around the seed for the first 2 weeks. Outdoors, the final pot is the one that goes outside around day 21; for a spot in the ground, sow in a paper or fabric pot and plant it whole, without breaking the roots.',
        when: { type: 'auto', start: 'seed' },
      },
      {
        t: 'Inspect and quarantine new clones',
        d: 'Before the clones go anywhere near other plants, look under every leaf with a loupe for mites, eggs, white powder and fungus gnats. Throw out any clone with a mushy stem or spotted leaves rather than risk the rest. Keep the new arrivals apart for a week, and check them again every couple of days.',
        when: { start: 'clone' },
      },
      {
        t: 'Root clones under a dome',
        d: 'Keep the clones under a humidity dome at 65–75% RH (80–90% for unrooted cuttings) and 22–26 °C (72–79 °F), with gentle light of 100–300 µmol/m²/s on 18/6 from day one. From day 3, open the vents a little more each day so they learn to drink through their new roots. Fresh cuttings usually take 7–14 days to root, so check from day 6 and take the dome off only once white roots show at the edges of the plug; then move each clone into a pot.',
        when: { start: 'clone' },
      },
    ],
  },
  {
    id: 'seedling',
    name: 'Seedling',
    img: 'pl_1',
    quip: "More seedlings drown than ever go thirsty. A small sip around the stem, then let it be. I've overwatered a few since '74 myself.",
    // Only the VPD row depends on `leafBelow`. It is handed on even when undefined, because no
    // default is applied here. The row count varies with the medium: coco gives six rows, living
    // soil five because `ecRows` returns an empty list, and a grow with no medium also five,
    // because pH drops out while EC stays. In that last case `fmtEC` is called with an undefined
    // medium, so it has to accept one. The EC text is wrapped in a function so that it is never
    // built for living soil.
    targets: (g, leafBelow) => [
      ['Temp', ENV.seedling.t],
      ['Humidity', ENV.seedling.rh],
      ['VPD', env(leafBelow).seedling.vpd],
      // Outdoor seedlings are raised in daylight under cover; a lamp schedule would not apply.
      isOutdoor(g) ? ['Light', 'Sheltered sun or a bright window'] : lightRow(g, 'seedling'),
      ...phRows(g),
      ...ecRows(g, () => fmtEC(EC.seedling, g.medium)),
    ],
    steps: [
      {
        t: 'Give light as soon as it emerges',
        d: 'Switch the light on the day the seedling breaks the surface: 200–400 µmol/m²/s at the top of the plant on 18/6, or 18/6 to 20/4 for autoflowers. Too little light gives a long, floppy stem; pale, bleached or upturned leaves mean too much, so raise or dim the lamp. Keep the air at 20–25 °C (68–77 °F) and 65–70% RH.',
        when: { env: 'indoor' },
      },
      {
        t: 'Outdoor: start under cover, then harden off',
        d: 'Raise the seedling in a bright, sheltered spot such as a sunny window or a cold frame, at 20–25 °C (68–77 °F). From about day 14, set it outside for a few hours of sun and bring it back in, adding an hour or two each day for a week. It goes out for good around day 21, once your last frost has passed and nights stay above 10 °C (50 °F).',
        when: { env: 'outdoor' },
      },
      {
        t: 'Water a little, in a ring',
        d: 'Young roots reach only a few centimeters, so pour 50–100 ml in a ring 3–5 cm out from the stem rather than soaking the whole pot. In soil, water again only when the top 1–2 cm feels dry, which in a big pot can take 2–3 days. Coco should never dry out, so give it small drinks daily instead. Drooping leaves on wet medium mean the roots need air, not more water.',
        when: { m: ['soil', 'living', 'coco'] },
      },
      {
        t: 'Coco: feed lightly from day one',
        d: 'Coco holds no food of its own, so even the first waterings carry a mild nutrient solution: EC 0.4–0.8 (200–400 ppm) at pH 5.8–6.2, with cal-mag added. Give enough for a little runoff, and never let the coco dry out. Raise the strength only once the first true leaves have opened and grown well.',
        when: { m: ['coco'] },
      },
      {
        t: 'Soil: no nutrients yet',
        d: 'Bagged potting soil carries about three weeks of starter food, enough for the whole seedling stage. Give plain water at pH 6.2–6.8 only; extra feed now burns the tips of the young leaves. Feeding starts at a quarter to half strength once the plant has had about three weeks in its soil, and waits three weeks again after every move into fresh mix.',
        when: { m: ['soil'] },
      },
      {
        t: 'Living soil: dechlorinated water only',
        d: 'Living soil feeds the plant through its microbes, and the chlorine in tap water harms them. Let tap water stand uncovered for 24 hours, or use rainwater or filtered water; chloramine does not gas off, so neutralize it with a pinch of vitamin C powder or a carbon filter. Add nothing else: no bottled nutrients, and in most cases no pH adjusting.',
        when: { m: ['living'] },
      },
      {
        t: 'DWC: keep the plug barely wet',
        d: 'Until the roots reach the water, set the level 1–2 cm below the bottom of the net pot so the bubbles from the air stone splash the plug. Keep the plug moist to the touch, and wet its top with reservoir water if it dries out. Run a mild solution of EC 0.4–0.8 (200–400 ppm) at pH 5.7–6.0, with the water at 18–21 °C (64–70 °F).',
        when: { m: ['dwc'] },
      },
      {
        t: 'Ebb & flow: keep floods short',
        d: 'Young roots only need the bottom of the cube wetted. Set floods to 10–15 minutes, once or twice a day, with the water rising no more than a third of the way up the cubes, and let the tray drain completely each time. Use a mild solution of EC 0.4–0.8 (200–400 ppm) at pH 5.7–6.0.',
        when: { m: ['ebb'] },
      },
      {
        t: 'Keep a gentle breeze',
        d: 'A light breeze that just makes the leaves flutter builds a sturdier stem and dries the surface of the medium, which keeps damping-off fungus away. Never point a fan straight at a seedling; bounce the air off a wall or aim it above the plants. Outdoors, shield young plants from strong wind until the stem thickens.',
      },
    ],
  },
  {
    id: 'veg',
    name: 'Vegetative',
    img: 'pl_2',
    quip: "Veg is when you shape the plant: bend it, tie it, top it if it's a photo. Wish somebody had trained my knees back in '74.",
    // Feeding gets stronger within this stage, so one EC row carries two ranges joined by an
    // arrow, matching the coco and hydro steps that raise the dose for later veg. Both ranges are
    // formatted for the same medium, and neither is built for living soil. Temperature, humidity
    // and VPD are single values for the whole stage. The order of the array is the order of the
    // rows, and the spreads keep pH and EC last whether or not they are present.
    targets: (g, leafBelow) => [
      ['Temp', ENV.veg.t],
      ['Humidity', ENV.veg.rh],
      ['VPD', env(leafBelow).veg.vpd],
      isOutdoor(g) ? ['Light', 'Full sun, 6–8+ h direct'] : lightRow(g, 'veg'),
      ...phRows(g),
      ...ecRows(g, () => `${fmtEC(EC.earlyVeg, g.medium)} early → ${fmtEC(EC.lateVeg, g.medium)} late`),
    ],
    steps: [
      {
        t: 'Transplant into the final pot',
        d: 'Move seedlings into their final pot around day 21, when roots reach the sides of the starter cup; rooted clones move up once white roots show at the plug. Water a few hours before, so the root ball slides out whole, and set it at the same depth, or a little deeper for a stretched seedling, in pre-moistened medium. Water it in lightly and keep the light a little gentler for 2–3 days while the roots settle. In soil, hold off feeding for about three weeks: fresh mix carries its own food, and feed on top of it burns new roots.',
        when: { m: ['soil', 'living', 'coco'], type: 'photo', env: 'indoor' },
      },
      {
        t: 'Outdoor: plant out after the last frost',
        d: 'Plant out once your last frost has passed and nights stay above 10 °C (50 °F), around day 21. Clones harden off first, like seedlings: from about day 14, a few hours of outdoor sun, a bit more each day for a week. Pick the sunniest spot you have, with at least 6–8 hours of direct sun, and a big pot or well-dug ground; the more root room, the bigger the plant. Plant in the evening or on a cloudy day and water deeply, so it settles in before its first full day of sun.',
        when: { env: 'outdoor' },
      },
      {
        t: 'Soil: start feeding at reduced strength',
        d: 'Fresh soil holds about three weeks of starter food, so your plan feeds three weeks after the last move into fresh mix: day 42 for seedlings transplanted or planted out on day 21, day 27 for clones potted on day 6 (day 42 if they are planted out), day 21 for autos sown in their final pot. Begin with the grow formula at a quarter to half of the label dose. Feed every other watering, with plain water in between, always at pH 6.2–6.8. Raise the dose step by step while the leaf tips stay green; burnt, brown tips mean back off.',
        when: { m: ['soil'] },
      },
      {
        t: 'Coco: feed every watering, with runoff',
        d: 'Water coco with nutrient solution every time, never plain water until the flush, and give enough for 10–20% runoff so salts do not build up. Start veg at EC 0.8–1.2 (400–600 ppm) and move up to EC 1.2–1.6 (600–800 ppm) for the second half of veg, at pH 5.8–6.2 with cal-mag. As the roots fill the pot, water once or twice a day; coco should never dry out.',
        when: { m: ['coco'] },
      },
      {
        t: 'Living soil: water only, top-dress if pale',
        d: 'Give dechlorinated water only; the soil life releases food as the plant needs it. If the lower leaves fade to pale green or yellow in mid-veg, top-dress a few handfuls of worm castings or a balanced organic amendment at its label rate, scratch it into the top 2–3 cm and water it in. Amendments take 1–2 weeks to show, so act at the first sign rather than waiting.',
        when: { m: ['living'] },
      },
      {
        t: 'Hydro: keep the reservoir in range',
        d: 'Check pH and EC every day and top off with plain pH-adjusted water as the plant drinks. Hold pH 5.7–6.0, letting it drift between 5.5 and 6.2, and feed EC 0.8–1.2 (400–600 ppm) early in veg, rising to EC 1.2–1.6 (600–800 ppm) later. Change the whole reservoir every 8 days with fresh nutrients, and keep the water at 18–21 °C (64–70 °F) with the air stone running day and night. Warmer water holds less oxygen and invites root rot.',
        when: { m: HYDRO },
      },
      {
        t: 'Water by pot weight',
        d: 'Lift the pot right after a watering to learn its full weight, then lift it each day and water when it feels clearly light, not on a fixed schedule. Give enough for 10–20% runoff (living soil: only what it holds, no heavy runoff), then let it dry back again, which usually takes 2–4 days in veg. This wet-dry rhythm pulls fresh air into the soil and drives the roots to fill the pot. A plant in the ground has no pot to lift: push a finger in and water deeply once it is dry two knuckles down.',
        when: { m: ['soil', 'living'] },
      },
      {
        t: 'Top photoperiod plants once',
        d: 'Once the plant has 5–6 nodes, cut the main stem just above the 4th or 5th node to get two or more even main tops. Indoors this falls around day 28 from seed or day 12 for clones; outdoors it is optional, about two weeks into veg. Top at least a week before flowering starts, then give the plant 3–7 days of rest before any training. With less than two weeks of veg, skip topping altogether.',
        when: { type: 'photo' },
      },
      {
        t: 'Train low and wide (LST)',
        d: 'Low-stress training bends the main stem and tall branches sideways and ties them down with soft plant ties, so more tops reach the light. Start about 5 days after topping, or around day 18 for autoflowers, and adjust the ties every 4 days as the plant grows. Bend stems slowly where they are still green and supple; if one cracks, tape it and it will heal. The goal is a flat, even canopy.',
      },
      {
        t: 'Autos: train gently, never top',
        d: 'An autoflower has no spare weeks to recover, so skip topping and heavy leaf stripping. Start gentle LST around day 18, bending and tying the main stem outward to open up the plant. Flowers form around day 28; from then on only loosen ties and tuck leaves, and stop training altogether by about day 35.',
        when: { type: 'auto' },
      },
      {
        t: 'Clear the shaded lower growth',
        d: 'Small shoots and leaves in the bottom third get too little light to make real buds; they only use energy and trap humid air. On photoperiods, strip them about 3 days before flowering starts. On autoflowers, remove only the smallest, weakest shoots, a few at a time, in week 3 or 4. Leave the healthy fan leaves of the upper canopy alone.',
      },
      {
        t: 'Sex regular seeds before flowering',
        d: 'Regular seeds are about half male, and one male can pollinate a whole room. Pre-flowers rarely show before week 4 from seed, so look from about day 28 or two weeks before flowering, whichever comes later, and again in the first two weeks of flowering: check the nodes where leaves meet the stem: small balls on short stalks are male, wispy white hairs are female. Remove males at once, before the sacs open. Feminized plants can still throw the odd pollen sac under stress, so give them a look as well.',
        when: { type: 'photo', start: 'seed' },
      },
      {
        t: 'Decide when to flip',
        d: 'Most plants double in height after the flip, some even more, so flip when the plant has reached about half the height you can fit under the light. Your plan flips after the veg weeks you chose. If the plant is already crowding the light, tap your grow\'s name at the top and choose "Start flowering today"; if it is still small, choose "Add a week of veg". The later days of the plan move with it, and your ticks go with their jobs.',
        when: { type: 'photo', env: 'indoor' },
      },
      {
        t: 'Set light distance, watch for bleaching',
        d: 'Aim for 400–600 µmol/m²/s at the canopy in veg, checked with a PAR meter or a light-meter app, and raise the light or adjust the dimmer each week as the plant grows. Tops that turn pale or white, or leaves that curl up at the edges, are getting too much light or heat. Raise or dim the light until the new growth comes in green. Keep the canopy at 22–28 °C (72–82 °F) with the lights on.',
        when: { env: 'indoor' },
      },
    ],
  },
  {
    id: 'flower',
    name: 'Flowering',
    img: 'pl_3',
    quip: 'Once flowers start, she stretches like me reaching for the remote. Keep the tops clear of the light and the humidity heading down.',
    // Conditions change during flowering, so most rows join an early and a late value, formatted
    // here from the raw `CLIMATE` ranges. The exclamation marks only silence the compiler:
    // `nightBand` and `vpdBand` must return a band for both phases, or the formatters receive
    // nothing. Removing ' kPa' from the first half leaves the unit once at the end, so 1.0–1.2 kPa
    // and 1.2–1.4 kPa would read "1.0–1.2 → 1.2–1.4 kPa". That relies on `kpa` writing the unit
    // with exactly that space and spelling; otherwise the unit appears twice.
    targets: (g, leafBelow) => [
      ['Temp', `${celsius(CLIMATE.earlyFlower.t)} early, ${celsius(CLIMATE.lateFlower.t)} late`],
      [
        'Lights off',
        `${celsius(nightBand('earlyFlower')!)} early, ${celsius(nightBand('lateFlower')!)} late`,
      ],
      ['Humidity', `${rhText(CLIMATE.earlyFlower.rh)} early → ${rhText(CLIMATE.lateFlower.rh)} late`],
      [
        'VPD',
        `${kpa(vpdBand('earlyFlower', leafBelow)!).replace(' kPa', '')} → ${kpa(vpdBand('lateFlower', leafBelow)!)}`,
      ],
      isOutdoor(g) ? ['Light', 'Full sun; nature handles the timing'] : lightRow(g, 'flower'),
      ...phRows(g),
      ...ecRows(g, () => `${fmtEC(EC.earlyFlower, g.medium)} → ${fmtEC(EC.peakFlower, g.medium)} peak`),
    ],
    steps: [
      {
        t: 'Flip to 12/12 and seal leaks',
        d: 'Set the timer to 12 hours on and 12 hours off, and keep every dark period truly dark and uninterrupted. With the grow light off and the room lights on, sit inside the closed tent and look for pinholes, zip gaps and glowing equipment lights; tape over every one. If you must look in during the dark, use a dim green light and keep it brief.',
        when: { type: 'photo', env: 'indoor' },
      },
      {
        t: 'Outdoor: let the season start flowering',
        d: 'Outdoor photoperiods start flowering on their own as the nights grow longer; the plan estimates the date from your latitude. Around then, look for white pistils at the nodes. Keep street lights, porch lights and security lamps off the plant at night, since even a little stray light can delay flowering. When the pistils show, tap your grow\'s name and choose "Start flowering today" so the plan follows your plant, not the estimate; if it warns of frost before harvest, protect the plant or choose an earlier strain next time.',
        when: { type: 'photo', env: 'outdoor' },
      },
      {
        t: 'Autos: keep the light schedule',
        d: 'Autoflowers bloom by age, not by night length, so indoors leave the light on 18/6 or 20/4 for the whole run, and outdoors they flower whatever the day length. Flowers show around day 28. Cutting the light to 12/12 only shrinks the harvest. Indoors, raise the intensity to 600–900 µmol/m²/s over the first week of flowering.',
        when: { type: 'auto' },
      },
      {
        t: 'Manage the stretch',
        d: 'In the first three weeks of flowering the plant can double or even triple in height. Check every few days: keep the tops at a safe distance from the light, and tuck or bend tall tops under the trellis so the canopy stays even. Indoors, bring the light up to 600–900 µmol/m²/s at the canopy as the flowers form.',
      },
      {
        t: 'Move to bloom nutrients',
        d: 'A few days into flowering, start blending in the bloom formula, shifting from grow to bloom over 1–2 weeks; the plant still needs nitrogen while it stretches. Build from EC 1.4–1.8 (700–900 ppm) in the first three weeks to EC 1.6–2.2 (800–1100 ppm) at peak, then ease back to EC 1.2–1.6 (600–800 ppm) for the last three weeks. Watch the leaf tips and back off at the first sign of burn.',
        when: { m: SALT },
      },
      {
        t: 'Living soil: top-dress for bloom',
        d: 'On the first day of flowering, top-dress a bloom amendment rich in phosphorus and potassium at the rate on its label. Scratch it into the top few centimeters, mulch over it and water it in with dechlorinated water. Organic amendments take 1–2 weeks to become available, which is why they go on at the start and not later.',
        when: { m: ['living'] },
      },
      {
        t: 'Do the last defoliation around day 21',
        d: 'Around day 21 of flowering, as the stretch ends, remove the big fan leaves that shade bud sites and the small, lowest buds that will never fill out. Take no more than about a quarter of the leaves in one session. After this, hands off: the plant needs its remaining leaves to finish the buds.',
        when: { type: 'photo' },
      },
      {
        t: 'Bring the humidity down',
        d: 'Dense buds trap moisture, so lower the humidity as flowering goes on: 40–55% RH in the first weeks, 40–50% from about week 5, and 35–45% in the last three weeks. Keep air moving under and through the canopy, and avoid big swings between day and night. In the last three weeks also run cooler, at 18–24 °C (65–75 °F), which protects the buds from rot. Once a week, and twice a week in the last three weeks, open the densest colas to look for grey fuzz and check the tops of the upper leaves for white powder.',
      },
      {
        t: 'Support heavy colas',
        d: 'From mid-flowering the tops get heavy and can bend or snap, often overnight after a watering or rain. Hold them up with a trellis net, bamboo stakes and soft ties, or hanging plant yo-yos before they start to lean. A cracked branch can be splinted with tape and a stake; it usually heals and keeps ripening.',
      },
      {
        t: "Don't panic over late leaf fade",
        d: 'In the last 2–3 weeks the fan leaves yellow, and some turn purple or red, as the plant draws on its stores; this is normal. Act only if the yellowing starts before week 6, races up the plant, or hits the new growth at the top. Do not push extra nutrients to green it up now; late feed mostly ends up as salt in the medium.',
      },
      {
        t: 'Outdoor: check for budworms and rot',
        d: 'Caterpillars bore into buds and leave rot behind them, so check the colas every other day. Look for single brown, wilted leaves sticking out of a bud, tiny black droppings or gray fuzz; pull the bud open and cut out all damaged parts, well into healthy tissue. In the first four weeks of flowering, if you find eggs or young caterpillars, spray a Bt (Bacillus thuringiensis kurstaki) product labelled for your crop and site, at label rate, in the evening; reapply after rain as the label allows and keep to its pre-harvest interval. Never spray dense buds. After rain, shake the plant gently so water does not sit in the buds and thin crowded inner leaves so they dry.',
        when: { env: 'outdoor' },
      },
      {
        t: 'Start trichome checks',
        d: 'About 6 weeks into flowering, start looking at the buds with a 60x loupe or a phone macro lens every 3 days. Clear trichomes mean wait, mostly milky means peak, and some amber means a heavier effect. Judge the buds themselves, not the sugar leaves, which ripen first. Browning pistils are a hint, not the signal.',
      },
    ],
  },
  {
    id: 'flush',
    name: 'Ripening & flush',
    img: 'pl_4',
    quip: "Watch the trichomes, not the calendar. Mostly cloudy with a little amber means it's time. Don't worry, my eyes need the loupe too.",
    // Climate is that of late flowering, since the plant is still finishing its buds. EC is
    // written out here instead of going through `ecRows`, which would drop the row for living
    // soil; at this point that grower needs to read that nothing changes. The row is therefore
    // always present: four rows with a medium, three without, when pH is left out. A missing
    // medium takes the plain-water branch. There is no VPD row, so `leafBelow` is not accepted,
    // which the `Stage` type allows.
    targets: (g) => [
      ['Temp', ENV.lateFlower.t],
      ['Humidity', ENV.lateFlower.rh],
      ...phRows(g),
      [
        'EC',
        g.medium === 'living' ? 'Water only, as always' : `Plain pH'd water or ${fmtEC(EC.flush, g.medium)}`,
      ],
    ],
    steps: [
      {
        t: 'Decide whether to flush',
        d: 'Flushing means giving plain water instead of nutrients for the last days before harvest, so the plant uses up what is left in the medium. It is optional: plenty of growers skip it with good results, and it matters most in mineral-fed media. Some yellowing of the fan leaves from here on is normal. Your plan flushes for 10 days in soil, 5 in coco and hydro, and not at all in living soil.',
      },
      {
        t: 'Soil: give plain water for 7–14 days',
        d: 'Soil holds nutrients longer than other media, so stop feeding 7–14 days before harvest; your plan starts the flush 10 days out. Water as usual, to 10–20% runoff, with plain water at pH 6.2–6.8. Check the runoff EC once a week; it should fall steadily as the soil empties.',
        when: { m: ['soil'] },
      },
      {
        t: 'Coco & hydro: plain water 3–7 days',
        d: 'Coco and water culture hold little in reserve, so 3–7 days of plain water is enough; your plan uses 5. In hydro, start with a fresh reservoir of plain water at pH 5.7–6.0 and keep it under EC 0.4. In coco, the flush is the one exception to feeding every watering: keep watering to runoff with plain water at pH 5.8–6.2, or cal-mag only under EC 0.4, and never let it dry out.',
        when: { m: ['coco', 'dwc', 'ebb'] },
      },
      {
        t: 'Living soil: skip the flush',
        d: 'Living soil has never been fed bottled salts, so there is nothing to wash out, and heavy watering would only leach the food the soil life lives on. Keep watering with dechlorinated water as before. Your plan has no flush days: flowering runs right up to harvest day.',
        when: { m: ['living'] },
      },
      {
        t: 'Read the trichomes for ripeness',
        d: 'Every 2–3 days, check buds from the top and from lower down with a loupe. For a balanced effect, harvest when most heads are cloudy and about 10–20% have turned amber; cut earlier, with little amber, for a brighter effect, or wait for 20–30% amber for a heavier one. If the trichomes are not ready on the planned day, tap your grow\'s name and choose "Add a week of flower"; if they are ready early, "Harvest today". A few extra days are common.',
      },
      {
        t: 'Give 24–48 hours of darkness (optional)',
        d: 'Some growers keep plants in complete darkness for the last 24–48 hours before the cut; there is little proof it adds resin, but it does no harm. Keep the room at 18–24 °C (65–75 °F) and 35–45% RH during the dark, since still, humid air invites mold. Skip it outdoors, or in any room where you cannot keep the humidity down.',
      },
    ],
  },
  {
    id: 'harvest',
    name: 'Harvest',
    img: 'pl_4',
    quip: "Clean, sharp blades and an unhurried afternoon. Wipe the resin off with isopropyl as you go. I rushed a harvest once, in '74. Once.",
    // From here on the plant is cut, so medium, setting and plant type no longer change the
    // targets, and the function takes no arguments. The same holds for the steps: none in harvest,
    // drying or curing has a `when`, so `stepApplies` lets all of them through. Wet and dry
    // trimming are the grower's choice rather than part of the setup, which is why one step
    // explains both.
    targets: () => [
      ['When', 'Trichomes mostly cloudy, some amber'],
      ['Tools', 'Sharp pruners, small trim scissors, gloves, isopropyl for cleaning'],
    ],
    steps: [
      {
        t: 'Cut when the trichomes say so',
        d: 'Harvest when most trichomes are cloudy with some amber, not by the calendar alone. Have the drying space ready first: dark, clean, with lines or hangers up. Cut whole branches, or the main stem at the base, with clean, sharp pruners wiped with isopropyl alcohol. Wear gloves: the resin is sticky.',
      },
      {
        t: 'Choose wet or dry trimming',
        d: 'Wet trimming removes the sugar leaves right after the cut: it is quicker, the buds dry faster, and it suits humid rooms. Dry trimming waits until the buds have dried: the leaves shield the buds and slow the dry, which suits dry rooms, but the trim is fiddlier. Either way, use small, sharp scissors and clean the resin off them with isopropyl as you go.',
      },
      {
        t: 'Remove the fan leaves',
        d: 'Strip the large fan leaves from every branch straight after the cut; they hold a lot of water and carry almost no resin. Snap them off at the stalk or snip them, and leave the small sugar leaves if you dry trim. The fan leaves can go on the compost.',
      },
      {
        t: 'Hang the branches to dry',
        d: 'Hang single branches upside down on a line or hanger, with space between them so no buds touch. The room should be dark, at 15–18 °C (60–65 °F) and 55–62% RH, with gentle air moving in the room but never blowing on the buds. Branches of 30–45 cm are the easiest to handle; leave a fork or side shoot near the cut end to hook over the line.',
      },
      {
        t: 'Save the trim',
        d: 'The sugar leaves trimmed from the buds are coated in resin and worth keeping. Dry them on a screen or in a paper bag in the drying room, then freeze them in a sealed, labelled bag, out of reach of children and pets, for butter, tinctures or hash later. Throw out any trim with mold, brown spots or pests.',
      },
    ],
  },
  {
    id: 'dry',
    name: 'Drying',
    img: 'it_jar',
    quip: 'Sixty degrees, sixty percent, lights off. A slow dry is where the flavor lives. My knees like that cool room too, honestly.',
    // Temperature and humidity come from the shared table, while the other rows are literals. The
    // 15–18 °C and 55–62% RH in the setup step, and in the harvest step on hanging branches, are
    // typed separately and have to be changed along with the table. The '7–14 days' row also has
    // matching text: the slow-dry step gives the same window, and the stem test starts at its
    // lower end, about day 7.
    targets: () => [
      ['Temp', ENV.dry.t],
      ['Humidity', ENV.dry.rh],
      ['Light', 'Dark'],
      ['Air', 'Gentle air in the room, never blowing on the buds'],
      ['Time', '7–14 days'],
    ],
    steps: [
      {
        t: 'Set up the drying space',
        d: 'Use a dark room, closet or tent that you can hold at 15–18 °C (60–65 °F) and 55–62% RH, close to the old 60/60 rule. Put a hygrometer at bud height and use a small humidifier or dehumidifier to stay in range. A small fan should stir the room air, aimed at a wall and never at the buds; keep it dark, because light degrades the resin.',
      },
      {
        t: 'Keep the dry slow, not stalled',
        d: 'Drying in under 5 days locks in chlorophyll and gives a harsh, hay-like smell; the usual causes are air warmer than 18 °C (65 °F) or humidity under 50%. Drying for longer than 14 days risks mold; move more air in the room or bring the humidity down toward 55%. Aim for 7–14 days, and jar when the stems snap, even if that is a little earlier or later than the plan.',
      },
      {
        t: 'Do the stem snap test',
        d: 'From about day 7 of drying, bend a small stem: when it snaps cleanly instead of folding, the buds are ready for jars. The outside of the buds should feel dry and slightly crisp while the inside still gives a little. Thick stems will still bend at this point, which is fine; the moisture left evens out in the jar.',
      },
      {
        t: 'Check daily for mold',
        d: 'Once a day, look over and sniff the hanging buds, the densest ones first. A musty smell, white or gray fuzz, or a bud that stays soft in the middle while the others firm up means mold: remove that bud at once, well away from the others, and throw it out. Then bring the humidity down toward 55% and check the airflow.',
      },
    ],
  },
  {
    id: 'cure',
    name: 'Curing',
    img: 'it_jar',
    quip: 'Burp those jars every day the first week. Smell ammonia? Leave the lid off a while. Patience here beat every fancy nutrient I ever bought.',
    // Jar humidity is the only row read from the table; the steps repeat it as 58–62%. That range
    // also sets the limits in the reading step: over 65% the buds need air, under 55% they need a
    // humidity pack, and the small gaps on either side of the range get no instruction. The
    // burping row condenses the schedule step, so a change to the weekly rhythm belongs in both.
    // '2–4+ weeks' is open-ended because the storage step gives 2–4 weeks as a minimum, with 4
    // marked in the plan.
    targets: () => [
      ['Jar RH', ENV.cure.rh],
      ['Fill', 'Jars about 3/4 full, loosely'],
      ['Burping', 'Daily week 1, every 2–3 days week 2, weekly after'],
      ['Time', '2–4+ weeks'],
    ],
    steps: [
      {
        t: 'Fill the jars loosely',
        d: 'Cut the buds off the stems and place them loosely in airtight glass jars, about 3/4 full, without pressing them down. The air space lets moisture leave the buds evenly. Put a small hygrometer in each jar if you have one, and keep the jars in the dark at 15–21 °C (59–70 °F).',
      },
      {
        t: 'Read the jar humidity after a day',
        d: 'After 24 hours the moisture left deep in the buds has moved to their surface, so this reading tells the truth. Over 65%: the buds are too wet; take the lid off for a few hours, or spread them on a tray for half a day, then jar again. Between 58% and 62%: perfect, keep curing. Under 55%: they dried too far; keep the lid closed and add a 58% or 62% humidity pack.',
      },
      {
        t: 'Burp the jars on schedule',
        d: 'Open each jar for 10–15 minutes, once or twice a day, during the first week. In the second week, burp every 2–3 days, then once a week after that. Sniff each time: an ammonia or wet-grass smell means too much moisture, so leave the lid off longer. The jar humidity should settle at 58–62%.',
      },
      {
        t: 'Store cool and dark',
        d: 'Cure for at least 2–4 weeks; your plan marks 4 weeks, and many strains keep improving for a month or two more. Then keep the jars sealed in a cool, dark place at 15–21 °C (59–70 °F), away from heat and sunlight, which break down aroma and potency, and locked away or in child-resistant containers, out of reach of children and pets. Open a jar now and then to check its smell and humidity.',
      },
    ],
  },
];
