/*
 * Drives the Save button of the article screen and then reads the Collection tab to see what was
 * really stored. One demo app serves the whole suite, with a very long article added to its
 * catalogue; browser contexts keep the stored data of the cases apart, while pages of one context
 * share it. The cases cover two tabs saving the same article, a tap that comes before the database
 * is ready, and a device without room. Changes on the screen are polled for, since a save answers
 * some time after its tap.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approvedItems, demoCatalogue, shown, switchTab, toastMessage } from './demo-items';
import { runInDatabase } from './browser-control';
import { type DemoApp, screenshot, startDemoApp } from './harness';

const LONG_KEY = 'article 999 long';
const LONG_TITLE = 'A very long article';
const OUT_OF_SPACE = 'Could not save: this device is out of storage space.';

/** The demo catalogue with one article whose text is some 3 MB. */
function catalogueWithLongArticle() {
  const catalogue = demoCatalogue();
  // An existing approved record is the base, so the copy has the other fields an article needs;
  // its title and content are replaced.
  const [first] = approvedItems('articles', catalogue);
  // The sentence is 50 characters, so a paragraph is 40 × 50 + 7 for its tags = 2,007, and 1,500
  // of them make 3,010,500 characters.
  const paragraph = `<p>${'Patience is light, and steadfastness is its lamp. '.repeat(40)}</p>`;
  catalogue.resources.articles[LONG_KEY] = { ...first.record, title: LONG_TITLE, content: paragraph.repeat(1500) };
  return catalogue;
}

async function openArticle(page: Page, key: string): Promise<void> {
  // The address is resolved against the page's current one, so the page must already be on the
  // app: about:blank is no base for a path. Keys may hold spaces, as the long article's does,
  // hence the encoding. This is a full page load, which drops whatever a test has put on window.
  await page.goto(new URL(`/tabs/library/article/${encodeURIComponent(key)}`, page.url()).href);
}

function details(page: Page) {
  return shown(page, 'app-text-details[data-kind="article"]');
}

/** Taps the shown Save button from inside the page, at once; false when there is none. */
function tapSave(): boolean {
  // This function is sent to the page as source, so it can use neither `details` nor a constant of
  // this module, and the selector is written out in full.
  const button = document.querySelector<HTMLElement>('app-text-details[data-kind="article"]:not(.ion-page-hidden) [data-action="save"]');
  button?.click();
  return button !== null;
}

