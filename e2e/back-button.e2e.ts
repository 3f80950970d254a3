import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raiseAppEvent } from './app-plugin';
import { shown, switchTab, transitionDone } from './demo-items';
import { type DemoApp, startDemoApp } from './harness';
import { pagesSettled } from './pages-settled';

describe('The back button, raised through the App plugin', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it('pops a pushed screen, and at the Collection root shows the Library tab with its stack as it was left', async () => {
    const { page } = await app.open('/tabs/library');
    await shown(page, 'app-library').locator('ion-button', { hasText: 'View All Books' }).click();
    await shown(page, 'app-all-books').waitFor();
    await transitionDone(page);

    await switchTab(page, 'collection');
    await shown(page, 'app-collection').waitFor();
    await pagesSettled(page);
    await raiseAppEvent(page, 'backButton', { canGoBack: false });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/library/all-books');
    await shown(page, 'app-all-books').waitFor();
    await pagesSettled(page);

    await raiseAppEvent(page, 'backButton', { canGoBack: true });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/tabs/library');
    await shown(page, 'app-library').waitFor();
  });

  it('closes an open action sheet and leaves the screen under it', async () => {
    const { page } = await app.open('/tabs/library');
    await shown(page, 'app-library').locator('ion-button', { hasText: 'View All Books' }).click();
    const allBooks = shown(page, 'app-all-books');
    await allBooks.waitFor();
    await transitionDone(page);
    await allBooks.locator('ion-button:has(ion-icon[name="ellipsis-vertical"])').click();
    await page.locator('ion-action-sheet').waitFor();

    await raiseAppEvent(page, 'backButton', { canGoBack: true });
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/tabs/library/all-books');
  });
});
