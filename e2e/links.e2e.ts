/*
 * Opens the app by typed addresses and by appUrlOpen events, then checks which screen is drawn and
 * which path the page ends on. A short link such as /book/<key> becomes a route inside a tab, and
 * Escape walks back from there to the Library. Tests wait for the screen and for its transition
 * before they press a key or read a count once, as those steps do not retry. The tests share one
 * server, so the one that withdraws records has to approve them again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raiseAppEvent } from './app-plugin';
import { approvedItems, demoCatalogue, shown, switchTab, toastMessage, transitionDone } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';
import { pagesSettled } from './pages-settled';

describe('Links into the web build', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it('a book link typed into the address bar opens its details over the Library; Escape returns to the Library', async () => {
    // A key with a space is chosen so that encoding is tested: "book 001" must appear as
    // book%20001 both in the link and in the final path.
    const book = approvedItems('books').find((item) => item.key.includes(' '))!;
    const { page } = await app.open(`/book/${encodeURIComponent(book.key)}`);

    const details = shown(page, 'app-book-details');
    await expect.poll(() => details.locator('h1.details-title').textContent(), { timeout: 15000 }).toBe(book.record['title']);
    expect(new URL(page.url()).pathname).toBe(`/tabs/library/book/${encodeURIComponent(book.key)}`);
    await transitionDone(page);
    await screenshot(page, 'link-book-details');

    await page.keyboard.press('Escape');
    await shown(page, 'app-library').waitFor();
    // The path and the count below are read once with no retry, so the pages have to come to rest
    // first.
    await pagesSettled(page);
    expect(new URL(page.url()).pathname).toBe('/tabs/library');
    expect(await shown(page, 'app-book-details').count()).toBe(0);
    await screenshot(page, 'link-escape-library');
  });

  it('an article link opens the article, and Escape at the Library root stays there', async () => {
    // Takes the first article without looking at its approval, so the demo catalogue's first
    // article has to be an approved one.
    const [key, article] = Object.entries(demoCatalogue().resources.articles)[0];
    const { page } = await app.open(`/article/${encodeURIComponent(key)}`);
    await expect
      .poll(() => shown(page, 'app-text-details[data-kind="article"]').locator('h1').first().textContent(), { timeout: 15000 })
      .toContain(String(article['title']));
    await transitionDone(page);
    await page.keyboard.press('Escape');
    await shown(page, 'app-library').waitFor();
    await pagesSettled(page);
    await page.keyboard.press('Escape');
    // The expected outcome is that nothing changes, which leaves nothing to wait for. The pause
    // gives a wrong navigation time to show itself.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/tabs/library');
    expect(await shown(page, 'app-library').count()).toBe(1);
  });

  // Each row is a test name and an address. The first address decodes to the key a$b, the second
  // has a segment too many, and the third would be a plain book link without its query.
  it.each([
    ['a key that is not a catalogue key', '/book/a%24b'],
    ['extra path segments', '/fatwa/f1/more'],
    ['a query string', '/book/b1?next=tags'],
  ])('%s opens nothing but the Library', async (_case, address) => {
    const { page } = await app.open(address);
    await shown(page, 'app-library').waitFor();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/tabs/library');
    // Searches the whole page, not just the shown screen, so a details screen left beneath the
    // Library would be counted too.
    expect(await page.locator('app-book-details, app-text-details[data-kind="article"], app-text-details[data-kind="fatwa"]').count()).toBe(
      0,
    );
  });

  // Each row is a test name, an address and the selector of the screen expected to answer. The
  // unapproved rows name fixed demo keys, so approving one of those records in the demo data
  // breaks its test.
  it.each([
    ['a book that was never approved', '/book/book%20005', 'app-book-details'],
    ['an article that was never approved, by its route', '/tabs/library/article/article%20007', 'app-text-details[data-kind="article"]'],
    [
      'a fatwa with no approval, by its route on the Collection tab',
      '/tabs/collection/fatwa/fatwa%20019',
      'app-text-details[data-kind="fatwa"]',
    ],
    ['a key with no record', '/book/no%20such%20book', 'app-book-details'],
    ['a route key with no record', '/tabs/library/article/no-such-article', 'app-text-details[data-kind="article"]'],
  ])('%s says that it is not in the library, with nothing to save, download or share', async (_case, address, screen) => {
    const { page } = await app.open(address);
    const details = shown(page, screen);
    // The note is awaited before the counts of zero below, because a screen not yet drawn would
    // also have no actions and no heading.
    await expect
      .poll(() => details.locator('[data-note="not-in-library"]').textContent(), { timeout: 15000 })
      .toBe('This item is not in the library.');
    await transitionDone(page);
    expect(await details.locator('[data-action]').count()).toBe(0);
    expect(await details.locator('h1').count()).toBe(0);
    // Turns the selector into a picture name: app-text-details[data-kind="article"] becomes
    // text-details-article, and app-book-details becomes book-details.
    await screenshot(page, `link-not-in-library-${screen.replace('app-', '').replace(/\[data-kind="(\w+)"\]/, '-$1')}`);
  });

  it("a withdrawn item's link says that it is not in the library, and shows the Collection's copy of it", async () => {
    const [key, fatwa] = Object.entries(demoCatalogue().resources.fatawa).find(([, record]) => record['approved'] === true)!;
    // This book is never saved, so after its withdrawal there is no copy to fall back on, unlike
    // the fatwa.
    const book = approvedItems('books')[1];
    const { page } = await app.open('/tabs/library');
    await shown(page, 'app-library').waitFor();
    await pagesSettled(page);
    const link = (kind: string, itemKey: string) =>
      raiseAppEvent(page, 'appUrlOpen', { url: `org.velmora.library://${kind}/${encodeURIComponent(itemKey)}` });

    await link('fatwa', key);
    // The locator is looked up afresh at each use, so it also serves when the same fatwa is opened
    // again after its withdrawal.
    const details = shown(page, 'app-text-details[data-kind="fatwa"]');
    // Saving must come before the withdrawal, as an item that is not in the library offers no save
    // action.
    await details.locator('[data-action="save"]').click();
    await expect.poll(() => toastMessage(page).first().textContent()).toBe('Fatwa saved to your collection');
    await transitionDone(page);
    await details.locator('ion-back-button').click();
    await shown(page, 'app-library').waitFor();
    await pagesSettled(page);
    app.server.update(`resources/fatawa/${key}`, { approved: false });
    app.server.update(`resources/books/${book.key}`, { approved: false });
    try {
      await link('fatwa', key);
      await expect
        .poll(() => details.locator('[data-note="not-in-library"]').textContent(), { timeout: 15000 })
        .toBe('This item is not in the library.');
      // The title can still be drawn although the record is withdrawn, because it comes from the
      // copy saved above.
      await expect.poll(() => details.locator('h1').first().textContent()).toContain(String(fatwa['title']));
      expect(await details.locator('[data-note="saved"]').count()).toBe(1);
      expect(await details.locator('[data-action="save"]').count()).toBe(0);
      await transitionDone(page);
      await page.locator('ion-toast').waitFor({ state: 'detached' });
      await screenshot(page, 'link-withdrawn-saved-copy');

      await link('book', book.key);
      const withdrawn = shown(page, 'app-book-details');
      await expect
        .poll(() => withdrawn.locator('[data-note="not-in-library"]').textContent(), { timeout: 15000 })
        .toBe('This item is not in the library.');
      // With neither an approved record nor a saved copy, the screen offers no action whatsoever.
      expect(await withdrawn.locator('[data-action]').count()).toBe(0);
    } finally {
      // Runs even when an expectation above fails, so the tests that follow on the same server
      // find both records approved.
      app.server.update(`resources/fatawa/${key}`, { approved: true });
      app.server.update(`resources/books/${book.key}`, { approved: true });
    }
  });

  it('a link the platform hands to the app opens the item on the shown tab; one from another host is ignored', async () => {
    const [key, fatwa] = Object.entries(demoCatalogue().resources.fatawa)[0];
    const { page } = await app.open('/tabs/library');
    await switchTab(page, 'collection');
    await shown(page, 'app-collection').waitFor();
    await pagesSettled(page);

    // The path and key are those of a valid link and just the host differs, so staying on the
    // Collection shows that the host is checked.
    await raiseAppEvent(page, 'appUrlOpen', { url: `https://evil.example/fatwa/${encodeURIComponent(key)}` });
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/tabs/collection');

    await raiseAppEvent(page, 'appUrlOpen', { url: `org.velmora.library://fatwa/${encodeURIComponent(key)}` });
    // The item opens under /tabs/collection because that tab is shown, whereas a short address
    // typed at startup opens under /tabs/library.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/tabs/collection/fatwa/${encodeURIComponent(key)}`);
    await expect
      .poll(() => shown(page, 'app-text-details[data-kind="fatwa"]').locator('h1').first().textContent())
      .toContain(String(fatwa['title']));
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
    // The sheet must be gone before the second Escape, or that key press could go to the sheet
    // again and not to the screen.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // Had the first Escape also closed the pushed screen, the path would already be /tabs/library.
    expect(await shown(page, 'app-all-books').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/tabs/library/all-books');

    await page.keyboard.press('Escape');
    await shown(page, 'app-library').waitFor();
    await pagesSettled(page);
    expect(new URL(page.url()).pathname).toBe('/tabs/library');
  });
});
