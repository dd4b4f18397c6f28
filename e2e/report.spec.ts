/*
 * Tests the grow report, the CSV of readings and the comparison of two grows from the grower's
 * side, judging the finished files as well as the page. The open helper loads the app with two
 * grows, one shared journal and four stored photos; reportSheet then brings up the dialog, and
 * saved clicks a button there and keeps the download. The files are examined apart from the app:
 * the HTML in an offline browser or as raw text, the CSV through the parser. The last test runs
 * with a native shell and pieces the report together from the recorded Filesystem calls. Many
 * expected values follow from the journal below, so a change to an entry reaches several tests.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Page } from '@playwright/test';
import { parseCsv } from '../src/report/csv';
import { metaMarkers } from '../src/report/jpeg';
import { expectAccessible } from './axe';
import { at, indoorGrow, jpeg, photoStore, seed } from './fixtures';
import { installNativeShell } from './native';

// An outdoor grow from seed in the southern hemisphere, day 0 on Tue 2025-04-01; 2025-09-01 is
// day index 153, well into flowering. The notes hold what a forum post must show as typed.
const CLOCK = '2025-09-01T10:00';
/**
 * Gives no start date, so it depends on the one indoorGrow fills in being 1 April 2025; the
 * expected dates and week numbers all hang on that.
 */
const yard = indoorGrow({
  id: 'g1',
  name: 'Back yard',
  env: 'outdoor',
  light: 'sun',
  pot: 'ground',
  hemi: 'S',
  lat: 37,
});
const tent = indoorGrow({ id: 'g2', name: 'Tent', medium: 'coco', startDate: '2025-02-01' });
/**
 * The quotes, comma and line break would split a CSV field that was not quoted, and the tags would
 * turn bold in HTML that was not escaped.
 */
const TRICKY = 'Fed "half strength", pH 6.4,\nrunoff 6.6 <b>fine</b>';
/**
 * The journal holds metric values, so with these units a conversion that was skipped shows up as a
 * wrong number.
 */
const US = { temp: 'f', vol: 'gal', len: 'in', mass: 'oz', ec: 'ppm500' };

/**
 * The day is an index from 0, shown to the grower as one more. Date carries days past the end of
 * the month over, so day 40 becomes 41 April, which is 11 May. The extra fields are spread last
 * and can replace the ones before them.
 */
const entry = (id: string, day: number, text: string, photo: boolean, more: object = {}) => ({
  id,
  growId: 'g1',
  day,
  ts: new Date(2025, 3, 1 + day, 9, 30).getTime(),
  text,
  photo: photo ? `p_${id}` : null,
  ...more,
});

/**
 * The yard's entries fall on days 2, 20, 27, 40 and 60, which are weeks 1, 3, 4, 6 and 9, hence
 * the five week sections expected in the report. Entry e has a photo but no text, so it counts
 * among the photos and not among the notes. The two g2 entries must stay out of the yard's report
 * and appear in the comparison.
 */
const journal = [
  entry('a', 2, 'Soaked the seed overnight', false),
  entry('b', 20, TRICKY, true, { readings: { feedPh: 6.4, feedEc: 1.2, temp: 24, rh: 60 } }),
  entry('c', 27, 'Topped above the fourth node', true, { readings: { feedPh: 6.2, height: 30 } }),
  entry('d', 40, 'Scanner checkup.', true, { diag: 'spider_mites', conf: 0.62 }),
  entry('e', 60, '', true),
  { ...entry('t', 30, 'Tent note', false, { readings: { feedPh: 5.8 } }), growId: 'g2' },
  { ...entry('u', 115, 'Tent weighed', false, { readings: { dry: 80, plants: 1 } }), growId: 'g2' },
];
const PHOTOS = ['p_b', 'p_c', 'p_d', 'p_e'];
// In the order they were filed; the checkup's own text is shown as the journal shows it.
const NOTES = journal.filter((e) => e.growId === 'g1' && e.text).map((e) => e.text);

