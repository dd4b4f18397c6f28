"""Checks of the network rebuild and the quantiser: run with
/usr/bin/python3 -m unittest train.test_scanner  (in tools/scanner). They need Debian's python3-torch and
python3-onnx, and the network checks the pretrained weights in the scanner data; without them they skip."""
import os
import unittest

try:
    import numpy as np
    import onnx
    import torch
    import torch.nn.functional as F
    from onnx import numpy_helper
except ImportError as e:
    raise unittest.SkipTest("the model checks need python3-torch and python3-onnx (%s)" % e)

from common import WORK  # noqa: E402
from train import net  # noqa: E402
from train.cache_features import WEIGHTS  # noqa: E402
from train.export_onnx import dequantised_copy, quantise_weights  # noqa: E402


@unittest.skipUnless(os.path.exists(WEIGHTS), "the network checks need the pretrained weights in the scanner data")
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
        x = (grey - torch.tensor([0.485, 0.456, 0.406]).view(1, 3, 1, 1)) / torch.tensor([0.229, 0.224, 0.225]).view(
            1, 3, 1, 1
        )
        with torch.no_grad():
            f = self.model.stem(x * self.model.in_scale + self.model.in_shift)
        self.assertLess(float((f - f[:, :, 50:51, 50:51]).abs().max()), 1e-4)


class Quantiser(unittest.TestCase):
    def test_int8_graph_equals_rounded_weights(self):
        torch.manual_seed(1)
        m = torch.nn.Sequential(
            torch.nn.Conv2d(3, 8, 3), torch.nn.ReLU(), torch.nn.Flatten(), torch.nn.Linear(8 * 6 * 6, 5)
        )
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
            self.assertTrue(
                any(np.allclose(w, p.detach().numpy(), atol=1e-7) for p in ref.parameters() if p.shape == w.shape)
            )


if __name__ == "__main__":
    unittest.main()
