import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { approvedItems, libraryTitles, shown } from './demo-items';
import { coversKept, keptInSnapshot, serviceWorkerInstalled } from './browser-control';
import { AR_FIRST_SCREEN } from '../src/app/i18n/ar';
import { EN_FIRST_SCREEN } from '../src/app/i18n/en';
import { expectClean } from './axe';
import { type DemoApp, screenshot, startDemoApp } from './harness';

const titleOf = (item: { record: Record<string, unknown> }) => String(item.record['title']).trim();
const newestBooks = approvedItems('books').slice(-4);
const latestBooks = newestBooks.map(titleOf);
const latestArticles = approvedItems('articles').slice(-5).map(titleOf);
const latestFatawa = approvedItems('fatawa').slice(-5).map(titleOf);

// Runs in the page before its scripts: in the first frame in which the framework has drawn the app, notes the
// Library's book titles and taps its first book tile.
function tapInFirstFrame() {
  const seen = ((window as unknown as { firstFrame?: unknown }).firstFrame = {} as Record<string, unknown>);
  const check = () => {
    if (!document.querySelector('app-root > ion-app')) return void requestAnimationFrame(check);
    const library = document.querySelector('app-library');
    const texts = (selector: string) =>
      Array.from(library?.querySelectorAll(selector) ?? [], (element) => element.textContent?.trim() ?? '');
    seen['books'] = texts('[data-section="books"] app-book-tile-grid .book-title');
    const tile = library?.querySelector<HTMLElement>('[data-section="books"] app-book-tile-grid .book-tile');
    seen['tapped'] = tile?.querySelector('.book-title')?.textContent?.trim();
    tile?.click();
  };
  requestAnimationFrame(check);
}

/** What a page saw of the Library drawn before the framework (written by `tapOnDrawing`). */
interface DrawingSeen {
  drawn?: boolean;
  /** The drawing's tile and row titles when it was first complete. */
  books?: string[];
  articles?: string[];
  /** Whether Angular had drawn its Library when the drawing was tapped. */
  angularLibrary?: boolean;
  tapped?: string[];
}

