import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shown } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';
import { violations } from './axe';
import type { Scheme } from './open-with';
import { pagesSettled } from './pages-settled';

const eventually = { timeout: 15_000 };

/**
 * Latin words the interface shows or names in what is on the screen now: text, accessible names and
 * placeholders, through shadow roots. Content keeps its own direction (`dir="auto"`) and a language named
 * in itself carries its own `lang`: both are the catalogue's or the language's own, not the interface's.
 */
function englishLeft(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Content put into an interface text stands between Unicode isolates.
    const isolated = /\u2068[^\u2069]*\u2069/g;
    const latinWord = /[A-Za-z]{2,}/;
    const latin = { test: (text: string) => latinWord.test(text.replace(isolated, '')) };
    const own = (element: Element | null): boolean => {
      for (
        let at: Element | null = element;
        at;
        at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as Element | undefined) ?? null
      ) {
        if (at.getAttribute('dir') === 'auto') return true;
        const lang = at.getAttribute('lang');
        if (lang && lang !== 'ar') return true;
      }
      return false;
    };
    const onScreen = (element: Element): boolean => {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return false;
      if (element.closest('.ion-page-hidden, [aria-hidden="true"]')) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(node.tagName)) continue;
          if (node.shadowRoot) visit(node.shadowRoot);
          for (const attribute of ['aria-label', 'placeholder', 'alt', 'title']) {
            const value = node.getAttribute(attribute);
            if (value && latin.test(value) && !own(node) && onScreen(node))
              found.push(`${node.tagName.toLowerCase()}[${attribute}]: ${value}`);
          }
        } else if (node.textContent && latin.test(node.textContent)) {
          const parent = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element);
          if (parent && !own(parent) && onScreen(parent) && !['STYLE', 'SCRIPT'].includes(parent.tagName)) {
            found.push(`${parent.tagName.toLowerCase()}: ${node.textContent.trim()}`);
          }
        }
      }
    };
    visit(document);
    return [...new Set(found)];
  });
}

/**
 * What is cut or overlaps on the screen: the page wider than the screen, interface texts past its edges or
 * cut short by an ellipsis, and a toolbar's title under its buttons.
 */
function cutOrOverlapping(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    if (document.documentElement.scrollWidth > innerWidth + 1) problems.push(`page ${document.documentElement.scrollWidth} wide`);
    const shownElements = [
      ...document.querySelectorAll('ion-tab-bar, ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-action-sheet, ion-toast'),
    ];
    for (const container of shownElements) {
      for (const element of container.querySelectorAll(
        'ion-label, ion-button, ion-title, ion-segment-button, h1, h2, p, ion-radio, ion-toggle, ion-note',
      )) {
        if (element.closest('[dir="auto"]') || !element.checkVisibility()) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
        const name = `${element.tagName.toLowerCase()} "${element.textContent?.trim().slice(0, 30)}"`;
        if (box.left < -1 || box.right > innerWidth + 1)
          problems.push(`${name} past the edge (${Math.round(box.left)}..${Math.round(box.right)})`);
        const style = getComputedStyle(element);
        if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) problems.push(`${name} cut short`);
      }
      for (const toolbar of container.querySelectorAll('ion-toolbar')) {
        const title = toolbar.querySelector('ion-title');
        if (!title?.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(title);
        const text = range.getBoundingClientRect();
        for (const buttons of toolbar.querySelectorAll(':scope > ion-buttons')) {
          const box = buttons.getBoundingClientRect();
          if (box.width > 0 && text.left < box.right - 1 && text.right > box.left + 1)
            problems.push(`title "${title.textContent.trim()}" under its buttons`);
        }
      }
    }
    return problems;
  });
}

