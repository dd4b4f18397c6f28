/*
 * Runs the scanner end to end in Node, with packaged files served from memory, photos drawn on a
 * Node canvas and tiny models whose weights are set by hand so each result can be worked out on
 * paper. Every test builds its own scanner through createScanner, because a scanner remembers its
 * load, failed or not, and would carry it into the next test. The file table counts reads, which
 * is how the tests see whether a load was shared, repeated or never begun. Later groups check the
 * probabilities, views prepared outside the page's thread, and the verdict given beside the
 * results.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { dataUrl, napiSurface } from '../../tools/scanner/node-seams';
import { DIAG } from './config';
import { createScanner, type Files, type ScannerMeta } from './scanner';
import { FAR, NEAR, light, mirror, pixels, planes, type Picture, type Surface } from './tensor';
import { tinyOnnx } from './testdata/onnx';

/**
 * The model takes a 4 × 4 picture in three colour planes, so 48 inputs, few enough to place
 * weights one by one.
 */
const SIZE = 4;
/**
 * The order matters: a class's position here is its logit's index in the model and its place among
 * equal results.
 */
const CLASSES = ['left_red', 'right_red', 'neither'];

/** logit 0 = red at the top-left input pixel, logit 1 = red at the top-right one, logit 2 = 0. */
function leftRightModel(): Uint8Array {
  // One weight per input and class, stored input by input. Inputs run plane by plane with red
  // first, row by row, so 0 is the top-left red value and SIZE − 1 the top-right one. The two
  // weights set below land at entries 0 and 3 · 3 + 1 = 10; the rest stay 0, which keeps the third
  // logit at 0.
  const weights = new Float32Array(3 * SIZE * SIZE * CLASSES.length);
  weights[0 * CLASSES.length + 0] = 1;
  weights[(SIZE - 1) * CLASSES.length + 1] = 1;
  return tinyOnnx({ size: SIZE, classes: CLASSES.length, weights, input: 'pixels_in', output: 'scores' });
}

function metaJson(over: Partial<ScannerMeta> = {}): string {
  const meta: ScannerMeta = {
    version: '0.1',
    classes: CLASSES,
    issueMap: { left_red: 'aphids', right_red: 'thrips', neither: 'healthy' },
    size: SIZE,
    mean: [0.5, 0.5, 0.5], // bytes 255 and 0 become 1 and −1
    std: [0.5, 0.5, 0.5],
    temperature: 2,
    lowConfidence: 0.5,
    testAccuracy: 0.5,
    testTop3: 1,
    testCount: 2,
    ...over,
  };
  // JSON leaves out keys whose value is undefined, so overriding a field with undefined yields
  // metadata without that field.
  return JSON.stringify(meta);
}

/** Packaged files from a table, counting every read; a missing entry fails like a missing file. */
function files(table: Record<string, string | Uint8Array | undefined>) {
  // Counted before the lookup, so a read that fails is counted too, and a path never asked for has
  // no entry at all.
  const reads: Record<string, number> = {};
  const read = async (path: string) => {
    reads[path] = (reads[path] ?? 0) + 1;
    await new Promise((r) => setTimeout(r, 1)); // let concurrent callers pile up
    const v = table[path];
    if (v === undefined) throw new Error(`Could not read ${path}`);
    return v;
  };
  const f: Files = {
    text: async (p) => String(await read(p)),
    bytes: async (p) => {
      const v = await read(p);
      return typeof v === 'string' ? new TextEncoder().encode(v) : v;
    },
  };
  return { files: f, reads };
}

/**
 * Each call gives a fresh table with its own counts.
 */
const good = () => files({ [DIAG.meta]: metaJson(), [DIAG.model]: leftRightModel() });
const surface = napiSurface as Surface<Picture>;

/** Left half red, right half black. */
async function halves(w = 40, h = 20): Promise<string> {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, w / 2, h);
  return dataUrl(await c.encode('png'), 'image/png');
}

