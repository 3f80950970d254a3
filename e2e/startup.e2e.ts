import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approvedItems, libraryTitles, shown } from './demo-items';
import { keptInSnapshot, serviceWorkerInstalled } from './browser-control';
import { type DemoApp, screenshot, startDemoApp } from './harness';

const titleOf = (item: { record: Record<string, unknown> }) => String(item.record['title']).trim();
const newestBooks = approvedItems('books').slice(-4);
const latestBooks = newestBooks.map(titleOf);
const latestArticles = approvedItems('articles').slice(-5).map(titleOf);
const latestFatawa = approvedItems('fatawa').slice(-5).map(titleOf);

// Runs in the page before its scripts: in the first frame in which the framework has drawn the app, notes the
// Library's book titles and taps its first book tile.
function tapInFirstFrame() {
  const seen = ((window as unknown as { firstFrame?: unknown }).firstFrame = {} as Record<string, unknown>);
  const check = () => {
    if (!document.querySelector('app-root > ion-app')) return void requestAnimationFrame(check);
    const library = document.querySelector('app-library');
    const texts = (selector: string) =>
      Array.from(library?.querySelectorAll(selector) ?? [], (element) => element.textContent?.trim() ?? '');
    seen['books'] = texts('[data-section="books"] app-book-tile-grid .book-title');
    const tile = library?.querySelector<HTMLElement>('[data-section="books"] app-book-tile-grid .book-tile');
    seen['tapped'] = tile?.querySelector('.book-title')?.textContent?.trim();
    tile?.click();
  };
  requestAnimationFrame(check);
}

describe('the start', () => {
  let app: DemoApp;

  beforeAll(async () => {
    app = await startDemoApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  /** A first visit that has seen the Library and stayed `stayMs` after it was drawn. */
  async function firstVisit(stayMs: number): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await app.open();
    await expect
      .poll(() => libraryTitles(opened.page), { timeout: 15000 })
      .toEqual({
        books: latestBooks,
        articles: latestArticles,
        fatawa: latestFatawa,
      });
    await opened.page.waitForTimeout(stayMs);
    return opened;
  }

  it("offline, a warm start draws the last books in the framework's first frame, and a tap then opens the book", async () => {
    const { context, page } = await firstVisit(0);
    await serviceWorkerInstalled(page);
    // The Library's three lists are kept in its snapshot once their deliveries have been stored.
    await expect.poll(() => keptInSnapshot(page), { timeout: 10000 }).toBe(3);
    await page.close();
    await context.setOffline(true);
    await context.addInitScript(tapInFirstFrame);
    const warm = await context.newPage();
    await warm.goto(app.server.origin + '/');
    await expect
      .poll(() => warm.evaluate(() => (window as unknown as { firstFrame?: { tapped?: string } }).firstFrame?.tapped), {
        timeout: 15000,
      })
      .toBe(latestBooks[0]);
    const first = await warm.evaluate(() => (window as unknown as { firstFrame: Record<string, unknown> }).firstFrame);
    expect(first).toMatchObject({ books: latestBooks });
    // That one tap opened the book.
    await shown(warm, 'app-book-details').locator('h1').first().waitFor({ timeout: 10000 });
    expect(new URL(warm.url()).pathname).toBe(`/tabs/library/book/${encodeURIComponent(newestBooks[0].key)}`);
    await screenshot(warm, 'startup-offline-tap');
    // The rows, whose code loads once the screen is drawn, show the last articles and fatawa, still offline.
    await warm.goBack();
    await expect
      .poll(() => libraryTitles(warm), { timeout: 10000 })
      .toEqual({ books: latestBooks, articles: latestArticles, fatawa: latestFatawa });
  });

  it('a first visit of 3 s after the Library is drawn is enough to reload the page offline', async () => {
    const { context, page } = await firstVisit(3000);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => libraryTitles(page), { timeout: 10000 }).toMatchObject({ books: latestBooks });
    // The covers too, though they were fetched before the offline copy was set up.
    await expect
      .poll(
        () =>
          shown(page, 'app-library')
            .locator('[data-section="books"] .book-tile img')
            .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)),
        { timeout: 10000 },
      )
      .toEqual([true, true, true, true]);
    await screenshot(page, 'startup-offline-reload');
  });
});
