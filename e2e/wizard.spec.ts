/*
 * Drives the grow setup wizard through a browser, both for a first grow and for changing a stored
 * one. Each test sets the date, seeds the stored state and only then loads the app: with no grows
 * seeded the wizard opens by itself, otherwise it is reached from the main screen. The helpers
 * find buttons, headings and rows by what a user sees, and the tests answer page after page up to
 * the review, whose dates follow from the answers. Several tests then read localStorage back,
 * because the screen alone does not prove what was saved.
 */
import { expect, test, type Page } from '@playwright/test';
import { at, indoorGrow, seed } from './fixtures';

/**
 * A string name matches any part of a button's name, ignoring case, so no second button on a
 * wizard page may contain "continue".
 */
const cont = (page: Page) => page.getByRole('button', { name: 'Continue' });
// A choice's name is its title followed by its subtitle.
const choose = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`) });
/**
 * Also serves as the wait after a click: it retries until the new page's level 1 heading shows. On
 * the review that heading is the grow's name.
 */
const question = (page: Page, q: string) =>
  expect(page.getByRole('heading', { level: 1, name: q })).toBeVisible();
/**
 * The counter reads "page/total" and is compared as a whole, so a change in either number fails.
 */
const count = (page: Page, k: string) => expect(page.locator('.wiz-count')).toHaveText(k);
/**
 * The exact match matters: a loose "Start" would also hit the "Veg starts" row, and the locator
 * would then match two rows.
 */
const row = (page: Page, label: string) =>
  page.locator('.rrow', { has: page.getByText(label, { exact: true }) });

test.describe('setup wizard', () => {
  test('a new grower sets up an indoor photoperiod grow and lands on Today', async ({ page }) => {
    // This date is the wizard's today. It is the default start date further down and makes the new
    // grow stand at day 1.
    await at(page, '2025-04-01T10:00');
    await seed(page, { age18: true });
    await page.goto('/');

    await question(page, 'Give it a name');
    await expect(
      page.getByText('Strain, a nickname, whatever. Otis names his after old girlfriends.'),
    ).toBeVisible();
    // The very first grow has no screen to go back to, so its first page has no Back button. An
    // edit does have one there.
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
    // Every page the path can hold is counted from the start: the total moves only when an
    // answer changes the path.
    await count(page, '1/10');
    const name = page.getByRole('textbox');
    await expect(name).toHaveAttribute('placeholder', 'e.g. Blue Dream #1');
    await expect(name).toHaveAttribute('maxlength', '32');
    await name.fill('Tent A');
    // The keyboard's Enter moves on like Continue.
    await name.press('Enter');

    await question(page, 'Inside or outside?');
    await count(page, '2/10');
    // Nothing is preselected for this question, and Continue stays disabled until the grower
    // picks.
    await expect(cont(page)).toBeDisabled();
    await choose(page, 'Indoor').click();
    await expect(choose(page, 'Indoor')).toHaveAttribute('aria-pressed', 'true');
    // Indoor brings a light page and Outdoor a globe page in its place, so the total is 10 either
    // way.
    await count(page, '2/10');
    await cont(page).click();

    await question(page, "What's it growing in?");
    await count(page, '3/10');
    await expect(page.getByText('Potting soil + bottled nutrients · pH 6.0–7.0')).toBeVisible();
    await expect(page.getByText('Roots hang in aerated nutrient water · pH 5.5–6.2')).toBeVisible();
    await expect(cont(page)).toBeDisabled();
    await choose(page, 'Soil').click();
    await cont(page).click();

    await question(page, 'Photoperiod or autoflower?');
    await count(page, '4/10');
    await choose(page, 'Photoperiod').click();
    // The total already included the timing page that a photoperiod needs, so this answer leaves
    // it alone. Autoflower would lower it to 9.
    await count(page, '4/10');
    await cont(page).click();

    await question(page, 'Seed or clone?');
    await count(page, '5/10');
    await expect(choose(page, 'From seed')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Seed type')).toBeVisible();
    // Seed type belongs to seeds only. Going to clone and back checks that the section disappears
    // and returns with Feminized selected.
    await choose(page, 'From a clone').click();
    await expect(page.getByText('Seed type')).toHaveCount(0);
    await choose(page, 'From seed').click();
    await expect(choose(page, 'Feminized')).toHaveAttribute('aria-pressed', 'true');
    // Differs from the preselected Feminized, so the stored seedKind shows that the click counted
    // and not the default.
    await choose(page, 'Regular').click();
    await cont(page).click();

    await question(page, 'What light are you using?');
    await expect(cont(page)).toBeDisabled();
    await choose(page, 'LED').click();
    await cont(page).click();

    await question(page, 'Final pot size');
    await expect(page.getByText('Indoor photoperiods: 3–7 gal is typical.')).toBeVisible();
    // A list given to toHaveText checks number and order as well as text, so an extra or moved
    // size fails.
    await expect(page.locator('.ctitle')).toHaveText(['1 gal', '3 gal', '5 gal', '7 gal', '10 gal']);
    // Litres are US gallons times 3.785, rounded: 3 gal is 11.36, shown as 11 L, and 7 gal is 26.5
    // less a hair, shown as 26 L.
    await expect(page.locator('.csub')).toHaveText(['4 L', '11 L', '19 L', '26 L', '38 L']);
    await expect(choose(page, '5 gal')).toHaveAttribute('aria-pressed', 'true');
    await choose(page, '7 gal').click();
    await cont(page).click();

    await question(page, 'How long to veg and flower?');
    await expect(page.getByText('4 wk')).toBeVisible();
    await page.getByLabel('Veg after seedling stage').fill('6');
    await expect(page.getByText('6 wk')).toBeVisible();
    // Back to 4 weeks, since the dates expected on the review are worked out from 4 weeks of veg
    // and 9 of flower.
    await page.getByLabel('Veg after seedling stage').fill('4');
    await expect(page.getByText('9 wk')).toBeVisible();
    await cont(page).click();

    await question(page, 'When do seeds go in?');
    await count(page, '9/10');
    const date = page.locator('input[type="date"]');
    await expect(date).toHaveValue('2025-04-01');
    // A cleared field stays cleared while the grower is on it; leaving the page makes it today.
    await date.fill('');
    await expect(date).toHaveValue('');
    // Continue works with the field empty, and the review below shows Apr 1, the today set at the
    // top.
    await cont(page).click();

    await question(page, 'Tent A');
    await count(page, '10/10');
    await expect(page.locator('.badge')).toHaveText(['Soil', 'Indoor', 'Photoperiod', 'Seed']);
    await expect(row(page, 'Start')).toContainText('Apr 1, 2025');
    // The dates form a chain: Apr 1 plus 18 days is Apr 19, plus 4 weeks of veg is May 17, plus 9
    // weeks of flower is Jul 19, plus 38 days is Aug 26. A change to one stage length moves every
    // later row.
    await expect(row(page, 'Veg starts')).toContainText('Apr 19, 2025');
    await expect(row(page, 'Flowering')).toContainText('May 17, 2025');
    await expect(row(page, 'Harvest')).toContainText('~Jul 19, 2025');
    await expect(row(page, 'Cured')).toContainText('~Aug 26, 2025');
    await expect(page.locator('.review .phasebar .seg')).toHaveCount(8);

    await page.getByRole('button', { name: 'Start this grow' }).click();
    await expect(page.getByText('Grow started. Day one, man.')).toBeVisible();
    await expect(page.locator('.pill')).toContainText('Tent A');
    // Days count from 1, so a grow started today is on day 1, not day 0.
    await expect(page.locator('.pill')).toContainText('Day 1 · Germination');
    await expect(page.getByRole('button', { name: 'Today', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );

    const grows = await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.grows') ?? '[]'));
    // The array must hold exactly one grow, so a double save would fail. objectContaining leaves
    // further fields, such as the id, unchecked.
    expect(grows).toEqual([
      expect.objectContaining({
        name: 'Tent A',
        env: 'indoor',
        medium: 'soil',
        type: 'photo',
        start: 'seed',
        seedKind: 'regular',
        light: 'led',
        pot: 7,
        vegWeeks: 4,
        flowerWeeks: 9,
        startDate: '2025-04-01',
      }),
    ]);
    // The new grow must also become the current one. The id is stored as JSON, hence the parse
    // before comparing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.cur') ?? 'null'))).toBe(
      grows[0].id,
    );
  });

  test('an outdoor grower gets the globe page instead of the light page, and an estimated flowering date', async ({
    page,
  }) => {
    await at(page, '2025-04-15T08:00');
    await seed(page, { age18: true });
    await page.goto('/');

    // A blank name becomes "Grow #1".
    await page.getByRole('textbox').fill('   ');
    // A name of spaces only does not block Continue; it counts as blank and the default name
    // appears on the review.
    await cont(page).click();

    await count(page, '2/10');
    // Indoor first, then Outdoor: changing the answer before moving on swaps the light page for
    // the globe page, and the total stays at 10.
    await choose(page, 'Indoor').click();
    await count(page, '2/10');
    await choose(page, 'Outdoor').click();
    await count(page, '2/10');
    await cont(page).click();

    await question(page, 'Where on the globe?');
    await count(page, '3/10');
    await expect(choose(page, 'Northern')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('40°')).toBeVisible();
    await page.getByLabel('Latitude').fill('52');
    await expect(page.getByText('52°')).toBeVisible();
    // Back to 40, because the estimated flowering date and the stored lat below both depend on it.
    await page.getByLabel('Latitude').fill('40');
    await cont(page).click();

    await question(page, "What's it growing in?");
    // The medium decides the pot page: DWC turns its heading into "Bucket size" and gives it sizes
    // of its own.
    await choose(page, 'Hydro: DWC').click();
    await cont(page).click();
    await choose(page, 'Photoperiod').click();
    await count(page, '5/10');
    await cont(page).click();
    await question(page, 'Seed or clone?');
    await cont(page).click();

    // Outdoors the sun is the light: no light page.
    await question(page, 'Bucket size');
    await expect(page.getByText('Bigger pots, bigger plants. In the ground is great too.')).toBeVisible();
    await expect(page.locator('.ctitle')).toHaveText(['3.5 gal', '5 gal', '8 gal', 'In the ground']);
    await expect(page.locator('.csub')).toHaveText(['13 L', '19 L', '30 L', 'Dig big, add compost']);
    await expect(choose(page, '5 gal')).toHaveAttribute('aria-pressed', 'true');

    // Back to the medium: coco keeps pot 5, which no outdoor size offers, and Continue stays enabled.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Three steps back in all: from bucket size to seed or clone, then to genetics, then to the
    // medium.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await question(page, "What's it growing in?");
    await choose(page, 'Coco coir').click();
    // Three times Continue, for medium, genetics and starting point. The later answers survived
    // going back, so none has to be given again.
    await cont(page).click();
    await cont(page).click();
    await cont(page).click();
    await question(page, 'Final pot size');
    await expect(page.locator('.ctitle')).toHaveText([
      '7 gal',
      '15 gal',
      '25 gal',
      '50 gal',
      'In the ground',
    ]);
    await expect(page.locator('.csub')).toHaveText(['26 L', '57 L', '95 L', '189 L', 'Dig big, add compost']);
    // The pot is still 5, but the sizes here start at 7 gal, so no choice is marked. The answer is
    // kept rather than replaced, and the stored grow below still has pot 5.
    await expect(page.locator('.choice[aria-pressed="true"]')).toHaveCount(0);
    await expect(cont(page)).toBeEnabled();
    await cont(page).click();

    await question(page, 'How long to veg and flower?');
    await expect(
      page.getByText(
        "Outdoors, the season decides when flowering starts. We'll estimate it from your latitude.",
      ),
    ).toBeVisible();
    // Outdoors there is no veg length to set, only the flowering weeks, so the timing page stays
    // in the path without this field.
    await expect(page.getByLabel('Veg after seedling stage')).toHaveCount(0);
    // Two pages are accepted as they are: the timing with its default flowering weeks, and the
    // start date, which is today, Apr 15.
    await cont(page).click();
    await cont(page).click();

    await question(page, 'Grow #1');
    await expect(page.locator('.badge')).toHaveText(['Coco coir', 'Outdoor', 'Photoperiod', 'Seed']);
    await expect(row(page, 'Start')).toContainText('Apr 15, 2025');
    await expect(row(page, 'Veg starts')).toContainText('May 3, 2025');
    // Veg starts 18 days after Apr 15 as it would indoors, but flowering comes from the latitude
    // and not from a number of veg weeks. From there the usual steps apply: Aug 4 plus 9 weeks is
    // Oct 6, plus 38 days is Nov 13.
    await expect(row(page, 'Flowering (est.)')).toContainText('Aug 4, 2025');
    await expect(row(page, 'Harvest')).toContainText('~Oct 6, 2025');
    await expect(row(page, 'Cured')).toContainText('~Nov 13, 2025');
    await page.getByRole('button', { name: 'Start this grow' }).click();
    await expect(page.getByText('Grow started. Day one, man.')).toBeVisible();

    const [g] = await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.grows') ?? '[]'));
    // The light was never asked: Outdoor itself sets it to "sun". hemi and lat come from the globe
    // page.
    expect(g).toMatchObject({
      name: 'Grow #1',
      env: 'outdoor',
      medium: 'coco',
      light: 'sun',
      pot: 5,
      hemi: 'N',
      lat: 40,
    });
  });

  test('an autoflower grower is never offered clones, even after choosing one earlier', async ({ page }) => {
    await at(page, '2025-04-01T10:00');
    await seed(page, { age18: true });
    await page.goto('/');
    await cont(page).click();
    await choose(page, 'Indoor').click();
    await cont(page).click();
    await choose(page, 'Living soil').click();
    await cont(page).click();
    await choose(page, 'Photoperiod').click();
    await cont(page).click();
    // The clone answer is given and then left through Back, so it is still held when the genetics
    // change.
    await choose(page, 'From a clone').click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await count(page, '4/10');
    // An autoflower has no timing page: this answer changes the path, and so the total.
    await choose(page, 'Autoflower').click();
    await count(page, '4/9');
    await cont(page).click();
    // Choosing Autoflower must also undo the earlier clone answer. Hiding the clone button alone
    // would leave a start that the grower can no longer see or change.
    await expect(choose(page, 'From seed')).toHaveAttribute('aria-pressed', 'true');
    await expect(choose(page, 'From a clone')).toHaveCount(0);
    await expect(page.getByText('Seed type')).toHaveCount(0);
    await expect(
      page.getByText("Autoflowers are grown from seed. Cloning them doesn't buy you any time."),
    ).toBeVisible();
    await cont(page).click();
    await choose(page, 'HPS / MH').click();
    await cont(page).click();
    await expect(page.getByText('Autos: 3–5 gal is the sweet spot.')).toBeVisible();
    await cont(page).click();
    await question(page, 'When do seeds go in?');
    // Already started two weeks ago.
    await page.locator('input[type="date"]').fill('2025-03-15');
    await cont(page).click();
    await expect(page.locator('.badge')).toHaveText(['Living soil', 'Indoor', 'Autoflower', 'Seed']);
    await expect(row(page, 'Start')).toContainText('Mar 15, 2025');
    // An autoflower's dates follow its own schedule: Mar 15 plus 28 days is Apr 12, plus 49 days
    // is May 31.
    await expect(row(page, 'Flowering')).toContainText('Apr 12, 2025');
    await expect(row(page, 'Harvest')).toContainText('~May 31, 2025');
    await page.getByRole('button', { name: 'Start this grow' }).click();
    // Mar 15 is day 1, so Apr 1, 17 days later, is day 18.
    await expect(page.locator('.pill')).toContainText('Day 18 · Vegetative');
  });

  test('editing a grow keeps its id and ticks, and re-choosing Indoor asks for the light again', async ({
    page,
  }) => {
    await at(page, '2025-04-10T10:00');
    // The tick under g1 is seeded so that the end of the test can show that saving an edit leaves
    // it in place.
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1', done: { g1: { '0:start': 1 } } });
    await page.goto('/');
    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    await page.getByRole('button', { name: 'Edit this grow' }).click();

    await expect(page.getByText('Edit grow', { exact: true })).toBeVisible();
    await expect(page.getByText('New grow', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('textbox')).toHaveValue('Blue Dream #1');
    // This wizard was opened from another screen, so even its first page has a Back button.
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await count(page, '1/10');
    // A blank name is numbered after all grows, not after this one.
    await page.getByRole('textbox').fill('');
    await cont(page).click();

    await expect(choose(page, 'Indoor')).toHaveAttribute('aria-pressed', 'true');
    // Clicking the answer that is already selected still counts as answering: it clears the light,
    // which is why Continue is disabled on the light page below.
    await choose(page, 'Indoor').click();
    await cont(page).click();
    await expect(choose(page, 'Soil')).toHaveAttribute('aria-pressed', 'true');
    await cont(page).click();
    await cont(page).click();
    await cont(page).click();
    await question(page, 'What light are you using?');
    await expect(cont(page)).toBeDisabled();
    await choose(page, 'CFL / T5 fluorescent').click();
    // Four pages from here to the review: light, pot, timing and start date.
    await cont(page).click();
    await cont(page).click();
    await cont(page).click();
    await cont(page).click();

    await question(page, 'Grow #2');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByText('Grow updated')).toBeVisible();
    const stored = await page.evaluate(() => ({
      grows: JSON.parse(localStorage.getItem('lrk.grows') ?? '[]'),
      done: JSON.parse(localStorage.getItem('lrk.done') ?? '{}'),
    }));
    // Compares whole grows: apart from name and light, everything must equal the seeded grow, its
    // id included, and no second grow may appear.
    expect(stored.grows).toEqual([indoorGrow({ name: 'Grow #2', light: 'cfl' })]);
    expect(stored.done).toEqual({ g1: { '0:start': 1 } });
  });

  test('the review of an edit lists every answer, and each one opens its page and comes back', async ({
    page,
  }) => {
    await at(page, '2025-04-10T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto('/');
    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    await page.getByRole('button', { name: 'Edit this grow' }).click();
    // Walks to the review however many pages there are. The seeded grow has an answer for each
    // page, so Continue is enabled throughout.
    while (!(await page.getByRole('button', { name: 'Save changes' }).count())) await cont(page).click();

    const answers = page.getByRole('list', { name: 'Your answers' });
    // The button's name is the label followed by its value, so the pattern is tied to the start
    // and ends in a space. The label goes into the pattern unescaped and must hold no special
    // characters.
    const answer = (k: string) => answers.getByRole('button', { name: new RegExp(`^${k} `) });
    // One row for each page before the review, in path order: nine answers, with the review as the
    // tenth page.
    await expect(answers.locator('.a-k')).toHaveText([
      'Name',
      'Inside or outside',
      'Growing in',
      'Genetics',
      'Starting point',
      'Light',
      'Pot',
      'Veg and flower',
      'Day one',
    ]);
    await expect(answers.locator('.a-v')).toHaveText([
      'Blue Dream #1',
      'Indoor',
      'Soil',
      'Photoperiod',
      'From seed · Feminized',
      'LED',
      '5 gal · 19 L',
      'Veg 4 wk · flower 9 wk',
      'Apr 1, 2025',
    ]);

    // One answer: its page, and Continue straight back to the review.
    await answer('Pot').click();
    await question(page, 'Final pot size');
    await count(page, '7/10');
    await choose(page, '7 gal').click();
    // A single Continue leads to the review and not on to the timing page, because the page was
    // opened from there.
    await cont(page).click();
    await question(page, 'Blue Dream #1');
    await expect(answer('Pot')).toContainText('7 gal · 26 L');

    // An answer that changes the path: the page it brings is asked on the way back.
    await answer('Inside or outside').click();
    await choose(page, 'Outdoor').click();
    await cont(page).click();
    await question(page, 'Where on the globe?');
    await page.getByLabel('Latitude').fill('45');
    await cont(page).click();
    await question(page, 'Blue Dream #1');
    await expect(answer('Where')).toContainText('Northern · 45°');
    // The list follows the new path: Outdoor drops the light row, adds "Where", and leaves only
    // the flowering weeks in the timing row.
    await expect(answer('Light')).toHaveCount(0);
    await expect(answer('Veg and flower')).toContainText('Flower 9 wk');

    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.getByText('Grow updated')).toBeVisible();
    const [g] = await page.evaluate(() => JSON.parse(localStorage.getItem('lrk.grows') ?? '[]'));
    // The whole grow is compared again, so the detours through single pages may change only these
    // four fields. Light became "sun" without being asked.
    expect(g).toEqual(indoorGrow({ env: 'outdoor', light: 'sun', pot: 7, lat: 45 }));
  });

  test('Back on the first page of a wizard opened from the grows sheet leaves without saving', async ({
    page,
  }) => {
    await at(page, '2025-04-10T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto('/');
    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    await page.getByRole('button', { name: 'Edit this grow' }).click();
    await page.getByRole('textbox').fill('Renamed');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('.pill')).toContainText('Blue Dream #1');
    // The raw string is enough here: the old name must still be in storage after the typed one was
    // dropped.
    expect(await page.evaluate(() => localStorage.getItem('lrk.grows'))).toContain('Blue Dream #1');
  });

  test('typing a start date digit by digit gives the typed date, also after clearing one part', async ({
    page,
  }) => {
    // Today is Apr 22 while the grow started on Apr 1, so a field that falls back to today cannot
    // be mistaken for the right value.
    await at(page, '2025-04-22T10:00');
    await seed(page, { age18: true, grows: [indoorGrow()], cur: 'g1' });
    await page.goto('/');
    await page.getByRole('button', { name: /Blue Dream #1/ }).click();
    await page.getByRole('button', { name: 'Edit this grow' }).click();
    while (!(await page.locator('input[type="date"]').count())) await cont(page).click();
    const date = page.locator('input[type="date"]');
    await expect(date).toHaveValue('2025-04-01');

    // The month first: clear it and type 03; nothing may jump to today's date meanwhile.
    await date.focus();
    // Focus lands on the month, the first part in this browser's month, day, year order. With one
    // part empty, a date input reports an empty value for the whole date.
    await page.keyboard.press('Backspace');
    await expect(date).toHaveValue('');
    // Day and year were kept by the field, so filling in the month completes the date again:
    // 2025-03-01.
    await page.keyboard.type('03');
    await expect(date).toHaveValue('2025-03-01');

    // The whole date, one digit at a time, from the month on (typing 03 moved on to the day).
    await page.keyboard.press('Shift+Tab');
    // The digits read as month 05, day 09, year 2025, and the field moves on by itself after each
    // full part. During the year it passes through dates such as 0002-05-09, which the app must
    // not correct while the grower is typing.
    for (const digit of '05092025') await page.keyboard.type(digit);
    await expect(date).toHaveValue('2025-05-09');
    await cont(page).click();
    await expect(row(page, 'Start')).toContainText('May 9, 2025');
  });
});
