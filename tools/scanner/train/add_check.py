"""Adds the in-distribution check to the scanner model: a third output `distance`.

  add_check.py [src.onnx] [dst.onnx]   (default: public/model/scanner.onnx in place; after gate.py
                                        and indist.py; the file without it is kept as
                                        work/scanner_unchecked.onnx)

`distance` is the distance of indist.py of the pooled features (the scanner head's input):
sum(z^2 * weights) + |features - mean|^2 * rest with z = (features - mean) @ axes. The scanner's
and the gate's outputs are untouched; the file grows by 1280 x K float32 values (0.66 MB at K = 128).
"""
import os

import numpy as np
import onnx
from onnx import TensorProto, helper, numpy_helper

from common import WORK, model_paths


def add_check(src, dst):
    m = onnx.load(src)
    g = m.graph
    if any(o.name == "distance" for o in g.output):
        raise SystemExit(f"{src} already has a distance output")
    head = next(n for n in g.node if n.output[0] == g.output[0].name)
    assert head.op_type == "Gemm", head.op_type
    pooled = head.input[0]
    fit = np.load(os.path.join(WORK, "indist.npz"))
    mean = fit["mean"].astype(np.float32).reshape(1, -1)
    axes = fit["axes"].astype(np.float32)
    g.initializer.extend(
        [
            numpy_helper.from_array(mean, "indist.mean"),
            numpy_helper.from_array(axes, "indist.axes"),
            numpy_helper.from_array(fit["weights"].astype(np.float32).reshape(1, -1), "indist.weights"),
            numpy_helper.from_array(np.array([fit["rest"]], np.float32).reshape(1, 1), "indist.rest"),
            numpy_helper.from_array(np.array([1], np.int64), "indist.sum_axis"),
        ]
    )
    g.node.extend(
        [
            helper.make_node("Sub", [pooled, "indist.mean"], ["indist_centred"], name="indist_centre"),
            helper.make_node("MatMul", ["indist_centred", "indist.axes"], ["indist_z"], name="indist_project"),
            helper.make_node("Mul", ["indist_z", "indist_z"], ["indist_z2"], name="indist_square"),
            helper.make_node("Mul", ["indist_z2", "indist.weights"], ["indist_z2w"], name="indist_weigh"),
            helper.make_node(
                "ReduceSum", ["indist_z2w", "indist.sum_axis"], ["indist_on"], name="indist_sum_on", keepdims=1
            ),
            helper.make_node("Mul", ["indist_centred", "indist_centred"], ["indist_d2"], name="indist_square_all"),
            helper.make_node(
                "ReduceSum", ["indist_d2", "indist.sum_axis"], ["indist_all"], name="indist_sum_all", keepdims=1
            ),
            helper.make_node("Mul", ["indist_all", "indist.rest"], ["indist_off"], name="indist_weigh_all"),
            helper.make_node("Add", ["indist_on", "indist_off"], ["distance"], name="indist_distance"),
        ]
    )
    g.output.append(helper.make_tensor_value_info("distance", TensorProto.FLOAT, [1, 1]))
    onnx.checker.check_model(m)
    onnx.save(m, dst)
    print(dst, os.path.getsize(dst), "bytes")


def main():
    add_check(*model_paths("scanner_unchecked.onnx"))


if __name__ == "__main__":
    main()
