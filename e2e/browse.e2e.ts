/*
 * Walks the demo app through its full lists, index lists and browse screens and compares the texts
 * on screen with titles worked out from the demo catalogue. Expected titles come from
 * approvedItems, approvedWhere or a tag's references; the actual ones come from tileTitles and
 * rowTitles, which read the page at once, so the tests poll them until the screen has caught up.
 * The tests of the first group share one started app and only read from it. The second group
 * writes to its server and therefore starts its own, whose changes carry over from one of its
 * tests to the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toTitleCase } from '../src/app/text/title-case';
import { type ItemKind, approvedItems, demoCatalogue, shown } from './demo-items';
import { type DemoApp, startDemoApp } from './harness';
import { pagesSettled, settledScreenshot } from './pages-settled';

/**
 * Adds the branches these tests read to the type that demoCatalogue returns. The fields are
 * optional or unknown because nothing checks them at run time, so callers test for a string or for
 * === true before they rely on one.
 */
type DemoTree = ReturnType<typeof demoCatalogue> & {
  authors: Record<string, { name?: string }>;
  categories: Record<string, unknown>;
  /**
   * A tag names its references 'fatwa', while the item kind is 'fatawa'; code that goes from a
   * reference to its record needs both spellings.
   */
  tags: Record<string, { title?: string } & Partial<Record<'books' | 'articles' | 'fatwa', Record<string, { approved?: unknown }>>>>;
};

const tree = () => demoCatalogue() as DemoTree;
/**
 * Compares by UTF-16 code units, not by locale, so 'B' comes before 'a'. The sort is needed
 * because Object.entries would put integer-like keys first.
 */
const byKey = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * allTextContents does not wait and gives an empty array when nothing matches, so a single read
 * can come too early.
 */
const tileTitles = (page: Page, screen: string) => shown(page, screen).locator('.book-title').allTextContents();
/**
 * With a section the selector becomes, for example, [data-section="articles"] ion-item h3; without
 * one it takes the rows of the whole screen.
 */
const rowTitles = (page: Page, screen: string, section?: string) =>
  shown(page, screen)
    .locator(`${section ? `[data-section="${section}"] ` : ''}ion-item h3`)
    .allTextContents();

/** Approved items of a kind whose field (a child path such as "author/name") equals one of the values, in key order. */
function approvedWhere(kind: ItemKind, field: string, values: string[]): string[] {
  // 'author/name' becomes ['author', 'name'] and the reduce steps from the record to its author
  // and then to the name. A missing step yields undefined instead of throwing, and String turns
  // that into 'undefined', which matches none of the values asked for here.
  const path = field.split('/');
  return approvedItems(kind)
    .filter((item) => values.includes(String(path.reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], item.record))))
    .map((item) => String(item.record['title']));
}

