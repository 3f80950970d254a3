// Runs in the first script, built apart from the app: every import here is copied into that bundle, so only small
// modules without the framework belong here.
import { albums, download, ellipsisVertical, search, settingsOutline } from 'ionicons/icons';
import { LANGUAGE_KEY, languageChoiceFrom, languageFor } from '../appearance/language-choice';
import { APPEARANCE_KEY, TEXT_SIZE_KEY, appearanceFrom, isDark, textSizeFrom } from '../appearance/reader-look';
import type { DeliveredRecord } from '../catalogue/catalogue-query';
import { type EarlyLibrary, LIBRARY_LISTS, type LibraryList } from '../catalogue/early-library';
import { buildArticleEntry, buildBookEntry, buildFatwaEntry } from '../catalogue/entries';
import { coverUrlOf } from '../catalogue/records';
import { AR_FIRST_SCREEN } from '../i18n/ar';
import { EN_FIRST_SCREEN } from '../i18n/en';
import type { TextSource } from '../i18n/interface-texts';
import { directionOf } from '../i18n/languages';
import { textLangOf } from '../screens/details/text-language';
import { titleLanguage } from '../screens/title-language';
import { shownText } from '../text/shown-text';

/** How the reader's Library looks: the appearance, the interface's direction and the pixels in one of the app's rem. */
export interface DrawingLook {
  readonly dark: boolean;
  readonly direction: 'ltr' | 'rtl';
  readonly remPx: number;
}

/** The Library's lists as far as they are known; a list not known yet is drawn as its placeholder. */
export type KnownLists = Partial<Record<LibraryList, readonly DeliveredRecord[]>>;

/** Marks the control last tapped on the drawing, to be tapped again on Angular's Library. */
export const TAPPED = 'data-tapped';
/** On the drawing while a finger (or a button) is down on it: the time it went down. */
export const PRESSING = 'data-pressing';
export const PRESSED_CLASS = 'start-pressed';

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  // Texts go in as text only: record texts are outside input.
  if (text !== undefined) made.textContent = text;
  return made;
}

/** A record's text, in its own direction and, where its letters tell, its language. */
function contentText(doc: Document, className: string, text: string, lang: string | null): HTMLElement {
  const made = element(doc, 'span', className, text);
  made.dir = 'auto';
  if (lang) made.lang = lang;
  return made;
}

/** An icon drawn from the icon set's own picture (a fixed text of the set, never outside input). */
function icon(doc: Document, source: string): Element {
  const picture = decodeURIComponent(source.slice(source.indexOf(',') + 1));
  const drawn = doc.importNode(new DOMParser().parseFromString(picture, 'image/svg+xml').documentElement, true);
  drawn.setAttribute('aria-hidden', 'true');
  return drawn;
}

/** An element in the role Angular's Library gives its twin, as screen readers read it (a list, a heading, a tab). */
function withRole<T extends HTMLElement>(made: T, role: string, ...children: Node[]): T {
  made.setAttribute('role', role);
  made.append(...children);
  return made;
}

function button(doc: Document, className: string, control: string, key?: string): HTMLButtonElement {
  const made = element(doc, 'button', className);
  made.type = 'button';
  made.dataset['control'] = control;
  if (key !== undefined) made.dataset['key'] = key;
  return made;
}

/** The tiles as the tile grid draws them: the cover (its title for a name) and the title under it. */
function tiles(doc: Document, records: readonly DeliveredRecord[]): HTMLElement {
  const grid = element(doc, 'div', 'book-grid');
  for (const { key, value } of records) {
    const book = buildBookEntry(key, value);
    const lang = titleLanguage(book.title);
    const tile = button(doc, 'book-tile', 'book', key);
    const cover = element(doc, 'img');
    cover.dir = 'auto';
    if (lang) cover.lang = lang;
    cover.alt = shownText(book.title);
    cover.fetchPriority = 'high';
    cover.src = coverUrlOf(book.object);
    const title = contentText(doc, 'book-title tile-title tile-title-text', shownText(book.title), lang);
    title.setAttribute('aria-hidden', 'true');
    tile.append(cover, title);
    const slot = element(doc, 'div', 'book-slot');
    slot.append(tile);
    grid.append(slot);
  }
  return grid;
}

