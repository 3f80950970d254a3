import { Injectable, inject } from '@angular/core';
import type { ArticleEntry, FatwaEntry } from '../../catalogue/entries';
import { type BookRecord, textField } from '../../catalogue/records';
import type { SavedArticle, SavedFatwa } from '../../storage/saved-items';
import { Clipboard } from '../../platform/clipboard';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { ShareSheet, type ShareRequest } from '../../platform/share-sheet';
import { AppConfig } from '../../config/app-config';
import { EN } from '../../i18n/en';
import { InterfaceTexts } from '../../i18n/interface-texts';
import { errorMessage } from '../../platform/error-text';
import { type Passage, passageMessage } from './passage';
import { sanitiseForSharing } from './sanitise-for-sharing';

const CHOOSER_TITLE = EN.common.pickAnApp;
const NOTE_MS = 2000;

interface StoreLinks {
  readonly iosStoreLink: string;
  readonly androidStoreLink: string;
}

/**
 * Builds an item's share message and hands it to the share sheet, never waiting for its outcome. Where the
 * platform has no share sheet (some browsers), the message is copied to the clipboard instead, and the reader
 * is told so: a Share button that did nothing would look broken.
 * The message is the same in every interface language (it goes to whoever receives it); the sheet's title
 * is the reader's own and follows the interface.
 */
@Injectable({ providedIn: 'root' })
export class ItemSharing {
  private readonly sheet = inject(ShareSheet);
  private readonly clipboard = inject(Clipboard);
  private readonly overlays = inject(Overlays);
  private readonly log = inject(Log);
  private readonly texts = inject(InterfaceTexts);
  private readonly config = inject(AppConfig);

  shareBook(record: BookRecord): void {
    this.share(bookShareRequest(record, this.config));
  }

  shareArticle(item: ArticleEntry | SavedArticle): void {
    this.share(articleShareRequest(item, this.config));
  }

  shareFatwa(item: FatwaEntry | SavedFatwa): void {
    this.share(fatwaShareRequest(item, this.config));
  }

  /** Shares a selected passage: its words, the item's title and its link. */
  sharePassage(passage: Passage): void {
    this.share(passageShareRequest(passage, this.config.linkDomain));
  }

  /** Copies a selected passage as it would be shared, and says so. */
  copyPassage(passage: Passage): Promise<void> {
    return this.copy(passageMessage(passage, this.config.linkDomain));
  }

  private share(request: ShareRequest): void {
    if (this.sheet.available()) this.sheet.share({ ...request, chooserTitle: this.texts.text('common.pickAnApp') });
    else void this.copy(request.message);
  }

  private async copy(text: string): Promise<void> {
    try {
      await this.clipboard.write(text);
      void this.overlays.toast({ message: this.texts.text('passage.copied'), duration: NOTE_MS, position: 'bottom' });
    } catch (error) {
      this.log.info('Copy failed:', errorMessage(error));
      void this.overlays.toast({ message: this.texts.text('passage.copyFailed'), duration: NOTE_MS, position: 'bottom' });
    }
  }
}

function passageShareRequest(passage: Passage, linkDomain: string): ShareRequest {
  return { message: passageMessage(passage, linkDomain), subject: passage.title, chooserTitle: CHOOSER_TITLE };
}

export function bookShareRequest(record: BookRecord, links: StoreLinks): ShareRequest {
  const title = text(record.title);
  const head = `${title}\n${text(record.description)}\n Download Now - ${text(record.url)}`;
  return request(head, title, links);
}

export function articleShareRequest(item: ArticleEntry | SavedArticle, links: StoreLinks): ShareRequest {
  const title = text(item.title);
  return request(`${title}\n${sanitiseForSharing(text(item.content))}`, title, links);
}

export function fatwaShareRequest(item: FatwaEntry | SavedFatwa, links: StoreLinks): ShareRequest {
  const title = text(item.title);
  return request(`${title}\n\n${sanitiseForSharing(text(item.content))}`, title, links);
}

/** The tail every share message ends with: the app's name and both store links, with no final line break. */
export function shareTail(links: StoreLinks): string {
  return `\n\n Shared via Velmora Library App - Get the app now \niOS: ${links.iosStoreLink} \nANDROID: ${links.androidStoreLink}`;
}

function request(head: string, subject: string, links: StoreLinks): ShareRequest {
  return { message: head + shareTail(links), subject, chooserTitle: CHOOSER_TITLE };
}

// What a message holds for a missing piece is ours to choose: nothing.
function text(value: unknown): string {
  return textField(value) ?? '';
}
