/*
 * Types queries into the Search screen and compares the rows it draws with rows worked out here
 * from the demo catalogue. The expected rows come from the app's own filter and title-casing
 * functions, applied to a list that must be in the same order as the screen's. Separate checks
 * then pin what a query must or must not find. The second suite adds thousands of books to show
 * that the virtual scroller draws a small part of a long list and still reaches its end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toTitleCase } from '../src/app/text/title-case';
import { filterResults } from '../src/app/screens/search/filter-results';
import { demoCatalogue, shown } from './demo-items';
import { type DemoApp, startDemoApp } from './harness';
import { pagesSettled, settledScreenshot } from './pages-settled';

type Node = Record<string, unknown>;
interface Row {
  readonly type: string;
  readonly title: string;
}

/**
 * Compares by code unit, as a plain sort of strings does, and not by locale: 'Z' comes before 'a'.
 */
const byKey = ([a]: [string, unknown], [b]: [string, unknown]) => (a < b ? -1 : a > b ? 1 : 0);

/** The searchable items of the demo catalogue, in the order the screen lists kinds, each kind in key order. */
function searchable(): Row[] {
  const tree = demoCatalogue() as unknown as { resources: Record<string, Record<string, Node>> } & Record<string, Record<string, Node>>;
  // Turns one branch into rows. With `approvedOnly` an entry needs `approved` to be exactly true,
  // and an entry whose field is not a string is left out instead of being shown as 'undefined'.
  const titled = (branch: Record<string, Node>, type: string, field: string, approvedOnly: boolean): Row[] =>
    Object.entries(branch)
      .sort(byKey)
      .filter(([, value]) => !approvedOnly || value['approved'] === true)
      .filter(([, value]) => typeof value[field] === 'string')
      .map(([, value]) => ({ type, title: String(value[field]) }));
  // The order of these groups is part of the expectation, since the tests compare whole lists.
  // Tags and authors are taken without an approval check, and a category has no title field read
  // here: its key serves as the title.
  return [
    ...titled(tree.resources['books'], 'Book', 'title', true),
    ...titled(tree.resources['fatawa'], 'Fatwa', 'title', true),
    ...titled(tree.resources['articles'], 'Article', 'title', true),
    ...titled(tree['tags'], 'Tag', 'title', false),
    ...titled(tree['authors'], 'Author', 'name', false),
    ...Object.keys(tree['categories'])
      .sort()
      .map((key) => ({ type: 'Category', title: key })),
  ];
}

/**
 * Filtering works on the titles as stored; title case is applied afterwards, because that is how
 * the rows display them.
 */
const expectedRows = (query: string) => filterResults(query, searchable()).map((row) => [toTitleCase(row.title), row.type]);

const ROW_HEIGHT = 84;

const search = (page: Page) => shown(page, 'app-search-library');
/**
 * Reads the rows present in the page, as [title, type] pairs like those of `expectedRows`. For a
 * long result that is just the part the scroller has drawn, so such tests compare the first or
 * last row.
 */
const shownRows = (page: Page) =>
  search(page)
    .locator('.result-row')
    .evaluateAll((rows) =>
      rows.map((row) => [row.querySelector('h3')?.textContent?.trim(), row.querySelector('.result-type')?.textContent?.trim()]),
    );

async function openSearch(app: DemoApp): Promise<Page> {
  const { page } = await app.open();
  await shown(page, 'app-library').locator('ion-button:has(ion-icon[name="search"])').first().click();
  await search(page).locator('ion-searchbar input').waitFor();
  await pagesSettled(page);
  return page;
}

/**
 * Filling replaces the whole text, so each call is a new query and not an addition to the previous
 * one.
 */
async function type(page: Page, text: string): Promise<void> {
  await search(page).locator('ion-searchbar input').fill(text);
}

/** A query in the style of 'fam law': the start of one word of a title and a later word of it. */
function queryFor(title: string): string {
  // 'Generated Volume 3 On Family Law' leaves generated, volume and family, since 'law' and 'on'
  // are too short and '3' is no word; the query is then 'gen family'. The title needs two such
  // words: with none, words[0] is undefined and the slice throws. Callers choose their titles
  // accordingly.
  const words = title
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => /^[a-z]{4,}$/.test(word));
  return `${words[0].slice(0, 3)} ${words.at(-1)}`;
}

