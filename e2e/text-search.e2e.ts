/*
 * Browser journeys that search for words inside article and fatwa texts, against a demo app filled
 * with generated texts and two planted targets. The catalogue is built once and the tests share
 * its server. Small helpers drive the search screen and read its result rows back as plain
 * objects, which the tests poll until the index gives the expected answer. The offline half of the
 * first test depends on the online half: it reopens the same browser context, so the index must be
 * complete before the catalogue is cut.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue, shown, toastMessage, transitionDone } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';
import { pagesSettled } from './pages-settled';

/**
 * Must stay above 1234, because the targets overwrite articles 00777 and fatwa 01234; the first
 * test also searches for number 1499, the last one the loop makes.
 */
const PER_KIND = 1500;
/**
 * Must not gain caravan, rested, beside, seventh or well: the tests expect the target article
 * first, or alone, because no generated text holds those words.
 */
const WORDS = [
  'the',
  'prayer',
  'of',
  'fasting',
  'and',
  'its',
  'conditions',
  'ruling',
  'on',
  'travel',
  'charity',
  'zakat',
  'wealth',
  'trade',
  'family',
  'inheritance',
  'scholars',
  'said',
  'is',
  'permitted',
  'when',
  'with',
  'a',
  'in',
  'hadith',
  'narrated',
  'companions',
  'الصلاة',
  'الصيام',
  'الزكاة',
  'أحكام',
  'في',
  'من',
  'على',
  'قال',
  'العلماء',
  'السفر',
];
/** Words that occur in the target texts only. */
const PHRASE = 'the caravan rested beside the seventh well';
/**
 * Fully vowelled, so a match with the bare query shows that spelling is folded on both sides,
 * while the marks must still carry this original spelling.
 */
const ARABIC_TEXT = 'وَقَالَ: إِنَّ الْقَافِلَةَ اسْتَرَاحَتْ عِنْدَ الْبِئْرِ السَّابِعَةِ';
/** The Arabic phrase as a reader types it: no tashkeel, alef without hamza, ha for ta marbuta. */
const ARABIC_QUERY = 'ان القافله استراحت';

/**
 * A seeded generator with results from 0 up to but not including 1. The same seed gives the same
 * texts on each run, so a failure can be repeated.
 */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> 0 wraps it to 32 bits. From seed
    // 7 the first state is 7 * 1664525 + 1013904223 = 1025555898, which returns about 0.2388.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** The demo catalogue with 1,500 generated articles and 1,500 fatawa of about 1.5 KB of HTML each, and two targets among them. */
function largeCatalogue() {
  const data = demoCatalogue();
  const random = generator(7);
  // The index stays within WORDS because random() is below 1: the first draw, 0.2388 * 37, floors
  // to 8 and picks 'on'.
  const paragraph = () => `<p>${Array.from({ length: 40 }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ')}.</p>`;
  const text = () => Array.from({ length: 5 }, paragraph).join('');
  for (let n = 0; n < PER_KIND; n++) {
    // Padding to five digits gives 777 the key 00777, the form in which the targets are looked up
    // below.
    const key = String(n).padStart(5, '0');
    data.resources.articles[`zz-article-${key}`] = {
      title: `Generated article ${n}`,
      content: text(),
      author: { name: 'generated' },
      approved: true,
    };
    data.resources.fatawa[`zz-fatwa-${key}`] = {
      title: `Generated fatwa ${n}`,
      description: 'A generated question',
      content: text(),
      approved: true,
    };
  }
  // The phrase is broken by a tag and a non-breaking space, so the quoted search matches only if
  // the index works on the plain text and treats that space as an ordinary one.
  data.resources.articles['zz-article-00777'].content =
    `${text()}<p>At dusk <b>the caravan</b> rested beside&nbsp;the seventh well.</p>${text()}`;
  // The title has none of the searched words caravan, rested and seventh, so a hit on them must
  // come from the content.
  data.resources.articles['zz-article-00777'].title = 'The Journey Through The Desert';
  data.resources.fatawa['zz-fatwa-01234'].content = `${text()}<p>${ARABIC_TEXT}</p>${text()}`;
  data.resources.fatawa['zz-fatwa-01234'].title = 'سؤال عن القافلة';
  return data;
}

