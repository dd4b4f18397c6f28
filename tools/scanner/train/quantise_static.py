"""Static int8 quantisation of activations, on top of the int8-weight export.

  quantise_static.py prepare SRC.onnx OUT.onnx       float graph with every activation point as an output
  quantise_static.py build SRC.onnx RANGES.json OUT.onnx [--int8]   the QDQ model

SRC is the weight-only file written by export_onnx.py (int8 weights behind DequantizeLinear).
RANGES.json is what calibrate.ts writes for the prepared graph: {tensor: [min, max]}.

Activations are uint8 (asymmetric; --int8 for int8), weights stay int8 per output channel, biases become int32
at scale input_scale * weight_scale: the U8S8 QDQ form onnxruntime fuses to QLinearConv, QLinearAdd
and QGemm. The Pad nodes in front of stride-2 convs fold into the Conv's own (asymmetric) pads, and
Relu -> Clip(0, 6) is dropped where the following QuantizeLinear (zero point 0, top <= 6) saturates
to the same range.

  quantise_static.py prepare ../../public/model/scanner.onnx work/calib.onnx
  npx tsx tools/scanner/calibrate.ts tools/scanner/work/calib.onnx tools/scanner/work/ranges.json
  quantise_static.py build ../../public/model/scanner.onnx work/ranges.json work/scanner_qdq.onnx
  node tools/scanner/bench_ort.mjs --ops public/model/scanner.onnx tools/scanner/work/scanner_qdq.onnx

Not shipped: onnxruntime-web 1.31 (wasm, one thread) fuses all of it (52 QLinearConv, 10 QLinearAdd,
1 QGemm) yet runs it about 1.5x slower than the weight-only file here, because its int8 depthwise and
wide-output 1x1 kernels are slower than the float ones; only the projection 1x1 convs get faster.
"""
import json
import sys

import numpy as np
import onnx
from onnx import helper, numpy_helper, TensorProto


def _consts(g):
    """Values of initializers and of constant-only subgraphs (the exporter's pad arithmetic)."""
    val = {i.name: numpy_helper.to_array(i) for i in g.initializer}
    for n in g.node:
        ins = [x for x in n.input if x]
        if not all(x in val for x in ins):
            continue
        a = [val[x] for x in ins]
        attr = {t.name: helper.get_attribute_value(t) for t in n.attribute}
        op = n.op_type
        if op == "Constant":
            r = numpy_helper.to_array(attr["value"])
        elif op == "ConstantOfShape":
            v = numpy_helper.to_array(attr["value"]) if "value" in attr else np.zeros(1, np.float32)
            r = np.full(a[0].astype(np.int64), v[0], v.dtype)
        elif op == "Concat":
            r = np.concatenate(a, attr.get("axis", 0))
        elif op == "Reshape":
            r = a[0].reshape(a[1])
        elif op == "Transpose":
            r = a[0].transpose(attr.get("perm"))
        elif op == "Cast":
            r = a[0].astype(onnx.mapping.TENSOR_TYPE_TO_NP_TYPE[attr["to"]])
        elif op == "Slice":
            st, en = int(a[1][0]), int(a[2][0])
            ax = int(a[3][0]) if len(a) > 3 else 0
            step = int(a[4][0]) if len(a) > 4 else 1
            sl = [slice(None)] * a[0].ndim
            sl[ax] = slice(st, en, step)
            r = a[0][tuple(sl)]
        else:
            continue
        val[n.output[0]] = r
    return val


def clean(m):
    """Fold Pad into Conv and drop the constant-only nodes; returns the model (in place)."""
    g = m.graph
    val = _consts(g)
    keep = []
    pad_of = {}
    for n in g.node:
        if n.op_type == "Pad":
            pads = val[n.input[1]].astype(np.int64)
            assert len(n.input) < 3 or not n.input[2] or float(val[n.input[2]]) == 0.0
            assert (pads[[0, 1, 4, 5]] == 0).all(), pads
            pad_of[n.output[0]] = (n.input[0], [int(pads[2]), int(pads[3]), int(pads[6]), int(pads[7])])
    for n in g.node:
        if (
            n.op_type in ("Constant", "ConstantOfShape", "Concat", "Reshape", "Transpose", "Cast", "Slice")
            and n.output[0] in val
        ):
            continue
        if n.op_type == "Pad":
            continue
        if n.op_type == "Conv" and n.input[0] in pad_of:
            src, p = pad_of[n.input[0]]
            n.input[0] = src
            for a in n.attribute:
                if a.name == "pads":
                    old = list(a.ints)
                    del a.ints[:]
                    a.ints.extend([x + y for x, y in zip(old, p)])
        keep.append(n)
    # Clip bounds become initializers (the Constant nodes that held them are gone).
    made = {o for n in keep for o in n.output} | {i.name for i in g.initializer} | {i.name for i in g.input}
    for name in sorted({x for n in keep for x in n.input if x} - made):
        g.initializer.append(numpy_helper.from_array(np.asarray(val[name]), name))
    del g.node[:]
    g.node.extend(keep)
    return m


