"""The ImageNet classes that count as "a plant" for the scanner's gate.

Fixed from the label names alone, before any out-of-scope picture was looked at: pots and
greenhouses, flowers and flowering plants, vegetables and fruit, fungi, and the small animals that
ImageNet shows sitting on leaves and stems (leaf insects, butterflies, garden spiders and their
webs, tree frogs, snails). Indices are into the 1001 outputs of the pretrained MobileNetV2, whose
output 0 is "background".
"""
import os

from common import DATA

PLANT_LABELS = [
    # pots and growing places
    "pot, flowerpot",
    "greenhouse, nursery, glasshouse",
    "vase",
    # flowers and flowering plants
    "daisy",
    "yellow lady's slipper, yellow lady-slipper, Cypripedium calceolus, Cypripedium parviflorum",
    "rapeseed",
    "corn",
    "ear, spike, capitulum",
    "acorn",
    "hip, rose hip, rosehip",
    "buckeye, horse chestnut, conker",
    "hay",
    # vegetables and fruit
    "head cabbage",
    "broccoli",
    "cauliflower",
    "zucchini, courgette",
    "spaghetti squash",
    "acorn squash",
    "butternut squash",
    "cucumber, cuke",
    "artichoke, globe artichoke",
    "bell pepper",
    "cardoon",
    "Granny Smith",
    "strawberry",
    "orange",
    "lemon",
    "fig",
    "pineapple, ananas",
    "banana",
    "jackfruit, jak, jack",
    "custard apple",
    "pomegranate",
    # fungi
    "mushroom",
    "coral fungus",
    "agaric",
    "gyromitra",
    "stinkhorn, carrion fungus",
    "earthstar",
    "hen-of-the-woods, hen of the woods, Polyporus frondosus, Grifola frondosa",
    "bolete",
    # animals on leaves and stems
    "ladybug, ladybeetle, lady beetle, ladybird, ladybird beetle",
    "leaf beetle, chrysomelid",
    "long-horned beetle, longicorn, longicorn beetle",
    "weevil",
    "walking stick, walkingstick, stick insect",
    "mantis, mantid",
    "leafhopper",
    "lacewing, lacewing fly",
    "grasshopper, hopper",
    "cricket",
    "cicada, cicala",
    "admiral",
    "ringlet, ringlet butterfly",
    "monarch, monarch butterfly, milkweed butterfly, Danaus plexippus",
    "cabbage butterfly",
    "sulphur butterfly, sulfur butterfly",
    "lycaenid, lycaenid butterfly",
    "black and gold garden spider, Argiope aurantia",
    "barn spider, Araneus cavaticus",
    "garden spider, Aranea diademata",
    "spider web, spider's web",
    "tree frog, tree-frog",
    "snail",
    "slug",
]


def plant_indices(labels_path=os.path.join(DATA, "weights", "imagenet_labels.txt")):
    labels = [line.rstrip("\n") for line in open(labels_path, encoding="utf-8")]
    assert len(labels) == 1001, len(labels)
    missing = [p for p in PLANT_LABELS if p not in labels]
    assert not missing, missing
    return sorted(labels.index(p) for p in PLANT_LABELS)


if __name__ == "__main__":
    ix = plant_indices()
    print(len(ix), ix)