const search = (page: Page) => shown(page, 'app-search-library');
/**
 * Reads all rows in one call inside the page, without waiting: before any result is drawn it
 * returns an empty array, so callers poll it. The marks come in document order.
 */
const textRows = (page: Page) =>
  search(page)
    .locator('.text-row')
    .evaluateAll((rows) =>
      rows.map((row) => ({
        title: row.querySelector('h3')?.textContent?.trim(),
        type: row.querySelector('.result-type')?.textContent?.trim(),
        marked: Array.from(row.querySelectorAll('.text-snippet mark'), (mark) => mark.textContent),
      })),
    );
/**
 * Resolves to undefined while there are no rows, hence the row?.title in the polls.
 */
const firstRow = (page: Page) => textRows(page).then((rows) => rows[0]);

async function openTextSearch(page: Page): Promise<void> {
  await shown(page, 'app-library').locator('ion-button:has(ion-icon[name="search"])').first().click();
  await search(page).locator('ion-searchbar input').waitFor();
  await pagesSettled(page);
  await search(page).locator('ion-segment-button[value="texts"]').click();
}

/**
 * fill replaces the whole field, so the previous query needs no clearing.
 */
async function type(page: Page, text: string): Promise<void> {
  await search(page).locator('ion-searchbar input').fill(text);
}

/** Refuses every request to the catalogue (its socket and its long polling); the app's own files still load. */
async function cutCatalogue(context: BrowserContext, app: DemoApp): Promise<void> {
  // The routes belong to the context and cover sockets opened afterwards, so this has to run
  // before the page that should be offline is created.
  await context.routeWebSocket(/\/\.ws/, (socket) => socket.close());
  await context.route(`${app.server.origin}/.lp**`, (route) => route.abort('internetdisconnected'));
}

