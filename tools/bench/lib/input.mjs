// Taps as a finger makes them: mouse events through the DevTools protocol (input delivery, hit
// test, pointerdown, pointerup, click), timed in the page from the pointerdown's own timestamp to
// the end of the first frame whose content matches what the tap should show. A floor is the same
// tap on a static page of the same DOM: its one handler swaps in the answer's markup, so the floor
// is input, parsing that markup, style, layout and paint, and nothing of the app's own work.

/**
 * Installed before the page's scripts: stamps the first pointerdown after `__feelArm`, and waits,
 * frame by frame, for `ready`: `has` selectors all matching, `gone` ones none, and `text` pairs
 * ([selector, text]) whose element's text contains the text.
 */
export function feelProbe() {
  let down;
  addEventListener('pointerdown', (e) => (down ??= e.timeStamp), true);
  // A file chooser's pick starts where its input reports it.
  addEventListener('change', (e) => (down ??= e.timeStamp), true);
  window.confirm = () => true;
  /** @type {any} */ (window).__feelSnap = () => ({
    head: [...document.head.querySelectorAll('link[rel="stylesheet"], link[rel="preload"][as="font"], style')]
      .map((e) => e.outerHTML)
      .join(''),
    areas: [...document.body.children].filter((e) => e.id).map((e) => [e.id, e.className, e.innerHTML]),
    y: scrollY,
  });
  // Every photo in view loaded, with its size known: for a tap whose answer is photos.
  const pictures = () => {
    const shown = [
      .../** @type {NodeListOf<HTMLImageElement>} */ (document.querySelectorAll('img[data-photo]')),
    ].filter((i) => {
      const r = i.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight;
    });
    return shown.length > 0 && shown.every((i) => i.complete && i.naturalWidth > 0);
  };
  const matches = ({ has = [], any = [], gone = [], text = [], photos = false }) =>
    (!photos || pictures()) &&
    has.every((s) => document.querySelector(s)) &&
    (!any.length || any.some((s) => document.querySelector(s))) &&
    !gone.some((s) => document.querySelector(s)) &&
    text.every(([s, t]) => document.querySelector(s)?.textContent?.trim() === t);
  // Resolves with the time from the pointerdown to the end of the frame that shows `ready`.
  /** @type {any} */ (window).__feelArm = (ready, timeout = 60_000) => {
    down = undefined;
    const t0 = performance.now();
    return new Promise((resolve, reject) => {
      const frame = () =>
        requestAnimationFrame(() => {
          if (down !== undefined && matches(ready)) {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              const ms = performance.now() - down;
              // The answer as that frame showed it, before later frames add to it: the floor's.
              /** @type {any} */ (window).__feelShown = /** @type {any} */ (window).__feelSnap();
              resolve(ms);
            };
            ch.port2.postMessage(0);
            return;
          }
          if (performance.now() - t0 > timeout)
            return reject(new Error(`never showed: ${JSON.stringify(ready)}`));
          frame();
        });
      frame();
    });
  };
}

/**
 * The centre of the first element `sel` matches, once nothing moves, scrolled into view first when
 * asked.
 */
export async function centre(page, sel, scroll = false) {
  const at = await page.evaluate(
    async ([sel, scroll]) => {
      // A finger waits for a sheet to have risen.
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {})));
      const el = document.querySelector(sel);
      if (!el) return null;
      const r0 = el.getBoundingClientRect();
      // Only when it is not wholly in view, as a finger would scroll.
      if (scroll && (r0.top < 0 || r0.bottom > innerHeight))
        el.scrollIntoView({ block: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2];
    },
    [sel, scroll],
  );
  if (!at) throw new Error(`nothing matches ${sel}`);
  return at;
}

/**
 * A finger's tap at (x, y): press and release, as the platform delivers them.
 * @param {any} cdp
 * @param {number[]} at
 */
export async function press(cdp, [x, y]) {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
}

/** One real tap on `sel`; resolves with pointerdown to the end of the frame that shows `ready`. */
export async function tap(page, cdp, sel, ready) {
  const at = await centre(page, sel);
  // Two quiet frames first, so the tap does not land behind the previous one's work.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  );
  const shown = page.evaluate((ready) => /** @type {any} */ (window).__feelArm(ready), ready);
  await press(cdp, at);
  return shown;
}

const SCAN_RESULT = { any: ['.checkup-top3', '.checkup-away', '.checkup-error'] };

/**
 * Picks `buffer` as a 12 MP camera JPEG in the Scanner's file chooser; resolves with the change
 * event to the end of the frame that shows the result, and throws if that result is an error.
 */
