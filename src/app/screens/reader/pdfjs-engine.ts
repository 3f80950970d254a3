/*
 * Opens PDF documents with pdf.js and shows them in a scrolling container. The library, its
 * worker, the viewer and the styles load on first use and are shared through promises held at
 * module level. An open starts the viewer's load, fetches and parses the document by address or
 * through a range transport, and then hands both to a view object. That view turns the viewer's
 * bus events into the caller's callbacks. Failures to load, parse or show leave `open` as a
 * `PdfOpenFailure`, after the loading task, if there is one by then, has been destroyed.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import type * as PdfLibrary from 'pdfjs-dist';
import type { DocumentInitParameters, PDFDocumentProxy } from 'pdfjs-dist/types/src/display/api';
import type * as PdfViewerLibrary from 'pdfjs-dist/web/pdf_viewer.mjs';
import {
  type FindState,
  type OutlineEntry,
  type PageColours,
  PdfEngine,
  PdfOpenFailure,
  type PdfPlace,
  type PdfSource,
  type PdfView,
  type PdfViewEvents,
  type PdfViewOptions,
  type ZoomStep,
} from './pdf-engine';
import { failureOf, looksLikePdf } from './open-failure';

/** The library's worker and the viewer's styles, copied into the build as they are (see angular.json). */
const PDF_WORKER_PATH = 'assets/pdfjs/pdf.worker.min.mjs';
const PDF_VIEWER_STYLES = 'pdf-viewer.css';
/** Bytes asked for per range request. */
const RANGE_CHUNK = 64 * 1024;
/** Outline entries deeper than this are shown at this depth. */
const OUTLINE_DEPTH = 6;

interface Libraries {
  readonly pdf: typeof PdfLibrary;
  readonly viewer: typeof PdfViewerLibrary;
  readonly worker: PdfLibrary.PDFWorker;
}

/**
 * The part needed to begin parsing, so an open need not wait for the viewer first.
 */
type Core = Pick<Libraries, 'pdf' | 'worker'>;

/**
 * Promises are kept rather than results, so calls that overlap share one load and one worker. Each
 * is set back to undefined when its load fails.
 */
let coreLoading: Promise<Core> | undefined;
let viewerLoading: Promise<Libraries['viewer']> | undefined;

/** The library and one worker kept for every document: enough to start fetching and parsing a document. */
function coreLibrary(document: Document): Promise<Core> {
  coreLoading ??= (async () => {
    const pdf = await import('pdfjs-dist');
    // Must be set before the viewer module is imported, as that module takes the library from this
    // global while it is evaluated; `viewerLibrary` keeps the order by awaiting the core first.
    (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdf;
    pdf.GlobalWorkerOptions.workerSrc = new URL(PDF_WORKER_PATH, document.baseURI).href;
    return { pdf, worker: new pdf.PDFWorker() };
  })();
  // A failed load (no network for a chunk not yet cached) is tried again on the next open.
  coreLoading.catch(() => (coreLoading = undefined));
  // The caller gets the original promise, not the one made by `catch`, so a failed load still
  // rejects for whoever is waiting on it.
  return coreLoading;
}

/** The viewer (which reads the library from the global scope when it loads) and its styles, while the document loads. */
function viewerLibrary(document: Document): Promise<Libraries['viewer']> {
  // The styles load beside the scripts, but both must arrive before the promise resolves: the
  // viewer measures and places pages by these rules.
  viewerLoading ??= Promise.all([coreLibrary(document).then(() => import('pdfjs-dist/web/pdf_viewer.mjs')), stylesheet(document)]).then(
    ([viewer]) => viewer,
  );
  viewerLoading.catch(() => (viewerLoading = undefined));
  return viewerLoading;
}

function stylesheet(document: Document): Promise<void> {
  const href = new URL(PDF_VIEWER_STYLES, document.baseURI).href;
  // `link.href` reads back as an absolute address, which is why `href` was resolved against the
  // base address before comparing.
  const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find((link) => link.href === href);
  if (present) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      // A link left behind after a failure would be found as present by the next call, which would
      // then resolve without any styles.
      link.remove();
      reject(new Error(`The reader's styles (${PDF_VIEWER_STYLES}) could not be loaded`));
    };
    document.head.append(link);
  });
}

/** A document whose bytes are read by the caller in ranges: a stored file's slices, or the phones' own HTTP. */
function rangeTransport(
  pdf: typeof PdfLibrary,
  length: number,
  initial: Uint8Array,
  read: (begin: number, end: number) => Promise<Uint8Array>,
) {
  const transport = new pdf.PDFDataRangeTransport(length, initial);
  // Set by `abort`, so that a read still under way when the document is closed does not deliver
  // its bytes to a transport that has ended.
  let ended = false;
  transport.requestDataRange = (begin: number, end: number) => {
    void read(begin, end).then(
      (bytes) => {
        if (!ended) transport.onDataRange(begin, bytes);
      },
      () => undefined,
    );
  };
  transport.abort = () => {
    ended = true;
  };
  return transport;
}

