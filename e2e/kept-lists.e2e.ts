import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageJoiner } from '../scripts/database-frames.mjs';
import { shown } from './demo-items';
import { type DemoApp, startDemoApp } from './harness';
import { pagesSettled } from './pages-settled';

const LISTS = ['resources/books', 'resources/articles', 'resources/fatawa'];

/** The paths of the data messages the page's catalogue socket has received, in order. */
function dataPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('websocket', (socket) => {
    const join = messageJoiner((text) => {
      const message = JSON.parse(text);
      if (message.d?.a === 'd' || message.d?.a === 'm') paths.push(String(message.d.b?.p));
    });
    socket.on('framereceived', (frame) => join(frame.payload));
  });
  return paths;
}

async function openSearch(page: Page): Promise<void> {
  await shown(page, 'app-library').locator('ion-button:has(ion-icon[name="search"])').first().click();
  await shown(page, 'app-search-library').locator('ion-searchbar input').fill('prayer');
  await expect.poll(() => shown(page, 'app-search-library').locator('ion-item').count()).toBeGreaterThan(0);
}

describe('search left and opened again', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it('receives the whole lists once, and still follows the catalogue while search is closed', async () => {
    const { page } = await app.open();
    const paths = dataPaths(page);
    await shown(page, 'app-library').locator('[data-section="fatawa"] ion-item').first().waitFor();
    const afterLibrary = paths.length;
    await openSearch(page);
    await expect.poll(() => LISTS.every((list) => paths.slice(afterLibrary).includes(list))).toBe(true);
    await pagesSettled(page);

    await shown(page, 'app-search-library').locator('ion-back-button').click();
    await expect.poll(() => page.locator('app-search-library').count()).toBe(0);
    const afterFirstVisit = paths.length;
    // An edit while search is closed reaches the kept list, as it reaches the Library's latest books.
    app.server.set('resources/books/book 900', { title: 'Prayer at the kept list', approved: true });
    await expect.poll(() => paths.slice(afterFirstVisit).filter((path) => path === 'resources/books').length).toBe(2);
    const beforeSecondVisit = paths.length;

    await openSearch(page);
    await shown(page, 'app-search-library').locator('ion-searchbar input').fill('kept list');
    await expect.poll(() => shown(page, 'app-search-library').locator('ion-item h3').first().textContent()).toBe('Prayer At The Kept List');
    await pagesSettled(page);
    expect(paths.slice(beforeSecondVisit).filter((path) => LISTS.includes(path))).toEqual([]);
  });
});
