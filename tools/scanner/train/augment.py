"""Photo preparation: the app's three test views, and training augmentation.

Training augmentation aims to break the backdrops a class can hide behind:
leaves shot on white paper or on the lab table are cut out and set on other
backgrounds, and crops, colour casts, blur and re-encoding vary the rest.
"""
import io

import numpy as np
from PIL import Image, ImageEnhance, ImageFilter

from common import MEAN, SIZE, STD

# Sources whose photos are a single leaf on a plain, unsaturated backdrop.
PAPER = "joaramirezra/Clasificador-Hojas-Canabis"
# Lab leaves on a grey table (the strawberry gray-mould photos of the same source are not).
LAB = {"Trunkelio/PlantClassificationDataSet", "rockroman/mildew-detection-in-cherry-leaves"}
LAB_CLASSES = {"healthy", "septoria", "powdery_mildew"}
CUTOUT_P = {PAPER: 0.75}
LAB_CUTOUT_P = 0.5


def to_array(im):
    x = (np.asarray(im, dtype=np.float32) / 255.0 - np.array(MEAN, np.float32)) / np.array(STD, np.float32)
    return x.transpose(2, 0, 1).copy()


def app_views(im):
    """The app's views: centred square (factor 1.0), its central 80 %, view 1 mirrored."""
    w, h = im.size
    out = []
    for f in (1.0, 0.8):
        s = min(w, h) * f
        l, t = (w - s) / 2, (h - s) / 2
        out.append(to_array(im.resize((SIZE, SIZE), Image.BILINEAR, box=(l, t, l + s, t + s))))
    out.append(out[0][:, :, ::-1].copy())
    return out


def leaf_mask(im, sat_max=0.16):
    """Mask of the leaf: everything not reachable from the border through unsaturated pixels."""
    small = im.copy()
    small.thumbnail((128, 128))
    a = np.asarray(small, dtype=np.float32) / 255.0
    mx, mn = a.max(2), a.min(2)
    sat = (mx - mn) / np.maximum(mx, 1e-3)
    low = sat < sat_max
    bg = np.zeros_like(low)
    bg[0, :], bg[-1, :], bg[:, 0], bg[:, -1] = low[0, :], low[-1, :], low[:, 0], low[:, -1]
    for _ in range(400):
        grown = bg.copy()
        grown[1:] |= bg[:-1]
        grown[:-1] |= bg[1:]
        grown[:, 1:] |= bg[:, :-1]
        grown[:, :-1] |= bg[:, 1:]
        grown &= low
        if (grown == bg).all():
            break
        bg = grown
    leaf = ~bg
    frac = leaf.mean()
    if frac < 0.05 or frac > 0.9:
        return None
    m = Image.fromarray((leaf * 255).astype(np.uint8)).resize(im.size, Image.BILINEAR)
    return m.filter(ImageFilter.GaussianBlur(1.5))


def synthetic_background(size, rng):
    w, h = size
    kind = rng.random()
    base = np.array([rng.uniform(0, 255) for _ in range(3)], np.float32)
    if kind < 0.3:
        a = np.tile(base, (h, w, 1))
    elif kind < 0.6:
        other = np.array([rng.uniform(0, 255) for _ in range(3)], np.float32)
        t = np.linspace(0, 1, w if rng.random() < 0.5 else h, dtype=np.float32)
        t = t[None, :, None] if t.shape[0] == w else t[:, None, None]
        a = base * (1 - t) + other * t
        a = np.broadcast_to(a, (h, w, 3))
    else:
        # Soil, bark or mulch-like blotchy texture.
        if rng.random() < 0.5:
            base = np.array([rng.uniform(60, 140), rng.uniform(40, 100), rng.uniform(20, 70)], np.float32)
        g = np.random.default_rng(rng.randrange(1 << 30))
        shape = (max(2, h // 12), max(2, w // 12))
        small = g.normal(0, 40, shape + (1,)) + g.normal(0, 8, shape + (3,))
        noise = (
            np.asarray(
                Image.fromarray(np.clip(small + 128, 0, 255).astype(np.uint8)).resize((w, h), Image.BICUBIC), np.float32
            )
            - 128
        )
        a = base + noise + np.random.default_rng(rng.randrange(1 << 30)).normal(0, 12, (h, w, 3))
    return Image.fromarray(np.clip(a, 0, 255).astype(np.uint8))


def background(size, pool, rng):
    if pool and rng.random() < 0.6:
        bg = Image.open(rng.choice(pool)).convert("RGB")
        bw, bh = bg.size
        s = rng.uniform(0.4, 1.0) * min(bw, bh)
        l, t = rng.uniform(0, bw - s), rng.uniform(0, bh - s)
        return bg.resize(size, Image.BILINEAR, box=(l, t, l + s, t + s))
    return synthetic_background(size, rng)


def random_crop(im, rng):
    w, h = im.size
    if rng.random() < 0.25:
        f = rng.choice((1.0, 0.8))
        s = min(w, h) * f
        l, t = (w - s) / 2, (h - s) / 2
        return im.resize((SIZE, SIZE), Image.BILINEAR, box=(l, t, l + s, t + s))
    area = w * h
    for _ in range(10):
        a = rng.uniform(0.3, 1.0) * area
        r = np.exp(rng.uniform(np.log(3 / 4), np.log(4 / 3)))
        cw, ch = (a * r) ** 0.5, (a / r) ** 0.5
        if cw <= w and ch <= h:
            l, t = rng.uniform(0, w - cw), rng.uniform(0, h - ch)
            return im.resize((SIZE, SIZE), Image.BILINEAR, box=(l, t, l + cw, t + ch))
    s = min(w, h)
    return im.resize((SIZE, SIZE), Image.BILINEAR, box=((w - s) / 2, (h - s) / 2, (w + s) / 2, (h + s) / 2))


def augment(im, source, mask, pool, rng):
    p = CUTOUT_P.get(source, LAB_CUTOUT_P if source in LAB else 0.0)
    if mask is not None and rng.random() < p:
        bg = background(im.size, pool, rng)
        im = Image.composite(im, bg, mask)
    im = random_crop(im, rng)
    if rng.random() < 0.5:
        im = im.transpose(Image.FLIP_LEFT_RIGHT)
    if rng.random() < 0.3:
        im = im.transpose(rng.choice((Image.FLIP_TOP_BOTTOM, Image.ROTATE_90, Image.ROTATE_270)))
    im = ImageEnhance.Brightness(im).enhance(rng.uniform(0.6, 1.4))
    im = ImageEnhance.Contrast(im).enhance(rng.uniform(0.7, 1.3))
    im = ImageEnhance.Color(im).enhance(rng.uniform(0.6, 1.4))
    a = np.asarray(im, np.float32) * np.array([rng.uniform(0.85, 1.15) for _ in range(3)], np.float32)
    im = Image.fromarray(np.clip(a, 0, 255).astype(np.uint8))
    if rng.random() < 0.2:
        im = im.filter(ImageFilter.GaussianBlur(rng.uniform(0.3, 1.5)))
    if rng.random() < 0.2:
        s = rng.randint(80, 180)
        im = im.resize((s, s), Image.BILINEAR).resize((SIZE, SIZE), Image.BILINEAR)
    if rng.random() < 0.3:
        buf = io.BytesIO()
        im.save(buf, "JPEG", quality=rng.randint(30, 90))
        im = Image.open(io.BytesIO(buf.getvalue())).convert("RGB")
    return to_array(im)
