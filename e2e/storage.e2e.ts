/*
 * Runs the collection database in real Chromium and checks that saved rows survive reloads, closed
 * tabs, a browser restart and a killed process, and that tabs see each other's rows. The first
 * three suites build the bare test page, serve it from a local server and keep the browser profile
 * in a temporary directory, which carries the stored data from one launch to the next. Their tests
 * reach the database by running calls to `collectionPage` inside the page. The last suite works
 * through the demo app's own screens instead. Tests in the first suite share one profile and run
 * in order, so rows left by one are still present in the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CatalogueServer, startCatalogueServer } from '../demo/catalogue-server.mjs';
import { type KillableChromium, startKillableChromium } from './browser-control';
import { approvedItems, shown, switchTab, toastMessage } from './demo-items';
import { type DemoApp, chromiumPath, screenshot, startDemoApp } from './harness';
import { buildStoragePage } from '../scripts/storage-page/build.mjs';

type CollectionPage = {
  told: string[];
  start(): Promise<void>;
  saveArticle(id: string, title: string, content: string): Promise<void>;
  saveBook(id: string, title: string): Promise<void>;
  list(kind: string): Promise<{ id?: string; title?: string; content?: string; filePath?: string }[]>;
  find(kind: string, id: string): Promise<{ saved: boolean; filePath?: string }>;
  removeThenList(kind: string, id: string): Promise<{ id?: string }[]>;
  newestVersion: number;
  writeEarlierLayout(): Promise<void>;
  version(): Promise<unknown>;
  rows(table: string): Promise<unknown[]>;
};

/**
 * Exists only inside the browser. Functions given to `page.evaluate` are serialised and run there,
 * so they can use this name but not the test's own variables, which have to be passed as
 * arguments.
 */
declare const collectionPage: CollectionPage;

/**
 * Part of a notice that must not appear in either tab; the last suite counts its matches and
 * expects none.
 */
const HELD_ELSEWHERE = 'Your collection is open in another tab of this browser';

