/*
 * Drives the demo app in a browser to check how its texts are shown and read: language, direction
 * and face of each block, a very long article, reading aloud, and the Reading settings on a narrow
 * screen. One app, started with an extra long article in its data, serves the whole suite, so
 * pages differ only by path and browser context. Tests that need a speech engine or another
 * viewport open a context of their own and close it at the end. Measurements wait until the
 * content has dropped its `aria-busy` mark or the page transition is over, since earlier values
 * would describe a half-drawn screen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCatalogue, shown, switchTab, toastMessage } from './demo-items';
import { type DemoApp, screenshot, startDemoApp } from './harness';
import { pagesSettled } from './pages-settled';

/**
 * Handed both to `expect.poll` and to a locator's `waitFor`, which read the same `timeout` key.
 */
const eventually = { timeout: 15_000 };
/**
 * A speech engine in the page with the given voices, in place of the browser's (a headless browser has none): each
 * utterance is noted in `window.__spoken` as "lang: text" and ends 400 ms later, or at once when cancelled.
 */
async function withSpeech(context: BrowserContext, voices: string[]): Promise<void> {
  // An init script runs in each new document before the app's own scripts, so the app finds this
  // engine at startup. It also runs again on every `goto`, which starts the list of utterances
  // empty. The voices come in as an argument because the function is serialised into the page and
  // cannot see the test's variables.
  await context.addInitScript((langs) => {
    const spoken: string[] = [];
    // The utterance being read, if there is one. There is no queue: `speak` puts its utterance
    // here, and the timer ends whichever one is here when it fires.
    let current: { onend?: () => void; onerror?: (event: unknown) => void } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const list = langs.map((lang) => ({ lang, name: `${lang} voice`, default: false, localService: true, voiceURI: lang }));
    const engine = {
      getVoices: () => list,
      speak(utterance: { voice?: { lang: string }; lang: string; text: string }) {
        // Noted when speaking starts, not when it ends. The chosen voice's language comes before
        // the utterance's own, so the note shows which voice was picked: an "ar" utterance with
        // the "ar-SA" voice is noted as "ar-SA: ...".
        spoken.push(`${utterance.voice?.lang ?? utterance.lang}: ${utterance.text}`);
        current = utterance as never;
        timer = setTimeout(() => current?.onend?.(), 400);
      },
      cancel() {
        // The timer goes first, so a cancelled utterance never also reports a normal end.
        // `current` is emptied before `onerror` runs, so a handler that calls `cancel` again
        // reports nothing twice, and one that calls `speak` keeps its new utterance.
        clearTimeout(timer);
        const cancelled = current;
        current = undefined;
        cancelled?.onerror?.({ error: 'interrupted' });
      },
      // `getVoices` gives the full list from the first call, so no event about voices arriving
      // later ever has to fire.
      addEventListener: () => undefined,
    };
    // `speechSynthesis` is a read-only property of the window, so a plain assignment would not
    // replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
    // The browser's own utterance takes only the browser's own voices.
    class Utterance {
      /**
       * There is no constructor, so text given to `new` is ignored: only what is set on the `text`
       * property reaches the notes.
       */
      text = '';
      lang = '';
      voice: unknown = null;
      volume = 1;
      rate = 1;
      pitch = 1;
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    // The same array that `speak` adds to, so later reads from the test see each new entry.
    (window as unknown as { __spoken: string[] }).__spoken = spoken;
  }, voices);
}

/**
 * Returns a copy as it stood at the time of the call; to see later utterances, call it again. It
 * needs a page whose context went through `withSpeech`.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

/** Titles and segment labels of the shown screen whose text does not fit their box. */
function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A page that holds another shown page is left out, so a label inside both is not reported
    // twice.
    const screens = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (screen) => !screen.querySelector('.ion-page:not(.ion-page-hidden)'),
    );
    return screens.flatMap((screen) => [
      ...[...screen.querySelectorAll('ion-title')]
        .filter((title) => {
          // The title's text is clipped by an element inside the shadow root, which a selector
          // from outside does not reach. A title without that element counts as fitting.
          const inner = title.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null;
          // Both widths are rounded to whole pixels, so a difference of one is let pass: 201 in a
          // box of 200 fits, 202 is cut.
          return inner && inner.scrollWidth > inner.clientWidth + 1;
        })
        .map((title) => `title ${title.textContent?.trim()}`),
      ...[...screen.querySelectorAll('ion-segment-button, ion-tab-button, .section-heading, .reading-heading, ion-radio')]
        .filter((label) => (label as HTMLElement).scrollWidth > (label as HTMLElement).clientWidth + 1)
        .map((label) => `label ${label.textContent?.trim()}`),
    ]);
  });
}