describe('Search inside texts over a large catalogue', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp({ data: largeCatalogue() });
  });
  // The ?. covers a failed start, when app was never assigned.
  afterAll(() => app?.close());

  it('finds a phrase from inside one text first, marks it, opens it; and still finds it with the catalogue cut off', async () => {
    const { context, page } = await app.open();
    await shown(page, 'app-library').waitFor();
    await openTextSearch(page);
    await expect
      .poll(() => search(page).locator('.texts-message').textContent())
      .toBe('Type words from inside an article, a fatwa or a book description.');

    await type(page, 'caravan rested seventh');
    // The long timeout leaves room for the index to be built, as this is the first query after the
    // page opens.
    await expect
      .poll(() => firstRow(page), { timeout: 30000 })
      .toEqual({
        title: 'The Journey Through The Desert',
        type: 'Article',
        marked: ['caravan', 'rested', 'seventh'],
      });
    await type(page, `"${PHRASE}"`);
    // Compares the whole list, not just the first row: the quotes ask for the exact phrase, so
    // texts that merely contain 'the' must not appear.
    await expect
      .poll(() => textRows(page), { timeout: 10000 })
      .toEqual([
        {
          title: 'The Journey Through The Desert',
          type: 'Article',
          marked: ['the', 'caravan', 'rested', 'beside', 'the', 'seventh', 'well'],
        },
      ]);
    await type(page, ARABIC_QUERY);
    await expect
      .poll(() => firstRow(page), { timeout: 30000 })
      .toEqual({ title: 'سؤال عن القافلة', type: 'Fatwa', marked: ['إِنَّ', 'الْقَافِلَةَ', 'اسْتَرَاحَتْ'] });
    await screenshot(page, 'text-search-arabic');

    await type(page, 'caravan rested seventh');
    // The rows of the Arabic query are still drawn until the new answer replaces them.
    await expect.poll(() => firstRow(page).then((row) => row?.title)).toBe('The Journey Through The Desert');
    await search(page).locator('.text-row').first().click();
    const details = shown(page, 'app-text-details[data-kind="article"]');
    await expect.poll(() => details.locator('h1.details-title').textContent()).toBe('The Journey Through The Desert');
    await details.locator('ion-back-button').click();

    // Every generated text is in the index before the catalogue goes away.
    await type(page, 'generated fatwa 1499');
    // The stored title is 'Generated fatwa 1499'; the row shows it with a capital on each word.
    await expect.poll(() => firstRow(page).then((row) => row?.title), { timeout: 30000 }).toBe('Generated Fatwa 1499');

    // One tab holds the database at a time: the visit ends before the next one starts.
    await page.close();
    await cutCatalogue(context, app);
    // A new page in the same context keeps the stored index, which is what lets the search answer
    // without the catalogue.
    const offline = await context.newPage();
    await offline.goto(app.server.origin);
    await shown(offline, 'app-library').waitFor();
    await openTextSearch(offline);
    await type(offline, 'caravan rested seventh');
    await expect
      .poll(() => firstRow(offline), { timeout: 15000 })
      .toEqual({
        title: 'The Journey Through The Desert',
        type: 'Article',
        marked: ['caravan', 'rested', 'seventh'],
      });
    // A switch to "Titles" and back asks the index again.
    await search(offline).locator('ion-segment-button[value="titles"]').click();
    await search(offline).locator('ion-segment-button[value="texts"]').click();
    await expect.poll(() => firstRow(offline).then((row) => row?.title)).toBe('The Journey Through The Desert');
    await screenshot(offline, 'text-search-offline');
    await search(offline).locator('.text-row').first().click();
    // The fragment crosses the end of the bold tag but stops before the non-breaking space, so the
    // check does not depend on how that space is kept.
    await expect
      .poll(() => shown(offline, 'app-text-details[data-kind="article"]').locator('.rich-text').textContent())
      .toContain('the caravan rested beside');
  });

  it('a 10,000-character paste and the keystrokes after it hold up no save, while the index is built', async () => {
    const { page } = await app.open();
    const library = shown(page, 'app-library');
    await library.waitFor();
    await openTextSearch(page);
    // A fresh profile: the index of 3,000 generated texts is being built while the reader pastes and types.
    const paste = Array.from({ length: 2500 }, (_, index) => WORDS[index % WORDS.length])
      .join(' ')
      .slice(0, 10000);
    await type(page, paste);
    // Puts the caret at the end, so the typed words follow the paste instead of splitting it.
    await search(page).locator('ion-searchbar input').press('End');
    // Fifteen real key presses, 15 ms apart, each changing the query, unlike the single change
    // made by fill.
    await page.keyboard.type(' caravan rested', { delay: 15 });
    await expect
      .poll(() => search(page).locator('[data-note="truncated"]').textContent(), { timeout: 10000 })
      .toBe('Only the first 16 words are searched.');
    await screenshot(page, 'text-search-long-paste');

    // Leaves the search at once, without waiting for the index, so the save below competes with
    // whatever work is still running.
    await search(page).locator('ion-back-button').click();
    await library.waitFor();
    await pagesSettled(page);
    await library.locator('[data-section="articles"] ion-item').first().click();
    const details = shown(page, 'app-text-details[data-kind="article"]');
    const save = details.locator('[data-action="save"]');
    await save.waitFor();
    await transitionDone(page);
    await save.click();
    await expect.poll(() => toastMessage(page).first().textContent(), { timeout: 10000 }).toBe('Article saved to your collection');
    // The save button leaves the page once the article is saved, so this confirms the new state as
    // well as the toast.
    await save.waitFor({ state: 'detached' });
  });

  it('offline on a first visit, says that the texts have not been indexed on this device', async () => {
    // Makes its own context instead of using app.open(), so the catalogue is already cut when the
    // first page loads and nothing can have been indexed.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      await cutCatalogue(context, app);
      const page = await context.newPage();
      await page.goto(app.server.origin);
      await shown(page, 'app-library').waitFor();
      await openTextSearch(page);
      await type(page, 'caravan');
      await expect
        .poll(() => search(page).locator('.texts-message').textContent(), { timeout: 15000 })
        .toBe('The texts have not been indexed on this device yet; connect once to search inside them.');
      await screenshot(page, 'text-search-not-indexed');
    } finally {
      // The test owns this context, so it closes it even when an expectation fails.
      await context.close();
    }
  });
});
