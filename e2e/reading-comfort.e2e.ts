import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue, shown, switchTab } from './demo-items';
import { type DemoApp, startDemoApp } from './harness';
import { openWith } from './open-with';
import { pagesSettled, settledScreenshot } from './pages-settled';

const eventually = { timeout: 15_000 };
const WIDTH = 390;

/** The root element's look: whether the dark palette is on, and the root font size. */
const look = (page: Page) =>
  page.evaluate(() => ({
    dark: document.documentElement.classList.contains('ion-palette-dark'),
    fontSize: getComputedStyle(document.documentElement).fontSize,
  }));

/** Elements of the shown screen whose box reaches past the screen's right edge (scrolling tables aside). */
function cutOffSideways(page: Page): Promise<string[]> {
  return page.evaluate((width) => {
    const screens = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (screen) => !screen.querySelector('.ion-page:not(.ion-page-hidden)'),
    );
    return screens.flatMap((screen) =>
      [...screen.querySelectorAll('*')]
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && box.right > width + 0.5 && !element.closest('table');
        })
        .map((element) => `${element.tagName.toLowerCase()}.${element.className}`.slice(0, 60)),
    );
  }, WIDTH);
}

/** Perceived lightness (0 dark to 1 light) of a CSS rgb() colour. */
function lightness(color: string): number {
  const [r, g, b] = (color.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/**
 * How the first drawn "Texts" rows fit: for each, what overlaps (title over snippet, snippet over kind line, kind
 * line past the row, row over the next one), and how many lines the title and the snippet show.
 */
function textRowsFit(page: Page) {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll('app-search-library.ion-page:not(.ion-page-hidden)')].at(-1)!;
    const rows = [...screen.querySelectorAll('.text-row')].slice(0, 4);
    return rows.map((row, index) => {
      const box = (element: Element | null) => element!.getBoundingClientRect();
      // What is drawn: the box when it hides its overflow, else as far as its text reaches.
      const drawn = (element: Element | null) => {
        const own = box(element);
        if (getComputedStyle(element!).overflowY === 'hidden') return own;
        const range = document.createRange();
        range.selectNodeContents(element!);
        const text = range.getBoundingClientRect();
        return { top: Math.min(own.top, text.top), bottom: Math.max(own.bottom, text.bottom) };
      };
      const [rowBox, title, snippet, kind] = [
        box(row),
        drawn(row.querySelector('h3')),
        drawn(row.querySelector('.text-snippet')),
        drawn(row.querySelector('.result-type')),
      ];
      const next = rows[index + 1]?.getBoundingClientRect();
      // Lines drawn: the element's height over that of one line of it (a copy holding one letter).
      const lines = (element: Element) => {
        const one = element.cloneNode() as HTMLElement;
        one.textContent = 'x';
        element.after(one);
        const line = one.getBoundingClientRect().height;
        one.remove();
        return Math.round(element.getBoundingClientRect().height / line);
      };
      const overlaps = [
        title.bottom > snippet.top + 0.5 && 'title over snippet',
        snippet.bottom > kind.top + 0.5 && 'snippet over kind',
        kind.bottom > rowBox.bottom + 0.5 && 'kind past row',
        title.top < rowBox.top - 0.5 && 'title above row',
        next && rowBox.bottom > next.top + 0.5 && 'row over next',
      ].filter(Boolean);
      return { overlaps, titleLines: lines(row.querySelector('h3')!), snippetLines: lines(row.querySelector('.text-snippet')!) };
    });
  });
}

/** Drawn "Texts" rows, how many the scroller holds in all (its spacer is one row height per result), and the most it may draw. */
function textRowsDrawn(page: Page) {
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll('app-search-library.ion-page:not(.ion-page-hidden)')].at(-1)!;
    const rows = screen.querySelectorAll<HTMLElement>('.text-row');
    const spacer = screen.querySelector('app-text-results .cdk-virtual-scroll-spacer') as HTMLElement;
    const viewport = screen.querySelector('app-text-results cdk-virtual-scroll-viewport')!.getBoundingClientRect().height;
    const row = rows[0].getBoundingClientRect().height;
    // At most a viewport and the scroller's largest buffer (800 px) on either side, in whole rows.
    const bound = Math.ceil((viewport + 2 * 800) / row) + 1;
    return { drawn: rows.length, all: Math.round(spacer.getBoundingClientRect().height / row), bound };
  });
}

