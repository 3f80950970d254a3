import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shown } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';
import { pagesSettled } from './pages-settled';

const STORED_KEY = 'CapacitorStorage.language';
const eventually = { timeout: 15_000 };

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
    await expect.poll(() => languageRadio.evaluate((radio) => (radio as HTMLInputElement).disabled), eventually).toBe(false);
    await chooseLanguage(page, 'ar');
    await expect.poll(() => documentLanguage(page), eventually).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(await tabLabels(page)).toEqual(['المكتبة', 'مجموعتي']);
    expect(await shown(page, 'app-settings').locator('ion-title').textContent()).toBe('الإعدادات');
    expect(await page.evaluate((key) => localStorage.getItem(key), STORED_KEY)).toBe('"ar"');
    // The back button of the screen already drawn is named in Arabic too, as a screen reader reads it.
    const settingsHeader = shown(page, 'app-settings').locator('ion-header');
    await expect.poll(() => settingsHeader.getByRole('button', { name: 'رجوع', exact: true }).count(), eventually).toBe(1);
    expect(await settingsHeader.getByRole('button', { name: 'Back', exact: true }).count()).toBe(0);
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
    await expect.poll(() => documentLanguage(page), eventually).toEqual({ lang: 'en', dir: 'ltr' });
    expect(await tabLabels(page)).toEqual(['Library', 'Collection']);
    expect(await shown(page, 'app-settings').locator('ion-title').textContent()).toBe('Settings');
    await expect
      .poll(() => shown(page, 'app-settings').locator('ion-header').getByRole('button', { name: 'Back', exact: true }).count(), eventually)
      .toBe(1);
  });

  it('switching language keeps the open screens and their place, the Collection and the other settings', async () => {
    const { page } = await app.open();
    // A short screen, so a fatwa's text scrolls.
    await page.setViewportSize({ width: 390, height: 480 });
    const library = shown(page, 'app-library');
    // A fatwa saved into the Collection, and the text a step smaller.
    await library.locator('[data-section="fatawa"] ion-item').first().click();
    const fatwa = shown(page, 'app-text-details[data-kind="fatwa"]');
    await fatwa.locator('[data-action="save"]').click();
    await fatwa.locator('[data-note="saved"]').waitFor();
    await fatwa.locator('ion-back-button').click();
    await pagesSettled(page);
    await openSettings(page);
    await page.locator('app-settings [data-action="smaller-text"]').click();
    await expect.poll(() => page.locator('app-settings [data-setting="text-size"]').textContent(), eventually).toBe('85%');
    await shown(page, 'app-settings').locator('ion-back-button').click();
    await pagesSettled(page);

    // In the Collection tab, the saved fatwa open and read some way down.
    await page.locator('ion-tab-button', { hasText: 'Collection' }).click();
    const collection = shown(page, 'app-collection');
    await collection.locator('ion-segment-button[value="fatawa"]').click();
    await collection.locator('[data-section="fatawa"] ion-item-sliding ion-item').first().click();
    const reading = shown(page, 'app-text-details[data-kind="fatwa"]');
    await reading.locator('.rich-text').waitFor();
    await pagesSettled(page);
    const scroller = () =>
      reading
        .locator('ion-content')
        .evaluate((content) => (content as HTMLIonContentElement).getScrollElement().then((element) => element.scrollTop));
    // Halfway down the text.
    const place = await reading.locator('ion-content').evaluate(async (content) => {
      const element = await (content as HTMLIonContentElement).getScrollElement();
      const half = Math.floor((element.scrollHeight - element.clientHeight) / 2);
      await (content as HTMLIonContentElement).scrollToPoint(0, half);
      return half;
    });
    expect(place).toBeGreaterThan(100);
    await expect.poll(scroller, eventually).toBe(place);

    // Arabic chosen in the Library tab's Settings.
    await page.locator('ion-tab-button', { hasText: 'Library' }).click();
    await pagesSettled(page);
    await openSettings(page);
    await chooseLanguage(page, 'ar');
    await expect.poll(() => documentLanguage(page), eventually).toEqual({ lang: 'ar', dir: 'rtl' });
    // The same size, written as Arabic writes a percentage.
    expect(await page.locator('app-settings [data-setting="text-size"]').textContent()).toBe('85\u200e%\u200e');
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('85%');

    // The Collection tab is as it was left: the fatwa open at its place, its screen in Arabic.
    await page.locator('ion-tab-button', { hasText: 'مجموعتي' }).click();
    await pagesSettled(page);
    await expect.poll(() => reading.locator('ion-title').textContent(), eventually).toBe('تفاصيل الفتوى');
    expect(await scroller()).toBe(place);
    await reading.locator('ion-back-button').click();
    await pagesSettled(page);
    await expect.poll(() => collection.locator('[data-section="fatawa"] ion-item-sliding').count(), eventually).toBe(1);
    expect(await collection.locator('h2.section-heading').textContent()).toBe('الفتاوى');
  });
});
