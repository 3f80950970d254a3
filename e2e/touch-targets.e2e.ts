/*
 * Walks through the app's screens in one page, once per interface language, and collects the
 * controls that are too small to touch. At each stop the walk waits for real content, then a
 * shared Survey lets the page settle, measures it and records offenders under the screen's name.
 * Nothing fails until the end, when the collected list must be empty. The order of the walk
 * matters: each detour returns to the Library, and the article saved on the way is the one the
 * Collection shows later.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shown } from './demo-items';
import { type DemoApp, startDemoApp } from './harness';
import { openWith } from './open-with';
import { pagesSettled } from './pages-settled';
import { smallTargets } from './targets';

/**
 * Fits both expect.poll and waitFor, since each takes a timeout option.
 */
const eventually = { timeout: 15_000 };

/** Every screen's controls, measured at 390 px once the screen has settled: the screens with a control too small. */
class Survey {
  /**
   * Collects instead of throwing, so one run names all the screens at fault. It stays empty when
   * the controls are large enough.
   */
  readonly small: { screen: string; controls: string[] }[] = [];
  constructor(private readonly page: Page) {}

  /**
   * Waits only for the page to settle, not for data: the caller must first wait for the content,
   * or a half-empty screen would pass.
   */
  async measure(screen: string): Promise<void> {
    await pagesSettled(this.page);
    const controls = await smallTargets(this.page);
    if (controls.length > 0) this.small.push({ screen, controls });
  }
}

/**
 * Scoped to one screen because Ionic keeps earlier pages in the DOM, where an unscoped selector
 * could match several back buttons.
 */
const back = (screen: Locator) => screen.locator('ion-back-button').click();

/** Resolves once a toast has come in and stands still. */
async function toastShown(page: Page): Promise<void> {
  // Runs inside the browser and is retried until truthy, so a toast that does not exist yet just
  // means more waiting. The wrapper sits in the toast's shadow root, out of reach of a plain
  // document query.
  await page.waitForFunction(() => {
    const toast = document.querySelector('ion-toast');
    const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
    // Both the toast and its wrapper must have finished. With no animations at all, every() is
    // true and the toast counts as still.
    return wrapper && [...toast!.getAnimations(), ...wrapper.getAnimations()].every((animation) => animation.playState === 'finished');
  });
}