/** A camera JPEG with Exif naming a place and a phone, as a photo restored from another app might be. */
function withExif(w: number, h: number): string {
  const j = jpeg(w, h);
  const body = Buffer.concat([Buffer.from('Exif\0\0'), Buffer.from('GPS -33.87 151.21 Pixel 8 Pro\0')]);
  // An APP1 segment: the marker, then a big-endian length that counts its own two bytes but not
  // the marker. The 36-byte body gives 38, written as 0 and 38.
  const seg = Buffer.concat([
    Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255]),
    body,
  ]);
  // A JPEG has to begin with its two-byte start marker, so the segment goes in straight after it.
  return 'data:image/jpeg;base64,' + Buffer.concat([j.subarray(0, 2), seg, j.subarray(2)]).toString('base64');
}

/**
 * The clock and the seed come before the page loads, so the app starts with them. The photos come
 * after, because IndexedDB belongs to the origin of a loaded page.
 */
async function open(page: Page) {
  await at(page, CLOCK);
  // Keys in done are a day index and a job. Day 21 opens week 4, which gives that week its one
  // finished job, while day 999 lies outside the plan and must not add a week.
  await seed(page, {
    age18: true,
    grows: [yard, tent],
    cur: 'g1',
    journal,
    done: { g1: { '1:germcheck': 1, '21:water': 1, '999:gone': 1 } },
    settings: { remind: false, remindAt: '09:00', units: US } as never,
  });
  await page.goto('/');
  await photoStore(page, {
    p_b: withExif(2000, 1500),
    p_c: withExif(640, 480),
    p_d: withExif(480, 640),
    p_e: withExif(1280, 960),
  });
}

const sheet = (page: Page) => page.getByRole('dialog');
const toast = (page: Page) => page.locator('#toast');

/**
 * The names are matched exactly because Playwright otherwise accepts part of a name, so "Report"
 * would also find a longer label containing it.
 */
async function reportSheet(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Journal', exact: true }).click();
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Grow report' })).toBeVisible();
}

/**
 * Starts waiting before the click, since a download that began first would be missed. The file is
 * stored under the test's own output folder, while the returned name is the one the app suggested.
 */
async function saved(page: Page, button: string, file: string): Promise<{ path: string; name: string }> {
  const downloading = page.waitForEvent('download');
  await sheet(page).getByRole('button', { name: button }).click();
  const d: Download = await downloading;
  const path = test.info().outputPath(file);
  await d.saveAs(path);
  return { path, name: d.suggestedFilename() };
}

