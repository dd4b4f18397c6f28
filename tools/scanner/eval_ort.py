"""Test figures of the exported ONNX files, computed by onnxruntime-web in Node.

  eval_ort.py [model.pt]   compares work/scanner_fp32.onnx and public/model/scanner.onnx
                           on the test split (the app's three views, tempered softmax)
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
from train import report

VIEWS = os.path.join(WORK, "test_views.u8")


def app_view_bytes(im):
    w, h = im.size
    out = []
    for f in (1.0, 0.8):
        s = min(w, h) * f
        l, t = (w - s) / 2, (h - s) / 2
        out.append(np.asarray(im.resize((SIZE, SIZE), Image.BILINEAR, box=(l, t, l + s, t + s)), np.uint8))
    out.append(out[0][:, ::-1])
    return out


def main():
    ckpt = torch.load(sys.argv[1] if len(sys.argv) > 1 else os.path.join(WORK, "model.pt"))
    t = ckpt["temperature"]
    man = {r["path"]: r for r in manifest()}
    test = [r["path"] for r in split_rows() if r["split"] == "test"]
    if not os.path.exists(VIEWS):
        with open(VIEWS, "wb") as f:
            for p in test:
                for v in app_view_bytes(Image.open(os.path.join(DATA, p)).convert("RGB")):
                    f.write(np.ascontiguousarray(v).tobytes())
    y = torch.tensor([CLASSES.index(man[p]["class"]) for p in test])
    rows = [man[p] for p in test]
    res = {"temperature": t}
    for name, model in (("fp32", os.path.join(WORK, "scanner_fp32.onnx")),
                        ("int8", os.path.join(REPO, "public", "model", "scanner.onnx"))):
        out = os.path.join(WORK, "logits_%s.f32" % name)
        subprocess.run(["node", os.path.join(HERE, "run_ort.mjs"), model, VIEWS, out], check=True, cwd=REPO)
        logits = torch.from_numpy(np.fromfile(out, np.float32).reshape(len(test), 3, len(CLASSES)))
        res[name] = report(torch.softmax(logits / t, -1).mean(1), y, rows)
        print(name, "top1", res[name]["top1"], "top3", res[name]["top3"], "field/web", res[name]["field_web"])
    json.dump(res, open(os.path.join(WORK, "eval_ort.json"), "w"), indent=1)


if __name__ == "__main__":
    main()
