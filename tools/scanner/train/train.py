"""Train the upper layers on cached activations, fit the temperature, evaluate.

  train.py --from 17            # head only (frozen backbone)
  train.py --from 16            # last block + final 1x1 conv + head
  train.py --holdout healthy:rockroman/mildew-detection-in-cherry-leaves --out work/loso_x.json
           # leave that (class, source) cell out of training entirely and test on all its photos
"""
import argparse
import collections
import copy
import json
import math
import os

import numpy as np
import torch
import torch.nn as nn
import torch.nn.functional as F

from train import net
from train.cache_features import CUT, WEIGHTS
from common import CLASSES, WORK, manifest, split_rows
from train.sampling import sampling_weights

LAB_SOURCES = {"Trunkelio/PlantClassificationDataSet", "rockroman/mildew-detection-in-cherry-leaves"}


def frozen_through(model, feats, start, stop, bs=256):
    """Run the frozen blocks start..stop-1 over cached activations (N, V, C, H, W)."""
    n, v = feats.shape[:2]
    out = None
    with torch.no_grad():
        for i in range(0, n, bs):
            x = torch.from_numpy(feats[i : i + bs].reshape(-1, *feats.shape[2:]).astype(np.float32))
            for b in model.blocks[start:stop]:
                x = b(x)
            if stop > len(model.blocks):
                x = model.last(x).mean((2, 3))
            x = x.half().numpy()
            if out is None:
                out = np.empty((n, v) + x.shape[1:], np.float16)
            out[i : i + bs] = x.reshape((-1, v) + x.shape[1:])
    return out


class Upper(nn.Module):
    def __init__(self, model, start, n_classes):
        super().__init__()
        self.start = start
        self.blocks = (
            nn.ModuleList(copy.deepcopy(list(model.blocks[start:]))) if start <= len(model.blocks) else nn.ModuleList()
        )
        self.last = copy.deepcopy(model.last) if start <= len(model.blocks) else None
        self.drop = nn.Dropout(0.2)
        self.head = nn.Linear(1280, n_classes)

    def forward(self, x):
        if self.last is not None:
            for b in self.blocks:
                x = b(x)
            x = self.last(x).mean((2, 3))
        return self.head(self.drop(x))


def tempered_avg(logits, t):
    """logits (N, 3, C) -> softmax(logits / t) averaged over the three views."""
    return torch.softmax(logits / t, -1).mean(1)


def fit_temperature(logits, y):
    best = (1e9, 1.0)
    for t in np.arange(0.3, 6.0, 0.005):
        p = tempered_avg(logits, float(t))
        nll = float(F.nll_loss(torch.log(p.clamp_min(1e-12)), y))
        best = min(best, (nll, float(t)))
    return best[1], best[0]


def logits_of(upper, feats, bs=256):
    upper.eval()
    out = []
    with torch.no_grad():
        for i in range(0, len(feats), bs):
            x = torch.from_numpy(feats[i : i + bs].astype(np.float32))
            n, v = x.shape[:2]
            out.append(upper(x.view(n * v, *x.shape[2:])).view(n, v, -1))
    return torch.cat(out)


def report(probs, y, rows):
    """Figures for a set of photos: overall, per class, per crop and per source."""
    pred = probs.argmax(1)
    top3 = probs.topk(min(3, probs.shape[1]), 1).indices
    ok = pred == y
    res = {
        "n": len(y),
        "top1": round(float(ok.float().mean()), 4),
        "top3": round(float((top3 == y[:, None]).any(1).float().mean()), 4),
    }
    per = {}
    for k, c in enumerate(CLASSES):
        n = int((y == k).sum())
        named = int((pred == k).sum())
        right = int(((pred == k) & ok).sum())
        per[c] = {
            "n": n,
            "recall": round(right / n, 3) if n else 0.0,
            "precision": round(right / named, 3) if named else 0.0,
        }
    res["perClass"] = per
    for key in ("crop", "source_repository"):
        g = collections.defaultdict(list)
        for i, r in enumerate(rows):
            g[(r[key], r["class"])].append(i)
        res["per_" + key] = {
            "%s / %s"
            % kc: {
                "n": len(ix),
                "top1": round(float(ok[ix].float().mean()), 3),
                "called": dict(collections.Counter(CLASSES[int(pred[i])] for i in ix)),
            }
            for kc, ix in sorted(g.items())
        }
    field = [i for i, r in enumerate(rows) if r["source_repository"] not in LAB_SOURCES or r["class"] == "bud_rot"]
    res["field_web"] = {"n": len(field), "top1": round(float(ok[field].float().mean()), 4)}
    return res