/** Article or fatwa rows as the entry rows draw them: the whole title and, under it, the category. */
function rows(doc: Document, list: LibraryList, records: readonly DeliveredRecord[]): HTMLElement {
  const box = withRole(element(doc, 'div', 'start-list'), 'list');
  for (const { key, value } of records) {
    const entry = (list === 'fatawa' ? buildFatwaEntry : buildArticleEntry)(key, value);
    const row = button(doc, 'start-row', 'row', key);
    const inner = element(doc, 'span', 'start-row-inner');
    const label = element(doc, 'span', 'start-row-label');
    const title = withRole(contentText(doc, 'start-row-title', shownText(entry.title), textLangOf(entry.title)), 'heading');
    title.setAttribute('aria-level', '3');
    label.append(title, contentText(doc, 'start-row-note', entry.category ?? '', textLangOf(entry.category)));
    inner.append(label);
    row.append(inner);
    box.append(withRole(element(doc, 'div'), 'listitem', row));
  }
  return box;
}

function placeholder(doc: Document, list: LibraryList, texts: TextSource): HTMLElement {
  const tiled = list === 'books';
  const box = element(doc, 'div', tiled ? 'book-grid start-placeholder' : 'start-placeholder');
  box.setAttribute('aria-busy', 'true');
  box.setAttribute('aria-label', texts.text('common.loading'));
  for (let index = 0; index < (tiled ? 4 : 5); index++) {
    const slot = element(doc, 'div', tiled ? 'start-bone-tile' : 'start-bone-row');
    slot.append(element(doc, 'i', 'start-bone'), element(doc, 'i', 'start-bone'));
    box.append(slot);
  }
  return box;
}

function section(doc: Document, list: LibraryList, records: readonly DeliveredRecord[] | undefined, texts: TextSource): HTMLElement {
  const drawn = element(doc, 'section', 'library-section');
  drawn.dataset['section'] = list;
  const content = !records ? placeholder(doc, list, texts) : list === 'books' ? tiles(doc, records) : rows(doc, list, records);
  const all = button(doc, 'start-all', `all:${list}`);
  // "library.viewAllBooks", "library.viewAllArticles", "library.viewAllFatawa".
  all.textContent = texts.text(`library.viewAll${list[0].toUpperCase()}${list.slice(1)}`);
  drawn.append(element(doc, 'h2', 'section-heading', texts.text(`kinds.${list}`)), content, all);
  return drawn;
}

function barButton(doc: Document, index: number, label: string, picture: string): HTMLButtonElement {
  const made = button(doc, 'start-bar-button', `header:${index}`);
  made.setAttribute('aria-label', label);
  made.append(icon(doc, picture));
  return made;
}

function tab(doc: Document, index: number, label: string, picture: string): HTMLButtonElement {
  const made = withRole(button(doc, 'start-tab', `tab:${index}`), 'tab', icon(doc, picture), element(doc, 'span', '', label));
  // The Library tab is the one shown.
  made.setAttribute('aria-selected', String(index === 0));
  return made;
}

/**
 * The Library as Angular draws it (header, the three sections, the tab bar), in plain elements with the classes of
 * Angular's where they name the same thing. Every control names its twin in Angular's Library: `data-control` (the
 * header's and tab bar's by their place) and, for an item, `data-key`.
 */
