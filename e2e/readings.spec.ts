/*
 * Follows sensor and harvest readings from the note sheet into storage, and from there to the
 * cards, charts, chips and yield figures that show them. Storage holds SI values whatever units
 * the grower picked, so many checks pair a figure on screen with its stored counterpart. `open`
 * seeds a grow at a fixed clock, `entry` builds journal entries already in SI, and `storedJournal`
 * reads back what the app saved. Plan targets depend on the day, the medium and whether the lights
 * are on, which is why the stories set these explicitly.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { TIPS } from '../src/tips';
import { at, indoorGrow, seed, type Stored } from './fixtures';

// The seeded grow: indoor photoperiod from seed, 4 weeks veg, 9 weeks flower, day 0 on Tue 2025-04-01.
// Phases: veg 18–45, flower 46–98, flush 99–108 (soil; coco 104–108), harvest 109, dry 110–118,
// cure 119–147. 2025-05-20 is day index 49.
const DAY50 = '2025-05-20T10:00';
const sheet = (page: Page) => page.getByRole('dialog');
const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });
/**
 * The label carries the current unit, as in 'Feed EC (mS/cm)', so finding a field by its full
 * label also proves which unit the sheet is using.
 */
const field = (page: Page, label: string) => sheet(page).getByRole('textbox', { name: label });
/**
 * A journal that was never written reads as an empty list, so "nothing stored" can be compared
 * with [].
 */
const storedJournal = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('lrk.journal') ?? '[]') as { text: string; readings?: object }[],
  );
/**
 * Given explicitly wherever metric figures are expected, since without stored units the app takes
 * them from the browser's locale.
 */
const METRIC = { temp: 'c', vol: 'l', len: 'cm', mass: 'g', ec: 'ms' };

/**
 * Loosens the fixture's settings type so that a story can pass `units`; `open` casts the result
 * back for `seed`.
 */
type WithUnits = Omit<Stored, 'settings'> & { settings?: Record<string, unknown> };

/**
 * `values` is spread last, so a story can replace the default grow or add settings and a journal
 * while keeping the rest.
 */
async function open(page: Page, clock: string, values: WithUnits = {}) {
  await at(page, clock);
  await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1', ...values } as Stored);
  await page.goto('/');
}

/**
 * Month 3 is April, and days past its end roll over: index 44 gives April 45, which is May 15 at
 * 09:00. The id comes from the day alone, so two entries for one day in the same journal would
 * share an id.
 */
const entry = (day: number, readings: object, text = '') => ({
  id: `e${day}`,
  growId: 'g1',
  day,
  ts: new Date(2025, 3, 1 + day, 9).getTime(),
  text,
  photo: null,
  readings,
});