describe('Search', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it("finds a book by a 'fam law' style query, opens it, and keeps the results on the way back", async () => {
    const page = await openSearch(app);
    const book = searchable().find(
      (row) => row.type === 'Book' && row.title.split(/\s+/).filter((word) => /^[A-Za-z]{4,}$/.test(word)).length >= 2,
    )!;
    const query = queryFor(book.title);
    const expected = expectedRows(query);
    // Makes sure the query really finds the chosen book before the screen is compared with the
    // list.
    expect(expected).toContainEqual([toTitleCase(book.title), 'Book']);

    await type(page, query);
    await expect.poll(() => shownRows(page)).toEqual(expected);
    await settledScreenshot(page, 'search-book');

    await search(page)
      .locator('.result-row', { hasText: toTitleCase(book.title) })
      .first()
      .click();
    const details = shown(page, 'app-book-details');
    // The details screen shows the title as stored, unlike the result row, which shows it in title
    // case.
    await expect.poll(() => details.locator('h1.details-title').textContent()).toBe(book.title);
    await details.locator('ion-back-button').click();
    await expect.poll(() => shownRows(page)).toEqual(expected);
    expect(await search(page).locator('ion-searchbar input').inputValue()).toBe(query);
  });

  it('finds words in order only, matches inside words, and ignores case and extra blanks', async () => {
    const page = await openSearch(app);
    const article = searchable().find(
      (row) => row.type === 'Article' && row.title.split(/\s+/).filter((word) => /^[A-Za-z]{4,}$/.test(word)).length >= 2,
    )!;
    const query = queryFor(article.title);
    const [first, last] = query.split(' ');
    // With the query 'gen family' this types '  GEN   family ', which must give the same rows as
    // the tidy form.
    await type(page, `  ${first.toUpperCase()}   ${last} `);
    await expect.poll(() => shownRows(page)).toEqual(expectedRows(query));
    expect(await shownRows(page)).toContainEqual([toTitleCase(article.title), 'Article']);
    await type(page, `${last} ${first}`);
    // Waiting for the new list first keeps the next check from being judged on the rows of the
    // previous query.
    await expect.poll(() => shownRows(page)).toEqual(expectedRows(`${last} ${first}`));
    expect(await shownRows(page)).not.toContainEqual([toTitleCase(article.title), 'Article']);
    // A query of nothing but blanks yields no rows, not the whole catalogue.
    await type(page, '   ');
    await expect.poll(() => shownRows(page)).toEqual([]);
  });

  it('opens a tag from its title, an author with the name as stored, and a category', async () => {
    const page = await openSearch(app);
    const tree = demoCatalogue() as unknown as Record<string, Record<string, Node>>;
    // A tag whose title differs from its key is needed to tell which of the two the tag screen
    // uses.
    const [tagKey, tagNode] = Object.entries(tree['tags']).find(([key, node]) => node['title'] !== key)!;
    const tagTitle = String(tagNode['title']);

    await type(page, tagTitle);
    // A text filter matches anywhere in a row, so the type alone could also hit a title containing
    // 'tag'; the second filter narrows it to the wanted title.
    await search(page)
      .locator('.result-row', { hasText: 'Tag' })
      .filter({ hasText: toTitleCase(tagTitle) })
      .first()
      .click();
    const tagScreen = shown(page, 'app-browse[data-by="tag"]');
    await expect.poll(() => tagScreen.locator('ion-title').textContent()).toBe(tagTitle);
    // The lists are read under the title, where this tag (filed under another key) has none.
    expect(tagKey).not.toBe(tagTitle);
    await expect.poll(() => tagScreen.locator('h2.section-heading').allTextContents()).toEqual(['Books']);
    expect(await tagScreen.locator('.book-tile').count()).toBe(0);
    await tagScreen.locator('ion-back-button').click();

    // A name stored in lower case looks different in its title-cased row, so the check on the
    // screen's heading can tell the stored form from the displayed one. The Latin letter is
    // required because scripts without case also equal their own lower-case form.
    const author = searchable().find((row) => row.type === 'Author' && row.title === row.title.toLowerCase() && /[a-z]/.test(row.title))!;
    await type(page, author.title);
    await search(page)
      .locator('.result-row', { hasText: 'Author' })
      .filter({ hasText: toTitleCase(author.title) })
      .first()
      .click();
    await expect.poll(() => shown(page, 'app-browse[data-by="field"]').locator('ion-title').textContent()).toBe(author.title);
    await settledScreenshot(page, 'search-author');
    // Going back brings the Search screen forward again, which the next query needs.
    await shown(page, 'app-browse[data-by="field"]').locator('ion-back-button').click();

    const category = searchable().find((row) => row.type === 'Category')!;
    await type(page, category.title);
    await search(page)
      .locator('.result-row', { hasText: 'Category' })
      .filter({ hasText: toTitleCase(category.title) })
      .first()
      .click();
    await expect.poll(() => shown(page, 'app-browse[data-by="field"]').locator('ion-title').textContent()).toBe(category.title);
  });

  it('draws a bounded number of rows for a long result list, scrolls to its end and closes the keyboard', async () => {
    const page = await openSearch(app);
    const query = 'a';
    const expected = expectedRows(query);
    // Guards the test itself: a limit of 40 drawn rows proves something only when there are
    // clearly more results than that.
    expect(expected.length).toBeGreaterThan(60);
    await type(page, query);
    await expect.poll(() => shownRows(page).then((rows) => rows[0])).toEqual(expected[0]);
    const drawn = await search(page).locator('.result-row').count();
    expect(drawn).toBeLessThan(40);
    // Records that the field has the focus before the scroll, so its loss below can be put down to
    // scrolling. On a phone, losing it closes the keyboard.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');

    const viewport = search(page).locator('cdk-virtual-scroll-viewport');
    await viewport.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(() => shownRows(page).then((rows) => rows.at(-1))).toEqual(expected.at(-1));
    expect(await search(page).locator('.result-row').count()).toBeLessThan(40);
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await settledScreenshot(page, 'search-long-list');
  });
});

