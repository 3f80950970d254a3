import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approvedItems, demoCatalogue, shown } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';

/** Reconnecting waits out the client's back-off, which grows while the server is away. */
const eventually = { timeout: 40_000, interval: 250 };

const libraryTiles = (page: Page) => shown(page, 'app-library').locator('[data-section="books"] .book-title').allTextContents();
const fullListTiles = (page: Page) => shown(page, 'app-all-books').locator('.book-title').allTextContents();
/** What the database client remembers of a failed socket, which once sent it to long-polling for good. */
const rememberedFailure = (page: Page) => page.evaluate(() => localStorage.getItem('firebase:previous_websocket_failure'));

describe('the catalogue when its server is killed and started again', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it('a page left within moments of opening its socket still finds the catalogue on the next visit', async () => {
    const books = approvedItems('books')
      .slice(-4)
      .map((book) => book.record['title']);
    const { context, page } = await app.open();
    for (let i = 0; i < 5; i++) {
      // The socket opens with the page's first script, before the page has loaded.
      const socket = page.waitForEvent('websocket');
      await page.goto(app.server.origin);
      await socket;
      await page.goto('about:blank');
    }
    const again = await context.newPage();
    await again.goto(app.server.origin);
    await expect.poll(() => libraryTiles(again), eventually).toEqual(books);
  });

  it('the Library and a full list refill by themselves, and again after a reload', async () => {
    const catalogue = demoCatalogue();
    const books = approvedItems('books', catalogue);
    const { page: library } = await app.open();
    const { page: fullList } = await app.open('/tabs/library/all-books');
    await expect.poll(() => libraryTiles(library), eventually).toEqual(books.slice(-4).map((book) => book.record['title']));
    await expect.poll(() => fullListTiles(fullList), eventually).toHaveLength(10);

    await app.stopServer();
    // The pages try again while the server is away; each failed socket is remembered in the profile.
    await expect.poll(() => rememberedFailure(library), eventually).toBe('true');

    // It comes back with the first book renamed and the last one withdrawn, so a refill shows as a change.
    const [first, last] = [books[0], books.at(-1)!];
    catalogue.resources.books[first.key] = { ...first.record, title: 'Renamed while away' };
    catalogue.resources.books[last.key] = { ...last.record, approved: false };
    await app.startServer(catalogue);
    const latest = approvedItems('books', catalogue)
      .slice(-4)
      .map((book) => book.record['title']);
    await expect.poll(() => libraryTiles(library), eventually).toEqual(latest);
    await expect.poll(async () => (await fullListTiles(fullList))[0], eventually).toBe('Renamed while away');

    for (const page of [library, fullList]) await page.reload();
    await expect.poll(() => libraryTiles(library), eventually).toEqual(latest);
    await expect.poll(async () => (await fullListTiles(fullList))[0], eventually).toBe('Renamed while away');
    await expect.poll(() => fullListTiles(fullList), eventually).toHaveLength(10);
    await screenshot(library, 'reconnection-library-after-restart');
  });
});
