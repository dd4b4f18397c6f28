"""Adds the plant gate to the scanner model: a second output `plantness`.

  gate.py [src.onnx] [dst.onnx]   (default: public/model/scanner.onnx in place; the file
                                   without the gate is kept as work/scanner_ungated.onnx)

The frozen base's own ImageNet classifier runs on the same pooled features as the scanner's head;
`plantness` is the softmax mass of the plant-like ImageNet classes (plant_classes.py). Its weights
are the pretrained int8 ones, stored as int8 again behind a DequantizeLinear node, so the
scanner's own output is untouched and the file grows by about 1.3 MB.
"""
import os

import numpy as np
import onnx
from onnx import TensorProto, helper, numpy_helper

from train import net
from train.cache_features import WEIGHTS
from common import model_paths
from train.plant_classes import plant_indices


def int8_rows(w):
    amax = np.abs(w).max(1)
    scale = np.where(amax > 0, amax / 127.0, 1.0).astype(np.float32)
    q = np.clip(np.round(w / scale[:, None]), -127, 127).astype(np.int8)
    return q, scale


def add_gate(src, dst):
    m = onnx.load(src)
    g = m.graph
    if any(o.name == "plantness" for o in g.output):
        raise SystemExit(f"{src} already has a plantness output")
    head = next(n for n in g.node if n.output[0] == g.output[0].name)
    assert head.op_type == "Gemm", head.op_type
    pooled = head.input[0]

    base = net.load_tflite(WEIGHTS)
    w = base.head.weight.detach().numpy().astype(np.float32)
    b = base.head.bias.detach().numpy().astype(np.float32)
    q, scale = int8_rows(w)
    mask = np.zeros((w.shape[0], 1), np.float32)
    mask[plant_indices(), 0] = 1
    g.initializer.extend(
        [
            numpy_helper.from_array(q, "imagenet.weight_q"),
            numpy_helper.from_array(scale, "imagenet.weight_scale"),
            numpy_helper.from_array(np.zeros(w.shape[0], np.int8), "imagenet.weight_zp"),
            numpy_helper.from_array(b, "imagenet.bias"),
            numpy_helper.from_array(mask, "plant_mask"),
        ]
    )
    g.node.extend(
        [
            helper.make_node(
                "DequantizeLinear",
                ["imagenet.weight_q", "imagenet.weight_scale", "imagenet.weight_zp"],
                ["imagenet.weight"],
                name="imagenet_dq",
                axis=0,
            ),
            helper.make_node(
                "Gemm",
                [pooled, "imagenet.weight", "imagenet.bias"],
                ["imagenet_logits"],
                name="imagenet_head",
                transB=1,
            ),
            helper.make_node("Softmax", ["imagenet_logits"], ["imagenet_p"], name="imagenet_softmax", axis=1),
            helper.make_node("MatMul", ["imagenet_p", "plant_mask"], ["plantness"], name="plant_sum"),
        ]
    )
    g.output.append(helper.make_tensor_value_info("plantness", TensorProto.FLOAT, [1, 1]))
    onnx.checker.check_model(m)
    onnx.save(m, dst)
    # The pretrained weights were int8 per row already, so storing them again loses nothing.
    err = float(np.abs(q.astype(np.float32) * scale[:, None] - w).max())
    print(dst, os.path.getsize(dst), "bytes; largest weight change", err)


def main():
    add_gate(*model_paths("scanner_ungated.onnx"))


if __name__ == "__main__":
    main()
