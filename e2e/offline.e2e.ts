import { appendFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CatalogueServer, startCatalogueServer } from '../demo/catalogue-server.mjs';
import { coversKept, runInDatabase, serviceWorkerInstalled } from './browser-control';
import { approvedItems, shown, switchTab, toastMessage } from './demo-items';
import { chromiumPath, demoAppDir, screenshot, servedAppCopy } from './harness';
import { pagesSettled } from './pages-settled';

const root = path.resolve(__dirname, '..');
const mounts = [{ prefix: '/demo-files/', dir: path.join(root, 'demo', 'files') }];
const catalogueData = () => JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8'));

const OFFLINE_BANNER = 'Offline: the library is shown as you last saw it.';
const newestArticle = approvedItems('articles').at(-1)!;
const category = String(newestArticle.record['category']);
const searchQuery = String(newestArticle.record['title']).split(/\s+/)[0].toLowerCase();

/** Each screen by its address, with what stands for its content once drawn (placeholders left out). */
const SCREENS = [
  {
    name: 'library',
    address: '/tabs/library',
    page: 'app-library',
    content: '.book-tile:not(.list-placeholder .book-tile), ion-item:not(.list-placeholder ion-item)',
  },
  { name: 'all books', address: '/tabs/library/all-books', page: 'app-all-books', content: 'app-book-tile-grid .book-tile' },
  {
    name: 'categories',
    address: '/tabs/library/categories',
    page: 'app-index-list[data-list="categories"]',
    content: '.index-list ion-item',
  },
  {
    name: 'browse',
    address: `/tabs/library/browse/category/${encodeURIComponent(category)}`,
    page: 'app-browse[data-by="field"]',
    content: 'app-book-tile-grid .book-tile',
  },
  {
    name: 'article details',
    address: `/tabs/library/article/${encodeURIComponent(newestArticle.key)}`,
    page: 'app-text-details[data-kind="article"]',
    content: 'h1.details-title, .rich-text',
    reads: [JSON.stringify(['record', `resources/articles/${newestArticle.key}`])],
  },
] as const;

/** The texts of a screen's content, once it has some. */
async function contentOf(page: Page, screen: (typeof SCREENS)[number]): Promise<string[]> {
  const items = shown(page, screen.page).locator(screen.content);
  await items.first().waitFor();
  return items.evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText.trim()));
}

/** The key under which the app stores a query's delivery: a whole list, or its approved records only. */
const wholeListKey = (path: string, approved = false) =>
  JSON.stringify(['list', path, approved ? 'approved' : null, approved ? true : null, null, null]);
/** The search reads six whole lists (the categories' shared with their index). */
const SEARCH_LISTS = [
  ...['books', 'fatawa', 'articles'].map((kind) => wholeListKey(`resources/${kind}`, true)),
  ...['tags', 'authors', 'categories'].map((path) => wholeListKey(path)),
];

/** The stored catalogue's rows (in data.db): each query with when it was last written and its text. */
type StoredRow = { query: string; stored: number; body: string };
const storedRows = (page: Page) => runInDatabase(page, 'SELECT query, stored, body FROM catalogue_cache', []) as Promise<StoredRow[]>;

/**
 * Waits until what a screen shows is stored, as the app stores each delivery a moment after it has come, so that a
 * reload offline can draw it: the queries it `reads`, or else every item it shows (by its `data-key`, an index row
 * by its text) in a delivery stored since `before` was read.
 */
