"""MobileNetV2 rebuilt in PyTorch from the int8 TFLite file (weights dequantised).

Batch norm is already folded into the TFLite convolutions, so every conv has a
bias and there is no BN layer. Stride-2 layers pad like TensorFlow SAME (0 px
top/left, 1 px bottom/right). The network's own [-1, 1] input scaling is done
inside forward() before any padding, so padded borders stay mid-grey.
"""
import torch
import torch.nn as nn
import torch.nn.functional as F

from train import tflite_read as tfl
from common import MEAN, STD

RELU6 = 3


class TFConv(nn.Module):
    def __init__(self, w, b, stride, act, depthwise):
        super().__init__()
        self.stride, self.act, self.k = stride, act, w.shape[-1]
        groups = w.shape[0] if depthwise else 1
        self.conv = nn.Conv2d(
            w.shape[1] * groups,
            w.shape[0],
            self.k,
            stride,
            padding=0 if (stride == 2 or self.k == 1) else self.k // 2,
            groups=groups,
            bias=True,
        )
        with torch.no_grad():
            self.conv.weight.copy_(torch.from_numpy(w).float())
            self.conv.bias.copy_(torch.from_numpy(b).float())

    def forward(self, x):
        if self.stride == 2:
            x = F.pad(x, (0, 1, 0, 1))
        x = self.conv(x)
        return F.relu6(x) if self.act == RELU6 else x


class Block(nn.Module):
    def __init__(self, layers, residual):
        super().__init__()
        self.layers = nn.Sequential(*layers)
        self.residual = residual

    def forward(self, x):
        y = self.layers(x)
        return x + y if self.residual else y


class MobileNetV2(nn.Module):
    def __init__(self, stem, blocks, last, head):
        super().__init__()
        self.stem = stem
        self.blocks = nn.ModuleList(blocks)
        self.last = last
        self.head = head
        # ImageNet-normalised input -> the network's x/127.5 - 1 scale.
        s = torch.tensor([2 * v for v in STD]).view(1, 3, 1, 1)
        o = torch.tensor([2 * m - 1 for m in MEAN]).view(1, 3, 1, 1)
        self.register_buffer("in_scale", s)
        self.register_buffer("in_shift", o)

    def features(self, x, upto=None):
        x = self.stem(x * self.in_scale + self.in_shift)
        for b in self.blocks[:upto]:
            x = b(x)
        return x

    def tail(self, x, start):
        for b in self.blocks[start:]:
            x = b(x)
        return self.last(x).mean((2, 3))

    def forward(self, x):
        return self.head(self.tail(self.features(x, 0), 0))


def _conv(tensors, buffers, op):
    wt, bt = tensors[op["inputs"][1]], tensors[op["inputs"][2]]
    depthwise = op["code"] == tfl.DEPTHWISE_CONV_2D
    w = tfl.dequant(wt, buffers, axis=3 if depthwise else 0)
    b = tfl.dequant(bt, buffers)
    w = w.transpose(3, 0, 1, 2) if depthwise else w.transpose(0, 3, 1, 2)
    return TFConv(w, b, op["stride"], op["act"], depthwise)


def load_tflite(path):
    tensors, ops, buffers = tfl.load(path)
    ops = [o for o in ops if o["code"] != 114]  # QUANTIZE wrappers
    i = 0
    stem = _conv(tensors, buffers, ops[0])
    i = 1
    blocks = []
    while True:
        op = ops[i]
        if op["code"] == tfl.CONV_2D and tensors[op["inputs"][1]]["shape"][0] == 1280:
            break
        start_in = op["inputs"][0]
        layers = []
        while True:
            op = ops[i]
            layers.append(_conv(tensors, buffers, op))
            i += 1
            if op["code"] == tfl.CONV_2D and op["act"] != RELU6:
                break
        residual = False
        if ops[i]["code"] == 0 and start_in in ops[i]["inputs"]:
            residual = True
            i += 1
        blocks.append(Block(layers, residual))
    last = _conv(tensors, buffers, ops[i])
    cls = [o for o in ops if o["code"] == tfl.CONV_2D][-1]
    wt = tfl.dequant(tensors[cls["inputs"][1]], buffers, axis=0)
    bt = tfl.dequant(tensors[cls["inputs"][2]], buffers)
    head = nn.Linear(1280, wt.shape[0])
    with torch.no_grad():
        head.weight.copy_(torch.from_numpy(wt.reshape(wt.shape[0], -1)).float())
        head.bias.copy_(torch.from_numpy(bt).float())
    return MobileNetV2(stem, blocks, last, head)
