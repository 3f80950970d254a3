/*
 * Checks how `LibraryHandover` replaces the early drawing with Angular's Library: when the drawing
 * stays, when it goes, and how the last tap, the scroll position and the focus are carried over.
 * The helpers put a drawing made by `drawLibrary` and `keepTaps`, and a plain imitation of
 * Angular's elements, into one iframe document that is new for each test. The tests then call
 * `step` with a time and a path of their own choosing, so bounded waits are checked without real
 * delays. `step` returns true while it wants to be called again and false once it has finished.
 */
import { type KnownLists, PRESSING, drawLibrary, firstScreenTexts, keepTaps } from './library-drawing';
import { HANDOVER_WAIT_MS, LibraryHandover, PRESS_WAIT_MS } from './library-handover';

/**
 * The key `k1` is in both articles and fatawa on purpose: finding a twin by key alone could hit
 * the wrong row, so the section has to count too.
 */
const LISTS: KnownLists = {
  books: [
    { key: 'b1', value: { title: 'Fiqh of Prayer' } },
    { key: 'b2', value: { title: 'Seerah' } },
  ],
  articles: [{ key: 'k1', value: { title: 'An article' } }],
  fatawa: [{ key: 'k1', value: { title: 'A fatwa under the same key' } }],
};

/** What Angular draws of the Library, as the handover sees it, with every tap on a control written down. */
interface AngularLibrary {
  /**
   * Names in the order clicked. A click while the app is still covered gets the suffix " (inert)",
   * so comparing with the bare name also proves that the app was uncovered first.
   */
  readonly taps: string[];
  /** Ionic has drawn its components and the covers have loaded. */
  finish(): void;
  readonly scroller: HTMLElement;
  /**
   * Keyed by the name given to `make`. Book tiles are not in it, as they are plain buttons without
   * a shadow root.
   */
  readonly innerButtons: Map<string, HTMLElement>;
}

/**
 * The page of a frame of its own, where Ionic's elements stay plain elements (no custom element is defined in its
 * window): the handover reads what Ionic and Angular draw only by tag, class and attribute.
 */
let frame: HTMLIFrameElement;
/**
 * Replaced before each test, so the helpers below may only be called from inside a test.
 */
let doc: Document;

/**
 * Adds the Library in its unfinished state: elements present, nothing hydrated, covers not loaded.
 * Passing fewer records than the drawing has stands for lists that have not arrived or items that
 * are gone.
 */
