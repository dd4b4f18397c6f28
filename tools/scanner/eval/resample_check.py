"""Test top-1 of the trained model when the app views are resized with other filters.

  resample_check.py work/model.pt
"""
import os
import sys

import numpy as np
import torch
from PIL import Image

from common import CLASSES, DATA, manifest, split_rows
from train import augment as A
from train.train import report

torch.set_num_threads(8)
ck = torch.load(sys.argv[1] if len(sys.argv) > 1 else "work/model.pt")
m = ck["model"].eval()
t = ck["temperature"]
man = {r["path"]: r for r in manifest()}
test = [r["path"] for r in split_rows() if r["split"] == "test"]
y = torch.tensor([CLASSES.index(man[p]["class"]) for p in test])
for name, filt in (("bilinear", Image.BILINEAR), ("bicubic", Image.BICUBIC), ("lanczos", Image.LANCZOS)):
    probs = []
    for i in range(0, len(test), 32):
        xs = []
        for p in test[i : i + 32]:
            im = Image.open(os.path.join(DATA, p)).convert("RGB")
            w, h = im.size
            vs = []
            for f in (1.0, 0.8):
                s = min(w, h) * f
                l, tt = (w - s) / 2, (h - s) / 2
                vs.append(A.to_array(im.resize((224, 224), filt, box=(l, tt, l + s, tt + s))))
            vs.append(vs[0][:, :, ::-1].copy())
            xs.append(np.stack(vs))
        x = torch.from_numpy(np.stack(xs))
        with torch.no_grad():
            lg = m(x.view(-1, 3, 224, 224)).view(len(xs), 3, -1)
        probs.append(torch.softmax(lg / t, -1).mean(1))
    r = report(torch.cat(probs), y, [man[p] for p in test])
    print(name, r["top1"], r["top3"], {c: v["recall"] for c, v in r["perClass"].items()})
