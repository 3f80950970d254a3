import { Injectable, inject } from '@angular/core';
import type { ArticleEntry, FatwaEntry } from '../../catalogue/entries';
import { type BookRecord, textField } from '../../catalogue/records';
import type { SavedArticle, SavedFatwa } from '../../storage/saved-items';
import { ShareSheet, type ShareRequest } from '../../platform/share-sheet';
import { AppConfig } from '../../config/app-config';
import { sanitiseForSharing } from './sanitise-for-sharing';

export const CHOOSER_TITLE = 'Pick an app';

export interface StoreLinks {
  readonly iosStoreLink: string;
  readonly androidStoreLink: string;
}

/** Builds an item's share message and hands it to the share sheet, never waiting for its outcome. */
@Injectable({ providedIn: 'root' })
export class ItemSharing {
  private readonly sheet = inject(ShareSheet);
  private readonly config = inject(AppConfig);

  shareBook(record: BookRecord): void {
    this.sheet.share(bookShareRequest(record, this.config));
  }

  shareArticle(item: ArticleEntry | SavedArticle): void {
    this.sheet.share(articleShareRequest(item, this.config));
  }

  shareFatwa(item: FatwaEntry | SavedFatwa): void {
    this.sheet.share(fatwaShareRequest(item, this.config));
  }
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
