/*
 * Drives the Library home in a browser page and compares what it draws with the demo catalogue's
 * records. The helpers read the DOM once, without waiting for content, so the tests poll them
 * until the page matches. The first group leaves the served catalogue alone; the second changes
 * it, through app.server or the demo edit command, and waits for the open page to follow. That
 * group starts an app of its own, which keeps its changes away from the first, and its tests edit
 * different kinds of record, so none relies on another's edits.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approvedItems, demoCatalogue, shown, switchTab } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';

/**
 * The promise rejects when the command exits with a non-zero code, so a failed edit stops the test
 * at that call and not at a later poll that times out.
 */
const run = promisify(execFile);
/** Deliveries and pictures arrive over the network: give them time on a busy machine. */
const eventually = { timeout: 15_000 };
const root = path.resolve(__dirname, '..');

const library = (page: Page) => page.locator('app-library');
/**
 * Returns at once, with an empty list while no tile is drawn, which is why callers poll it.
 */
const tileTitles = (page: Page) => library(page).locator('[data-section="books"] .book-title').allTextContents();
/**
 * Gives a [title, category] pair per row, in screen order. A row lacking its h3 or p yields
 * undefined in that place, so it cannot match an expected pair of strings.
 */
const rowTexts = (page: Page, section: 'articles' | 'fatawa') =>
  library(page)
    .locator(`[data-section="${section}"] ion-item`)
    .evaluateAll((items) =>
      items.map((item) => [item.querySelector('h3')?.textContent?.trim(), item.querySelector('p')?.textContent?.trim()]),
    );

/** Title of each record under a key, as the demo catalogue stores it. */
function titlesOf(kind: 'books' | 'articles' | 'fatawa', keys: string[]): string[] {
  const records = demoCatalogue().resources[kind];
  // Keeps the order of the keys, since the result is compared with the tiles position by position.
  // A key with no record throws here.
  return keys.map((key) => String(records[key]['title']));
}

/** The demo edit command, run as a reader of the README would, against this test's server. */
async function demoEdit(app: DemoApp, ...args: string[]): Promise<void> {
  // execFile starts the script without a shell, so a key with a space, such as "book 001", arrives
  // as one argument without quoting.
  await run(process.execPath, [
    path.join(root, 'demo', 'edit.mjs'),
    ...args,
    '--origin',
    app.server.origin,
    '--token-file',
    app.server.editTokenFile!,
  ]);
}

describe('Library home', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  // app is still undefined if startDemoApp failed; the optional call then keeps a second error
  // from joining the first.
  afterAll(() => app?.close());

  it('opens on the Library tab with the latest approved books, articles and fatawa in ascending key order', async () => {
    const { page } = await app.open();
    await expect.poll(() => library(page).locator('ion-title').first().textContent(), eventually).toBe('Library');
    expect(new URL(page.url()).pathname).toBe('/tabs/library');
    await expect.poll(() => page.locator('ion-tab-button.tab-selected').textContent(), eventually).toBe('Library');
    expect(
      await page
        .locator('ion-tab-bar ion-tab-button')
        .evaluateAll((buttons) =>
          buttons.map((button) => [button.textContent?.trim(), button.querySelector('ion-icon')?.getAttribute('name')]),
        ),
    ).toEqual([
      ['Library', 'albums'],
      ['Collection', 'download'],
    ]);
    expect(await library(page).locator('h2.section-heading').allTextContents()).toEqual(['Books', 'Articles', 'Fatawa']);

    // Relies on approvedItems listing records by ascending key, so the last four are those with
    // the greatest keys.
    const books = approvedItems('books').slice(-4);
    await expect.poll(() => tileTitles(page), eventually).toEqual(books.map((book) => book.record['title']));
    const covers = library(page).locator('[data-section="books"] .book-tile img');
    // naturalWidth stays 0 for an image that is still loading or broken. Comparing with four
    // values also fixes the number of tiles.
    await expect
      .poll(() => covers.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)), eventually)
      .toEqual([true, true, true, true]);
    // The src property is an absolute URL that includes the test server's origin, so just its path
    // is compared with the stored coverUrl.
    expect(
      await covers.evaluateAll((images) =>
        images.map((image) => [new URL((image as HTMLImageElement).src).pathname, image.getAttribute('alt')]),
      ),
    ).toEqual(books.map((book) => [book.record['coverUrl'], book.record['title']]));

    for (const section of ['articles', 'fatawa'] as const) {
      const items = approvedItems(section).slice(-5);
      await expect
        .poll(() => rowTexts(page, section), eventually)
        .toEqual(items.map((item) => [item.record['title'], item.record['category']]));
    }
    await screenshot(page, 'library');
  });

  it('keeps the Library stack as it was while the Collection tab is shown', async () => {
    const { page } = await app.open();
    const lastBook = approvedItems('books').at(-1)!;
    // The last tile is clicked by position, so the expected last book has to be on screen first.
    await expect.poll(() => tileTitles(page), eventually).toContain(lastBook.record['title']);
    await library(page).locator('.book-tile').last().click();
    await shown(page, 'app-book-details').waitFor();
    const detailsUrl = page.url();
    // A key with a space is percent-encoded in the address, so the path is decoded before it is
    // compared with the raw key.
    expect(decodeURIComponent(new URL(detailsUrl).pathname)).toBe(`/tabs/library/book/${lastBook.key}`);

    await switchTab(page, 'collection');
    await shown(page, 'app-collection').waitFor();
    await switchTab(page, 'library');
    await shown(page, 'app-book-details').waitFor();
    expect(page.url()).toBe(detailsUrl);

    await shown(page, 'app-book-details').locator('ion-back-button').click();
    await expect.poll(() => new URL(page.url()).pathname, eventually).toBe('/tabs/library');
    await expect.poll(() => shown(page, 'app-library').count(), eventually).toBe(1);
  });
});

