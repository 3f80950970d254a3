import { Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { Log } from '../../platform/log';
import { Preferences } from '../../platform/preferences';
import { APP_VERSION } from '../../shell/app-version';
import { PUSH_NOTIFY, PushNotifications, notificationsWanted } from '../../shell/push/push-notifications';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The reader's settings: whether notifications are wanted, and the app's version. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonToggle, IonLabel, IonNote],
})
export class SettingsPage {
  /** The stored `push_notify` as the toggle shows it; undefined until the store has answered. */
  readonly pushNotify = signal<boolean | undefined>(undefined);
  readonly appVersion = APP_VERSION;

  private readonly preferences = inject(Preferences);
  private readonly pushNotifications = inject(PushNotifications);
  private readonly log = inject(Log);

  /** A tap before the stored value is known would overwrite it unseen. */
  protected readonly toggleDisabled = computed(() => this.pushNotify() === undefined);
  protected readonly toggleChecked = computed(() => this.pushNotify() === true);

  constructor() {
    void this.loadPreference();
  }

  async loadPreference(): Promise<void> {
    try {
      this.pushNotify.set(notificationsWanted(await this.preferences.get(PUSH_NOTIFY)));
    } catch (error) {
      // Nothing readable is stored: show the default, which is what the start-up step applied too.
      this.log.info('Could not read the notifications preference:', messageOf(error));
      this.pushNotify.set(true);
    }
  }

  /** Stores the choice, then registers or unregisters at once; a choice that cannot be stored changes nothing. */
  async notificationsToggled(wanted: boolean): Promise<void> {
    const before = this.pushNotify();
    this.pushNotify.set(wanted);
    try {
      await this.preferences.set(PUSH_NOTIFY, wanted);
    } catch (error) {
      this.log.info('Could not store the notifications preference:', messageOf(error));
      this.pushNotify.set(before);
      return;
    }
    await this.pushNotifications.applyPreference(wanted);
  }
}
