import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue, shown } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';
import { pagesSettled } from './pages-settled';

/** The greatest key, so the fatwa is the Library's last. */
const KEY = 'zzz long arabic';
const TITLE = 'ما حكم قراءة القرآن من المصحف في الصلاة؟';
/** A word that stands in the text seventeen times, each time with its tashkeel. */
const RARE = 'الْمُصْحَفِ';
const RARE_COUNT = 17;
const SENTENCES = [
  'الحمد لله والصلاة والسلام على رسول الله، أما بعد فإن هذه المسألة مما اختلف فيه أهل العلم قديما وحديثا.',
  'وذهب جمهور الفقهاء إلى جواز ذلك في النافلة، واختلفوا في الفريضة على أقوال معروفة في كتب المذاهب.',
  'واستدل المجيزون بآثار عن السلف في قيام الليل، وقالوا إن الحاجة داعية إليه لمن لا يحفظ.',
  'وقال آخرون إن الحركة الكثيرة تنافي الخشوع، وإن الأولى للمصلي أن يقرأ بما يحفظ من القرآن.',
];

/** About thirty screens of Arabic at 390 px: eighty paragraphs, the rare word in seventeen of them. */
function longArabicFatwa(): Record<string, unknown> {
  const paragraphs = Array.from({ length: 80 }, (_, n) => {
    const text = `${SENTENCES[n % 4]} ${SENTENCES[(n + 1) % 4]} ${SENTENCES[(n + 2) % 4]}`;
    return n % 4 === 2 && n < 4 * RARE_COUNT ? `<p>${text} وأما القراءة من ${RARE} فجائزة عند الحاجة.</p>` : `<p>${text}</p>`;
  });
  return {
    title: TITLE,
    description: 'سؤال عن القراءة في الصلاة',
    content: `<p><strong>${TITLE}</strong></p>${paragraphs.join('')}`,
    language: 'Arabic',
    category: 'Fiqh',
    author: { name: 'لجنة الفتوى' },
    approved: true,
  };
}

const fatwaScreen = (page: Page) => shown(page, 'app-fatwa-details');

/** The details screen's scrolling element's measures, and a way to move it. */
function scroller(screen: Locator) {
  return {
    fraction: () =>
      screen.locator('ion-content').evaluate((content) => {
        const element = content.shadowRoot!.querySelector('.inner-scroll') as HTMLElement;
        return element.scrollTop / (element.scrollHeight - element.clientHeight);
      }),
    scrollTo: (fraction: number) =>
      screen.locator('ion-content').evaluate((content, to) => {
        const element = content.shadowRoot!.querySelector('.inner-scroll') as HTMLElement;
        element.scrollTop = to * (element.scrollHeight - element.clientHeight);
      }, fraction),
  };
}

const progressNow = (screen: Locator) =>
  screen.locator('app-reading-progress [role="progressbar"]').getAttribute('aria-valuenow').then(Number);

describe('Reading a long text', () => {
  let app: DemoApp;
  beforeAll(async () => {
    const catalogue = demoCatalogue();
    catalogue.resources.fatawa[KEY] = longArabicFatwa();
    app = await startDemoApp({ data: catalogue });
  });
  afterAll(() => app?.close());

  it('keeps the place in a long Arabic fatwa through a reload, with its progress line', async () => {
    const { page } = await app.open();
    await shown(page, 'app-library').locator('[data-section="fatawa"] ion-item', { hasText: TITLE }).click();
    const screen = fatwaScreen(page);
    await expect.poll(() => screen.locator('h1.details-title').textContent()).toBe(TITLE);
    await pagesSettled(page);
    // The question is the heading; the content's copy of it is not drawn a second time.
    expect(await screen.locator('.rich-text > p').first().isVisible()).toBe(false);
    expect(await progressNow(screen)).toBe(0);

    const view = scroller(screen);
    await view.scrollTo(0.6);
    await expect.poll(() => progressNow(screen)).toBe(60);
    await screenshot(page, 'text-reading-60');
    // The place is written once the reader rests, a moment later.
    await page.waitForTimeout(2000);
    await page.reload();

    const reopened = fatwaScreen(page);
    await expect.poll(() => reopened.locator('h1.details-title').textContent(), { timeout: 15000 }).toBe(TITLE);
    await expect.poll(() => scroller(reopened).fraction(), { timeout: 10000 }).toBeGreaterThan(0.57);
    const fraction = await scroller(reopened).fraction();
    expect(Math.abs(fraction - 0.6)).toBeLessThanOrEqual(0.03);
    expect(Math.abs((await progressNow(reopened)) - 60)).toBeLessThanOrEqual(3);
    await screenshot(page, 'text-reading-reopened');
  });
});
