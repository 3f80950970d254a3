import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raiseAppEvent } from './app-plugin';
import { approvedItems, demoCatalogue, shown, switchTab, transitionDone } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';
import { pagesSettled } from './pages-settled';

describe('Links into the web build', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it('a book link typed into the address bar opens its details over the Library; Escape returns to the Library', async () => {
    const book = approvedItems('books').find((item) => item.key.includes(' '))!;
    const { page } = await app.open(`/book/${encodeURIComponent(book.key)}`);

    const details = shown(page, 'app-book-details');
    await expect.poll(() => details.locator('h1.details-title').textContent(), { timeout: 15000 }).toBe(book.record['title']);
    expect(new URL(page.url()).pathname).toBe(`/tabs/library/book/${encodeURIComponent(book.key)}`);
    await transitionDone(page);
    await screenshot(page, 'link-book-details');

    await page.keyboard.press('Escape');
    await shown(page, 'app-library').waitFor();
    await pagesSettled(page);
    expect(new URL(page.url()).pathname).toBe('/tabs/library');
    expect(await shown(page, 'app-book-details').count()).toBe(0);
    await screenshot(page, 'link-escape-library');
  });

  it('an article link opens the article, and Escape at the Library root stays there', async () => {
    const [key, article] = Object.entries(demoCatalogue().resources.articles)[0];
    const { page } = await app.open(`/article/${encodeURIComponent(key)}`);
    await expect
      .poll(() => shown(page, 'app-article-details').locator('h1').first().textContent(), { timeout: 15000 })
      .toContain(String(article['title']));
    await transitionDone(page);
    await page.keyboard.press('Escape');
    await shown(page, 'app-library').waitFor();
    await pagesSettled(page);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/tabs/library');
    expect(await shown(page, 'app-library').count()).toBe(1);
  });

  it.each([
    ['a key that is not a catalogue key', '/book/a%24b'],
    ['extra path segments', '/fatwa/f1/more'],
    ['a query string', '/book/b1?next=tags'],
  ])('%s opens nothing but the Library', async (_case, address) => {
    const { page } = await app.open(address);
    await shown(page, 'app-library').waitFor();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/tabs/library');
    expect(await page.locator('app-book-details, app-article-details, app-fatwa-details').count()).toBe(0);
  });

  it('a link the platform hands to the app opens the item on the shown tab; one from another host is ignored', async () => {
    const [key, fatwa] = Object.entries(demoCatalogue().resources.fatawa)[0];
    const { page } = await app.open('/tabs/library');
    await switchTab(page, 'collection');
    await shown(page, 'app-collection').waitFor();
    await pagesSettled(page);

    await raiseAppEvent(page, 'appUrlOpen', { url: `https://evil.example/fatwa/${encodeURIComponent(key)}` });
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/tabs/collection');

    await raiseAppEvent(page, 'appUrlOpen', { url: `org.velmora.library://fatwa/${encodeURIComponent(key)}` });
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/tabs/collection/fatwa/${encodeURIComponent(key)}`);
    await expect.poll(() => shown(page, 'app-fatwa-details').locator('h1').first().textContent()).toContain(String(fatwa['title']));
  });

  it('Escape closes an open action sheet first and the pushed screen under it stays', async () => {
    const { page } = await app.open('/tabs/library');
    await shown(page, 'app-library').locator('ion-button', { hasText: 'View All Books' }).click();
    const allBooks = shown(page, 'app-all-books');
    await allBooks.waitFor();
    await transitionDone(page);
    await allBooks.locator('ion-button:has(ion-icon[name="ellipsis-vertical"])').click();
    await page.locator('ion-action-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await shown(page, 'app-all-books').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/tabs/library/all-books');

    await page.keyboard.press('Escape');
    await shown(page, 'app-library').waitFor();
    await pagesSettled(page);
    expect(new URL(page.url()).pathname).toBe('/tabs/library');
  });
});