describe.each(['en', 'ar'] as const)('Every control of every screen is at least 44 × 44 px, interface %s', (language) => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it('the Library, lists, indexes, browse screens, search, the three details screens, Settings, the Collection and History', async () => {
    const { page } = await openWith(app, 'light', { language });
    const survey = new Survey(page);
    const library = shown(page, 'app-library');
    // Waits for all four book covers, so the Library is measured with its tiles in place.
    await expect.poll(() => library.locator('.book-tile img').count(), eventually).toBe(4);
    await survey.measure('Library');

    // Each pair is the button that opens a list and the selector of the screen it leads to; the
    // selector also serves as the name in the report.
    for (const [button, selector] of [
      ['[data-section="books"] ion-button[expand]', 'app-all-books'],
      ['[data-section="articles"] ion-button[expand]', 'app-text-list[data-list="articles"]'],
      ['[data-section="fatawa"] ion-button[expand]', 'app-text-list[data-list="fatawa"]'],
    ] as const) {
      await library.locator(button).click();
      const list = shown(page, selector);
      await list.locator('ion-item, .book-tile').first().waitFor(eventually);
      await survey.measure(selector);
      await back(list);
    }

    for (const index of [0, 1, 2, 3]) {
      // The action sheet is opened again on each round, since choosing an entry leads to another
      // screen.
      await library.locator('ion-header ion-buttons[slot="end"] ion-button').last().click();
      await page.locator('ion-action-sheet button').nth(index).click();
      // The array follows the order of the buttons in the action sheet: index 2 presses the third
      // button and expects the tags list. Reordering one without the other makes the wait time
      // out.
      const list = shown(
        page,
        [
          'app-index-list[data-list="categories"]',
          'app-index-list[data-list="authors"]',
          'app-index-list[data-list="tags"]',
          'app-index-list[data-list="languages"]',
        ][index],
      );
      await list.locator('ion-item').first().waitFor(eventually);
      await survey.measure(`index ${index}`);
      // Categories and tags also lead on to a browse screen, which is measured and left before the
      // list itself is.
      if (index === 0) {
        await list.locator('ion-item').first().click();
        const browse = shown(page, 'app-browse[data-by="field"]');
        await browse.locator('.book-tile').first().waitFor(eventually);
        await survey.measure('browse by category');
        await back(browse);
      }
      if (index === 2) {
        await list.locator('ion-item').first().click();
        const tag = shown(page, 'app-browse[data-by="tag"]');
        await tag.locator('.book-tile, ion-item').first().waitFor(eventually);
        await survey.measure('browse by tag');
        await back(tag);
      }
      await back(list);
    }

    await library.locator('ion-header ion-buttons[slot="start"] ion-button').click();
    const search = shown(page, 'app-search-library');
    await search.locator('ion-searchbar input').fill('prayer');
    await search.locator('.result-row').first().waitFor(eventually);
    await survey.measure('search, titles');
    // The query typed under titles is kept, so the texts tab is expected to show rows without
    // typing again.
    await search.locator('ion-segment-button[value="texts"]').click();
    await search.locator('.text-row').first().waitFor(eventually);
    await survey.measure('search, texts');
    await back(search);

    await library.locator('button.book-tile').first().click();
    const book = shown(page, 'app-book-details');
    await book.locator('h1.details-title').waitFor(eventually);
    await survey.measure('book details');
    await book.locator('[data-action="read-online"]').click();
    const reader = shown(page, 'app-book-reader');
    await reader.locator('.page canvas').first().waitFor(eventually);
    await survey.measure('book reader');
    // The reader was opened from the book, so it takes two steps back to reach the Library.
    await back(reader);
    await back(book);

    await library.locator('[data-section="articles"] ion-item').first().click();
    const article = shown(page, 'app-text-details[data-kind="article"]');
    await article.locator('.rich-text > *').first().waitFor(eventually);
    await survey.measure('article details');
    // This save also supplies the row that the Collection part waits for and deletes.
    await article.locator('[data-action="save"]').click();
    await article.locator('[data-note="saved"]').waitFor(eventually);
    await toastShown(page);
    await survey.measure('article details, saved, with its toast');
    // The toast must be gone before moving on: toastShown looks at the first toast in the document
    // and would accept this one in place of a later one.
    await page.locator('ion-toast').waitFor({ state: 'detached', ...eventually });
    await back(article);

    await library.locator('[data-section="fatawa"] ion-item').first().click();
    const fatwa = shown(page, 'app-text-details[data-kind="fatwa"]');
    // Skips hidden children, because first() could otherwise pick one that never becomes visible
    // and the wait would time out.
    await fatwa.locator('.rich-text > :not([hidden])').first().waitFor(eventually);
    await fatwa.locator('[data-action="find"]').click();
    await fatwa.locator('app-find-bar input').fill('the');
    // The count shows that the find has answered, so the bar is measured with its result in place.
    await fatwa.locator('app-find-bar .find-count').waitFor(eventually);
    await survey.measure('fatwa details, find');
    await back(fatwa);

    // The first button of the same header group whose last one opened the indexes.
    await library.locator('ion-header ion-buttons[slot="end"] ion-button').first().click();
    const settings = shown(page, 'app-settings');
    await settings.locator('ion-toggle').first().waitFor(eventually);
    await survey.measure('Settings');
    await back(settings);

    await page.locator('ion-tab-button').last().click();
    const collection = shown(page, 'app-collection');
    await collection.locator('[data-action="edit"]').click();
    await survey.measure('Collection, books, editing');
    await collection.locator('ion-segment-button[value="articles"]').click();
    // Has a row only because the article was saved earlier in the walk.
    await collection.locator('[data-section="articles"] ion-item').first().waitFor(eventually);
    await survey.measure('Collection, articles');
    // Deletes with focus and Enter rather than a click, taking the keyboard's way to the control.
    await collection.locator('[data-action="keyboard-delete"]').first().focus();
    await page.keyboard.press('Enter');
    await toastShown(page);
    await survey.measure('Collection, articles, deleted, with its toast');
    await collection.locator('[data-action="history"]').click();
    const history = shown(page, 'app-history');
    // Waits for a row, so the list is not measured while empty.
    await history.locator('[data-row="history"]').first().waitFor(eventually);
    await survey.measure('History');

    // Comparing with an empty list makes a failure print each screen's name with its small
    // controls.
    expect(survey.small).toEqual([]);
  });
});