describe.each<[number, Scheme]>([
  [360, 'light'],
  [360, 'dark'],
  [390, 'light'],
  [390, 'dark'],
])('The interface in Arabic at %i px, %s', (width, scheme) => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  async function open(): Promise<Page> {
    const context = await app.browser.newContext({ viewport: { width, height: 800 }, deviceScaleFactor: 1, colorScheme: scheme });
    await context.addInitScript(() => {
      if (!localStorage.getItem('CapacitorStorage.language')) localStorage.setItem('CapacitorStorage.language', JSON.stringify('ar'));
    });
    const page = await context.newPage();
    await page.goto(`${app.server.origin}/`);
    return page;
  }

  /** The screen now shown is all Arabic, whole, and clean for axe; its picture is kept. */
  async function judge(page: Page, screen: string): Promise<void> {
    await pagesSettled(page);
    expect({ screen, english: await englishLeft(page) }).toEqual({ screen, english: [] });
    expect({ screen, cut: await cutOrOverlapping(page) }).toEqual({ screen, cut: [] });
    expect({ screen, violations: await violations(page) }).toEqual({ screen, violations: [] });
    await screenshot(page, `arabic-${width}-${scheme}-${screen}`);
  }

  /** The back button stands at the right, its arrow pointing right. */
  async function expectMirroredBack(screen: Locator): Promise<void> {
    const back = screen.locator('ion-header ion-back-button').first();
    const box = (await back.boundingBox())!;
    expect(box.x + box.width / 2).toBeGreaterThan(width / 2);
    const arrow = await back.evaluate(
      (button) => getComputedStyle(button.shadowRoot!.querySelector('ion-icon')!.shadowRoot!.querySelector('.icon-inner')!).transform,
    );
    expect(arrow).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  }

  async function goBack(page: Page, screen: Locator): Promise<void> {
    await screen.locator('ion-header ion-back-button').first().click();
    await pagesSettled(page);
  }

  async function browseOption(page: Page, from: Locator, option: string): Promise<void> {
    await from.locator('ion-header').getByRole('button', { name: 'خيارات التصفح', exact: true }).click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: 'إلغاء' }).waitFor();
    await page.waitForFunction(
      () =>
        !document
          .querySelector('ion-action-sheet')
          ?.getAnimations({ subtree: true })
          .some((a) => a.playState === 'running'),
    );
    expect(await englishLeft(page)).toEqual([]);
    await sheet.locator('button', { hasText: option }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  it('every screen of both tabs, Settings, search in both modes and the details screens: Arabic, right to left, whole', async () => {
    const page = await open();
    const library = shown(page, 'app-library');
    await expect.poll(() => library.locator('.book-tile img').count(), eventually).toBe(4);
    await expect.poll(() => library.locator('[data-section="fatawa"] ion-item').count(), eventually).toBe(5);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['ar', 'rtl']);
    expect(await page.locator('ion-tab-button ion-label').allTextContents()).toEqual(['المكتبة', 'مجموعتي']);
    // The tab bar reads from the right: Library, the first tab, at the right end.
    const [libraryTab, collectionTab] = await page
      .locator('ion-tab-button')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getBoundingClientRect().x));
    expect(libraryTab).toBeGreaterThan(collectionTab);
    // The header mirrors: Search at the right, Settings and the browse options at the left.
    const search = (await library.locator('ion-header').getByRole('button', { name: 'بحث', exact: true }).boundingBox())!;
    expect(search.x).toBeGreaterThan(width / 2);
    await judge(page, 'library');

    await browseOption(page, library, 'التصنيفات');
    const categories = shown(page, 'app-index-list[data-list="categories"]');
    await expect.poll(() => categories.locator('ion-item').count(), eventually).toBeGreaterThan(0);
    await expectMirroredBack(categories);
    await judge(page, 'categories');
    await categories.locator('ion-item').first().click();
    const byCategory = shown(page, 'app-browse[data-by="field"]');
    await expect.poll(() => byCategory.locator('.book-tile').count(), eventually).toBeGreaterThan(0);
    await judge(page, 'browse-category');
    await byCategory.locator('ion-segment-button[value="Articles"]').click();
    await judge(page, 'browse-category-articles');
    await goBack(page, byCategory);
    await goBack(page, categories);

    for (const [option, selector, name] of [
      ['المؤلفون', 'app-index-list[data-list="authors"]', 'authors'],
      ['اللغات', 'app-index-list[data-list="languages"]', 'languages'],
    ] as const) {
      await browseOption(page, library, option);
      const index = shown(page, selector);
      await expect.poll(() => index.locator('ion-item').count(), eventually).toBeGreaterThan(0);
      await judge(page, name);
      await goBack(page, index);
    }
    await browseOption(page, library, 'الوسوم');
    const tags = shown(page, 'app-index-list[data-list="tags"]');
    await expect.poll(() => tags.locator('ion-item').count(), eventually).toBeGreaterThan(0);
    await judge(page, 'tags');
    await tags.locator('ion-item').first().click();
    const byTag = shown(page, 'app-browse[data-by="tag"]');
    await byTag.locator('ion-segment').waitFor();
    await judge(page, 'browse-tag');
    await goBack(page, byTag);
    await goBack(page, tags);

    await library.getByRole('button', { name: 'عرض كل الكتب' }).click();
    const allBooks = shown(page, 'app-all-books');
    await expect.poll(() => allBooks.locator('.book-tile').count(), eventually).toBe(10);
    await expectMirroredBack(allBooks);
    await judge(page, 'all-books');
    await goBack(page, allBooks);
    for (const [button, selector, name] of [
      ['عرض كل المقالات', 'app-text-list[data-list="articles"]', 'all-articles'],
      ['عرض كل الفتاوى', 'app-text-list[data-list="fatawa"]', 'all-fatawa'],
    ] as const) {
      await library.getByRole('button', { name: button }).click();
      const list = shown(page, selector);
      await expect.poll(() => list.locator('app-entry-rows ion-item').count(), eventually).toBeGreaterThan(0);
      await judge(page, name);
      await goBack(page, list);
    }

    // A book, an article and a fatwa, each saved into the Collection.
    await library.locator('button.book-tile').first().click();
    const book = shown(page, 'app-book-details');
    await expect.poll(() => book.locator('[data-section="related"] .book-tile').count(), eventually).toBeGreaterThan(0);
    await expectMirroredBack(book);
    expect(await book.locator('.particular b').allTextContents()).toEqual(['المؤلف', 'اللغة', 'التصنيف', 'حجم الملف', 'الوسوم', 'أُضيف في']);
    await judge(page, 'book');
    await goBack(page, book);

    await library.locator('[data-section="articles"] ion-item').first().click();
    const article = shown(page, 'app-text-details[data-kind="article"]');
    await article.locator('[data-action="save"]').waitFor();
    await judge(page, 'article');
    await article.locator('[data-action="save"]').click();
    await expect.poll(() => page.locator('ion-toast .toast-message').first().textContent(), eventually).toBe('حُفظ المقال في مجموعتك');
    await expect.poll(() => article.locator('[data-note="saved"]').textContent(), eventually).toContain('محفوظ في مجموعتك');
    await goBack(page, article);
    await library.locator('[data-section="fatawa"] ion-item').first().click();
    const fatwa = shown(page, 'app-text-details[data-kind="fatwa"]');
    await fatwa.locator('[data-action="save"]').click();
    await expect.poll(() => fatwa.locator('[data-note="saved"]').textContent(), eventually).toContain('محفوظ في مجموعتك');
    await judge(page, 'fatwa-saved');
    await goBack(page, fatwa);

    // Search, titles then texts.
    await library.locator('ion-header').getByRole('button', { name: 'بحث', exact: true }).click();
    const searchScreen = shown(page, 'app-search-library');
    await searchScreen.locator('ion-searchbar input').waitFor();
    expect(await searchScreen.locator('[data-note="hint"]').textContent()).toContain('اكتب كلمات من عنوان');
    await judge(page, 'search');
    await searchScreen.locator('ion-searchbar input').fill('صلاة');
    await expect.poll(() => searchScreen.locator('.result-row').count(), eventually).toBeGreaterThan(0);
    await judge(page, 'search-results');
    await searchScreen.locator('ion-searchbar input').fill('زززز');
    await expect
      .poll(() => searchScreen.locator('[data-note="no-results"]').textContent(), eventually)
      .toBe('لا نتائج لـ «\u2068زززز\u2069»');
    await judge(page, 'search-no-results');
    await searchScreen.locator('ion-segment-button[value="texts"]').click();
    await searchScreen.locator('ion-searchbar input').fill('الصلاة');
    await expect.poll(() => searchScreen.locator('.text-row').count(), eventually).toBeGreaterThan(0);
    await judge(page, 'search-texts');
    await searchScreen.locator('ion-searchbar input').fill('');
    await expect.poll(() => searchScreen.locator('.texts-message').textContent(), eventually).toContain('اكتب كلمات من داخل');
    await judge(page, 'search-texts-hint');
    await goBack(page, searchScreen);

    await library.locator('ion-header').getByRole('button', { name: 'الإعدادات', exact: true }).click();
    const settings = shown(page, 'app-settings');
    await settings.locator('[data-setting="text-size"]').waitFor();
    await judge(page, 'settings');
    await goBack(page, settings);

    // The Collection: the saved article slides away from the right, and the empty segments say how to fill them.
    await page.locator('ion-tab-button', { hasText: 'مجموعتي' }).click();
    const collection = shown(page, 'app-collection');
    await expect.poll(() => collection.locator('[data-note="empty-segment"]').textContent(), eventually).toMatch(/^لم تُنزّل أي كتب بعد/);
    await judge(page, 'collection-books');
    await collection.locator('[data-action="edit"]').click();
    await expect.poll(async () => (await collection.locator('[data-action="edit"]').textContent())?.trim()).toBe('تم');
    await collection.locator('ion-segment-button[value="articles"]').click();
    const row = collection.locator('[data-section="articles"] ion-item-sliding').first();
    await row.waitFor();
    await judge(page, 'collection-articles');
    await slideFromTheRight(page, row);
    const option = row.locator('ion-item-options[side="start"] ion-item-option');
    await option.waitFor({ state: 'visible' });
    const optionBox = (await option.boundingBox())!;
    expect(optionBox.x + optionBox.width).toBeGreaterThan(width - 2);
    expect((await option.textContent())?.trim()).toBe('حذف');
    // The row itself has slid past the edge, as it should: only its words are judged.
    expect(await englishLeft(page)).toEqual([]);
    await screenshot(page, `arabic-${width}-${scheme}-collection-slid`);
    await option.click();
    await expect.poll(() => collection.locator('[data-section="articles"] ion-item-sliding').count(), eventually).toBe(0);
    await collection.locator('ion-segment-button[value="fatawa"]').click();
    await collection.locator('[data-section="fatawa"] ion-item-sliding').first().waitFor();
    await judge(page, 'collection-fatawa');
  });
});

/** Drags a row from its right side to the left, as a finger would. */
async function slideFromTheRight(page: Page, sliding: Locator): Promise<void> {
  await pagesSettled(page);
  const box = (await sliding.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, y);
  await page.mouse.up();
}