/** 270 KB of markup in 60,000 top-level nodes, with no paragraph anywhere. */
const LONG_CONTENT = '<b>x</b> '.repeat(30_000);

describe('reading texts', () => {
  let app: DemoApp;
  beforeAll(async () => {
    const data = demoCatalogue();
    // Each repeat of the content is nine characters and makes two nodes, the bold element and the
    // space after it: 30,000 repeats give 270,000 characters and 60,000 nodes.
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
  // `app` is still undefined when starting it failed; the `?.` keeps a second error from this hook
  // out of the report.
  afterAll(() => app?.close());

  it('an Arabic fatwa and an Urdu article: each block and title in its own language and direction, in the Naskh face', async () => {
    const { page } = await app.open('/tabs/library/fatwa/fatwa%20003');
    const fatwa = shown(page, 'app-text-details[data-kind="fatwa"]');
    // Waits for the drawing to end and for a visible block; `blocks` below would otherwise judge
    // only the part drawn so far.
    await fatwa.locator('.rich-text:not([aria-busy]) > :not([hidden])').first().waitFor(eventually);
    const blocks = () =>
      page.evaluate(() => {
        const screen = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) app-rich-text-body')].at(-1)!;
        const box = screen.querySelector('.rich-text')!;
        const title = screen.querySelector('h1')!;
        // The set folds equal blocks into one entry, so the expected single "ar rtl" means that no
        // block differs. A block without the attributes would add "null null".
        return {
          title: `${title.lang} ${title.dir}`,
          blocks: [...new Set([...box.children].map((block) => `${block.getAttribute('lang')} ${block.getAttribute('dir')}`))],
          auto: screen.querySelectorAll('[dir="auto"]').length,
        };
      });
    expect(await blocks()).toEqual({ title: 'ar rtl', blocks: ['ar rtl'], auto: 0 });
    await screenshot(page, 'reading-arabic-fatwa');

    await page.goto(`${app.server.origin}/tabs/library/article/article%20009`);
    const article = shown(page, 'app-text-details[data-kind="article"]');
    await article.locator('.rich-text:not([aria-busy]) > :not([hidden])').first().waitFor(eventually);
    expect(await blocks()).toEqual({ title: 'ur rtl', blocks: ['ur rtl'], auto: 0 });
    // Urdu's own letters are drawn by the shipped Naskh face, not a missing-glyph box.
    const face = await page.evaluate(async () => {
      // Until this resolves a face may still be loading and would not be counted as loaded below.
      await document.fonts.ready;
      const paragraph = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .rich-text p')].at(-1)!;
      const family = getComputedStyle(paragraph).fontFamily;
      // Browsers load a declared face only once some text needs it, so a loaded one shows that the
      // page uses it. The family name may come back in quotes, hence the `replace`.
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

  it("the Library's titles in Arabic script are named in their language and drawn in the Naskh face; Latin ones in English", async () => {
    const { page } = await app.open();
    const library = shown(page, 'app-library');
    await expect.poll(() => library.locator('.book-tile img').count(), eventually).toBe(4);
    await library.locator('[data-section="articles"] ion-item h3').first().waitFor(eventually);
    const titles = await page.evaluate(async () => {
      await document.fonts.ready;
      const shownScreen = [...document.querySelectorAll('app-library')].at(-1)!;
      // An image has no text content, so its `alt` stands in as the title.
      return [...shownScreen.querySelectorAll('.tile-title, img, [data-section] ion-item h3')].map((title) => ({
        text: (title.textContent || title.getAttribute('alt') || '').trim(),
        lang: title.getAttribute('lang'),
        face: getComputedStyle(title).fontFamily.split(',')[0].replace(/"/g, ''),
      }));
    });
    const arabicScript = titles.filter((title) => /[\u0600-\u06ff]/.test(title.text));
    // Without this, an empty list would pass the comparison below.
    expect(arabicScript.length).toBeGreaterThan(2);
    // The expected language is worked out from the letters: a title with the Urdu letter ے must be
    // marked "ur", any other in Arabic script "ar".
    expect(arabicScript).toEqual(
      arabicScript.map((title) => ({ text: title.text, lang: title.text.includes('ے') ? 'ur' : 'ar', face: 'Reading Naskh' })),
    );
    // The set must be exactly "en": a Latin title with another language or none fails, and so does
    // finding no Latin title at all.
    expect(new Set(titles.filter((title) => /^[A-Za-z]/.test(title.text)).map((title) => title.lang))).toEqual(new Set(['en']));
    // Urdu's own letters are drawn by the shipped face, not a missing-glyph box.
    expect(await page.evaluate(() => document.fonts.check('16px "Reading Naskh"', 'ے'))).toBe(true);
    await screenshot(page, 'library-arabic-script-titles');
  });

  it('a 270 KB article shows its beginning at once, answers input while it draws, and is drawn whole and scrollable', async () => {
    const { page } = await app.open(`/tabs/library/article/${encodeURIComponent('zzz bold')}`);
    const article = shown(page, 'app-text-details[data-kind="article"]');
    await article.locator('.rich-text b').first().waitFor(eventually);
    // A frame and pointer input are answered while the rest is drawn.
    expect(await page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))))).toBe(true);
    // Playwright hovers only once the button holds still across frames and receives pointer
    // events, so this would time out on a page blocked by drawing.
    await article.locator('[data-action="share"]').hover();
    // Drawing all the nodes gets twice the usual time.
    await article.locator('.rich-text:not([aria-busy])').waitFor({ timeout: 30_000 });
    expect(await article.locator('.rich-text b').count()).toBe(30_000);
    // `ion-content` scrolls an inner element, which has to be asked for. A duration of 0 jumps
    // without animation, so the position read next is the final one.
    const scrolled = await article.locator('ion-content').evaluate(async (element) => {
      const content = element as HTMLElement & { scrollToBottom(ms: number): Promise<void>; getScrollElement(): Promise<HTMLElement> };
      await content.scrollToBottom(0);
      const scroller = await content.getScrollElement();
      return { top: scroller.scrollTop, height: scroller.scrollHeight, view: scroller.clientHeight };
    });
    expect(scrolled.height).toBeGreaterThan(10 * scrolled.view);
    // At the very end `top` equals `height - view`, so this leaves one screen of slack: with a
    // height of 40,000 and a view of 700 the end is 39,300, and anything above 38,600 passes.
    expect(scrolled.top).toBeGreaterThan(scrolled.height - 2 * scrolled.view);
    await screenshot(page, 'reading-long-article-end');
  });

  it('read aloud: from the first paragraph on screen, in the Arabic voice, the paragraph read marked; paused at once', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    // Must come before the page is opened and loaded, or the app would start with the browser's
    // own engine. English is listed first, so simply taking the first voice would fail the check
    // for Arabic.
    await withSpeech(context, ['en-US', 'ar-SA']);
    const page = await context.newPage();
    await page.goto(`${app.server.origin}/tabs/library/fatwa/fatwa%20003`);
    const fatwa = shown(page, 'app-text-details[data-kind="fatwa"]');
    await fatwa.locator('.rich-text:not([aria-busy]) > :not([hidden])').first().waitFor(eventually);
    const control = fatwa.locator('[data-action="read-aloud"]');
    // The button's label doubles as the reading state: it names what the next click does.
    const name = () => control.getAttribute('aria-label');
    expect(await name()).toBe('Read aloud');
    await control.click();
    await expect.poll(() => fatwa.locator('.rich-text > .reading-aloud').count(), eventually).toBe(1);
    await expect.poll(name, eventually).toBe('Pause reading aloud');
    const first = await fatwa
      .locator('.rich-text > .reading-aloud')
      .evaluate((block) => ({ lang: block.getAttribute('lang'), text: block.textContent }));
    expect(first.lang).toBe('ar');
    expect((await spoken(page))[0]).toBe(`ar-SA: ${first.text}`);
    // A second entry shows that reading went on by itself after the first utterance ended.
    await expect.poll(async () => (await spoken(page)).length, eventually).toBeGreaterThan(1);
    await screenshot(page, 'reading-aloud-arabic');
    await control.click();
    await expect.poll(name, eventually).toBe('Read aloud');
    const after = (await spoken(page)).length;
    // Longer than two utterances of 400 ms, so reading that had not stopped would have added to
    // the list by now.
    await page.waitForTimeout(900);
    expect((await spoken(page)).length).toBe(after);

    // No Urdu voice: said so, and nothing read in the Arabic voice.
    await page.goto(`${app.server.origin}/tabs/library/article/article%20009`);
    const article = shown(page, 'app-text-details[data-kind="article"]');
    await article.locator('.rich-text:not([aria-busy]) > :not([hidden])').first().waitFor(eventually);
    // Counted before the click, so that the slice below holds only what the click caused.
    const before = (await spoken(page)).length;
    await article.locator('[data-action="read-aloud"]').click();
    // Waiting for the message first matters: an empty list checked right after the click could
    // just mean that nothing had happened yet.
    await expect.poll(() => toastMessage(page).first().textContent(), eventually).toBe('This device has no voice for Urdu.');
    expect((await spoken(page)).slice(before)).toEqual([]);
    await context.close();
  });

  it('Reading in Settings: face, spacing, sepia page and text size apply to articles; at 360 px and 200% no label is cut', async () => {
    const context = await app.browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await page.goto(`${app.server.origin}/tabs/library/settings`);
    const settings = shown(page, 'app-settings');
    await settings.locator('[data-setting="content-text-size"]').waitFor(eventually);
    await settings.locator('[data-setting="font-serif"]').click();
    await settings.locator('[data-setting="spacing-relaxed"]').click();
    await settings.locator('[data-setting="theme-sepia"]').click();
    // Five steps reach the top of the scale, where the button is disabled. Playwright waits for a
    // button to be enabled, so one click more would hang until its timeout.
    for (let step = 0; step < 5; step++) await settings.locator('[data-action="larger-content-text"]').click();
    await expect.poll(() => settings.locator('[data-setting="content-text-size"]').textContent(), eventually).toBe('200%');
    expect(await settings.locator('[data-action="larger-content-text"]').evaluate((button) => (button as HTMLButtonElement).disabled)).toBe(
      true,
    );
    // The interface at its largest step, where every title and label still fits.
    expect(await settings.locator('[data-setting="text-size"]').textContent()).toBe('100%');
    expect(await settings.locator('[data-action="larger-text"]').evaluate((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await pagesSettled(page);
    expect(await cutLabels(page)).toEqual([]);
    await screenshot(page, 'reading-settings-360');

    // This loads the app anew, so the choices made above apply only if they were stored; the
    // context keeps the storage between the two pages.
    await page.goto(`${app.server.origin}/tabs/library/article/article%20001`);
    const article = shown(page, 'app-text-details[data-kind="article"]');
    await article.locator('.rich-text:not([aria-busy]) > p').first().waitFor(eventually);
    const look = await article
      .locator('.rich-text > p')
      .first()
      .evaluate((paragraph) => {
        // The line height is compared as a ratio to the font size, rounded to one decimal: 60.8px
        // over 32px gives 1.9. The page colour is read from the custom property, which keeps the
        // notation it was written in, so it is compared as a hex value.
        const style = getComputedStyle(paragraph);
        const content = paragraph.closest('ion-content')!;
        return {
          face: style.fontFamily.split(',')[0].replace(/["']/g, ''),
          size: style.fontSize,
          lineHeight: Math.round((parseFloat(style.lineHeight) / parseFloat(style.fontSize)) * 10) / 10,
          page: getComputedStyle(content).getPropertyValue('--background').trim(),
        };
      });
    expect(look).toEqual({ face: 'Reading Serif', size: '32px', lineHeight: 1.9, page: '#f4ecd8' });
    await pagesSettled(page);
    expect(await cutLabels(page)).toEqual([]);
    await screenshot(page, 'reading-article-sepia-360');

    for (const path of ['/tabs/library', '/tabs/library/fatwa/fatwa%20003']) {
      await page.goto(`${app.server.origin}${path}`);
      await page.locator('ion-title').first().waitFor(eventually);
      // `pagesSettled` is also satisfied before a transition has begun, or while no outlet exists
      // yet, so the screen first gets a moment to start drawing.
      await page.waitForTimeout(500);
      await pagesSettled(page);
      // The path stands on both sides so that a failure names the screen it happened on.
      expect({ path, cut: await cutLabels(page) }).toEqual({ path, cut: [] });
    }
    await switchTab(page, 'collection');
    await pagesSettled(page);
    expect(await cutLabels(page)).toEqual([]);
    await screenshot(page, 'reading-collection-360');
    await context.close();
  });
});
