// Otis's tips: 87 short pieces of advice in 13 category blocks. Order is part of the data: the tip of
// the day is picked by position, so a tip moved or inserted changes which tip every day shows.
// Numbers follow the target tables in guide/targets.ts, so a tip never contradicts the stage guide.
// A tip written for some setups says so in `when`, and the tip of the day skips it for the others.
import type { Env, GrowType, MediumKey } from '../grow';

/**
 * The order matters twice: the blocks in TIPS follow it, and library.test.ts compares both with
 * its own BLOCKS table. The compiler checks only the spelling, so a category listed here without a
 * block still compiles; the test then fails because no run of tips carries that name. Adding,
 * renaming or moving a category therefore means changing this list, its block call and its BLOCKS
 * row together. `as const` keeps the names as literals. Without it they would widen to string,
 * TipCat would become plain string, and a misspelled category would pass the compiler.
 */
export const TIP_CATS = [
  'Basics',
  'Water & pH',
  'Feeding',
  'Light',
  'Climate',
  'Training',
  'Pests & mold',
  'Outdoor',
  'Hydro',
  'Harvest',
  'Dry & cure',
  'Gear',
  'Discretion',
] as const;

/**
 * Indexing the tuple type with `number` gives the union of its elements, so the type follows the
 * list above and needs no second copy. block('Water and pH', ...) does not compile, because the
 * list spells the name 'Water & pH'. The union says nothing about order or about whether a
 * category has tips; the library test covers both.
 */
export type TipCat = (typeof TIP_CATS)[number];

/** There is no `flush` tip stage: flush days draw from the harvest tips. */
export type TipStage = 'any' | 'germ' | 'seedling' | 'veg' | 'flower' | 'harvest' | 'dry' | 'cure';

/** The setups a tip is written for; an absent field does not restrict. */
export interface TipWhen {
  /**
   * A list, because much of the advice suits several media: 'Water to a little runoff' names soil
   * and coco, 'Never let coco dry out' coco alone. The two fields below hold one value each.
   * `readonly` is needed so that the shared lists HYDRO, SALT and POTTED can be assigned here; a
   * field typed as a mutable array would reject them. Leave the field out when the medium makes no
   * difference, as 'Warm roots grow faster' does, rather than listing every key, or a medium added
   * later would be left out of the tip.
   */
  m?: readonly MediumKey[];
  /**
   * One value, so a tip either names a single environment or leaves this out. Set it when the
   * advice rests on something only that setup has, such as a lamp, a timer or an exhaust fan
   * indoors, or frost and rain outdoors. Advice that holds in both places, such as 'Look under the
   * leaves weekly', has no `env`.
   */
  env?: Env;
  /**
   * Keeps apart advice that is right for one kind of plant and wrong for the other. 'Top above
   * node four or five' is marked 'photo' and tells the grower to cut the main stem, while 'Train
   * autos gently' is marked 'auto' and says to skip topping. Without this field on both, one grow
   * could be given two tips that contradict each other. Tips that rely on a 12/12 flip or on long
   * dark nights need 'photo' for the same reason.
   */
  type?: GrowType;
}

/**
 * A tip has no id: it is known by its position in TIPS and by its title. Titles must therefore be
 * unique, and the tests check this. They also look up some bodies by exact title, and a title that
 * is not found gives an empty string, so renaming 'Keep it to yourself' fails its test until the
 * name there changes too. A title has 6 to 31 characters and at most 7 words, starts with a
 * capital or digit, and ends in neither a full stop nor a space.
 */
