"""Checks of the training mix: /usr/bin/python3 -m unittest train.test_sampling (in tools/scanner)."""
import unittest

try:
    from train.sampling import sampling_weights
except ImportError as e:
    raise unittest.SkipTest("the sampling checks need python3-numpy (%s)" % e)


def share(keys, w, pred):
    return sum(p for k, p in zip(keys, w) if pred(k))


class Sampling(unittest.TestCase):
    def test_classes_cells_and_examples(self):
        # bud_rot: 100 photos from one source; healthy: 4 from a and 16 from b.
        keys = [("bud_rot", "a")] * 100 + [("healthy", "a")] * 4 + [("healthy", "b")] * 16
        w = sampling_weights(keys)
        self.assertAlmostEqual(w.sum(), 1.0)
        for cell in set(keys):
            self.assertEqual(len({p for k, p in zip(keys, w) if k == cell}), 1, cell)
        rot = share(keys, w, lambda k: k[0] == "bud_rot")
        self.assertAlmostEqual(rot / (1 - rot), (100 / 20) ** 0.3)
        ha = share(keys, w, lambda k: k == ("healthy", "a"))
        hb = share(keys, w, lambda k: k == ("healthy", "b"))
        self.assertAlmostEqual(hb / ha, 2.0)

    def test_balance_source_draws_a_sources_classes_alike(self):
        keys = [("bud_rot", "a")] * 100 + [("healthy", "a")] * 5 + [("healthy", "b")] * 30
        w = sampling_weights(keys, balance_source=True)
        self.assertAlmostEqual(w.sum(), 1.0)
        rot = share(keys, w, lambda k: k == ("bud_rot", "a"))
        ha = share(keys, w, lambda k: k == ("healthy", "a"))
        self.assertAlmostEqual(rot, ha)
        self.assertNotAlmostEqual(rot, share(keys, w, lambda k: k == ("healthy", "b")))


if __name__ == "__main__":
    unittest.main()
