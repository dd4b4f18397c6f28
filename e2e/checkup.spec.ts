import { expect, test, type Locator, type Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { at, indoorGrow, jpeg, seed } from './fixtures';
import { installNativeShell } from './native';

// The seeded grow starts on Tue 2025-04-01; 2025-05-20 is day index 49.
const CLOCK = '2025-05-20T10:00';

// The training photos live beside the repository (or where SCANNER_DATA says), not in it: a plain
// clone has none.
const DATA = join(
  process.env.SCANNER_DATA ?? fileURLToPath(new URL('../../shared/scanner-data/', import.meta.url)),
  '/',
);
const NO_DATA = `needs the scanner's photos in ${DATA} (not part of the repository)`;

/** A held-out photo of the scanner's test split, read from the shared data at test time, never copied. */
function heldOut(cls: string, named = ''): { name: string; mimeType: string; buffer: Buffer } {
  const rows = readFileSync(new URL('../tools/scanner/data/split.csv', import.meta.url), 'utf8')
    .trim()
    .split('\n');
  const row = rows
    .map((r) => r.split(','))
    .find(([path, c, split]) => c === cls && split === 'test' && path?.includes(named));
  if (!row?.[0]) throw new Error(`no held-out ${cls} photo`);
  const buffer = readFileSync(DATA + row[0]);
  return { name: 'leaf.jpg', mimeType: 'image/jpeg', buffer };
}

/**
 * A photo of a source the shipped model never learned from (in the scanner data, outside its split:
 * the hop leaves it left out, and cannabis leaves with problems it has no class for).
 */
function unseen(cls: string, source: string): { name: string; mimeType: string; buffer: Buffer } {
  const inSplit = new Set(
    readFileSync(new URL('../tools/scanner/data/split.csv', import.meta.url), 'utf8')
      .split('\n')
      .map((r) => r.split(',')[0]),
  );
  const row = readFileSync(DATA + 'manifest.csv', 'utf8')
    .split('\n')
    .map((r) => r.split(','))
    .find(([path, c, src]) => c === cls && src === source && !inSplit.has(path));
  if (!row?.[0]) throw new Error(`no unseen ${cls} photo of ${source}`);
  return { name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: readFileSync(DATA + row[0]) };
}

/** The problems the shipped scanner has classes for, as its metadata file says; "healthy" is none. */
const meta = JSON.parse(readFileSync(new URL('../public/model/scanner.json', import.meta.url), 'utf8')) as {
  classes: string[];
  issueMap: Record<string, string>;
  confident?: { earned?: Record<string, number> };
};
const problems = new Set(meta.classes.map((c) => meta.issueMap[c]).filter((id) => id !== 'healthy')).size;

/**
 * Restricting the search to the navigation bar and to the exact name keeps page buttons with
 * similar wording from matching.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * The title may stand anywhere in the card's text, since hasText is a case-insensitive substring
 * match. A title must therefore be wording that no other card on the screen contains.
 */
const card = (page: Page, title: string) => page.locator('section.card').filter({ hasText: title });
const rows = (where: Locator) => where.locator('[data-issue]');
/**
 * Turns "48%" into 48, in row order. allTextContents does not wait for rows to appear, so a card
 * should be on screen before its numbers are read.
 */
const percents = async (where: Locator) =>
  (await rows(where).locator('.res-pct').allTextContents()).map((t) => Number(t.replace('%', '')));
const sym = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

async function open(page: Page) {
  await at(page, CLOCK);
  await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
  await page.goto('/');
  await tab(page, 'Scanner').click();
}

/**
 * The wait for the chooser is started before the click and awaited after it; started later, it
 * could miss the event and hang until the timeout.
 */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

/**
 * A camera-sized JPEG in two colours, its top half `top` and its bottom half `bottom` as stored;
 * with an EXIF orientation, that tag is put in after its start marker.
 */
function camera(top: string, bottom: string, orientation?: number): Buffer {
  const c = createCanvas(4000, 3000);
  const x = c.getContext('2d');
  x.fillStyle = top;
  x.fillRect(0, 0, 4000, 1500);
  x.fillStyle = bottom;
  x.fillRect(0, 1500, 4000, 1500);
  const j = c.toBuffer('image/jpeg', 90);
  if (!orientation) return j;
  // Big-endian TIFF: one directory, one entry (0x0112, SHORT, 1), then no next directory.
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0];
  const body = [...Buffer.from('Exif\0\0', 'binary'), ...tiff, 0, 0, 0, 0];
  const app1 = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
  return Buffer.concat([j.subarray(0, 2), app1, j.subarray(2)]);
}

