/*
 * Serves a catalogue with an added book and article whose titles run to about a million
 * characters, and checks that the screens show shortened text. Both records exist before the
 * server starts and are approved, so they reach the lists as ordinary items do. The second test
 * also saves the article and reads its title in the Collection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue, shown, switchTab, toastMessage } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';

const MEGABYTE = 1024 * 1024;
/**
 * The phrase has 12 characters and repeat drops the fraction: 1048576 / 12 gives 87381 repeats, or
 * 1048572 characters after the opening words.
 */
const hugeTitle = `A title that never ends ${'and goes on '.repeat(MEGABYTE / 12)}`;

describe('titles and descriptions far longer than any real one', () => {
  let app: DemoApp;
  beforeAll(async () => {
    const catalogue = demoCatalogue();
    const book = catalogue.resources.books['book 001'];
    // Copies an existing book for its remaining fields. The key sorts after ones like "book 001",
    // which puts the record at the end of a list ordered by key.
    catalogue.resources.books['zzz long'] = { ...book, title: hugeTitle, description: 'word '.repeat(MEGABYTE / 5), approved: true };
    catalogue.resources.articles['zzz long'] = {
      title: hugeTitle,
      content: '<p>Short body</p>',
      approved: true,
      category: 'Long',
      language: 'English',
      author: { name: 'x' },
    };
    app = await startDemoApp({ data: catalogue });
  });
  afterAll(() => app?.close());

  it("are cut on the book's screen, which keeps what follows them within reach", async () => {
    const { page } = await app.open(`/tabs/library/book/${encodeURIComponent('zzz long')}`);
    const details = shown(page, 'app-book-details');
    const title = details.locator('h1.details-title');
    await expect.poll(async () => (await title.textContent())?.length ?? 0).toBeGreaterThan(0);
    const [shownTitle, shownDescription] = await Promise.all([title.textContent(), details.locator('.book-description').textContent()]);
    // The limit of 300 includes the ellipsis, leaving 299 characters for the title itself.
    expect(shownTitle).toHaveLength(300);
    expect(shownTitle!.endsWith('…')).toBe(true);
    // Without the ellipsis and any space before it, the rest must be an unaltered beginning of the
    // full title.
    expect(hugeTitle.startsWith(shownTitle!.slice(0, -1).trimEnd())).toBe(true);
    expect(shownDescription!.length).toBeLessThanOrEqual(4000);
    // What follows a long title and a long description is within a few screens, not a million pixels down.
    const particulars = await details.locator('.particulars').boundingBox();
    // The bound is 844 * 12 = 10128 pixels, measured from the top of the viewport.
    expect(particulars!.y).toBeLessThan(844 * 12);
    await screenshot(page, 'long-text-book');
  });

  it('are cut in the Library and Collection lists', async () => {
    const { page } = await app.open();
    // The list's own rows, not the placeholder's shown until they arrive.
    const row = shown(page, 'app-library').locator('[data-section="articles"] ion-list:not(.list-placeholder) ion-item').last();
    // Reaching exactly 300 also shows that the last row is the long article, which the click below
    // depends on.
    await expect.poll(async () => (await row.locator('h3').textContent())?.length).toBe(300);
    await row.click();
    await shown(page, 'app-text-details[data-kind="article"]').locator('[data-action="save"]').click();
    await expect.poll(() => toastMessage(page).first().textContent()).toBe('Article saved to your collection');
    await switchTab(page, 'collection');
    const collection = shown(page, 'app-collection');
    await collection.locator('ion-segment-button[value="articles"]').click();
    const saved = collection.locator('[data-section="articles"] ion-item-sliding h3').first();
    // The title saved to the Collection is held to the same 300 characters when its row is drawn.
    await expect.poll(async () => (await saved.textContent())?.length).toBe(300);
  });
});