function angularLibrary(lists: KnownLists = LISTS): AngularLibrary {
  const taps: string[] = [];
  const innerButtons = new Map<string, HTMLElement>();
  const make = (tag: string, name: string, parent: Element, attributes: Record<string, string> = {}) => {
    const made = doc.createElement(tag);
    for (const [attribute, value] of Object.entries(attributes)) made.setAttribute(attribute, value);
    // A tap made while the app is still inert under the drawing is written down as such.
    made.addEventListener('click', () => taps.push(made.closest('[inert]') ? `${name} (inert)` : name));
    // The inner button stands for the one Ionic puts in its shadow root, which is what can take
    // the focus. A `click()` on it also reaches the listener on the host, so either way is written
    // down.
    if (tag.startsWith('ion-')) innerButtons.set(name, made.attachShadow({ mode: 'open' }).appendChild(doc.createElement('button')));
    parent.append(made);
    return made;
  };
  const library = doc.createElement('app-library');
  const header = library.appendChild(doc.createElement('ion-header'));
  const toolbar = header.appendChild(doc.createElement('ion-toolbar'));
  // The order matters: the drawing numbers its header buttons by place, so `header:1` has to meet
  // "settings" here.
  ['search', 'settings', 'options'].forEach((name) => make('ion-button', name, toolbar));
  const content = library.appendChild(doc.createElement('ion-content'));
  const scroller = content.attachShadow({ mode: 'open' }).appendChild(doc.createElement('div'));
  scroller.className = 'inner-scroll';
  const images: HTMLImageElement[] = [];
  for (const list of ['books', 'articles', 'fatawa'] as const) {
    const section = content.appendChild(doc.createElement('section'));
    section.dataset['section'] = list;
    for (const { key } of lists[list] ?? []) {
      if (list === 'books') {
        const tile = make('button', `${list} ${key}`, section, { class: 'book-tile', 'data-key': key });
        images.push(tile.appendChild(doc.createElement('img')));
      } else make('ion-item', `${list} ${key}`, section, { 'data-key': key });
    }
    make('ion-button', `all ${list}`, section);
  }
  const tabBar = doc.createElement('ion-tab-bar');
  ['library tab', 'collection tab'].forEach((name) => make('ion-tab-button', name, tabBar));
  const loaded = { value: false };
  // An image without a source reports itself complete at once, so the property is overridden on
  // each image and stays false until `finish` runs.
  for (const image of images) Object.defineProperty(image, 'complete', { get: () => loaded.value });
  appRoot().append(library, tabBar);
  return {
    taps,
    scroller,
    innerButtons,
    finish: () => {
      loaded.value = true;
      // Marks only what exists at the time of the call; an Ionic element added later has to bring
      // the class itself.
      for (const ionic of doc.querySelectorAll('ion-toolbar, ion-tab-bar, ion-item, ion-tab-button, ion-button'))
        ionic.classList.add('hydrated');
    },
  };
}

/** The app's root element, which Angular draws into. */
function appRoot(): HTMLElement {
  // Found or made, so `drawing` and `angularLibrary` share one root in whichever order they run,
  // and `inert` set by the first covers what the second adds.
  return doc.querySelector('app-root') ?? doc.body.appendChild(doc.createElement('app-root'));
}

/** The drawing over the app, which is inert under it, as the first script leaves the page. */
function drawing(lists: KnownLists = LISTS): HTMLElement {
  const root = drawLibrary(doc, lists, firstScreenTexts('en'), { dark: false, direction: 'ltr', remPx: 16 });
  // Without this a click on the drawing would leave no `TAPPED` mark, and there would be no tap to
  // hand over.
  keepTaps(root);
  doc.body.append(root);
  appRoot().setAttribute('inert', '');
  return root;
}

const shown = () => doc.getElementById('start-library');

