"""Minimal reader for the TFLite flatbuffer: tensors, operators, buffers.

Only the fields that MobileNetV2 needs. Field numbers follow the TFLite schema;
note DepthwiseConv2DOptions has depth_multiplier (field 3) before the fused
activation (field 4), unlike Conv2DOptions (field 3).
"""
import struct

import numpy as np

CONV_2D, DEPTHWISE_CONV_2D, FULLY_CONNECTED = 3, 4, 9
DTYPES = {0: np.float32, 2: np.int32, 3: np.uint8, 4: np.int64, 9: np.int8}


class Table:
    def __init__(self, buf, pos):
        self.buf, self.pos = buf, pos
        vt = pos - struct.unpack_from("<i", buf, pos)[0]
        vlen = struct.unpack_from("<H", buf, vt)[0]
        self.fields = [struct.unpack_from("<H", buf, vt + 4 + 2 * i)[0] for i in range((vlen - 4) // 2)]

    def _off(self, i):
        return self.fields[i] if i < len(self.fields) else 0

    def scalar(self, i, fmt, default=0):
        o = self._off(i)
        return struct.unpack_from("<" + fmt, self.buf, self.pos + o)[0] if o else default

    def _ref(self, i):
        o = self._off(i)
        if not o:
            return None
        p = self.pos + o
        return p + struct.unpack_from("<I", self.buf, p)[0]

    def table(self, i):
        p = self._ref(i)
        return Table(self.buf, p) if p is not None else None

    def vector(self, i, fmt):
        p = self._ref(i)
        if p is None:
            return []
        n = struct.unpack_from("<I", self.buf, p)[0]
        return list(struct.unpack_from("<%d%s" % (n, fmt), self.buf, p + 4))

    def bytes(self, i):
        p = self._ref(i)
        if p is None:
            return b""
        n = struct.unpack_from("<I", self.buf, p)[0]
        return self.buf[p + 4 : p + 4 + n]

    def tables(self, i):
        p = self._ref(i)
        if p is None:
            return []
        n = struct.unpack_from("<I", self.buf, p)[0]
        out = []
        for k in range(n):
            e = p + 4 + 4 * k
            out.append(Table(self.buf, e + struct.unpack_from("<I", self.buf, e)[0]))
        return out

    def string(self, i):
        return self.bytes(i).decode("utf-8")


def load(path):
    buf = open(path, "rb").read()
    model = Table(buf, struct.unpack_from("<I", buf, 0)[0])
    codes = []
    for oc in model.tables(1):
        dep = oc.scalar(0, "b")
        codes.append(max(dep, oc.scalar(3, "i")))
    buffers = [b.bytes(0) for b in model.tables(4)]
    sg = model.tables(2)[0]
    tensors = []
    for t in sg.tables(0):
        q = t.table(4)
        tensors.append(
            {
                "shape": t.vector(0, "i"),
                "type": t.scalar(1, "b"),
                "buffer": t.scalar(2, "I"),
                "name": t.string(3),
                "scale": np.array(q.vector(2, "f"), np.float64) if q else None,
                "zero": np.array(q.vector(3, "q"), np.int64) if q else None,
            }
        )
    ops = []
    for op in sg.tables(3):
        code = codes[op.scalar(0, "I")]
        opt = op.table(4)
        d = {"code": code, "inputs": op.vector(1, "i"), "outputs": op.vector(2, "i")}
        if code == CONV_2D and opt:
            d.update(padding=opt.scalar(0, "b"), stride=opt.scalar(1, "i"), act=opt.scalar(3, "b"))
        elif code == DEPTHWISE_CONV_2D and opt:
            d.update(
                padding=opt.scalar(0, "b"), stride=opt.scalar(1, "i"), mult=opt.scalar(3, "i"), act=opt.scalar(4, "b")
            )
        elif code == FULLY_CONNECTED and opt:
            d.update(act=opt.scalar(0, "b"))
        ops.append(d)
    return tensors, ops, buffers


def dequant(tensor, buffers, axis=0):
    """Real-valued array of a constant tensor: (q - zero) * scale, per channel on axis."""
    raw = buffers[tensor["buffer"]]
    a = np.frombuffer(raw, DTYPES[tensor["type"]]).reshape(tensor["shape"]).astype(np.float64)
    s, z = tensor["scale"], tensor["zero"]
    if s is None or len(s) == 0:
        return a
    shape = [1] * a.ndim
    if len(s) > 1:
        shape[axis] = len(s)
    return (a - z.reshape(shape)) * s.reshape(shape)
