import { readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serviceWorkerInstalled } from './browser-control';
import { approvedItems, shown, switchTab, toastMessage } from './demo-items';
import { screenshot, servedAppCopy } from './harness';

const NEW_BUILD_MARK = '<meta name="deployed-build" content="next">';

/**
 * Deploys a "new build" over the served folder, as a release does: every hashed script gets a new name (and
 * every reference to it follows), so the files the old pages ask for are gone.
 */
function deployNewBuild(dir: string): void {
  const hashed = readdirSync(dir).filter((name) => /^(chunk|main)-[A-Z0-9]+\.js$/.test(name));
  const renamed = new Map(hashed.map((name) => [name, name.replace(/\.js$/, 'N.js')]));
  for (const [from, to] of renamed) renameSync(path.join(dir, from), path.join(dir, to));
  for (const name of readdirSync(dir).filter((file) => /\.(js|html)$/.test(file))) {
    const file = path.join(dir, name);
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    if (name === 'index.html') text = text.replace('<head>', `<head>${NEW_BUILD_MARK}`);
    writeFileSync(file, text);
  }
}

describe('the web build over deployments and a full disk', () => {
  const app = servedAppCopy('deployed-app-');

  it('with the storage quota used up, a new tab still opens the app, and the Collection shows what it holds', async () => {
    const { server, browser } = app;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${server.origin}/tabs/library`);
    const article = approvedItems('articles').at(-1)!;
    const title = String(article.record['title']);
    await shown(page, 'app-library').locator('[data-section="articles"] ion-item', { hasText: title }).first().click();
    await shown(page, 'app-text-details[data-kind="article"]').locator('[data-action="save"]').click();
    await expect.poll(() => toastMessage(page).first().textContent(), { timeout: 10000 }).toBe('Article saved to your collection');
    await serviceWorkerInstalled(page);

    const cdp = await context.newCDPSession(page);
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.origin, quotaSize: Math.max(1, Math.floor(used / 2)) });

    const another = await context.newPage();
    const response = await another.goto(`${server.origin}/tabs/library`);
    expect(response?.ok()).toBe(true);
    await expect
      .poll(() => shown(another, 'app-library').locator('[data-section="articles"] ion-item h3').allTextContents(), { timeout: 15000 })
      .toContain(title);
    await switchTab(another, 'collection');
    const collection = shown(another, 'app-collection');
    await collection.locator('ion-segment-button[value="articles"]').click();
    await expect
      .poll(() => collection.locator('[data-section="articles"] ion-item-sliding h3').allTextContents(), { timeout: 10000 })
      .toContain(title);
    await screenshot(another, 'full-disk-collection');
    await context.close();
  });

  it('a tab opened before a new build is deployed opens Settings by loading the new build at the Settings address', async () => {
    const { appDir, server, browser } = app;
    // No worker keeps this tab's files: it stands for a tab whose worker had not yet taken it over.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${server.origin}/tabs/library`);
    await shown(page, 'app-library').locator('[data-section="articles"] ion-item').first().waitFor();

    deployNewBuild(appDir);
    await shown(page, 'app-library')
      .locator('ion-button[data-action="settings"], ion-button:has(ion-icon[name="settings-outline"])')
      .first()
      .click();

    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15000 }).toBe('/tabs/library/settings');
    await expect.poll(() => page.locator('meta[name="deployed-build"]').count(), { timeout: 15000 }).toBe(1);
    await shown(page, 'app-settings').waitFor();
    await screenshot(page, 'new-build-settings');
    await context.close();
  });
});
