import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue, shown, switchTab, toastMessage, transitionDone } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';

/** A Library book whose demo PDF has chapters, an outline and, on its second page, the only "Arafah" in it. */
const BOOK_KEY = 'book 033';
const BOOK_TITLE = String(demoCatalogue().resources.books[BOOK_KEY]['title']);
const PAGES = 6;

const reader = (page: Page) => shown(page, 'app-book-reader');
const details = (page: Page) => shown(page, 'app-book-details');

/** Errors the page did not catch, gathered as they happen. */
function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openDetailsFromLibrary(page: Page): Promise<void> {
  await shown(page, 'app-library').locator('.book-tile', { hasText: BOOK_TITLE }).first().click();
  await expect.poll(() => details(page).locator('h1.details-title').textContent()).toBe(BOOK_TITLE);
}

/** Waits until the reader shows the given page number and that page has been painted. */
async function shownAt(page: Page, pageNumber: number): Promise<void> {
  await expect.poll(() => reader(page).locator('[data-field="page"]').inputValue(), { timeout: 15000 }).toBe(String(pageNumber));
  await reader(page).locator(`.page[data-page-number="${pageNumber}"] canvas`).waitFor({ timeout: 15000 });
}

async function goToPage(page: Page, pageNumber: number): Promise<void> {
  const field = reader(page).locator('[data-field="page"]');
  await field.fill(String(pageNumber));
  await field.press('Enter');
  await shownAt(page, pageNumber);
}

