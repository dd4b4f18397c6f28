"""Collects the out-of-scope pictures: photos and artwork that Debian packages install, plus
synthetic pictures, none of them of plants. Nothing is committed but the list.

  outofscope.py   -> work/outofscope/*.png and outofscope.csv (committed: name, source, kind)

Install first:  apt-get install -y python3-skimage gnome-backgrounds plasma-workspace-wallpapers
                desktop-base python3-matplotlib mate-backgrounds lomiri-wallpapers ukui-wallpapers
                opencv-doc
Pictures that show plants (leaves, trees, grass, flowers, fruit) are left out by name below, as are
overlays with transparent parts (they have no look of their own) and near-copies of a picture
already in the set; the plant-like ImageNet classes of the gate were fixed before any of these was
looked at. A missing package only makes the set smaller: the script lists what it found.
"""
import csv
import glob
import os

import numpy as np
from PIL import Image, ImageDraw, ImageFont

from common import DATA_DIR, WORK

OUT = os.path.join(WORK, "outofscope")
LIST = os.path.join(DATA_DIR, "outofscope.csv")
SKIMAGE = "/usr/lib/python3/dist-packages/skimage/data"
# Photos and renderings of people, animals, rooms, objects, text, sky and space (grass.png is a plant).
SKIMAGE_FILES = {
    "astronaut.png": "person",
    "camera.png": "person",
    "chelsea.png": "animal",
    "coffee.png": "object",
    "coins.png": "object",
    "hubble_deep_field.jpg": "space",
    "moon.png": "space",
    "motorcycle_left.png": "room",
    "page.png": "text",
    "rocket.jpg": "object",
    "brick.png": "texture",
    "gravel.png": "texture",
    "color.png": "artwork",
    "ihc.png": "microscopy",
    "retina.jpg": "medical",
    "cell.png": "microscopy",
    "horse.png": "artwork",
    "logo.png": "artwork",
    "clock_motion.png": "object",
    "text.png": "text",
    "chessboard_RGB.png": "artwork",
    "microaneurysms.png": "medical",
}
MATPLOTLIB = {"/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg": "person"}
# Wallpapers that show plants, left out after looking at them.
PLANT_WALLPAPERS = {"Autumn", "FallenLeaf", "OneStandsOut", "Path"}

