"""Export the trained network to ONNX and quantise its weights to int8.

  export_onnx.py work/model.pt   -> work/scanner_fp32.onnx, public/model/scanner.onnx

Input "input" float32 [1, 3, 224, 224] under ImageNet mean/std; output "logits".
Every Conv and Gemm weight becomes an int8 initializer with a per-output-channel
symmetric scale and a DequantizeLinear node; biases stay float32.
"""
import os
import sys

import numpy as np
import onnx
import torch
from onnx import helper, numpy_helper

from common import REPO, WORK


def export_fp32(model, path):
    model.eval()
    x = torch.zeros(1, 3, 224, 224)
    torch.onnx.export(
        model, x, path, input_names=["input"], output_names=["logits"], opset_version=13, do_constant_folding=True
    )
    # Declare the fixed output shape [1, classes] (the exporter leaves the batch dim symbolic).
    m = onnx.load(path)
    with torch.no_grad():
        n = model(x).shape[1]
    dims = m.graph.output[0].type.tensor_type.shape.dim
    dims[0].Clear()
    dims[0].dim_value = 1
    dims[1].dim_value = n
    onnx.save(m, path)


def quantise_weights(src, dst):
    m = onnx.load(src)
    g = m.graph
    inits = {i.name: i for i in g.initializer}
    consumers = {}
    for n in g.node:
        for k, name in enumerate(n.input):
            consumers.setdefault(name, []).append((n, k))
    new_nodes = []
    for n in g.node:
        if n.op_type not in ("Conv", "Gemm") or n.input[1] not in inits:
            continue
        name = n.input[1]
        if len(consumers[name]) != 1:
            continue
        w = numpy_helper.to_array(inits[name]).astype(np.float32)
        if n.op_type == "Gemm":
            trans_b = next((a.i for a in n.attribute if a.name == "transB"), 0)
            assert trans_b == 1, "expects Gemm weight laid out [out, in]"
        flat = np.abs(w.reshape(w.shape[0], -1)).max(1)
        scale = np.where(flat > 0, flat / 127.0, 1.0).astype(np.float32)
        q = np.clip(np.round(w / scale.reshape((-1,) + (1,) * (w.ndim - 1))), -127, 127).astype(np.int8)
        g.initializer.remove(inits[name])
        g.initializer.extend(
            [
                numpy_helper.from_array(q, name + "_q"),
                numpy_helper.from_array(scale, name + "_scale"),
                numpy_helper.from_array(np.zeros(w.shape[0], np.int8), name + "_zp"),
            ]
        )
        new_nodes.append(
            helper.make_node(
                "DequantizeLinear", [name + "_q", name + "_scale", name + "_zp"], [name], name=name + "_dq", axis=0
            )
        )
    nodes = new_nodes + list(g.node)
    del g.node[:]
    g.node.extend(nodes)
    onnx.checker.check_model(m)
    onnx.save(m, dst)


def dequantised_copy(model):
    """The torch model with the same int8 rounding applied to its weights (for checks)."""
    import copy

    m = copy.deepcopy(model)
    with torch.no_grad():
        for mod in m.modules():
            if isinstance(mod, (torch.nn.Conv2d, torch.nn.Linear)):
                w = mod.weight
                s = w.abs().reshape(w.shape[0], -1).max(1).values / 127.0
                s = torch.where(s > 0, s, torch.ones_like(s)).reshape((-1,) + (1,) * (w.ndim - 1))
                mod.weight.copy_(torch.clamp(torch.round(w / s), -127, 127) * s)
    return m


def main():
    ckpt = torch.load(sys.argv[1] if len(sys.argv) > 1 else os.path.join(WORK, "model.pt"))
    fp32 = os.path.join(WORK, "scanner_fp32.onnx")
    out = sys.argv[2] if len(sys.argv) > 2 else os.path.join(REPO, "public", "model", "scanner.onnx")
    export_fp32(ckpt["model"], fp32)
    quantise_weights(fp32, out)
    print(fp32, os.path.getsize(fp32), out, os.path.getsize(out))


if __name__ == "__main__":
    main()