describe('Search over a large catalogue', () => {
  const EXTRA = 3000;
  let big: DemoApp;
  beforeAll(async () => {
    const data = demoCatalogue() as unknown as { resources: Record<string, Record<string, unknown>> };
    for (let n = 0; n < EXTRA; n++) {
      // Padding makes key order agree with number order. Unpadded, '999' would sort after '2999',
      // and the last row would not be the highest number that the end of the test expects.
      data.resources['books'][`zz generated ${String(n).padStart(5, '0')}`] = {
        title: `Generated Volume ${n} On Family Law`,
        approved: true,
      };
    }
    big = await startDemoApp({ data });
  });
  afterAll(() => big?.close());

  it('keeps the number of drawn rows bounded for thousands of results, and reaches the last one', async () => {
    const page = await openSearch(big);
    await type(page, 'volume law');
    await expect.poll(() => shownRows(page).then((rows) => rows[0])).toEqual(['Generated Volume 0 On Family Law', 'Book']);
    expect(await search(page).locator('.result-row').count()).toBeLessThan(40);
    // The set folds equal heights together, so a single entry means that the drawn rows are all
    // equally tall.
    const heights = await search(page)
      .locator('.result-row')
      .evaluateAll((rows) => [...new Set(rows.map((row) => row.getBoundingClientRect().height))]);
    // Two title lines and the type line: 5.25rem, 84 px at the standard text size.
    expect(heights).toEqual([ROW_HEIGHT]);
    // For 3,000 books at 84 px that is at least 252,000 px, although fewer than 40 rows are in the
    // page.
    const viewport = search(page).locator('cdk-virtual-scroll-viewport');
    // The scroller reserves the full height of every result, one fixed row height each.
    expect(await viewport.evaluate((element) => element.scrollHeight)).toBeGreaterThanOrEqual(EXTRA * ROW_HEIGHT);
    await viewport.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(() => shownRows(page).then((rows) => rows.at(-1))).toEqual([`Generated Volume ${EXTRA - 1} On Family Law`, 'Book']);
    expect(await search(page).locator('.result-row').count()).toBeLessThan(40);
  });
});