// Runs in the page before its scripts: waits for the drawing to show the given controls, notes its titles, and taps
// them in order (a tap at a time, as a reader would), either the moment the drawing is put in the page (before
// anything else runs, so before Angular's Library) or in the first frame in which Angular's Library is in the page
// while the drawing still covers it.
function tapOnDrawing({ selectors, when }: { selectors: string[]; when: 'before' | 'handover' }) {
  const seen = ((window as unknown as { drawingSeen: DrawingSeen }).drawingSeen = {});
  const titles = (drawing: Element, selector: string) =>
    Array.from(drawing.querySelectorAll(selector), (element) => element.textContent?.trim() ?? '');
  const check = () => {
    const drawing = document.getElementById('start-library');
    const ready = drawing && selectors.every((selector) => drawing.querySelector(selector));
    const angular = document.querySelector('app-library');
    if (seen.tapped) return;
    if (!ready || (when === 'handover' && !angular)) {
      if (when === 'handover') requestAnimationFrame(check);
      return;
    }
    seen.drawn = true;
    seen.books = titles(drawing, '[data-section="books"] .book-title');
    seen.articles = titles(drawing, '[data-section="articles"] .start-row-title');
    seen.angularLibrary = !!document.querySelector('app-library');
    seen.tapped = selectors.map((selector) => {
      const control = drawing.querySelector<HTMLElement>(selector)!;
      control.click();
      return control.textContent?.trim() ?? '';
    });
  };
  if (when === 'handover') requestAnimationFrame(check);
  else new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

// Runs in the page before its scripts: notes whether the drawing is ever put in the page.
function noteWhetherDrawn() {
  const seen = ((window as unknown as { drawingSeen: DrawingSeen }).drawingSeen = { drawn: false });
  new MutationObserver(() => (seen.drawn ||= !!document.getElementById('start-library'))).observe(document, {
    childList: true,
    subtree: true,
  });
}

/** Boxes of the Library's pieces, the drawing's beside Angular's: [x, y, width, height] each, by piece. */
type Boxes = Record<string, number[][]>;

// Runs in the page before its scripts: notes, frame by frame, where the drawing's pieces are, and, in the first frame
// after it has gone, where Angular's same pieces are: what the reader sees just before and just after the handover.
function boxesAtHandover() {
  const pieces: Record<string, [string, string]> = {
    'header buttons': ['#start-library .start-bar-button', 'app-library ion-header ion-button'],
    title: ['#start-library .start-title', 'app-library ion-title'],
    headings: ['#start-library .section-heading', 'app-library .section-heading'],
    tiles: ['#start-library .book-tile', 'app-library .book-tile'],
    covers: ['#start-library .book-tile img', 'app-library .book-tile img'],
    'view all': ['#start-library .start-all', 'app-library [data-section] > ion-button'],
    rows: ['#start-library .start-row', 'app-library ion-item'],
    tabs: ['#start-library .start-tab', 'ion-tab-bar ion-tab-button'],
  };
  const measure = (side: 0 | 1): Boxes =>
    Object.fromEntries(
      Object.entries(pieces).map(([name, selectors]) => [
        name,
        Array.from(document.querySelectorAll(selectors[side]), (element) => {
          const box = element.getBoundingClientRect();
          return [box.x, box.y, box.width, box.height].map((value) => Math.round(value));
        }),
      ]),
    );
  const seen = ((window as unknown as { handover: { drawing?: Boxes; angular?: Boxes } }).handover = {});
  const watch = () => {
    if (document.getElementById('start-library')) seen.drawing = measure(0);
    else if (seen.drawing) return void (seen.angular = measure(1));
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** The browser's own standard text size, as a reader sets it in the browser's settings (before the page loads). */
async function setBrowserTextSize(page: Page, px: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** Closes a context whose routes may still be answering requests: what they meet as it closes is no fault of the test. */
async function closeRouted(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
}

/** What becomes of the request for the handover's code (the one lazy chunk that names the drawing): held until `when` resolves, or failed. */
async function onHandoverCode(context: BrowserContext, when: () => Promise<void> | 'fail'): Promise<void> {
  await context.route(/\/chunk-[A-Z0-9]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes('start-library')) return route.fulfill({ response, body });
    const wait = when();
    if (wait === 'fail') return route.abort();
    await wait;
    await route.fulfill({ response, body });
  });
}

/** The share of the pixels of two screenshots of the same size that differ to the eye, as the page's canvas reads them. */
function differingShare(page: Page, one: Buffer, other: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const drawn = canvas.getContext('2d')!;
        drawn.drawImage(picture, 0, 0);
        return drawn.getImageData(0, 0, picture.width, picture.height).data;
      };
      const [a, b] = await Promise.all([pixels(first), pixels(second)]);
      let differing = 0;
      for (let index = 0; index < a.length; index += 4) {
        const distance = Math.abs(a[index] - b[index]) + Math.abs(a[index + 1] - b[index + 1]) + Math.abs(a[index + 2] - b[index + 2]);
        if (distance > 24) differing++;
      }
      return differing / (a.length / 4);
    },
    [one.toString('base64'), other.toString('base64')],
  );
}

const drawingSeen = (page: Page) => page.evaluate(() => (window as unknown as { drawingSeen?: DrawingSeen }).drawingSeen);

