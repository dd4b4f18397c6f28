"""Checks of the scanner pipeline: run with  /usr/bin/python3 -m unittest test_scanner  (in tools/scanner)."""
import collections
import json
import os
import unittest

import numpy as np
import onnx
import torch
import torch.nn.functional as F
from onnx import numpy_helper

from train import net
from train.cache_features import WEIGHTS
from common import CLASSES, REPO, WORK, manifest, split_rows
from train.export_onnx import dequantised_copy, quantise_weights

MODEL = os.path.join(REPO, "public", "model", "scanner.onnx")
META = os.path.join(REPO, "public", "model", "scanner.json")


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


class Network(unittest.TestCase):
    @classmethod
    def setUpClass(cls):
        cls.model = net.load_tflite(WEIGHTS).eval()

    def test_depthwise_layers_keep_relu6(self):
        dws = [m for m in self.model.modules() if isinstance(m, net.TFConv) and m.conv.groups > 1]
        self.assertEqual(len(dws), 17)
        self.assertTrue(all(m.act == net.RELU6 for m in dws))

    def test_stride2_pads_only_bottom_right(self):
        stem = self.model.stem
        x = torch.randn(1, 3, 224, 224)
        y = stem.conv(F.pad(x, (0, 1, 0, 1)))
        # Output (0, 0) sees input rows/cols 0..2 exactly, with no top/left padding.
        manual = (stem.conv.weight * x[:, :, 0:3, 0:3]).sum((1, 2, 3)) + stem.conv.bias
        with torch.no_grad():
            out = stem(x)
        self.assertEqual(tuple(out.shape), (1, 32, 112, 112))
        self.assertTrue(torch.allclose(out[0, :, 0, 0], F.relu6(manual), atol=1e-4))
        self.assertTrue(torch.allclose(out, F.relu6(y), atol=1e-5))

    def test_grey_photo_padding_matches_interior(self):
        # A uniform mid-grey photo is real value 0 inside the net, the same as its padding,
        # so the first layer's output must be spatially uniform up to the last row and column.
        grey = torch.full((1, 3, 224, 224), 127.5 / 255)
        x = (grey - torch.tensor([0.485, 0.456, 0.406]).view(1, 3, 1, 1)) / torch.tensor([0.229, 0.224, 0.225]).view(1, 3, 1, 1)
        with torch.no_grad():
            f = self.model.stem(x * self.model.in_scale + self.model.in_shift)
        self.assertLess(float((f - f[:, :, 50:51, 50:51]).abs().max()), 1e-4)


class Quantiser(unittest.TestCase):
    def test_int8_graph_equals_rounded_weights(self):
        torch.manual_seed(1)
        m = torch.nn.Sequential(torch.nn.Conv2d(3, 8, 3), torch.nn.ReLU(), torch.nn.Flatten(), torch.nn.Linear(8 * 6 * 6, 5))
        tmp = WORK
        os.makedirs(tmp, exist_ok=True)
        a, b = os.path.join(tmp, "t_fp32.onnx"), os.path.join(tmp, "t_int8.onnx")
        torch.onnx.export(m, torch.zeros(1, 3, 8, 8), a, opset_version=13)
        quantise_weights(a, b)
        g = onnx.load(b).graph
        ints = [i for i in g.initializer if i.data_type == onnx.TensorProto.INT8 and i.name.endswith("_q")]
        self.assertEqual(len(ints), 2)
        ref = dequantised_copy(m)
        for i in ints:
            q = numpy_helper.to_array(i).astype(np.float32)
            s = numpy_helper.to_array(next(x for x in g.initializer if x.name == i.name[:-2] + "_scale"))
            w = q * s.reshape((-1,) + (1,) * (q.ndim - 1))
            self.assertTrue(any(np.allclose(w, p.detach().numpy(), atol=1e-7) for p in ref.parameters() if p.shape == w.shape))


@unittest.skipUnless(os.path.exists(MODEL), "no shipped model yet")
class Shipped(unittest.TestCase):
    def test_contract(self):
        m = onnx.load(MODEL)
        meta = json.load(open(META))
        self.assertEqual(meta["classes"], sorted(meta["classes"]))
        self.assertEqual(meta["classes"], CLASSES)
        inp = m.graph.input[0].type.tensor_type
        self.assertEqual(inp.elem_type, onnx.TensorProto.FLOAT)
        self.assertEqual([d.dim_value for d in inp.shape.dim], [1, 3, 224, 224])
        out = m.graph.output[0].type.tensor_type
        self.assertEqual([d.dim_value for d in out.shape.dim], [1, len(meta["classes"])])
        self.assertLessEqual(os.path.getsize(MODEL), 5 * 1024 * 1024)
        dq = {n.output[0] for n in m.graph.node if n.op_type == "DequantizeLinear"}
        layers = [n for n in m.graph.node if n.op_type in ("Conv", "Gemm")]
        # The base's 52 layers, the scanner's head and the gate's ImageNet head.
        self.assertEqual(len(layers), 54)
        gate = [o for o in m.graph.output if o.name == meta["gate"]["output"]]
        self.assertEqual([[d.dim_value for d in o.type.tensor_type.shape.dim] for o in gate], [[1, 1]])
        self.assertEqual([n.name for n in layers if n.input[1] not in dq], [], "every weight must come from int8")
        self.assertEqual(sum(p["n"] for p in meta["perClass"].values()), meta["testCount"])


if __name__ == "__main__":
    unittest.main()