def activation_points(g):
    """[(tensor, kind)]: the tensors that get a QuantizeLinear. kind 'relu6' or 'any'."""
    cons = {}
    for n in g.node:
        for x in n.input:
            cons.setdefault(x, []).append(n)
    pts = []
    for n in g.node:
        if n.op_type == "Add" and n.input[0] == "/Mul_output_0":
            pts.append((n.output[0], "any"))
        elif n.op_type == "Conv":
            t = n.output[0]
            nxt = cons.get(t, [])
            if len(nxt) == 1 and nxt[0].op_type == "Relu":
                r = nxt[0]
                c = cons.get(r.output[0], [])
                assert len(c) == 1 and c[0].op_type == "Clip"
                pts.append((c[0].output[0], "relu6"))
            else:
                pts.append((t, "any"))
        elif n.op_type == "Add":
            pts.append((n.output[0], "any"))
        elif n.op_type == "ReduceMean":
            pts.append((n.output[0], "relu6"))
    return pts


def prepare(src, dst):
    m = clean(onnx.load(src))
    g = m.graph
    for t, _ in activation_points(g):
        g.output.append(helper.make_tensor_value_info(t, TensorProto.FLOAT, None))
    onnx.save(m, dst)


def qparams(lo, hi, kind):
    if kind == "relu6":
        return max(min(hi, 6.0), 1e-6) / 255.0, 0
    lo, hi = min(lo, 0.0), max(hi, 0.0)
    s = max(hi - lo, 1e-6) / 255.0
    return s, int(np.clip(round(-lo / s), 0, 255))


def build(src, ranges_path, dst, act_type=np.uint8):
    m = clean(onnx.load(src))
    g = m.graph
    ranges = json.load(open(ranges_path))
    shift = 128 if act_type == np.int8 else 0
    inits = {i.name: i for i in g.initializer}
    by_out = {o: n for n in g.node for o in n.output}
    pts = activation_points(g)
    qp = {t: qparams(*ranges[t], k) for t, k in pts}
    # A relu6 point after Conv -> Relu -> Clip is quantised straight from the Conv output.
    drop = set()
    src_of = {}
    for t, k in pts:
        n = by_out[t]
        if n.op_type == "Clip":
            relu = by_out[n.input[0]]
            drop.update([id(n), id(relu)])
            src_of[t] = relu.input[0]
        else:
            src_of[t] = t
    nodes = []
    extra_init = []

    def dq_for(t):
        """A DequantizeLinear of point t for one consumer (ORT groups each DQ with one node)."""
        name = "%s_dq_%d" % (t, len(nodes))
        nodes.append(helper.make_node("DequantizeLinear", [t + "_q", t + "_s", t + "_zp"], [name], name=name))
        return name

    for n in g.node:
        if id(n) in drop:
            continue
        # Float inputs that are activation points read from their own DQ.
        for k, x in enumerate(n.input):
            if x in qp:
                n.input[k] = dq_for(x)
        if n.op_type in ("Conv", "Gemm") and len(n.input) > 2 and n.input[2] in inits:
            x_scale = qp[n.input[0].rsplit("_dq_", 1)[0]][0]
            wdq = by_out[n.input[1]]
            w_scale = numpy_helper.to_array(inits[wdq.input[1]]).astype(np.float64)
            b = numpy_helper.to_array(inits[n.input[2]]).astype(np.float64)
            bs = (x_scale * w_scale).astype(np.float32)
            bq = np.round(b / bs.astype(np.float64)).astype(np.int32)
            bn = n.input[2]
            extra_init += [
                numpy_helper.from_array(bq, bn + "_q"),
                numpy_helper.from_array(bs, bn + "_bs"),
                numpy_helper.from_array(np.zeros_like(bq), bn + "_bzp"),
            ]
            nodes.append(
                helper.make_node(
                    "DequantizeLinear", [bn + "_q", bn + "_bs", bn + "_bzp"], [bn + "_deq"], name=bn + "_deq", axis=0
                )
            )
            n.input[2] = bn + "_deq"
        nodes.append(n)
        # Quantise each point right after the node that makes it (or its Conv, for relu6).
        for t, _ in pts:
            if src_of[t] in n.output:
                s, zp = qp[t]
                extra_init += [
                    numpy_helper.from_array(np.array(s, np.float32), t + "_s"),
                    numpy_helper.from_array(np.array(zp - shift, act_type), t + "_zp"),
                ]
                nodes.append(
                    helper.make_node("QuantizeLinear", [src_of[t], t + "_s", t + "_zp"], [t + "_q"], name=t + "_qz")
                )
    for i in list(g.initializer):
        if i.name.endswith(".bias") and not any(i.name in n.input for n in nodes):
            g.initializer.remove(i)
    g.initializer.extend(extra_init)
    del g.node[:]
    g.node.extend(nodes)
    # Unused Clip bounds.
    used = {x for n in nodes for x in n.input}
    for i in list(g.initializer):
        if i.name not in used:
            g.initializer.remove(i)
    onnx.checker.check_model(m)
    onnx.save(m, dst)


if __name__ == "__main__":
    if sys.argv[1] == "prepare":
        prepare(sys.argv[2], sys.argv[3])
    elif sys.argv[1] == "build":
        build(sys.argv[2], sys.argv[3], sys.argv[4], np.int8 if "--int8" in sys.argv[5:] else np.uint8)
    else:
        sys.exit(__doc__)
