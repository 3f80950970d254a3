import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoItem, approvedItems, demoCatalogue, shown, transitionDone } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';

/** The related books the screen should list: first six of the category in key order, the book itself left out. */
function expectedRelated(book: DemoItem): string[] {
  const books = demoCatalogue().resources.books;
  return Object.keys(books)
    .filter((key) => books[key]['category'] === book.record['category'])
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, 6)
    .filter((key) => key !== book.key)
    .map((key) => String(books[key]['title']));
}

/** Whether the element's text runs right to left, as the browser resolved it. */
function direction(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).direction);
}

describe('Details screens', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app.close());

  it('a book opened from the Library shows its particulars and related books', async () => {
    const { page } = await app.open();
    // The Library's book tiles are the latest four approved books, in key order.
    const book = approvedItems('books').at(-4)!;
    await shown(page, 'app-library')
      .locator('.book-tile', { hasText: String(book.record['title']) })
      .first()
      .click();

    const details = shown(page, 'app-book-details');
    await expect.poll(() => details.locator('h1.details-title').textContent()).toBe(book.record['title']);
    expect(await details.locator('.book-description').textContent()).toBe(book.record['description']);
    expect(await details.locator('.particular b').allTextContents()).toEqual([
      'Author',
      'Language',
      'Category',
      'File Size',
      'Tags',
      'Added On',
    ]);
    const lines = await details.locator('.particular').allTextContents();
    expect(lines[3]).toBe(`File Size ${book.record['size']} MB`);
    expect(lines[6 - 1]).toMatch(/^Added On [A-Z][a-z]{2} \d{2}, \d{4}$/);

    const cover = details.locator('.cover img');
    expect(await cover.getAttribute('src')).toBe(book.record['coverUrl']);
    const width = (await cover.boundingBox())!.width;
    expect(Math.abs(width - 390 / 2)).toBeLessThan(2);

    await details.locator('[data-section="related"] h2').waitFor();
    expect(await details.locator('[data-section="related"] h2').textContent()).toBe('Other Related Books');
    await expect
      .poll(() => details.locator('[data-section="related"] .book-tile .book-title').allTextContents())
      .toEqual(expectedRelated(book));
    await transitionDone(page);
    await screenshot(page, 'book-details');
  });

  it('a related book opens another details screen on top; back returns to the first', async () => {
    const { page } = await app.open();
    const book = approvedItems('books').at(-4)!;
    const related = expectedRelated(book);
    if (related.length === 0) throw new Error(`the demo book ${book.key} has no related books to open`);
    await shown(page, 'app-library')
      .locator('.book-tile', { hasText: String(book.record['title']) })
      .first()
      .click();
    const first = shown(page, 'app-book-details');
    await first.locator('[data-section="related"] .book-tile').first().click();
    await expect.poll(() => shown(page, 'app-book-details').locator('h1.details-title').textContent()).toBe(related[0]);
    await shown(page, 'app-book-details').locator('ion-back-button').click();
    await expect.poll(() => shown(page, 'app-book-details').locator('h1.details-title').textContent()).toBe(book.record['title']);
  });

  it('opened from its address alone, a book with blanks in its key is read from the catalogue', async () => {
    const book = approvedItems('books').find((item) => item.key.includes(' '))!;
    const { page } = await app.open(`/tabs/library/book/${encodeURIComponent(book.key)}`);
    await expect.poll(() => shown(page, 'app-book-details').locator('h1.details-title').textContent()).toBe(book.record['title']);
  });

  it('opened on the Collection tab from its address alone, its back control leads to the Collection', async () => {
    const article = approvedItems('articles')[0];
    const { page } = await app.open(`/tabs/collection/article/${encodeURIComponent(article.key)}`);
    await expect
      .poll(() => shown(page, 'app-text-details[data-kind="article"]').locator('h1.details-title').textContent())
      .toBe(article.record['title']);
    await shown(page, 'app-text-details[data-kind="article"]').locator('ion-back-button').click();
    await shown(page, 'app-collection').locator('ion-segment').waitFor();
    expect(new URL(page.url()).pathname).toBe('/tabs/collection');
  });

  it('right-to-left content runs right to left while the interface stays left to right', async () => {
    const arabic = approvedItems('articles')
      .slice(-5)
      .find((item) => item.record['language'] === 'Arabic');
    if (!arabic) throw new Error('the demo catalogue has no Arabic article among the latest five');
    const { page } = await app.open();
    await shown(page, 'app-library')
      .locator('[data-section="articles"] ion-item', { hasText: String(arabic.record['title']) })
      .first()
      .click();
    await expect
      .poll(() => shown(page, 'app-text-details[data-kind="article"]').locator('h1.details-title').textContent())
      .toBe(arabic.record['title']);
    expect(await direction(page, 'app-text-details[data-kind="article"]:not(.ion-page-hidden) h1.details-title')).toBe('rtl');
    expect(await direction(page, 'app-text-details[data-kind="article"]:not(.ion-page-hidden) .rich-text')).toBe('rtl');
    expect(await direction(page, 'app-text-details[data-kind="article"]:not(.ion-page-hidden) ion-title')).toBe('ltr');
    expect(await direction(page, 'app-text-details[data-kind="article"]:not(.ion-page-hidden) ion-footer')).toBe('ltr');
    await transitionDone(page);
    await screenshot(page, 'article-rtl');
  });
});