BACKGROUNDS = "/usr/share/backgrounds"
# Wallpapers of MATE, Lomiri and UKUI: (file under BACKGROUNDS, package). All are kind "wallpaper".
MORE_WALLPAPERS = [
    ("mate/abstract/Elephants.jpg", "mate-backgrounds"),
    ("mate/desktop/GreenTraditional.jpg", "mate-backgrounds"),
    ("mate/desktop/Ubuntu-Mate-Cold-no-logo.png", "mate-backgrounds"),
    ("mate/desktop/Ubuntu-Mate-Dark-no-logo.png", "mate-backgrounds"),
    ("mate/desktop/Ubuntu-Mate-Warm-no-logo.png", "mate-backgrounds"),
    ("mate/nature/Aqua.jpg", "mate-backgrounds"),
    ("mate/nature/Wood.jpg", "mate-backgrounds"),
    ("Bridge_by_Sander_Klootwijk.jpg", "lomiri-wallpapers"),
    ("Fossa_by_Jasper_Roks.jpg", "lomiri-wallpapers"),
    ("Infinite-Sea_by_Aury88.jpg", "lomiri-wallpapers"),
    ("Painting-Colors_by__herobrine7gamer.jpg", "lomiri-wallpapers"),
    ("Picture_1A_by_freespace.jpg", "lomiri-wallpapers"),
    ("Wine_by_Jakkub_Mede.jpg", "lomiri-wallpapers"),
    ("analogpattern_by_Peter_Nerlich.jpg", "lomiri-wallpapers"),
    ("free_by_Peter_Nerlich.jpg", "lomiri-wallpapers"),
    ("friends_by_Aitzol_Berasategi.jpg", "lomiri-wallpapers"),
    ("greentock_by_Peter_Nerlich.jpg", "lomiri-wallpapers"),
    ("lomiri-default-background.png", "lomiri-wallpapers"),
    ("2004default.jpg", "ukui-wallpapers"),
    ("city.png", "ukui-wallpapers"),
    ("desert.png", "ukui-wallpapers"),
    ("firstgeneration.jpg", "ukui-wallpapers"),
    ("fluent-color.png", "ukui-wallpapers"),
    ("focal-ubuntukylin.png", "ukui-wallpapers"),
    ("goldfish.png", "ukui-wallpapers"),
    ("rhythm.jpg", "ukui-wallpapers"),
    ("rollpaper.png", "ukui-wallpapers"),
    ("string.jpg", "ukui-wallpapers"),
    ("the-mouse.jpg", "ukui-wallpapers"),
    ("umang_by_Abhishek_Mudgal.jpg", "ukui-wallpapers"),
]
# Left out after looking. Plants: the flower, leaf, grass, meadow, forest and fruit pictures, and the
# storm over fields; transparent overlays; near-copies (another size or tint of a kept picture).
LEFT_OUT_WALLPAPERS = {
    "plants": [
        "mate/nature/Blinds.jpg",
        "mate/nature/Dune.jpg",
        "mate/nature/FreshFlower.jpg",
        "mate/nature/Garden.jpg",
        "mate/nature/GreenMeadow.jpg",
        "mate/nature/LadyBird.jpg",
        "mate/nature/RainDrops.jpg",
        "mate/nature/Storm.jpg",
        "mate/nature/TwoWings.jpg",
        "mate/nature/YellowFlower.jpg",
        "mate/desktop/Float-into-MATE.png",
        "Dragonfly_by_Bolly.jpg",
        "Kleiber_by_Lukas_Baubkus.jpg",
        "Picture_0B_by_freespace.jpg",
        "aitzgorri_by_Aitzol_Berasategi.jpg",
        "calla.png",
        "life_by_Aitzol_Berasategi.jpg",
        "picosdeeuropa_by_Aitzol_Berasategi.jpg",
        "seeding_by_Clements_Engelhardt.jpg",
        "sunset_by_Aitzol_Berasategi.jpg",
    ],
    "transparent": [
        "mate/abstract/Arc-Colors-Transparent-Wallpaper.png",
        "mate/abstract/Flow.png",
        "mate/abstract/Gulp.png",
        "mate/abstract/Silk.png",
        "mate/abstract/Spring.png",
        "mate/abstract/Waves.png",
        "mate/desktop/MATE-Stripes-Dark.png",
        "mate/desktop/Stripes.png",
        "mate/desktop/MATE-Stripes-Light.png",
    ],
    "near-copies": [
        "mate/abstract/Elephants_3840x2160.jpg",
        "mate/abstract/Elephants_5640x3172.jpg",
        "mate/desktop/Ubuntu-Mate-Radioactive-no-logo.png",
        "warty-final-ubuntu.png",
    ],
}
OPENCV = "/usr/share/doc/opencv-doc/examples"
# The sample pictures of OpenCV's examples (opencv-doc): photos of people, animals, rooms, streets,
# objects and text, and test drawings.
OPENCV_FILES = {
    "data/Blender_Suzanne1.jpg": "artwork",
    "data/HappyFish.jpg": "artwork",
    "data/LinuxLogo.jpg": "artwork",
    "data/WindowsLogo.jpg": "artwork",
    "data/baboon.jpg": "animal",
    "data/basketball1.png": "person",
    "data/blox.jpg": "object",
    "data/board.jpg": "object",
    "data/box.png": "object",
    "data/box_in_scene.png": "object",
    "data/cards.png": "object",
    "data/chessboard.png": "pattern",
    "data/chicky_512.png": "animal",
    "data/detect_blob.png": "artwork",
    "data/digits.png": "text",
    "data/ela_original.jpg": "object",
    "data/ellipses.jpg": "artwork",
    "data/gradient.png": "gradient",
    "data/graf1.png": "artwork",
    "data/home.jpg": "building",
    "data/imageTextN.png": "text",
    "data/left01.jpg": "room",
    "data/licenseplate_motion.jpg": "street",
    "data/ml.png": "artwork",
    "data/notes.png": "text",
    "data/pca_test1.jpg": "object",
    "data/pic1.png": "artwork",
    "data/pic2.png": "artwork",
    "data/pic3.png": "artwork",
    "data/pic4.png": "artwork",
    "data/pic5.png": "artwork",
    "data/pic6.png": "artwork",
    "data/rubberwhale1.png": "object",
    "data/smarties.png": "object",
    "data/stuff.jpg": "object",
    "data/sudoku.png": "text",
    "data/text_defocus.jpg": "text",
    "data/text_motion.jpg": "text",
    "hfs/data/000.jpg": "animal",
    "text/scenetext05.jpg": "street",
    "text/scenetext06.jpg": "street",
    "fuzzy/input.png": "artwork",
    "reg/home.png": "building",
}
# Left out after looking: plants (aloe, fruit, trees, lawns, a pitch, flowers behind butterflies,
# a painted cypress), the transparent logo, and near-copies (the other frame of a pair).
LEFT_OUT_OPENCV = {
    "plants": [
        "data/aloeL.jpg",
        "data/apple.jpg",
        "data/orange.jpg",
        "data/fruits.jpg",
        "data/aero1.jpg",
        "data/building.jpg",
        "data/butterfly.jpg",
        "data/leuvenA.jpg",
        "data/messi5.jpg",
        "data/squirrel_cls.jpg",
        "data/starry_night.jpg",
        "hfs/data/001.jpg",
        "hfs/data/002.jpg",
        "text/scenetext01.jpg",
        "text/scenetext02.jpg",
        "text/scenetext03.jpg",
        "text/scenetext04.jpg",
        "dnn_superres/butterfly.png",
        "alphamat/input_images/plant.jpg",
    ],
    "transparent": ["data/opencv-logo.png"],
}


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
    for f in sorted(glob.glob("/usr/share/backgrounds/gnome/*-l.webp")) + [
        "/usr/share/backgrounds/gnome/adwaita-d.webp"
    ]:
        out.append((f, "gnome-backgrounds", "wallpaper"))
    return out


