// A note of one unbroken word in the Journal, as long as the note sheet takes (5,000 characters)
// and as a stored note may be (20,000; a longer one is set aside at load, and would leave nothing to
// measure): timed from the tap on the Journal tab to the next frame after it (style, layout, paint),
// median of 5. The goal is under 200 ms. With BENCH_BEFORE the earlier build is measured beside this one.
const RUNS = 5;

async function time(browser, url, chars, grow) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await ctx.newPage();
  const entry = { id: 'e1', growId: 'g1', day: 3, ts: Date.now(), text: 'x'.repeat(chars), photo: null };
  await page.addInitScript(
    ([grow, journal]) => {
      localStorage.setItem('lrk.age18', 'true');
      localStorage.setItem('lrk.grows', JSON.stringify([grow]));
      localStorage.setItem('lrk.cur', JSON.stringify(grow.id));
      localStorage.setItem('lrk.journal', JSON.stringify(journal));
    },
    [grow, [entry]],
  );
  await page.goto(url);
  await page.waitForSelector('.tabbar');
  // The note must be there to be measured.
  await page.getByRole('navigation').getByRole('button', { name: 'Journal', exact: true }).click();
  await page
    .locator('.entry-text')
    .waitFor({ timeout: 5000 })
    .catch(() => {});
  if ((await page.locator('.entry-text').allTextContents())[0]?.length !== chars)
    throw new Error(`the ${chars}-character note did not load`);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    await page.getByRole('navigation').getByRole('button', { name: 'Guide', exact: true }).click();
    times.push(
      // To the frame after the tap: the style, layout and paint of the list, whatever the browser defers.
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const t = performance.now();
            /** @type {HTMLElement} */ (document.querySelector('.tabbar [data-tab="journal"]')).click();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t)));
          }),
      ),
    );
  }
  await ctx.close();
  return times;
}

export async function run({ browser, report, median, grow, variants }) {
  for (const [label, chars] of [
    ['5,000-character', 5_000],
    ['20,000-character', 20_000],
  ]) {
    const cells = [];
    for (const v of variants) cells.push(median(await time(browser, v.url, chars, grow)).toFixed(1));
    const heads = variants.map((v) => v.label).filter(Boolean);
    report(
      `journal with one ${label} word: tap to next frame, median of ${RUNS}${heads.length ? ` (${heads.join(' → ')})` : ''}`,
      cells.join(' → '),
    );
  }
}