/** Opens the search screen from the Library in "Texts" and types `text`. */
async function searchTexts(page: Page, text: string): Promise<void> {
  await shown(page, 'app-library').getByRole('button', { name: 'Search' }).click();
  const search = shown(page, 'app-search-library');
  await search.locator('ion-searchbar input').waitFor();
  await pagesSettled(page);
  await search.locator('ion-segment-button[value="texts"]').click();
  await search.locator('ion-searchbar input').fill(text);
  await expect.poll(() => search.locator('.text-row').count(), eventually).toBeGreaterThan(2);
  await pagesSettled(page);
}

describe('Appearance and Text size', () => {
  let app: DemoApp;
  beforeAll(async () => {
    const data = demoCatalogue() as unknown as { resources: { articles: Record<string, Record<string, unknown>> } };
    // An article written for a white page: dark inline colours and a light highlight.
    data.resources.articles['article 999'] = {
      title: 'Coloured text',
      content:
        '<p style="color:#000000">Black text</p><p><span style="color: rgb(40, 40, 40); background-color: #ffff99">Highlighted</span> and <font color="#111111">old markup</font></p>',
      category: 'Fiqh',
      language: 'English',
      author: { name: 'demo' },
      approved: true,
    };
    app = await startDemoApp({ data });
  });
  afterAll(() => app?.close());

  it('chosen in Settings they apply at once and again after a reload', async () => {
    const { page } = await openWith(app, 'light', {}, '/tabs/library/settings');
    const settings = shown(page, 'app-settings');
    await settings.locator('[data-setting="text-size"]').waitFor();
    expect(await look(page)).toEqual({ dark: false, fontSize: '16px' });
    await settings.locator('[data-setting="appearance-dark"]').click();
    await expect.poll(() => look(page), eventually).toEqual({ dark: true, fontSize: '16px' });
    await settings.locator('[data-action="smaller-text"]').click();
    await expect.poll(() => settings.locator('[data-setting="text-size"]').textContent(), eventually).toBe('85%');
    expect(await settings.locator('[data-action="smaller-text"]').evaluate((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    expect(await look(page)).toEqual({ dark: true, fontSize: '13.6px' });
    expect(
      await page.evaluate(() => [localStorage.getItem('CapacitorStorage.appearance'), localStorage.getItem('CapacitorStorage.text_size')]),
    ).toEqual(['"dark"', '85']);

    await page.reload();
    await shown(page, 'app-settings').locator('[data-setting="text-size"]').waitFor();
    await expect.poll(() => look(page), eventually).toEqual({ dark: true, fontSize: '13.6px' });
    expect(await shown(page, 'app-settings').locator('[data-setting="text-size"]').textContent()).toBe('85%');

    await shown(page, 'app-settings').locator('[data-setting="appearance-light"]').click();
    await expect.poll(() => look(page), eventually).toEqual({ dark: false, fontSize: '13.6px' });
  });

  it('in the dark palette, content written in dark colours reads light on dark', async () => {
    const { page } = await openWith(app, 'dark', {}, '/tabs/library/article/article%20999');
    const article = shown(page, 'app-text-details[data-kind="article"]');
    await expect.poll(() => article.locator('.rich-text p').count(), eventually).toBe(2);
    const colours = await article
      .locator('.rich-text :is(p, span, font)')
      .evaluateAll((elements) => elements.map((element) => [getComputedStyle(element).color, getComputedStyle(element).backgroundColor]));
    for (const [color, background] of colours) {
      expect(lightness(color)).toBeGreaterThan(0.8);
      expect(background).toBe('rgba(0, 0, 0, 0)');
    }
  });

  it('"Texts" rows fit their title, snippet and kind line at every text size, and only a few are drawn', async () => {
    for (const textSize of [85, 100]) {
      const { page, context } = await openWith(app, 'light', { text_size: textSize });
      await searchTexts(page, 'prayer');
      const fits = await textRowsFit(page);
      expect(fits.length).toBeGreaterThan(2);
      expect({ textSize, overlaps: fits.flatMap((fit) => fit.overlaps) }).toEqual({ textSize, overlaps: [] });
      // The snippets are long enough to take their two lines: the row is judged full.
      expect(fits.map((fit) => fit.snippetLines)).toContain(2);
      const { drawn, all, bound } = await textRowsDrawn(page);
      expect(drawn).toBeLessThanOrEqual(Math.min(all, bound));
      if (textSize === 100) expect(drawn).toBeLessThan(all);
      expect(await cutOffSideways(page)).toEqual([]);
      await context.close();
    }
  });

  // The interface at its standard and its largest size, the content of articles at its standard and its largest.
  describe.each([
    ['light', 100, 100],
    ['dark', 100, 100],
    ['light', 100, 200],
    ['dark', 100, 200],
  ] as const)('%s, the interface at %i and articles at %i (percent)', (scheme, textSize, contentTextSize) => {
    const name = (screen: string) => `comfort-${scheme}-${contentTextSize}-${screen}`;

    it('the Library, search with a long title, an Arabic article and the Collection: nothing cut off sideways', async () => {
      const { page } = await openWith(app, scheme, { text_size: textSize, content_text_size: contentTextSize });
      await expect.poll(() => look(page), eventually).toEqual({ dark: scheme === 'dark', fontSize: `${(16 * textSize) / 100}px` });
      const library = shown(page, 'app-library');
      await expect
        .poll(
          () =>
            library
              .locator('.book-tile img')
              .evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length),
          eventually,
        )
        .toBe(4);
      await settledScreenshot(page, name('library'));
      expect(await cutOffSideways(page)).toEqual([]);
      // Tab labels and the title follow the text size.
      const labelSize = await page
        .locator('ion-tab-button ion-label')
        .first()
        .evaluate((label) => parseFloat(getComputedStyle(label).fontSize));
      expect(labelSize).toBeCloseTo((12 * textSize) / 100, 0);
      const titleWidth = await library
        .locator('ion-title')
        .evaluate(
          (title) =>
            title.shadowRoot!.querySelector('.toolbar-title')!.scrollWidth - title.shadowRoot!.querySelector('.toolbar-title')!.clientWidth,
        );
      expect(titleWidth).toBe(0);

      await library.getByRole('button', { name: 'Search' }).click();
      const search = shown(page, 'app-search-library');
      await search.locator('ion-searchbar input').waitFor();
      await pagesSettled(page);
      await page.keyboard.type('commentary final');
      await expect.poll(() => search.locator('.result-row').count(), eventually).toBe(1);
      const row = search.locator('.result-row').first();
      // The long title takes two lines and keeps its type line in the row.
      const [rowBox, titleBox, typeBox] = await Promise.all([
        row.boundingBox(),
        row.locator('h3').boundingBox(),
        row.locator('.result-type').boundingBox(),
      ]);
      expect(titleBox!.y + titleBox!.height).toBeLessThanOrEqual(typeBox!.y + 0.5);
      expect(typeBox!.y + typeBox!.height).toBeLessThanOrEqual(rowBox!.y + rowBox!.height + 0.5);
      expect(await row.locator('h3').evaluate((title) => title.scrollHeight > title.clientHeight)).toBe(false);
      await settledScreenshot(page, name('search'));
      expect(await cutOffSideways(page)).toEqual([]);

      // "Texts" results: the title and the snippet on two lines at most, the kind line in the row, no row over the next.
      await search.locator('ion-segment-button[value="texts"]').click();
      await search.locator('ion-searchbar input').fill('travel');
      await expect.poll(() => search.locator('.text-row').count(), eventually).toBeGreaterThan(1);
      await pagesSettled(page);
      for (const fit of await textRowsFit(page)) {
        expect(fit.overlaps).toEqual([]);
        expect(fit.titleLines).toBeLessThanOrEqual(2);
        expect(fit.snippetLines).toBeLessThanOrEqual(2);
      }
      // Readable marks and snippets in either palette: dark on a light mark, snippet text against the page.
      const [mark, snippet] = await Promise.all([
        search
          .locator('.text-snippet mark')
          .first()
          .evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).backgroundColor]),
        search
          .locator('.text-snippet')
          .first()
          .evaluate((element) => getComputedStyle(element).color),
      ]);
      expect(lightness(mark[0])).toBeLessThan(0.3);
      expect(lightness(mark[1])).toBeGreaterThan(0.6);
      expect(lightness(snippet) > 0.5).toBe(scheme === 'dark');
      await settledScreenshot(page, name('texts'));
      expect(await cutOffSideways(page)).toEqual([]);

      await page.goto(`${app.server.origin}/tabs/library/article/article%20003`);
      const article = shown(page, 'app-text-details[data-kind="article"]');
      await expect.poll(() => article.locator('h1.details-title').textContent(), eventually).toBe('فضل صلاة الجماعة');
      // The content takes its own size, whatever the interface's.
      const contentSize = await article
        .locator('.rich-text p')
        .first()
        .evaluate((paragraph) => parseFloat(getComputedStyle(paragraph).fontSize));
      expect(contentSize).toBeCloseTo((16 * contentTextSize) / 100, 0);
      await settledScreenshot(page, name('article'));
      expect(await cutOffSideways(page)).toEqual([]);

      await switchTab(page, 'collection');
      const collection = shown(page, 'app-collection');
      await expect.poll(() => collection.locator('[data-note="empty-segment"]').count(), eventually).toBe(1);
      await settledScreenshot(page, name('collection'));
      expect(await cutOffSideways(page)).toEqual([]);
    });
  });
});