export async function pickPhoto(page, buffer) {
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() =>
    /** @type {HTMLElement | null} */ (document.querySelector('[data-a="snap"][data-src="photos"]'))?.click(),
  );
  const shown = page.evaluate((ready) => /** @type {any} */ (window).__feelArm(ready, 120_000), SCAN_RESULT);
  await (await chooser).setFiles({ name: 'IMG_4000x3000.jpg', mimeType: 'image/jpeg', buffer });
  const ms = await shown;
  if (await page.$('.checkup-error'))
    throw new Error(`scan failed: ${await page.locator('.checkup-error').innerText()}`);
  return ms;
}

/** The page's stylesheets, its areas (the body's children with an id) as markup, and its scroll. */
export const snapshot = (page) => page.evaluate(() => /** @type {any} */ (window).__feelSnap());

/** The same, as the frame that showed the last tap's answer had it. */
export const shown = (page) => page.evaluate(() => /** @type {any} */ (window).__feelShown);

/**
 * A static page at `url` (same origin as the app, so its stylesheets and fonts load), holding
 * whatever `floorTap` shows in it.
 */
export async function floorPage(browser, url, init) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await ctx.newPage();
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><head><meta name="viewport" content="width=device-width, initial-scale=1" /></head><body></body></html>',
    }),
  );
  if (init) await init(page);
  await page.addInitScript(feelProbe);
  await page.addInitScript(() => {
    // The app's stylesheets (they grow as its chunks come in), then its areas; resolves once every
    // stylesheet is in.
    let head = '';
    /** @type {any} */ (window).__show = async ({ head: h, areas, y }) => {
      if (h !== head) {
        head = h;
        const t = document.createElement('template');
        t.innerHTML = h;
        document.head.querySelectorAll('link, style').forEach((e) => e.remove());
        document.head.append(...t.content.children);
        await Promise.all(
          [...document.head.querySelectorAll('link[rel="stylesheet"]')].map((l) =>
            /** @type {HTMLLinkElement} */ (l).sheet
              ? null
              : new Promise((r) => l.addEventListener('load', r, { once: true })),
          ),
        );
        await document.fonts.ready;
      }
      document.body.replaceChildren(
        ...areas.map(([id, cls, markup]) => {
          const d = document.createElement('div');
          d.id = id;
          d.className = cls;
          d.innerHTML = markup;
          return d;
        }),
      );
      scrollTo(0, y);
    };
    // The smallest markup that turns the shown page into the answer, found before the tap: each
    // element whose tag, attributes or number of children differ is replaced whole, each changed
    // text in place. The tap's click then parses and puts in just that, as a lean handler would.
    const same = (a, b) =>
      a.tagName === b.tagName &&
      a.attributes.length === b.attributes.length &&
      [...a.attributes].every((x) => b.getAttribute(x.name) === x.value) &&
      a.childNodes.length === b.childNodes.length &&
      [...a.childNodes].every((n, i) => n.nodeType === b.childNodes[i].nodeType);
    const diff = (live, next, out) => {
      if (!same(live, next)) return out.push([live, next.outerHTML]);
      live.childNodes.forEach((a, i) => {
        const b = next.childNodes[i];
        if (a.nodeType === 3 && a.data !== b.data) out.push([a, b.data]);
        else if (a.nodeType === 1 && a.outerHTML !== b.outerHTML) diff(a, b, out);
      });
    };
    /** @type {any} */ (window).__arm = (after) => {
      const patches = [];
      for (const [id, cls, markup] of after.areas) {
        const live = document.getElementById(id);
        const next = document.createElement('div');
        next.id = id;
        next.className = cls;
        next.innerHTML = markup;
        if (live) diff(live, next, patches);
      }
      /** @type {any} */ (window).__next = patches;
      return patches.length;
    };
    addEventListener(
      'click',
      (e) => {
        const patches = /** @type {any} */ (window).__next;
        if (!patches) return;
        e.preventDefault();
        /** @type {any} */ (window).__next = undefined;
        for (const [node, markup] of patches) {
          if (node.nodeType === 3) {
            node.data = markup;
            continue;
          }
          const t = document.createElement('template');
          t.innerHTML = markup;
          node.replaceWith(t.content);
        }
      },
      true,
    );
  });
  await page.goto(url);
  const cdp = await ctx.newCDPSession(page);
  return { ctx, page, cdp };
}

/** The floor of one tap: `before` shown, the tap on `sel` putting in what `after` differs by. */
export async function floorTap(floor, before, after, sel, ready) {
  await floor.page.evaluate(
    async ([before, after]) => {
      await /** @type {any} */ (window).__show(before);
      /** @type {any} */ (window).__arm(after);
    },
    [before, after],
  );
  return tap(floor.page, floor.cdp, sel, ready);
}
