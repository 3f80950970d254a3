import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CatalogueServer, startCatalogueServer } from '../demo/catalogue-server.mjs';
import { type KillableChromium, keptInSnapshot, runInDatabase, serviceWorkerInstalled, startKillableChromium } from './browser-control';
import { type ItemKind, approvedItems, libraryTitles, shown } from './demo-items';
import { type DemoApp, demoAppDir, screenshot, startDemoApp } from './harness';

const root = path.resolve(__dirname, '..');
const mounts = [{ prefix: '/demo-files/', dir: path.join(root, 'demo', 'files') }];
const catalogueData = () => JSON.parse(readFileSync(path.join(root, 'demo', 'catalogue.json'), 'utf8'));

/** The stored-catalogue key of the Library's query for its latest items of a kind. */
const latestKey = (kind: ItemKind) => JSON.stringify(['list', `resources/${kind}`, 'approved', true, null, kind === 'books' ? 4 : 5]);
const LATEST_ARTICLES_KEY = latestKey('articles');
const LIBRARY_KINDS = ['books', 'articles', 'fatawa'] as const;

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
    // Stored later than the Library's snapshot of the same query, so data.db's copy is the one drawn.
    const body = JSON.stringify({ at: Date.now() + 60_000, layout: 1, query: LATEST_ARTICLES_KEY, records });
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

