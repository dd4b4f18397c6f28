// The plant-problem library: every issue the checkup can name, with its checklist weights and a short
// article. Weights are multiples of 0.5 so that every score is an exact sum. Numbers in the articles
// (pH sweet spots, EC bands, climate) follow the guide's target tables, so the checkup never argues
// with the stage guide or the daily jobs.
import type { SymptomKey } from './symptoms';

export type IssueCat = 'Nutrient' | 'Environment' | 'Water' | 'Pest' | 'Disease' | 'OK';

/**
 * One record joins two kinds of data: `sym` holds the numbers the checklist is scored with, and
 * the text fields hold the article. A score is the sum of the weights of the ticked keys, so
 * `lower` plus `yellow_uniform` gives nitrogen 3 + 4 = 7, and adding `flowering` takes off 0.5 for
 * 6.5. Each symptom key also needs a weight of at least 1 in some record, because the tests demand
 * that any single tick reaches that score. `flowering` only just does, with 1 in `potassium` and 1
 * in `bud_rot`, so lowering both would fail the test.
 */
export interface Issue {
  /**
   * This stays a plain `string` because `IssueId` is derived from `LIST`, and `LIST` is itself
   * checked against this interface, so using `IssueId` here would make the types circular. The
   * cost is that neither the type nor the check catches two records with the same id, so
   * uniqueness has to be kept by hand. Ids are also read back from stored entries, so renaming one
   * leaves older entries pointing at an id the lookup no longer holds.
   */
  id: string;
  /**
   * The same text stands a second time in `ISSUE_NAME`. The compiler only makes sure that every id
   * has a name there, not that the wording agrees: changing 'Iron deficiency' here alone still
   * compiles, and it is left to the test to notice. Edit both places together.
   */
  name: string;
  /**
   * The category is set by hand and is independent of the weights. `cold` is filed under
   * Environment although it shares the `purple_dark` and `cold` evidence with `phosphorus`, a
   * Nutrient issue, so moving a record to another category does not change what the checklist adds
   * up for it.
   */
  cat: IssueCat;
  /** Set only on the six deficiencies: true for a mobile nutrient, false for an immobile one. */
  mobile?: boolean;
  /** Checklist evidence; positive for, negative against. */
  sym: Readonly<Partial<Record<SymptomKey, number>>>;
  /**
   * The prose and the weights describe the same signs but nothing links them. `powdery_mildew`
   * speaks of white, flour-like patches and separately gives `powder` a weight of 6; rewording the
   * sentence leaves the score as it was, and changing the weight leaves the sentence as it was.
   * When a typical sign is added or dropped, look at both.
   */
  looks: string;
  /**
   * Required even where there is nothing to explain: `healthy` fills it with a lone dash instead
   * of leaving it out. Code that shows this text can therefore count on a string, but should treat
   * that dash as "no cause" and not as a sentence.
   */
  cause: string;
  /**
   * Each element is one complete step, and the order carries meaning. `nitrogen` opens with the
   * case where nothing should be fed, before the steps that raise the feed, and `spider_mites`
   * puts soap before predators because the release has to wait a week after the last soap. The
   * lists run from two steps to five, so nothing should assume a fixed length. The `readonly` is
   * needed as well: `as const` turns each list into a readonly tuple, which a mutable `string[]`
   * would reject. The pH bands are typed out in seven records, so a changed band must be edited in
   * each of them.
   */
  fix: readonly string[];
  /**
   * A single string, unlike `fix`, since it is standing advice with no sequence of steps. Its
   * figures often repeat those of the same record's `fix`: `root_rot` gives 18–21 °C for the
   * reservoir in both, and `bud_rot` gives 40–50% humidity in both. Change one and the other has
   * to follow, or the article contradicts itself.
   */
  prevent: string;
  /**
   * A closing line in the voice of a character, written in the first person. It is not purely
   * decoration, because some quips repeat a fact from the article: the one for `heat` mentions 86,
   * which matches the 86 °F in its `cause`. A changed threshold may need a new joke.
   */
  quip: string;
}