test.describe('readings against the plan', () => {
  test('a coco grower logs a feed of pH 7.2 from the fertigate job; Today flags it and opens pH lockout', async ({
    page,
  }) => {
    await open(page, DAY50, {
      grows: [indoorGrow({ medium: 'coco' })],
      settings: { remind: false, remindAt: '09:00', units: METRIC },
    });
    const job = page.getByRole('listitem').filter({ hasText: 'Fertigate to 10–20% runoff' });
    await job.getByRole('button', { name: 'Log reading' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Log day 50' })).toBeVisible();
    // The job's own fields come first, open.
    await expect(sheet(page).getByRole('textbox').nth(1)).toHaveAccessibleName('Feed pH');
    await expectAccessible(page, 'the note sheet with its readings open');
    await field(page, 'Feed pH').fill('7.2');
    await field(page, 'Feed EC (mS/cm)').fill('1.6');
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    // Logging the job's readings does the job; a tap on its row takes the tick back.
    await expect(page.getByRole('status')).toHaveText('Logged, job ticked');
    // The same locator is used before and after the tap, and the second check sees the row after
    // it has changed.
    const box = job.getByRole('checkbox');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'false');

    const card = page.getByRole('region', { name: 'Readings' });
    const ph = card.getByRole('listitem').filter({ hasText: 'Feed pH' });
    await expect(ph).toContainText('7.2');
    // 7.2 lies beyond even the wider 5.5–6.5 band, which earns the strongest verdict and the link
    // to the matching problem page.
    await expect(ph).toContainText('Out of range');
    await expect(ph).toContainText('Target 5.8–6.2 (5.5–6.5 still safe)');
    await expect(card.getByRole('listitem').filter({ hasText: 'Feed EC' })).toContainText('In range');
    await expectAccessible(page, 'Today with its readings card');
    await ph.getByRole('button', { name: 'Read: pH lockout' }).click();
    await expect(page.getByRole('heading', { name: 'pH lockout' })).toBeVisible();
    // Taking back the tick leaves the entry alone: both readings are still stored, as numbers,
    // beside an empty note.
    expect(await storedJournal(page)).toEqual([
      expect.objectContaining({ text: '', readings: { feedPh: 7.2, feedEc: 1.6 } }),
    ]);
  });

  test('chart axes run on round numbers, never below zero for EC and water, in labels a phone can read', async ({
    page,
  }) => {
    // Readings whose raw extremes ended the axes on 1188 / -88 ppm and 1.7 / -0.7 gal.
    const days = [
      { feedEc: 0.05, water: 0.4, temp: 18.3 },
      { feedEc: 1.2, water: 3.1, temp: 24.6 },
      { feedEc: 2.3, water: 6.2, temp: 27.1 },
    ];
    // The entries are in mS/cm and litres, and the chart has to convert them before choosing its
    // axis: 2.3 mS/cm is 1150 on the 500 scale, and 6.2 L is about 1.64 gal.
    await open(page, DAY50, {
      journal: days.map((r, i) => entry(44 + i, r)),
      settings: { remind: false, remindAt: '09:00', units: { ...METRIC, ec: 'ppm500', vol: 'gal' } },
    });
    await tab(page, 'Journal').click();
    await page.getByRole('button', { name: 'Readings' }).click();
    for (const name of ['Feed EC chart', 'Water given chart', 'Air temperature chart']) {
      const chart = page.getByRole('region', { name });
      await expect(chart.locator('circle.pt')).toHaveCount(3);
      // The day labels of the horizontal axis share the class, so they are dropped here to leave
      // the value axis. Heights are measured as rendered, after any scaling of the drawing.
      const ticks = await chart
        .locator('text.tick')
        .evaluateAll((ts) =>
          ts
            .map((t) => ({ text: t.textContent ?? '', h: t.getBoundingClientRect().height }))
            .filter((t) => !t.text.startsWith('Day')),
        );
      // A label with a unit or a thousands comma turns into NaN and fails the next check.
      const values = ticks.map((t) => Number(t.text));
      expect(values.every(Number.isFinite), name).toBe(true);
      // Temperature is exempt, as its axis may start near the readings instead of at zero.
      if (name !== 'Air temperature chart') expect(values[0], name).toBe(0);
      // Evenly spaced by 1, 2, 2.5 or 5 times a power of ten, each label written as it is.
      const step = values[1]! - values[0]!;
      // Strips the power of ten from the step: 250 becomes 2.5 and 0.5 becomes 5. The comparison
      // below allows for floating-point error.
      const m = step / 10 ** Math.floor(Math.log10(step));
      expect(
        [1, 2, 2.5, 5].some((k) => Math.abs(m - k) < 1e-9),
        `${name} step ${step}`,
      ).toBe(true);
      // Nine decimals leave no room for a rounded label: a tick at 0.25 written as 0.3 would break
      // the even spacing.
      values.forEach((v, i) => expect(v, name).toBeCloseTo(values[0]! + i * step, 9));
      for (const t of ticks) expect(t.h, `${name} label ${t.text}`).toBeGreaterThanOrEqual(11);
    }
  });

  test('a week of feed EC shows on its chart with the veg and flowering bands behind; a tap reads a point', async ({
    page,
  }) => {
    // Indexes 42 to 48 straddle the change from veg to flowering at 46, so both phases lie among
    // the points. The reading of 9 seeded below belongs to another grow and must not raise the
    // count to eight.
    const week = [1.0, 1.1, 1.3, 1.4, 1.5, 1.6, 2.4].map((ec, i) => entry(42 + i, { feedEc: ec }));
    await open(page, DAY50, {
      journal: [...week, { ...entry(40, { feedEc: 9 }), growId: 'other' }],
      settings: { remind: false, remindAt: '09:00', units: METRIC },
    });
    // Today's card links to the charts.
    await page.getByRole('region', { name: 'Readings' }).getByRole('button', { name: 'Charts' }).click();
    const ec = page.getByRole('region', { name: 'Feed EC chart' });
    await expect(ec.getByText('7 readings')).toBeVisible();
    await expect(ec.getByText('Latest 2.4 mS/cm, day 49')).toBeVisible();
    await expectAccessible(page, 'the Readings view');
    // One point per reading of this grow only, and band rectangles in more than one phase colour.
    const points = ec.getByRole('button', { name: /on day/ });
    await expect(points).toHaveCount(7);
    // Several bands can share a colour, so the fills are reduced to distinct values before both
    // phases are looked for.
    const fills = await ec
      .locator('rect.band')
      .evaluateAll((rs) => [...new Set(rs.map((r) => r.getAttribute('fill')))]);
    expect(fills).toEqual(expect.arrayContaining(['#5fbf6a', '#b9a4e8']));
    // The third point is index 44 with EC 1.3, read out as day 45.
    await points.nth(2).click();
    await expect(ec.locator('.chart-readout')).toHaveText('1.3 mS/cm on day 45, Thu, May 15');
    // The keyboard walks the points from there.
    await ec.getByRole('group', { name: /Feed EC over the plan/ }).focus();
    // Focus moves to the chart as a whole, yet the arrow continues from the tapped point to the
    // next one instead of starting at the first.
    await page.keyboard.press('ArrowRight');
    await expect(ec.locator('.chart-readout')).toHaveText('1.4 mS/cm on day 46, Fri, May 16');
    // Back to the entries: chips beside each note.
    await page.getByRole('button', { name: 'Entries' }).click();
    await expect(page.getByRole('list', { name: 'Readings' }).first()).toHaveText('Feed 2.4 mS/cm');
  });

  test('switching units changes what is shown, not what is stored', async ({ page }) => {
    const journal = [entry(48, { temp: 25, feedEc: 1.4, water: 2, height: 50 }, 'Fed')];
    await open(page, DAY50, { journal, settings: { remind: false, remindAt: '09:00', units: METRIC } });
    await tab(page, 'Journal').click();
    const chips = page.getByRole('list', { name: 'Readings' });
    await expect(chips.getByRole('listitem')).toHaveText([
      'Feed 1.4 mS/cm',
      'Water 2 L',
      'Air 25 °C',
      'Height 50 cm',
    ]);

    await page.getByRole('button', { name: 'Settings' }).click();
    const units = sheet(page).getByRole('region', { name: 'Units' });
    for (const name of ['°F', 'US gal', 'in', 'ppm₅₀₀'])
      await units.getByRole('button', { name, exact: true }).click();
    await expect(units.getByRole('button', { name: '°F', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessible(page, 'the settings sheet with its units');
    await page.keyboard.press('Escape');
    // The same entry converted: 1.4 × 500 is 700, 2 L is 0.53 gal, 25 × 1.8 + 32 is 77, and 50 /
    // 2.54 is 19.7.
    await expect(chips.getByRole('listitem')).toHaveText([
      'Feed 700 ppm₅₀₀',
      'Water 0.53 gal',
      'Air 77 °F',
      'Height 19.7 in',
    ]);
    // Compared with the seeded object itself, so a unit switch that rewrote the values would show
    // up here.
    expect(await storedJournal(page)).toEqual([expect.objectContaining({ readings: journal[0]!.readings })]);
    // What the grower types now is in the new units, and is stored in SI.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await sheet(page).getByText('Readings').click();
    await field(page, 'Air temperature (°F)').fill('68');
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    // The new entry is second in the list, and 68 °F is stored as (68 − 32) / 1.8 = 20 °C.
    expect((await storedJournal(page))[1]).toMatchObject({ readings: { temp: 20 } });
  });

  test('on a phone set to US English the readings start in °F, gallons, inches and ounces', async ({
    browser,
  }) => {
    // The locale belongs to the browser context, so this story needs a context of its own.
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    // No settings are passed, which leaves the choice of units to the locale.
    await open(page, DAY50, { journal: [entry(49, { temp: 25 })] });
    await expect(page.getByRole('region', { name: 'Readings' })).toContainText('77 °F');
    await expect(page.getByRole('region', { name: 'Readings' })).toContainText('Target 68–79 °F'); // early flowering, 20–26 °C
    await context.close();
  });

  test('a US grower with a 700-scale meter reads every figure in °F and ppm₇₀₀ and is judged on the band printed', async ({
    page,
  }) => {
    const US700 = { temp: 'f', vol: 'gal', len: 'in', mass: 'oz', ec: 'ppm700' };
    await open(page, DAY50, {
      grows: [indoorGrow({ medium: 'coco' })],
      settings: { remind: false, remindAt: '09:00', units: US700 },
    });
    const app = page.locator('#app');
    const feed = page.getByRole('listitem').filter({ hasText: 'Fertigate to 10–20% runoff' });
    // The ppm band is the mS/cm band times 700: 1.4 gives 980 and 1.8 gives 1260.
    await expect(feed).toContainText('EC 1.4–1.8 (980–1260 ppm₇₀₀), pH 5.8–6.2');
    const climate = page.getByRole('listitem').filter({ hasText: 'Temp & humidity check' });
    await expect(climate).toContainText('68–79 °F lights on, 59–72 °F lights off · RH 40–55%');
    await expect(app).not.toContainText('°C');

    // The feed as the meter reads it, and its runoff against it.
    await feed.getByRole('button', { name: 'Log reading' }).click();
    await field(page, 'Feed EC (ppm₇₀₀)').fill('1100');
    await field(page, 'Runoff EC (ppm₇₀₀)').fill('1500');
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    await expect(page.getByRole('status')).toHaveText('Logged, job ticked');
    const card = page.getByRole('region', { name: 'Readings' });
    const fed = card.getByRole('listitem').filter({ hasText: 'Feed EC' });
    // 1100 / 700 is about 1.57 mS/cm, inside the printed 1.4–1.8.
    await expect(fed).toContainText('1100 ppm₇₀₀');
    await expect(fed).toContainText('In range');
    await expect(fed).toContainText('Target 980–1260 ppm₇₀₀');
    const runoff = card.getByRole('listitem').filter({ hasText: 'Runoff EC' });
    // The runoff limit follows the feed just logged: 1100 + 350 = 1450. A reading of 1500 is
    // slightly over it, so it counts as near, and no problem page is offered.
    await expect(runoff).toContainText('Near');
    await expect(runoff).toContainText('Target up to 1450 ppm₇₀₀ (feed + 350)');
    await expect(runoff.getByRole('button', { name: /^Read:/ })).toHaveCount(0);

    // A reading taken after lights-out is judged on the night band the job printed.
    await climate.getByRole('button', { name: 'Log reading' }).click();
    // 61 °F tells the two bands apart: it fits the night's 59–72 but falls short of the day's
    // 68–79, so the verdict depends on the checkbox below.
    await field(page, 'Air temperature (°F)').fill('61');
    await field(page, 'Humidity (%)').fill('50');
    await sheet(page).getByRole('checkbox', { name: 'Taken with the lights off' }).check();
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    const air = card.getByRole('listitem').filter({ hasText: 'Air temperature' });
    await expect(air).toContainText('61 °F');
    await expect(air).toContainText('In range');
    await expect(air).toContainText('Target 59–72 °F · lights off');
    await expect(card.getByRole('listitem').filter({ hasText: 'VPD' })).toContainText(
      'No target with the lights off',
    );
    // (61 − 32) / 1.8 is kept to two decimals as 16.11. The lights-off mark sits beside the
    // readings, not among them.
    expect((await storedJournal(page))[1]).toMatchObject({
      readings: { temp: 16.11, rh: 50 },
      lightsOff: true,
    });
    await tab(page, 'Journal').click();
    await expect(page.getByRole('list', { name: 'Readings' }).filter({ hasText: 'Air 61 °F' })).toContainText(
      'Lights off',
    );
    await tab(page, 'Today').click();
    await expect(app).not.toContainText('°C');

    // The guide and the tips speak the same units, every ppm with its scale.
    await tab(page, 'Guide').click();
    // Waiting for the heading matters for the checks that something is absent, which would pass at
    // once on a page not yet drawn.
    await expect(page.getByRole('heading', { name: 'The Guide' })).toBeVisible();
    await expect(app).toContainText('EC 1.4–1.8 (980–1260 ppm₇₀₀)');
    await expect(app).toContainText('Temperatures in °F; EC in mS/cm; ppm on the 700 scale.');
    // No metric figure and no ppm on the other scale or on none.
    const strays = [/°C/, /\d ?cm\b/, /\d ?ml\b/, /ppm₅₀₀/, /\d ?ppm(?![₀-₉])/];
    // The last pattern needs a digit before "ppm" and no subscript after it, so the sentence about
    // "ppm on the 700 scale" passes while a bare "700 ppm" fails.
    for (const stray of strays) await expect(app).not.toContainText(stray);
    await tab(page, 'Tips').click();
    // The whole list has to be drawn first, or a stray unit in a late tip would slip past the loop
    // below.
    await expect(page.locator('#tiplist .tip')).toHaveCount(TIPS.length);
    await expect(app).toContainText('°F');
    for (const stray of strays) await expect(app).not.toContainText(stray);
  });

  test('weighing the harvest: the dry weight logged on a drying day shows the yield', async ({ page }) => {
    // 2025-07-28 is day index 118, the last drying day; the test grow has 5-gallon pots.
    await open(page, '2025-07-28T18:00', {
      journal: [entry(109, { wet: 520, plants: 2 })],
      settings: { remind: false, remindAt: '09:00', units: METRIC },
    });
    await page.getByRole('button', { name: 'Log today' }).click();
    await sheet(page).getByText('Readings').click();
    await field(page, 'Dry weight (g)').fill('120');
    await field(page, 'Plants harvested').fill('2');
    await sheet(page).getByRole('button', { name: 'Save entry' }).click();
    const harvest = page.getByRole('region', { name: 'Harvest' });
    // 120 g over 2 plants is 60 g each. Two 5-gallon pots hold about 37.9 L, which gives 3.2 g per
    // litre. The wet weight comes from the entry seeded on harvest day, the dry weight from the
    // one just saved.
    await expect(harvest.getByRole('listitem')).toHaveText([
      'Dry yield 120 g',
      '60 g per plant (2 plants)',
      '3.2 g per litre of pot',
      'Wet weight 520 g',
      '118 days from start to jar',
    ]);
  });

  test('bad numbers get a message and store nothing; markup in the note shows as text', async ({ page }) => {
    await open(page, DAY50, { settings: { remind: false, remindAt: '09:00', units: METRIC } });
    await page.getByRole('button', { name: 'Log today' }).click();
    await sheet(page).getByText('Readings').click();
    const note = '<img src=x onerror="document.title=1"><b>bold</b>';
    await sheet(page).getByRole('textbox', { name: 'Note' }).fill(note);
    const save = sheet(page).getByRole('button', { name: 'Save entry' });
    // '1e9' is a number to JavaScript but still gets the "type a number" message, while '-20' is
    // read as a number and fails on its range, hence the different wording.
    for (const [label, typed, message] of [
      ['Feed pH', 'six', 'Feed pH: type a number, like 6.2'],
      ['Feed EC (mS/cm)', '1e9', 'Feed EC: type a number, like 1.4'],
      ['Humidity (%)', '-20', 'Humidity must be between 0 and 100%'],
      ['Feed pH', '<b>6</b>', 'Feed pH: type a number, like 6.2'],
    ]) {
      await field(page, label!).fill(typed!);
      await save.click();
      await expect(sheet(page).getByRole('alert').filter({ hasText: message! })).toBeVisible();
      // Focus goes to the field at fault, so the grower can correct it right away.
      await expect(field(page, label!)).toBeFocused();
      expect(await storedJournal(page)).toEqual([]);
      // Cleared so that the next case is refused for its own field and not for this leftover.
      await field(page, label!).fill('');
    }
    // With one valid reading the same sheet now saves, which shows that the earlier refusals left
    // it usable and the note intact.
    await field(page, 'Humidity (%)').fill('55');
    await save.click();
    // The sheet was opened from "Log today" and not from a job, so the message mentions no tick.
    await expect(page.getByRole('status')).toHaveText('Logged');
    await tab(page, 'Journal').click();
    await expect(page.locator('.entry-text')).toHaveText(note);
    // The text check alone could miss markup that was also rendered, so the elements it would have
    // created are looked for as well.
    await expect(page.locator('.entry img[src="x"], .entry b')).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Readings' })).toHaveText('RH 55%');
  });
});
