import { EarlyLibrary } from '../catalogue/early-library';
import { AR } from '../i18n/ar';
import { EN } from '../i18n/en';
import {
  type DrawingLook,
  type KnownLists,
  PRESSED_CLASS,
  PRESSING,
  TAPPED,
  drawLibrary,
  firstScreenTexts,
  isLibraryPath,
  keepTaps,
  startLibraryDrawing,
  updateDrawing,
} from './library-drawing';

const LIGHT: DrawingLook = { dark: false, direction: 'ltr', remPx: 16 };
const english = firstScreenTexts('en');
const book = (key: string, title: unknown, coverUrl: unknown = `https://covers.example/${key}.jpg`) => ({
  key,
  value: { title, coverUrl },
});
const text = (key: string, title: unknown, category: unknown = 'Fiqh') => ({ key, value: { title, category } });
const LISTS: KnownLists = {
  books: [book('b1', 'Fiqh of Prayer'), book('b2', 'سیرت نبوی کے اسباق')],
  articles: [text('a1', 'تدبر سورة الفاتحة', 'Tafsir'), text('a2', 'Gratitude')],
  fatawa: [text('f1', 'On zakat')],
};

const draw = (lists: KnownLists = LISTS, look: DrawingLook = LIGHT, texts = english) => drawLibrary(document, lists, texts, look);
const texts = (root: Element, selector: string) => Array.from(root.querySelectorAll(selector), (element) => element.textContent);