export interface Tip {
  /**
   * Required, so a tip that suits the whole grow says 'any' outright. It is independent of the
   * category: the Water & pH block holds a 'seedling' tip between two groups of four 'any' tips.
   * Choose it for when the advice is right, not only for where it reads well. 'Spray at
   * lights-out' is 'veg' because 'Never spray the buds' rules out spraying once the buds fill. The
   * test lists the stages of each block in order, so changing one here means changing its BLOCKS
   * row.
   */
  stage: TipStage;
  /**
   * Filled in by `block`, not written in the entries. Tips of one category must stand next to each
   * other: the test starts a new run whenever the category differs from that of the tip before. A
   * Gear tip placed between two Basics tips would give the runs Basics, Gear, Basics, and the
   * comparison with BLOCKS would fail.
   */
  cat: TipCat;
  /**
   * Left out, the tip is meant for every setup. Each field present narrows it further: { env:
   * 'indoor', type: 'photo' } on 'Dark means truly dark' means photoperiods grown indoors, not all
   * indoor grows and not all photoperiods. library.test.ts does not look at this field, so a
   * forgotten or wrong `when` passes its checks. When the wording of a tip changes, check by hand
   * that it still suits the setups named here.
   */
  when?: TipWhen;
  /** No closing full stop: the Today screen adds one. */
  title: string;
  /**
   * One line of 70 to 240 characters and at most five sentences, starting with a capital or digit
   * and ending in a full stop, exclamation or question mark. The test splits sentences at a stop
   * followed by a space and a capital or digit, so 'EC 0.3 it' stays whole but 'approx. 5' would
   * count as a break. Ranges take an en dash. A Celsius figure must be followed at once by its
   * twin in digits, as in '18–21 °C (64–70 °F)'; a word inside the brackets fails. A body that
   * contains the word 'spray' must also mention the label.
   */
  body: string;
}

/**
 * Dropping `cat` makes the compiler reject an entry literal that names its own category, so the
 * block call stays the one place where it is set. The other fields keep their rules: `stage`,
 * `title` and `body` are required and `when` stays optional.
 */
type Entry = Omit<Tip, 'cat'>;

/**
 * Copies each entry in order and adds the category, so { stage: 'any', title, body } under
 * 'Basics' becomes { stage: 'any', title, body, cat: 'Basics' }. `cat` comes after the spread and
 * would win over a value already there. The parameter type also checks the literals: a misspelled
 * stage or medium key fails to compile at its own entry. The copy is shallow, so tips written with
 * the same `when` constant still share that one object. An empty list gives an empty array, which
 * leaves the category with no run in TIPS.
 */
const block = (cat: TipCat, entries: readonly Entry[]): Tip[] => entries.map((e) => ({ ...e, cat }));

/**
 * For advice about a reservoir of nutrient water: its temperature, its light, its EC and pH drift,
 * and its change every 8 days. 'Air stones never sleep' is the one tip in the Hydro block that
 * does not use this list; it names 'dwc' alone, because its advice depends on roots that breathe
 * through the bubbles. The annotation checks the keys against MediumKey; without it the array
 * would be inferred as strings and could not be used in a `when`.
 */
const HYDRO: readonly MediumKey[] = ['dwc', 'ebb'];
/**
 * For advice about mixing bottled nutrients and measuring their strength, such as 'Start at half
 * strength' and 'EC in plain words'. 'living' is left out on purpose: 'Feed the soil, not the
 * plant' tells those growers to skip bottled salts, so adding it here would set the tips against
 * each other. The list spells out the two HYDRO keys again, so a new reservoir medium has to be
 * added to both. It overlaps with POTTED in soil and coco, and advice that needs both a pot and
 * salts names just those two.
 */
const SALT: readonly MediumKey[] = ['soil', 'coco', 'dwc', 'ebb'];
/** Media in a pot of soil or coco, watered by hand. */
const POTTED: readonly MediumKey[] = ['soil', 'living', 'coco'];
/**
 * A complete `when`, for advice that needs a lamp, a tent or a fan and suits any medium and plant
 * type. Many tips point to this same object, so it must never be changed in place: setting `type`
 * on it would narrow all of them at once. A tip that also depends on the plant type writes its own
 * object, as 'Autos like long days' does with env 'indoor' and type 'auto'.
 */
const INDOOR: TipWhen = { env: 'indoor' };
/**
 * Standing in the Outdoor block does not restrict a tip, since `block` adds only the category.
 * Each tip there therefore needs its own `when`, and one added without it would count as advice
 * for indoor grows too. 'Latitude sets the season' writes out its own object to add type 'photo',
 * because autoflowers bloom by age and not by the length of the night. Like INDOOR, this object is
 * shared and must stay unchanged.
 */
const OUTDOOR: TipWhen = { env: 'outdoor' };

