"""Collects the out-of-scope pictures: photos and artwork that Debian packages install, plus
synthetic pictures, none of them of plants. Nothing is committed but the list.

  outofscope.py   -> work/outofscope/*.png and outofscope.csv (committed: name, source, kind)

Install first:  apt-get install -y python3-skimage gnome-backgrounds plasma-workspace-wallpapers
                desktop-base python3-matplotlib
Pictures that show plants (leaves, trees, grass, flowers) are left out by name below; the
plant-like ImageNet classes of the gate were fixed before any of these was looked at.
"""
import csv
import glob
import os

import numpy as np
from PIL import Image, ImageDraw, ImageFont

from common import HERE, WORK

OUT = os.path.join(WORK, "outofscope")
LIST = os.path.join(HERE, "outofscope.csv")
SKIMAGE = "/usr/lib/python3/dist-packages/skimage/data"
# Photos and renderings of people, animals, rooms, objects, text, sky and space (grass.png is a plant).
SKIMAGE_FILES = {
    "astronaut.png": "person", "camera.png": "person", "chelsea.png": "animal", "coffee.png": "object",
    "coins.png": "object", "hubble_deep_field.jpg": "space", "moon.png": "space", "motorcycle_left.png": "room",
    "page.png": "text", "rocket.jpg": "object", "brick.png": "texture", "gravel.png": "texture",
    "color.png": "artwork", "ihc.png": "microscopy", "retina.jpg": "medical", "cell.png": "microscopy",
    "horse.png": "artwork", "logo.png": "artwork", "clock_motion.png": "object", "text.png": "text",
    "chessboard_RGB.png": "artwork", "microaneurysms.png": "medical",
}
MATPLOTLIB = {"/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg": "person"}
# Wallpapers that show plants, left out after looking at them.
PLANT_WALLPAPERS = {"Autumn", "FallenLeaf", "OneStandsOut", "Path"}


def fit(im, side=1280):
    im = im.convert("RGB")
    s = min(1.0, side / max(im.size))
    return im.resize((max(1, round(im.width * s)), max(1, round(im.height * s))), Image.LANCZOS) if s < 1 else im


def wallpapers():
    out = []
    for d in sorted(glob.glob("/usr/share/wallpapers/*")):
        name = os.path.basename(d)
        if name in PLANT_WALLPAPERS:
            continue
        files = sorted(glob.glob(os.path.join(d, "contents", "images", "*.*")))
        files = [f for f in files if f.lower().endswith((".jpg", ".jpeg", ".png"))]
        if files:
            # The smallest picture at least 1280 wide, else the largest.
            sized = sorted(files, key=lambda f: Image.open(f).width)
            pick = next((f for f in sized if Image.open(f).width >= 1280), sized[-1])
            out.append((pick, "plasma-workspace-wallpapers/desktop-base", "wallpaper"))
    for f in sorted(glob.glob("/usr/share/backgrounds/gnome/*-l.webp")) + ["/usr/share/backgrounds/gnome/adwaita-d.webp"]:
        out.append((f, "gnome-backgrounds", "wallpaper"))
    return out