async function blobRange(blob: Blob, begin: number, end: number): Promise<Uint8Array> {
  // `end` is exclusive, and `slice` clamps it to the blob's size, so a range reaching past the end
  // gives a shorter array.
  return new Uint8Array(await blob.slice(begin, end).arrayBuffer());
}

/** The first bytes of a source, to tell a file that is not a PDF at all from a damaged one. */
async function headOf(source: PdfSource): Promise<Uint8Array | undefined> {
  try {
    if (source.kind === 'blob') return await blobRange(source.blob, 0, 1024);
    if (source.kind === 'ranges') return source.initial.subarray(0, 1024);
    // A server may ignore the range and send the whole file, so only the first piece of the body
    // is read and the rest is cancelled.
    const response = await fetch(source.url, { headers: { Range: 'bytes=0-1023' } });
    const reader = response.body?.getReader();
    const first = await reader?.read();
    void reader?.cancel();
    return first?.value;
  } catch {
    return undefined;
  }
}

/** Loads the library, its worker, its viewer and styles now (a service worker keeps them), so a book opens later without a network. */
export function warmUpReader(document: Document): void {
  // A failure is dropped here because nobody waits for the result; the loaders forget a failed
  // attempt, so the next open starts it again.
  void viewerLibrary(document).catch(() => undefined);
}

/**
 * Has no `providedIn`, so it must be listed among the providers, under the abstract `PdfEngine`
 * where callers inject that.
 */
@Injectable()
export class PdfjsEngine extends PdfEngine {
  private readonly document = inject(DOCUMENT);

  warmUp(): void {
    warmUpReader(this.document);
  }

  async open(source: PdfSource, container: HTMLElement, options: PdfViewOptions, events: PdfViewEvents): Promise<PdfView> {
    const unloaded = (error: unknown) => new PdfOpenFailure('network', `the reader could not be loaded: ${String(error)}`);
    let core: Core;
    try {
      core = await coreLibrary(this.document);
    } catch (error) {
      throw unloaded(error);
    }
    // The viewer loads while the document is fetched and parsed.
    const viewerReady = viewerLibrary(this.document);
    // The viewer may fail while the document is still being awaited; this handler keeps that from
    // being reported as an unhandled rejection. The `await` further down still receives the error.
    viewerReady.catch(() => undefined);
    const { pdf } = core;
    const params: DocumentInitParameters = {
      worker: core.worker,
      isEvalSupported: false,
      enableXfa: false,
      // Pages are fetched as they are shown, never the whole file behind the reader's back.
      disableAutoFetch: true,
      rangeChunkSize: RANGE_CHUNK,
      stopAtErrors: false,
    };
    if (source.kind === 'address') {
      params.url = source.url;
      if (source.wholeFile) params.disableRange = true;
    } else if (source.kind === 'blob') {
      // The first chunk is read up front because the transport takes initial data along with the
      // total length. A blob of 10,000 bytes is read whole, a larger one up to 65,536 bytes.
      const initial = await blobRange(source.blob, 0, Math.min(RANGE_CHUNK, source.blob.size));
      params.range = rangeTransport(pdf, source.blob.size, initial, (begin, end) => blobRange(source.blob, begin, end));
    } else {
      params.range = rangeTransport(pdf, source.length, source.initial, source.read);
    }
    const task = pdf.getDocument(params);
    // Rounded down and capped at 100, since `loaded` can exceed a stated total: 700 of 1,000 bytes
    // gives 70. An unknown or zero total gives undefined.
    task.onProgress = ({ loaded, total }: { loaded: number; total?: number }) =>
      events.progress?.(total && total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : undefined);
    options.signal?.addEventListener('abort', () => void task.destroy(), { once: true });
    let documentProxy: PDFDocumentProxy;
    try {
      documentProxy = await task.promise;
    } catch (error) {
      void task.destroy();
      const failure = failureOf(error);
      // Only 'damaged' is looked at again, so the extra read of the file's head is spent on that
      // case alone. A web page delivered in place of the file fails to parse, has no header and
      // becomes 'not-pdf'.
      if (failure.kind === 'damaged' && !looksLikePdf(await headOf(source))) throw new PdfOpenFailure('not-pdf', failure.detail);
      throw failure;
    }
    let viewer: Libraries['viewer'];
    try {
      viewer = await viewerReady;
    } catch (error) {
      void task.destroy();
      throw unloaded(error);
    }
    try {
      return await ShownDocument.show({ ...core, viewer }, documentProxy, container, options, events);
    } catch (error) {
      void task.destroy();
      throw failureOf(error);
    }
  }
}

