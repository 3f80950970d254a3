import { DocumentOpener, type OpenerFailure } from '../app/platform/document-opener';
import { type DownloadWatch, FileDownloader, untilCancelled } from '../app/platform/file-downloader';
import { InAppBrowser } from '../app/platform/in-app-browser';
import { LocalFiles, type StoredFile, StoredFileMissing } from '../app/platform/local-files';
import { PlatformHttp, type RangeAnswer } from '../app/platform/platform-http';
import { ShareSheet, type ShareRequest } from '../app/platform/share-sheet';
import { Clipboard } from '../app/platform/clipboard';

/**
 * A file downloader that records each fetch and answers at once; a test can make a given address fail,
 * give it progress reports (bytes so far, size) sent before it answers, or hold every fetch until it
 * calls `releaseAll`. A held fetch ends at once when its signal aborts, and leaves no file.
 * `events` is shared with other fakes to show order.
 */
export class FakeFileDownloader extends FileDownloader {
  readonly fetched: { url: string; localPath: string }[] = [];
  readonly failing = new Map<string, unknown>();
  readonly progress = new Map<string, [loaded: number, total: number | undefined][]>();
  /** Local paths of fetches that were cancelled and cleared. */
  readonly cleared: string[] = [];
  private held: (() => void)[] | undefined;

  constructor(private readonly events: string[] = []) {
    super();
  }

  holdAll(): void {
    this.held = [];
  }

  releaseAll(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const release of held) release();
  }

  async download(url: string, localPath: string, watch: DownloadWatch = {}): Promise<void> {
    this.events.push(`fetch ${url} -> ${localPath}`);
    for (const [loaded, total] of this.progress.get(url) ?? []) watch.onProgress?.(loaded, total);
    const transfer = (async () => {
      if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
      if (this.failing.has(url)) throw this.failing.get(url);
    })();
    await untilCancelled(transfer, watch.signal, () => this.cleared.push(localPath));
    this.fetched.push({ url, localPath });
  }
}

export class FakeDocumentOpener extends DocumentOpener {
  readonly opened: { localPath: string; mimeType: string }[] = [];
  failure: OpenerFailure | undefined;

  constructor(private readonly events: string[] = []) {
    super();
  }

  async open(localPath: string, mimeType: string): Promise<void> {
    this.events.push(`opener ${localPath} ${mimeType}`);
    if (this.failure) throw this.failure;
    this.opened.push({ localPath, mimeType });
  }
}

export class FakeInAppBrowser extends InAppBrowser {
  readonly opened: string[] = [];

  constructor(private readonly events: string[] = []) {
    super();
  }

  async open(address: string): Promise<void> {
    this.events.push(`browser ${address}`);
    this.opened.push(address);
  }
}

export class FakeShareSheet extends ShareSheet {
  readonly requests: ShareRequest[] = [];
  /** Whether the platform has a share sheet; set false for a browser without one. */
  hasSheet = true;

  available(): boolean {
    return this.hasSheet;
  }

  share(request: ShareRequest): void {
    this.requests.push(request);
  }
}

export class FakeClipboard extends Clipboard {
  readonly written: string[] = [];
  /** Set to make the next writes fail, as a refusing platform would. */
  refuse = false;

  async write(text: string): Promise<void> {
    if (this.refuse) throw new Error('clipboard refused');
    this.written.push(text);
  }
}

/** Stored files in memory, by address; `folder` is the private folder a browser would have (none by default, as on the phones). */
export class FakeLocalFiles extends LocalFiles {
  readonly files = new Map<string, Blob>();

  constructor(public folder: string | undefined = undefined) {
    super();
  }

  privateFolder(): string | undefined {
    return this.folder;
  }

  async open(address: string): Promise<StoredFile> {
    const blob = this.files.get(address);
    if (!blob) throw new StoredFileMissing(address);
    return { kind: 'blob', blob };
  }
}

/** Range answers from an in-memory file; `ranges: false` answers every request with the whole file, as a host without range support does. */
export class FakePlatformHttp extends PlatformHttp {
  readonly requests: string[] = [];
  failure: unknown;

  constructor(
    private readonly file = new Uint8Array(),
    private readonly ranges = true,
  ) {
    super();
  }

  async getRange(url: string, begin: number, end: number): Promise<RangeAnswer> {
    this.requests.push(`${url} ${begin}-${end}`);
    if (this.failure) throw this.failure;
    if (!this.ranges) return { status: 200, bytes: this.file, length: this.file.byteLength };
    return { status: 206, bytes: this.file.slice(begin, end), length: this.file.byteLength };
  }
}
