"""Write public/model/scanner.json from the trained model and the Node test run.

The figures come from work/eval_ort.json (the int8 file run by onnxruntime-web);
`npm run scanner:eval -- --write` later rewrites them with the app's own pipeline.
"""
import json
import os

from common import CLASSES, ISSUE_MAP, MEAN, REPO, SIZE, STD, WORK, split_rows


def main():
    ev = json.load(open(os.path.join(WORK, "eval_ort.json")))
    q = ev["int8"]
    n_photos = len(split_rows())
    meta = {
        "version": "1.0",
        "classes": CLASSES,
        "issueMap": ISSUE_MAP,
        "size": SIZE,
        "mean": MEAN,
        "std": STD,
        "temperature": round(ev["temperature"], 4),
        "lowConfidence": 0.5,
        "testAccuracy": round(q["top1"], 3),
        "testTop3": round(q["top3"], 3),
        "testCount": q["n"],
        "perClass": q["perClass"],
        "base": "MobileNetV2 1.0/224 (ImageNet-1k pretrained, Google's int8 TensorFlow Lite release)",
        "dataNote": (
            "The model was trained and tested on %s publicly available photos from seven research image sets "
            "of cannabis, tomato, strawberry, cherry and chilli plants (field, web and lab pictures), checked "
            "by hand and freed of duplicates; most test photos show crops other than cannabis. The photos "
            "served only for training and testing, and none of them is part of the app." % format(n_photos, ",")
        ),
    }
    path = os.path.join(REPO, "public", "model", "scanner.json")
    with open(path, "w", encoding="utf-8") as f:
        json.dump(meta, f, indent=2)
        f.write("\n")
    print(path)


if __name__ == "__main__":
    main()