export function drawLibrary(doc: Document, lists: KnownLists, texts: TextSource, look: DrawingLook): HTMLElement {
  const root = element(doc, 'div', look.dark ? 'start-dark' : '');
  root.id = 'start-library';
  root.dir = look.direction;
  root.style.setProperty('--start-rem', `${look.remPx}px`);
  const header = element(doc, 'header');
  header.append(
    barButton(doc, 0, texts.text('common.search'), search),
    element(doc, 'div', 'start-title', texts.text('library.title')),
    barButton(doc, 1, texts.text('common.settings'), settingsOutline),
    barButton(doc, 2, texts.text('common.browseOptions'), ellipsisVertical),
  );
  const content = element(doc, 'main', 'start-content');
  content.append(...LIBRARY_LISTS.map((list) => section(doc, list, lists[list], texts)));
  const tabs = element(doc, 'nav');
  tabs.setAttribute('aria-label', texts.text('tabs.tabs'));
  tabs.append(
    withRole(
      element(doc, 'div'),
      'tablist',
      tab(doc, 0, texts.text('tabs.library'), albums),
      tab(doc, 1, texts.text('tabs.collection'), download),
    ),
  );
  root.append(header, content, tabs);
  return root;
}

/** A control of the drawing, with what names its twin. */
function controlOf(root: HTMLElement, target: EventTarget | null): HTMLElement | undefined {
  const control = (target as Partial<Element> | null)?.closest?.<HTMLElement>('[data-control]');
  return control && root.contains(control) ? control : undefined;
}

/**
 * Keeps every tap on the drawing: the control looks pressed at once, and the last one tapped carries `TAPPED` until
 * Angular's Library takes it over. While a finger is down the drawing carries `PRESSING`, so it is not taken away
 * under it.
 */
export function keepTaps(root: HTMLElement): void {
  root.addEventListener('pointerdown', (event) => {
    root.setAttribute(PRESSING, String(event.timeStamp));
    controlOf(root, event.target)?.classList.add(PRESSED_CLASS);
  });
  for (const type of ['pointerup', 'pointercancel']) {
    root.addEventListener(type, (event) => {
      root.removeAttribute(PRESSING);
      const control = controlOf(root, event.target);
      // A press that made no tap (the finger moved off, or scrolled) keeps no pressed look; a tap's click comes first.
      setTimeout(() => control?.hasAttribute(TAPPED) || control?.classList.remove(PRESSED_CLASS));
    });
  }
  root.addEventListener('click', (event) => {
    event.stopPropagation();
    const control = controlOf(root, event.target);
    if (!control) return;
    for (const before of root.querySelectorAll(`[${TAPPED}]`)) {
      before.removeAttribute(TAPPED);
      before.classList.remove(PRESSED_CLASS);
    }
    control.setAttribute(TAPPED, '');
    control.classList.add(PRESSED_CLASS);
  });
}

/** A copy of a section without the marks of a tap, to tell whether its lists changed. */
function unmarked(section: Element): Node {
  const copy = section.cloneNode(true) as Element;
  for (const control of copy.querySelectorAll(`[${TAPPED}], .${PRESSED_CLASS}`)) {
    control.removeAttribute(TAPPED);
    control.classList.remove(PRESSED_CLASS);
    if (!control.classList.length) control.removeAttribute('class');
  }
  return copy;
}

/** Draws again the sections whose lists changed; the scroll position stays, and a kept tap moves to the new control. */
export function updateDrawing(root: HTMLElement, fresh: HTMLElement): void {
  for (const list of LIBRARY_LISTS) {
    const before = root.querySelector(`[data-section="${list}"]`);
    const after = fresh.querySelector(`[data-section="${list}"]`);
    if (!before || !after || unmarked(before).isEqualNode(after)) continue;
    const sameIn = (control: HTMLElement | null | undefined) =>
      Array.from(after.querySelectorAll<HTMLElement>('[data-control]')).find(
        (other) => control && other.dataset['control'] === control.dataset['control'] && other.dataset['key'] === control.dataset['key'],
      );
    const same = sameIn(before.querySelector<HTMLElement>(`[${TAPPED}]`));
    same?.setAttribute(TAPPED, '');
    same?.classList.add(PRESSED_CLASS);
    const focused = controlOf(before as HTMLElement, root.ownerDocument.activeElement);
    before.replaceWith(after);
    // The focus stays on the same control, so that a keyboard's place is not lost.
    sameIn(focused)?.focus();
  }
}

