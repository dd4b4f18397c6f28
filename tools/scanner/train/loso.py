"""Leave-one-source-out: for every class with two or more sources, train without
one (class, source) cell at a time and record what its photos are called.

  loso.py [--from 17]   -> work/loso.json and a table on stdout
"""
import collections
import json
import os
import subprocess
import sys

from common import CLASSES, WORK, split_rows, manifest


def main():
    extra = sys.argv[1:]
    man = {r["path"]: r for r in manifest()}
    sources = collections.defaultdict(set)
    for r in split_rows():
        sources[r["class"]].add(man[r["path"]]["source_repository"])
    results = {}
    for c in CLASSES:
        if len(sources[c]) < 2:
            continue
        for s in sorted(sources[c]):
            out = os.path.join(WORK, "loso_%s_%s.json" % (c, s.split("/")[0]))
            if not os.path.exists(out):
                subprocess.run(
                    [sys.executable, "-m", "train.train", "--holdout", "%s:%s" % (c, s), "--out", out] + extra,
                    check=True,
                )
            r = json.load(open(out))
            calls = r["heldout"]["%s / %s" % (c, s)]
            n = sum(calls.values())
            results["%s / %s" % (c, s)] = {"n": n, "right": round(calls.get(c, 0) / n, 3), "called": calls}
            print("%-16s %-55s n=%4d right=%.3f %s" % (c, s, n, calls.get(c, 0) / n, calls), flush=True)
    json.dump(results, open(os.path.join(WORK, "loso.json"), "w"), indent=1)


if __name__ == "__main__":
    main()
