/*
 * Drives the demo app in a real browser, once in the light and once in the dark scheme, and checks
 * what keyboard and screen reader users meet. Every test opens a page with `openWith`, waits by
 * polling until the wanted content is drawn, then hands the page to `expectClean`, so a check
 * never judges a half-loaded screen. Within a test the steps build on each other: focus, the open
 * page and saved items carry over to the next step. `focused` and `tabUntil` work out where Tab
 * lands, `ringSeen` measures the focus ring from a screenshot's pixels, and `standingToastTop`
 * waits out a toast's animation. The app is started once per scheme and shared by that scheme's
 * tests.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shown, switchTab } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';
import { type Scheme, openWith } from './open-with';
import { expectClean } from './axe';
import { pagesSettled } from './pages-settled';

/**
 * Passed to the polls and to one `waitFor`; `expect.poll` would otherwise give up after a second.
 */
const eventually = { timeout: 15_000 };

/** What has keyboard focus, seen through shadow roots: its tag, its class and its text. */
function focused(page: Page): Promise<{ tag: string; className: string; text: string; inTabBar: boolean; outline: string }> {
  // `document.activeElement` stops at a shadow host, so the loop descends to the element that
  // really has focus.
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    // Climbs back one level: focus on the native button inside an `ion-button` is reported as the
    // `ion-button`, which carries the class and text the tests look for. An element outside any
    // shadow root, such as a tile's plain `button`, is reported as itself.
    const host =
      (element?.getRootNode() as ShadowRoot | Document | undefined) instanceof ShadowRoot
        ? ((element!.getRootNode() as ShadowRoot).host as HTMLElement)
        : element;
    const ring = getComputedStyle(host as Element);
    return {
      tag: host?.tagName.toLowerCase() ?? '',
      className: (host as HTMLElement | null)?.className ?? '',
      text: (host as HTMLElement | null)?.textContent?.trim() ?? '',
      inTabBar: !!host?.closest('nav ion-tab-bar'),
      outline: `${ring.outlineStyle} ${ring.outlineWidth}`,
    };
  });
}

/**
 * The focused control's ring as the screen shows it, not as its style says: the share of the ring's band, along its
 * four sides, painted in the ring's colour, and the least contrast between that band and the control's face inside it.
 */
