import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoApp, screenshot, startDemoApp } from './harness';

describe('Library home', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app.close());

  it('opens on the Library tab with its three sections', async () => {
    const { page } = await app.open();
    await expect.poll(() => page.locator('app-library ion-title').first().textContent()).toBe('Library');
    await page.locator('app-library [data-section="books"] .book-tile').first().waitFor();
    expect(await page.locator('app-library h2.section-heading').allTextContents()).toEqual(['Books', 'Articles', 'Fatawa']);
    await screenshot(page, 'library');
  });
});
