import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CatalogueServer, startCatalogueServer } from '../demo/catalogue-server.mjs';
import { shown, switchTab, transitionDone } from './demo-items';
import { chromiumPath, demoAppDir, screenshot } from './harness';
import { buildStoragePage } from '../scripts/storage-page/build.mjs';

declare const collectionPage: {
  start(): Promise<void>;
  saveBook(id: string, title: string): Promise<void>;
  saveArticle(id: string, title: string, content: string): Promise<void>;
};

// A 2×3 PNG; the browser draws it whatever the cover file's name says.
const COVER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAIAAAA2iEnWAAAAFUlEQVR4nGNkaGBgYGBgYmBgYGAAABr4Aae9s6v+AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * The books table is filled beforehand through the app's own web storage adapter (the storage test page, served
 * at the same origin so it reaches the same database), with rows whose files this browser never stored.
 */
describe('Collection books grid in a browser', () => {
  let server: CatalogueServer;
  let browser: Browser;
  let pageDir: string;
  let coverDir: string;

  beforeAll(async () => {
    pageDir = await buildStoragePage(mkdtempSync(path.join(os.tmpdir(), 'collection-books-page-')));
    coverDir = mkdtempSync(path.join(os.tmpdir(), 'collection-books-covers-'));
    for (const name of ['My Book 2', 'b2']) writeFileSync(path.join(coverDir, `${name}.jpg`), COVER);
    const appDir = demoAppDir();
    const data = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'demo', 'catalogue.json'), 'utf8'));
    server = await startCatalogueServer({
      data,
      appDir,
      mounts: [
        { prefix: '/storage-page/', dir: pageDir },
        { prefix: '/books/', dir: coverDir },
      ],
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(pageDir, { recursive: true, force: true });
    rmSync(coverDir, { recursive: true, force: true });
  });

  it('shows saved books as tiles; edit mode deletes one without opening it and keeps edit mode on', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const seeding = await context.newPage();
    await seeding.goto(`${server.origin}/storage-page/index.html`);
    await seeding.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await seeding.evaluate(async () => {
      await collectionPage.start();
      await collectionPage.saveBook('My Book 2', 'Fiqh of Prayer');
      await collectionPage.saveBook('b2', 'الطهارة');
      await collectionPage.saveArticle('a1', 'First article', '<p>one</p>');
      await collectionPage.saveArticle('a2', 'Second article', '<p>two</p>');
    });
    // The browser database belongs to one tab at a time.
    await seeding.close();

    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await shown(page, 'app-library').waitFor();
    await switchTab(page, 'collection');
    const collection = shown(page, 'app-collection');
    const titles = collection.locator('.book-tile .tile-title');
    await expect.poll(() => titles.allTextContents()).toEqual(['Fiqh of Prayer', 'الطهارة']);
    await expect
      .poll(() =>
        collection.locator('.book-tile img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)),
      )
      .toEqual([2, 2]);
    const [first, second] = await collection
      .locator('.book-tile')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().toJSON()));
    expect(first.top).toBe(second.top);
    expect(second.left).toBeGreaterThan(first.right);

    await collection.locator('[data-action="edit"]').click();
    await expect.poll(() => collection.locator('.delete-control').count()).toBe(2);
    await transitionDone(page);
    await screenshot(page, 'collection-books-editing');
    const url = page.url();
    await collection.locator('.delete-control').first().click();
    await expect.poll(() => titles.allTextContents()).toEqual(['الطهارة']);
    expect(page.url()).toBe(url);
    // The focus is on the delete control that took the deleted one's place, ready for the next.
    await expect
      .poll(() =>
        page.evaluate(() => {
          let element = document.activeElement;
          while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
          const root = element?.getRootNode();
          const host = root instanceof ShadowRoot ? root.host : element;
          // Ionic hands the host's name to the button it draws.
          return `${host?.className.includes('delete-control')} ${element?.getAttribute('aria-label')}`;
        }),
      )
      .toBe('true Delete الطهارة');
    expect(((await collection.locator('[data-action="edit"]').textContent()) ?? '').trim()).toBe('Done');

    // A tile opens its PDF in the reader, which says that this row's file is not on the device, and deletes nothing.
    await collection.locator('.book-tile').first().click();
    const reader = shown(page, 'app-book-reader');
    await expect
      .poll(() => reader.locator('[data-note="open-failure"] p').textContent())
      .toBe('This book could not be opened: the file is missing.');
    expect(context.pages()).toHaveLength(1);
    await reader.locator('ion-back-button').click();
    await expect.poll(() => page.url()).toBe(url);
    await expect.poll(() => titles.allTextContents()).toEqual(['الطهارة']);

    // Deleting a slid-open row leaves the row that moves up closed.
    await collection.locator('ion-segment-button[value="articles"]').click();
    const rows = collection.locator('[data-section="articles"] ion-item-sliding');
    await expect.poll(() => rows.locator('h3').allTextContents()).toEqual(['First article', 'Second article']);
    const box = (await rows.first().boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, box.y + box.height / 2);
    await page.mouse.up();
    await rows.first().locator('ion-item-option').waitFor({ state: 'visible' });
    await rows.first().locator('ion-item-option').click();
    await expect.poll(() => rows.locator('h3').allTextContents()).toEqual(['Second article']);
    expect(await rows.first().evaluate((sliding) => (sliding as unknown as { getOpenAmount(): Promise<number> }).getOpenAmount())).toBe(0);
    await context.close();
  });
});