/** The shown photo's size and its colours (as 'r,g,b', to the nearest 64) near the middle of each edge. */
const shownPhoto = (page: Page) =>
  page.getByRole('img', { name: 'Your photo' }).evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const x = c.getContext('2d') as CanvasRenderingContext2D;
    x.drawImage(img, 0, 0);
    const at = (fx: number, fy: number) => {
      const d = x.getImageData(Math.round(c.width * fx), Math.round(c.height * fy), 1, 1).data;
      return [d[0], d[1], d[2]].map((v) => Math.min(255, Math.round((v ?? 0) / 64) * 64)).join(',');
    };
    return {
      size: [c.width, c.height],
      top: at(0.5, 0.1),
      bottom: at(0.5, 0.9),
      left: at(0.1, 0.5),
      right: at(0.9, 0.5),
    };
  });

/** Whether the checkup's photo and the photo stored for the last journal entry decode to the same pixels. */
const sameAsStored = (page: Page) =>
  page.getByRole('img', { name: 'Your photo' }).evaluate(async (shown: HTMLImageElement) => {
    const journal = JSON.parse(localStorage.getItem('lrk.journal') ?? '[]') as { photo?: string }[];
    const id = journal.at(-1)?.photo;
    const stored = await new Promise<unknown>((resolve, reject) => {
      const open = indexedDB.open('lrk', 1);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const req = open.result
          .transaction('photos')
          .objectStore('photos')
          .get(id ?? '');
        req.onsuccess = () => {
          open.result.close();
          resolve(req.result);
        };
      };
    });
    // Kept as a JPEG Blob (or, by an older version, as a JPEG data URL).
    const jpeg =
      stored instanceof Blob
        ? stored.type === 'image/jpeg' && URL.createObjectURL(stored)
        : typeof stored === 'string' && stored.startsWith('data:image/jpeg;base64,') && stored;
    if (!jpeg) return false;
    const img = new Image();
    img.src = jpeg;
    await Promise.all([img.decode(), shown.decode()]);
    const read = (el: HTMLImageElement) => {
      const c = document.createElement('canvas');
      c.width = el.naturalWidth;
      c.height = el.naturalHeight;
      const x = c.getContext('2d') as CanvasRenderingContext2D;
      x.drawImage(el, 0, 0);
      return x.getImageData(0, 0, c.width, c.height).data;
    };
    const [a, b] = [read(shown), read(img)];
    return a.length > 0 && a.length === b.length && a.every((v, i) => v === b[i]);
  });

