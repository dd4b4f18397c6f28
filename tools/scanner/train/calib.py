"""Leave-one-source-out predictions for choosing the temperature and "Confident", and the gate's
threshold from the validation split.

  calib.py   (after pooled.py) -> heldout_logits.csv (committed), work/calib.json

For every class with two or more sources, and every (class, source) cell of it, a linear head is
trained on the pooled features of the training photos without that cell, and the cell's photos
(all splits) are scored with it: the logits of the app's three views go to heldout_logits.csv.
The recipe is the shipped head's (label smoothing 0.1, dropout 0.2, AdamW, one-cycle LR 2e-3,
the same class, cell and source sampling) on the app's un-augmented views only, which is far
cheaper than retraining on the augmented views; the full-data head trained the same way is
scored on the test split for comparison with the shipped model.

The gate's threshold is the plantness that keeps KEEP of the validation photos; for every source
the same rule is applied to the validation photos of the other sources and the share of that
source's photos kept is reported.
"""
import collections
import csv
import json
import math
import os

import numpy as np
import torch
import torch.nn as nn
import torch.nn.functional as F

from common import CLASSES, DATA_DIR, WORK, manifest, split_rows
from train.sampling import sampling_weights

KEEP = 0.975
OUT_CSV = os.path.join(DATA_DIR, "heldout_logits.csv")


def weights_for(rows):
    """Sampling weights of train.py with --balance-source."""
    return sampling_weights([(r["class"], r["source_repository"]) for r in rows], balance_source=True)


def train_head(x, y, w, seed=0, epochs=30, bs=128, lr=2e-3):
    torch.manual_seed(seed)
    rng = np.random.default_rng(seed)
    head = nn.Sequential(nn.Dropout(0.2), nn.Linear(x.shape[-1], len(CLASSES)))
    opt = torch.optim.AdamW(head.parameters(), weight_decay=1e-3)
    total = epochs * math.ceil(len(y) * x.shape[1] / bs)
    sched = torch.optim.lr_scheduler.OneCycleLR(opt, max_lr=lr, total_steps=total, pct_start=0.1)
    xt = torch.from_numpy(x.astype(np.float32))
    yt = torch.from_numpy(y)
    for _ in range(total):
        head.train()
        pick = rng.choice(len(y), bs, p=w)
        view = rng.integers(0, x.shape[1], bs)
        loss = F.cross_entropy(head(xt[pick, view]), yt[pick], label_smoothing=0.1)
        opt.zero_grad()
        loss.backward()
        opt.step()
        sched.step()
    head.eval()
    return head


def logits(head, x):
    with torch.no_grad():
        xt = torch.from_numpy(x.astype(np.float32))
        return head(xt.view(-1, xt.shape[-1])).view(x.shape[0], x.shape[1], -1).numpy()


def main():
    torch.set_num_threads(6)
    idx = json.load(open(os.path.join(WORK, "pooled_index.json")))
    feats = np.load(os.path.join(WORK, "pooled.npy"))
    plant = np.load(os.path.join(WORK, "plantness.npy")).mean(1)
    man = {r["path"]: r for r in manifest()}
    split = {r["path"]: r["split"] for r in split_rows()}
    paths = idx["paths"]
    rows = [man[p] for p in paths]
    y = np.array([CLASSES.index(r["class"]) for r in rows])
    cell = [(r["class"], r["source_repository"]) for r in rows]
    out = {}

    # The gate: a threshold placed on the validation photos.
    val = np.array([split[p] == "val" for p in paths])
    test = np.array([split[p] == "test" for p in paths])
    thr = float(np.quantile(plant[val], 1 - KEEP))
    out["gate"] = {
        "keep": KEEP,
        "threshold": round(thr, 4),
        "valKept": round(float((plant[val] >= thr).mean()), 4),
        "testKept": round(float((plant[test] >= thr).mean()), 4),
        "perSource": {},
    }
    for s in sorted({r["source_repository"] for r in rows}):
        mine = np.array([r["source_repository"] == s for r in rows])
        t = float(np.quantile(plant[val & ~mine], 1 - KEEP))
        out["gate"]["perSource"][s] = {
            "n": int(mine.sum()),
            "threshold": round(t, 4),
            "kept": round(float((plant[mine] >= t).mean()), 4),
        }
    print(json.dumps(out["gate"], indent=1), flush=True)

    # The full-data head, for comparison with the shipped one.
    train = np.array([split[p] == "train" for p in paths])
    tr_rows = [rows[i] for i in np.flatnonzero(train)]
    head = train_head(feats[train], y[train], weights_for(tr_rows))
    lt = logits(head, feats[test])
    p = torch.softmax(torch.from_numpy(lt), -1).mean(1).numpy()
    out["fullHead"] = {"testTop1": round(float((p.argmax(1) == y[test]).mean()), 4)}
    print("full head test top-1", out["fullHead"]["testTop1"], flush=True)

    # Leave one (class, source) cell out.
    sources = collections.defaultdict(set)
    for c, s in cell:
        sources[c].add(s)
    lines = []
    out["cells"] = {}
    for c in CLASSES:
        if len(sources[c]) < 2:
            continue
        for s in sorted(sources[c]):
            held = np.array([k == (c, s) for k in cell])
            use = train & ~held
            head = train_head(feats[use], y[use], weights_for([rows[i] for i in np.flatnonzero(use)]))
            lh = logits(head, feats[held])
            right = float((torch.softmax(torch.from_numpy(lh), -1).mean(1).numpy().argmax(1) == y[held]).mean())
            out["cells"]["%s / %s" % (c, s)] = {"n": int(held.sum()), "right": round(right, 3)}
            print("%-16s %-55s n=%4d right=%.3f" % (c, s, held.sum(), right), flush=True)
            for i, l in zip(np.flatnonzero(held), lh):
                lines.append([paths[i], c, s] + ["%.3f" % v for v in l.reshape(-1)])
    with open(OUT_CSV, "w", newline="") as f:
        wr = csv.writer(f)
        wr.writerow(["path", "class", "source"] + ["v%d_%s" % (v + 1, k) for v in range(3) for k in CLASSES])
        wr.writerows(lines)
    json.dump(out, open(os.path.join(WORK, "calib.json"), "w"), indent=1)


if __name__ == "__main__":
    main()