def synthetic():
    rng = np.random.default_rng(13)
    pics = []
    for name, rgb in [("white", (255, 255, 255)), ("black", (0, 0, 0)), ("grey", (128, 128, 128)),
                      ("light_grey", (210, 210, 210)), ("sky_blue", (135, 206, 235)), ("red", (200, 30, 30)),
                      ("beige", (230, 215, 180)), ("navy", (20, 30, 90))]:
        pics.append(("solid_" + name, Image.new("RGB", (1280, 960), rgb), "solid colour"))
    pics.append(("noise_rgb", Image.fromarray(rng.integers(0, 256, (960, 1280, 3), dtype=np.uint8)), "noise"))
    pics.append(("noise_grey", Image.fromarray(np.repeat(rng.integers(0, 256, (960, 1280, 1), dtype=np.uint8), 3, 2)), "noise"))
    pics.append(("noise_smooth", Image.fromarray(rng.integers(0, 256, (30, 40, 3), dtype=np.uint8)).resize((1280, 960), Image.BICUBIC), "noise"))
    sp = np.full((960, 1280, 3), 128, np.uint8)
    m = rng.random((960, 1280))
    sp[m < 0.05] = 0
    sp[m > 0.95] = 255
    pics.append(("noise_salt_pepper", Image.fromarray(sp), "noise"))
    y, x = np.mgrid[0:960, 0:1280]
    for name, a, b in [("gradient_blue_white", (30, 60, 160), (255, 255, 255)), ("gradient_sunset", (250, 140, 40), (90, 20, 90)),
                       ("gradient_grey", (0, 0, 0), (255, 255, 255)), ("gradient_teal", (0, 90, 90), (200, 240, 230))]:
        t = (x / 1279.0 * 0.7 + y / 959.0 * 0.3)[..., None]
        arr = (np.array(a) * (1 - t) + np.array(b) * t).astype(np.uint8)
        pics.append((name, Image.fromarray(arr), "gradient"))
    font = ImageFont.truetype("/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf", 28)
    words = ("the quick brown fox jumps over the lazy dog while a grower waters the tomatoes on "
             "a sunny tuesday and writes down the feed in a notebook ").split()
    for k, (bg, fg) in enumerate([((250, 250, 245), (20, 20, 20)), ((255, 255, 255), (40, 40, 120)), ((240, 235, 220), (60, 50, 40))]):
        im = Image.new("RGB", (960, 1280), bg)
        d = ImageDraw.Draw(im)
        for line in range(34):
            text = " ".join(words[(line * 7 + k + j) % len(words)] for j in range(9))
            d.text((60, 50 + line * 35), text, fill=fg, font=font)
        pics.append(("typed_page_%d" % (k + 1), im, "text"))
    board = ((x // 80 + y // 80) % 2 * 255).astype(np.uint8)
    pics.append(("checkerboard", Image.fromarray(np.repeat(board[..., None], 3, 2)), "pattern"))
    stripes = np.zeros((960, 1280, 3), np.uint8)
    stripes[(x // 40) % 2 == 0] = (220, 60, 60)
    stripes[(x // 40) % 2 == 1] = (240, 240, 240)
    pics.append(("stripes", Image.fromarray(stripes), "pattern"))
    return pics


def main():
    os.makedirs(OUT, exist_ok=True)
    rows = []
    for f, kind in SKIMAGE_FILES.items():
        p = os.path.join(SKIMAGE, f)
        if os.path.exists(p):
            rows.append(("skimage_" + os.path.splitext(f)[0], fit(Image.open(p)), "python3-skimage: " + f, kind))
    for p, kind in MATPLOTLIB.items():
        if os.path.exists(p):
            rows.append(("matplotlib_" + os.path.splitext(os.path.basename(p))[0], fit(Image.open(p)),
                         "python3-matplotlib-data: " + os.path.basename(p), kind))
    for p, pkg, kind in wallpapers():
        name = "wallpaper_" + os.path.basename(os.path.dirname(os.path.dirname(os.path.dirname(p)))) \
            if "/wallpapers/" in p else "gnome_" + os.path.splitext(os.path.basename(p))[0]
        rows.append((name, fit(Image.open(p)), pkg + ": " + p, kind))
    for name, im, kind in synthetic():
        rows.append(("synthetic_" + name, im, "drawn by outofscope.py", kind))
    with open(LIST, "w", newline="") as f:
        w = csv.writer(f)
        w.writerow(["name", "source", "kind"])
        for name, im, src, kind in rows:
            im.save(os.path.join(OUT, name + ".png"))
            w.writerow([name, src, kind])
    print(len(rows), "pictures in", OUT)


if __name__ == "__main__":
    main()