/** Notes every toast the page shows from now on, so one that has come and gone is still seen. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on window because the reader returned below runs in a later evaluate call,
    // which shares no variables with this one. A page load discards both list and observer.
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        const message = String((toast as HTMLElement & { message?: unknown }).message ?? '');
        // A message is noted once however often it is shown, so the list tells whether a toast
        // appeared, not how many times.
        if (message && !seen.includes(message)) seen.push(message);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}

async function collectionArticleTitles(page: Page): Promise<string[]> {
  // The page is left on the Collection tab, so a test that needs the article screen again has to
  // switch back itself. Calling this repeatedly, as the polls do, just selects the same tab and
  // segment again.
  await switchTab(page, 'collection');
  const collection = shown(page, 'app-collection');
  await collection.locator('ion-segment-button[value="articles"]').click();
  return collection.locator('[data-section="articles"] ion-item-sliding h3').allTextContents();
}

describe('saving into the Collection', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp({ data: catalogueWithLongArticle() });
  });
  afterAll(() => app?.close());

  it('two tabs showing one article unsaved: each learns of the other, and saving from both at once stores one row', async () => {
    // Both pages belong to one context and so share one profile's storage, which is what lets a
    // save in one tab concern the other.
    const { context, page: first } = await app.open();
    const second = await context.newPage();
    const [told, together] = approvedItems('articles').slice(0, 2);
    for (const page of [first, second]) {
      await page.goto(app.server.origin);
      await openArticle(page, told.key);
      await details(page).locator('[data-action="save"]').waitFor();
    }

    // A save in one tab: the other tab's open screen reads its state again and hides its Save button.
    await details(first).locator('[data-action="save"]').click();
    // The second tab is neither reloaded nor touched before this check, so the note can only come
    // from the first tab's save.
    await expect.poll(() => details(second).locator('[data-note="saved"]').count(), { timeout: 10000 }).toBe(1);
    expect(await details(second).locator('[data-action="save"]').count()).toBe(0);

    for (const page of [first, second]) {
      await openArticle(page, together.key);
      await details(page).locator('[data-action="save"]').waitFor();
    }
    // Both taps land before either save's answer: each tab still shows the item unsaved.
    const tapped = await Promise.all([first, second].map((page) => page.evaluate(tapSave)));
    // True from both means each page still had its button when tapped, so two saves were really
    // started; one false would mean the race never took place.
    expect(tapped).toEqual([true, true]);
    for (const page of [first, second]) {
      await expect.poll(() => details(page).locator('[data-note="saved"]').count(), { timeout: 10000 }).toBe(1);
    }
    await screenshot(second, 'saving-two-tabs');

    // Counts the rows for each of the two titles: [1, 1] is one row each, while a double save of
    // the second article would give [1, 2].
    const once = (titles: string[]) => [told, together].map((item) => titles.filter((title) => title === item.record['title']).length);
    await expect.poll(async () => once(await collectionArticleTitles(first)), { timeout: 10000 }).toEqual([1, 1]);
    await context.close();
  });

  it('a Save tapped while the collection is still opening is stored, not dropped', async () => {
    // A fresh context has no stored database, and creating it by hand leaves room to set up the
    // delay before the app's first load.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    // The database engine arrives late, as on a slow phone's first start: the open is still under way at the tap.
    await context.route('**/assets/sqlite/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(app.server.origin);
    const article = approvedItems('articles').at(-1)!;
    const title = String(article.record['title']);
    await shown(page, 'app-library').locator('[data-section="articles"] ion-item', { hasText: title }).first().click();
    await details(page).locator('[data-action="save"]').click();

    await expect.poll(() => toastMessage(page).first().textContent(), { timeout: 15000 }).toBe('Article saved to your collection');
    await expect.poll(() => collectionArticleTitles(page), { timeout: 10000 }).toContain(title);
    await context.close();
  });

  describe('with the storage quota pinned below what is used', () => {
    let context: BrowserContext;
    let page: Page;
    beforeAll(async () => {
      ({ context, page } = await app.open());
    });
    afterAll(() => context?.close());

    /** The override lasts only while its DevTools session is attached: the session stays until the test lifts it. */
    async function pinQuota(bytes: number | undefined): Promise<void> {
      const cdp = await context.newCDPSession(page);
      // Leaving quotaSize out lifts the override, which is how the test gives the device its room
      // back.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: app.server.origin, ...(bytes === undefined ? {} : { quotaSize: bytes }) });
      pinned.push(cdp);
    }
    const pinned: { detach(): Promise<void> }[] = [];
    afterAll(async () => {
      // Detaching fails when the context has already closed and taken its sessions with it; that
      // must not fail the suite.
      for (const cdp of pinned) await cdp.detach().catch(() => undefined);
    });

    it('a save that finds the device full says so in one sentence, keeps the button, and loses nothing saved before', async () => {
      // This article is saved while there is still room, so that the test can later show that a
      // failed save leaves earlier rows alone.
      const kept = approvedItems('articles')[2];
      await openArticle(page, kept.key);
      await details(page).locator('[data-action="save"]').click();
      await expect.poll(() => details(page).locator('[data-note="saved"]').count(), { timeout: 10000 }).toBe(1);

      await openArticle(page, LONG_KEY);
      await details(page).locator('[data-action="save"]').waitFor();
      // The database is open and its start-up writes are done before the device fills up.
      await expect
        .poll(async () => runInDatabase(page, 'SELECT count(*) AS n FROM articles', []).catch(() => []), { timeout: 10000 })
        .toEqual([{ n: 1 }]);
      await page.waitForTimeout(1500);
      const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      // Half of what is already used leaves no room to grow: with 8,000,000 bytes in use the quota
      // becomes 4,000,000, and the 3 MB article cannot fit.
      await pinQuota(Math.floor(used / 2));
      // Has to come after the last page load, which would wipe the list, and before the tap whose
      // toasts it records.
      const toasts = await recordToasts(page);
      await details(page).locator('[data-action="save"]').click();
      await expect.poll(toasts, { timeout: 15000 }).toContain(OUT_OF_SPACE);
      // Once the toast has come in, light and dark.
      await page.waitForTimeout(600);
      await screenshot(page, 'saving-out-of-space');
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForTimeout(300);
      await screenshot(page, 'saving-out-of-space-dark');
      await page.emulateMedia({ colorScheme: 'light' });
      // Read after the pauses for the screenshots, so a success message arriving late would be
      // caught as well.
      expect(await toasts()).not.toContain('Article saved to your collection');
      expect(await details(page).locator('[data-action="save"]').isEnabled()).toBe(true);
      expect(await details(page).locator('[data-note="saved"]').count()).toBe(0);

      const titles = await collectionArticleTitles(page);
      expect(titles).toContain(kept.record['title']);
      expect(titles).not.toContain(LONG_TITLE);

      // With room again, the same button saves.
      await pinQuota(undefined);
      // Reading the titles left the page on the Collection. The Library tab still holds the
      // article screen, so this is the same button as before, without a reload.
      await switchTab(page, 'library');
      await details(page).locator('[data-action="save"]').click();
      await expect.poll(() => details(page).locator('[data-note="saved"]').count(), { timeout: 15000 }).toBe(1);
      await expect
        .poll(() => collectionArticleTitles(page), { timeout: 10000 })
        .toEqual(expect.arrayContaining([kept.record['title'], LONG_TITLE]));
    });
  });
});