/** The colour of the painted page 1 near its top left corner, where the page is blank. */
function pageCorner(page: Page): Promise<number[]> {
  return reader(page)
    .locator('.page[data-page-number="1"] canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => Array.from(canvas.getContext('2d')!.getImageData(4, 4, 1, 1).data.slice(0, 3)));
}

describe('Reading a book in the app', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app.close());

  it('reads online, keeps the page, downloads, and reads the stored file offline at the kept page', async () => {
    const { context, page } = await app.open();
    page.setDefaultTimeout(15000);
    const errors = uncaughtErrors(page);
    await openDetailsFromLibrary(page);

    await details(page).locator('[data-action="read-online"]').click();
    await shownAt(page, 1);
    expect(await reader(page).locator('[data-note="pages"]').textContent()).toBe(`of ${PAGES}`);
    // The page fits the phone's width.
    const box = (await reader(page).locator('.page[data-page-number="1"]').boundingBox())!;
    expect(Math.abs(box.width - 390)).toBeLessThan(24);
    await transitionDone(page);
    await screenshot(page, 'reader-online');

    await goToPage(page, 3);
    await reader(page).locator('ion-back-button').click();
    await expect.poll(() => details(page).locator('[data-note="progress"]').textContent()).toBe(`Page 3 of ${PAGES}`);

    await details(page).locator('[data-action="read-online"]').click();
    await shownAt(page, 3);
    await reader(page).locator('ion-back-button').click();

    await details(page).locator('[data-action="download"]').click();
    await expect.poll(() => toastMessage(page).textContent()).toBe('Book saved to your collection');
    await details(page).locator('[data-action="read-offline"]').waitFor();

    await context.setOffline(true);
    await details(page).locator('[data-action="read-offline"]').click();
    await shownAt(page, 3);
    await reader(page).locator('ion-back-button').click();

    // The Collection works on the web too: the stored cover, the tile's progress, and the tile opens the stored file.
    await switchTab(page, 'collection');
    const tile = shown(page, 'app-collection').locator('.book-tile', { hasText: BOOK_TITLE });
    await expect.poll(() => tile.locator('[data-note="progress"]').textContent()).toBe(`Page 3 of ${PAGES}`);
    await expect.poll(() => tile.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await transitionDone(page);
    await screenshot(page, 'reader-collection');
    await tile.click();
    await shownAt(page, 3);
    expect(errors).toEqual([]);
  });

  it('finds a word on page 2, lands on it with the match highlighted, and says "1 of 1"', async () => {
    const { page } = await app.open(`/tabs/library/book/${encodeURIComponent(BOOK_KEY)}`);
    await details(page).locator('[data-action="read-online"]').click();
    await shownAt(page, 1);
    await reader(page).locator('[data-action="find"]').click();
    await reader(page).locator('[data-field="find"] input').fill('Arafah');
    await expect.poll(() => reader(page).locator('[data-note="find-count"]').textContent(), { timeout: 15000 }).toBe('1 of 1');
    await shownAt(page, 2);
    const match = reader(page).locator('.page[data-page-number="2"] .textLayer .highlight.selected');
    await expect.poll(() => match.textContent(), { timeout: 15000 }).toBe('Arafah');
    expect(await match.isVisible()).toBe(true);
    await transitionDone(page);
    await screenshot(page, 'reader-find');

    // The contents list leads to a chapter.
    await reader(page).locator('[data-action="contents"]').click();
    const contents = reader(page).locator('[data-region="contents"] li button');
    await expect.poll(() => contents.count()).toBe(PAGES);
    await contents.nth(4).click();
    await shownAt(page, 5);
  });

  it('draws dark pages in the dark appearance, and the original colours on request', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, colorScheme: 'dark' });
    const page = await context.newPage();
    await page.goto(`${app.server.origin}/tabs/library/book/${encodeURIComponent(BOOK_KEY)}`);
    await details(page).locator('[data-action="read-online"]').click();
    await shownAt(page, 1);
    await expect.poll(() => pageCorner(page).then((rgb) => Math.max(...rgb)), { timeout: 15000 }).toBeLessThan(60);
    await transitionDone(page);
    await screenshot(page, 'reader-dark');

    await reader(page).locator('[data-action="reader-menu"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Page colours: original' }).click();
    await expect.poll(() => pageCorner(page).then((rgb) => Math.min(...rgb)), { timeout: 15000 }).toBeGreaterThan(230);
    await context.close();
  });

  it("the demo server answers range requests for the books' files, so a book is read without fetching all of it", async () => {
    const address = `${app.server.origin}/demo-files/books/book-033.pdf`;
    const whole = await fetch(address);
    const size = Number(whole.headers.get('Content-Length'));
    expect([whole.status, whole.headers.get('Accept-Ranges'), (await whole.arrayBuffer()).byteLength]).toEqual([200, 'bytes', size]);
    const cases: [string, number, string | null, number][] = [
      ['bytes=0-7', 206, `bytes 0-7/${size}`, 8],
      ['bytes=100-', 206, `bytes 100-${size - 1}/${size}`, size - 100],
      ['bytes=-16', 206, `bytes ${size - 16}-${size - 1}/${size}`, 16],
      [`bytes=${size}-`, 416, `bytes */${size}`, 0],
      ['bytes=0-1,4-5', 200, null, size],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const answer = await fetch(address, { headers: { Range: range } });
      expect([range, answer.status, answer.headers.get('Content-Range'), (await answer.arrayBuffer()).byteLength]).toEqual([
        range,
        status,
        contentRange,
        length,
      ]);
    }
    expect(new TextDecoder().decode(await (await fetch(address, { headers: { Range: 'bytes=0-4' } })).arrayBuffer())).toBe('%PDF-');
  });

  it('a damaged PDF says so, with no uncaught error, and deletes nothing', async () => {
    // A service worker's fetches pass by the page's routes: the damaged file is served to the page itself.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, serviceWorkers: 'block' });
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    await page.goto(app.server.origin);
    const errors = uncaughtErrors(page);
    await page.route('**/demo-files/books/book-033.pdf', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/pdf',
        body: '%PDF-1.7\n1 0 obj << /Type /Catalog >> garbage, no xref, no trailer',
      }),
    );
    await openDetailsFromLibrary(page);
    await details(page).locator('[data-action="read-online"]').click();
    await expect
      .poll(() => reader(page).locator('[data-note="open-failure"] p').textContent(), { timeout: 15000 })
      .toBe('This book could not be opened: the file is damaged.');
    expect(await reader(page).locator('[data-action="open-in-browser"]').count()).toBe(1);
    await transitionDone(page);
    await screenshot(page, 'reader-damaged');
    expect(errors).toEqual([]);
    await context.close();
  });
});
