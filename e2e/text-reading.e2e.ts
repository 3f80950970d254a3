import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue, shown } from './demo-items';
import { expectClean } from './axe';
import { type DemoApp, screenshot, startDemoApp } from './harness';
import { type Scheme, openWith } from './open-with';
import { pagesSettled } from './pages-settled';
import { smallTargets } from './targets';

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

/** The demo app serving the demo catalogue with the long Arabic fatwa added. */
function startWithLongFatwa(): Promise<DemoApp> {
  const catalogue = demoCatalogue();
  catalogue.resources.fatawa[KEY] = longArabicFatwa();
  return startDemoApp({ data: catalogue });
}

const fatwaScreen = (page: Page) => shown(page, 'app-text-details[data-kind="fatwa"]');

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
    app = await startWithLongFatwa();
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

describe.each<Scheme>(['light', 'dark'])('The reading screens, %s', (scheme) => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startWithLongFatwa();
  });
  afterAll(() => app?.close());

  it('find, passages, Continue reading and History: no violation, and every target at least 44 × 44 px', async () => {
    const { page } = await openWith(app, scheme, {}, `/tabs/library/fatwa/${encodeURIComponent(KEY)}`);
    const screen = fatwaScreen(page);
    await expect.poll(() => screen.locator('h1.details-title').textContent(), { timeout: 15000 }).toBe(TITLE);
    await screen.locator('[data-action="find"]').click();
    await screen.locator('app-find-bar input').fill(RARE_TYPED);
    await expect.poll(() => screen.locator('app-find-bar .find-count').textContent()).toBe(`1 of ${RARE_COUNT}`);
    await screen
      .locator('.rich-text > p')
      .nth(RARE_FROM)
      .evaluate((paragraph) => {
        const range = document.createRange();
        range.selectNodeContents(paragraph);
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
      });
    await screen.locator('[data-action="copy-passage"]').waitFor();
    await pagesSettled(page);
    await screenshot(page, `text-reading-find-${scheme}`);
    await expectClean(page, 'a fatwa with the find bar and the passage actions');
    expect(await smallTargets(page)).toEqual([]);

    await scroller(screen).scrollTo(0.3);
    await page.waitForTimeout(1500);
    await screen.locator('ion-back-button').click();
    const library = shown(page, 'app-library');
    await library.locator('[data-card="continue"]').first().waitFor({ timeout: 10000 });
    await pagesSettled(page);
    await screenshot(page, `text-reading-continue-${scheme}`);
    await expectClean(page, 'the Library with Continue reading');

    await page.locator('ion-tab-button', { hasText: 'Collection' }).click();
    const collection = shown(page, 'app-collection');
    await collection.locator('[data-action="history"]').click();
    const history = shown(page, 'app-history');
    await history.locator('[data-row="history"]', { hasText: TITLE }).waitFor();
    await pagesSettled(page);
    await screenshot(page, `text-reading-history-${scheme}`);
    await expectClean(page, 'History');
    expect(await smallTargets(page)).toEqual([]);
  });
});

/** What has keyboard focus, seen through shadow roots: the host element, as a short description. */
function focusedHost(page: Page): Promise<{ tag: string; note: string | null; text: string }> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const root = element?.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : element;
    return {
      tag: host?.tagName.toLowerCase() ?? '',
      note: host?.getAttribute('data-note') ?? null,
      text: host?.textContent?.trim().replace(/\s+/g, ' ') ?? '',
    };
  });
}

/** The toast now shown, once it stands still: its words, its buttons and where it is. */
async function shownToast(page: Page): Promise<{ message: string; buttons: string[]; top: number; bottom: number }> {
  const handle = await page.waitForFunction(
    () => {
      const toast = document.querySelector('ion-toast');
      const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
      const running = [...(toast?.getAnimations() ?? []), ...(wrapper?.getAnimations() ?? [])].some(
        (animation) => animation.playState !== 'finished',
      );
      if (!wrapper || running) return undefined;
      const box = wrapper.getBoundingClientRect();
      return {
        message: wrapper.querySelector('.toast-message')?.textContent?.trim() ?? '',
        buttons: [...wrapper.querySelectorAll('button')].map((button) => button.textContent?.trim() ?? ''),
        top: box.top,
        bottom: box.bottom,
      };
    },
    undefined,
    { timeout: 5000 },
  );
  return (await handle.jsonValue())!;
}

const ARTICLES = [
  { key: 'article 003', title: 'فضل صلاة الجماعة' },
  { key: 'article 001', title: 'Why the Times of Prayer Matter' },
];

const WORDS = {
  en: { saved: 'Saved in your Collection', deleted: 'Deleted', undo: 'Undo', close: 'Close', library: 'Library' },
  ar: { saved: 'محفوظ في مجموعتك', deleted: 'حُذف', undo: 'تراجع', close: 'إغلاق', library: 'المكتبة' },
} as const;

