"""The in-distribution check: Mahalanobis distance of the pooled features on their principal axes,
plus the part of them off those axes.

  indist.py   (after pooled.py) -> work/indist.npz (the shipped check's mean and whitened axes),
                                   heldout_checks.csv (committed), work/indist.json

The check is fitted on the pooled features of the training photos' three app views: their mean
and the K principal axes of their covariance, each axis scaled by 1 / sqrt(its variance), so the
squared length of the projection of (features - mean) is the Mahalanobis distance in that
subspace. Features far off the subspace (flat graphics, say) can project close to the mean, so the
rest of (features - mean) counts too, over the mean variance of the other axes:

  distance = sum z_i^2 (1 - var_i / rest) + |features - mean|^2 / rest,   z = (features - mean) @ axes

which is sum z_i^2 + (|features - mean|^2 - sum var_i z_i^2) / rest. The app averages it over the
three views, as it does the class probabilities.

For the held-out figures every (class, source) cell of heldout_logits.csv gets a check fitted
without that cell, the way its head was trained without it, with its own line at the distance that
keeps KEEP of the other validation photos; heldout_checks.csv has each photo's distance divided by
that line (in distribution when at most 1) and its plantness, for eval.ts and choose.ts.
"""
import csv
import json
import os

import numpy as np

from common import DATA_DIR, WORK, manifest, split_rows

K = 128
KEEP = 0.95
HELD_CSV = os.path.join(DATA_DIR, "heldout_logits.csv")
OUT_CSV = os.path.join(DATA_DIR, "heldout_checks.csv")


def fit(x):
    """Mean, whitened principal axes (1280, K), per-axis weights (K) and the rest's weight of rows x."""
    mu = x.mean(0)
    c = np.cov(x - mu, rowvar=False)
    val, vec = np.linalg.eigh(c)
    order = np.argsort(val)[::-1]
    top, others = order[:K], order[K:]
    rest = float(val[others].mean())
    axes = vec[:, top] / np.sqrt(val[top])
    return {
        "mean": mu.astype(np.float32),
        "axes": axes.astype(np.float32),
        "weights": (1 - val[top] / rest).astype(np.float32),
        "rest": np.float32(1 / rest),
    }


def distance(feats, f):
    """The check's distance per photo, averaged over its views: feats (N, V, 1280)."""
    d = feats.astype(np.float32) - f["mean"]
    z = d @ f["axes"]
    return ((z * z) @ f["weights"] + (d * d).sum(-1) * f["rest"]).mean(1)


def main():
    idx = json.load(open(os.path.join(WORK, "pooled_index.json")))
    feats = np.load(os.path.join(WORK, "pooled.npy")).astype(np.float32)
    plant = np.load(os.path.join(WORK, "plantness.npy")).mean(1)
    man = {r["path"]: r for r in manifest()}
    split = {r["path"]: r["split"] for r in split_rows()}
    paths = idx["paths"]
    at = {p: i for i, p in enumerate(paths)}
    cell = np.array(["%s / %s" % (man[p]["class"], man[p]["source_repository"]) for p in paths])
    train = np.array([split[p] == "train" for p in paths])
    val = np.array([split[p] == "val" for p in paths])
    test = np.array([split[p] == "test" for p in paths])

    shipped = fit(feats[train].reshape(-1, feats.shape[-1]))
    np.savez(os.path.join(WORK, "indist.npz"), **shipped)
    d = distance(feats, shipped)
    line = float(np.quantile(d[val], KEEP))
    out = {
        "k": K,
        "keep": KEEP,
        "line": line,
        "valKept": float((d[val] <= line).mean()),
        "testKept": float((d[test] <= line).mean()),
        "cells": {},
    }
    print("shipped fit: line %.1f, val kept %.3f, test kept %.3f" % (line, out["valKept"], out["testKept"]))

    with open(HELD_CSV, newline="") as f:
        held = [r["path"] for r in csv.DictReader(f)]
    rows = []
    for c in sorted({cell[at[p]] for p in held}):
        mine = cell == c
        f = fit(feats[train & ~mine].reshape(-1, feats.shape[-1]))
        t = float(np.quantile(distance(feats[val & ~mine], f), KEEP))
        dc = distance(feats[mine], f) / t
        out["cells"][c] = {"n": int(mine.sum()), "inDist": round(float((dc <= 1).mean()), 3)}
        print("%-80s n %4d  in distribution %.3f" % (c, mine.sum(), (dc <= 1).mean()), flush=True)
        for i, r in zip(np.flatnonzero(mine), dc):
            rows.append((paths[i], round(float(r), 4), round(float(plant[i]), 4)))
    order = {p: i for i, p in enumerate(held)}
    rows.sort(key=lambda r: order[r[0]])
    with open(OUT_CSV, "w", newline="") as f:
        wr = csv.writer(f)
        wr.writerow(["path", "distance", "plantness"])
        wr.writerows(rows)
    json.dump(out, open(os.path.join(WORK, "indist.json"), "w"), indent=1)


if __name__ == "__main__":
    main()