async function ringSeen(page: Page): Promise<{ painted: number; contrast: number }> {
  // Picks the same element as `focused`, since the outline is read from the host and not from the
  // native control inside it.
  const ring = await page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const root = element?.getRootNode();
    const host = (root instanceof ShadowRoot ? root.host : element)!;
    const style = getComputedStyle(host);
    const width = parseFloat(style.outlineWidth);
    // The distance from the control's box to the ring's outer edge. With a width of 3 and an
    // offset of 2 it is 5, so a box of 100 by 40 gives a clip of 110 by 50 with the ring along its
    // border.
    const grow = parseFloat(style.outlineOffset) + width;
    const box = host.getBoundingClientRect();
    const clip = { x: box.x - grow, y: box.y - grow, width: box.width + 2 * grow, height: box.height + 2 * grow };
    // The computed colour is text such as `rgb(r, g, b)`; taking three numbers drops an alpha
    // value if there is one.
    return { clip, width, colour: style.outlineColor.match(/\d+/g)!.slice(0, 3).map(Number) };
  });
  // The picture goes back into the page as base64 text, because arguments of `evaluate` are
  // serialised; the browser then decodes the PNG itself.
  const shot = (await page.screenshot({ clip: ring.clip })).toString('base64');
  return page.evaluate(
    async ({ shot, width, colour }) => {
      const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const drawn = canvas.getContext('2d')!;
      drawn.drawImage(picture, 0, 0);
      const { data, width: w, height: h } = drawn.getImageData(0, 0, picture.width, picture.height);
      // Pixels lie row by row, four bytes each, and the alpha byte is left out. In a picture 100
      // wide, the point (2, 1) is pixel 102, read from bytes 408 to 410.
      const at = (x: number, y: number) => Array.from(data.subarray((y * w + x) * 4, (y * w + x) * 4 + 3));
      const luminance = (rgb: number[]) => {
        // Undoes the sRGB curve first, because the contrast ratio is defined on linear light, not
        // on the stored byte values.
        const [r, g, b] = rgb.map((c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const mean = (pixels: number[][]) => [0, 1, 2].map((c) => pixels.reduce((sum, pixel) => sum + pixel[c], 0) / pixels.length);
      // Each side: the pixels one in from the ring's outer edge, and those just inside the ring; corners left out.
      const inner = Math.round(width) + 1;
      // Leaves out 8 pixels at both ends, where rounded corners bend the ring away: a side of 110
      // gives 94 points, from 8 to 101. A side of 16 or less gives none, and its mean and contrast
      // become NaN, which fails the caller's comparison.
      const along = (length: number, point: (t: number) => number[][]) =>
        Array.from({ length: length - 16 }, (_, index) => point(index + 8));
      // Each point is a pair, the ring's pixel first and the face's second; the loop below relies
      // on that order. The bottom and right sides mirror the top and left: at a height of 50 with
      // `inner` 4, the rows are 48 and 45.
      const sides = [
        along(w, (t) => [
          [t, 1],
          [t, inner],
        ]),
        along(w, (t) => [
          [t, h - 2],
          [t, h - 1 - inner],
        ]),
        along(h, (t) => [
          [1, t],
          [inner, t],
        ]),
        along(h, (t) => [
          [w - 2, t],
          [w - 1 - inner, t],
        ]),
      ];
      let near = 0;
      let all = 0;
      let contrast = Infinity;
      for (const side of sides) {
        const band = side.map(([[x, y]]) => at(x, y));
        const face = side.map(([, [x, y]]) => at(x, y));
        // A pixel counts as painted when its three channel differences add up to less than 90,
        // which lets slight blending through: 20 + 30 + 39 counts, 30 + 30 + 30 does not.
        near += band.filter((pixel) => pixel.reduce((sum, c, i) => sum + Math.abs(c - colour[i]), 0) < 90).length;
        all += band.length;
        // Sorted so that the lighter one is divided by the darker and the ratio is at least 1,
        // whichever of ring and face is lighter.
        const [light, dark] = [luminance(mean(band)), luminance(mean(face))].sort((a, b) => b - a);
        // Keeps the worst side, so a ring that fades into its surroundings on one side is not
        // hidden by the other three. Luminances of 0.5 and 0.1 give 0.55 / 0.15, about 3.7.
        contrast = Math.min(contrast, (light + 0.05) / (dark + 0.05));
      }
      return { painted: near / all, contrast };
    },
    { shot, width: ring.width, colour: ring.colour },
  );
}

/** Presses Tab until `wanted` holds for the focused element, at most `limit` times; the stops seen on the way. */
/** The top of the toast shown, once it has come in and stands still. */
async function standingToastTop(page: Page): Promise<number> {
  // The wait polls until the function returns a truthy value, so `undefined` means "not yet".
  const top = await page.waitForFunction(
    () => {
      const toast = document.querySelector('ion-toast');
      const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
      // `getAnimations` without options covers just the element itself, so the toast and the
      // wrapper in its shadow root are both asked. A finished animation that still holds its end
      // state stays in the list, hence the look at `playState`.
      const running = [...(toast?.getAnimations() ?? []), ...(wrapper?.getAnimations() ?? [])].some(
        (animation) => animation.playState !== 'finished',
      );
      return wrapper && !running ? wrapper.getBoundingClientRect().top : undefined;
    },
    undefined,
    { timeout: 15_000 },
  );
  return (await top.jsonValue())!;
}

/**
 * Presses before it looks, so a control that already has focus does not count and a second call
 * carries on from where the first stopped. The last stop returned is the one that matched, which
 * is why callers read `.at(-1)!`. Running out of presses throws with the stops listed, to show
 * where Tab went instead.
 */
async function tabUntil(
  page: Page,
  wanted: (stop: Awaited<ReturnType<typeof focused>>) => boolean,
  limit = 40,
): Promise<Awaited<ReturnType<typeof focused>>[]> {
  const stops: Awaited<ReturnType<typeof focused>>[] = [];
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    stops.push(stop);
    if (wanted(stop)) return stops;
  }
  throw new Error(
    `not reached by Tab; stops: ${stops.map((stop) => `${stop.tag}.${stop.className.split(' ')[0]} "${stop.text.slice(0, 20)}"`).join(', ')}`,
  );
}

describe.each<Scheme>(['light', 'dark'])('Screen readers and keyboard, %s', (scheme) => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  // The `?.` matters when `startDemoApp` fails: `app` is then unset, and the start's own error
  // stays the one reported.
  afterAll(() => app?.close());

  it('the Library, a book, a full list, the indexes and browse screens: no violation; tiles and tabs reached by Tab with a visible ring', async () => {
    const { page } = await openWith(app, scheme);
    const library = shown(page, 'app-library');
    await expect.poll(() => library.locator('.book-tile img').count(), eventually).toBe(4);
    await expect.poll(() => library.locator('[data-section="fatawa"] ion-item').count(), eventually).toBe(5);
    // Proves the scheme took effect; otherwise the dark run could pass by judging the light
    // palette again.
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(scheme === 'dark');
    await expectClean(page, 'Library');

    // Every tile is a button named by its title, in reading order, after the header's buttons.
    const stops = await tabUntil(page, (stop) => stop.className.includes('book-tile'));
    expect(stops.filter((stop) => stop.tag === 'ion-button').length).toBeGreaterThanOrEqual(3);
    const tile = stops.at(-1)!;
    expect(tile.tag).toBe('button');
    // Asks for a solid outline at least 3 pixels wide: `solid 3px` passes, `solid 2px` and `auto
    // 3px` do not.
    expect(tile.outline).toMatch(/^solid [3-9]/);
    const tileNames = await library
      .getByRole('button')
      .evaluateAll((buttons) => buttons.filter((button) => button.classList.contains('book-tile')).length);
    expect(tileNames).toBe(4);
    // The ring is painted where the reader sees it, on a tile, a row and the tab buttons, clear of what it circles.
    const rings = [await ringSeen(page)];
    const row = await tabUntil(page, (stop) => stop.tag === 'ion-item');
    expect(row.at(-1)!.outline).toMatch(/^solid [3-9]/);
    rings.push(await ringSeen(page));
    await screenshot(page, `focus-ring-row-${scheme}`);
    // The limit is raised from 40 because Tab has to pass the rest of the page before it gets to
    // the tab bar.
    const tabStop = await tabUntil(page, (stop) => stop.inTabBar, 60);
    expect(tabStop.at(-1)!.text).toBe('Library');
    rings.push(await ringSeen(page));
    await page.keyboard.press('Tab');
    // One press leads from the first tab to the second, so the tabs are separate stops.
    expect((await focused(page)).text).toBe('Collection');
    rings.push(await ringSeen(page));
    await screenshot(page, `focus-ring-tab-${scheme}`);
    for (const ring of rings) {
      // On a clip of 110 by 50 there are 256 points, so at most 25 may miss the ring's colour.
      expect(ring.painted).toBeGreaterThan(0.9);
      expect(ring.contrast).toBeGreaterThanOrEqual(3);
    }
    expect(await page.locator('nav[aria-label="Tabs"] ion-tab-bar ion-tab-button').allTextContents()).toEqual(['Library', 'Collection']);

    // Enter on a tile opens its book.
    await library.locator('button.book-tile').first().focus();
    await page.keyboard.press('Enter');
    const details = shown(page, 'app-book-details');
    await expect.poll(() => details.locator('[data-section="related"] .book-tile').count(), eventually).toBeGreaterThan(0);
    await expectClean(page, 'Book details');
    await details.locator('ion-back-button').click();

    await library.getByRole('button', { name: 'View All Books' }).click();
    const allBooks = shown(page, 'app-all-books');
    await expect.poll(() => allBooks.locator('.book-tile').count(), eventually).toBe(10);
    await expectClean(page, 'All Books');
    // Tapping on until a page brings nothing new: the list says it has ended.
    for (let tap = 0; tap < 5 && (await allBooks.locator('[data-note="end-of-list"]').count()) === 0; tap++) {
      const before = await allBooks.locator('.book-tile').count();
      await allBooks.locator('[data-action="load-more"]').click();
      await expect
        .poll(
          async () =>
            (await allBooks.locator('.book-tile').count()) > before || (await allBooks.locator('[data-note="end-of-list"]').count()) > 0,
          eventually,
        )
        .toBe(true);
    }
    expect(await allBooks.locator('[data-note="end-of-list"]').textContent()).toBe('End of the list');
    await expectClean(page, 'All Books at its end');

    await allBooks.getByRole('button', { name: 'Browse options' }).click();
    // Looked up from `page`, because the action sheet is an overlay outside the All Books screen.
    await page.locator('ion-action-sheet button', { hasText: 'Categories' }).click();
    const categories = shown(page, 'app-index-list[data-list="categories"]');
    await expect.poll(() => categories.locator('ion-item').count(), eventually).toBeGreaterThan(0);
    await expectClean(page, 'Categories');
    await categories.locator('ion-item').first().click();
    const browse = shown(page, 'app-browse[data-by="field"]');
    await expect.poll(() => browse.locator('.book-tile').count(), eventually).toBeGreaterThan(0);
    await expectClean(page, 'Browse by category');
  });

  it('search: focus on open, the hint, results with a long title, no results, and the same in "Texts"; no violation', async () => {
    const { page } = await openWith(app, scheme);
    await shown(page, 'app-library').getByRole('button', { name: 'Search' }).click();
    const search = shown(page, 'app-search-library');
    await search.locator('ion-searchbar input').waitFor();
    await pagesSettled(page);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-searchbar') !== null), eventually).toBe(true);
    expect(await search.locator('[data-note="hint"]').textContent()).toContain('Type words of a title');
    await expectClean(page, 'Search, before a query');

    // Typed at the keyboard, not filled into a located field, so the words arrive only if the
    // search bar really has focus.
    await page.keyboard.type('commentary final');
    await expect
      .poll(() => search.locator('.result-row h3').first().textContent(), eventually)
      .toBe('A Short Commentary On The Final Tenth Of The Quran');
    await expectClean(page, 'Search results');
    // No row reaches past the screen's edge.
    const widest = await search
      .locator('.result-row')
      .evaluateAll((rows) => Math.max(...rows.map((row) => row.getBoundingClientRect().right)));
    expect(widest).toBeLessThanOrEqual(390);
    // Coming back to the results leaves the keyboard closed: only opening the screen focuses the bar.
    await search.locator('.result-row').first().click();
    await shown(page, 'app-book-details').locator('h1.details-title').waitFor();
    await shown(page, 'app-book-details').locator('ion-back-button').click();
    await pagesSettled(page);
    // With no control focused the active element is the body, for which `closest` finds no search
    // bar and gives null.
    expect(await page.evaluate(() => document.activeElement?.closest('ion-searchbar') ?? null)).toBeNull();

    await search.locator('ion-searchbar input').fill('zzqx nothing');
    await expect.poll(() => search.locator('[data-note="no-results"]').textContent(), eventually).toBe('No results for “zzqx nothing”');
    expect(await search.locator('.result-row').count()).toBe(0);
    await expectClean(page, 'Search, no results');

    // "Texts": the same query said to match nothing, then results with marked snippets; the notes in the live region.
    await search.locator('ion-segment-button[value="texts"]').click();
    await expect
      .poll(() => search.locator('[role="status"] .texts-message').textContent(), eventually)
      .toBe('No texts contain “zzqx nothing”.');
    await expectClean(page, 'Search texts, no results');
    await search.locator('ion-searchbar input').fill('');
    await expect.poll(() => search.locator('[role="status"] .texts-message').textContent(), eventually).toContain('Type words from inside');
    await expectClean(page, 'Search texts, before a query');
    await search.locator('ion-searchbar input').fill('travel');
    await expect.poll(() => search.locator('.text-row .text-snippet mark').count(), eventually).toBeGreaterThan(1);
    // Checked after the marks have appeared, so the hint must have left the live region by the
    // time results stand there.
    expect(await search.locator('[role="status"] .texts-message').count()).toBe(0);
    await expectClean(page, 'Search texts results');
    const widestText = await search
      .locator('.text-row')
      .evaluateAll((rows) => Math.max(...rows.map((row) => row.getBoundingClientRect().right)));
    expect(widestText).toBeLessThanOrEqual(390);
  });

  it('an Urdu article with the reading choices (serif, sepia page, text at 200%): no violation', async () => {
    // Reading choices handed to `openWith`, so the article opens with them in place and the test
    // need not go through Settings.
    const stored = { reading_font: 'serif', reading_theme: 'sepia', line_spacing: 'relaxed', content_text_size: 200 };
    const { page } = await openWith(app, scheme, stored, '/tabs/library/article/article%20009');
    const article = shown(page, 'app-text-details[data-kind="article"]');
    // The selector matches once the text is no longer marked busy and has a first child, so the
    // language count below sees the finished article.
    await article.locator('.rich-text:not([aria-busy]) > *').first().waitFor(eventually);
    expect(await article.locator('.rich-text > [lang="ur"]').count()).toBeGreaterThan(0);
    await expectClean(page, 'Article on the sepia page');
  });

  it('an Arabic article before and after saving, the Collection and Settings: no violation', async () => {
    const { page } = await openWith(app, scheme, {}, '/tabs/library/article/article%20003');
    const article = shown(page, 'app-text-details[data-kind="article"]');
    await expect.poll(() => article.locator('h1.details-title').textContent(), eventually).toBe('فضل صلاة الجماعة');
    // The article's `h3` headings are announced at level 2, directly below the `h1` title, so that
    // no level is skipped.
    expect(
      await article.locator('.rich-text h3').evaluateAll((headings) => headings.map((heading) => heading.getAttribute('aria-level'))),
    ).toEqual(['2', '2']);
    await expectClean(page, 'Article');
    // The toast is judged once it has faded in, and it sits below the header's buttons. It stays two seconds, so
    // the wait for it starts with the click, not after the note, which a busy machine may draw later.
    const toastTop = standingToastTop(page);
    await article.locator('[data-action="save"]').click();
    await expect.poll(() => article.locator('[data-note="saved"]').textContent(), eventually).toContain('Saved in your Collection');
    const headerBox = await article.locator('ion-header').boundingBox();
    // Half a pixel of slack absorbs fractional layout: a header ending at 56 accepts a toast from
    // 55.5 on. Awaiting the toast here also means the check that follows sees it at rest.
    expect(await toastTop).toBeGreaterThanOrEqual(headerBox!.y + headerBox!.height - 0.5);
    await expectClean(page, 'Article, saved');

    await switchTab(page, 'collection');
    const collection = shown(page, 'app-collection');
    await expect
      .poll(() => collection.locator('[data-note="empty-segment"]').textContent(), eventually)
      .toMatch(/^No books downloaded yet/);
    await expectClean(page, 'Collection, no books');
    await collection.locator('ion-segment-button', { hasText: 'Articles' }).click();
    // Exactly the article saved above is expected, so this step depends on the save earlier in the
    // test.
    await expect
      .poll(() => collection.locator('[data-section="articles"] ion-item h3').allTextContents(), eventually)
      .toEqual(['فضل صلاة الجماعة']);
    await expectClean(page, 'Collection, articles');
    // The row's Delete, which fingers reach by sliding, is reached by Tab and shown while it has focus.
    const deleteStop = await tabUntil(page, (stop) => stop.className.includes('keyboard-delete'));
    expect(deleteStop.at(-1)!.text).toBe('Delete فضل صلاة الجماعة');
    // Read while the button still has focus, before Enter deletes the row and the item with it.
    expect(await collection.locator('.keyboard-delete-item').evaluate((item) => getComputedStyle(item).clipPath)).toBe('none');
    await page.keyboard.press('Enter');
    await expect.poll(() => collection.locator('[data-section="articles"] ion-item').count(), eventually).toBe(0);
    // "Deleted" and its Undo are judged once their toast has faded in.
    await standingToastTop(page);
    await expectClean(page, 'Collection, no articles');

    await switchTab(page, 'library');
    await page.goto(`${app.server.origin}/tabs/library/settings`);
    const settings = shown(page, 'app-settings');
    // Waits for a setting to be drawn after the full page load, so the check does not run on an
    // empty screen.
    await settings.locator('[data-setting="text-size"]').waitFor();
    await expectClean(page, 'Settings');
  });
});
