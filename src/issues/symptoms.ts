// The symptom checklist: what the grower can tick, grouped as the checklist shows it (where on the
// plant, what it looks like, what else is going on). Keys are unique across the groups, since the
// scorer matches them against every issue's weights without regard to group.

export type SymptomGroup = 'where' | 'look' | 'context';

/** A symptom key and the label on its checklist button. */
export type Symptom = readonly [key: string, label: string];

// Key order within a group is the order of the buttons.
export const SYMPTOMS = {
  where: [
    ['lower', 'Lower / older leaves'],
    ['upper', 'Top / newest growth'],
    ['middle', 'Middle of the plant'],
    ['whole', 'The whole plant'],
    ['buds', 'Buds / flowers'],
    ['roots', 'Roots or soil surface'],
  ],
  look: [
    ['yellow_uniform', 'Leaves turning evenly pale or yellow'],
    ['yellow_veins', 'Yellow between the veins, veins stay green'],
    ['tips_burnt', 'Crispy brown or yellow tips'],
    ['edges_brown', 'Brown, scorched edges'],
    ['rust_spots', 'Brown / rusty spots or blotches'],
    ['ring_spots', 'Round spots with a darker or yellow ring'],
    ['speckles', 'Tiny white or yellow speckles'],
    ['silver', 'Silvery streaks or patches with black specks'],
    ['powder', 'White powder, like flour'],
    ['webbing', 'Fine webbing'],
    ['purple_dark', 'Dark green / bluish leaves going purple-bronze'],
    ['dark_green_claw', 'Very dark green, tips hook down like claws'],
    ['bleached', 'Pale / bleached leaves or buds right under the light'],
    ['taco_up', 'Leaf edges curling up (taco / canoe)'],
    ['droop_firm', 'Droopy but firm, swollen-looking leaves'],
    ['droop_limp', 'Limp, papery, wilting'],
    ['distorted_new', 'Twisted, crinkled or stunted new growth'],
    ['bud_mush', 'Grey/brown mush or fuzz inside buds'],
    ['dry_sugar_leaf', 'A single dry, yellow leaf sticking out of a green bud'],
    ['slimy_roots', 'Brown, slimy or smelly roots'],
    ['flies_soil', 'Little black flies around the soil'],
    ['bugs_clusters', 'Clusters of small soft bugs, sticky leaves'],
    ['holes', 'Holes chewed in leaves / droppings in buds'],
    ['many_symptoms', 'Several different problems at once'],
    ['slow', 'Slow or stalled growth'],
  ],
  context: [
    ['hot', 'Canopy above 30 °C / 86 °F'],
    ['wet', 'Pot stays wet / watering every day in soil'],
    ['dry', 'Pot feels light / dried out'],
    ['humid', 'Humidity above 60% in flower'],
    ['ph_off', 'pH not checked lately (or way off)'],
    ['heavy_feed', 'Recently raised nutrients'],
    ['light_close', 'Light was recently lowered or turned up'],
    ['flowering', 'Plant is flowering'],
    ['ro_water', 'Using RO / soft water or coco'],
    ['cold', 'Nights below 15 °C / 59 °F'],
    ['warm_res', 'Reservoir above 22 °C / 72 °F'],
  ],
} as const satisfies Record<SymptomGroup, readonly Symptom[]>;

export type SymptomKey = (typeof SYMPTOMS)[SymptomGroup][number][0];