/** One document in its viewer, with the viewer's link service and find controller. */
class ShownDocument implements PdfView {
  /**
   * Empty until `show` fills it, which happens before the view is handed to the caller.
   */
  outline: readonly OutlineEntry[] = [];
  private readonly eventBus: PdfViewerLibrary.EventBus;
  private readonly viewer: PdfViewerLibrary.PDFViewer;
  private readonly links: PdfViewerLibrary.PDFLinkService;
  private readonly finder: PdfViewerLibrary.PDFFindController;
  /** Where to go once the pages are laid out (after opening, and after the page colours change). */
  private pending: PdfPlace | undefined;
  /**
   * Compared by `find` to tell a step through the same search from a new one.
   */
  private lastQuery = '';
  private painted = false;

  private constructor(
    private readonly libs: Libraries,
    private readonly documentProxy: PDFDocumentProxy,
    private readonly container: HTMLDivElement,
    pageColours: PageColours | undefined,
    private readonly events: PdfViewEvents,
  ) {
    const { viewer } = libs;
    // One bus joins the link service, the finder and the viewer, so it is created first and passed
    // to each.
    this.eventBus = new viewer.EventBus();
    this.links = new viewer.PDFLinkService({
      eventBus: this.eventBus,
      externalLinkTarget: viewer.LinkTarget.BLANK,
      externalLinkRel: 'noopener noreferrer nofollow',
    });
    this.finder = new viewer.PDFFindController({ eventBus: this.eventBus, linkService: this.links, updateMatchesCountOnProgress: true });
    this.viewer = new viewer.PDFViewer({
      container,
      eventBus: this.eventBus,
      linkService: this.links,
      findController: this.finder,
      pageColors: pageColours,
      // Links and the text layer; no forms, scripts or editing.
      annotationMode: libs.pdf.AnnotationMode.ENABLE,
      textLayerMode: 1,
      removePageBorders: true,
    });
    // The viewer is built with the link service and the link service needs the viewer, so this
    // second half of the pair is set afterwards.
    this.links.setViewer(this.viewer);
    this.listen();
  }

  static async show(
    libs: Libraries,
    documentProxy: PDFDocumentProxy,
    container: HTMLElement,
    options: PdfViewOptions,
    events: PdfViewEvents,
  ): Promise<ShownDocument> {
    const shown = new ShownDocument(libs, documentProxy, container as HTMLDivElement, options.pageColours, events);
    // The wait is registered and `pending` is set before `load`, so that 'pagesinit' can neither
    // be missed nor find no place to go to. The handler from `listen` was added earlier and so
    // runs first: the place is restored by the time this promise resolves.
    const laidOut = shown.nextPagesInit();
    shown.pending = options.place;
    shown.load();
    await laidOut;
    // An outline that cannot be read is treated as empty, as the pages are already on show.
    shown.outline = await outlineOf(documentProxy).catch(() => []);
    return shown;
  }

  get pages(): number {
    return this.documentProxy.numPages;
  }

  place(): PdfPlace {
    const page = this.viewer.currentPageNumber || 1;
    const div = this.viewer.getPageView(page - 1)?.div as HTMLElement | undefined;
    let top = 0;
    if (div && div.offsetHeight > 0) {
      // How far the container's top edge lies below the page's top. With 200 pixels of an 800
      // pixel page scrolled past, `top` is 0.25; a page that starts lower than the edge gives a
      // negative number, clamped to 0.
      const into = this.container.getBoundingClientRect().top - div.getBoundingClientRect().top;
      top = Math.min(1, Math.max(0, into / div.offsetHeight));
    }
    return { page, pages: this.pages, top: Math.round(top * 1000) / 1000 };
  }

  goToPage(page: number, top = 0): void {
    // Rounded and clamped to the document: in one of 212 pages, 0 becomes 1 and 300 becomes 212.
    const target = Math.min(this.pages, Math.max(1, Math.round(page)));
    this.viewer.scrollPageIntoView({ pageNumber: target });
    const div = this.viewer.getPageView(target - 1)?.div as HTMLElement | undefined;
    // Added to the scroll position that `scrollPageIntoView` has just set, so the two steps cannot
    // be swapped.
    if (div && top > 0) this.container.scrollTop += top * div.offsetHeight;
  }

  goToOutline(target: unknown): void {
    void this.links.goToDestination(target as string | unknown[]);
  }

  zoom(step: ZoomStep): void {
    if (step === 'width') this.viewer.currentScaleValue = 'page-width';
    else if (step === 'in') this.viewer.increaseScale();
    else this.viewer.decreaseScale();
  }

  zoomBy(factor: number, origin?: readonly [number, number]): void {
    // The redraw is held back 400 milliseconds, so a run of small pinch steps rescales what is
    // drawn instead of rendering pages at each step. The origin is copied because the caller's
    // pair is read-only.
    this.viewer.updateScale({ scaleFactor: factor, origin: origin ? [...origin] : undefined, drawingDelay: 400 });
  }

