import { DOCUMENT, Injectable, inject } from '@angular/core';
import { type BookRecord, textField } from '../catalogue/records';
import { DocumentOpener, type OpenerFailure } from '../platform/document-opener';
import { DownloadCancelled, FileDownloader } from '../platform/file-downloader';
import { InAppBrowser } from '../platform/in-app-browser';
import { LocalFiles } from '../platform/local-files';
import { Log } from '../platform/log';
import { PlatformInfo } from '../platform/platform-info';
import { AppConfig } from '../config/app-config';
import { errorMessage } from '../platform/error-text';

interface BookFilePaths {
  readonly pdf: string;
  readonly cover: string;
}

/** What a caller may follow of a book's download: its percentage (undefined while unknown), and a cancel signal. */
interface BookDownloadWatch {
  readonly onProgress?: (percent: number | undefined) => void;
  readonly signal?: AbortSignal;
  /** Told the error of a failed fetch (logged as well), so the reader can be told why. */
  readonly onFailure?: (error: unknown) => void;
}

type BookDownloadOutcome = 'ready' | 'failed' | 'cancelled';

/** Whole percent of a transfer, or undefined when its size is not known. */
export function percentOf(loaded: number, total: number | undefined): number | undefined {
  if (total === undefined || !(total > 0)) return undefined;
  return Math.min(100, Math.max(0, Math.floor((loaded / total) * 100)));
}

/**
 * How a book is read online: fetched by the web view itself (with range requests where its host allows them),
 * or on the phones by the platform's own HTTP, which no cross-origin rule stops.
 */
type StreamedBook = { readonly via: 'web' | 'platform'; readonly url: string };

const IOS_BOOK_FOLDER = 'books/';
/** Inside the web's private folder. */
const WEB_BOOK_FOLDER = 'books/';
const ANDROID_BOOK_FOLDER = 'vl-books/';
const PDF_MIME_TYPE = 'application/pdf';

/** Where a book's PDF and cover go, how they are fetched and opened, and the address for reading it online. */
@Injectable({ providedIn: 'root' })
export class BookFiles {
  private readonly platform = inject(PlatformInfo);
  private readonly downloader = inject(FileDownloader);
  private readonly opener = inject(DocumentOpener);
  private readonly browser = inject(InAppBrowser);
  private readonly config = inject(AppConfig);
  private readonly log = inject(Log);
  private readonly localFiles = inject(LocalFiles);
  private readonly document = inject(DOCUMENT);

  /**
   * The two addresses on iOS and Android, and in a browser inside its private folder; none where a browser has
   * no private folder, and none for an id that could leave the book folder.
   */
  async bookFilePaths(bookId: string): Promise<BookFilePaths | undefined> {
    const word = this.platform.platformWord();
    const webFolder = this.onPhone() ? undefined : this.localFiles.privateFolder();
    if (!this.onPhone() && webFolder === undefined) return undefined;
    const unsafe = unsafeBookIdReason(bookId);
    if (unsafe) {
      this.log.info(`error: no book files for id ${JSON.stringify(bookId)}: ${unsafe}`);
      return undefined;
    }
    const folder =
      word === 'ios'
        ? (await this.platform.documentsFolder()) + IOS_BOOK_FOLDER
        : word === 'android'
          ? (await this.platform.externalDataFolder()) + ANDROID_BOOK_FOLDER
          : webFolder + WEB_BOOK_FOLDER;
    return bookFileAddresses(folder, bookId);
  }

  /**
   * Fetches the PDF, then (only once it has arrived) the cover; stops at the first failure or at a cancel.
   * The percentage follows the PDF, which is nearly all of a book's bytes. A cancel is not logged.
   */
  async downloadBookFiles(record: BookRecord, paths: BookFilePaths, watch: BookDownloadWatch = {}): Promise<BookDownloadOutcome> {
    const steps: [unknown, string][] = [
      [record.url, paths.pdf],
      [record.coverUrl, paths.cover],
    ];
    for (const [index, [address, localPath]] of steps.entries()) {
      if (watch.signal?.aborted) return 'cancelled';
      const url = this.fetchAddress(address);
      if (!url) {
        this.log.info(`error: refused to fetch ${JSON.stringify(textField(address) ?? null)}: not an http or https address`);
        return 'failed';
      }
      const onProgress = index === 0 && watch.onProgress;
      try {
        await this.downloader.download(url, localPath, {
          signal: watch.signal,
          onProgress: onProgress ? (loaded, total) => onProgress(percentOf(loaded, total)) : undefined,
        });
      } catch (error) {
        if (error instanceof DownloadCancelled) return 'cancelled';
        this.log.info('error:', error);
        watch.onFailure?.(error);
        return 'failed';
      }
    }
    return 'ready';
  }

  /** iOS shows the PDF inside the app, Android hands it to the phone's PDF app; elsewhere nothing. Never rejects. */
  async openBookFile(pdfPath: string): Promise<void> {
    const word = this.platform.platformWord();
    if (word === 'ios') {
      await this.browser.open(pdfPath).catch((error: unknown) => this.log.info(`error: ${errorMessage(error)}`));
    } else if (word === 'android') {
      await this.opener.open(pdfPath, PDF_MIME_TYPE).catch((failure: unknown) => this.log.info(openerFailureLine(failure)));
    }
  }

