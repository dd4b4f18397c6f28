// Cold start: from navigation to the first Today render, on a phone-sized page with the CPU
// slowed 4× (roughly a mid-range phone), with a stored grow and the age confirmation. Each run
// gets a fresh browser context, so nothing is cached between runs.
const RUNS = 7;

export async function run({ browser, baseURL, report, median, grow: GROW }) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await ctx.newPage();
    await page.addInitScript((grow) => {
      localStorage.setItem('lrk.age18', 'true');
      localStorage.setItem('lrk.grows', JSON.stringify([grow]));
      localStorage.setItem('lrk.cur', JSON.stringify(grow.id));
      // Stamp the moment the Today screen first appears in the app area.
      new MutationObserver((_, mo) => {
        if (document.querySelector('#app .today')) {
          window.__firstToday = performance.now();
          mo.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, GROW);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(baseURL);
    await page.waitForFunction(() => window.__firstToday !== undefined);
    times.push(await page.evaluate(() => window.__firstToday));
    await ctx.close();
  }
  report(`cold start to first Today render, 4× CPU, median of ${RUNS}`, median(times).toFixed(0));
  report('  fastest run', Math.min(...times).toFixed(0));
  report('  slowest run', Math.max(...times).toFixed(0));
}
