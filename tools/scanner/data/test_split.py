"""Checks of the committed split: run with  python3 -m unittest data.test_split  (in tools/scanner)."""
import collections
import os
import unittest

from common import CLASSES, DATA, split_rows

if not os.path.exists(os.path.join(DATA, "manifest.csv")):
    raise unittest.SkipTest("the split checks need the scanner data in %s (not part of the repository)" % DATA)

from common import manifest  # noqa: E402


class Split(unittest.TestCase):
    @classmethod
    def setUpClass(cls):
        cls.man = {r["path"]: r for r in manifest()}
        cls.rows = split_rows()

    def test_groups_never_straddle_splits(self):
        seen = collections.defaultdict(set)
        for r in self.rows:
            seen[self.man[r["path"]]["group_id"]].add(r["split"])
        self.assertEqual([g for g, s in seen.items() if len(s) > 1], [])

    def test_rows_match_manifest_and_classes(self):
        for r in self.rows:
            self.assertEqual(self.man[r["path"]]["class"], r["class"])
            self.assertIn(r["class"], CLASSES)
            self.assertIn(r["split"], ("train", "val", "test"))

    def test_test_cells_capped_and_classes_have_ten_test_groups(self):
        cells, groups = collections.Counter(), collections.defaultdict(set)
        for r in self.rows:
            if r["split"] == "test":
                m = self.man[r["path"]]
                cells[(m["source_repository"], r["class"])] += 1
                groups[r["class"]].add(m["group_id"])
        self.assertLessEqual(max(cells.values()), 60)
        for c in CLASSES:
            self.assertGreaterEqual(len(groups[c]), 10, c)


if __name__ == "__main__":
    unittest.main()
