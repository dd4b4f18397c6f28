"""Paths and the class list shared by the scanner scripts (run from tools/scanner as modules:
`python3 -m train.train`, `python3 -m data.make_split`, `python3 -m eval.eval_ort`)."""
import csv
import os
import shutil
import sys

HERE = os.path.dirname(os.path.abspath(__file__))
REPO = os.path.abspath(os.path.join(HERE, "..", ".."))
# The photos and weights live beside the repository, never in it.
DATA = os.environ.get("SCANNER_DATA", os.path.join(REPO, "..", "shared", "scanner-data"))
WORK = os.path.join(HERE, "work")
DATA_DIR = os.path.join(HERE, "data")
SPLIT = os.path.join(DATA_DIR, "split.csv")

# Classes with at least 10 independent test groups; alphabetical = output order.
CLASSES = ["bud_rot", "caterpillars", "healthy", "powdery_mildew", "septoria", "spider_mites"]
ISSUE_MAP = {c: c for c in CLASSES}
MEAN = [0.485, 0.456, 0.406]
STD = [0.229, 0.224, 0.225]
SIZE = 224


def manifest():
    with open(os.path.join(DATA, "manifest.csv"), newline="", encoding="utf-8") as f:
        return list(csv.DictReader(f))


def split_rows():
    with open(SPLIT, newline="", encoding="utf-8") as f:
        return list(csv.DictReader(f))


def short_source(repo):
    return repo.split("/")[0]


def model_paths(keep_name):
    """The model file a model-editing step reads and the one it writes, from argv (default: the
    shipped model, edited in place, its earlier state kept as work/<keep_name>)."""
    dst = sys.argv[2] if len(sys.argv) > 2 else os.path.join(REPO, "public", "model", "scanner.onnx")
    src = sys.argv[1] if len(sys.argv) > 1 else dst
    if src == dst:
        os.makedirs(WORK, exist_ok=True)
        keep = os.path.join(WORK, keep_name)
        shutil.copyfile(src, keep)
        src = keep
    return src, dst