def called(probs, rows, keyf):
    pred = probs.argmax(1)
    g = collections.defaultdict(collections.Counter)
    for i, r in enumerate(rows):
        g[keyf(r)][CLASSES[int(pred[i])]] += 1
    return {k: dict(v) for k, v in sorted(g.items())}


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument("--from", dest="start", type=int, default=17)
    ap.add_argument("--epochs", type=int, default=0)
    ap.add_argument("--lr", type=float, default=0)
    ap.add_argument("--holdout", action="append", default=[])
    ap.add_argument("--out", default=os.path.join(WORK, "result.json"))
    ap.add_argument("--save", default="")
    ap.add_argument("--threads", type=int, default=10)
    ap.add_argument("--balance-source", type=int, default=1)
    args = ap.parse_args()
    torch.set_num_threads(args.threads)
    torch.manual_seed(0)
    rng = np.random.default_rng(0)
    head_only = args.start > 16
    epochs = args.epochs or (30 if head_only else 4)
    lr = args.lr or (2e-3 if head_only else 4e-4)

    base = net.load_tflite(WEIGHTS)
    man = {r["path"]: r for r in manifest()}
    split = {r["path"]: r["split"] for r in split_rows()}
    idx = json.load(open(os.path.join(WORK, "feats_index.json")))
    K = idx["K"]
    stop = args.start if not head_only else 99
    cache = os.path.join(WORK, "upto%d_%%s.npy" % stop)
    feats = {}
    for kind in ("app", "aug"):
        raw = np.load(os.path.join(WORK, "feats_%s.npy" % ("app" if kind == "app" else "aug_flat")), mmap_mode="r")
        if kind == "aug":
            raw = raw.reshape((-1, K) + raw.shape[2:])
        if os.path.exists(cache % kind):
            feats[kind] = np.load(cache % kind, mmap_mode="r")
            if len(feats[kind]) == len(raw):
                continue
        f = frozen_through(base, raw, CUT, stop)
        np.save(cache % kind, f)
        feats[kind] = f
    app_paths, aug_paths = idx["app"], idx["aug"]
    held = {tuple(h.split(":", 1)) for h in args.holdout}

    def is_held(p):
        return (man[p]["class"], man[p]["source_repository"]) in held

    def cls_of(p):
        return CLASSES.index(man[p]["class"])

    # Training examples: every augmented view of every training photo not held out.
    tr = [i for i, p in enumerate(aug_paths) if split.get(p) == "train" and not is_held(p)]
    keys = [(man[aug_paths[i]]["class"], man[aug_paths[i]]["source_repository"]) for i in tr]
    w = sampling_weights(keys, balance_source=args.balance_source)
    y_tr = torch.tensor([cls_of(aug_paths[i]) for i in tr])

    upper = Upper(base, stop, len(CLASSES))
    params = [{"params": upper.head.parameters(), "lr": lr * (5 if not head_only else 1)}]
    if not head_only:
        params.append({"params": [p for n, p in upper.named_parameters() if not n.startswith("head.")], "lr": lr})
    opt = torch.optim.AdamW(params, weight_decay=1e-4 if not head_only else 1e-3)
    bs = 128
    steps_per_epoch = math.ceil(len(tr) * K / bs)
    total = epochs * steps_per_epoch
    sched = torch.optim.lr_scheduler.OneCycleLR(opt, max_lr=[g["lr"] for g in params], total_steps=total, pct_start=0.1)
    aug = feats["aug"]
    for step in range(total):
        upper.train()
        pick = rng.choice(len(tr), bs, p=w)
        view = rng.integers(0, K, bs)
        x = torch.from_numpy(np.stack([aug[tr[j], v] for j, v in zip(pick, view)]).astype(np.float32))
        loss = F.cross_entropy(upper(x), y_tr[pick], label_smoothing=0.1)
        opt.zero_grad()
        loss.backward()
        opt.step()
        sched.step()
        if step % steps_per_epoch == 0 or step == total - 1:
            print("step", step, "/", total, "loss %.3f" % float(loss), flush=True)

    logits = logits_of(upper, feats["app"])
    rows_all = [man[p] for p in app_paths]
    out = {"from": args.start, "epochs": epochs, "lr": lr, "holdout": sorted(args.holdout)}

    def sel(name):
        return [i for i, p in enumerate(app_paths) if split.get(p) == name and not is_held(p)]

    def y(ix):
        return torch.tensor([cls_of(app_paths[i]) for i in ix])

    val, test = sel("val"), sel("test")
    t, nll = fit_temperature(logits[val], y(val))
    out["temperature"], out["val_nll"] = round(t, 4), round(nll, 4)
    out["val"] = report(tempered_avg(logits[val], t), y(val), [rows_all[i] for i in val])
    out["test"] = report(tempered_avg(logits[test], t), y(test), [rows_all[i] for i in test])
    if held:
        hx = [i for i, p in enumerate(app_paths) if is_held(p)]
        out["heldout"] = called(
            tempered_avg(logits[hx], t),
            [rows_all[i] for i in hx],
            lambda r: "%s / %s" % (r["class"], r["source_repository"]),
        )
        out["heldout_n"] = len(hx)
    else:
        ex = [i for i, p in enumerate(app_paths) if p not in split]
        out["not_in_split"] = called(
            tempered_avg(logits[ex], t),
            [rows_all[i] for i in ex],
            lambda r: "%s / %s" % (r["class"], r["source_repository"]),
        )
    json.dump(out, open(args.out, "w"), indent=1)
    print(
        json.dumps({k: out[k] for k in ("temperature", "val_nll")}),
        "val",
        out["val"]["top1"],
        "test",
        out["test"]["top1"],
        out["test"]["top3"],
        "field",
        out["test"]["field_web"],
    )
    if args.save:
        full = copy.deepcopy(base)
        if not head_only:
            for k, b in enumerate(upper.blocks):
                full.blocks[args.start + k] = b
            full.last = upper.last
        full.head = upper.head
        torch.save({"model": full, "temperature": t}, args.save)


if __name__ == "__main__":
    main()
