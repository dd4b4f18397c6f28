"""How often each training example is drawn, shared by the shipped head's training and the
leave-one-source-out heads that calibrate it, so both are trained on the same mix."""
import collections

import numpy as np


def sampling_weights(keys, balance_source=False):
    """Each example's draw probability from its (class, source) key: classes ~ n^0.3, the cells of a
    class ~ n^0.5, the examples of a cell alike. With balance_source every class of a source is drawn
    as often as that source's most drawn class, so neither the crop nor the backdrop of a source
    tells the classes apart."""
    cells = collections.Counter(keys)
    per_class = collections.Counter(c for c, _ in keys)
    cells_in = collections.defaultdict(list)
    for (c, _), n in cells.items():
        cells_in[c].append(n)
    zc = sum(n**0.3 for n in per_class.values())
    cell_w = {
        (c, s): per_class[c] ** 0.3 / zc * n**0.5 / sum(m**0.5 for m in cells_in[c]) for (c, s), n in cells.items()
    }
    if balance_source:
        top = collections.defaultdict(float)
        for (_, s), v in cell_w.items():
            top[s] = max(top[s], v)
        cell_w = {(c, s): top[s] for (c, s) in cell_w}
    w = np.array([cell_w[k] / cells[k] for k in keys])
    return w / w.sum()
