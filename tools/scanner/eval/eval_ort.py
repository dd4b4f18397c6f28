"""Test figures of the exported ONNX files, computed by onnxruntime-web in Node.

  eval_ort.py [model.pt]   compares work/scanner_fp32.onnx and public/model/scanner.onnx
                           on the test split (the app's three views, tempered softmax), and
                           runs the shortcut checks and the photos outside the split on the int8 file
Writes work/eval_ort.json.
"""
import json
import os
import subprocess
import sys

import numpy as np
import torch
from PIL import Image

from common import CLASSES, DATA, HERE, REPO, SIZE, WORK, manifest, split_rows
from train.augment import PAPER
from train.train import called, report

VIEWS = os.path.join(WORK, "test_views.u8")
OTHER_VIEWS = os.path.join(WORK, "other_views.u8")


def app_view_bytes(im):
    w, h = im.size
    out = []
    for f in (1.0, 0.8):
        s = min(w, h) * f
        l, t = (w - s) / 2, (h - s) / 2
        out.append(np.asarray(im.resize((SIZE, SIZE), Image.BILINEAR, box=(l, t, l + s, t + s)), np.uint8))
    out.append(out[0][:, ::-1])
    return out


def shortcuts(rows, pred):
    """Test photos that a crop or backdrop shortcut would misname."""
    checks = {
        "healthy cannabis leaves on paper called caterpillars": (
            lambda r: r["class"] == "healthy" and r["source_repository"] == PAPER,
            {"caterpillars"},
        ),
        "healthy tomato called septoria or spider_mites": (
            lambda r: r["class"] == "healthy" and r["crop"] == "tomato",
            {"septoria", "spider_mites"},
        ),
        "healthy strawberry called bud_rot": (
            lambda r: r["class"] == "healthy" and r["crop"] == "strawberry",
            {"bud_rot"},
        ),
        "healthy cannabis (any) called caterpillars": (
            lambda r: r["class"] == "healthy" and r["crop"] == "cannabis",
            {"caterpillars"},
        ),
    }
    out = {}
    for name, (sel, bad) in checks.items():
        ix = [i for i, r in enumerate(rows) if sel(r)]
        out[name] = {"n": len(ix), "misnamed": sum(pred[i] in bad for i in ix)}
    return out


def main():
    ckpt = torch.load(sys.argv[1] if len(sys.argv) > 1 else os.path.join(WORK, "model.pt"))
    t = ckpt["temperature"]
    man = {r["path"]: r for r in manifest()}
    split = split_rows()
    test = [r["path"] for r in split if r["split"] == "test"]
    # Photos outside the split: extra/, the left-out aphids and the hop patches.
    in_split = {r["path"] for r in split}
    other = sorted(p for p in man if p not in in_split)
    for path, photos in ((VIEWS, test), (OTHER_VIEWS, other)):
        if not os.path.exists(path):
            with open(path, "wb") as f:
                for p in photos:
                    for v in app_view_bytes(Image.open(os.path.join(DATA, p)).convert("RGB")):
                        f.write(np.ascontiguousarray(v).tobytes())
    y = torch.tensor([CLASSES.index(man[p]["class"]) for p in test])
    rows = [man[p] for p in test]
    res = {"temperature": t}

    def probs(model, views, n, tag):
        out = os.path.join(WORK, "logits_%s.f32" % tag)
        subprocess.run(["node", os.path.join(HERE, "eval", "run_ort.mjs"), model, views, out], check=True, cwd=REPO)
        logits = torch.from_numpy(np.fromfile(out, np.float32).reshape(n, 3, len(CLASSES)))
        return torch.softmax(logits / t, -1).mean(1)

    for name, model in (
        ("fp32", os.path.join(WORK, "scanner_fp32.onnx")),
        ("int8", os.path.join(REPO, "public", "model", "scanner.onnx")),
    ):
        p = probs(model, VIEWS, len(test), name)
        res[name] = report(p, y, rows)
        print(name, "top1", res[name]["top1"], "top3", res[name]["top3"], "field/web", res[name]["field_web"])
    pred = [CLASSES[int(k)] for k in p.argmax(1)]
    res["shortcuts"] = shortcuts(rows, pred)
    po = probs(os.path.join(REPO, "public", "model", "scanner.onnx"), OTHER_VIEWS, len(other), "other")
    res["other_photos"] = called(
        po, [man[q] for q in other], lambda r: "%s / %s" % (r["class"], r["source_repository"])
    )
    for k, v in res["shortcuts"].items():
        print(k, v)
    json.dump(res, open(os.path.join(WORK, "eval_ort.json"), "w"), indent=1)


if __name__ == "__main__":
    main()