/**
 * The spreads join the blocks into one flat list, counted from 0: Basics takes positions 0 to 7,
 * Water & pH 8 to 16, and Discretion ends at 86. One tip added at the end of Basics moves
 * 'Calibrate your pH pen' from 8 to 9 and shifts everything after it. It also means updating the
 * count of 87 and the BLOCKS row in the test. Some figures appear in several tips and no test
 * compares them: the hydro pH of 5.7–6.0 stands in both Water & pH and Hydro, and peak EC 1.6–2.2
 * twice in Feeding. Change such figures together.
 */
export const TIPS: readonly Tip[] = [
  ...block('Basics', [
    {
      stage: 'any',
      title: 'Keep a grow diary',
      body: 'Write down every feed, pH and EC reading and every change, with the date. When something goes wrong on day 50, your notes from day 35 usually hold the answer. I remember 1974 fine; last Tuesday, not so much.',
    },
    {
      stage: 'any',
      title: 'Change one thing at a time',
      body: "Raise the feed or move the light, not both in the same week. Give each change 3–5 days before you judge it, or you'll never know which one helped and which one hurt.",
    },
    {
      stage: 'any',
      title: 'Watch more, fiddle less',
      body: 'More plants suffer from too much care than too little. Spend five minutes a day just looking at the leaves, the color and the soil before you reach for a bottle or the scissors.',
    },
    {
      stage: 'any',
      title: 'Genetics set the ceiling',
      body: 'No amount of care makes a weak strain great. Buy seeds from a breeder with a track record, and check the stated flowering time, height and climate before you pick one.',
    },
    {
      stage: 'any',
      title: 'Feminized or regular seeds',
      body: 'Feminized seeds give female plants almost every time, so nearly every pot makes buds. Regular seeds are about half male: fine if you want to breed, but you must find and remove the males before flowering.',
    },
    {
      stage: 'any',
      title: 'Autos or photoperiods',
      body: 'Autoflowers bloom by age and finish about 10–12 weeks from seed, whatever the light schedule. Photoperiods flower when the nights grow long, indoors on a 12/12 timer, so you decide how long they grow, and they usually yield more.',
    },
    {
      stage: 'any',
      title: 'Keep the grow space clean',
      body: "Sweep up dead leaves, wipe tools with isopropyl alcohol and wash your hands before you touch the plants. Pests and mold love a messy corner. I'd clean under the tent more often if my knees agreed.",
    },
    {
      stage: 'any',
      title: 'Know your local laws',
      body: 'Limits on plant numbers, on plants seen from the street and on who may live where they grow differ by country, state and town, and they change. Check the current rules where you live before you sow.',
    },
  ]),
  ...block('Water & pH', [
    {
      stage: 'any',
      title: 'Calibrate your pH pen',
      body: 'A pH pen drifts quietly. Calibrate it every month in fresh pH 7.0 and 4.0 buffer, rinse it after every use, and keep the tip wet in storage solution, never in plain water.',
    },
    {
      stage: 'any',
      title: 'Soil and soilless pH differ',
      body: 'Soil likes its water at pH 6.2–6.8. Coco wants 5.8–6.2, and hydro 5.7–6.0, drifting between 5.5 and 6.2. Feed coco at the soil number and nutrients start to lock out.',
    },
    {
      stage: 'any',
      title: 'Water by weight, not by date',
      when: { m: POTTED },
      body: 'Lift the pot right after watering, then again each day. When it feels clearly light, water it. Roots need air as much as water, and the lift test beats any calendar.',
    },
    {
      stage: 'any',
      title: 'Water to a little runoff',
      when: { m: ['soil', 'coco'] },
      body: "Water until 10–20% drains out of the bottom, so salts don't pile up in the pot. Measure the runoff's pH and EC now and then: it tells you what the roots are really sitting in.",
    },
    {
      stage: 'seedling',
      title: 'Seedlings only need sips',
      when: { m: POTTED },
      body: "A seedling's roots reach only a few centimeters, so give 50–100 ml in a ring around the stem, not a full pot's worth. Drowning has killed more seedlings than thirst ever did.",
    },
    {
      stage: 'any',
      title: 'Know your tap water',
      body: 'Measure your tap water before mixing. Under EC 0.3 it is soft and usually needs cal-mag; above about 0.5 it is hard, so use less. Let it stand 24 hours for chlorine, or run it through a carbon filter for chloramine.',
    },
    {
      stage: 'any',
      title: 'Adjust pH after mixing',
      when: { m: SALT },
      body: 'Nutrients shift the pH, so add them first, stir, then measure and correct. Wear gloves and eye protection, add pH down to the water a few drops at a time, and never mix it with pH up. Chasing the number up and down only stresses the roots.',
    },
    {
      stage: 'any',
      title: 'Never let coco dry out',
      when: { m: ['coco'] },
      body: 'Dry coco shrinks away from the pot wall, and the next watering runs straight down the gap. Water it every day, more often once roots fill the pot, and always with a mild feed until the flush.',
    },
    {
      stage: 'any',
      title: 'Mind the water temperature',
      body: 'Water at 18–21 °C (64–70 °F) suits the roots. Ice-cold water shocks them, and warm water holds little oxygen. Leave the watering can in the grow room overnight and it settles about right.',
    },
  ]),
  ...block('Feeding', [
    {
      stage: 'any',
      title: 'Start at half strength',
      when: { m: SALT },
      body: 'Feeding charts are written by people who sell nutrients. Begin at half the label dose or less, and raise it slowly only while the leaf tips stay green.',
    },
    {
      stage: 'any',
      title: 'Read the leaf tips',
      body: "Brown, crispy tips mean the feed is too strong: cut it by a quarter. Pale, yellowing lower leaves mean she's hungry. Very dark leaves clawing downward mean too much nitrogen.",
    },
    {
      stage: 'any',
      title: 'EC in plain words',
      when: { m: SALT },
      body: 'EC tells you how much fertilizer salt the water holds, in mS/cm. Seedlings want 0.4–0.8, veg 0.8–1.6 and peak flower 1.6–2.2. Measure after mixing, since your tap water adds its own share.',
    },
    {
      stage: 'veg',
      title: 'Coco needs cal-mag',
      when: { m: ['coco'] },
      body: 'Coco grabs calcium and magnesium and gives up potassium, so plants in it run short of both. Add cal-mag to every feed, enough to raise the EC by about 0.2–0.3, before the base nutrients go in.',
    },
    {
      stage: 'flower',
      title: 'Ease into bloom feed',
      when: { m: SALT },
      body: "Don't swap grow for bloom nutrients overnight. Blend them over 1–2 weeks from the flip, because she still needs nitrogen while she stretches. Build from EC 1.4–1.8 toward 1.6–2.2 at peak.",
    },
    {
      stage: 'flower',
      title: 'Go easy on boosters',
      when: { m: SALT },
      body: "A decent base nutrient already holds what buds need. Most boosters add phosphorus and potassium the plant can't use, plus a bill. I tried six of them over the years; the plants never noticed.",
    },
    {
      stage: 'any',
      title: 'Mobile or immobile nutrients',
      body: 'Nitrogen, phosphorus, potassium and magnesium can move, so a shortage shows on the old, lower leaves first. Calcium, iron and sulfur stay put, so their shortage shows on new growth at the top.',
    },
    {
      stage: 'veg',
      title: 'Feed the soil, not the plant',
      when: { m: ['living'] },
      body: 'In living soil the microbes do the feeding. Give dechlorinated water, top-dress worm castings or a balanced amendment when the lower leaves pale, and skip bottled salts, which harm the soil life.',
    },
  ]),
  ...block('Light', [
    {
      stage: 'any',
      title: 'PPFD beats watts',
      when: INDOOR,
      body: 'Watts tell you what the lamp draws, not what the plant gets. Measure PPFD at the canopy: 200–400 µmol/m²/s for seedlings, 400–600 in veg and 600–900 in flower.',
    },
    {
      stage: 'flower',
      title: 'Dark means truly dark',
      when: { env: 'indoor', type: 'photo' },
      body: 'Photoperiods in flower need 12 hours of unbroken darkness. Leaks through a zip or a glowing power strip can bring stress, delays or seeds. Sit inside the closed tent with the room light on and look for pinholes.',
    },
    {
      stage: 'any',
      title: 'Try the hand test',
      when: INDOOR,
      body: "Hold the back of your hand at the top of the canopy for 30 seconds. If it's too hot for you, it's too hot for the tops. LEDs can bleach the tops without feeling hot, so watch for pale tips as well.",
    },
    {
      stage: 'seedling',
      title: 'Stretchy seedlings want light',
      when: INDOOR,
      body: 'A long, thin, floppy stem means the seedling is reaching for light. Lower the lamp or turn up the dimmer toward 200–400 µmol/m²/s, and bury the stretched stem a little deeper when you transplant.',
    },
    {
      stage: 'flower',
      title: 'Raise the light in the stretch',
      when: INDOOR,
      body: 'In the first three weeks of flower she can double in height. Check the gap to the lamp every few days and raise it before the tops bleach. She gets up faster than I get out of my armchair.',
    },
    {
      stage: 'any',
      title: 'Trust a timer, not yourself',
      when: INDOOR,
      body: 'Run the lights on a timer, never by hand. A forgotten switch-off in flower can set a photoperiod back or make it throw pollen sacs. Check the timer still shows the right time after any power cut.',
    },
    {
      stage: 'any',
      title: 'Autos like long days',
      when: { env: 'indoor', type: 'auto' },
      body: "Autoflowers don't need 12/12 to bloom. Keep them on 18/6 or 20/4 from seed to harvest; cutting the light to 12/12 only shrinks the yield.",
    },
  ]),
  ...block('Climate', [
    {
      stage: 'any',
      title: 'Measure at the canopy',
      when: INDOOR,
      body: 'A thermometer on the wall reads the room, not the plant. Hang the hygrometer at the height of the tops, shaded from the lamp, and read it with the lights on and again after lights-out.',
    },
    {
      stage: 'any',
      title: 'Humidity falls as she grows',
      body: 'Seedlings like 65–70% RH, veg 50–70%, early flower 40–55% and late flower 35–45%. Step it down as each stage begins, then back up to 55–62% for drying.',
    },
    {
      stage: 'flower',
      title: 'Cool and dry to finish',
      when: INDOOR,
      body: 'For the last three weeks of flower, hold 18–24 °C (65–75 °F) and 35–45% RH. Dense buds trap moisture, and cool, dry air is the cheapest protection against bud rot.',
    },
    {
      stage: 'any',
      title: 'Keep the air moving',
      when: INDOOR,
      body: 'The exhaust fan should change the air in the tent about once a minute, and a small clip fan should make every leaf flutter a little. Still air breeds mold and weak stems.',
    },
    {
      stage: 'any',
      title: 'Mind the night-time drop',
      when: INDOOR,
      body: 'Let the temperature at lights-out fall 4–6 °C (7–11 °F) below the day, no more. A bigger drop makes the humidity jump and invites mold. My own nights drop further; that is why I own three blankets.',
    },
    {
      stage: 'veg',
      title: 'Warm roots grow faster',
      body: 'Roots like 18–22 °C (64–72 °F). A pot on cold concrete can sit well below that and stall growth for weeks. Lift it onto a board, a pallet or a plant stand.',
    },
  ]),
  ...block('Training', [
    {
      stage: 'veg',
      title: 'Top above node four or five',
      when: { type: 'photo' },
      body: 'Once a photoperiod plant has 5–6 nodes, cut the main stem just above the 4th or 5th; two tops grow in its place. Give her 3–7 days of rest before more training, and top at least a week before the flip.',
    },
    {
      stage: 'veg',
      title: "Bend, don't break",
      body: 'Low-stress training bends the main stem sideways and ties it down with soft ties, so the side branches rise into the light. Bend green, supple stems slowly, and adjust the ties every 4 days.',
    },
    {
      stage: 'veg',
      title: 'Aim for a flat canopy',
      when: INDOOR,
      body: 'Light fades fast with distance, so a top 20 cm below the rest gets far less of it. Train and tuck until every main top sits at about the same height under the lamp.',
    },
    {
      stage: 'veg',
      title: 'Train autos gently',
      when: { type: 'auto' },
      body: 'Autoflowers have no spare weeks to recover, so skip topping and heavy stripping. Start soft LST around day 18, loosen the ties once flowers form around day 28, and stop by day 35.',
    },
    {
      stage: 'flower',
      title: 'Supercrop a runaway top',
      body: 'Pinch a too-tall stem between finger and thumb until the inside softens, then bend it over. Do it only in the first two weeks of flower, while the stems are green. A knuckle forms and holds within a week.',
    },
    {
      stage: 'flower',
      title: 'Clear the lower third',
      when: { type: 'photo' },
      body: 'Buds at the bottom get little light and stay small and airy. Around the flip, strip the small shoots and leaves from the lower third, so she puts her effort into the tops.',
    },
    {
      stage: 'flower',
      title: 'The day-21 cleanup',
      when: { type: 'photo' },
      body: 'Around day 21 of flower, as the stretch ends, remove the big fan leaves that shade bud sites and the lowest, weakest buds. Take no more than a quarter of the leaves, then leave her alone.',
    },
    {
      stage: 'veg',
      title: 'Net before the stretch',
      body: "Put a trellis net up 20–30 cm above the pot in late veg, before the flip. Weave branches through it as they grow; once the buds get heavy the net holds them, and it's hard to fit one later.",
    },
  ]),
  ...block('Pests & mold', [
    {
      stage: 'any',
      title: 'Look under the leaves weekly',
      body: "Once a week, turn over a few leaves at the top, middle and bottom and look with a loupe or your phone's zoom. Fine speckles, webbing and silver streaks are early signs of mites or thrips.",
    },
    {
      stage: 'any',
      title: 'Quarantine newcomers',
      body: 'Keep new clones or plants apart for a week or two and check under their leaves every couple of days. One infested clone can bring mites into the whole room.',
    },
    {
      stage: 'flower',
      title: 'Never spray the buds',
      body: 'Once the buds start to fill out, around week 4 of flower, nothing goes on them: no oils, soaps or home brews. The residue ends up in your jar, and wet buds invite rot. Fix pests earlier, in veg.',
    },
    {
      stage: 'any',
      title: 'Hang yellow sticky traps',
      body: 'Yellow cards at canopy height and just above the soil catch fungus gnats, whiteflies and thrips. Count the catch each week: a sudden jump tells you to act before you see any damage.',
    },
    {
      stage: 'any',
      title: 'Fungus gnats mean wet soil',
      body: 'Those little black flies breed in the damp top layer. Let the top 2–3 cm dry between waterings, hang sticky traps, and water in BTI (mosquito bits) to kill the larvae.',
    },
    {
      stage: 'flower',
      title: 'Check the big colas for rot',
      body: "Bud rot starts deep inside dense colas. In late flower, look for a single wilted or brown leaf poking out of a bud, and pull it open gently. If it's grey or mushy inside, cut well into healthy tissue.",
    },
    {
      stage: 'any',
      title: 'Pests hitch a ride on you',
      body: "Mites and thrips travel on clothes, hair and pets. Visit the grow first thing, not after the garden or a friend's plants. My dog has never paid rent, but he once brought in aphids.",
    },
    {
      stage: 'veg',
      title: 'Spray at lights-out',
      body: 'In veg, spray just before the lights go off, or in the evening outdoors, with a product labelled for your crop and site, at label rate. Under a hot lamp or midday sun it can burn the leaves.',
    },
  ]),
  ...block('Outdoor', [
    {
      stage: 'veg',
      title: 'Plant out after the last frost',
      when: OUTDOOR,
      body: 'Wait until your last frost has passed and nights stay above 10 °C (50 °F). Plant out in the evening or on a cloudy day and water deeply, so she settles in before her first full day of sun.',
    },
    {
      stage: 'any',
      title: 'Chase the sun',
      when: OUTDOOR,
      body: 'Cannabis wants at least 6–8 hours of direct sun, and more is better. Watch your spot for a whole day before you choose it; trees and walls cast longer shadows as the season turns.',
    },
    {
      stage: 'flower',
      title: 'Latitude sets the season',
      when: { env: 'outdoor', type: 'photo' },
      body: 'Outdoor photoperiods flower as the nights lengthen after midsummer. The farther from the equator, the later they start and the sooner frost comes. If your plan warns that frost may beat the harvest, pick a faster strain or an autoflower.',
    },
    {
      stage: 'flower',
      title: 'Bt against caterpillars',
      when: OUTDOOR,
      body: 'Check leaves for moth eggs and young caterpillars every other day in early flower. Found some? A Bt kurstaki product labelled for your crop and site, at label rate, in the evening, and never on dense buds.',
    },
    {
      stage: 'flower',
      title: 'Shake off the rain',
      when: OUTDOOR,
      body: "After rain or heavy dew in late flower, shake each plant gently so water doesn't sit in the buds. If a wet week is forecast near harvest, cutting a few days early beats losing the colas to rot.",
    },
    {
      stage: 'any',
      title: 'Dig a generous hole',
      when: OUTDOOR,
      body: 'A big root zone makes a big plant. Dig at least 60 cm (2 ft) wide and deep, loosen the sides, and refill with native soil mixed with compost and a little perlite so it drains.',
    },
    {
      stage: 'any',
      title: 'Mind the neighbors',
      when: OUTDOOR,
      body: "Keep plants out of sight of the street and the neighbors' windows, since plants on show invite theft, and think about the smell in late flower. A fence or a row of tall tomatoes works wonders. My tomatoes have stood guard since '74.",
    },
  ]),
  ...block('Hydro', [
    {
      stage: 'any',
      title: 'Keep the reservoir cool',
      when: { m: HYDRO },
      body: 'Hold the nutrient water at 18–21 °C (64–70 °F). Warmer water holds less oxygen and invites root rot. A frozen water bottle swapped daily, or a small chiller, keeps a summer reservoir in range.',
    },
    {
      stage: 'any',
      title: 'Air stones never sleep',
      when: { m: ['dwc'] },
      body: 'In DWC the roots breathe through the bubbles, so run the air pump day and night. A dead pump can drown the roots within hours. Keep a spare pump and stone, and set the pump above the water line.',
    },
    {
      stage: 'any',
      title: 'Keep the reservoir dark',
      when: { m: HYDRO },
      body: 'Light on nutrient water grows algae, which steals oxygen and clogs pumps. Use an opaque reservoir and cover every unused hole. If you can see light through the wall, wrap it.',
    },
    {
      stage: 'any',
      title: 'Read the EC drift',
      when: { m: HYDRO },
      body: "If the EC climbs as the water level drops, she's drinking more than eating: top off with plain pH'd water. If it falls, she's hungry: feed a little stronger. Steady EC means you've got it right.",
    },
    {
      stage: 'any',
      title: 'Fresh reservoir every 8 days',
      when: { m: HYDRO },
      body: 'Top-offs never restore the balance of what the roots leave behind. Empty the whole reservoir every 8 days, rinse it, refill with fresh nutrients, and check pH and EC again.',
    },
    {
      stage: 'any',
      title: 'Healthy roots are white',
      when: { m: HYDRO },
      body: 'Good hydro roots are white or cream and smell of almost nothing. Brown, slimy roots that smell like a swamp mean root rot: cool the water, add more air, and clean the whole system.',
    },
    {
      stage: 'any',
      title: 'Let the pH drift a little',
      when: { m: HYDRO },
      body: 'Set the reservoir to pH 5.7–6.0 and let it wander between 5.5 and 6.2, since nutrients are taken up best at different points. Correct only when it leaves that range, not every day.',
    },
  ]),
  ...block('Harvest', [
    {
      stage: 'harvest',
      title: 'Get a proper loupe',
      body: 'Trichomes are too small to judge by eye, even with young eyes. A 60x pocket loupe or a clip-on phone macro lens costs little and shows the heads clearly. Mine helps with the crossword too.',
    },
    {
      stage: 'harvest',
      title: 'Trichomes tell the time',
      body: 'Clear heads mean wait. Mostly cloudy with 10–20% amber gives a balanced effect; less amber is brighter, 20–30% amber heavier. Look at the buds, not the sugar leaves, which ripen first.',
    },
    {
      stage: 'harvest',
      title: 'Pistils are only a hint',
      body: 'When most of the white hairs have darkened and curled in, harvest is near. But pistils also brown from heat, handling or rain, so let the trichomes make the final call.',
    },
    {
      stage: 'harvest',
      title: 'Harvest from the top down',
      body: 'The tops get the most light and ripen first. Cut them when they are ready and give the lower branches another 5–7 days to finish. Like my knees, the bottom half always takes longer.',
    },
    {
      stage: 'harvest',
      title: 'Wear gloves to trim',
      body: 'Resin sticks to fingers and scissors like tar. Nitrile gloves keep your hands clean and skin oils off the buds. Keep a jar of isopropyl alcohol close by to wipe the blades every few minutes.',
    },
  ]),
  ...block('Dry & cure', [
    {
      stage: 'dry',
      title: 'Dry slow and cool',
      body: 'Dry in the dark at 15–18 °C (60–65 °F) and 55–62% RH, with gentle air moving in the room. A slow dry of 7–14 days keeps the aroma in; warmer or drier air rushes it, and the buds taste of hay.',
    },
    {
      stage: 'dry',
      title: 'Do the snap test',
      body: "From about day 7, bend a small stem. When it snaps cleanly instead of folding, the buds are ready for jars. Thick stems will still bend, and that's fine; the jars even out the rest.",
    },
    {
      stage: 'dry',
      title: 'No fan on the buds',
      body: 'Air should move around the room, never across the buds. A fan blowing on them crisps the outside too fast and traps moisture inside. Point it at a wall, on low.',
    },
    {
      stage: 'cure',
      title: 'Burp the jars',
      body: 'Open each jar for 10–15 minutes once or twice a day in the first week, every 2–3 days in the second, then weekly. An ammonia or wet-grass smell means too wet: leave the lid off longer.',
    },
    {
      stage: 'cure',
      title: 'Aim for 58–62% in the jar',
      body: 'Put a small hygrometer in each jar. Over 65%: buds out to dry longer, then back in. 58–62%: perfect. Under 55%: they dried too far, so add a 58% or 62% humidity pack and keep it sealed.',
    },
    {
      stage: 'cure',
      title: 'Give the cure a month',
      body: "Two weeks in the jar smooths the smoke, four is better, and many strains keep improving for a month or two more. I've waited longer for a bus, and the bus was never half as rewarding.",
    },
    {
      stage: 'cure',
      title: 'Store cool, dark and sealed',
      body: 'Heat, light and air break down aroma and potency. Keep cured jars sealed in a locked, dark cupboard at 15–21 °C (59–70 °F), out of reach of children and pets: never in the fridge, where condensation brings mold.',
    },
  ]),
  ...block('Gear', [
    {
      stage: 'any',
      title: 'The kit that matters',
      body: 'Before fancy nutrients, buy a pH pen, an EC meter, a hygrometer with min-max memory and a good timer. Together they cost less than one lost harvest, and they end the guessing.',
    },
    {
      stage: 'any',
      title: 'Fabric pots breathe',
      when: { m: POTTED },
      body: 'Fabric pots let air in through the sides and prune roots at the wall instead of letting them circle. They dry out faster, so lift them more often when it is hot.',
    },
    {
      stage: 'any',
      title: 'Keep a spare timer',
      when: { env: 'indoor', type: 'photo' },
      body: 'Cheap timers fail, usually in week 6 of flower and always on a Sunday. A spare in the drawer costs little and saves a photoperiod from a night of light. Mine has seen more drawers than daylight.',
    },
    {
      stage: 'any',
      title: 'Respect the electrics',
      when: INDOOR,
      body: 'Water and mains power share a small space. Keep plugs and power strips off the floor, plug in through a GFCI (RCD) outlet, and never overload an extension cord. Loop cables so drips run away from sockets.',
    },
  ]),
  ...block('Discretion', [
    {
      stage: 'flower',
      title: 'Filter the smell',
      when: INDOOR,
      body: 'From mid-flower the smell gets strong. Pull all exhaust air through a carbon filter sized to the fan, and keep the tent under slight negative pressure so air leaks in, not out.',
    },
    {
      stage: 'any',
      title: 'Lock it away from kids and pets',
      body: 'Keep plants, nutrients, trim and finished buds locked away from children and pets. Buds and edibles can make a child or a dog seriously ill, so store them like medicine.',
    },
    {
      stage: 'any',
      title: 'Keep it to yourself',
      body: 'The fewer who know where your plants grow, the fewer can lead a thief to them. Share any harvest only with adults, within your local gifting limits, never for money and never across a border.',
    },
  ]),
];
