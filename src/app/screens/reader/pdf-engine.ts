/** Where the document's bytes come from. */
export type PdfSource =
  /** Fetched by the web view: range requests where the server allows them, else streamed whole. */
  | { readonly kind: 'address'; readonly url: string; readonly wholeFile?: boolean }
  /** Bytes already on the device, read in slices as the pages need them. */
  | { readonly kind: 'blob'; readonly blob: Blob }
  /** Read in ranges by the caller (the phones' own HTTP): the total length, the first bytes, and a reader of any range. */
  | {
      readonly kind: 'ranges';
      readonly length: number;
      readonly initial: Uint8Array;
      readonly read: (begin: number, end: number) => Promise<Uint8Array>;
    };

/** A place in the document: the page (1-based), the page count, and how far down that page (0..1). */
export interface PdfPlace {
  readonly page: number;
  readonly pages: number;
  readonly top: number;
}

/** Page colours drawn in place of the document's own: dark or sepia pages. None: the document's own colours. */
export interface PageColours {
  readonly background: string;
  readonly foreground: string;
}

export interface OutlineEntry {
  readonly title: string;
  readonly depth: number;
  /** Where the entry leads, handed back to `goToOutline`. */
  readonly target: unknown;
}

/** How a search in the document stands: matches found so far, the selected one (1-based; 0 when none). */
export interface FindState {
  readonly status: 'pending' | 'found' | 'not-found';
  readonly current: number;
  readonly total: number;
}

export interface PdfViewEvents {
  /** The share of the file received, while it is loaded whole (no range requests); undefined when its size is unknown. */
  readonly progress?: (percent: number | undefined) => void;
  /** The reader moved (scroll, jump, zoom). */
  readonly moved?: (place: PdfPlace) => void;
  readonly found?: (state: FindState) => void;
  /** The zoom, in percent of the page's own size. */
  readonly zoomed?: (percent: number) => void;
  /** The first page shown after opening has been painted. */
  readonly painted?: () => void;
}

export interface PdfViewOptions {
  readonly place?: PdfPlace;
  readonly pageColours?: PageColours;
  /** The document's password is never asked for: a protected document fails to open. */
  readonly signal?: AbortSignal;
}

export type ZoomStep = 'in' | 'out' | 'width';

/** One open document shown in a scrolling container, pages drawn as they come near the view. */
export interface PdfView {
  readonly pages: number;
  readonly outline: readonly OutlineEntry[];
  place(): PdfPlace;
  goToPage(page: number, top?: number): void;
  goToOutline(target: unknown): void;
  zoom(step: ZoomStep): void;
  /** Scales about a point of the container (a pinch's middle) by a factor of the present zoom. */
  zoomBy(factor: number, origin?: readonly [number, number]): void;
  find(query: string, direction: 'first' | 'next' | 'previous'): void;
  endFind(): void;
  setPageColours(colours: PageColours | undefined): void;
  destroy(): void;
}

/** Why a document could not be opened. */
export type OpenFailureKind = 'missing' | 'damaged' | 'password' | 'not-pdf' | 'network' | 'refused';

export class PdfOpenFailure extends Error {
  constructor(
    readonly kind: OpenFailureKind,
    readonly detail: string,
  ) {
    super(`${kind}: ${detail}`);
    this.name = 'PdfOpenFailure';
  }
}

/** Opens PDF documents into a container; the screen's only door to the PDF library, so tests can stand in for it. */
export abstract class PdfEngine {
  /** Starts fetching the library's code, so the first open waits less. */
  abstract warmUp(): void;
  /** Rejects with `PdfOpenFailure`. */
  abstract open(source: PdfSource, container: HTMLElement, options: PdfViewOptions, events: PdfViewEvents): Promise<PdfView>;
}