const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The test page on a browser profile kept on disk, so it survives closing and relaunching the browser. */
describe('collection database in Chromium (web adapter over durable browser storage)', () => {
  let pageDir: string;
  let profileDir: string;
  let server: CatalogueServer;
  // Holds the latest launch so later tests can reuse it. A test that runs by itself finds it
  // undefined and launches its own.
  let context: BrowserContext | undefined;

  // Replaces `context`, so the previous browser has to be closed first: Chromium does not let two
  // running instances share one profile directory.
  async function launch(): Promise<BrowserContext> {
    context = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), args: ARGS });
    return context;
  }

  async function openPage(browser: BrowserContext): Promise<Page> {
    const page = await browser.newPage();
    await page.goto(`${server.origin}/index.html`);
    // `attached` waits for the attribute alone. Playwright's default also wants the element
    // visible, which a body with no content may not be.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    return page;
  }

  beforeAll(async () => {
    pageDir = await buildStoragePage(mkdtempSync(path.join(os.tmpdir(), 'collection-page-')));
    profileDir = mkdtempSync(path.join(os.tmpdir(), 'collection-profile-'));
    // One server lives for the whole suite because browser storage belongs to an origin, port
    // included. A relaunched browser must load the page from the same origin to find the earlier
    // rows.
    server = await startCatalogueServer({ data: {}, appDir: pageDir });
  });

  afterAll(async () => {
    // The browser goes first, as it is still using the profile directory deleted below. A failed
    // close is swallowed so that the server and the directories are still cleaned up.
    await context?.close().catch(() => undefined);
    await server?.close();
    rmSync(pageDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  });

  // Saves one article and one book, then reads them back after three increasingly thorough
  // interruptions. The exact comparisons rely on the profile being empty at the outset, so this
  // test has to come before the others that save into it.
  it('keeps what was saved across a reload, a closed tab and a browser restart', async () => {
    const browser = await launch();
    const page = await openPage(browser);
    await page.evaluate(async () => {
      await collectionPage.start();
      await collectionPage.saveArticle('a 1', 'الصبر', '<p>Be patient</p>');
      await collectionPage.saveBook('My Book 2', 'Fiqh');
    });

    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    // Read without calling `start` again, so the row can only come from what was stored before the
    // reload.
    expect(await page.evaluate(() => collectionPage.list('articles'))).toEqual([
      expect.objectContaining({ id: 'a 1', title: 'الصبر', content: '<p>Be patient</p>' }),
    ]);

    await page.close();
    const again = await openPage(browser);
    expect(await again.evaluate(() => collectionPage.find('books', 'My Book 2'))).toEqual({
      saved: true,
      filePath: '/books/My Book 2.pdf',
    });

    await browser.close();
    // `launch` also stores the new context, which is the one the following tests pick up.
    const relaunched = await openPage(await launch());
    await relaunched.evaluate(() => collectionPage.start());
    expect((await relaunched.evaluate(() => collectionPage.list('books'))).map((row) => row.id)).toEqual(['My Book 2']);
    expect((await relaunched.evaluate(() => collectionPage.list('articles'))).map((row) => row.id)).toEqual(['a 1']);
    await relaunched.close();
  });

  // The id `gone` is saved twice, so the removal has to leave no row under it, whatever the second
  // save did with the first. Finding `kept` shows that the list was really read and is not just
  // empty. The checks look for single ids because rows from the previous test are still in the
  // profile.
  it('a list read issued straight after a removal, on another handle, no longer holds the item', async () => {
    const page = await openPage(context ?? (await launch()));
    await page.evaluate(async () => {
      await collectionPage.start();
      await collectionPage.saveArticle('gone', 'Gone', 'x');
      await collectionPage.saveArticle('kept', 'Kept', 'k');
      await collectionPage.saveArticle('gone', 'Gone again', 'y');
    });
    const ids = (await page.evaluate(() => collectionPage.removeThenList('articles', 'gone'))).map((row) => row.id);
    expect(ids).toContain('kept');
    expect(ids).not.toContain('gone');
    await page.close();
  });

  // Both tabs are open and started before either saves, so each list has to include a row written
  // by the other tab after its own start. `arrayContaining` allows for rows left by earlier tests.
  it("a second tab shares the database: each saves, and each sees the other's row on its next read", async () => {
    const browser = context ?? (await launch());
    const first = await openPage(browser);
    await first.evaluate(() => collectionPage.start());
    const second = await openPage(browser);
    await second.evaluate(() => collectionPage.start());
    await first.evaluate(() => collectionPage.saveArticle('from first', 'First tab', 'one'));
    await second.evaluate(() => collectionPage.saveArticle('from second', 'Second tab', 'two'));
    for (const page of [first, second]) {
      expect((await page.evaluate(() => collectionPage.list('articles'))).map((row) => row.id)).toEqual(
        expect.arrayContaining(['from first', 'from second']),
      );
      // The connection must not have reported any message in either tab while the database was
      // shared.
      expect(await page.evaluate(() => collectionPage.told)).toEqual([]);
    }
    await second.close();
    await first.close();
  });

  // Passes the database along a chain of tabs. In each round a new tab opens beside the current
  // holder and sends a save, the holder is closed while that save may still be under way, and the
  // new tab becomes the holder for the next round.
  it('when the tab holding the database closes, the next takes over: a save sent just before is neither lost nor doubled', async () => {
    const browser = context ?? (await launch());
    let holder = await openPage(browser);
    await holder.evaluate(() => collectionPage.start());
    const ids: string[] = [];
    // The holder closes at a few moments after the save is sent, so some saves are stored and unanswered when it goes.
    for (let round = 0; round < 12; round++) {
      const next = await openPage(browser);
      await next.evaluate(() => collectionPage.start());
      // Padding makes text order match round order. Without it `handover 10` would sort before
      // `handover 2`, and the sorted comparison after the loop would fail.
      const id = `handover ${String(round).padStart(2, '0')}`;
      ids.push(id);
      // Deliberately not awaited here, so the holder can close before the answer arrives. The id
      // is passed as an argument because the function runs in the browser.
      const saving = next.evaluate((key) => collectionPage.saveArticle(key, key, 'x'), id);
      // Cycles through waits of 0, 3, 6 and 9 ms, so each delay is tried three times over the 12
      // rounds.
      await new Promise((resolve) => setTimeout(resolve, (round % 4) * 3));
      await holder.close();
      // A save that rejects because its holder went away fails the test here.
      await saving;
      holder = next;
    }
    const saved = (await holder.evaluate(() => collectionPage.list('articles'))).map((row) => row.id);
    // Comparing the whole sorted list catches both faults: a lost save leaves an id out, and a
    // doubled one makes it appear twice.
    expect(saved.filter((id) => id?.startsWith('handover ')).sort()).toEqual(ids);
    // The reload discards the last tab's page state, so the count below is made from stored rows
    // by a newly started page.
    await holder.reload();
    await holder.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await holder.evaluate(() => collectionPage.start());
    expect((await holder.evaluate(() => collectionPage.list('articles'))).filter((row) => row.id?.startsWith('handover ')).length).toBe(12);
    await holder.close();
  });
});

