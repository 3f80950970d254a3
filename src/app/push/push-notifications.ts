import { Injectable, inject } from '@angular/core';
import { Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import { Preferences } from '../platform/preferences';
import { AppNavigator } from '../navigation/app-navigator';
import { ItemOpener } from '../navigation/item-opener';
import { alertText, readAnnouncement } from './announcement';
import { type PushNotification, PushService } from './push-service';
import { errorMessage } from '../platform/error-text';

/** The stored preference: the boolean true or nothing means notifications are wanted. */
export const PUSH_NOTIFY = 'push_notify';

export function notificationsWanted(stored: unknown): boolean {
  return stored === undefined || stored === true;
}

/** Registration with the push service, and the handling of every notification that arrives. */
@Injectable({ providedIn: 'root' })
export class PushNotifications {
  private readonly push = inject(PushService);
  private readonly preferences = inject(Preferences);
  private readonly navigator = inject(AppNavigator);
  private readonly items = inject(ItemOpener);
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
        this.log.info('Could not read the notifications preference:', errorMessage(error));
        return;
      }
      await this.changeRegistration(notificationsWanted(stored));
    });
    this.push
      .listen((notification) => void this.onNotification(notification))
      .catch((error: unknown) => this.log.info('Push notifications are not available:', errorMessage(error)));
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
      this.log.info('Could not show the notification:', errorMessage(error));
    }
    const announcement = readAnnouncement(notification.payload);
    if (announcement.kind === 'refused') this.log.info(announcement.reason);
    if (announcement.kind === 'item') this.items.open(announcement.type, announcement.contentId, tab);
  }

  private async changeRegistration(wanted: boolean): Promise<void> {
    if (!wanted) {
      await this.push
        .unregister()
        .catch((error: unknown) => this.log.info('Unregistering from notifications failed:', errorMessage(error)));
      return;
    }
    let token: string;
    try {
      token = await this.push.register();
    } catch (error) {
      this.log.info('Registering for notifications failed:', errorMessage(error));
      return;
    }
    try {
      await this.push.saveToken(token);
    } catch (error) {
      this.log.info('Saving the push token failed:', errorMessage(error));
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
