import { Injectable, inject } from '@angular/core';
import { CatalogueService } from '../../catalogue/catalogue.service';
import { buildArticleEntry, buildBookEntry, buildFatwaEntry } from '../../catalogue/entries';
import { CATALOGUE_PATHS, isRecord } from '../../catalogue/records';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { Preferences } from '../../platform/preferences';
import { readItemOnce } from '../../screens/details/screen-item';
import { AppNavigator, type ScreenName, type TabName } from '../app-navigator';
import { type AnnouncedKind, alertText, readAnnouncement } from './announcement';
import { type PushNotification, PushService } from './push-service';

/** The stored preference: the boolean true or nothing means notifications are wanted. */
export const PUSH_NOTIFY = 'push_notify';

export function notificationsWanted(stored: unknown): boolean {
  return stored === undefined || stored === true;
}

interface AnnouncedScreen {
  readonly path: string;
  readonly screen: ScreenName;
  readonly param: string;
  readonly build: (key: string, value: unknown) => unknown;
}

const ANNOUNCED_SCREENS: Readonly<Record<AnnouncedKind, AnnouncedScreen>> = {
  book: { path: CATALOGUE_PATHS.books, screen: 'BookDetailsPage', param: 'book', build: buildBookEntry },
  article: { path: CATALOGUE_PATHS.articles, screen: 'ArticleDetailsPage', param: 'article', build: buildArticleEntry },
  fatwa: { path: CATALOGUE_PATHS.fatawa, screen: 'FatwaDetailsPage', param: 'fatwa', build: buildFatwaEntry },
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Registration with the push service, and the handling of every notification that arrives. */
@Injectable({ providedIn: 'root' })
export class PushNotifications {
  private readonly push = inject(PushService);
  private readonly preferences = inject(Preferences);
  private readonly catalogue = inject(CatalogueService);
  private readonly navigator = inject(AppNavigator);
  private readonly overlays = inject(Overlays);
  private readonly log = inject(Log);
  /** Registration changes run one after another, so the last one asked for is the one that holds. */
  private registration: Promise<void> = Promise.resolve();

  /** Registers or unregisters as the stored preference says, and listens from now on whatever it says. */
  startPush(): void {
    void this.queue(async () => {
      let stored: unknown;
      try {
        stored = await this.preferences.get(PUSH_NOTIFY);
      } catch (error) {
        this.log.info('Could not read the notifications preference:', messageOf(error));
        return;
      }
      await this.changeRegistration(notificationsWanted(stored));
    });
    this.push
      .listen((notification) => void this.onNotification(notification))
      .catch((error: unknown) => this.log.info('Push notifications are not available:', messageOf(error)));
  }

  /** Registers (wanted) or unregisters (not wanted) after any change still under way. */
  applyPreference(wanted: boolean): Promise<void> {
    return this.queue(() => this.changeRegistration(wanted));
  }

  /** Shows the alert; once it is closed, opens the announced item on the stack that was shown on arrival. */
  async onNotification(notification: PushNotification): Promise<void> {
    const tab = this.navigator.currentTab();
    try {
      await this.overlays.alert(alertText(notification));
    } catch (error) {
      this.log.info('Could not show the notification:', messageOf(error));
    }
    const announcement = readAnnouncement(notification.payload);
    if (announcement.kind === 'refused') this.log.info(announcement.reason);
    if (announcement.kind === 'item') this.openOnce(ANNOUNCED_SCREENS[announcement.type], announcement.contentId, tab);
  }

  /**
   * Reads the announced record once: the first delivery opens its screen (or is logged when it holds no record)
   * and ends the read, so later edits of the record open nothing more.
   */
  private openOnce(target: AnnouncedScreen, contentId: string, tab: TabName): void {
    const missing = () => this.log.info(`Notification opens nothing: no record at ${target.path}/${contentId}`);
    readItemOnce(
      this.catalogue,
      target.path,
      contentId,
      (key, value) => (isRecord(value) ? target.build(key, value) : undefined),
      (entry) => (entry === undefined ? missing() : this.open(target, entry, tab)),
      missing,
    );
  }

  private open(target: AnnouncedScreen, entry: unknown, tab: TabName): void {
    this.navigator
      .push(target.screen, { [target.param]: entry }, tab)
      .catch((error: unknown) => this.log.info('Could not open the announced item:', messageOf(error)));
  }

  private async changeRegistration(wanted: boolean): Promise<void> {
    if (!wanted) {
      await this.push.unregister().catch((error: unknown) => this.log.info('Unregistering from notifications failed:', messageOf(error)));
      return;
    }
    let token: string;
    try {
      token = await this.push.register();
    } catch (error) {
      this.log.info('Registering for notifications failed:', messageOf(error));
      return;
    }
    try {
      await this.push.saveToken(token);
    } catch (error) {
      this.log.info('Saving the push token failed:', messageOf(error));
      return;
    }
    // The token itself is not logged: it is what lets anyone address this phone.
    this.log.info('Token saved:');
  }

  private queue(change: () => Promise<void>): Promise<void> {
    this.registration = this.registration.then(change, change);
    return this.registration;
  }
}