describe('the start', () => {
  let app: DemoApp;

  beforeAll(async () => {
    app = await startDemoApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  /**
   * A profile that showed the Library once, its snapshot kept, with no service worker (whose cache would answer the
   * requests a test holds back).
   */
  async function visitedWithoutWorker(
    colorScheme: 'light' | 'dark' = 'light',
    stored: Record<string, unknown> = {},
  ): Promise<BrowserContext> {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', colorScheme });
    const first = await context.newPage();
    await first.goto(app.server.origin + '/');
    if (Object.keys(stored).length) {
      await first.evaluate((preferences) => {
        for (const [key, value] of Object.entries(preferences)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }, stored);
      await first.reload();
    }
    await expect.poll(() => libraryTitles(first), { timeout: 15000 }).toMatchObject({ books: latestBooks, fatawa: latestFatawa });
    await expect.poll(() => keptInSnapshot(first), { timeout: 10000 }).toBe(3);
    await first.close();
    return context;
  }

  /** A first visit that has seen the Library and stayed `stayMs` after it was drawn. */
  async function firstVisit(stayMs: number): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await app.open();
    await expect
      .poll(() => libraryTitles(opened.page), { timeout: 15000 })
      .toEqual({
        books: latestBooks,
        articles: latestArticles,
        fatawa: latestFatawa,
      });
    await opened.page.waitForTimeout(stayMs);
    return opened;
  }

  it("offline, a warm start draws the last books in the framework's first frame, and a tap then opens the book", async () => {
    const { context, page } = await firstVisit(0);
    await serviceWorkerInstalled(page);
    // The Library's three lists are kept in its snapshot once their deliveries have been stored.
    await expect.poll(() => keptInSnapshot(page), { timeout: 10000 }).toBe(3);
    await page.close();
    await context.setOffline(true);
    await context.addInitScript(tapInFirstFrame);
    const warm = await context.newPage();
    await warm.goto(app.server.origin + '/');
    await expect
      .poll(() => warm.evaluate(() => (window as unknown as { firstFrame?: { tapped?: string } }).firstFrame?.tapped), {
        timeout: 15000,
      })
      .toBe(latestBooks[0]);
    const first = await warm.evaluate(() => (window as unknown as { firstFrame: Record<string, unknown> }).firstFrame);
    expect(first).toMatchObject({ books: latestBooks });
    // That one tap opened the book.
    await shown(warm, 'app-book-details').locator('h1').first().waitFor({ timeout: 10000 });
    expect(new URL(warm.url()).pathname).toBe(`/tabs/library/book/${encodeURIComponent(newestBooks[0].key)}`);
    await screenshot(warm, 'startup-offline-tap');
    // The rows, whose code loads once the screen is drawn, show the last articles and fatawa, still offline.
    await warm.goBack();
    await expect
      .poll(() => libraryTitles(warm), { timeout: 10000 })
      .toEqual({ books: latestBooks, articles: latestArticles, fatawa: latestFatawa });
  });

  it("on a device that showed the Library before, the Naskh face is asked for before the drawing's first frame needs it", async () => {
    const { context, page } = await firstVisit(0);
    await expect.poll(() => keptInSnapshot(page), { timeout: 10000 }).toBe(3);
    await page.close();
    await context.addInitScript(() => {
      const watch = () => {
        if (!document.getElementById('start-library')) return void requestAnimationFrame(watch);
        (window as unknown as { drawnAt?: number }).drawnAt = performance.now();
      };
      requestAnimationFrame(watch);
    });
    const warm = await context.newPage();
    await warm.goto(app.server.origin + '/');
    await expect.poll(() => warm.evaluate(() => (window as unknown as { drawnAt?: number }).drawnAt), { timeout: 15000 }).toBeDefined();
    const [drawnAt, faceAskedAt] = await warm.evaluate(() => [
      (window as unknown as { drawnAt: number }).drawnAt,
      performance.getEntriesByType('resource').find((entry) => entry.name.includes('/fonts/noto-naskh-arabic'))?.startTime,
    ]);
    expect(faceAskedAt).toBeLessThan(drawnAt);
  });

  describe('with the framework slow to start (its bundle held back)', () => {
    let context: BrowserContext | undefined;

    afterEach(async () => {
      if (context) await closeRouted(context);
    });

    /**
     * A visited Library, then a start whose app bundle comes late, with the catalogue out of reach if `cut`; the page
     * taps the drawing as told.
     */
    async function slowStart(tapping: Parameters<typeof tapOnDrawing>[0], cut = false): Promise<Page> {
      context = await visitedWithoutWorker();
      await context.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
      if (cut) await context.routeWebSocket(/\/\.ws/, (socket) => socket.close());
      await context.addInitScript(tapOnDrawing, tapping);
      const page = await context.newPage();
      await page.goto(app.server.origin + '/');
      return page;
    }

    it('with the catalogue out of reach, the last Library is drawn before the framework and a tap on a tile opens that book, once', async () => {
      const page = await slowStart({ selectors: ['[data-section="books"] .book-slot:nth-child(2) .book-tile'], when: 'before' }, true);
      await expect
        .poll(() => drawingSeen(page), { timeout: 15000 })
        .toMatchObject({ drawn: true, books: latestBooks, articles: latestArticles, angularLibrary: false });
      const details = shown(page, 'app-book-details');
      await details.locator('h1').first().waitFor({ timeout: 15000 });
      expect(new URL(page.url()).pathname).toBe(`/tabs/library/book/${encodeURIComponent(newestBooks[1].key)}`);
      expect((await details.locator('h1').first().textContent())?.trim()).toBe(latestBooks[1]);
      // Made once: one details screen, and the drawing gone.
      expect(await page.locator('app-book-details').count()).toBe(1);
      expect(await page.locator('#start-library').count()).toBe(0);
      await screenshot(page, 'startup-drawing-tap');
    });

    it('a tap on an article row opens that article; of two taps only the last is made, once', async () => {
      const page = await slowStart({
        selectors: [
          '[data-section="fatawa"] .start-list > :nth-child(1) > .start-row',
          '[data-section="articles"] .start-list > :nth-child(3) > .start-row',
        ],
        when: 'before',
      });
      await expect
        .poll(() => drawingSeen(page), { timeout: 15000 })
        .toMatchObject({ drawn: true, books: latestBooks, articles: latestArticles, angularLibrary: false });
      const article = shown(page, 'app-text-details[data-kind="article"]');
      await article.locator('h1').first().waitFor({ timeout: 15000 });
      expect((await article.locator('h1').first().textContent())?.trim()).toBe(latestArticles[2]);
      expect(new URL(page.url()).pathname).toBe(`/tabs/library/article/${encodeURIComponent(approvedItems('articles').slice(-5)[2].key)}`);
      expect(await page.locator('app-text-details').count()).toBe(1);
    });

    it("a tap made as Angular's Library comes in under the drawing is made on it, once", async () => {
      const page = await slowStart({ selectors: ['[data-section="books"] .book-slot:nth-child(3) .book-tile'], when: 'handover' });
      await expect.poll(() => drawingSeen(page), { timeout: 15000 }).toMatchObject({ drawn: true, tapped: [latestBooks[2]] });
      await shown(page, 'app-book-details').locator('h1').first().waitFor({ timeout: 15000 });
      expect((await shown(page, 'app-book-details').locator('h1').first().textContent())?.trim()).toBe(latestBooks[2]);
      expect(await page.locator('app-book-details').count()).toBe(1);
    });
  });

  it.each([
    ['in English, light', 'light', {}, EN_FIRST_SCREEN],
    ['in Arabic, dark', 'dark', { language: 'ar' }, AR_FIRST_SCREEN],
  ] as const)(
    "shows screen readers and the keyboard one Library: the drawing's while it is shown, then Angular's, the focus and its ring carried over, %s",
    async (_, colorScheme, stored, texts) => {
      const context = await visitedWithoutWorker(colorScheme, stored);
      // The handover's code held back, so that Angular's Library is drawn under the drawing and stays there.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await onHandoverCode(context, () => released);
      const page = await context.newPage();
      await page.goto(app.server.origin + '/');
      await page.waitForFunction(
        () => document.getElementById('start-library') && document.querySelectorAll('app-library ion-item.hydrated').length === 10,
        undefined,
        { timeout: 15000 },
      );
      const session = await context.newCDPSession(page);
      /** The names of the buttons and pictures a screen reader finds in the page. */
      /** What a screen reader reads of the page, in order: each landmark, heading, list, control and picture, named. */
      const readerReads = async () => {
        const { nodes } = await session.send('Accessibility.getFullAXTree');
        const byId = new Map(nodes.map((node) => [node.nodeId, node]));
        const read: string[] = [];
        const walk = (node: (typeof nodes)[number] | undefined, depth: number) => {
          if (!node) return;
          const role = String(node.role?.value ?? '');
          const kept = !node.ignored && !['generic', 'none', 'StaticText', 'InlineTextBox', 'LineBreak', 'paragraph'].includes(role);
          if (kept) read.push(`${' '.repeat(depth)}${role} ${String(node.name?.value ?? '').toLowerCase()}`);
          for (const child of node.childIds ?? []) walk(byId.get(child), depth + (kept ? 1 : 0));
        };
        walk(nodes[0], 0);
        return read;
      };
      const readerSees = async () => {
        const read = (await readerReads()).map((line) => line.trim());
        const named = (role: string) => read.filter((line) => line.startsWith(`${role} `)).map((line) => line.slice(role.length + 1));
        return { buttons: named('button'), pictures: named('image') };
      };
      const [viewAllBooks, viewAllArticles, viewAllFatawa, settings] = [
        texts.library.viewAllBooks,
        texts.library.viewAllArticles,
        texts.library.viewAllFatawa,
        texts.common.settings,
      ].map((name) => name.toLowerCase());
      const once = (found: { buttons: string[]; pictures: string[] }) => {
        const wanted = [viewAllBooks, viewAllArticles, viewAllFatawa, settings, latestBooks[0].toLowerCase()];
        return {
          ...Object.fromEntries(wanted.map((name) => [name, found.buttons.filter((button) => button === name).length])),
          pictures: found.pictures,
        };
      };
      const oneLibrary = {
        [viewAllBooks]: 1,
        [viewAllArticles]: 1,
        [viewAllFatawa]: 1,
        [settings]: 1,
        [latestBooks[0].toLowerCase()]: 1,
        pictures: latestBooks.map((title) => title.toLowerCase()),
      };
      expect(once(await readerSees())).toEqual(oneLibrary);
      const readWhileDrawn = await readerReads();
      await expectClean(page, 'the Library drawn before the framework');
      /** Where the focus is: in the drawing (its control) or in Angular's Library, and whether its ring shows. */
      const focus = () =>
        page.evaluate(() => {
          let element = document.activeElement;
          while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
          const root = element?.getRootNode();
          const control = (root instanceof ShadowRoot ? root.host : element) as HTMLElement;
          const ring = getComputedStyle(control);
          return {
            where: control.closest('#start-library') ? `drawing ${control.dataset['control']}` : `app ${control.tagName.toLowerCase()}`,
            ring: ring.outlineStyle === 'solid' && parseFloat(ring.outlineWidth) >= 2,
          };
        });
      const stops = [];
      for (let press = 0; press < 8; press++) {
        await page.keyboard.press('Tab');
        stops.push(await focus());
      }
      expect(stops.map((stop) => stop.where)).toEqual([
        'drawing header:0',
        'drawing header:1',
        'drawing header:2',
        ...latestBooks.map(() => 'drawing book'),
        'drawing all:books',
      ]);
      expect(stops.every((stop) => stop.ring)).toBe(true);
      await screenshot(page, `startup-drawing-keyboard-${colorScheme}`);
      const around = await page.evaluate(() => {
        const box = document.activeElement!.getBoundingClientRect();
        return { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
      });
      const focusedBefore = await page.screenshot({ clip: around });
      release();
      await page.locator('#start-library').waitFor({ state: 'detached', timeout: 15000 });
      const handedOver = await focus();
      expect(handedOver).toEqual({ where: 'app ion-button', ring: true });
      // The focused control looks as it did: its ring and Ionic's focused background.
      expect(await differingShare(page, focusedBefore, await page.screenshot({ clip: around }))).toBeLessThan(0.02);
      expect(await page.evaluate(() => document.activeElement?.closest('[data-section]')?.getAttribute('data-section'))).toBe('books');
      expect(once(await readerSees())).toEqual(oneLibrary);
      // Read the same, in the same order and roles, before and after.
      expect(await readerReads()).toEqual(readWhileDrawn);
      await page.keyboard.press('Tab');
      expect(await focus()).toEqual({ where: 'app ion-item', ring: true });
      await screenshot(page, `startup-handover-keyboard-${colorScheme}`);
      await closeRouted(context);
    },
  );

  it("should the handover's code not load, the drawing goes and Angular's Library is the one the keyboard reaches", async () => {
    const context = await visitedWithoutWorker();
    await onHandoverCode(context, () => 'fail');
    await context.addInitScript(noteWhetherDrawn);
    const page = await context.newPage();
    await page.goto(app.server.origin + '/');
    await expect.poll(() => libraryTitles(page), { timeout: 15000 }).toMatchObject({ books: latestBooks });
    await page.locator('#start-library').waitFor({ state: 'detached', timeout: 15000 });
    expect(await drawingSeen(page)).toEqual({ drawn: true });
    expect(await page.locator('app-root[inert]').count()).toBe(0);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('app-library'))).toBe(true);
    await closeRouted(context);
  });

  /** A phone's screen and browser: its width and height, and whether it is a touch screen with a phone's user agent. */
  const PHONE = { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, userAgent: PHONE_USER_AGENT };
  const SCREEN_390 = { viewport: { width: 390, height: 844 } };

  it.each<[string, 'light' | 'dark', Record<string, unknown>, object, number?]>([
    ['in English, light, at the standard text size', 'light', {}, SCREEN_390],
    ['in Arabic, dark, at the smaller text size', 'dark', { language: 'ar', text_size: 85 }, SCREEN_390],
    // A size kept from when one size served everything: the largest interface size.
    ['in Arabic, light, at the largest text size', 'light', { language: 'ar', text_size: 200 }, SCREEN_390],
    ['in English, dark, at the smaller text size, on a 360 px phone', 'dark', { text_size: 85 }, PHONE],
    ["in Arabic, dark, on a 360 px phone whose browser's own text size is twice the standard", 'dark', { language: 'ar' }, PHONE, 32],
  ])(
    "hands the drawing over to Angular's Library with every piece where it was, %s",
    async (_, colorScheme, stored, screen, browserTextPx) => {
      const context = await app.browser.newContext({ ...screen, colorScheme });
      const newPage = async () => {
        const opened = await context.newPage();
        if (browserTextPx) await setBrowserTextSize(opened, browserTextPx);
        return opened;
      };
      const first = await newPage();
      await first.goto(app.server.origin + '/');
      await first.evaluate((preferences) => {
        for (const [key, value] of Object.entries(preferences)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }, stored);
      await first.reload();
      await expect.poll(() => libraryTitles(first), { timeout: 15000 }).toMatchObject({ fatawa: latestFatawa });
      await expect.poll(() => keptInSnapshot(first), { timeout: 10000 }).toBe(3);
      await first.close();
      await context.addInitScript(boxesAtHandover);
      const page = await newPage();
      await page.goto(app.server.origin + '/');
      const seen = () => page.evaluate(() => (window as unknown as { handover: { drawing?: Boxes; angular?: Boxes } }).handover);
      await expect.poll(async () => (await seen()).angular !== undefined, { timeout: 15000 }).toBe(true);
      const { drawing, angular } = await seen();
      expect(drawing?.['tiles']).toHaveLength(4);
      expect(drawing?.['rows']).toHaveLength(10);
      expect(angular).toEqual(drawing);
      await context.close();
    },
  );

  it('a link into the app at launch opens its screen with no Library drawn before it', async () => {
    const { context, page } = await firstVisit(0);
    await page.close();
    await context.addInitScript(noteWhetherDrawn);
    const linked = await context.newPage();
    await linked.goto(`${app.server.origin}/tabs/library/book/${encodeURIComponent(newestBooks[0].key)}`);
    await shown(linked, 'app-book-details').locator('h1').first().waitFor({ timeout: 15000 });
    expect(await drawingSeen(linked)).toEqual({ drawn: false });
    await context.close();
  });

  it('a first visit of 3 s after the Library is drawn is enough to reload the page offline', async () => {
    const { context, page } = await firstVisit(3000);
    // What the visit has set up by then on a quiet machine (`npm run bench` times it): the worker in control with the
    // app's files, the covers shown kept by it, the Library's lists stored. A loaded machine may take longer.
    await serviceWorkerInstalled(page);
    await expect.poll(() => coversKept(page), { timeout: 15000 }).toBe(true);
    await expect.poll(() => keptInSnapshot(page), { timeout: 15000 }).toBe(3);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => libraryTitles(page), { timeout: 15000 }).toMatchObject({ books: latestBooks });
    // The covers too, though they were fetched before the offline copy was set up.
    await expect
      .poll(
        () =>
          shown(page, 'app-library')
            .locator('[data-section="books"] .book-tile img')
            .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)),
        { timeout: 15000 },
      )
      .toEqual([true, true, true, true]);
    await screenshot(page, 'startup-offline-reload');
  });
});