describe('loadScanner', () => {
  it('shares one load among concurrent callers: each file is read once', async () => {
    const { files: f, reads } = good();
    const s = createScanner({ files: f, surface });
    const photo = await halves();
    // The two scans start their own loads alongside the two direct calls, so four callers compete
    // for the same files.
    const [a, b] = await Promise.all([s.loadScanner(), s.loadScanner(), s.scan(photo), s.scan(photo)]);
    expect(a).toBe(b);
    expect(await s.loadScanner()).toBe(a);
    expect(reads).toEqual({ [DIAG.meta]: 1, [DIAG.model]: 1 });
    expect(s.scannerMeta()?.version).toBe('0.1');
  });

  it('remembers a missing model: the metadata stays readable and no file is read again', async () => {
    const { files: f, reads } = files({ [DIAG.meta]: metaJson() });
    const s = createScanner({ files: f, surface });
    // Turning the rejection into a value lets the test compare the error by identity: later calls
    // must reject with this very object, not a similar one.
    const first = await s.loadScanner().catch((e: unknown) => e);
    expect(String(first)).toContain(DIAG.model);
    expect(s.scannerMeta()?.classes).toEqual(CLASSES);
    await expect(s.loadScanner()).rejects.toBe(first);
    // The scan says so in a grower's words and keeps the load's own failure for the log.
    await expect(s.scan(await halves())).rejects.toMatchObject({
      at: 'load',
      message: "The scanner couldn't start on this phone",
      cause: first,
    });
    // Two loads and one scan have asked by now, yet the failed model read still counts once.
    expect(reads).toEqual({ [DIAG.meta]: 1, [DIAG.model]: 1 });
  });

  // One case fails in the read itself, the other only when the cut-off text is parsed.
  it.each([
    ['missing', undefined],
    ['not JSON', '{"version": '],
  ])(
    'fails when the metadata file is %s, leaving scannerMeta empty and the model unread',
    async (_, text) => {
      const { files: f, reads } = files({ [DIAG.meta]: text, [DIAG.model]: leftRightModel() });
      const s = createScanner({ files: f, surface });
      const first = await s.loadScanner().catch((e: unknown) => e);
      expect(first).toBeInstanceOf(Error);
      await expect(s.loadScanner()).rejects.toBe(first);
      expect(s.scannerMeta()).toBeUndefined();
      expect(reads).toEqual({ [DIAG.meta]: 1 });
    },
  );

  // The metadata is kept before the model is parsed, so it can still be read after this failure.
  it('fails when the model bytes are not a model', async () => {
    const { files: f } = files({ [DIAG.meta]: metaJson(), [DIAG.model]: new Uint8Array([1, 2, 3]) });
    const s = createScanner({ files: f, surface });
    await expect(s.loadScanner()).rejects.toThrow();
    expect(s.scannerMeta()?.version).toBe('0.1');
  });
});

describe('preloadScanner', () => {
  it.each([
    ['missing', undefined],
    ['not JSON', 'nope'],
  ])('with the metadata %s never starts the load and reports nothing', async (_, text) => {
    const { files: f, reads } = files({ [DIAG.meta]: text, [DIAG.model]: leftRightModel() });
    const s = createScanner({ files: f, surface });
    await expect(s.preloadScanner()).resolves.toBeUndefined();
    // A count of 1 is the probe alone; a load that had started would have read the metadata a
    // second time.
    expect(reads).toEqual({ [DIAG.meta]: 1 });
    expect(s.scannerMeta()).toBeUndefined();
  });

  it('probes the metadata, then loads, which reads it again itself', async () => {
    const { files: f, reads } = good();
    const s = createScanner({ files: f, surface });
    await s.preloadScanner();
    expect(reads).toEqual({ [DIAG.meta]: 2, [DIAG.model]: 1 });
    expect(s.scannerMeta()?.size).toBe(SIZE);
  });

  it('swallows a model that cannot load', async () => {
    const { files: f } = files({ [DIAG.meta]: metaJson() });
    const s = createScanner({ files: f, surface });
    await expect(s.preloadScanner()).resolves.toBeUndefined();
    expect(s.scannerMeta()?.version).toBe('0.1');
  });
});

describe('readMeta', () => {
  it('reads the metadata once and nothing of the model, whatever the number of calls', async () => {
    const { files: f, reads } = good();
    const s = createScanner({ files: f, surface });
    // Two calls at once and one afterwards cover both sharing a read in progress and reusing a
    // finished one.
    await Promise.all([s.readMeta(), s.readMeta()]);
    await s.readMeta();
    expect(reads).toEqual({ [DIAG.meta]: 1 });
    expect(s.scannerMeta()?.size).toBe(SIZE);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', 'nope'],
  ])('with the metadata %s leaves it unknown, reports nothing, and a scan still loads', async (_, text) => {
    const { files: f, reads } = files({ [DIAG.meta]: text, [DIAG.model]: leftRightModel() });
    const s = createScanner({ files: f, surface });
    await expect(s.readMeta()).resolves.toBeUndefined();
    expect(s.scannerMeta()).toBeUndefined();
    await expect(s.loadScanner()).rejects.toThrow();
    // One read is readMeta's and one the load's: a failed early read isn't held against the load,
    // which tries for itself and rejects with its own error.
    expect(reads).toEqual({ [DIAG.meta]: 2 });
  });
});

