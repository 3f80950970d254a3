import { Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonButton,
  IonIcon,
  IonLabel,
  IonList,
  IonNote,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { Log } from '../../platform/log';
import { Preferences } from '../../platform/preferences';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { APP_VERSION } from '../../config/app-version';
import { APPEARANCES, type Appearance, TEXT_SIZES, appearanceFrom } from '../../appearance/reader-look';
import { ReaderSettings } from '../../appearance/reader-settings';
import { InterfaceLanguage, LANGUAGE_CHOICES, languageChoiceFrom } from '../../appearance/interface-language';
import { LocalNumberPipe, TextPipe } from '../../i18n/text-pipes';
import { PUSH_NOTIFY, PushNotifications, notificationsWanted } from '../../push/push-notifications';
import { errorMessage } from '../../storage/error-text';

/** The reader's settings: whether notifications are wanted, the appearance, the language, the text size, and the app's version. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonLabel,
    IonNote,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonIcon,
    TextPipe,
    LocalNumberPipe,
  ],
})
export class SettingsPage {
  /** The stored `push_notify` as the toggle shows it; undefined until the store has answered. */
  readonly pushNotify = signal<boolean | undefined>(undefined);
  readonly appVersion = APP_VERSION;

  protected readonly appearances = APPEARANCES;
  private readonly reader = inject(ReaderSettings);
  readonly appearance = this.reader.appearance;
  readonly textSize = this.reader.textSize;
  /** Until the stored look is known, a change would overwrite it unseen. */
  protected readonly lookDisabled = computed(() => !this.reader.loaded());
  protected readonly smallerDisabled = computed(() => this.lookDisabled() || this.textSize() === TEXT_SIZES[0]);
  protected readonly largerDisabled = computed(() => this.lookDisabled() || this.textSize() === TEXT_SIZES[TEXT_SIZES.length - 1]);

  protected readonly languages = LANGUAGE_CHOICES;
  private readonly language = inject(InterfaceLanguage);
  readonly languageChoice = this.language.choice;
  protected readonly languageDisabled = computed(() => !this.language.loaded());

  private readonly preferences = inject(Preferences);
  private readonly pushNotifications = inject(PushNotifications);
  private readonly log = inject(Log);

  /** A tap before the stored value is known would overwrite it unseen. */
  protected readonly toggleDisabled = computed(() => this.pushNotify() === undefined);
  protected readonly toggleChecked = computed(() => this.pushNotify() === true);

  constructor() {
    addIcons({ add, remove });
    void this.loadPreference();
  }

  appearanceChosen(value: unknown): Promise<void> {
    const appearance: Appearance = appearanceFrom(value);
    return this.reader.chooseAppearance(appearance);
  }

  /** Applied at once: every screen shows the language's texts and direction; nothing else changes. */
  languageChosen(value: unknown): Promise<void> {
    return this.language.choose(languageChoiceFrom(value));
  }

  /** One step smaller (-1) or larger (+1); nothing past the ends. */
  textSizeStepped(step: -1 | 1): Promise<void> {
    const next = TEXT_SIZES[TEXT_SIZES.indexOf(this.textSize()) + step];
    return next === undefined ? Promise.resolve() : this.reader.chooseTextSize(next);
  }

  async loadPreference(): Promise<void> {
    try {
      this.pushNotify.set(notificationsWanted(await this.preferences.get(PUSH_NOTIFY)));
    } catch (error) {
      // Nothing readable is stored: show the default, which is what the start-up step applied too.
      this.log.info('Could not read the notifications preference:', errorMessage(error));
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
      this.log.info('Could not store the notifications preference:', errorMessage(error));
      this.pushNotify.set(before);
      return;
    }
    await this.pushNotifications.applyPreference(wanted);
  }
}