/**
 * Position in this array affects results. Ticking `lower` and `yellow_uniform` leaves
 * `phosphorus`, `magnesium` and `septoria` level at 2, and they come out in the order they stand
 * here; since the result stops at five entries, the order can also decide which tied issue is
 * dropped. With every key ticked, `phosphorus`, `calcium` and `light_burn` all reach 12.5 and only
 * the first two are kept. Ties rely on exact equality, which halves give because binary floating
 * point stores them exactly; weights such as 0.1 and 0.2 would not sum to 0.3. Moving a record or
 * changing a weight can therefore change the expected test results.
 */
const LIST = [
  {
    id: 'nitrogen',
    name: 'Nitrogen deficiency',
    cat: 'Nutrient',
    mobile: true,
    sym: { lower: 3, yellow_uniform: 4, slow: 1, ph_off: 1, flowering: -0.5 },
    looks:
      'The oldest, lowest leaves fade evenly from pale green to yellow and may drop, while the yellowing creeps upward and new growth stays small.',
    cause:
      'Nitrogen is mobile: a hungry plant pulls it from old leaves to feed new ones. Spent soil, light feeding in veg or pH off cause it. A fade of old leaves late in flower is normal.',
    fix: [
      "In the last three weeks of flower or during the flush, this fade is normal: don't feed more.",
      'Check pH first: 6.2–6.8 in soil, 5.8–6.2 in coco, 5.7–6.0 in hydro.',
      'Feed a grow formula, raising EC by 0.2 mS/cm at a time, up to EC 1.2–1.6 (600–800 ppm) in late veg.',
      'In living soil, top-dress worm castings and water in; skip blood meal, which dogs dig up and eat.',
      "Yellow leaves won't green up again; judge the fix by the new growth over 3–5 days.",
    ],
    prevent:
      "Start feeding when the soil's starter food runs out, around day 21, and check pH at every watering.",
    quip: "Yellow climbing up from the bottom means she's eating her own pantry. Feed her before she gets to the good china.",
  },
  {
    id: 'phosphorus',
    name: 'Phosphorus deficiency',
    cat: 'Nutrient',
    mobile: true,
    sym: { lower: 2, middle: 1, purple_dark: 4, rust_spots: 1.5, slow: 1, cold: 2, ph_off: 1 },
    looks:
      'Older and middle leaves go dark, dull green, then purple-bronze with brown blotches; leaf stalks redden and growth slows down.',
    cause:
      'Phosphorus is mobile, but cold roots below 15 °C (59 °F) or a pH out of range stop its uptake; in soil it locks up above pH 7.0. Red stems alone are often just genetics.',
    fix: [
      "Keep roots and nights above 15 °C (59 °F); cold roots can't take phosphorus up.",
      'Correct the pH: 6.2–6.8 in soil, 5.8–6.2 in coco, 5.7–6.0 in hydro.',
      'In flower, feed a bloom formula at EC 1.4–1.8 (700–900 ppm) rather than more of everything.',
    ],
    prevent:
      'Keep nights above 15 °C (59 °F), check pH each watering, and switch to bloom feed early in flower.',
    quip: 'Purple leaves look fancy, but her feet are cold. I know the feeling; my knees have been cold since 1974.',
  },
  {
    id: 'potassium',
    name: 'Potassium deficiency',
    cat: 'Nutrient',
    mobile: true,
    sym: { lower: 1.5, middle: 2, edges_brown: 4, tips_burnt: 1.5, flowering: 1, ph_off: 1 },
    looks:
      'Older and middle leaves yellow at the edges and tips, then the edges turn brown and crispy while the centers stay green; common in flower.',
    cause:
      'Potassium is mobile, and demand peaks in flower, when buds pull it out of older leaves. Too little bloom feed, pH out of range, or hard water high in calcium block it.',
    fix: [
      'Check pH first: 6.2–6.8 in soil, 5.8–6.2 in coco, 5.7–6.0 in hydro.',
      'Move to a bloom formula rich in potassium, at EC 1.6–2.2 (800–1100 ppm) at peak flower.',
      "Scorched edges won't heal; the new leaves should come in clean within a week.",
    ],
    prevent: 'Switch to bloom nutrients a few days into flower and check pH and runoff EC every week.',
    quip: "Crispy edges in flower? She's short on potassium. Bananas won't help; I tried that in '74.",
  },
  {
    id: 'calcium',
    name: 'Calcium deficiency',
    cat: 'Nutrient',
    mobile: false,
    sym: { upper: 1.5, middle: 2, rust_spots: 4, distorted_new: 2, ro_water: 2, ph_off: 1 },
    looks:
      'Rusty brown spots with dark edges appear on new and middle leaves, and fresh growth comes in crinkled or twisted.',
    cause:
      'Calcium is immobile and moves only in the water stream that leaves pull up, so new growth suffers first. RO or soft water, coco, low pH or very humid air cut the supply.',
    fix: [
      'Add cal-mag at the label dose, especially with RO water or coco.',
      'Bring pH up into range: 6.2–6.8 in soil, 5.8–6.2 in coco, 5.7–6.0 in hydro.',
      "Keep air moving and humidity in the stage's range, so the leaves keep drinking.",
    ],
    prevent: 'With RO water or coco, add cal-mag to every feed and buy buffered coco.',
    quip: 'Rusty spots up top mean calcium. Around here the old parts do the complaining, and my knees have that covered.',
  },
  {
    id: 'magnesium',
    name: 'Magnesium deficiency',
    cat: 'Nutrient',
    mobile: true,
    sym: { lower: 2, middle: 2, yellow_veins: 4, rust_spots: 1, ro_water: 1.5, ph_off: 1 },
    looks:
      'Older and middle leaves turn yellow between the veins while the veins stay green; rusty spots and curling tips can follow.',
    cause:
      'Magnesium is mobile, so older leaves go first. It is common with RO or soft water, in coco, at low pH, and in mid flower when heavy potassium feeds crowd it out.',
    fix: [
      'Add cal-mag, or Epsom salt at about 1 g per liter (¼ tsp), to the feed.',
      'For quick relief in veg, mist the leaves with that Epsom mix just before lights-off.',
      'Check pH: 6.2–6.8 in soil, 5.8–6.2 in coco, 5.7–6.0 in hydro.',
    ],
    prevent: 'Use cal-mag with RO water or coco, and keep the pH from drifting low.',
    quip: "Green veins on yellow leaves, like a road map from 1974. A pinch of Epsom salt and she'll find her way.",
  },
  {
    id: 'iron',
    name: 'Iron deficiency',
    cat: 'Nutrient',
    mobile: false,
    sym: { upper: 4, yellow_veins: 3, yellow_uniform: 1, ph_off: 2.5 },
    looks:
      'The newest leaves at the top turn pale yellow between thin green veins, sometimes almost white, while the older leaves stay green.',
    cause:
      'Iron is immobile and rarely missing from the feed. It locks out when pH runs high, above about 6.5 in coco or hydro and 7.0 in soil, or when roots sit cold and wet.',
    fix: [
      'Bring the pH down into range: 6.2–6.8 in soil, 5.8–6.2 in coco, 5.7–6.0 in hydro.',
      'Let soil dry back between waterings so the roots get air.',
      'Use a nutrient with chelated iron; new leaves should green up in about a week.',
    ],
    prevent: 'Measure the pH of every feed, and of the runoff now and then; high pH is the usual culprit.',
    quip: 'Pale new leaves usually mean the pH crept up, not that she needs iron. Check the meter before the store.',
  },
  {
    id: 'nute_burn',
    name: 'Nutrient burn',
    cat: 'Nutrient',
    sym: { tips_burnt: 4, upper: 1, middle: 1, heavy_feed: 3 },
    looks:
      'Leaf tips turn yellow, then brown and crispy, the burn spreading inward from the very tip; the rest of the leaf is often dark green.',
    cause:
      'Too much fertilizer: salts in the root zone draw water out of the roots. It often follows a jump in feed strength, a hot bagged soil, or salt build-up with too little runoff.',
    fix: [
      "Cut the feed by 20–25%, or to the bottom of the stage's EC band.",
      'Water through once to 20–30% runoff: plain pH-adjusted water in soil, quarter-strength feed in coco.',
      'In hydro, change the reservoir and refill at the lower EC.',
      "Burnt tips won't heal; just make sure the new leaves stay clean.",
    ],
    prevent: 'Raise feed strength by about 0.2 mS/cm at a time and check the runoff EC every week.',
    quip: "A little burnt tip means she's full. I stop at the second helping now, unlike in '74.",
  },
  {
    id: 'n_tox',
    name: 'Nitrogen toxicity',
    cat: 'Nutrient',
    sym: { dark_green_claw: 5, heavy_feed: 2, upper: 0.5, middle: 0.5 },
    looks:
      'Leaves turn very dark, glossy green and the tips hook down like claws; new growth is thin and the plant is slow to start flowering.',
    cause:
      'Too much nitrogen, often a strong grow formula carried into flower or a rich bagged soil. The leaves store the extra, darken and bend down at the tip.',
    fix: [
      'Cut the grow formula by 25–30%, or switch to a lower-nitrogen feed, until new leaves come in normal.',
      'In a hot soil, water through once with plain water at pH 6.2–6.8 to 20–30% runoff.',
    ],
    prevent: 'Move from grow to bloom nutrients over the first 1–2 weeks of flower, and raise doses slowly.',
    quip: "Claws and a shine like a new Buick. She's overfed. Ease off and she'll forgive you.",
  },
  {
    id: 'light_burn',
    name: 'Light burn / bleaching',
    cat: 'Environment',
    sym: { upper: 3, bleached: 5, buds: 1, light_close: 3, taco_up: 0.5 },
    looks:
      'Top leaves and buds nearest the lamp turn pale yellow to bleached white, while the leaves further down look perfectly healthy.',
    cause:
      'Too much light: the lamp hangs too close or runs too high, above about 1000 µmol/m²/s at the tops, and heat makes it worse. Bleached tissue stays damaged.',
    fix: [
      'Raise or dim the lamp until the tops get 600–900 µmol/m²/s in flower, 400–600 in veg.',
      'Keep the canopy even; bend or tie down tops that rise toward the light.',
      "Leave bleached buds to finish; they're weaker, not harmful.",
    ],
    prevent:
      'After raising the power or lowering the lamp, measure at the tops and watch the top leaves for 2–3 days.',
    quip: "Bleached tops mean she got sunburnt. I wore a hat in '74 and I still do. Raise that lamp.",
  },
  {
    id: 'heat',
    name: 'Heat stress',
    cat: 'Environment',
    sym: { taco_up: 4, upper: 2, hot: 4, bleached: 1, edges_brown: 0.5 },
    looks:
      'Leaf edges curl up into a taco or canoe, the tops may look pale or crisp, and buds stretch into airy, spear-shaped foxtails.',
    cause:
      'Above about 30 °C (86 °F) at the canopy, leaves lose water faster than the roots can supply it, so they fold up to shade themselves. Poor exhaust or a close lamp adds to it.',
    fix: [
      'Bring the canopy to 22–28 °C (72–82 °F) in veg and 20–26 °C (68–79 °F) in flower.',
      'Add or speed up the exhaust fan, and keep a fan moving air over the tops.',
      'Raise the lamp, or run the lights in the cooler night; in flower, never break the dark to move them.',
    ],
    prevent: 'Keep a thermometer at canopy height and read it at the hottest point of the light period.',
    quip: "Leaves curling like a taco? She's hot. I curl up too when it hits 86 in here.",
  },
  {
    id: 'overwater',
    name: 'Overwatering',
    cat: 'Water',
    sym: { whole: 2, droop_firm: 5, wet: 4, slow: 1, flies_soil: 1 },
    looks:
      'The whole plant droops, but the leaves feel firm and swollen and curl down from stem to tip; the pot is heavy and stays wet for days.',
    cause:
      'Roots need air as well as water. Watering too often, a pot far too big for the plant or poor drainage keep the medium soggy, so the roots suffocate and stop drinking.',
    fix: [
      'Stop watering until the pot feels light and the top 2–3 cm is dry.',
      'Make sure water drains freely; never leave the pot standing in its runoff.',
      'From then on, water to 10–20% runoff and wait for the pot to dry back.',
    ],
    prevent: 'Lift the pot daily and water by weight, not by the calendar; a small plant gets a small drink.',
    quip: "She's not thirsty, she's drowning. Put the watering can down and back away slowly.",
  },
  {
    id: 'underwater',
    name: 'Underwatering',
    cat: 'Water',
    sym: { whole: 2, droop_limp: 5, dry: 4, edges_brown: 0.5 },
    looks:
      'Leaves hang limp and thin like wet paper, the whole plant sags, and the pot feels light, with the soil pulling away from its sides.',
    cause:
      "The medium dried out and the roots can't replace what the leaves lose. Small pots, hot rooms and a fast-growing plant drink more than you'd think.",
    fix: [
      'Water slowly in several passes until 10–20% runs out the bottom; she perks up within hours.',
      'If the soil has shrunk from the pot wall, stand the pot in water for 20–30 minutes.',
    ],
    prevent: 'Lift the pot every day, never let coco dry out, and move up a pot size once roots fill it.',
    quip: "Limp as my handshake after a long day. Give her a drink; she'll stand up before your coffee's cold.",
  },
  {
    id: 'ph_lockout',
    name: 'pH lockout',
    cat: 'Nutrient',
    sym: { many_symptoms: 5, ph_off: 4, slow: 1.5, yellow_veins: 0.5, rust_spots: 0.5, yellow_uniform: 0.5 },
    looks:
      'Several problems at once: yellowing, spotted and burnt leaves on every part of the plant, and slow growth, even though you feed well.',
    cause:
      "Each nutrient is taken up best within a narrow pH band. When the root zone drifts out of it, the food sits in the pot but the roots can't use it, so shortages show all over.",
    fix: [
      'Calibrate the pH meter, then test both the feed and the runoff.',
      'Adjust each watering: 6.2–6.8 in soil, 5.8–6.2 in coco, 5.7–6.0 in hydro; living soil only if tested off.',
      'Outside living soil, if runoff is far off, water through to 20–30% runoff with mild feed at the right pH.',
      'In hydro, replace the reservoir with fresh solution at pH 5.7–6.0.',
    ],
    prevent:
      'Check pH at every feed, calibrate the meter once a month and keep fresh buffer solution on hand.',
    quip: 'When everything goes wrong at once, check the pH before you buy a single bottle. Cheaper than therapy.',
  },
  {
    id: 'spider_mites',
    name: 'Spider mites',
    cat: 'Pest',
    sym: { speckles: 5, webbing: 4, hot: 1, upper: 0.5, middle: 0.5, lower: 0.5 },
    looks:
      'Tiny pale speckles on the leaves, moving dots on the undersides, and in bad cases fine silk webbing over leaf tips and buds.',
    cause:
      'Spider mites thrive in warm, dry air, above about 27 °C (81 °F) and under 40% RH, and ride in on clones, pets and clothes. A colony can double every few days.',
    fix: [
      'Check leaf undersides with a loupe and bag the worst leaves.',
      'In veg, soak undersides with insecticidal soap labelled for crop and site, at label rate and interval.',
      'For a bad outbreak, release predatory mites such as Phytoseiulus persimilis a week after the last soap.',
      'Once buds have formed, never spray them; rely on predators and removing leaves.',
    ],
    prevent: 'Keep new clones apart for a week, check the undersides weekly and keep veg humidity at 50–70%.',
    quip: 'First speckles, then webs. These squatters move in fast and never pay rent. Evict them today.',
  },
  {
    id: 'gnats',
    name: 'Fungus gnats',
    cat: 'Pest',
    sym: { flies_soil: 5, roots: 2, wet: 2, droop_firm: 0.5 },
    looks:
      'Small black flies hop and hover around the soil and pots, and tiny clear larvae with black heads live in the top few cm of wet soil.',
    cause:
      'Fungus gnats breed in wet, rich topsoil. Their larvae eat organic matter and fine roots, which can stunt seedlings and clones. Overwatering is the usual invitation.',
    fix: [
      'Let the top 2–3 cm of soil dry out between waterings.',
      'Hang yellow sticky traps at the pot rims to catch the adults.',
      'Water in a BTi product (Bacillus thuringiensis israelensis) labelled for the site, at label rate.',
      "Cover the soil with 1–2 cm of coarse sand so adults can't lay eggs.",
    ],
    prevent: 'Water by weight so the topsoil dries between drinks, and keep bags of soil sealed.',
    quip: "Gnats are mostly a nuisance, like my brother-in-law. Dry out the topsoil and they'll leave too.",
  },
  {
    id: 'thrips',
    name: 'Thrips',
    cat: 'Pest',
    sym: { silver: 5, rust_spots: 0.5, upper: 0.5, middle: 0.5 },
    looks:
      'Silvery, shiny streaks and patches on the leaves, dotted with tiny black specks; under a loupe, slender insects about 1 mm long.',
    cause:
      'Thrips scrape the leaf surface and suck out the cells, which fill with air and turn silver. They drift in on outdoor air and new plants and pupate in the soil.',
    fix: [
      'Hang blue or yellow sticky traps to catch adults and see how many there are.',
      'In veg, spray undersides with spinosad or soap labelled for crop and site, at label rate and interval.',
      'Outdoors, never spray open flowers while bees forage; stop sprays a week before releasing predators.',
      'Release predatory mites such as Amblyseius cucumeris to eat the young thrips.',
    ],
    prevent: 'Look new plants over with a loupe and keep weeds and cut flowers away from the grow.',
    quip: "Silver streaks look snappy, like my old disco jacket. They aren't. Get the loupe out.",
  },
  {
    id: 'aphids',
    name: 'Aphids',
    cat: 'Pest',
    sym: { bugs_clusters: 5, distorted_new: 1.5, upper: 1 },
    looks:
      'Clusters of small, soft green, black or white bugs under the leaves and on new shoots; leaves sticky with honeydew, often with ants.',
    cause:
      'Aphids suck sap from soft new growth and females breed without mating, so numbers jump. Outdoors they come on the wind or are farmed by ants; indoors on new plants.',
    fix: [
      'Knock them off with a strong jet of water, holding the branch steady.',
      "In veg, spray insecticidal soap labelled for crop and site at label rate and interval until they're gone.",
      'Outdoors, welcome ladybugs and lacewings, and keep ants off the stems.',
    ],
    prevent: 'Check shoot tips and leaf undersides once a week, and keep ants away from the plants.',
    quip: "Ants farm aphids like cattle. Saw it first in '74 and I still don't approve. Hose them off.",
  },
  {
    id: 'caterpillars',
    name: 'Caterpillars & budworms',
    cat: 'Pest',
    sym: { holes: 5, buds: 1.5, bud_mush: 1 },
    looks:
      'Chewed holes and ragged leaf edges, dark droppings on leaves or inside buds, and brown, dead patches in the middle of buds.',
    cause:
      'Moths lay their eggs on outdoor plants from midsummer. The caterpillars chew leaves and bore into buds, and their droppings and wounds open the door to bud rot.',
    fix: [
      'Pick off every caterpillar you find; look at dusk, when they come out to feed.',
      'Cut out damaged bud parts well into healthy tissue and bag them.',
      'Found eggs or young larvae before buds fill? Bt kurstaki labelled for crop and site, at label rate.',
      'Once buds fill out, spray nothing: pick and cut. Reapply Bt after rain only as its label allows.',
    ],
    prevent: 'Scout leaves for eggs every other day in flower, or cover outdoor plants with insect netting.',
    quip: "Something's eating her and leaving a mess. Go out at dusk with a flashlight; they're shy by day.",
  },
  {
    id: 'powdery_mildew',
    name: 'Powdery mildew',
    cat: 'Disease',
    sym: { powder: 6, humid: 1.5, lower: 0.5, middle: 0.5 },
    looks:
      'White, flour-like patches on the leaves, starting as small round spots on the upper sides and spreading to stems and buds.',
    cause:
      'A fungus whose spores drift in on air and clones. It spreads in still air, crowded foliage and big swings between humid nights and dry days, even on dry leaves.',
    fix: [
      'Bag affected leaves without shaking the spores loose; bring humidity into range and add airflow.',
      'In veg: bicarbonate labelled for crop and site, at label rate and interval; test a few leaves first.',
      'In flower, never spray buds: remove affected leaves, lower humidity, add airflow, discard coated buds.',
    ],
    prevent: "Keep humidity in the stage's range, space the plants out and strip crowded lower growth.",
    quip: 'White powder on the leaves is mildew, not frost. It loves still air the way I love my recliner.',
  },
  {
    id: 'bud_rot',
    name: 'Bud rot (Botrytis)',
    cat: 'Disease',
    sym: { bud_mush: 6, dry_sugar_leaf: 4, buds: 3, humid: 2, flowering: 1 },
    looks:
      'A single dry, yellow leaf pokes out of a green bud; inside, the bud is grey-brown, mushy or fuzzy, usually starting at the stem.',
    cause:
      'Botrytis, a grey mold, grows inside dense buds kept damp: humidity above 60% in flower, cool wet nights, still air or caterpillar damage. It spreads within days.',
    fix: [
      'Cut out the rotten bud well into clean stem, bag it, and clean your hands and scissors.',
      'The same day, check every other dense bud; rot starts on the inside.',
      'Lower humidity to 40–50% (35–45% in the last 3 weeks) and run fans through the canopy.',
      'If rot keeps coming back in the last weeks, harvest the healthy buds early.',
    ],
    prevent: 'Keep flower humidity at 40–50%, strip leaves for airflow, and pick mold-resistant strains.',
    quip: "One grey bud can take the whole cola. Cut it, bag it, and don't sniff it. Ask me how I know.",
  },
  {
    id: 'root_rot',
    name: 'Root rot',
    cat: 'Disease',
    sym: { slimy_roots: 6, roots: 3, droop_limp: 1, droop_firm: 1, warm_res: 4, many_symptoms: 0.5 },
    looks:
      'Roots turn brown, slimy and foul-smelling instead of white and crisp; the plant wilts and yellows even with good water and feed.',
    cause:
      'Water molds such as Pythium attack roots that are short of oxygen. A reservoir above 22 °C (72 °F), weak aeration, still water or soggy soil sets it off.',
    fix: [
      'Cool the reservoir to 18–21 °C (64–70 °F) and run a strong air stone day and night.',
      'Change the solution, clean the system and trim away the worst roots.',
      'Add beneficial microbes (Bacillus or Trichoderma) to help healthy roots take over.',
      'In soil, let the pot dry back and drain freely; repot if it smells sour.',
    ],
    prevent: 'Keep the reservoir at 18–21 °C (64–70 °F), light-tight and bubbling around the clock.',
    quip: "White roots are happy roots. Brown and stinky is how my socks smelled in '74. Cool that water.",
  },
  {
    id: 'septoria',
    name: 'Leaf septoria (leaf spot)',
    cat: 'Disease',
    sym: { ring_spots: 5, lower: 2, humid: 1 },
    looks:
      'Round tan to brown spots with a yellow halo, first on the lower leaves; the spots merge and climb as the leaves yellow and drop.',
    cause:
      'A fungus that lives on old plant debris and in soil and splashes up with water. Wet leaves, warm humid weather and crowding spread it, mostly outdoors.',
    fix: [
      "Pick off the spotted leaves and bag them; don't leave them on the ground.",
      'Water the soil, not the leaves, and in the morning so everything dries fast.',
      'In veg, a bicarbonate or copper spray labelled for crop and site, at label rate; copper last.',
    ],
    prevent: 'Mulch the soil, clear away fallen leaves and space the plants so the leaves dry quickly.',
    quip: 'Spots with yellow rings, climbing up from the bottom. Pick them off before they reach the good stuff.',
  },
  {
    id: 'cold',
    name: 'Cold stress',
    cat: 'Environment',
    sym: { cold: 5, purple_dark: 2, slow: 2 },
    looks:
      'Leaves darken and turn purple, most of all on stems and leaf stalks; growth slows to a crawl and leaves droop after cold nights.',
    cause:
      'Nights below about 15 °C (59 °F) slow the roots, above all their phosphorus uptake, and growth stalls. Some strains purple in the cold harmlessly; frost kills leaves.',
    fix: [
      'Keep nights above 15 °C (59 °F), and only a few degrees cooler than the day.',
      'Lift pots off cold floors onto a board or stand; warm roots drink better.',
      "Outdoors, shield plants from frost; don't cover flowering plants for mild cold, as covers trap moisture.",
    ],
    prevent:
      'Indoors, a thermostat heater with tip-over and overheat cut-off, in a wall socket, clear of fabric; plant out after frost.',
    quip: 'Cold nights, purple leaves and no growth to speak of. My knees vote for a heater too.',
  },
  {
    id: 'healthy',
    name: 'Looks healthy',
    cat: 'OK',
    sym: {},
    looks:
      'Leaves even green and firm, held out toward the light, with steady new growth; a fade of old leaves late in flower is normal.',
    cause: '—',
    fix: [
      "Keep doing what you're doing, and change only one thing at a time.",
      'Scan again in a week, or sooner if anything changes.',
    ],
    prevent: 'Check pH, EC, temperature and humidity on a routine, and look under the leaves once a week.',
    quip: "Nothing wrong that I can see. Don't fuss over her; fussing is my job.",
  },
] as const satisfies readonly Issue[];

