import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue, shown } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';

const eventually = { timeout: 15_000 };
/** 270 KB of markup in 60,000 top-level nodes, with no paragraph anywhere. */
const LONG_CONTENT = '<b>x</b> '.repeat(30_000);

describe('reading texts', () => {
  let app: DemoApp;
  beforeAll(async () => {
    const data = demoCatalogue();
    data.resources.articles['zzz bold'] = {
      title: 'Bold words',
      content: LONG_CONTENT,
      category: 'Long',
      language: 'English',
      author: { name: 'x' },
      approved: true,
    };
    app = await startDemoApp({ data });
  });
  afterAll(() => app?.close());

  it('an Arabic fatwa and an Urdu article: each block and title in its own language and direction, in the Naskh face', async () => {
    const { page } = await app.open('/tabs/library/fatwa/fatwa%20003');
    const fatwa = shown(page, 'app-fatwa-details');
    await fatwa.locator('.rich-text:not([aria-busy]) > :not([hidden])').first().waitFor(eventually);
    const blocks = () =>
      page.evaluate(() => {
        const screen = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) app-rich-text-body')].at(-1)!;
        const box = screen.querySelector('.rich-text')!;
        const title = screen.querySelector('h1')!;
        return {
          title: `${title.lang} ${title.dir}`,
          blocks: [...new Set([...box.children].map((block) => `${block.getAttribute('lang')} ${block.getAttribute('dir')}`))],
          auto: screen.querySelectorAll('[dir="auto"]').length,
        };
      });
    expect(await blocks()).toEqual({ title: 'ar rtl', blocks: ['ar rtl'], auto: 0 });
    await screenshot(page, 'reading-arabic-fatwa');

    await page.goto(`${app.server.origin}/tabs/library/article/article%20009`);
    const article = shown(page, 'app-article-details');
    await article.locator('.rich-text:not([aria-busy]) > :not([hidden])').first().waitFor(eventually);
    expect(await blocks()).toEqual({ title: 'ur rtl', blocks: ['ur rtl'], auto: 0 });
    // Urdu's own letters are drawn by the shipped Naskh face, not a missing-glyph box.
    const face = await page.evaluate(async () => {
      await document.fonts.ready;
      const paragraph = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .rich-text p')].at(-1)!;
      const family = getComputedStyle(paragraph).fontFamily;
      const loaded = [...document.fonts].filter((font) => font.family.replace(/"/g, '') === 'Reading Naskh' && font.status === 'loaded');
      return {
        family: family.split(',')[0].replace(/"/g, ''),
        loaded: loaded.length,
        covers: document.fonts.check('16px "Reading Naskh"', 'ے ڈ ٹ ں'),
      };
    });
    expect(face).toEqual({ family: 'Reading Naskh', loaded: 1, covers: true });
    await screenshot(page, 'reading-urdu-article');
  });

  it('a 270 KB article shows its beginning at once, answers input while it draws, and is drawn whole and scrollable', async () => {
    const { page } = await app.open(`/tabs/library/article/${encodeURIComponent('zzz bold')}`);
    const article = shown(page, 'app-article-details');
    await article.locator('.rich-text b').first().waitFor(eventually);
    // A frame and pointer input are answered while the rest is drawn.
    expect(await page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))))).toBe(true);
    await article.locator('[data-action="share"]').hover();
    await article.locator('.rich-text:not([aria-busy])').waitFor({ timeout: 30_000 });
    expect(await article.locator('.rich-text b').count()).toBe(30_000);
    const scrolled = await article.locator('ion-content').evaluate(async (element) => {
      const content = element as HTMLElement & { scrollToBottom(ms: number): Promise<void>; getScrollElement(): Promise<HTMLElement> };
      await content.scrollToBottom(0);
      const scroller = await content.getScrollElement();
      return { top: scroller.scrollTop, height: scroller.scrollHeight, view: scroller.clientHeight };
    });
    expect(scrolled.height).toBeGreaterThan(10 * scrolled.view);
    expect(scrolled.top).toBeGreaterThan(scrolled.height - 2 * scrolled.view);
    await screenshot(page, 'reading-long-article-end');
  });
});
