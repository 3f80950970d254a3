import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shown } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';
import { pagesSettled } from './pages-settled';

const STORED_KEY = 'CapacitorStorage.language';

const documentLanguage = (page: Page) => page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
const tabLabels = (page: Page) => page.locator('ion-tab-button ion-label').allTextContents();

async function openSettings(page: Page): Promise<void> {
  await shown(page, 'app-library').locator('ion-header ion-buttons[slot="end"] ion-button').first().click();
  await shown(page, 'app-settings').waitFor();
  await pagesSettled(page);
}

async function chooseLanguage(page: Page, value: 'system' | 'en' | 'ar'): Promise<void> {
  await page.locator(`app-settings ion-radio[data-setting="language-${value}"]`).click();
}

describe('Interface language', () => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app.close());

  it('Arabic chosen in Settings applies at once, right to left, is kept across a reload, and English comes back exactly', async () => {
    const { page } = await app.open();
    await page.locator('app-library').waitFor();
    expect(await documentLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });
    expect(await tabLabels(page)).toEqual(['Library', 'Collection']);

    await openSettings(page);
    const languageRadio = page.locator('app-settings ion-radio[data-setting="language-ar"]');
    await expect.poll(() => languageRadio.evaluate((radio) => (radio as HTMLInputElement).disabled)).toBe(false);
    await chooseLanguage(page, 'ar');
    await expect.poll(() => documentLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(await tabLabels(page)).toEqual(['المكتبة', 'مجموعتي']);
    expect(await shown(page, 'app-settings').locator('ion-title').textContent()).toBe('الإعدادات');
    expect(await page.evaluate((key) => localStorage.getItem(key), STORED_KEY)).toBe('"ar"');
    // The tab bar reads from the right: the Library tab, first in order, stands at the right end.
    const [library, collection] = await page
      .locator('ion-tab-button')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().x));
    expect(library).toBeGreaterThan(collection);
    await screenshot(page, 'language-settings-ar');

    // The stack is kept: back on the Library, in Arabic.
    await shown(page, 'app-settings').locator('ion-back-button').click();
    await shown(page, 'app-library').waitFor();
    await pagesSettled(page);
    expect(await shown(page, 'app-library').locator('ion-title').textContent()).toBe('المكتبة');

    await page.reload();
    await page.locator('app-library').waitFor();
    expect(await documentLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(await tabLabels(page)).toEqual(['المكتبة', 'مجموعتي']);

    await openSettings(page);
    await chooseLanguage(page, 'en');
    await expect.poll(() => documentLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });
    expect(await tabLabels(page)).toEqual(['Library', 'Collection']);
    expect(await shown(page, 'app-settings').locator('ion-title').textContent()).toBe('Settings');
  });
});