describe('scan', () => {
  // Views 1 and 2 see red at the left, the mirrored view 3 at the right; each view's tempered
  // softmax counts a third. Logits per view: [1, −1, 0] twice, then [−1, 1, 0].
  it.each([
    [2, { left_red: 0.39976, neither: 0.3072, right_red: 0.29304 }],
    [undefined, { left_red: 0.4735, right_red: 0.28177, neither: 0.24473 }],
    [0, { left_red: 0.4735, right_red: 0.28177, neither: 0.24473 }],
  ])('averages three views at temperature %s, best first', async (temperature, expected) => {
    // At temperature 2 the logits [1, −1, 0] become [0.5, −0.5, 0], whose softmax is about 0.5065,
    // 0.1863 and 0.3072. Two such views and one mirrored give left_red (2 · 0.5065 + 0.1863) / 3 ≈
    // 0.3998. A missing or zero temperature leaves the logits undivided.
    const { files: f } = files({
      [DIAG.meta]: metaJson(temperature === undefined ? { temperature: undefined } : { temperature }),
      [DIAG.model]: leftRightModel(),
    });
    const { results: res } = await createScanner({ files: f, surface }).scan(await halves());
    // The key order of each expected object is the ranking itself. It differs between cases:
    // neither beats right_red at temperature 2 but falls behind it when the logits are undivided.
    expect(res.map((r) => r.cls)).toEqual(Object.keys(expected));
    for (const r of res) expect(r.p).toBeCloseTo(expected[r.cls as keyof typeof expected], 4);
    expect(res.find((r) => r.cls === 'right_red')?.issue).toBe('thrips');
    expect(res.reduce((s, r) => s + r.p, 0)).toBeCloseTo(1, 6);
  });

  it('keeps class order for equal probabilities', async () => {
    // With all weights 0 every logit is 0, so each class gets exactly a third and only the tie
    // order is left to check.
    const blind = tinyOnnx({ size: SIZE, classes: 3, weights: new Float32Array(3 * SIZE * SIZE * 3) });
    const { files: f } = files({ [DIAG.meta]: metaJson(), [DIAG.model]: blind });
    const { results: res } = await createScanner({ files: f, surface }).scan(await halves(3, 2)); // smaller than size
    expect(res.map((r) => r.cls)).toEqual(CLASSES);
    res.forEach((r) => expect(r.p).toBeCloseTo(1 / 3, 6));
  });

  it('fails on a photo it cannot decode and stays usable afterwards', async () => {
    const { files: f } = good();
    const s = createScanner({ files: f, surface });
    await expect(s.scan('data:image/jpeg;base64,bm90IGEgcGhvdG8=')).rejects.toMatchObject({
      at: 'photo',
      message: "The scanner couldn't read this photo",
    });
    expect((await s.scan(await halves())).results).toHaveLength(CLASSES.length);
  });
});

describe('views made off the page', () => {
  // Takes the picture type out of the Node surface and adds a mark for a picture that has been
  // given away.
  type Napi = (typeof napiSurface extends Surface<infer P> ? P : never) & { gone?: true };
  /**
   * The Node surface with a stand-in for the browser's views worker: it takes the picture over (a
   * later page draw of it throws, like a transferred bitmap) and makes the views, or fails at `fails`.
   */
  function handedOver(fails?: 'first' | 'far') {
    // Counts only decodes made through this surface; a picture the test decodes with napiSurface
    // directly doesn't show up.
    const decodes: number[] = [];
    const s: Surface<Napi> = {
      decode: async (u) => (decodes.push(1), napiSurface.decode(u)),
      draw: (pic, ...rest) => {
        if (pic.gone) throw new Error('picture handed over');
        return napiSurface.draw(pic, ...rest);
      },
      views(pic, size, mean, std) {
        const own = { ...pic };
        pic.gone = true;
        const make = (crop: number) => planes(pixels(napiSurface, own, size, crop), size, mean, std);
        const near = make(NEAR);
        const first = Promise.resolve(
          fails === 'first'
            ? Promise.reject(new Error('worker died'))
            : { near, mirrored: mirror(near, size), light: light(near, size, mean, std) },
        );
        // Either kind of failure rejects the far view; only 'first' also rejects the near one.
        const far = fails ? Promise.reject(new Error('worker died')) : Promise.resolve(make(FAR));
        // When the first views fail, the far promise may never be awaited, and Node would report
        // its rejection as unhandled. This handler prevents that, while whoever awaits far still
        // sees the error.
        far.catch(() => {});
        return { first, far };
      },
    };
    return { surface: s as Surface<Picture>, decodes };
  }

  // The last column is how many times the scan has to decode the photo itself: none when both
  // promises deliver, once when either fails, since the picture it was given is gone.
  it.each([
    ['made there', undefined, 0],
    ['the worker failing before the first view: the photo is decoded again and drawn here', 'first', 1],
    ['the worker failing before the far view', 'far', 1],
  ] as const)('%s: the same scan as drawn on the page', async (_, fails, again) => {
    const { files: f } = good();
    const photo = await halves();
    const onPage = await createScanner({ files: f, surface }).scan(photo);
    const { surface: away, decodes } = handedOver(fails);
    const pic = await napiSurface.decode(photo);
    const s = await createScanner({ files: f, surface: away }).scan(photo, pic);
    expect(s).toEqual(onPage);
    expect(decodes).toHaveLength(again);
  });

  it.each([
    ['made there: the JPEG is never waited for', undefined],
    ['the worker failing: the JPEG is waited for and decoded here', 'first'],
  ] as const)('a photo whose JPEG is still being encoded, %s', async (_, fails) => {
    const { files: f } = good();
    const photo = await halves();
    const onPage = await createScanner({ files: f, surface }).scan(photo);
    const { surface: away } = handedOver(fails);
    const pic = await napiSurface.decode(photo);
    // Without a failure this promise never settles, so a scan that waited for it would hang until
    // the test timed out. With one, the photo arrives after 20 ms.
    const jpeg = new Promise<string>((r) => (fails ? setTimeout(() => r(photo), 20) : undefined));
    expect(await createScanner({ files: f, surface: away }).scan(jpeg, pic)).toEqual(onPage);
  });
});