describe('drawLibrary', () => {
  it("draws the header, the three sections' items in delivery order and the tab bar, with the interface's texts", () => {
    const root = draw();
    expect(root.id).toBe('start-library');
    expect(root.querySelector('.start-title')?.textContent).toBe(EN.library.title);
    expect(Array.from(root.querySelectorAll('.start-bar-button'), (control) => control.getAttribute('aria-label'))).toEqual([
      EN.common.search,
      EN.common.settings,
      EN.common.browseOptions,
    ]);
    expect(texts(root, '.section-heading')).toEqual([EN.kinds.books, EN.kinds.articles, EN.kinds.fatawa]);
    expect(texts(root, '.start-all')).toEqual([EN.library.viewAllBooks, EN.library.viewAllArticles, EN.library.viewAllFatawa]);
    expect(texts(root, '[data-section="books"] .book-tile .book-title')).toEqual(['Fiqh of Prayer', 'سیرت نبوی کے اسباق']);
    expect(texts(root, '[data-section="articles"] .start-row-title')).toEqual(['تدبر سورة الفاتحة', 'Gratitude']);
    expect(texts(root, '[data-section="articles"] .start-row-note')).toEqual(['Tafsir', 'Fiqh']);
    expect(texts(root, '.start-tab')).toEqual([EN.tabs.library, EN.tabs.collection]);
    // Every control names its twin in Angular's Library.
    expect(
      Array.from(root.querySelectorAll<HTMLElement>('[data-control]'), (control) =>
        `${control.dataset['control']} ${control.dataset['key'] ?? ''}`.trim(),
      ),
    ).toEqual([
      'header:0',
      'header:1',
      'header:2',
      'book b1',
      'book b2',
      'all:books',
      'row a1',
      'row a2',
      'all:articles',
      'row f1',
      'all:fatawa',
      'tab:0',
      'tab:1',
    ]);
  });

  it("reads to a screen reader as Angular's Library does: rows in a list, their titles headings, the tabs a tab list", () => {
    const root = draw();
    const roles = (selector: string) => Array.from(root.querySelectorAll(selector), (element) => element.getAttribute('role'));
    expect(roles('[data-section="articles"] .start-list, [data-section="articles"] .start-list > *')).toEqual([
      'list',
      'listitem',
      'listitem',
    ]);
    expect(
      Array.from(root.querySelectorAll('[role="listitem"] > .start-row .start-row-title[role="heading"]'), (title) =>
        title.getAttribute('aria-level'),
      ),
    ).toEqual(['3', '3', '3']);
    const tabs = root.querySelectorAll('nav > [role="tablist"] > .start-tab[role="tab"]');
    expect(Array.from(tabs, (tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false']);
  });

  it('names each title in the language its letters tell, as the tiles and rows do', () => {
    const root = draw();
    const tiles = root.querySelectorAll<HTMLElement>('.book-tile');
    expect([tiles[0].querySelector('img')?.lang, tiles[1].querySelector('img')?.lang]).toEqual(['en', 'ur']);
    expect(tiles[1].querySelector('img')?.alt).toBe('سیرت نبوی کے اسباق');
    expect(Array.from(root.querySelectorAll<HTMLElement>('[data-section="articles"] .start-row-title'), (title) => title.lang)).toEqual([
      'ar',
      'en',
    ]);
    expect(root.querySelector<HTMLElement>('.start-row-title')?.dir).toBe('auto');
  });

  it('keeps hostile record texts as text: no element, attribute or script comes from a record', () => {
    const hostile = '<img src=x onerror="window.hit=1"><script>window.hit=2</script>';
    const root = draw({
      books: [book('b1', hostile, 'x" onerror="window.hit=3')],
      articles: [text('a1', hostile, `<b>${hostile}</b>`)],
      fatawa: [],
    });
    expect(root.querySelectorAll('script, b')).toHaveLength(0);
    expect(root.querySelectorAll('img')).toHaveLength(1);
    expect(root.querySelector('.book-title')?.textContent).toBe(hostile);
    expect(root.querySelector('img')?.alt).toBe(hostile);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('x" onerror="window.hit=3');
    expect(root.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(root.querySelector('.start-row-note')?.textContent).toBe(`<b>${hostile}</b>`);
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    ['no cover', undefined, ''],
    ['a cover that is not text', { url: 'https://covers.example/x.jpg' }, ''],
    ['an empty cover', '', ''],
  ])("a book with %s gets the tile grid's fallback: an empty address, its title as the text", (_, coverUrl, src) => {
    const root = draw({ books: [{ key: 'b1', value: { title: 'Fiqh of Prayer', coverUrl } }] });
    const cover = root.querySelector('img');
    expect(cover?.getAttribute('src')).toBe(src);
    expect(cover?.alt).toBe('Fiqh of Prayer');
  });

  it('cuts a very long title as the tiles and rows show it, and draws an untitled record with nothing', () => {
    const long = 'a'.repeat(400);
    const root = draw({ books: [book('b1', long), book('b2', 42)], articles: [{ key: 'a1', value: { title: long } }] });
    expect(root.querySelector('.book-title')?.textContent).toBe(`${'a'.repeat(299)}…`);
    expect(root.querySelector('img')?.alt).toBe(`${'a'.repeat(299)}…`);
    expect(root.querySelector('.start-row-title')?.textContent).toBe(`${'a'.repeat(299)}…`);
    expect(root.querySelectorAll('.book-title')[1].textContent).toBe('42');
    expect(root.querySelector('.start-row-note')?.textContent).toBe('');
  });

  it('draws a list not known yet as its placeholder, and a list known to be empty as nothing', () => {
    const root = draw({ books: LISTS.books, articles: [] });
    expect(root.querySelector('[data-section="articles"] .start-list')?.children).toHaveLength(0);
    expect(root.querySelector('[data-section="articles"] .start-placeholder')).toBeNull();
    const placeholder = root.querySelector('[data-section="fatawa"] .start-placeholder');
    expect(placeholder?.getAttribute('aria-busy')).toBe('true');
    expect(placeholder?.getAttribute('aria-label')).toBe(EN.common.loading);
    expect(placeholder?.children).toHaveLength(5);
    expect(draw({ articles: [] }).querySelector('[data-section="books"] .start-placeholder')?.children).toHaveLength(4);
  });

  it.each<[string, DrawingLook, string, string, string]>([
    ['light, left to right, standard size', LIGHT, '', 'ltr', '16px'],
    ['dark', { ...LIGHT, dark: true }, 'start-dark', 'ltr', '16px'],
    ['right to left at the smaller size', { dark: false, direction: 'rtl', remPx: 13.6 }, '', 'rtl', '13.6px'],
  ])('follows the look: %s', (_, look, className, dir, rem) => {
    const root = draw(LISTS, look);
    expect(root.className).toBe(className);
    expect(root.dir).toBe(dir);
    expect(root.style.getPropertyValue('--start-rem')).toBe(rem);
  });

  it("draws Arabic with the Arabic dictionary's texts", () => {
    const root = draw(LISTS, { ...LIGHT, direction: 'rtl' }, firstScreenTexts('ar'));
    expect(root.querySelector('.start-title')?.textContent).toBe(AR.library.title);
    expect(texts(root, '.section-heading')).toEqual([AR.kinds.books, AR.kinds.articles, AR.kinds.fatawa]);
    expect(texts(root, '.start-tab')).toEqual([AR.tabs.library, AR.tabs.collection]);
  });
});

describe('firstScreenTexts', () => {
  it.each([
    ['en', 'library.title', EN.library.title],
    ['ar', 'library.title', AR.library.title],
    ['ar', 'common.browseOptions', AR.common.browseOptions],
    ['en', 'library.noSuchText', 'library.noSuchText'],
    ['ar', 'browse.categories', 'browse.categories'],
  ])('in %s, %s is %j', (language, key, shown) => {
    expect(firstScreenTexts(language).text(key)).toBe(shown);
  });
});

describe('isLibraryPath', () => {
  it.each([
    ['/', true],
    ['', true],
    ['/tabs', true],
    ['/tabs/library', true],
    ['/tabs/library/', true],
    ['/tabs/collection', false],
    ['/tabs/library/book/b1', false],
    ['/book/b1', false],
  ])('%j: %j', (path, library) => expect(isLibraryPath(path)).toBe(library));
});

describe('keepTaps', () => {
  const click = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  it('marks the control tapped at once, and only the last one of several taps', () => {
    const root = draw();
    keepTaps(root);
    const [first, second] = Array.from(root.querySelectorAll('.book-tile'));
    click(first.querySelector('img')!);
    expect(first.hasAttribute(TAPPED)).toBe(true);
    expect(first.classList).toContain(PRESSED_CLASS);
    click(root.querySelector('[data-section="fatawa"] .start-row-title')!);
    click(second);
    expect(Array.from(root.querySelectorAll<HTMLElement>(`[${TAPPED}]`), (control) => control.dataset['key'])).toEqual(['b2']);
    expect(root.querySelectorAll(`.${PRESSED_CLASS}`)).toHaveLength(1);
  });

  it('ignores a tap between controls, and notes a finger down on the drawing until it is lifted', () => {
    const root = draw();
    keepTaps(root);
    click(root.querySelector('.section-heading')!);
    expect(root.querySelector(`[${TAPPED}]`)).toBeNull();
    root.querySelector('.start-row')!.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    expect(root.hasAttribute(PRESSING)).toBe(true);
    expect(root.querySelector('.start-row')?.classList).toContain(PRESSED_CLASS);
    root.querySelector('.start-row')!.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
    expect(root.hasAttribute(PRESSING)).toBe(false);
  });
});

describe('updateDrawing', () => {
  it('draws again only the sections that changed, and moves a kept tap to the same item', () => {
    const root = draw({ books: LISTS.books });
    keepTaps(root);
    const books = root.querySelector('[data-section="books"]');
    root.querySelector<HTMLElement>('.book-tile[data-key="b2"]')!.click();
    updateDrawing(root, draw({ books: LISTS.books, articles: LISTS.articles }));
    expect(root.querySelector('[data-section="books"]')).toBe(books);
    expect(texts(root, '[data-section="articles"] .start-row-title')).toEqual(['تدبر سورة الفاتحة', 'Gratitude']);

    updateDrawing(root, draw({ books: [book('b0', 'New'), ...LISTS.books!], articles: LISTS.articles }));
    expect(texts(root, '.book-title')).toEqual(['New', 'Fiqh of Prayer', 'سیرت نبوی کے اسباق']);
    expect(Array.from(root.querySelectorAll<HTMLElement>(`[${TAPPED}]`), (control) => control.dataset['key'])).toEqual(['b2']);

    updateDrawing(root, draw({ books: [book('b0', 'New')], articles: LISTS.articles }));
    expect(root.querySelector(`[${TAPPED}]`)).toBeNull();
  });

  it('keeps the focus on the same control of a section drawn again, and on none once that item is gone', () => {
    const root = document.body.appendChild(draw());
    try {
      root.querySelector<HTMLElement>('[data-section="articles"] .start-row[data-key="a2"]')!.focus();
      updateDrawing(root, draw({ ...LISTS, articles: [text('a0', 'New'), ...LISTS.articles!] }));
      expect((document.activeElement as HTMLElement).dataset['key']).toBe('a2');
      expect(root.contains(document.activeElement)).toBe(true);
      updateDrawing(root, draw({ ...LISTS, articles: [text('a0', 'New')] }));
      expect(root.contains(document.activeElement)).toBe(false);
    } finally {
      root.remove();
    }
  });
});

describe('startLibraryDrawing', () => {
  /** A window with the given address and stored preferences (as the web build keeps them). */
  function page(pathname: string, stored: Record<string, unknown> = {}, languages = ['en-GB'], native = false): Window {
    const storage = new Map(Object.entries(stored).map(([key, value]) => [`CapacitorStorage.${key}`, JSON.stringify(value)]));
    return {
      document,
      location: { pathname },
      navigator: { languages },
      localStorage: { getItem: (key: string) => storage.get(key) ?? null },
      matchMedia: () => ({ matches: false }),
      ...(native ? { Capacitor: { isNativePlatform: () => true } } : {}),
    } as unknown as Window;
  }
  const drawn = () => document.getElementById('start-library');

  afterEach(() => {
    drawn()?.remove();
    document.querySelector('app-library')?.remove();
    document.querySelector('app-root')?.remove();
  });

  it('draws once a list has something in it, then follows the later deliveries', () => {
    const hub = new EarlyLibrary();
    startLibraryDrawing(hub, page('/'));
    hub.deliver('articles', [], 'live');
    expect(drawn()).toBeNull();
    hub.deliver('books', LISTS.books!, 'snapshot');
    expect(texts(drawn()!, '.book-title')).toEqual(['Fiqh of Prayer', 'سیرت نبوی کے اسباق']);
    hub.deliver('fatawa', LISTS.fatawa!, 'live');
    expect(texts(drawn()!, '[data-section="fatawa"] .start-row-title')).toEqual(['On zakat']);
  });

  it('draws what the hub knew already, in the stored language, appearance and text size', () => {
    const hub = new EarlyLibrary();
    hub.deliver('books', LISTS.books!, 'snapshot');
    startLibraryDrawing(hub, page('/tabs/library', { language: 'ar', appearance: 'dark', text_size: 85 }));
    expect(drawn()?.dir).toBe('rtl');
    expect(drawn()?.lang).toBe('ar');
    expect(drawn()?.className).toBe('start-dark');
    expect(drawn()?.style.getPropertyValue('--start-rem')).toBe('13.6px');
    expect(drawn()?.querySelector('.start-title')?.textContent).toBe(AR.library.title);
  });

  it("holds Angular's app out of reach of Tab and screen readers once drawn", () => {
    const app = document.body.appendChild(document.createElement('app-root'));
    const hub = new EarlyLibrary();
    startLibraryDrawing(hub, page('/'));
    expect(app.hasAttribute('inert')).toBe(false);
    hub.deliver('books', LISTS.books!, 'live');
    expect(app.hasAttribute('inert')).toBe(true);
  });

  it.each<[string, string, unknown, string]>([
    ["the browser's standard size, the smaller step", '16px', 85, '13.6px'],
    ["a browser's own text size set twice as large", '32px', 100, '32px'],
    ['a browser that tells none', '', 85, '13.6px'],
  ])('sizes its text as the app does, from %s', (_, rootPx, stored, rem) => {
    const computed = vi.spyOn(window, 'getComputedStyle').mockImplementation(() => ({ fontSize: rootPx }) as CSSStyleDeclaration);
    try {
      const hub = new EarlyLibrary();
      hub.deliver('books', LISTS.books!, 'snapshot');
      startLibraryDrawing(hub, page('/', { text_size: stored }));
      expect(drawn()?.style.getPropertyValue('--start-rem')).toBe(rem);
    } finally {
      computed.mockRestore();
    }
  });

  it("follows the system's language when none is stored", () => {
    const hub = new EarlyLibrary();
    hub.deliver('books', LISTS.books!, 'snapshot');
    startLibraryDrawing(hub, page('/', {}, ['ar-EG', 'en']));
    expect(drawn()?.querySelector('.start-title')?.textContent).toBe(AR.library.title);
  });

  it.each([
    ['at an address into the app', () => page('/tabs/library/book/b1')],
    ['in the phone apps, whose preferences are out of reach', () => page('/', {}, ['en'], true)],
  ])('draws nothing %s', (_, at) => {
    const hub = new EarlyLibrary();
    startLibraryDrawing(hub, at());
    hub.deliver('books', LISTS.books!, 'live');
    expect(drawn()).toBeNull();
  });

  it("draws nothing once Angular's Library is there, nor after the drawing was taken away", () => {
    const hub = new EarlyLibrary();
    document.body.append(document.createElement('app-library'));
    startLibraryDrawing(hub, page('/'));
    hub.deliver('books', LISTS.books!, 'live');
    expect(drawn()).toBeNull();

    document.querySelector('app-library')?.remove();
    const again = new EarlyLibrary();
    startLibraryDrawing(again, page('/'));
    again.deliver('books', LISTS.books!, 'live');
    drawn()?.remove();
    again.deliver('articles', LISTS.articles!, 'live');
    expect(drawn()).toBeNull();
  });
});
