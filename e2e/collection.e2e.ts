import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approvedItems, shown, switchTab, toastMessage, transitionDone } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';

const KINDS = [
  {
    kind: 'articles',
    screen: 'app-text-details[data-kind="article"]',
    segment: 'articles',
    save: 'Save This Article',
    toast: 'Article saved to your collection',
  },
  {
    kind: 'fatawa',
    screen: 'app-text-details[data-kind="fatwa"]',
    segment: 'fatawa',
    save: 'Save This Fatwa',
    toast: 'Fatwa saved to your collection',
  },
] as const;

describe('Saving and the Collection tab', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app.close());

  it.each(KINDS)(
    '$kind: save from the Library, list, reload, open, delete, offered again',
    async ({ kind, screen, segment, save, toast }) => {
      // The newest approved item is among the Library's latest five.
      const item = approvedItems(kind).at(-1)!;
      const title = String(item.record['title']);
      const { page } = await app.open();
      const library = shown(page, 'app-library');
      await library.locator(`[data-section="${kind}"] ion-item`, { hasText: title }).first().click();

      const details = shown(page, screen);
      await expect.poll(() => details.locator('h1.details-title').textContent()).toBe(title);
      const saveButton = details.locator('[data-action="save"]');
      await saveButton.waitFor();
      expect(await saveButton.textContent()).toContain(save);
      const savedText = await details.locator('.rich-text').innerText();
      expect(savedText).not.toBe('');
      await saveButton.click();
      await expect.poll(() => toastMessage(page).first().textContent()).toBe(toast);
      await saveButton.waitFor({ state: 'detached' });
      await transitionDone(page);
      await screenshot(page, `${kind}-saved`);

      await switchTab(page, 'collection');
      const collection = shown(page, 'app-collection');
      await collection.locator(`ion-segment-button[value="${segment}"]`).click();
      const row = collection.locator(`[data-section="${segment}"] ion-item-sliding`, { hasText: title });
      await row.first().waitFor();

      // The catalogue changes afterwards; the Collection keeps the text as it was saved.
      app.server.set(`resources/${kind}/${item.key}/content`, '<p>Changed in the catalogue since</p>');
      await page.reload();
      await shown(page, 'app-collection').locator(`ion-segment-button[value="${segment}"]`).click();
      await row.first().waitFor();
      expect(await row.count()).toBe(1);
      await transitionDone(page);
      await screenshot(page, `${kind}-collection`);

      await row.first().locator('ion-item').click();
      const fromCollection = shown(page, screen);
      await expect.poll(() => fromCollection.locator('h1.details-title').textContent()).toBe(title);
      expect(page.url()).toContain(`/tabs/collection/`);
      await expect.poll(() => fromCollection.locator('.rich-text').innerText()).toBe(savedText);
      // Once the check has answered there is no Save button.
      await expect.poll(() => fromCollection.locator('[data-action="save"]').count()).toBe(0);
      await fromCollection.locator('ion-back-button').click();
      await shown(page, 'app-collection').waitFor();

      // Leave the item open on the Library tab, then delete it on the Collection tab.
      await switchTab(page, 'library');
      await shown(page, 'app-library').locator(`[data-section="${kind}"] ion-item`, { hasText: title }).first().click();
      await expect.poll(() => shown(page, screen).locator('h1.details-title').textContent()).toBe(title);
      await expect.poll(() => shown(page, screen).locator('[data-action="save"]').count()).toBe(0);
      await expect.poll(() => shown(page, screen).locator('.rich-text').innerText()).toBe('Changed in the catalogue since');

      await switchTab(page, 'collection');
      const sliding = shown(page, 'app-collection').locator(`[data-section="${segment}"] ion-item-sliding`, { hasText: title }).first();
      await slideOpen(page, sliding);
      await sliding.locator('ion-item-option', { hasText: 'Delete' }).click();
      await sliding.waitFor({ state: 'detached' });
      await transitionDone(page);
      await screenshot(page, `${kind}-deleted`);

      await switchTab(page, 'library');
      const again = shown(page, screen);
      await expect.poll(() => again.locator('h1.details-title').textContent()).toBe(title);
      await again.locator('[data-action="save"]').waitFor();
    },
  );

  it('shows the three segments and an empty books grid with Edit, toggling to Done', async () => {
    const { page } = await app.open('/tabs/collection');
    const collection = shown(page, 'app-collection');
    // The screen loads lazily after the page itself: wait for it to be drawn.
    await expect
      .poll(async () => (await collection.locator('ion-segment-button').allTextContents()).map((text) => text.trim()))
      .toEqual(['Books', 'Articles', 'Fatawa']);
    expect(await collection.locator('h2.section-heading').textContent()).toBe('My Books');
    const edit = collection.locator('[data-action="edit"]');
    await expect.poll(async () => (await edit.textContent())?.trim()).toBe('Edit');
    await edit.click();
    await expect.poll(async () => (await edit.textContent())?.trim()).toBe('Done');
    expect(await collection.locator('.book-tile').count()).toBe(0);
    await collection.locator('ion-segment-button[value="fatawa"]').click();
    await expect.poll(() => collection.locator('h2.section-heading').textContent()).toBe('Fatawa');
  });
  it('pull-to-refresh shows its indicator and closes it by itself', async () => {
    const { page } = await app.open('/tabs/collection');
    const collection = shown(page, 'app-collection');
    await collection.locator('h2.section-heading').waitFor();
    const content = (await collection.locator('ion-content').boundingBox())!;
    const x = content.x + content.width / 2;
    await page.mouse.move(x, content.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 20; step++) await page.mouse.move(x, content.y + 20 + step * 15);
    await page.mouse.up();
    const refresher = collection.locator('ion-refresher');
    await expect.poll(() => refresher.getAttribute('class')).toMatch(/refresher-refreshing/);
    await expect.poll(() => refresher.getAttribute('class')).not.toMatch(/refresher-refreshing/);
  });
});

/** Drags a row to the left to reveal its options, as a finger would. */
async function slideOpen(page: import('playwright-core').Page, sliding: import('playwright-core').Locator): Promise<void> {
  // Right after a tab switch the row may still be on its way in: wait until it has a place on the screen.
  await sliding.waitFor({ state: 'visible' });
  await transitionDone(page);
  let box = await sliding.boundingBox();
  for (let tries = 0; !box && tries < 50; tries++) {
    await page.waitForTimeout(100);
    box = await sliding.boundingBox();
  }
  if (!box) throw new Error('the row never took a place on the screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, y);
  await page.mouse.up();
  await sliding.locator('ion-item-option', { hasText: 'Delete' }).waitFor({ state: 'visible' });
}