def synthetic():
    rng = np.random.default_rng(13)
    pics = []
    for name, rgb in [
        ("white", (255, 255, 255)),
        ("black", (0, 0, 0)),
        ("grey", (128, 128, 128)),
        ("light_grey", (210, 210, 210)),
        ("sky_blue", (135, 206, 235)),
        ("red", (200, 30, 30)),
        ("beige", (230, 215, 180)),
        ("navy", (20, 30, 90)),
    ]:
        pics.append(("solid_" + name, Image.new("RGB", (1280, 960), rgb), "solid colour"))
    pics.append(("noise_rgb", Image.fromarray(rng.integers(0, 256, (960, 1280, 3), dtype=np.uint8)), "noise"))
    pics.append(
        ("noise_grey", Image.fromarray(np.repeat(rng.integers(0, 256, (960, 1280, 1), dtype=np.uint8), 3, 2)), "noise")
    )
    pics.append(
        (
            "noise_smooth",
            Image.fromarray(rng.integers(0, 256, (30, 40, 3), dtype=np.uint8)).resize((1280, 960), Image.BICUBIC),
            "noise",
        )
    )
    sp = np.full((960, 1280, 3), 128, np.uint8)
    m = rng.random((960, 1280))
    sp[m < 0.05] = 0
    sp[m > 0.95] = 255
    pics.append(("noise_salt_pepper", Image.fromarray(sp), "noise"))
    y, x = np.mgrid[0:960, 0:1280]
    for name, a, b in [
        ("gradient_blue_white", (30, 60, 160), (255, 255, 255)),
        ("gradient_sunset", (250, 140, 40), (90, 20, 90)),
        ("gradient_grey", (0, 0, 0), (255, 255, 255)),
        ("gradient_teal", (0, 90, 90), (200, 240, 230)),
    ]:
        t = (x / 1279.0 * 0.7 + y / 959.0 * 0.3)[..., None]
        arr = (np.array(a) * (1 - t) + np.array(b) * t).astype(np.uint8)
        pics.append((name, Image.fromarray(arr), "gradient"))
    font = ImageFont.truetype("/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf", 28)
    words = (
        "the quick brown fox jumps over the lazy dog while a grower waters the tomatoes on "
        "a sunny tuesday and writes down the feed in a notebook "
    ).split()
    for k, (bg, fg) in enumerate(
        [((250, 250, 245), (20, 20, 20)), ((255, 255, 255), (40, 40, 120)), ((240, 235, 220), (60, 50, 40))]
    ):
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
            rows.append(
                (
                    "matplotlib_" + os.path.splitext(os.path.basename(p))[0],
                    fit(Image.open(p)),
                    "python3-matplotlib-data: " + os.path.basename(p),
                    kind,
                )
            )
    for p, pkg, kind in wallpapers():
        name = (
            "wallpaper_" + os.path.basename(os.path.dirname(os.path.dirname(os.path.dirname(p))))
            if "/wallpapers/" in p
            else "gnome_" + os.path.splitext(os.path.basename(p))[0]
        )
        rows.append((name, fit(Image.open(p)), pkg + ": " + p, kind))
    for f, pkg in MORE_WALLPAPERS:
        p = os.path.join(BACKGROUNDS, f)
        if os.path.exists(p):
            name = "wallpaper_" + os.path.splitext(os.path.basename(f))[0]
            rows.append((name, fit(Image.open(p)), pkg + ": " + p, "wallpaper"))
    for f, kind in OPENCV_FILES.items():
        p = os.path.join(OPENCV, f)
        if os.path.exists(p):
            name = "opencv_" + os.path.splitext(f.replace("data/", "").replace("/", "_"))[0]
            rows.append((name, fit(Image.open(p)), "opencv-doc: " + p, kind))
    for name, im, kind in synthetic():
        rows.append(("synthetic_" + name, im, "drawn by outofscope.py", kind))
    with open(LIST, "w", newline="") as f:
        w = csv.writer(f)
        w.writerow(["name", "source", "kind"])
        for name, im, src, kind in rows:
            im.save(os.path.join(OUT, name + ".png"))
            w.writerow([name, src, kind])
    print(len(rows), "pictures in", OUT)
    for what, files in [("wallpapers", LEFT_OUT_WALLPAPERS), ("OpenCV samples", LEFT_OUT_OPENCV)]:
        print("left out of the", what + ":", ", ".join("%d %s" % (len(v), k) for k, v in files.items()))
    print("left out of the Plasma wallpapers for plants:", len(PLANT_WALLPAPERS))


if __name__ == "__main__":
    main()
