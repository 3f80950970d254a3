import { DocumentOpener, type OpenerFailure } from '../app/platform/document-opener';
import { FileDownloader } from '../app/platform/file-downloader';
import { InAppBrowser } from '../app/platform/in-app-browser';
import { ShareSheet, type ShareRequest } from '../app/platform/share-sheet';

/**
 * A file downloader that records each fetch and answers at once; a test can make a given address fail,
 * or hold every fetch until it calls `releaseAll`. `events` is shared with other fakes to show order.
 */
export class FakeFileDownloader extends FileDownloader {
  readonly fetched: { url: string; localPath: string }[] = [];
  readonly failing = new Map<string, unknown>();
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

  async download(url: string, localPath: string): Promise<void> {
    this.events.push(`fetch ${url} -> ${localPath}`);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    if (this.failing.has(url)) throw this.failing.get(url);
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

  share(request: ShareRequest): void {
    this.requests.push(request);
  }
}