describe.each([
  ['light', 'en'],
  ['dark', 'en'],
  ['light', 'ar'],
] as const)('Saving and deleting, %s, interface %s', (scheme, language) => {
  let app: DemoApp;
  beforeAll(async () => {
    app = await startDemoApp();
  });
  afterAll(() => app?.close());

  it('after Save the focus is on the note and the toast is under the title; a Collection delete can be undone, and else stays done', async () => {
    const words = WORDS[language];
    const { page } = await openWith(app, scheme, { language }, `/tabs/library/article/${encodeURIComponent(ARTICLES[0].key)}`);
    for (const [index, { key, title }] of ARTICLES.entries()) {
      if (index > 0) await page.goto(`${app.server.origin}/tabs/library/article/${encodeURIComponent(key)}`);
      const article = shown(page, 'app-text-details[data-kind="article"]');
      await expect.poll(() => article.locator('h1.details-title').textContent(), { timeout: 15000 }).toBe(title);
      await article.locator('[data-action="save"]').click();
      await article.locator('[data-note="saved"]').waitFor();
      // The button that had the focus is gone: the note that replaced it has it.
      await expect.poll(() => focusedHost(page).then((host) => host.note)).toBe('saved');
      expect((await focusedHost(page)).text).toBe(words.saved);
      // The toast sits under the header and under the title, covering neither.
      const toast = await shownToast(page);
      const titleBottom = await article.locator('h1.details-title').evaluate((heading) => heading.getBoundingClientRect().bottom);
      expect(toast.top).toBeGreaterThanOrEqual(titleBottom - 1);
      if (index === 0) {
        await screenshot(page, `saved-note-${scheme}-${language}`);
        await expectClean(page, 'a saved article with its toast');
      }
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 5000 });
    }

    await page.locator('ion-tab-button').last().click();
    const collection = shown(page, 'app-collection');
    await collection.locator('ion-segment-button[value="articles"]').click();
    const rows = collection.locator('[data-section="articles"] ion-item');
    const titles = () => collection.locator('[data-section="articles"] ion-item h3').allTextContents();
    await expect.poll(titles).toEqual(ARTICLES.map((article) => article.title));

    // Delete the first: it goes at once, "Deleted" with Undo is offered, and the focus is on the row now first.
    await collection.locator('[data-action="keyboard-delete"]').first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(titles).toEqual([ARTICLES[1].title]);
    const offer = await shownToast(page);
    expect([offer.message, offer.buttons]).toEqual([words.deleted, [words.undo]]);
    await expect.poll(() => focusedHost(page).then((host) => host.text)).toContain(ARTICLES[1].title);
    // Above the tab bar, which it leaves in reach.
    const tabBarTop = await page.locator('ion-tab-bar').evaluate((bar) => bar.getBoundingClientRect().top);
    expect(offer.bottom).toBeLessThanOrEqual(tabBarTop + 1);
    expect(await smallTargets(page)).toEqual([]);
    await pagesSettled(page);
    await screenshot(page, `collection-deleted-${scheme}-${language}`);
    await expectClean(page, 'the Collection with "Deleted" and its Undo');

    // Undo puts it back where it was, and the focus with it.
    await page.locator('ion-toast').locator('button', { hasText: words.undo }).click();
    await expect.poll(titles).toEqual(ARTICLES.map((article) => article.title));
    await expect.poll(() => focusedHost(page).then((host) => host.text)).toContain(ARTICLES[0].title);
    await expect(rows.count()).resolves.toBe(2);

    // Not undone, a delete stays done when the offer runs out, also after a reload.
    await collection.locator('[data-action="keyboard-delete"]').first().focus();
    await page.keyboard.press('Enter');
    await shownToast(page);
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10000 });
    expect(await titles()).toEqual([ARTICLES[1].title]);
    await page.reload();
    const reloaded = shown(page, 'app-collection');
    await reloaded.locator('ion-segment-button[value="articles"]').click();
    await expect.poll(() => reloaded.locator('[data-section="articles"] ion-item h3').allTextContents()).toEqual([ARTICLES[1].title]);

    // The last row deleted, the focus is on the section's heading rather than lost to the page. Leaving the screen
    // ends the offer: the toast goes with it, and the delete stays done.
    await reloaded.locator('[data-action="keyboard-delete"]').first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedHost(page).then((host) => host.tag)).toBe('h2');
    await shownToast(page);
    await page.locator('ion-tab-button').first().click();
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 3000 });
    await page.locator('ion-tab-button').last().click();
    await pagesSettled(page);
    expect(await reloaded.locator('[data-section="articles"] ion-item').count()).toBe(0);
  });
});