describe('the pre-check and the plant gate', () => {
  // Plantness = the mean normalised red value: 1 for pure red, −1 for no red at all.
  const gated = () => {
    const plant = new Float32Array(3 * SIZE * SIZE);
    // Only the red plane gets weight, 1/16 for each of its 16 inputs, so the sum is the mean. Red
    // 255 normalises to (1 − 0.5) / 0.5 = 1 and red 0 to −1; yellow also scores 1, as its red is
    // full.
    plant.fill(1 / (SIZE * SIZE), 0, SIZE * SIZE);
    return tinyOnnx({ size: SIZE, classes: 3, weights: new Float32Array(3 * SIZE * SIZE * 3), plant });
  };
  /** One colour; with a second, its right half in that one. */
  async function flat(colour: string, half?: string): Promise<string> {
    const c = createCanvas(8, 8);
    const ctx = c.getContext('2d');
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, 8, 8);
    if (half) {
      ctx.fillStyle = half;
      ctx.fillRect(4, 0, 4, 8);
    }
    return dataUrl(await c.encode('png'), 'image/png');
  }
  const precheck = { dark: 0.1, bright: 0.9, blank: 0.01 };
  const gate = { threshold: 0.5, output: 'plantness' };

  // A blank limit of −1 keeps single-colour pictures from being called blank, so those cases reach
  // the verdict they are about. Black scores −1, under the gate's 0.5, yet must come out as dark:
  // the pre-check takes precedence.
  it.each([
    ['red and yellow, with the gate and the pre-check', '#ff0000/#ffff00', { precheck, gate }, 'ok', 1],
    [
      'blue, which the gate turns away',
      '#0000ff',
      { precheck: { ...precheck, blank: -1 }, gate },
      'notplant',
      -1,
    ],
    [
      'black, too dark before the gate is asked',
      '#000000',
      { precheck: { ...precheck, blank: -1 }, gate },
      'dark',
      -1,
    ],
    ['white, too bright', '#ffffff', { precheck: { ...precheck, blank: -1 }, gate }, 'bright', 1],
    ['one flat colour, blank', '#ff0000', { precheck: { ...precheck, blank: 0.05 }, gate }, 'blank', 1],
    [
      'blue without a gate in the metadata',
      '#0000ff',
      { precheck: { ...precheck, blank: -1 } },
      'ok',
      undefined,
    ],
  ] as const)('%s', async (_, colour, over, verdict, plantness) => {
    const { files: f } = files({ [DIAG.meta]: metaJson(over), [DIAG.model]: gated() });
    // A colour without a slash splits into one element, which leaves the second argument undefined
    // and the picture in one colour.
    const s = await createScanner({ files: f, surface }).scan(
      await flat(...(colour.split('/') as [string, string?])),
    );
    expect(s.verdict).toBe(verdict);
    if (plantness === undefined) expect(s.plantness).toBeUndefined();
    else expect(s.plantness).toBeCloseTo(plantness, 5);
    // The class results are returned in full whatever the verdict, so a refused photo still
    // carries them.
    expect(s.results).toHaveLength(3);
  });

  // The metadata names an output this model doesn't have. There is then no figure to hold against
  // the threshold, so the verdict stays ok and plantness undefined.
  it('a model without a plantness output is never gated, whatever the metadata says', async () => {
    const { files: f } = files({
      [DIAG.meta]: metaJson({ gate: { threshold: 2, output: 'plantness' } }),
      [DIAG.model]: leftRightModel(),
    });
    const s = await createScanner({ files: f, surface }).scan(await halves());
    expect(s).toMatchObject({ verdict: 'ok' });
    expect(s.plantness).toBeUndefined();
  });
});
