"""The frozen network's pooled features and ImageNet plantness for the app's three views.

  pooled.py   -> work/pooled.npy (N, 3, 1280, float16), work/plantness.npy (N, 3),
                 work/pooled_index.json (the split photos, in split.csv order)

Only the app's own views, no augmentation: enough to retrain the linear head without one source
(calib.py) and to place the gate's threshold on the validation split.
"""
import json
import os

import numpy as np
import torch
from PIL import Image

from train import augment as A
from train import net
from train.cache_features import WEIGHTS
from common import DATA, WORK, split_rows
from train.plant_classes import plant_indices


class Views(torch.utils.data.Dataset):
    def __init__(self, paths):
        self.paths = paths

    def __len__(self):
        return len(self.paths)

    def __getitem__(self, i):
        im = Image.open(os.path.join(DATA, self.paths[i])).convert("RGB")
        return torch.from_numpy(np.stack(A.app_views(im)))


def main():
    os.makedirs(WORK, exist_ok=True)
    torch.set_num_threads(6)
    model = net.load_tflite(WEIGHTS).eval().to(memory_format=torch.channels_last)
    mask = torch.zeros(1001)
    mask[plant_indices()] = 1
    split = [r["path"] for r in split_rows()]
    paths = split
    dl = torch.utils.data.DataLoader(Views(paths), batch_size=16, num_workers=4)
    feats, plant = [], []
    with torch.no_grad():
        for n, x in enumerate(dl):
            b = x.shape[0]
            x = x.view(b * 3, 3, 224, 224).contiguous(memory_format=torch.channels_last)
            f = model.tail(model.features(x, 0), 0)
            p = torch.softmax(model.head(f), -1) @ mask
            feats.append(f.view(b, 3, -1).half().numpy())
            plant.append(p.view(b, 3).numpy())
            if n % 20 == 0:
                print(n * 16, "/", len(paths), flush=True)
    np.save(os.path.join(WORK, "pooled.npy"), np.concatenate(feats))
    np.save(os.path.join(WORK, "plantness.npy"), np.concatenate(plant))
    json.dump({"paths": paths, "split": len(split)}, open(os.path.join(WORK, "pooled_index.json"), "w"))


if __name__ == "__main__":
    main()