async function shownStored(
  page: Page,
  before: readonly StoredRow[],
  screen: { page: string; content: string; reads?: readonly string[] },
): Promise<void> {
  const { reads } = screen;
  if (reads) {
    await expect
      .poll(
        async () => {
          const stored = new Set((await storedRows(page)).map((row) => row.query));
          return reads.filter((query) => !stored.has(query));
        },
        { timeout: 15000 },
      )
      .toEqual([]);
    return;
  }
  const keys = await shown(page, screen.page)
    .locator(screen.content)
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-key') ?? (element as HTMLElement).innerText.trim()));
  const earlier = new Set(before.map((row) => `${row.query} ${row.stored}`));
  await expect
    .poll(
      async () => {
        const written = (await storedRows(page)).filter((row) => !earlier.has(`${row.query} ${row.stored}`));
        return keys.filter((key) => !written.some((row) => row.body.includes(JSON.stringify(key))));
      },
      { timeout: 15000 },
    )
    .toEqual([]);
}

async function searchResults(page: Page): Promise<string[]> {
  const search = shown(page, 'app-search-library');
  await search.locator('ion-searchbar input').fill(searchQuery);
  const rows = search.locator('.result-row');
  await rows.first().waitFor();
  return rows.evaluateAll((elements) => elements.map((element) => (element as HTMLElement).innerText.trim()));
}

async function allCoversLoaded(page: Page): Promise<boolean> {
  return shown(page, 'app-library')
    .locator('[data-section="books"] .book-tile:not(.list-placeholder .book-tile) img')
    .evaluateAll(
      (images) =>
        images.length === 4 &&
        images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
    );
}

describe('the library without a network', () => {
  let server: CatalogueServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    server = await startCatalogueServer({ data: catalogueData(), appDir: demoAppDir(), mounts });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    page = await context.newPage();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('shows every visited screen as last seen after a reload offline, and carries on live once back', async () => {
    const origin = server.origin;
    const port = server.port;
    const online = new Map<string, string[]>();
    let before: StoredRow[] = [];
    for (const screen of SCREENS) {
      await page.goto(`${origin}${screen.address}`);
      // Lists are whole once their query has delivered; the Library waits for all three lists.
      if (screen.name === 'library') await expect.poll(async () => (await contentOf(page, screen)).length).toBe(14);
      online.set(screen.name, await contentOf(page, screen));
      // The worker registers once the Library is drawn, and has the app's files soon after.
      if (screen.name === 'library') await serviceWorkerInstalled(page);
      // A reader's look at the screen, long enough for its deliveries to be stored (a moment after they come).
      await shownStored(page, before, screen);
      before = await storedRows(page);
    }
    await page.goto(`${origin}/tabs/library/search`);
    const onlineResults = await searchResults(page);
    expect(onlineResults.length).toBeGreaterThan(0);
    await shownStored(page, before, { page: 'app-search-library', content: '.result-row', reads: SEARCH_LISTS });

    // Save the article for the Collection, reached from the Library as a reader would.
    await page.goto(`${origin}/tabs/library`);
    await expect.poll(() => allCoversLoaded(page), { timeout: 10000 }).toBe(true);
    await shown(page, 'app-library')
      .locator('[data-section="articles"] ion-item', { hasText: String(newestArticle.record['title']) })
      .click();
    const save = shown(page, 'app-text-details[data-kind="article"]').locator('[data-action="save"]');
    await save.click();
    await expect.poll(() => toastMessage(page).first().textContent()).toBe('Article saved to your collection');
    await page.goBack();
    await serviceWorkerInstalled(page);
    // The covers, fetched through the worker on this visit, are kept by it a moment later.
    await expect.poll(() => coversKept(page), { timeout: 15000 }).toBe(true);

    await context.setOffline(true);
    await server.close();

    for (const screen of SCREENS) {
      await page.goto(`${origin}${screen.address}`);
      // The Library draws its books at once, from the copy kept for its first frame, and its rows as data.db answers.
      if (screen.name === 'library') await expect.poll(async () => (await contentOf(page, screen)).length, { timeout: 15000 }).toBe(14);
      expect(await contentOf(page, screen), screen.name).toEqual(online.get(screen.name));
      await expect.poll(() => page.locator('.offline-banner').textContent()).toBe(OFFLINE_BANNER);
    }
    await page.goto(`${origin}/tabs/library/search`);
    expect(await searchResults(page)).toEqual(onlineResults);

    await page.goto(`${origin}/tabs/library`);
    await expect.poll(() => allCoversLoaded(page), { timeout: 10000 }).toBe(true);
    await pagesSettled(page);
    await screenshot(page, 'offline-library');

    await switchTab(page, 'collection');
    const collection = shown(page, 'app-collection');
    await collection.locator('ion-segment-button[value="articles"]').click();
    await collection.locator('ion-item', { hasText: String(newestArticle.record['title']) }).click();
    await expect.poll(() => shown(page, 'app-text-details[data-kind="article"]').locator('.rich-text').innerText()).not.toBe('');
    await switchTab(page, 'library');

    // Back online: the same address serves the catalogue again and the open page follows a live edit.
    server = await startCatalogueServer({ port, data: catalogueData(), appDir: demoAppDir(), mounts });
    await context.setOffline(false);
    await expect.poll(() => page.locator('.offline-banner').count()).toBe(0);
    server.update(`resources/articles/${newestArticle.key}`, { title: 'Edited while the reader was away' });
    await expect
      .poll(() => shown(page, 'app-library').locator('[data-section="articles"] ion-item h3').allTextContents(), { timeout: 30000 })
      .toContain('Edited while the reader was away');
  });
});