describe('Library home following the served catalogue', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it('an approval with a greater key enters as the last tile; a withdrawal brings in the next smaller key; no action in the app', async () => {
    const { page } = await app.open();
    const books = demoCatalogue().resources.books;
    const approvedKeys = approvedItems('books').map((book) => book.key);
    const shownKeys = approvedKeys.slice(-4);
    await expect.poll(() => tileTitles(page), eventually).toEqual(titlesOf('books', shownKeys));

    // Keys compare as strings. A candidate must sort after the last shown key, or approving it
    // would not put it in the last place.
    const waiting = Object.keys(books)
      .filter((key) => books[key]['approved'] !== true && key > shownKeys[3])
      .sort();
    expect(waiting.length).toBeGreaterThan(0);
    const approved = waiting.at(-1)!;
    app.server.set(`resources/books/${approved}/approved`, true);
    // With tiles a, b, c, d and a newly approved e, the window of four moves on to b, c, d, e.
    const afterApproval = [...shownKeys.slice(1), approved];
    await expect.poll(() => tileTitles(page), eventually).toEqual(titlesOf('books', afterApproval));

    // A tile from the middle is withdrawn: from b, c, d, e this takes c. The list must then close
    // the gap and also fetch a again at the front, giving a, b, d, e.
    const withdrawn = afterApproval[1];
    await demoEdit(app, 'withdraw', 'book', withdrawn);
    const afterWithdrawal = [shownKeys[0], ...afterApproval.filter((key) => key !== withdrawn)];
    await expect.poll(() => tileTitles(page), eventually).toEqual(titlesOf('books', afterWithdrawal));
    await screenshot(page, 'library-after-edits');
  });

  it('an edited article title shows in its row with the next delivery', async () => {
    const { page } = await app.open();
    const last = approvedItems('articles').at(-1)!;
    await expect.poll(() => rowTexts(page, 'articles'), eventually).toContainEqual([last.record['title'], last.record['category']]);

    const edited = 'Mercy and Justice in the Years of Madinah';
    await demoEdit(app, 'edit', 'article', last.key, 'title', edited);
    // The unchanged category beside the new title shows that the edit replaced one field and left
    // the rest of the record.
    await expect.poll(() => rowTexts(page, 'articles').then((rows) => rows.at(-1)), eventually).toEqual([edited, last.record['category']]);
  });

  it('a record that is not approved is never shown, whatever its key', async () => {
    const { page } = await app.open();
    // Approval must be the boolean true: this draft carries the string 'true' and the next has no
    // approved field. Both keys sort after ones like "fatwa 019", so they would take the last rows
    // if approval were not checked.
    app.server.set('resources/fatawa/fatwa 999', { title: 'Draft question awaiting review', category: 'Fiqh', approved: 'true' });
    app.server.set('resources/fatawa/fatwa 998', { title: 'Another draft', category: 'Fiqh' });
    const expected = approvedItems('fatawa').slice(-5);
    await expect
      .poll(() => rowTexts(page, 'fatawa'), eventually)
      .toEqual(expected.map((item) => [item.record['title'], item.record['category']]));
    // A change to the same list is delivered, so the drafts above were seen and left out.
    app.server.set(`resources/fatawa/${expected[4].key}/category`, 'Family Law');
    // The last row is still expected[4], which shows that neither draft was placed after it.
    await expect
      .poll(() => rowTexts(page, 'fatawa').then((rows) => rows.at(-1)), eventually)
      .toEqual([expected[4].record['title'], 'Family Law']);
    expect((await rowTexts(page, 'fatawa')).map((row) => row[0])).not.toContain('Draft question awaiting review');
  });
});