async function chooseSheetButton(page: Page, text: string): Promise<void> {
  await page.locator('ion-action-sheet button', { hasText: text }).click();
  // The sheet lies over the page, so the helper returns only once it has left the document;
  // otherwise the next click or screenshot could meet it while it closes.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

describe('Finding things: full lists, indexes and browse screens', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  // The optional call keeps a failed start from being followed by a second error here, since app
  // is then still undefined.
  afterAll(() => app?.close());

  it('View All Books shows the first ten approved books and Load More adds ten at a time', async () => {
    const { page } = await app.open();
    const books = approvedItems('books').map((item) => String(item.record['title']));
    // With more than twenty books the second page is full and the third has at least one title to
    // add.
    expect(books.length).toBeGreaterThan(20);
    await shown(page, 'app-library').locator('ion-button', { hasText: 'View All Books' }).click();
    const screen = shown(page, 'app-all-books');
    await expect.poll(() => screen.locator('ion-title').textContent()).toBe('All Books');
    await expect.poll(() => tileTitles(page, 'app-all-books')).toEqual(books.slice(0, 10));
    await settledScreenshot(page, 'all-books');

    const loadMore = screen.locator('ion-button', { hasText: 'Load More' });
    await loadMore.click();
    await expect.poll(() => tileTitles(page, 'app-all-books')).toEqual(books.slice(0, 20));
    await loadMore.click();
    await expect.poll(() => tileTitles(page, 'app-all-books')).toEqual(books.slice(0, 30));
    // The second click does not wait for the page the first one asks for, and the poll then looks
    // for forty titles, one page more than the thirty before. slice stops at the end of a shorter
    // list, so the expected value needs no separate case for one.
    await loadMore.click();
    await loadMore.click();
    await expect.poll(() => tileTitles(page, 'app-all-books')).toEqual(books.slice(0, 40));
    expect(await loadMore.isVisible()).toBe(true);
  });

  it('View All Fatawa starts at forty and View More adds twenty-five', async () => {
    const { page } = await app.open();
    const fatawa = approvedItems('fatawa').map((item) => String(item.record['title']));
    // The first view holds forty rows, so View More has something to add only above that number.
    // Afterwards 40 + 25 gives the 65 used below.
    expect(fatawa.length).toBeGreaterThan(40);
    await shown(page, 'app-library').locator('ion-button', { hasText: 'View All Fatawa' }).click();
    await expect.poll(() => rowTitles(page, 'app-text-list[data-list="fatawa"]')).toEqual(fatawa.slice(0, 40));
    await shown(page, 'app-text-list[data-list="fatawa"]').locator('ion-button', { hasText: 'View More' }).click();
    await expect.poll(() => rowTitles(page, 'app-text-list[data-list="fatawa"]')).toEqual(fatawa.slice(0, 65));
  });

  it('browse options, Authors: a lower-case author is title-cased in the list and shown as stored on its screen', async () => {
    const { page } = await app.open();
    const authors = Object.entries(tree().authors)
      .filter(([, author]) => typeof author.name === 'string')
      .sort(([a], [b]) => byKey(a, b))
      .map(([, author]) => author.name!);
    // Being equal to its lower-case form is not enough, because a name in a script without letter
    // case passes that too; the pattern also asks for a Latin letter. So 'ali' qualifies and 'Ali'
    // does not. The author must have an approved book as well, or the browse screen would have
    // nothing to compare.
    const author = authors.find(
      (name) => name === name.toLowerCase() && /[a-z]/.test(name) && approvedWhere('books', 'author/name', [name]).length > 0,
    )!;
    // The ! above only quiets the type checker. When no author qualifies, find gives undefined,
    // and the test stops here rather than at a later, less telling step.
    expect(author).toBeDefined();

    await shown(page, 'app-library').locator('ion-button', { hasText: 'View All Books' }).click();
    await shown(page, 'app-all-books').locator('ion-button:has(ion-icon[name="ellipsis-vertical"])').click();
    await expect.poll(() => page.locator('ion-action-sheet .action-sheet-title').textContent()).toBe('Find Books in Library By');
    await chooseSheetButton(page, 'Authors');
    const index = shown(page, 'app-index-list[data-list="authors"]');
    await expect.poll(() => index.locator('ion-title').textContent()).toBe('All Authors');
    await expect.poll(() => index.locator('ion-item ion-label').allTextContents()).toEqual(authors.map(toTitleCase));
    await settledScreenshot(page, 'all-authors');

    // A plain string in hasText matches any part of the text and ignores case, and click insists
    // on a single match, so the name must occur in one row only.
    await index.locator('ion-item', { hasText: toTitleCase(author) }).click();
    await pagesSettled(page);
    const browse = shown(page, 'app-browse[data-by="field"]');
    await expect.poll(() => browse.locator('ion-title').textContent()).toBe(author);
    await expect.poll(() => tileTitles(page, 'app-browse[data-by="field"]')).toEqual(approvedWhere('books', 'author/name', [author]));
    await settledScreenshot(page, 'browse-author');

    // The address holds the field and the name: a reload rebuilds the same screen.
    await page.reload();
    await expect.poll(() => shown(page, 'app-browse[data-by="field"]').locator('ion-title').textContent()).toBe(author);
    await expect.poll(() => tileTitles(page, 'app-browse[data-by="field"]')).toEqual(approvedWhere('books', 'author/name', [author]));
  });

  it('on both browse screens a swipe along the segment bar shows the segment it ends on, as a tap does', async () => {
    const catalogue = tree();
    // Both picks need something under Articles, the segment the swipe ends on. The tag's title
    // must equal its key, and [0] takes that key from the found entry.
    const category = Object.keys(catalogue.categories).find((key) => approvedWhere('articles', 'category', [key]).length > 0)!;
    const tag = Object.entries(catalogue.tags).find(([key, node]) => node.title === key && Object.keys(node.articles ?? {}).length > 0)![0];
    // Each screen is opened straight from its address. encodeURIComponent keeps a space or slash
    // in a key inside one path segment.
    for (const [address, screen] of [
      [`/tabs/library/browse/category/${encodeURIComponent(category)}`, 'app-browse[data-by="field"]'],
      [`/tabs/library/tag/${encodeURIComponent(tag)}`, 'app-browse[data-by="tag"]'],
    ]) {
      const { page } = await app.open(address);
      const browse = shown(page, screen);
      // Books must be showing before the swipe; without this wait, its absence at the end would
      // prove nothing.
      await browse.locator('[data-section="books"]').waitFor();
      // The button boxes are measured next, and positions taken while a page is still moving would
      // send the mouse to the wrong place.
      await pagesSettled(page);
      const from = (await browse.locator('ion-segment-button', { hasText: 'Books' }).boundingBox())!;
      const to = (await browse.locator('ion-segment-button', { hasText: 'Articles' }).boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // Twelve steps send a run of move events between the two centres, as a finger would, where a
      // single jump would send just one.
      await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
      await page.mouse.up();
      await expect.poll(() => browse.locator('ion-segment-button.segment-button-checked').textContent()).toBe('Articles');
      await browse.locator('[data-section="articles"]').waitFor();
      // count does not wait, so it comes after the articles section has appeared.
      expect(await browse.locator('[data-section="books"]').count()).toBe(0);
      await page.context().close();
    }
  });

  it('a category lists the books of both letter cases and the articles and fatawa of the exact key, by segment', async () => {
    const { page } = await app.open();
    // Looks for a key with a capital whose lower-case form is also the category of an approved
    // book: 'Fiqh' would do if some book says 'fiqh'. Only such a key shows that the screen brings
    // both spellings together.
    const category = Object.keys(tree().categories).find(
      (key) => key !== key.toLowerCase() && approvedWhere('books', 'category', [key.toLowerCase()]).length > 0,
    )!;
    expect(category).toBeDefined();
    // One pass over the approved books keeps the two spellings mixed in key order; joining two
    // separate lists would put one spelling wholly before the other.
    const expectedBooks = approvedItems('books')
      .filter((item) => item.record['category'] === category || item.record['category'] === category.toLowerCase())
      .map((item) => String(item.record['title']));

    await shown(page, 'app-library').locator('ion-button:has(ion-icon[name="ellipsis-vertical"])').click();
    await chooseSheetButton(page, 'Categories');
    // The anchored, case-sensitive pattern picks the row with exactly this text, not a longer
    // category that contains it or one spelt in lower case.
    await shown(page, 'app-index-list[data-list="categories"]')
      .locator('ion-item', { hasText: new RegExp(`^${category}$`) })
      .click();
    await pagesSettled(page);
    const browse = shown(page, 'app-browse[data-by="field"]');
    await expect.poll(() => browse.locator('ion-title').textContent()).toBe(category);
    await expect.poll(() => tileTitles(page, 'app-browse[data-by="field"]')).toEqual(expectedBooks);
    expect(await browse.locator('ion-segment-button').allTextContents()).toEqual(['Books', 'Articles', 'Fatawa']);
    await settledScreenshot(page, 'browse-category-books');

    await browse.locator('ion-segment-button', { hasText: 'Articles' }).click();
    await expect.poll(() => browse.locator('ion-segment-button.segment-button-checked').textContent()).toBe('Articles');
    // Unlike the books, articles are expected under the exact key alone, so the lower-case
    // spelling is left out here, as it is for the fatawa below.
    await expect
      .poll(() => rowTitles(page, 'app-browse[data-by="field"]', 'articles'))
      .toEqual(approvedWhere('articles', 'category', [category]));
    expect(await browse.locator('h2.section-heading').allTextContents()).toEqual(['Articles']);

    await browse.locator('ion-segment-button', { hasText: 'Fatawa' }).click();
    await expect.poll(() => browse.locator('ion-segment-button.segment-button-checked').textContent()).toBe('Fatawa');
    await expect
      .poll(() => rowTitles(page, 'app-browse[data-by="field"]', 'fatawa'))
      .toEqual(approvedWhere('fatawa', 'category', [category]));
    // The highlight slides under the selected button; wait until it has arrived.
    await page.waitForFunction(() => {
      // A page left behind can stay in the document with ion-page-hidden, and querySelector takes
      // the first match, so hidden pages are excluded.
      const checked = document.querySelector('app-browse[data-by="field"]:not(.ion-page-hidden) ion-segment-button.segment-button-checked');
      const indicator = checked?.shadowRoot?.querySelector('.segment-button-indicator');
      // The computed transform is 'none' once the indicator rests in its own place. While it is
      // missing or still shifted this is false, and the wait goes on.
      return indicator instanceof HTMLElement && getComputedStyle(indicator).transform === 'none';
    });
    await settledScreenshot(page, 'browse-category-fatawa');

    await browse.locator('ion-segment-button', { hasText: 'Books' }).click();
    await expect.poll(() => tileTitles(page, 'app-browse[data-by="field"]')).toEqual(expectedBooks);
  });

  it('a tag lists the items of its approved references, whatever their own approval', async () => {
    const { page } = await app.open();
    const catalogue = tree();
    // The title must equal the key because the key is what the test looks for in the index row and
    // in the screen title. More than one fatwa reference makes the later list longer than a single
    // row.
    const [tag, node] = Object.entries(catalogue.tags).find(
      ([key, value]) => value.title === key && Object.keys(value.fatwa ?? {}).length > 1,
    )!;
    // Takes both names because the reference branch and the resource branch can differ, as in
    // 'fatwa' and 'fatawa'. Only the reference's approved flag is checked; the record's own is
    // never read, and a reference without a record is dropped. The result is sorted, and so are
    // the titles read from the screen, so this test leaves the order open.
    const referenced = (list: 'books' | 'fatwa', kind: ItemKind) =>
      Object.entries(node[list] ?? {})
        .filter(([, reference]) => reference.approved === true)
        .map(([key]) => catalogue.resources[kind][key])
        .filter((record) => record !== undefined)
        .map((record) => String(record['title']))
        .sort();

    await shown(page, 'app-library').locator('ion-button:has(ion-icon[name="ellipsis-vertical"])').click();
    await chooseSheetButton(page, 'Tags');
    await shown(page, 'app-index-list[data-list="tags"]')
      .locator('ion-item', { hasText: new RegExp(`^${tag}$`) })
      .click();
    await pagesSettled(page);
    const browse = shown(page, 'app-browse[data-by="tag"]');
    await expect.poll(() => browse.locator('ion-title').textContent()).toBe(tag);
    await expect.poll(async () => (await tileTitles(page, 'app-browse[data-by="tag"]')).sort()).toEqual(referenced('books', 'books'));
    await browse.locator('ion-segment-button', { hasText: 'Fatawa' }).click();
    await expect
      .poll(async () => (await rowTitles(page, 'app-browse[data-by="tag"]', 'fatawa')).sort())
      .toEqual(referenced('fatwa', 'fatawa'));
    await settledScreenshot(page, 'browse-tag-fatawa');
  });
});

describe('Finding things while the catalogue changes', () => {
  let live: DemoApp;
  beforeAll(async () => {
    live = await startDemoApp();
  });
  afterAll(() => live?.close());

  it('All Books follows the catalogue live on every page it shows, listing no book twice', async () => {
    const { page } = await live.open();
    const books = approvedItems('books');
    await shown(page, 'app-library').locator('ion-button', { hasText: 'View All Books' }).click();
    const screen = shown(page, 'app-all-books');
    await expect.poll(() => tileTitles(page, 'app-all-books')).toHaveLength(10);
    await screen.locator('ion-button', { hasText: 'Load More' }).click();
    await expect.poll(() => tileTitles(page, 'app-all-books')).toHaveLength(20);

    // Index 14 is the fifteenth book, so it stands on the second page of ten. A list that kept
    // only its first page live would miss this edit.
    const onPageTwo = books[14];
    live.server.set(`resources/books/${onPageTwo.key}/title`, 'Edited While Shown');
    const expected = books.slice(0, 20).map((book) => (book.key === onPageTwo.key ? 'Edited While Shown' : String(book.record['title'])));
    await expect.poll(() => tileTitles(page, 'app-all-books')).toEqual(expected);

    live.server.set(`resources/books/${books[0].key}/approved`, false);
    // Withdrawing the first book leaves 19 of the 20 shown titles, and the twenty-first,
    // books[20], moves up to fill the window. The edited title stays in expected, so both changes
    // must hold together.
    await expect.poll(() => tileTitles(page, 'app-all-books')).toEqual([...expected.slice(1), String(books[20].record['title'])]);
  });

  it('a tag screen opened from its address shows an edited item once, in its new form, where it stood', async () => {
    const catalogue = tree();
    // At least two approved books are required, so that keeping its place means something for the
    // edited one.
    const [tag, node] = Object.entries(catalogue.tags).find(
      ([key, value]) =>
        value.title === key && Object.values(value.books ?? {}).filter((reference) => reference.approved === true).length > 1,
    )!;
    const bookKey = Object.entries(node.books ?? {}).find(([, reference]) => reference.approved === true)![0];
    const { page } = await live.open(`/tabs/library/tag/${encodeURIComponent(tag)}`);
    const listed = Object.values(node.books ?? {}).filter((reference) => reference.approved === true).length;
    await expect.poll(async () => (await tileTitles(page, 'app-browse[data-by="tag"]')).length).toBe(listed);
    // Read only after the number of tiles has reached the number of approved references. The
    // screen's own order is the baseline, so the test need not know how a tag sorts its books.
    const before = await tileTitles(page, 'app-browse[data-by="tag"]');
    const oldTitle = String(catalogue.resources.books[bookKey]['title']);
    live.server.set(`resources/books/${bookKey}/title`, 'Renamed Under The Tag');
    // The map swaps the title in place and keeps the length, so an item listed twice, left in its
    // old form or moved elsewhere fails the comparison.
    await expect
      .poll(() => tileTitles(page, 'app-browse[data-by="tag"]'))
      .toEqual(before.map((title) => (title === oldTitle ? 'Renamed Under The Tag' : title)));
  });
});
