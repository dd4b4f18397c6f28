"""Checks of the shipped model file against its metadata: run with  python3 -m unittest eval.test_shipped
(in tools/scanner). They need Debian's python3-onnx; without it they skip."""
import json
import os
import unittest

try:
    import onnx
except ImportError as e:
    raise unittest.SkipTest("the model file checks need python3-onnx (%s)" % e)

from common import CLASSES, REPO  # noqa: E402

MODEL = os.path.join(REPO, "public", "model", "scanner.onnx")
META = os.path.join(REPO, "public", "model", "scanner.json")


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
        for extra in (meta["gate"]["output"], meta["inDistribution"]["output"]):
            shape = [[d.dim_value for d in o.type.tensor_type.shape.dim] for o in m.graph.output if o.name == extra]
            self.assertEqual(shape, [[1, 1]], extra)
        self.assertEqual([n.name for n in layers if n.input[1] not in dq], [], "every weight must come from int8")
        self.assertEqual(sum(p["n"] for p in meta["perClass"].values()), meta["testCount"])


if __name__ == "__main__":
    unittest.main()