  find(query: string, direction: 'first' | 'next' | 'previous'): void {
    // 'first' starts over even for the same words, and changed words start over whatever the
    // direction. Only an unchanged query with 'next' or 'previous' moves on from the selected
    // match.
    const again = direction !== 'first' && query === this.lastQuery;
    this.lastQuery = query;
    this.eventBus.dispatch('find', {
      source: this,
      type: again ? 'again' : '',
      query,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious: direction === 'previous',
      matchDiacritics: false,
    });
  }

  endFind(): void {
    // Forgotten so that the same words, searched after closing, count as a new search.
    this.lastQuery = '';
    this.eventBus.dispatch('findbarclose', { source: this });
  }

  setPageColours(colours: PageColours | undefined): void {
    // Read before `load`, which lays the pages out anew; the 'pagesinit' handler then returns the
    // reader to this place.
    this.pending = this.place();
    this.viewer.pageColors = colours ?? null;
    if (!colours) (this.viewer.viewer as HTMLElement | null)?.style.removeProperty('--page-bg-color');
    this.load();
  }

  destroy(): void {
    // The viewer and links let go of the document before it is destroyed, so neither goes on using
    // a closed one.
    this.viewer.cleanup();
    this.viewer.setDocument(null as unknown as PDFDocumentProxy);
    this.links.setDocument(null);
    void this.documentProxy.destroy();
  }

  private load(): void {
    this.viewer.setDocument(this.documentProxy);
    this.links.setDocument(this.documentProxy, null);
  }

  private nextPagesInit(): Promise<void> {
    return new Promise((resolve) => this.eventBus.on('pagesinit', () => resolve(), { once: true }));
  }

  private listen(): void {
    const bus = this.eventBus;
    bus.on('pagesinit', () => {
      // The scale comes before the jump, because `goToPage` turns `top` into pixels using the
      // page's height at that scale.
      this.viewer.currentScaleValue = 'page-width';
      const place = this.pending;
      // Cleared so that a place is used for one layout only. Page 1 at top 0 needs no jump, being
      // where a fresh layout starts.
      this.pending = undefined;
      if (place && (place.page > 1 || place.top > 0)) this.goToPage(place.page, place.top);
    });
    bus.on('updateviewarea', () => this.events.moved?.(this.place()));
    bus.on('scalechanging', ({ scale }: { scale: number }) => this.events.zoomed?.(Math.round(scale * 100)));
    bus.on('pagerendered', () => {
      // The event comes for each page drawn, and again after a colour change; only the first is
      // passed on.
      if (this.painted) return;
      this.painted = true;
      this.events.painted?.();
    });
    // Pending is tested first, so a search still running with no matches yet is not called
    // 'not-found'. Once it is no longer pending, a total of 0 is 'not-found' whatever the state
    // says, and other states count as 'found'.
    const found = (state: number | undefined, matches: { current: number; total: number } | undefined) => {
      const { FindState } = this.libs.viewer;
      const total = matches?.total ?? 0;
      const status: FindState['status'] =
        state === FindState.PENDING ? 'pending' : state === FindState.NOT_FOUND || total === 0 ? 'not-found' : 'found';
      this.events.found?.({ status, current: matches?.current ?? 0, total });
    };
    // Count updates carry no state of their own, so they are reported with the latest one seen.
    let lastState: number | undefined;
    bus.on('updatefindcontrolstate', ({ state, matchesCount }: { state: number; matchesCount?: { current: number; total: number } }) => {
      lastState = state;
      found(state, matchesCount);
    });
    bus.on('updatefindmatchescount', ({ matchesCount }: { matchesCount: { current: number; total: number } }) =>
      found(lastState, matchesCount),
    );
  }
}

interface OutlineNode {
  readonly title: string;
  readonly dest: unknown;
  readonly items: readonly OutlineNode[];
}

async function outlineOf(documentProxy: PDFDocumentProxy): Promise<OutlineEntry[]> {
  // `getOutline` resolves to null for a document without an outline.
  const nodes = ((await documentProxy.getOutline()) ?? []) as unknown as OutlineNode[];
  const entries: OutlineEntry[] = [];
  const walk = (list: readonly OutlineNode[], depth: number) => {
    for (const node of list) {
      // Parents are added before their children, giving the list in reading order. An entry that
      // leads nowhere is left out, yet its children are still visited and keep their own depth;
      // depth 8 is recorded as 6.
      if (node.dest) entries.push({ title: node.title, depth: Math.min(depth, OUTLINE_DEPTH), target: node.dest });
      walk(node.items ?? [], depth + 1);
    }
  };
  walk(nodes, 0);
  return entries;
}
