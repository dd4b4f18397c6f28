"""Paths and the class list shared by the scanner scripts (run from tools/scanner as modules:
`python3 -m train.train`, `python3 -m data.make_split`, `python3 -m eval.eval_ort`)."""
import csv
import os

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