// Runs in the page before its scripts: the Library's titles in the first frame the framework draws the app, and its
// rows' titles in the first frame it draws rows.
function noteFirstFrames() {
  const seen = ((window as unknown as { firstFrames?: Record<string, unknown> }).firstFrames = {});
  const titles = (selector: string) =>
    Array.from(document.querySelectorAll(`app-library ${selector}`), (element) => element.textContent?.trim() ?? '');
  const check = () => {
    if (!('books' in seen) && document.querySelector('app-root > ion-app')) seen.books = titles('[data-section="books"] .book-title');
    if (document.querySelector('app-library app-entry-rows ion-item')) {
      seen.articles = titles('[data-section="articles"] app-entry-rows h3');
      seen.fatawa = titles('[data-section="fatawa"] app-entry-rows h3');
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

describe("the Library's snapshot", () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it('draws all three lists on an offline start where data.db holds none of them, in the first frames that show them', async () => {
    const latest = Object.fromEntries(
      LIBRARY_KINDS.map((kind) => [
        kind,
        approvedItems(kind)
          .slice(kind === 'books' ? -4 : -5)
          .map((item) => String(item.record['title']).trim()),
      ]),
    );
    const { context, page } = await app.open('/tabs/library');
    await expect.poll(() => libraryTitles(page), { timeout: 15000 }).toEqual(latest);
    await serviceWorkerInstalled(page);
    await expect.poll(() => keptInSnapshot(page), { timeout: 10000 }).toBe(3);
    await runInDatabase(page, 'DELETE FROM catalogue_cache WHERE query IN (?,?,?)', LIBRARY_KINDS.map(latestKey));
    expect(await runInDatabase(page, 'SELECT query FROM catalogue_cache WHERE query IN (?,?,?)', LIBRARY_KINDS.map(latestKey))).toEqual([]);
    await page.close();

    await context.setOffline(true);
    await context.addInitScript(noteFirstFrames);
    const again = await context.newPage();
    await again.goto(`${app.server.origin}/tabs/library`);
    await expect.poll(() => libraryTitles(again), { timeout: 15000 }).toEqual(latest);
    expect(await again.evaluate(() => (window as unknown as { firstFrames: unknown }).firstFrames)).toEqual(latest);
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

// Runs in the page before its scripts: in every frame from the first, notes which of the given titles the Library
// shows (as the framework draws it, or as drawn before the framework), and whether it showed any list at all.
function watchFrames(titles: readonly string[]) {
  const seen = ((window as unknown as { framesSeen?: unknown }).framesSeen = { frames: 0, withLists: 0, titles: [] as string[] });
  const check = () => {
    const drawn = [...document.querySelectorAll('app-library, #start-library')].map((element) => element.textContent ?? '').join('\n');
    seen.frames += 1;
    if (document.querySelector('app-library .book-title, app-library app-entry-rows h3, #start-library .start-row')) seen.withLists += 1;
    for (const title of titles) if (drawn.includes(title) && !seen.titles.includes(title)) seen.titles.push(title);
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

describe("withdrawals from each of the Library's lists, the browser killed as soon as they are stored", () => {
  let server: CatalogueServer | undefined;
  let chromium: KillableChromium | undefined;
  let profileDir: string;
  beforeAll(async () => {
    profileDir = mkdtempSync(path.join(os.tmpdir(), 'withdrawals-profile-'));
    server = await startCatalogueServer({ data: catalogueData(), appDir: demoAppDir(), mounts });
  });
  afterAll(async () => {
    await chromium?.kill();
    await server?.close();
    rmSync(profileDir, { recursive: true, force: true });
  });

  /** The keys of the list data.db holds for a Library list, none when it holds none. */
  async function storedKeys(page: Page, kind: ItemKind): Promise<string[]> {
    const rows = (await runInDatabase(page, 'SELECT body FROM catalogue_cache WHERE query=?', [latestKey(kind)])) as { body: string }[];
    return rows.length === 0 ? [] : (JSON.parse(rows[0].body).records as { key: string }[]).map((record) => record.key);
  }

  it('never show again, in any frame of the next start offline', async () => {
    const live = server!;
    const origin = live.origin;
    const latest = Object.fromEntries(LIBRARY_KINDS.map((kind) => [kind, approvedItems(kind).slice(kind === 'books' ? -4 : -5)]));
    const titleOf = (item: { record: Record<string, unknown> }) => String(item.record['title']).trim();
    const withdrawn = LIBRARY_KINDS.map((kind) => ({ kind, ...latest[kind].at(-1)! }));
    const withdrawnTitles = withdrawn.map(titleOf);

    // A first visit, ended as a reader ends it, leaves the Library as it was on disk.
    chromium = await startKillableChromium(profileDir);
    const first = await chromium.open(`${origin}/tabs/library`);
    const everyList = Object.fromEntries(LIBRARY_KINDS.map((kind) => [kind, latest[kind].map(titleOf)]));
    await expect.poll(() => libraryTitles(first), { timeout: 15000 }).toEqual(everyList);
    await serviceWorkerInstalled(first);
    for (const { kind, key } of withdrawn) await expect.poll(() => storedKeys(first, kind), { timeout: 10000 }).toContain(key);
    await chromium.close();

    chromium = await startKillableChromium(profileDir);
    const page = await chromium.open(`${origin}/tabs/library`);
    await expect.poll(() => libraryTitles(page), { timeout: 15000 }).toEqual(everyList);
    for (const { kind, key } of withdrawn) live.set(`resources/${kind}/${key}/approved`, false);
    // The moment data.db holds all three withdrawals (it is written after the snapshot), the browser dies.
    await expect
      .poll(
        async () => (await Promise.all(withdrawn.map(async ({ kind, key }) => (await storedKeys(page, kind)).includes(key)))).some(Boolean),
        {
          interval: 5,
          timeout: 10000,
        },
      )
      .toBe(false);
    await chromium.kill();
    await live.close();
    server = undefined;

    chromium = await startKillableChromium(profileDir);
    const again = await chromium.open(`${origin}/tabs/library`, (tab) => tab.addInitScript(watchFrames, withdrawnTitles));
    await expect
      .poll(async () => Object.values(await libraryTitles(again)).map((titles) => titles.length), { timeout: 15000 })
      .toEqual([4, 5, 5]);
    const shownNow = await libraryTitles(again);
    for (const title of withdrawnTitles) expect(Object.values(shownNow).flat()).not.toContain(title);
    const seen = await again.evaluate(
      () => (window as unknown as { framesSeen: { frames: number; withLists: number; titles: string[] } }).framesSeen,
    );
    expect(seen.withLists).toBeGreaterThan(0);
    expect(seen.titles).toEqual([]);
    await screenshot(again, 'stored-catalogue-withdrawals-offline');
  });
});