describe('LibraryHandover', () => {
  beforeEach(() => {
    frame = document.body.appendChild(document.createElement('iframe'));
    doc = frame.contentDocument!;
  });

  afterEach(() => frame.remove());

  it("keeps the drawing until Angular's Library shows the same lists with their covers, then takes it away", () => {
    drawing();
    const handover = new LibraryHandover(doc);
    expect(handover.step(0, '/')).toBe(true);
    const angular = angularLibrary();
    // The controls are all there now, but neither hydrated nor with loaded covers, which is not
    // enough to end the wait.
    expect(handover.step(16, '/tabs/library')).toBe(true);
    expect(shown()).not.toBeNull();
    angular.finish();
    expect(handover.step(32, '/tabs/library')).toBe(false);
    expect(shown()).toBeNull();
    expect(angular.taps).toEqual([]);
  });

  it("waits for Angular's rows, whose code comes after its first render, but not for a list the drawing shows empty", () => {
    const lists = { ...LISTS, fatawa: [] };
    drawing(lists);
    const handover = new LibraryHandover(doc);
    const angular = angularLibrary({ ...lists, articles: [] });
    angular.finish();
    expect(handover.step(0, '/')).toBe(true);
    // Two sections match. The drawing was put into the body before the app's root was made, so
    // index 1 is Angular's. The new row carries `hydrated` itself because `finish` has already
    // run.
    doc.querySelectorAll('[data-section="articles"]')[1].prepend(Object.assign(doc.createElement('ion-item'), { className: 'hydrated' }));
    expect(handover.step(16, '/')).toBe(false);
    expect(shown()).toBeNull();
  });

  it("takes the drawing away after a bounded wait when Angular's Library never shows the same", () => {
    drawing();
    const handover = new LibraryHandover(doc);
    angularLibrary();
    expect(handover.step(100, '/')).toBe(true);
    // The wait counts from the first step, at 100, not from zero: one millisecond short of the
    // limit still keeps the drawing, and the limit itself ends it.
    expect(handover.step(100 + HANDOVER_WAIT_MS - 1, '/')).toBe(true);
    expect(handover.step(100 + HANDOVER_WAIT_MS, '/')).toBe(false);
    expect(shown()).toBeNull();
  });

  it.each<[string, string, string]>([
    ['a book tile', '.book-tile[data-key="b2"]', 'books b2'],
    ['an article row', '[data-section="articles"] .start-row', 'articles k1'],
    ['a fatwa row with the key of an article', '[data-section="fatawa"] .start-row', 'fatawa k1'],
    ['the settings button', '[data-control="header:1"]', 'settings'],
    ['View all fatawa', '[data-control="all:fatawa"]', 'all fatawa'],
    ['the Collection tab', '[data-control="tab:1"]', 'collection tab'],
  ])("makes a tap on %s again on the same control of Angular's Library, once, and goes", (_, selector, twin) => {
    drawing().querySelector<HTMLElement>(selector)!.click();
    const handover = new LibraryHandover(doc);
    const angular = angularLibrary();
    angular.finish();
    expect(handover.step(0, '/')).toBe(false);
    expect(angular.taps).toEqual([twin]);
    expect(shown()).toBeNull();
  });

  it('makes only the last of several taps, as soon as Angular has drawn its control, before the covers load', () => {
    const root = drawing();
    // This first tap loses its mark when the book is clicked next, so only `b1` is left to hand
    // over.
    root.querySelector<HTMLElement>('[data-control="tab:1"]')!.click();
    root.querySelector<HTMLElement>('.book-tile[data-key="b1"]')!.click();
    const handover = new LibraryHandover(doc);
    expect(handover.step(0, '/')).toBe(true);
    const angular = angularLibrary();
    // `finish` was never called: a book tile is a plain button and can take its tap without
    // hydration or covers.
    expect(handover.step(16, '/')).toBe(false);
    expect(angular.taps).toEqual(['books b1']);
  });

  it("waits for Ionic to draw a tab button before tapping it, as Ionic's own tab buttons only answer then", () => {
    drawing().querySelector<HTMLElement>('[data-control="tab:1"]')!.click();
    const handover = new LibraryHandover(doc);
    const angular = angularLibrary();
    expect(handover.step(0, '/')).toBe(true);
    expect(angular.taps).toEqual([]);
    angular.finish();
    expect(handover.step(16, '/')).toBe(false);
    expect(angular.taps).toEqual(['collection tab']);
  });

  it("drops a tap on an item that Angular's Library no longer has once it shows its lists", () => {
    drawing().querySelector<HTMLElement>('.book-tile[data-key="b2"]')!.click();
    const handover = new LibraryHandover(doc);
    const angular = angularLibrary({ ...LISTS, books: [LISTS.books![0]] });
    // The tile for `b2` is missing, but the Library is still unfinished, so it could yet appear
    // and the tap is kept.
    expect(handover.step(0, '/')).toBe(true);
    angular.finish();
    expect(handover.step(16, '/')).toBe(false);
    expect(angular.taps).toEqual([]);
    expect(shown()).toBeNull();
  });

  it('takes the drawing away at once, and its tap with it, when the app shows another screen', () => {
    drawing().querySelector<HTMLElement>('.book-tile')!.click();
    const handover = new LibraryHandover(doc);
    const angular = angularLibrary();
    angular.finish();
    // The twin is present and ready, so only the path, which is not the Library's, keeps the tap
    // from being made.
    expect(handover.step(0, '/tabs/library/book/other')).toBe(false);
    expect(shown()).toBeNull();
    expect(angular.taps).toEqual([]);
  });

  it('is not taken away under a finger that is down on it, for a bounded time', () => {
    const root = drawing();
    const handover = new LibraryHandover(doc);
    angularLibrary().finish();
    // Set by hand in place of a `pointerdown`, whose time stamp a test cannot choose. It shares
    // its time scale with `step`, so the limit falls at 1000 plus `PRESS_WAIT_MS`, even though the
    // mark is never removed.
    root.setAttribute(PRESSING, '1000');
    expect(handover.step(1000 + PRESS_WAIT_MS - 1, '/')).toBe(true);
    expect(handover.step(1000 + PRESS_WAIT_MS, '/')).toBe(false);
    expect(shown()).toBeNull();
  });

  it("hands the scroll position and the focus over to Angular's Library, no longer inert", () => {
    const root = drawing();
    const content = root.querySelector<HTMLElement>('.start-content')!;
    // A fixed value on the element itself, so the drawing need not be laid out and really
    // scrolled.
    Object.defineProperty(content, 'scrollTop', { value: 420 });
    root.querySelector<HTMLElement>('[data-control="all:articles"]')!.focus();
    const angular = angularLibrary();
    angular.finish();
    expect(new LibraryHandover(doc).step(0, '/')).toBe(false);
    expect(angular.scroller.scrollTop).toBe(420);
    expect(appRoot().hasAttribute('inert')).toBe(false);
    // Focus inside a shadow root is seen from that root; the document's own `activeElement` would
    // name only the host.
    expect((angular.innerButtons.get('all articles')?.getRootNode() as ShadowRoot).activeElement).toBe(
      angular.innerButtons.get('all articles'),
    );
  });

  it.each<[string, boolean, boolean]>([
    ['a ring from the keyboard keeps it on the Ionic control', true, true],
    ['a focus that showed no ring shows none', false, false],
  ])('focus handed over: %s, until the control loses the focus', (_, ring, ionFocused) => {
    const control = drawing().querySelector<HTMLElement>('[data-control="header:1"]')!;
    control.focus();
    // Whether the browser shows a ring for that focus (one from the keyboard) is its own call.
    const matches = control.matches.bind(control);
    // Only the `:focus-visible` question is answered by the test; other selectors go to the real
    // method, bound because it needs its element.
    control.matches = (selector: string) => (selector === ':focus-visible' ? ring : matches(selector));
    const angular = angularLibrary();
    angular.finish();
    new LibraryHandover(doc).step(0, '/');
    const settings = doc.querySelectorAll('ion-header ion-button')[1];
    expect((angular.innerButtons.get('settings')?.getRootNode() as ShadowRoot).activeElement).toBe(angular.innerButtons.get('settings'));
    expect(settings.classList.contains('ion-focused')).toBe(ionFocused);
    angular.innerButtons.get('settings')!.blur();
    expect(settings.classList.contains('ion-focused')).toBe(false);
  });

  it('gives the app back to Tab and screen readers when the drawing went by other means', () => {
    drawing().remove();
    angularLibrary();
    // Removing the drawing alone leaves the app covered, which is the state `step` has to put
    // right.
    expect(appRoot().hasAttribute('inert')).toBe(true);
    expect(new LibraryHandover(doc).step(0, '/')).toBe(false);
    expect(appRoot().hasAttribute('inert')).toBe(false);
  });

  it('stops watching when no drawing came and the Library is drawn', () => {
    const handover = new LibraryHandover(doc);
    // With neither a drawing nor a Library on the page, either could still come, so watching goes
    // on.
    expect(handover.step(0, '/')).toBe(true);
    angularLibrary();
    expect(handover.step(16, '/')).toBe(false);
  });
});