test.describe('grow report', () => {
  test('a grower makes the report, opens it offline from the file, and prints it to PDF', async ({
    page,
    browser,
  }) => {
    await open(page);
    await reportSheet(page);
    await expectAccessible(page, 'the grow report sheet');
    // Where the garden is stays out unless the grower asks for it.
    await expect(sheet(page).getByRole('checkbox', { name: 'Location' })).not.toBeChecked();
    await sheet(page).getByRole('checkbox', { name: 'Location' }).check();
    const file = await saved(page, 'Make report', 'report.html');
    await expect(toast(page)).toHaveText('Report saved');
    expect(file.name).toBe('larkspur-report-back-yard-2025-09-01.html');

    // A browser with no network and no scripts, opening the file itself.
    const ctx = await browser.newContext({ offline: true, javaScriptEnabled: false });
    const view = await ctx.newPage();
    const asked: string[] = [];
    // Attached before the page is opened, so that the very first request is seen too.
    view.on('request', (r) => asked.push(r.url()));
    await view.goto('file://' + file.path);
    expect(asked.filter((u) => !u.startsWith('file:') && !u.startsWith('data:'))).toEqual([]);

    await expect(view.getByRole('heading', { name: 'Back yard', level: 1 })).toBeVisible();
    const setup = view.getByRole('region', { name: 'Setup' });
    await expect(setup).toContainText('Latitude37°');
    await expect(setup).toContainText('Southern');
    await expect(view.getByRole('region', { name: 'Plan' })).toContainText('Tue, Apr 1, 2025');
    // Every note as typed, markup shown as text, in the order they were filed.
    expect(await view.locator('.note').allTextContents()).toEqual(NOTES);
    await expect(view.locator('.note b')).toHaveCount(0);
    await expect(view.getByText('Scanner: Spider mites · 62%')).toBeVisible();
    await expect(view.getByRole('region', { name: 'Week 4' })).toContainText('Jobs done: 1');
    await expect(view.getByText('Tent note')).toHaveCount(0);

    // Every photo there, whole, at most 1280 px long, and without the Exif it was stored with.
    const imgs = await view.locator('img').evaluateAll((els) =>
      (els as HTMLImageElement[]).map((i) => ({
        src: i.src,
        w: i.naturalWidth,
        h: i.naturalHeight,
        ok: i.complete,
      })),
    );
    expect(imgs).toHaveLength(PHOTOS.length);
    // In journal order. The 2000 by 1500 photo is scaled by 0.64 to 1280 by 960; the others are
    // within the limit already and keep their size.
    expect(imgs.map((i) => [i.w, i.h])).toEqual([
      [1280, 960],
      [640, 480],
      [480, 640],
      [1280, 960],
    ]);
    for (const i of imgs) {
      expect(i.ok).toBe(true);
      const bytes = Buffer.from(i.src.slice(i.src.indexOf(',') + 1), 'base64');
      expect(metaMarkers(bytes)).toEqual([]);
      expect(bytes.includes('GPS')).toBe(false);
    }
    // The pictures are base64 inside the file, so this search covers the markup around them; the
    // loop above has looked into the decoded bytes.
    expect(readFileSync(file.path, 'utf8')).not.toContain('Pixel 8');

    // A chart per kind logged, a point per reading, the target bands behind them.
    const charts = view.locator('figure.chart-fig');
    // Only the yard's readings count: feed pH was logged on days 20 and 27, the rest once. Nobody
    // logs vpd; its one point is worked out from the temperature and humidity of the same entry.
    expect(
      await charts.evaluateAll((fs) =>
        fs.map((f) => [f.getAttribute('data-kind'), f.querySelectorAll('circle').length]),
      ),
    ).toEqual([
      ['feedPh', 2],
      ['feedEc', 1],
      ['temp', 1],
      ['rh', 1],
      ['vpd', 1],
      ['height', 1],
    ]);
    await expect(charts.first().locator('rect.band').first()).toBeAttached();
    await expect(charts.first().locator('circle title').first()).toHaveText('6.4 on day 21, Apr 21');

    // In print every week starts a page and no picture is taller than one.
    await view.emulateMedia({ media: 'print' });
    const weeks = view.locator('section.week');
    const n = await weeks.count();
    expect(n).toBe(5);
    for (const b of await weeks.evaluateAll((ws) => ws.map((w) => getComputedStyle(w).breakBefore)))
      expect(b).toBe('page');
    const tallest = Math.max(
      ...(await view.locator('img').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))),
    );
    expect(tallest).toBeLessThan(1000);
    const pdf = await view.pdf({ format: 'A4' });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // Read as latin1, each byte becomes one character and the binary parts do no harm. The [^s]
    // skips the /Pages tree nodes. Five weeks that each start a page, after the opening part, make
    // at least six; a long week may take more.
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)?.length ?? 0).toBeGreaterThanOrEqual(n + 1);
    await ctx.close();
  });

  test('a grower leaves out the location, the notes and the photos, and the file holds none of them', async ({
    page,
  }) => {
    await open(page);
    await reportSheet(page);
    // Location is off to begin with, and uncheck leaves a cleared box as it is.
    for (const name of ['Location', 'Notes', 'Photos'])
      await sheet(page).getByRole('checkbox', { name }).uncheck();
    const file = await saved(page, 'Make report', 'private.html');
    const html = readFileSync(file.path, 'utf8');
    for (const gone of [
      'Latitude',
      'Hemisphere',
      'Southern',
      '37°',
      '<img',
      'data:image',
      'alt="Photo',
      ...NOTES,
    ])
      expect(html).not.toContain(gone);
    // What was kept is all there.
    expect(html).toContain('Spider mites');
    // The finding and the reading sit in entries whose text was left out, so dropping notes must
    // not drop the whole entry.
    expect(html).toContain('Feed pH 6.4');
  });

  test('the readings as CSV open in a spreadsheet with units in the header and the note as typed', async ({
    page,
  }) => {
    await open(page);
    await reportSheet(page);
    const file = await saved(page, 'Readings as CSV', 'readings.csv');
    await expect(toast(page)).toHaveText('Readings saved');
    expect(file.name).toBe('larkspur-readings-back-yard-2025-09-01.csv');
    const bytes = readFileSync(file.path);
    // The UTF-8 byte order mark, which lets Excel read signs such as the degree in the header
    // correctly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = parseCsv(bytes.toString('utf8'));
    const head = rows[0] ?? [];
    expect(head).toEqual(
      expect.arrayContaining([
        'Day of plan',
        'Date',
        'Stage',
        'Feed EC (ppm 500)',
        'Air temperature (°F)',
        'Note',
      ]),
    );
    // The header and entries b and c. The yard's other entries carry no readings, and those with
    // readings in the tent belong to another grow.
    expect(rows).toHaveLength(3);
    const row = rows[1] ?? [];
    expect(row.slice(0, 3)).toEqual(['21', '2025-04-21', 'Vegetative']);
    // An EC of 1.2 times 500 is 600 ppm, and 24 °C is 75.2 °F. The columns are looked up by
    // header, so moving them does not break these checks.
    expect(row[head.indexOf('Feed EC (ppm 500)')]).toBe('600');
    expect(row[head.indexOf('Air temperature (°F)')]).toBe('75.2');
    expect(row[head.indexOf('Note')]).toBe(TRICKY);
  });

  test('a photo gone from the store is left out and said', async ({ page }) => {
    await open(page);
    // Removes the picture while entry e still points to it. The promise waits for the transaction
    // to complete, not just for the delete request, so the photo is really gone when the report is
    // made.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('lrk', 1);
          req.onsuccess = () => {
            const tx = req.result.transaction('photos', 'readwrite');
            tx.objectStore('photos').delete('p_e');
            tx.oncomplete = () => (req.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await reportSheet(page);
    const file = await saved(page, 'Make report', 'gone.html');
    await expect(toast(page)).toHaveText('Report saved. 1 photo could not be read');
    expect(readFileSync(file.path, 'utf8').match(/<img /g)).toHaveLength(PHOTOS.length - 1);
  });

  test('a grow with no readings gets no empty CSV', async ({ page }) => {
    await open(page);
    await page.locator('.pill').click();
    await sheet(page).getByRole('button', { name: 'Tent' }).click();
    await page.evaluate(() => localStorage.setItem('lrk.journal', '[]'));
    // The journal was emptied behind the running app's back, so the page is loaded again to make
    // it read the stored one.
    await page.reload();
    await reportSheet(page);
    // Clicked directly, because saved would wait for a download that must not come.
    await sheet(page).getByRole('button', { name: 'Readings as CSV' }).click();
    await expect(toast(page)).toHaveText('No readings logged yet');
    await expect(sheet(page).getByRole('heading', { name: 'Grow report' })).toBeVisible();
  });

  test('compare shows both grows: readings on one chart, stage lengths, yield and setup differences', async ({
    page,
  }) => {
    await open(page);
    await page.locator('.pill').click();
    await sheet(page).getByRole('button', { name: 'Compare grows' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Compare grows' })).toBeVisible();
    const ph = sheet(page).getByRole('region', { name: 'Feed pH comparison' });
    // A list in toHaveText also fixes the number of matches, so there are exactly three points.
    // Day indexes 20, 27 and 30 are shown as 21, 28 and 31.
    await expect(ph.locator('circle title')).toHaveText([
      /^Back yard: 6\.4 on Day 21$/,
      /^Back yard: 6\.2 on Day 28$/,
      /^Tent: 5\.8 on Day 31$/,
    ]);
    await expectAccessible(page, 'the compare sheet');
    const stages = sheet(page).getByRole('region', { name: 'Stage lengths' });
    await expect(stages.getByRole('columnheader')).toHaveText(['Stage', 'Back yard', 'Tent']);
    await expect(stages.getByRole('row', { name: /Flush/ }).getByRole('cell')).toHaveText([
      'Flush',
      '10 days',
      '5 days',
    ]);
    const yields = sheet(page).getByRole('region', { name: 'Yield' });
    await expect(yields).toContainText('Not weighed yet');
    // The tent's 80 g come to 2.82 oz; the yard has no weight logged.
    await expect(yields).toContainText('Dry yield 2.82 oz');
    const diff = sheet(page).getByRole('region', { name: 'Setup differences' });
    await expect(diff.getByRole('row', { name: /Medium/ }).getByRole('cell')).toHaveText([
      'Medium',
      'Soil',
      'Coco coir',
    ]);
    await expect(diff.getByRole('row', { name: /Where/ }).getByRole('cell')).toHaveText([
      'Where',
      'Outdoor',
      'Indoor',
    ]);
    await sheet(page).getByRole('button', { name: 'From flowering' }).click();
    // The points are now placed by their distance from flowering. The tent's reading falls before
    // it, and the pattern leaves the number of days open.
    await expect(ph.locator('circle title').last()).toHaveText(/^Tent: 5\.8 on \d+ days before flowering$/);
  });

  test('in the phone app the report goes to the Share sheet as a file; backing out of it says nothing', async ({
    page,
  }) => {
    const shell = await installNativeShell(page, { failures: { 'Share.share': 'Share canceled' } });
    await open(page);
    await reportSheet(page);
    await sheet(page).getByRole('button', { name: 'Make report' }).click();
    await expect.poll(async () => (await shell.calls('Share', 'share')).length).toBe(1);
    // The button works again once the cancelled attempt is over, so the empty toast after it is a
    // result and not a moment too early.
    await expect(sheet(page).getByRole('button', { name: 'Make report' })).toBeEnabled();
    await expect(toast(page)).toHaveText('');
    await shell.answer('Share.share', { value: {} });
    await sheet(page).getByRole('button', { name: 'Make report' }).click();
    await expect(toast(page)).toHaveText('Report saved');
    const writes = await shell.calls('Filesystem');
    // Finds where the last report begins, because the cancelled attempt wrote a file as well. Each
    // call from here on must carry data, as Buffer.from throws on undefined.
    const first = writes.findLastIndex((c) => c.method === 'writeFile');
    expect(writes[first]?.options).toMatchObject({
      path: 'larkspur-report-back-yard-2025-09-01.html',
      directory: 'CACHE',
    });
    // Each piece is base64 of its own and is decoded separately, but the bytes are joined before
    // being read as UTF-8, so a character cut between two pieces stays whole.
    const text = Buffer.concat(
      writes.slice(first).map((c) => Buffer.from((c.options as { data: string }).data, 'base64')),
    ).toString('utf8');
    expect(text.startsWith('<!doctype html>')).toBe(true);
    expect(text).toContain('Topped above the fourth node');
    // Skips the cancelled share and takes the second one.
    const [, shared] = await shell.calls('Share', 'share');
    expect((shared?.options as { files: string[] }).files).toHaveLength(1);
  });
});
