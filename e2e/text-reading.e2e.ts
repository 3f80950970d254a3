import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue, shown } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';
import { pagesSettled } from './pages-settled';

/** The greatest key, so the fatwa is the Library's last. */
const KEY = 'zzz long arabic';
const TITLE = 'ما حكم قراءة القرآن من المصحف في الصلاة؟';
/** A word that stands in the text seventeen times, each time with its tashkeel, first well below the first screen. */
const RARE = 'الْمُصْحَفِ';
const RARE_COUNT = 17;
const RARE_FROM = 10;
/** The word as a reader types it. */
const RARE_TYPED = 'المصحف';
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
    const rare = n >= RARE_FROM && (n - RARE_FROM) % 4 === 0 && n < RARE_FROM + 4 * RARE_COUNT;
    return rare ? `<p>${text} وأما القراءة من ${RARE} فجائزة عند الحاجة.</p>` : `<p>${text}</p>`;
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

/** Whether the element is within the visible part of the screen, under its header and above its footer. */
const inView = (element: Locator) =>
  element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return box.top >= 100 && box.bottom <= innerHeight - 100;
  });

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

    // The Library offers it above its own sections, with how far it was read; a tap opens it there.
    await reopened.locator('ion-back-button').click();
    const library = shown(page, 'app-library');
    const card = library.locator('[data-section="continue-reading"] [data-card="continue"]', { hasText: TITLE });
    await card.waitFor({ timeout: 10000 });
    expect(await card.locator('.continue-percent').textContent()).toMatch(/^(5[7-9]|6[0-3])% read$/);
    const sections = await library
      .locator('section[data-section]')
      .evaluateAll((all) => all.map((one) => one.getAttribute('data-section')));
    expect(sections).toEqual(['continue-reading', 'books', 'articles', 'fatawa']);
    await pagesSettled(page);
    await screenshot(page, 'text-reading-continue');
    await card.click();
    const continued = fatwaScreen(page);
    await expect.poll(() => scroller(continued).fraction(), { timeout: 10000 }).toBeGreaterThan(0.57);
    expect(Math.abs((await scroller(continued).fraction()) - 0.6)).toBeLessThanOrEqual(0.03);
  });

  it('a "Texts" result opens the fatwa at its first match, marked; the find bar steps through the matches', async () => {
    const { page } = await app.open();
    await shown(page, 'app-library').locator('ion-button:has(ion-icon[name="search"])').first().click();
    const search = shown(page, 'app-search-library');
    await search.locator('ion-searchbar input').waitFor();
    await pagesSettled(page);
    await search.locator('ion-segment-button[value="texts"]').click();
    await search.locator('ion-searchbar input').fill(RARE_TYPED);
    const row = search.locator('.text-row', { hasText: TITLE });
    await row.waitFor({ timeout: 30000 });
    await row.click();

    const screen = fatwaScreen(page);
    const marks = screen.locator('.rich-text mark.find-mark');
    await expect.poll(() => marks.count(), { timeout: 15000 }).toBe(RARE_COUNT);
    await pagesSettled(page);
    const current = screen.locator('.rich-text mark.find-mark-current');
    expect(await current.textContent()).toBe(RARE);
    await expect.poll(() => inView(current)).toBe(true);
    // The first match is well below the first screen: the text was opened scrolled to it.
    expect(await scroller(screen).fraction()).toBeGreaterThan(0.05);
    const bar = screen.locator('app-find-bar');
    expect(await bar.locator('input').inputValue()).toBe(RARE_TYPED);
    expect(await bar.locator('.find-count').textContent()).toBe(`1 of ${RARE_COUNT}`);
    await screenshot(page, 'text-reading-search-match');

    await bar.locator('[data-action="next-match"]').click();
    await bar.locator('[data-action="next-match"]').click();
    await expect.poll(() => bar.locator('.find-count').textContent()).toBe(`3 of ${RARE_COUNT}`);
    expect(await marks.nth(2).getAttribute('class')).toContain('find-mark-current');
    await expect.poll(() => inView(marks.nth(2))).toBe(true);

    // Typed text is found inside words, folded; a pattern-like text is only text.
    await bar.locator('input').fill('المجيزون');
    await expect.poll(() => bar.locator('.find-count').textContent()).toMatch(/^1 of \d+$/);
    await bar.locator('input').fill('.*');
    await expect.poll(() => bar.locator('.find-count').textContent()).toBe('No matches');
    await bar.locator('input').fill('x'.repeat(10_000));
    await expect.poll(() => bar.locator('.find-count').textContent()).toBe('No matches');
    await screen.locator('[data-action="close-find"]').click();
    await expect.poll(() => marks.count()).toBe(0);
    expect(await screen.locator('.rich-text mark').count()).toBe(0);
  });

  it('selected words are copied with the title and the link; Share without a share sheet copies its message', async () => {
    const { context, page } = await app.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.origin });
    await page.goto(`${app.server.origin}/tabs/library/fatwa/${encodeURIComponent(KEY)}`);
    const screen = fatwaScreen(page);
    await expect.poll(() => screen.locator('h1.details-title').textContent(), { timeout: 15000 }).toBe(TITLE);
    await screen.locator('.rich-text > p').nth(3).waitFor();

    // The content can be selected at all: the app does not switch selection off for it.
    expect(
      await screen
        .locator('.rich-text > p')
        .nth(3)
        .evaluate((node) => getComputedStyle(node).userSelect),
    ).not.toBe('none');
    const selected = await screen
      .locator('.rich-text > p')
      .nth(3)
      .evaluate((paragraph) => {
        const text = paragraph.firstChild as Text;
        const range = document.createRange();
        range.setStart(text, 0);
        range.setEnd(text, text.data.indexOf('،'));
        const selection = document.getSelection()!;
        selection.removeAllRanges();
        selection.addRange(range);
        return selection.toString();
      });
    const copy = screen.locator('[data-action="copy-passage"]');
    await copy.waitFor();
    await screenshot(page, 'text-reading-passage');
    await copy.click();
    await expect.poll(() => page.locator('ion-toast .toast-message').first().textContent()).toBe('Copied to the clipboard');
    const link = `https://${new URL(app.server.origin).hostname}/fatwa/${encodeURIComponent(KEY)}`;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${selected}\n\n${TITLE}\n${link}`);

    if (await page.evaluate(() => typeof navigator.share !== 'function')) {
      await screen.locator('[data-action="share"]').click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`^${TITLE.replace('?', '\\?')}\n\n`));
      const message = await page.evaluate(() => navigator.clipboard.readText());
      expect(message).toContain('Shared via Velmora Library App');
    }
  });
});
