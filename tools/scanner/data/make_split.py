"""Grouped, stratified train/val/test split written to split.csv.

Whole group_ids go to one split, drawn per (class, source, crop) cell. The
test part of a (class, source) cell holds at most CAP photos (a source with two
crops shares the cap by size), and so does the val part of each cell.
"""
import collections
import csv
import math
import random

from common import CLASSES, SPLIT, manifest

CAP = 60
SEED = 20261222
# Microscope patches of hop leaf discs: nothing like a phone photo, and the
# whole source is only two groups, so they cannot be split honestly.
DROP_SOURCES = {"mswiseman/mildewVision"}


def fraction(n_groups):
    # Small cells give a larger share to test so rare classes reach 10+ test groups.
    return 0.33 if n_groups < 60 else 0.2


def pick(groups, sizes, want, cap, rng):
    chosen, total = [], 0
    for g in groups:
        if len(chosen) >= want:
            break
        if total + sizes[g] <= cap:
            chosen.append(g)
            total += sizes[g]
    return chosen


def main():
    rng = random.Random(SEED)
    rows = [r for r in manifest() if r["class"] in CLASSES and r["source_repository"] not in DROP_SOURCES]
    cells = collections.defaultdict(lambda: collections.defaultdict(int))
    for r in rows:
        cells[(r["class"], r["source_repository"], r["crop"])][r["group_id"]] += 1
    # The cap holds per (class, source); a source with two crops shares it by size.
    per_source = collections.Counter()
    for (c, s, crop), sizes in cells.items():
        per_source[(c, s)] += sum(sizes.values())
    assign = {}
    for key in sorted(cells):
        sizes = cells[key]
        cap = int(CAP * sum(sizes.values()) / per_source[key[:2]])
        groups = sorted(g for g in sizes if g not in assign)
        rng.shuffle(groups)
        n = len(groups)
        test = pick(groups, sizes, max(1, math.ceil(fraction(n) * n)), cap, rng)
        rest = [g for g in groups if g not in set(test)]
        val = pick(rest, sizes, max(1, math.ceil(0.12 * n)), CAP, rng)
        for g in groups:
            assign[g] = "test" if g in test else "val" if g in val else "train"
    with open(SPLIT, "w", newline="", encoding="utf-8") as f:
        w = csv.writer(f, lineterminator="\n")
        w.writerow(["path", "class", "split"])
        for r in sorted(rows, key=lambda r: r["path"]):
            w.writerow([r["path"], r["class"], assign[r["group_id"]]])
    summary = collections.Counter()
    tgroups = collections.defaultdict(set)
    for r in rows:
        s = assign[r["group_id"]]
        summary[(r["class"], r["source_repository"].split("/")[0], r["crop"], s)] += 1
        if s == "test":
            tgroups[r["class"]].add(r["group_id"])
    for k in sorted(summary):
        print(*k, summary[k])
    for c in CLASSES:
        print("test groups", c, len(tgroups[c]))


if __name__ == "__main__":
    main()
