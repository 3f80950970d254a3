import { Injectable, inject } from '@angular/core';
import { AppEvents } from '../platform/app-events';
import { Log } from '../platform/log';
import { AppConfig } from '../config/app-config';
import { AppNavigator } from '../navigation/app-navigator';
import { ItemOpener } from '../navigation/item-opener';
import { type AppLink, readAppLink, readLinkPath } from './app-link';
import { errorMessage } from '../platform/error-text';

/** Links into the app: an item's link opens its details screen as its address does, for approved items only. */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly events = inject(AppEvents);
  private readonly linkDomain = inject(AppConfig).linkDomain;
  private readonly items = inject(ItemOpener);
  private readonly navigator = inject(AppNavigator);
  private readonly log = inject(Log);

  /** Follows every link the system opens the app with, from the launch on. */
  start(): void {
    this.events
      .onLinkOpened((url) => this.openLink(url))
      .catch((error: unknown) => this.log.info('Links into the app are not available:', errorMessage(error)));
  }

  /** A whole link, as the system hands it to the phone app. */
  openLink(url: string): void {
    this.follow(readAppLink(url, this.linkDomain));
  }

  /** The path of a link typed into the web build's address bar, which is served on the link domain itself. */
  openLinkPath(address: string): void {
    this.follow(readLinkPath(address));
  }

  private follow(link: AppLink): void {
    if (link.kind === 'item') {
      this.items.openByKey(link.type, link.contentId, this.navigator.currentTab());
      return;
    }
    this.log.info(link.reason);
    if (link.kind === 'refused') {
      this.navigator.selectTab('library').catch((error: unknown) => this.log.info('Could not show the Library:', errorMessage(error)));
    }
  }
}