/**
 * While the drawing is shown, Angular's app under it is inert, out of reach of Tab and screen readers, so that the
 * page holds one Library. The handover gives it back however the drawing goes (and, should its code not load, so does
 * `start-library-handover.ts`).
 */
const COVERED = 'inert';

/** Gives Angular's app back to Tab and screen readers. */
export function uncoverApp(doc: Document): void {
  doc.querySelector('app-root')?.removeAttribute(COVERED);
}

/** Takes the drawing away, and gives Angular's app back at once (to take the focus, or a tap). */
export function takeDrawingAway(drawing: HTMLElement): void {
  drawing.remove();
  uncoverApp(drawing.ownerDocument);
}

/** Where the Library is the screen: the app's start address and the Library tab's root. */
export function isLibraryPath(pathname: string): boolean {
  return ['', '/tabs', '/tabs/library'].includes(pathname.replace(/\/+$/, ''));
}

/** The first screen's texts of a language, with English beneath for a key it lacks, as the app shows them. */
export function firstScreenTexts(language: string): TextSource {
  const find = (dictionary: object, key: string) =>
    key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], dictionary);
  return {
    text: (key) => {
      const found = (language === 'ar' ? find(AR_FIRST_SCREEN, key) : undefined) ?? find(EN_FIRST_SCREEN, key);
      return typeof found === 'string' ? found : key;
    },
  };
}

/** Where the web build's preferences keep each value, as JSON. */
const PREFERENCE_PREFIX = 'CapacitorStorage.';

function storedPreference(win: Window, key: string): unknown {
  try {
    return JSON.parse(win.localStorage.getItem(PREFERENCE_PREFIX + key) ?? 'null') ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser's standard text size in pixels (a reader may have set it larger in the browser), of which the app's root
 * font size is the reader's chosen percentage: the root's own before the app sets it, as here, before the app runs.
 */
function standardTextPx(doc: Document): number {
  return parseFloat(doc.defaultView!.getComputedStyle(doc.documentElement).fontSize) || 16;
}

function knownLists(hub: EarlyLibrary): KnownLists {
  const lists: KnownLists = {};
  for (const list of LIBRARY_LISTS) {
    const delivery = hub.get(list);
    if (delivery) lists[list] = delivery.records;
  }
  return lists;
}

/**
 * Draws the Library before the framework as soon as the hub knows one of its lists with something in it, in the
 * reader's language, appearance and text size, while the address is the Library's and Angular has not drawn its own,
 * and draws it again as lists change until it is taken away (`library-handover.ts`). Only in a browser: on the phones
 * the preferences are kept natively, out of reach before the app starts, and the shell stays.
 */
export function startLibraryDrawing(hub: EarlyLibrary, win: Window = window): void {
  const native = (win as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() ?? false;
  if (native || !isLibraryPath(win.location.pathname)) return;
  const doc = win.document;
  const language = languageFor(languageChoiceFrom(storedPreference(win, LANGUAGE_KEY)), win.navigator.languages ?? []);
  const texts = firstScreenTexts(language);
  const look: DrawingLook = {
    dark: isDark(appearanceFrom(storedPreference(win, APPEARANCE_KEY)), win.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false),
    direction: directionOf(language),
    remPx: (standardTextPx(doc) * textSizeFrom(storedPreference(win, TEXT_SIZE_KEY))) / 100,
  };
  let root: HTMLElement | undefined;
  const draw = (): void => {
    const lists = knownLists(hub);
    if (root && !root.isConnected) return stop();
    if (root) return updateDrawing(root, drawLibrary(doc, lists, texts, look));
    if (!LIBRARY_LISTS.some((list) => lists[list]?.length)) return;
    if (!isLibraryPath(win.location.pathname) || doc.querySelector('app-library')) return stop();
    root = drawLibrary(doc, lists, texts, look);
    // Screen readers read it in its language, as the app's once it has set its root's.
    root.lang = language;
    keepTaps(root);
    doc.body.append(root);
    doc.querySelector('app-root')?.setAttribute(COVERED, '');
  };
  const stop = hub.listen(draw);
  draw();
}
