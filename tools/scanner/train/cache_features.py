"""Run the frozen lower part of the network once and keep its activations.

Writes work/feats_<kind>.npy (float16, block-12 output, 96x14x14) with an index:
  app: the app's three views of every split photo, every extra/ photo and the
       photos of left-out classes (for the shortcut checks);
  aug: K augmented views of every training photo.
"""
import json
import os
import random
import sys
import zlib

import numpy as np
import torch
from PIL import Image

from train import augment as A
from train import net
from common import DATA, WORK, manifest, split_rows

CUT = 13  # blocks[:13] frozen; blocks[13:] (the 7x7 stage) and the head are trained
K = int(os.environ.get("AUG_VIEWS", "8"))
WEIGHTS = os.path.join(DATA, "weights", "tf2_mobilenet_v2_1.0_224_ptq.tflite")
FIELD_BG = {
    "ai-agriculture-circuits-and-systems/chilli_leaf_classification",
    "wenkaiyan-kevin/TomatoPD-IMG",
    "Stara-AI/Strawberry-Disease_Dataset",
    "Maythaporn/CNN-Model-for-Thai-Cannabis-Plant-Classification",
}


class Views(torch.utils.data.Dataset):
    def __init__(self, items, pool, masks_wanted):
        self.items, self.pool, self.masks_wanted = items, pool, masks_wanted

    def __len__(self):
        return len(self.items)

    def __getitem__(self, i):
        path, source, k = self.items[i]
        im = Image.open(os.path.join(DATA, path)).convert("RGB")
        if k < 0:
            return torch.from_numpy(np.stack(A.app_views(im)))
        rng = random.Random(zlib.crc32(("%s#%d" % (path, k)).encode()))
        mask = A.leaf_mask(im) if path in self.masks_wanted else None
        return torch.from_numpy(A.augment(im, source, mask, self.pool, rng))[None]


def run(model, items, pool, masks_wanted, out):
    dl = torch.utils.data.DataLoader(Views(items, pool, masks_wanted), batch_size=32, num_workers=5)
    chunks = []
    with torch.no_grad():
        for n, x in enumerate(dl):
            b, v = x.shape[:2]
            x = x.view(b * v, 3, 224, 224).contiguous(memory_format=torch.channels_last)
            f = model.features(x, CUT).contiguous()
            chunks.append(f.view(b, v, *f.shape[1:]).half().numpy())
            if n % 50 == 0:
                print(out, n * 32, "/", len(items), flush=True)
    np.save(os.path.join(WORK, out), np.concatenate(chunks))


def main():
    os.makedirs(WORK, exist_ok=True)
    torch.set_num_threads(8)
    torch.manual_seed(0)
    model = net.load_tflite(WEIGHTS).eval().to(memory_format=torch.channels_last)
    man = {r["path"]: r for r in manifest()}
    split = split_rows()
    in_split = {r["path"] for r in split}
    others = [p for p, r in man.items() if p not in in_split]
    app_paths = [r["path"] for r in split] + sorted(others)
    train = [r["path"] for r in split if r["split"] == "train"]
    pool = [
        os.path.join(DATA, p) for p in train if man[p]["class"] == "healthy" and man[p]["source_repository"] in FIELD_BG
    ]
    masks_wanted = {
        p
        for p in train
        if man[p]["source_repository"] == A.PAPER
        or (man[p]["source_repository"] in A.LAB and man[p]["class"] in A.LAB_CLASSES)
    }
    index_path = os.path.join(WORK, "feats_index.json")
    index = json.load(open(index_path)) if os.path.exists(index_path) else {"app": app_paths, "aug": [], "K": K}
    kinds = sys.argv[1:] or ["app", "aug"]
    if "app" in kinds:
        run(model, [(p, man[p]["source_repository"], -1) for p in app_paths], pool, masks_wanted, "feats_app.npy")
        index["app"] = app_paths
    if "aug" in kinds:
        # Incremental: only training photos without cached views are run and appended.
        have = set(index["aug"]) if os.path.exists(os.path.join(WORK, "feats_aug_flat.npy")) else set()
        if not have:
            index["aug"] = []
        new = [p for p in train if p not in have]
        items = [(p, man[p]["source_repository"], k) for p in new for k in range(K)]
        if items:
            run(model, items, pool, masks_wanted, "feats_aug_new.npy")
            fresh = np.load(os.path.join(WORK, "feats_aug_new.npy"))
            if have:
                fresh = np.concatenate([np.load(os.path.join(WORK, "feats_aug_flat.npy")), fresh])
            np.save(os.path.join(WORK, "feats_aug_flat.npy"), fresh)
            os.remove(os.path.join(WORK, "feats_aug_new.npy"))
            index["aug"] += new
    json.dump(index, open(index_path, "w"))


if __name__ == "__main__":
    main()