test.describe('plant checkup', () => {
  test('a grower scans a leaf photo, narrows it down with the checklist and files the checkup in the journal', async ({
    page,
  }) => {
    test.skip(!existsSync(DATA), NO_DATA);
    await open(page);
    // The start screen names the scanner's count once the start-up load has read its metadata.
    await expect(async () => {
      await tab(page, 'Scanner').click();
      await expect(page.getByText(`trained to recognize ${problems} plant problems`)).toBeVisible({
        timeout: 500,
      });
    }).toPass();
    await expect(page.getByText('23 issues')).toBeVisible();
    await expect(page.locator('.checkup-how')).toContainText(
      'It has seen no cannabis photos of bud rot (Botrytis), powdery mildew, leaf septoria (leaf spot) or spider mites: it learned bud rot (Botrytis) from strawberry, powdery mildew from cherry, chilli and strawberry and leaf septoria (leaf spot) and spider mites from tomato.',
    );

    await pick(page, heldOut('powdery_mildew'));
    const top3 = card(page, "Scanner's top 3");
    await expect(top3).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('img', { name: 'Your photo' })).toBeVisible();
    await expect(rows(top3)).toHaveCount(3);
    await expect(top3.locator('.badge')).toHaveText(/^(Confident|Not sure)$/);
    // A "Confident" badge says what it is worth on image sets it never learned from; "Not sure" does not.
    const sure = (await top3.locator('.badge').textContent()) === 'Confident';
    await expect(top3.locator('.checkup-sure')).toHaveCount(sure ? 1 : 0);
    await expect(top3.locator('.checkup-learned')).toContainText('It has seen no cannabis photos of');
    // The bar of every row is filled to the very number the row shows.
    for (const r of await rows(top3).all()) {
      const shown = (await r.locator('.res-pct').textContent())?.replace('%', '');
      expect(await r.locator('.res-bar span').getAttribute('style')).toBe(`width: ${shown}%`);
    }
    await expect(
      page.getByText(/Scanner v\S+: \d+% top-1 \/ \d+% top-3 on \d+ in-distribution test photos/),
    ).toBeVisible();

    await page.getByRole('button', { name: 'Confirm with symptoms (30 sec)' }).click();
    await sym(page, 'White powder, like flour').click();
    await page.getByRole('button', { name: 'See results' }).click();
    const blend = card(page, 'After your answers');
    await expect(blend.getByRole('heading', { name: 'Powdery mildew' })).toBeVisible();
    // The answer itself is on screen, not only the card's title below the photo.
    await expect(rows(blend).last()).toBeInViewport({ ratio: 1 });
    // The photo and the single ticked symptom agree here, so the three rows carry most of the
    // evidence: the scanner's remaining classes share what is left of its 0.55.
    const shares = await percents(blend);
    expect(shares).toHaveLength(3);
    const sum = shares.reduce((a, b) => a + b, 0);
    expect(sum).toBeGreaterThanOrEqual(80);
    expect(sum).toBeLessThanOrEqual(101);

    await page.getByRole('button', { name: 'Save to journal' }).click();
    await expect(page.locator('#toast')).toHaveText('Saved to journal');
    await expect(page.getByText('Saved to your journal.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save to journal' })).toHaveCount(0);

    // What the journal keeps is the very picture the checkup shows, pixel for pixel.
    expect(await sameAsStored(page)).toBe(true);

    // An issue page and back again keep the checkup as it was: saved.
    await rows(blend).first().click();
    await expect(page.getByRole('heading', { name: 'Powdery mildew', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Saved to your journal.')).toBeVisible();

    await tab(page, 'Journal').click();
    const entry = page.locator('.entry');
    await expect(entry).toHaveCount(1);
    await expect(entry.getByText('Checkup with symptom checklist.')).toBeVisible();
    // A blend of photo and checklist is the checkup's answer, not the scanner's.
    await expect(entry.locator('.badge')).toHaveText(`Checkup: Powdery mildew · ${shares[0]}%`);
    await expect
      .poll(() => entry.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // Switching tabs keeps the checkup.
    await tab(page, 'Scanner').click();
    await expect(page.getByText('Saved to your journal.')).toBeVisible();
  });

  test('a picture that is no plant gets a plain message instead of guesses, and its guesses shown anyway are "Not sure"', async ({
    page,
  }) => {
    await open(page);
    // A drawn green gradient with a pale block: the scanner's plant gate turns it away.
    await pick(page, { name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: jpeg(800, 600) });
    const away = page.locator('.checkup-away');
    await expect(away).toHaveText(
      /This doesn't look like a plant\. Try again with one leaf or bud filling the frame, in good light\./,
      { timeout: 30_000 },
    );
    await expect(away).not.toContainText('%');
    await expect(page.locator('main [data-issue], main .res-pct')).toHaveCount(0);
    await expect(page.locator('main .badge')).toHaveCount(0);
    await expect(away.getByRole('button', { name: 'Retake' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirm with symptoms (30 sec)' })).toBeVisible();

    await away.getByRole('button', { name: 'Show guesses anyway' }).click();
    const top3 = card(page, "Scanner's top 3");
    await expect(rows(top3)).toHaveCount(3);
    await expect(top3.locator('.badge')).toHaveText('Not sure');
    await expect(top3.getByText('Low confidence.')).toBeVisible();
    // Three of the model's classes, best first, sharing no more than the whole.
    const shown = await percents(top3);
    expect([...shown].sort((a, b) => b - a)).toEqual(shown);
    expect(shown.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(101);
    // The photo under examination opens full size, and closes again.
    await page.getByRole('button', { name: 'Open photo' }).click();
    await expect
      .poll(() =>
        page
          .getByRole('dialog')
          .getByRole('img', { name: 'Photo, full size' })
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBe(800);
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Filed, it credits the scanner with nothing: the entry has no diagnosis badge.
    await page.getByRole('button', { name: 'Save to journal' }).click();
    await expect(page.getByText('Saved to your journal.')).toBeVisible();
    await tab(page, 'Journal').click();
    await expect(page.locator('.entry')).toHaveCount(1);
    await expect(page.locator('.entry .badge')).toHaveCount(0);
  });

  test('a grower without a photo ticks white powder and is told powdery mildew, with nothing to save', async ({
    page,
  }) => {
    await open(page);
    await page.getByRole('button', { name: 'Skip the photo, answer questions instead' }).click();
    await expect(page.getByRole('heading', { name: 'What do you see?' })).toBeVisible();
    const seeResults = page.getByRole('button', { name: 'See results' });
    await expect(seeResults).toBeDisabled();

    // Ticking changes the button in place: the same element, lit, and the list is not redrawn.
    const powder = sym(page, 'White powder, like flour');
    await powder.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const scrolled = await page.evaluate(() => window.scrollY);
    expect(scrolled).toBeGreaterThan(0);
    await powder.evaluate((el) => ((el as HTMLElement & { mark?: 1 }).mark = 1));
    await powder.click();
    await expect(powder).toHaveAttribute('aria-pressed', 'true');
    await expect(seeResults).toBeEnabled();
    await powder.click();
    await expect(powder).toHaveAttribute('aria-pressed', 'false');
    await expect(seeResults).toBeDisabled();
    await powder.click();
    expect(await powder.evaluate((el) => (el as HTMLElement & { mark?: 1 }).mark)).toBe(1);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);

    await seeResults.click();
    const blend = card(page, 'After your answers');
    await expect(blend.getByRole('heading', { name: 'Powdery mildew' })).toBeVisible();
    expect(await percents(blend)).toEqual([100]);
    await expect(page.getByRole('img', { name: 'Your photo' })).toHaveCount(0);
    await expect(card(page, "Scanner's top 3")).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Save to journal' })).toHaveCount(0);

    // "Change my answers" shows the earlier ticks; leaving the list of a photo-less checkup closes it.
    await page.getByRole('button', { name: 'Change my answers' }).click();
    await expect(powder).toHaveAttribute('aria-pressed', 'true');
    // Another tab and back: the checklist and its ticks are still there.
    await tab(page, 'Tips').click();
    await tab(page, 'Scanner').click();
    await expect(powder).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Something look off?' })).toBeVisible();
  });

  test('when the scanner cannot run, the grower sees why and the checklist still gives an answer to save', async ({
    page,
  }) => {
    await page.route('**/model/scanner.onnx', (r) => r.fulfill({ status: 404 }));
    await open(page);
    await pick(page, { name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: jpeg(800, 600) });
    const failed = card(page, "Scanner couldn't run");
    await expect(failed).toBeVisible({ timeout: 30_000 });
    await expect(failed.locator('p')).toHaveText(
      "The scanner couldn't start on this phone. You can still use the checklist.",
    );

    await page.getByRole('button', { name: 'Confirm with symptoms (30 sec)' }).click();
    await sym(page, 'Lower / older leaves').click();
    await sym(page, 'Leaves turning evenly pale or yellow').click();
    await page.getByRole('button', { name: 'See results' }).click();
    await expect(failed).toBeVisible();
    const blend = card(page, 'After your answers');
    await expect(blend.getByRole('heading', { name: 'Nitrogen deficiency' })).toBeVisible();
    expect(await percents(blend)).toEqual([48, 14, 14]);

    await page.getByRole('button', { name: 'Save to journal' }).click();
    await expect(page.getByText('Saved to your journal.')).toBeVisible();
    const journal = await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.journal') ?? '[]'));
    expect(journal).toEqual([
      expect.objectContaining({
        growId: 'g1',
        day: 49,
        text: 'Checkup with symptom checklist.',
        diag: 'nitrogen',
        conf: expect.closeTo(7 / 14.5, 6),
        photo: expect.stringMatching(/^p_/),
      }),
    ]);

    await tab(page, 'Journal').click();
    await expect(page.locator('.entry .badge')).toHaveText('Checkup: Nitrogen deficiency · 48%');
    await tab(page, 'Scanner').click();

    // A new photo starts a fresh checkup with no ticks.
    await page.getByRole('button', { name: 'Back' }).click();
    await pick(page, { name: 'leaf.jpg', mimeType: 'image/jpeg', buffer: jpeg(800, 600) });
    await page.getByRole('button', { name: 'Confirm with symptoms (30 sec)' }).click();
    await expect(sym(page, 'Lower / older leaves')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: 'See results' })).toBeDisabled();
  });

  test('a 12 MP photo from the gallery is scanned, shown and saved at 1280 px, upright as the camera meant it', async ({
    page,
  }) => {
    await open(page);
    await pick(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: camera('#00ff00', '#ff00ff') });
    await expect(page.locator('.checkup-top3, .checkup-away')).toBeVisible({ timeout: 30_000 });
    expect(await shownPhoto(page)).toMatchObject({ size: [1280, 960], top: '0,255,0', bottom: '255,0,255' });

    // Stored sideways with EXIF orientation 6 (turn 90° clockwise to show): its stored top half
    // (red) comes out on the right, its bottom half (blue) on the left.
    await page.getByRole('button', { name: 'Back' }).click();
    await pick(page, {
      name: 'IMG_0002.jpg',
      mimeType: 'image/jpeg',
      buffer: camera('#ff0000', '#0000ff', 6),
    });
    await expect(page.locator('.checkup-top3, .checkup-away')).toBeVisible({ timeout: 30_000 });
    expect(await shownPhoto(page)).toMatchObject({ size: [960, 1280], left: '0,0,255', right: '255,0,0' });
    await page.getByRole('button', { name: 'Save to journal' }).click();
    await expect(page.getByText('Saved to your journal.')).toBeVisible();
    expect(await sameAsStored(page)).toBe(true);
  });

  test('a file that is not a picture is turned away with a message and the start screen stays', async ({
    page,
  }) => {
    await open(page);
    await pick(page, {
      name: 'leaf.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture at all'),
    });
    await expect(page.locator('#toast')).toHaveText("Couldn't read that picture");
    await expect(page.getByRole('heading', { name: 'Something look off?' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Your photo' })).toHaveCount(0);
  });

  // Photos the model never learned from: of a source it never saw (the hop leaves it left out), and
  // of a cannabis problem it has no class for. Its guess is "Confident" only in a class that earned
  // it on held-out sources.
  for (const [what, cls, source] of [
    ['hop leaves with powdery mildew', 'powdery_mildew', 'mswiseman/mildewVision'],
    [
      'cannabis leaves with spots, a problem it has no class for',
      'extra:Manchas_spots',
      'joaramirezra/Clasificador-Hojas-Canabis',
    ],
  ] as const)
    test(`a photo of ${what}, which the scanner never learned from, is "Confident" only in a class that earned it`, async ({
      page,
    }) => {
      test.skip(!existsSync(DATA), NO_DATA);
      await open(page);
      await pick(page, unseen(cls, source));
      const top3 = card(page, "Scanner's top 3");
      const away = page.locator('.checkup-away');
      await expect(top3.or(away)).toBeVisible({ timeout: 30_000 });
      // The checks may turn it away; its guesses shown anyway are never "Confident" either.
      if (await away.isVisible()) await away.getByRole('button', { name: 'Show guesses anyway' }).click();
      await expect(top3.locator('.badge')).toHaveText(/^(Confident|Not sure)$/);
      const guess = (await rows(top3).first().getAttribute('data-issue')) ?? '';
      const earned = Object.keys(meta.confident?.earned ?? {}).some((c) => meta.issueMap[c] === guess);
      if (!earned) {
        await expect(top3.locator('.badge')).toHaveText('Not sure');
        await expect(top3.locator('.checkup-low')).toBeVisible();
      }
      // Whatever it says, it says what it learned from, and the checklist takes over.
      await expect(top3.locator('.checkup-learned')).toContainText('It has seen no cannabis photos of');
      await page.getByRole('button', { name: 'Confirm with symptoms (30 sec)' }).click();
      await expect(page.getByRole('heading', { name: 'What do you see?' })).toBeVisible();
      await expect(page.locator('.checkup-sym.on')).toHaveCount(0);
    });

  test('a healthy leaf of another plant is told the scanner knows only cannabis problems', async ({
    page,
  }) => {
    test.skip(!existsSync(DATA), NO_DATA);
    await open(page);
    // A held-out test photo of a healthy tomato leaf: the gate keeps it, and the scanner calls it healthy.
    await pick(page, heldOut('healthy', 'Tomato_healthy1190'));
    const top3 = card(page, "Scanner's top 3");
    await expect(rows(top3).first()).toContainText('Looks healthy', { timeout: 30_000 });
    await expect(top3.locator('.badge')).toHaveText('Not sure');
    await expect(top3.locator('.checkup-low')).toContainText(
      'The scanner knows only a few cannabis problems',
    );
    await expect(top3.locator('.checkup-low')).toContainText(
      'on a plant other than cannabis it says nothing',
    );
  });

  test('a dark photo is told it is too dark, not that it looks blank', async ({ page }) => {
    await open(page);
    await pick(page, { name: 'night.jpg', mimeType: 'image/jpeg', buffer: jpeg(640, 480, '#060806') });
    await expect(page.locator('.checkup-away')).toContainText(
      'Too dark to read. Try again in good light, with one leaf or bud filling the frame.',
      { timeout: 30_000 },
    );
    await expect(page.getByText('The photo looks blank.')).toHaveCount(0);
  });

  test('white powder ticked on a photo never ends at "Looks healthy"', async ({ page }) => {
    await open(page);
    await pick(page, { name: 'white.jpg', mimeType: 'image/jpeg', buffer: jpeg(640, 480, '#ffffff') });
    await expect(page.getByText('The photo looks blank.')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Confirm with symptoms (30 sec)' }).click();
    await sym(page, 'White powder, like flour').click();
    await page.getByRole('button', { name: 'See results' }).click();
    const blend = card(page, 'After your answers');
    await expect(blend.getByRole('heading', { level: 2 })).not.toHaveText('Looks healthy');
    await expect(rows(blend).first()).not.toContainText('Looks healthy');
  });

  test('the problem library lists every problem and opens its article with a remark from Otis', async ({
    page,
  }) => {
    await open(page);
    const library = page.locator('.checkup-lib [data-issue]');
    await expect(library).toHaveCount(23);
    await expect(library.first()).toHaveText(/^\s*Nitrogen deficiency\s*Nutrient\s*$/);
    await expect(library.last()).toHaveText(/^\s*Cold stress\s*Environment\s*$/);

    for (const [name, badges] of [
      ['Calcium deficiency', ['Nutrient', 'Immobile nutrient']],
      ['Nitrogen deficiency', ['Nutrient', 'Mobile nutrient']],
      ['Spider mites', ['Pest']],
    ] as const) {
      await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
      await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
      await expect(page.locator('.checkup-top .badge')).toHaveText([...badges]);
      await expect(page.getByText('Otis', { exact: true })).toBeVisible();
      for (const h of ['What it looks like', 'Why it happens', 'Fix it', 'Prevent it'])
        await expect(page.getByRole('heading', { name: h })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
    }
    await expect(page.getByRole('heading', { name: 'Something look off?' })).toBeVisible();

    // Back from an article low in the list lands where the list was, not at its top.
    const cold = page.getByRole('button', { name: /^Cold stress/ });
    await cold.scrollIntoViewIfNeeded();
    const y = await page.evaluate(() => window.scrollY);
    expect(y).toBeGreaterThan(0);
    await cold.click();
    await expect(page.getByRole('heading', { name: 'Cold stress', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(cold).toBeInViewport();
    expect(await page.evaluate(() => window.scrollY)).toBe(y);
  });

  test('back, on screen and with the phone button, steps from an issue page to its checkup and then out', async ({
    page,
  }) => {
    await at(page, CLOCK);
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    const shell = await installNativeShell(page);
    await page.goto('/');
    await tab(page, 'Scanner').click();

    // From the library, the phone's back leads to the start screen.
    await page.getByRole('button', { name: /^Cold stress/ }).click();
    await expect(page.getByRole('heading', { name: 'Cold stress', level: 1 })).toBeVisible();
    await shell.back();
    await expect(page.getByRole('heading', { name: 'Something look off?' })).toBeVisible();

    await page.getByRole('button', { name: 'Skip the photo, answer questions instead' }).click();
    await sym(page, 'Lower / older leaves').click();
    await sym(page, 'White powder, like flour').click();
    await page.getByRole('button', { name: 'See results' }).click();
    const blend = card(page, 'After your answers');
    const before = await percents(blend);

    for (const [i, leave] of [
      [0, () => shell.back()],
      [1, () => page.getByRole('button', { name: 'Back' }).click()],
    ] as const) {
      await rows(blend).nth(i).click();
      await expect(page.getByText('What it looks like')).toBeVisible();
      await leave();
      await expect(blend.getByRole('heading', { name: 'Powdery mildew' })).toBeVisible();
      expect(await percents(blend)).toEqual(before);
    }

    // On the checklist the phone's back closes the checkup; once more and it is Today.
    await page.getByRole('button', { name: 'Change my answers' }).click();
    await shell.back();
    await expect(page.getByRole('heading', { name: 'Something look off?' })).toBeVisible();
    await shell.back();
    await expect(tab(page, 'Today')).toHaveAttribute('aria-current', 'page');
    expect(await shell.calls('App', 'exitApp')).toHaveLength(0);
  });

  test('inside the phone shell a camera photo is scanned, and the phone back closes its result', async ({
    page,
  }) => {
    await page.route('**/model/scanner.onnx', (r) => r.fulfill({ status: 404 }));
    await at(page, CLOCK);
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    const dataUrl = 'data:image/jpeg;base64,' + jpeg(800, 600).toString('base64');
    const shell = await installNativeShell(page, {
      answers: { 'Camera.getPhoto': { dataUrl, format: 'jpeg' } },
    });
    await page.goto('/');
    await tab(page, 'Scanner').click();
    await page.getByRole('button', { name: 'Camera' }).click();
    await expect(card(page, "Scanner couldn't run")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('img', { name: 'Your photo' })).toBeVisible();
    expect((await shell.calls('Camera', 'getPhoto'))[0]?.options).toMatchObject({
      source: 'CAMERA',
      width: 1600,
    });
    await shell.back();
    await expect(page.getByRole('heading', { name: 'Something look off?' })).toBeVisible();
  });
});