describe("a data.db from before the file carried a version, in the browser's storage", () => {
  let pageDir: string;
  let profileDir: string;
  let server: CatalogueServer;
  let browser: BrowserContext | undefined;

  beforeAll(async () => {
    // This suite has its own profile directory, so the earlier layout is written into storage that
    // holds nothing from the other suites.
    pageDir = await buildStoragePage(mkdtempSync(path.join(os.tmpdir(), 'collection-page-')));
    profileDir = mkdtempSync(path.join(os.tmpdir(), 'collection-profile-'));
    server = await startCatalogueServer({ data: {}, appDir: pageDir });
  });

  afterAll(async () => {
    await browser?.close().catch(() => undefined);
    await server?.close();
    rmSync(pageDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('is taken over at the next start: its rows stay as they were, and it is brought to the newest version', async () => {
    browser = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), args: ARGS });
    const page = await browser.newPage();
    await page.goto(`${server.origin}/index.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await page.evaluate(() => collectionPage.writeEarlierLayout());
    // Zero shows that the upgrade has not happened yet, so reaching the newest version later is
    // the work of the `start` call after the reload.
    expect(await page.evaluate(() => collectionPage.version())).toBe(0);
    // Both tables are copied before the reload, to be compared row for row once the upgrade has
    // run.
    const books = await page.evaluate(() => collectionPage.rows('books'));
    const stored = await page.evaluate(() => collectionPage.rows('catalogue_cache'));

    // Drops the page and its open connection, so `start` meets the stored file as a new visit
    // would.
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await page.evaluate(() => collectionPage.start());
    // The expected number is read from the page itself, so this check still holds when a newer
    // version is added.
    expect(await page.evaluate(() => collectionPage.version())).toBe(await page.evaluate(() => collectionPage.newestVersion));
    expect(await page.evaluate(() => collectionPage.rows('books'))).toEqual(books);
    expect(await page.evaluate(() => collectionPage.rows('catalogue_cache'))).toEqual(stored);
    expect(await page.evaluate(() => collectionPage.find('books', 'earlier'))).toEqual({ saved: true, filePath: '/books/earlier.pdf' });
    expect(await page.evaluate(() => collectionPage.rows('reading_positions'))).toEqual([]);
  });
});

/** Chromium started by hand, so the test can kill it outright, as a crash or a power cut of the app would. */
describe('collection database when the browser is killed', () => {
  let pageDir: string;
  let profileDir: string;
  let server: CatalogueServer;
  // The process now using the profile, or undefined when none is running.
  let running: KillableChromium | undefined;

  // Each call starts on the same profile directory, so a second start finds what the first one
  // stored. The previous process must have been killed before then.
  async function startChromium(): Promise<Page> {
    running = await startKillableChromium(profileDir, ARGS);
    const page = await running.open(`${server.origin}/index.html`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    return page;
  }

  /** Kills the Chromium this test started, as a crash or a power cut of the app would. */
  async function killChromium(): Promise<void> {
    await running?.kill();
    // Cleared so that the call in `afterAll` does nothing when the test has already killed the
    // process, yet still ends one left running by a failed test.
    running = undefined;
  }

  beforeAll(async () => {
    pageDir = await buildStoragePage(mkdtempSync(path.join(os.tmpdir(), 'collection-page-')));
    profileDir = mkdtempSync(path.join(os.tmpdir(), 'collection-profile-'));
    server = await startCatalogueServer({ data: {}, appDir: pageDir });
  });

  afterAll(async () => {
    await killChromium();
    await server?.close();
    rmSync(pageDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('a row whose insert has reported done is there after the browser is killed at once', async () => {
    const page = await startChromium();
    // `evaluate` resolves only after the save's promise has, so the kill below comes after the
    // insert has reported done. Neither the page nor the database gets an orderly close in
    // between.
    await page.evaluate(async () => {
      await collectionPage.start();
      await collectionPage.saveArticle('before crash', 'Saved', '<p>kept</p>');
    });
    await killChromium();

    const after = await startChromium();
    await after.evaluate(() => collectionPage.start());
    // The exact list also shows that the row came back whole and only once.
    expect(await after.evaluate(() => collectionPage.list('articles'))).toEqual([
      expect.objectContaining({ id: 'before crash', title: 'Saved', content: '<p>kept</p>' }),
    ]);
  });
});

/** The demo build itself: the app's own start-up opens the collection in each tab. */
describe('the app in two browser tabs', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  // Saves through the screens as a reader would: library tab, article, save button. It returns
  // only once the toast confirms the save, so callers can rely on the row being stored. `hasText`
  // matches part of an item's text, so `first()` settles which item is opened if several match.
  async function saveArticle(page: Page, title: string): Promise<void> {
    await switchTab(page, 'library');
    await shown(page, 'app-library').locator('[data-section="articles"] ion-item', { hasText: title }).first().click();
    await shown(page, 'app-text-details[data-kind="article"]').locator('[data-action="save"]').click();
    await expect.poll(() => toastMessage(page).first().textContent()).toBe('Article saved to your collection');
  }

  // `allTextContents` does not wait for rows to appear and may return an empty or partial list.
  // Callers therefore poll this function, and each attempt goes through the tab and the segment
  // again.
  async function collectionTitles(page: Page): Promise<string[]> {
    await switchTab(page, 'collection');
    const collection = shown(page, 'app-collection');
    await collection.locator('ion-segment-button[value="articles"]').click();
    return collection.locator('[data-section="articles"] ion-item-sliding h3').allTextContents();
  }

  it("each tab saves, and each sees the other's row on its next read", async () => {
    const { context, page: first } = await app.open();
    // Takes the last two approved articles: from A, B, C, D, `one` is C's title and `two` is D's.
    const [one, two] = approvedItems('articles')
      .slice(-2)
      .map((article) => String(article.record['title']));
    await saveArticle(first, one);
    // Opened in the same context because pages of one context share browser storage; a new context
    // would have a separate, empty one.
    const second = await context.newPage();
    await second.goto(app.server.origin);
    await saveArticle(second, two);
    await screenshot(second, 'storage-second-tab');

    for (const page of [first, second]) {
      await expect.poll(() => collectionTitles(page)).toEqual(expect.arrayContaining([one, two]));
      // `count()` does not wait, so it is checked after the poll has seen both titles, when the
      // tab has already read the collection.
      expect(await page.getByText(HELD_ELSEWHERE).count()).toBe(0);
    }
  });
});