/**
 * The union of all literal ids, `healthy` included, taken from the data so that no second list of
 * ids has to be kept. It depends on two things at `LIST`: `as const` keeps each id as its own
 * literal, and `satisfies` checks the records without widening them. Annotating `LIST` as
 * `readonly Issue[]` instead would turn this type into plain `string`. The gain shows in
 * `ISSUE_NAME`: a new record here stops that table from compiling until it has a name, and a
 * removed record makes its leftover name an error.
 */
export type IssueId = (typeof LIST)[number]['id'];

/** Library order: the scorer breaks ties by it and the problem library lists it, `healthy` last. */
export const ISSUES: readonly Issue[] = LIST;

/**
 * Turns the ordered list into a lookup by id, so that finding a record does not need a search
 * through the array. The values are the very objects from the list, not copies, so a record found
 * by id is identical to the one met while walking `ISSUES`. An empty list gives an empty lookup.
 * Because the result has no prototype, it also has no `hasOwnProperty` method; test for an id with
 * `in` or `Object.hasOwn`.
 */
function index(list: readonly Issue[]): Readonly<Record<string, Issue>> {
  // No prototype, so ids read from stored entries such as "constructor" find nothing.
  const byId = Object.create(null) as Record<string, Issue>;
  // If two records shared an id, the later one would silently replace the earlier one here, while
  // both would remain in the array, so the list and the lookup would disagree. Keys keep the
  // library order when enumerated because the ids are words; an id made only of digits, such as
  // "12", would be moved ahead of them by JavaScript's rules for integer-like keys.
  for (const issue of list) byId[issue.id] = issue;
  // Freezing comes last because the loop above still has to add entries. After it, adding,
  // replacing or deleting an entry throws a `TypeError` in module code. The freeze is shallow: it
  // covers the table, not the records in it. Treat those as read-only, since a change made to a
  // record through this lookup would also appear in `ISSUES`, which holds the same objects.
  return Object.freeze(byId);
}

/**
 * Built once, when the module loads, and it must stay below `ISSUES`, because a `const` cannot be
 * read before its own line has run. Use the array where order matters and this table where an id
 * is already known. Ids match exactly: `ISSUE['gnats']` finds the fungus gnats record, while
 * `ISSUE['Gnats']` gives `undefined`. The key type is any `string`, so the compiler does not point
 * out a wrong id, and an id that comes from storage needs a check for `undefined` before its
 * fields are read. `healthy` can be found here even though the scorer never returns it.
 */
export const ISSUE = index(ISSUES);
