import { LIBRARY_LISTS } from '../catalogue/early-library';
import { PRESSING, TAPPED, isLibraryPath, takeDrawingAway, uncoverApp } from './library-drawing';

/** How long a handover waits for Angular's Library to show what the drawing shows (its covers too) before it goes. */
export const HANDOVER_WAIT_MS = 3000;
/** How long a finger down on the drawing holds the handover back. */
export const PRESS_WAIT_MS = 1000;
/** How long the watch goes on with no drawing in the page, for one drawn late (the first deliveries of a cold start). */
const NO_DRAWING_WAIT_MS = 30_000;

/** Angular's Library, while it is the screen shown. */
function shownLibrary(doc: Document): HTMLElement | undefined {
  const library = doc.querySelector<HTMLElement>('app-library');
  return library && !library.closest('.ion-page-hidden, .ion-page-invisible') ? library : undefined;
}

/** Angular's twin of a control of the drawing, once Angular's Library has drawn it: by its place, or by its item's key. */
function twinOf(doc: Document, library: HTMLElement, control: HTMLElement): HTMLElement | undefined {
  const [kind, which] = (control.dataset['control'] ?? '').split(':');
  const key = control.dataset['key'];
  const list = control.closest<HTMLElement>('[data-section]')?.dataset['section'];
  const all = (root: ParentNode, selector: string) => Array.from(root.querySelectorAll<HTMLElement>(selector));
  if (kind === 'header') return all(library, 'ion-header ion-button')[Number(which)];
  if (kind === 'tab') return all(doc, 'ion-tab-bar ion-tab-button')[Number(which)];
  if (kind === 'all') return all(library, `[data-section="${which}"] > ion-button`)[0];
  if (kind === 'book') return all(library, '[data-section="books"] .book-tile').find((tile) => tile.dataset['key'] === key);
  if (kind === 'row') return all(library, `[data-section="${list}"] ion-item`).find((row) => row.dataset['key'] === key);
  return undefined;
}

/**
 * Whether Angular's Library shows what the drawing shows: its header and tab bar drawn, and every list the drawing
 * has drawn by Angular too, the covers loaded (or failed).
 */
function sameContentDrawn(doc: Document, library: HTMLElement, drawing: HTMLElement): boolean {
  if (!library.querySelector('ion-toolbar.hydrated') || !doc.querySelector('ion-tab-bar.hydrated')) return false;
  return LIBRARY_LISTS.every((list) => {
    if (drawing.querySelector(`[data-section="${list}"] .start-placeholder`)) return true;
    const shown = library.querySelector(`[data-section="${list}"]`);
    if (!shown || shown.querySelector('app-list-placeholder')) return false;
    if (list === 'books') return Array.from(shown.querySelectorAll('img')).every((image) => image.complete);
    // The rows' code comes after the Library's first render: until then Angular's section has no rows.
    const items = Array.from(shown.querySelectorAll('ion-item'));
    const drawn = drawing.querySelectorAll(`[data-section="${list}"] .start-row`).length;
    return (items.length > 0 || drawn === 0) && items.every((item) => item.classList.contains('hydrated'));
  });
}

/** The class by which Ionic shows the focus of one of its controls. */
const IONIC_FOCUS_CLASS = 'ion-focused';

/** The element that takes the focus for an Ionic control: its inner button or link. */
function focusable(control: HTMLElement): HTMLElement {
  return control.shadowRoot?.querySelector<HTMLElement>('button, a') ?? control;
}

/**
 * Hands the Library drawn before the framework (`library-drawing.ts`) over to Angular's, frame by frame. A tap kept
 * on the drawing is made again on the same control of Angular's Library as soon as Angular has drawn that control,
 * and the drawing goes; with no tap, it goes once Angular's Library shows the same content (or after
 * `HANDOVER_WAIT_MS`), never while a finger is down on it. Its scroll position and focus carry over. When the app
 * shows another screen, the drawing goes at once, with its tap.
 */
export class LibraryHandover {
  private libraryShownAt: number | undefined;
  private startedAt: number | undefined;

  constructor(private readonly doc: Document) {}

  /** One frame's look at the page; answers whether to look again. */
  step(now: number, pathname = this.doc.location.pathname): boolean {
    this.startedAt ??= now;
    const drawing = this.doc.getElementById('start-library');
    const library = shownLibrary(this.doc);
    if (library) this.libraryShownAt ??= now;
    if (!drawing) {
      // Gone, or never there: the app is the page.
      uncoverApp(this.doc);
      return !library && isLibraryPath(pathname) && now - this.startedAt < NO_DRAWING_WAIT_MS;
    }
    if (!isLibraryPath(pathname)) {
      takeDrawingAway(drawing);
      return false;
    }
    if (!library || this.libraryShownAt === undefined) return true;
    const waited = now - this.libraryShownAt >= HANDOVER_WAIT_MS;
    const tapped = drawing.querySelector<HTMLElement>(`[${TAPPED}]`);
    if (tapped) {
      const found = twinOf(this.doc, library, tapped);
      // Ionic's own controls (the tab buttons) answer a tap only once Ionic has drawn them.
      const twin = found && (!found.tagName.startsWith('ION-') || found.classList.contains('hydrated')) ? found : undefined;
      // A tapped item that Angular's Library does not have once it shows its lists is no longer in the library.
      if (!twin && (found || (!waited && !sameContentDrawn(this.doc, library, drawing)))) return true;
      this.handOver(drawing, library, false);
      twin?.click();
      return false;
    }
    const pressing = Number(drawing.getAttribute(PRESSING) ?? NaN);
    if (now - pressing < PRESS_WAIT_MS) return true;
    if (!waited && !sameContentDrawn(this.doc, library, drawing)) return true;
    this.handOver(drawing, library, true);
    return false;
  }

  /**
   * Angular's Library takes the drawing's scroll position (and, with no tap to make, its focus and focus ring); the
   * drawing goes, and with it the app's inertness, before anything in the app is focused or tapped.
   */
  private handOver(drawing: HTMLElement, library: HTMLElement, keepFocus: boolean): void {
    const scrolled = drawing.querySelector('.start-content')?.scrollTop ?? 0;
    const scroller = library.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    if (scroller && scrolled > 0) scroller.scrollTop = scrolled;
    const focused = this.doc.activeElement?.closest<HTMLElement>('[data-control]');
    const twin = keepFocus && focused && drawing.contains(focused) ? twinOf(this.doc, library, focused) : undefined;
    const ring = !!focused?.matches(':focus-visible');
    takeDrawingAway(drawing);
    if (!twin) return;
    const target = focusable(twin);
    target.focus();
    // Ionic draws its controls' ring from its class, which its own watch of the keyboard sets only once it has
    // started (after the app's first idle moment): until it does, the control shows the ring the drawing showed.
    if (ring && target !== twin && !twin.classList.contains(IONIC_FOCUS_CLASS)) {
      twin.classList.add(IONIC_FOCUS_CLASS);
      twin.addEventListener('focusout', () => twin.classList.remove(IONIC_FOCUS_CLASS), { once: true });
    }
  }
}

/** Watches the page frame by frame until the drawing, if there is one, has been handed over. */
export function handOverLibraryDrawing(doc: Document = document): void {
  const handover = new LibraryHandover(doc);
  const watch = (now: number) => {
    if (handover.step(now)) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}