describe("the offline copy's first install", () => {
  const app = servedAppCopy('first-install-');

  it("fetches each of the app's files once for the framework's own cache, keeps none whose bytes its manifest does not name, and fetches none again over the caches an unregistered worker left", async () => {
    const { appDir, server, browser } = app;
    const manifest = JSON.parse(readFileSync(path.join(appDir, 'ngsw.json'), 'utf8'));
    const prefetched: string[] = manifest.assetGroups
      .filter((group: { installMode: string }) => group.installMode === 'prefetch')
      .flatMap((group: { urls: string[] }) => group.urls);
    // A script served with other bytes than the build's (a proxy's rewrite, a deployment half done): still valid.
    const changed = prefetched.filter((url) => /^\/chunk-\w+\.js$/.test(url)).sort()[0];
    appendFileSync(path.join(appDir, changed), '\n// rewritten\n');

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const fetchedByWorker = new Map<string, number>();
    context.on('request', (request) => {
      // What the worker's code fetches, not the worker's own scripts.
      if (!request.serviceWorker() || request.resourceType() !== 'fetch') return;
      const { pathname } = new URL(request.url());
      fetchedByWorker.set(pathname, (fetchedByWorker.get(pathname) ?? 0) + 1);
    });
    const page = await context.newPage();
    await page.goto(`${server.origin}/tabs/library`);
    // The framework refuses the changed file once it has checked it itself, and says so on its state page.
    await expect
      .poll(() => page.evaluate(() => fetch('/ngsw/state').then((answer) => answer.text())), { timeout: 30000, interval: 250 })
      .toContain(`Hash mismatch (cacheBustedFetchFromNetwork): ${server.origin}${changed}`);
    const kept = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => /:assets:[\w-]+:cache$/.test(name));
      const requests = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
      return requests.flat().map((request) => new URL(request.url).pathname);
    });
    expect(kept.sort()).toEqual(prefetched.filter((url) => url !== changed).sort());
    const unchanged = prefetched.filter((url) => url !== changed);
    expect(unchanged.filter((url) => fetchedByWorker.get(url) !== 1)).toEqual([]);

    // A worker registered afresh over the caches an unregistered one left fetches none of them again.
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    });
    await page.close();
    const again = await context.newPage();
    await again.goto(`${server.origin}/icons/icon-192.png`);
    await expect.poll(() => again.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    fetchedByWorker.clear();
    await again.goto(`${server.origin}/tabs/library`);
    await expect.poll(() => again.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30000 }).toBe(true);
    expect(unchanged.filter((url) => fetchedByWorker.has(url))).toEqual([]);
    await context.close();
  });
});
