import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CatalogueServer, startCatalogueServer } from '../demo/catalogue-server.mjs';
import { type KillableChromium, runInDatabase, serviceWorkerInstalled, startKillableChromium } from './browser-control';
import { approvedItems, shown } from './demo-items';
import { type DemoApp, demoAppDir, screenshot, startDemoApp } from './harness';

const root = path.resolve(__dirname, '..');
const mounts = [{ prefix: '/demo-files/', dir: path.join(root, 'demo', 'files') }];
const catalogueData = () => JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8'));

/** The stored-catalogue key of the Library's query for its latest articles. */
const LATEST_ARTICLES_KEY = JSON.stringify(['list', 'resources/articles', 'approved', true, null, 5]);

const articleTitles = (page: Page) => shown(page, 'app-library').locator('[data-section="articles"] ion-item h3').allTextContents();

describe('the stored catalogue', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it('a stored "latest 5" list holding 20,000 records draws its last 5 offline', async () => {
    const { context, page } = await app.open('/tabs/library');
    await expect.poll(async () => (await articleTitles(page)).length, { timeout: 15000 }).toBe(5);
    await serviceWorkerInstalled(page);
    await expect
      .poll(async () => (await runInDatabase(page, 'SELECT query FROM catalogue_cache WHERE query=?', [LATEST_ARTICLES_KEY])).length, {
        timeout: 10000,
      })
      .toBe(1);

    const [template] = approvedItems('articles');
    const records = Array.from({ length: 20_000 }, (_, index) => ({
      key: `stored ${String(index).padStart(5, '0')}`,
      value: { ...template.record, title: `Stored article ${index}` },
    }));
    const body = JSON.stringify({ layout: 1, query: LATEST_ARTICLES_KEY, records });
    await runInDatabase(page, 'UPDATE catalogue_cache SET body=?, size=? WHERE query=?', [body, body.length, LATEST_ARTICLES_KEY]);

    await context.setOffline(true);
    await page.reload();
    await expect
      .poll(() => articleTitles(page), { timeout: 15000 })
      .toEqual([19995, 19996, 19997, 19998, 19999].map((index) => `Stored article ${index}`));
    await shown(page, 'app-library').locator('[data-section="articles"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'stored-catalogue-window');
    await context.close();
  });
});

describe('a withdrawal, with the browser killed right after it', () => {
  let server: CatalogueServer | undefined;
  let chromium: KillableChromium | undefined;
  let profileDir: string;
  beforeAll(async () => {
    profileDir = mkdtempSync(path.join(os.tmpdir(), 'withdrawal-profile-'));
    server = await startCatalogueServer({ data: catalogueData(), appDir: demoAppDir(), mounts });
  });
  afterAll(async () => {
    await chromium?.kill();
    await server?.close();
    rmSync(profileDir, { recursive: true, force: true });
  });

  it('stays withdrawn on the next start offline', async () => {
    const live = server!;
    const origin = live.origin;
    chromium = await startKillableChromium(profileDir);
    const page = await chromium.open(`${origin}/tabs/library`);
    const withdrawn = approvedItems('articles').at(-1)!;
    const title = String(withdrawn.record['title']);
    await expect.poll(() => articleTitles(page), { timeout: 15000 }).toContain(title);
    await serviceWorkerInstalled(page);
    // The first deliveries are stored by now.
    await page.waitForTimeout(1500);

    live.set(`resources/articles/${withdrawn.key}/approved`, false);
    await expect.poll(() => articleTitles(page), { interval: 10 }).not.toContain(title);
    // Well within the gathering delay a delivery would otherwise wait before being stored.
    await page.waitForTimeout(200);
    await chromium.kill();
    await live.close();
    server = undefined;

    chromium = await startKillableChromium(profileDir);
    const again = await chromium.open(`${origin}/tabs/library`);
    await expect.poll(async () => (await articleTitles(again)).length, { timeout: 15000 }).toBe(5);
    expect(await articleTitles(again)).not.toContain(title);
  });
});