  /** iOS reads the PDF's own address; Android goes through the viewer page and the proxy; elsewhere none. */
  onlineReaderUrl(record: BookRecord): string | undefined {
    const word = this.platform.platformWord();
    if (word !== 'ios' && word !== 'android') return undefined;
    const url = webAddress(record.url);
    if (!url) {
      this.log.info(`error: refused to read ${JSON.stringify(textField(record.url) ?? null)} online: not an http or https address`);
      return undefined;
    }
    return word === 'ios' ? url : viewerAddress(this.config.viewerPageUrl, this.config.corsProxyUrl, url);
  }

  /**
   * Where the app's own reader fetches the book: on the phones the record's address through the platform's HTTP;
   * in a browser the address itself when it is on the app's own host, else through the CORS proxy.
   */
  streamedBook(record: BookRecord): StreamedBook | undefined {
    const url = this.recordAddress(record.url);
    if (!url) {
      this.log.info(`error: refused to read ${JSON.stringify(textField(record.url) ?? null)} online: not an http or https address`);
      return undefined;
    }
    if (this.onPhone()) return { via: 'platform', url };
    return { via: 'web', url: proxiedAddress(url, this.document.location.origin, this.config.corsProxyUrl) };
  }

  /** The address a browser opens for the book: the viewer page on the phones, the PDF itself in a browser. */
  browserAddress(record: BookRecord): string | undefined {
    return this.onPhone() ? this.onlineReaderUrl(record) : this.recordAddress(record.url);
  }

  /** What the file downloader fetches: a browser reaches another host's file only through the proxy. */
  private fetchAddress(value: unknown): string | undefined {
    const url = this.recordAddress(value);
    return url && !this.onPhone() ? proxiedAddress(url, this.document.location.origin, this.config.corsProxyUrl) : url;
  }

  private onPhone(): boolean {
    const word = this.platform.platformWord();
    return word === 'ios' || word === 'android';
  }

  /** A record's http(s) address; in a browser an address relative to the app's own (a demo catalogue's) is taken from there. */
  private recordAddress(value: unknown): string | undefined {
    if (this.onPhone()) return webAddress(value);
    const text = textField(value);
    if (text === undefined) return undefined;
    try {
      return webAddress(text) ?? webAddress(new URL(text, this.document.baseURI).href);
    } catch {
      return undefined;
    }
  }
}

/** The address itself on the app's own host; any other host's through the proxy, which ends in "/" and takes the address as it is. */
export function proxiedAddress(url: string, appOrigin: string, corsProxyUrl: string): string {
  return new URL(url).origin === appOrigin ? url : corsProxyUrl + url;
}

/**
 * Marks that a file address reads as an escape ("%"), a query ("?") or a fragment ("#"), and "$", which stands
 * for them: each is written "$" and its two hex digits. Catalogue keys cannot hold "$", so no key's stem can
 * meet another's escaped one.
 */
const ADDRESS_MARKS = /[%?#$]/g;

/** The book's id with every blank (U+0020) turned into "_" and the address marks escaped; nothing else changes. */
export function bookFileStem(bookId: string): string {
  return bookId.replace(ADDRESS_MARKS, (mark) => `$${mark.charCodeAt(0).toString(16).toUpperCase()}`).replaceAll(' ', '_');
}

export function bookFileAddresses(folder: string, bookId: string): BookFilePaths {
  const stem = bookFileStem(bookId);
  return { pdf: `${folder}${stem}.pdf`, cover: `${folder}${stem}.jpg` };
}

// White-space controls (U+0009 to U+000D) are ordinary file-name characters; the other controls are refused.
function isForbiddenControl(character: string): boolean {
  const code = character.charCodeAt(0);
  return code <= 0x08 || (code >= 0x0e && code <= 0x1f) || code === 0x7f;
}

/** Why an id cannot name a file inside the book folder, or undefined when it can. */
export function unsafeBookIdReason(bookId: string): string | undefined {
  if (bookId.length === 0) return 'the id is empty';
  if (bookId.includes('/') || bookId.includes('\\')) return 'the id holds a path separator';
  if (bookId.includes('..')) return 'the id holds ".."';
  if ([...bookId].some(isForbiddenControl)) return 'the id holds a control character';
  return undefined;
}

/** The address itself when it is an http or https address, else undefined. */
function webAddress(value: unknown): string | undefined {
  const text = textField(value);
  if (text === undefined) return undefined;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The viewer page with the proxied PDF address, percent-encoded whole, in its `file` query value. */
function viewerAddress(viewerPageUrl: string, corsProxyUrl: string, url: string): string {
  return `${viewerPageUrl}?file=${percentEncode(corsProxyUrl + url)}`;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Every character but A–Z, a–z, 0–9 and - _ . ! ~ * ' ( ) as its UTF-8 bytes, each "%" and two upper-case hex digits. */
export function percentEncode(text: string): string {
  // A lone surrogate has no UTF-8 form; it is sent as the replacement character rather than failing.
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

function openerFailureLine(failure: unknown): string {
  const { status, message } = (typeof failure === 'object' && failure !== null ? failure : {}) as Partial<OpenerFailure>;
  return `Error status: ${String(status)} - Error message: ${String(message ?? errorMessage(failure))}`;
}
