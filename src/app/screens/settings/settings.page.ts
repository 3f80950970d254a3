import { NgTemplateOutlet } from '@angular/common';
import { Component, type Signal, computed, inject, signal } from '@angular/core';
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
import {
  APPEARANCES,
  type Appearance,
  CONTENT_TEXT_SIZES,
  DEFAULT_LINE_SPACING,
  DEFAULT_READING_FONT,
  DEFAULT_READING_THEME,
  LINE_SPACINGS,
  READING_FONTS,
  READING_FONT_FAMILIES,
  READING_THEMES,
  TEXT_SIZES,
  appearanceFrom,
  choiceFrom,
} from '../../appearance/reader-look';
import { ReaderSettings } from '../../appearance/reader-settings';
import { InterfaceLanguage, LANGUAGE_CHOICES, languageChoiceFrom } from '../../appearance/interface-language';
import { LocalNumberPipe, TextPipe } from '../../i18n/text-pipes';
import { PUSH_NOTIFY, PushNotifications, notificationsWanted } from '../../push/push-notifications';
import { errorMessage } from '../../platform/error-text';
import { BackButtonLabelDirective } from '../back-button-label.directive';

/** The reading choices' options as Settings lists them, each with the key of its name among the interface's texts. */
const FONT_OPTIONS = [
  { value: 'sans', key: 'settings.fontSans', family: READING_FONT_FAMILIES.sans },
  { value: 'serif', key: 'settings.fontSerif', family: READING_FONT_FAMILIES.serif },
];
const SPACING_OPTIONS = [
  { value: 'compact', key: 'settings.spacingCompact' },
  { value: 'standard', key: 'settings.spacingStandard' },
  { value: 'relaxed', key: 'settings.spacingRelaxed' },
];
const THEME_OPTIONS = [
  { value: 'appearance', key: 'settings.themeAppearance' },
  { value: 'sepia', key: 'settings.themeSepia' },
];

interface ReadingChoice {
  readonly id: string;
  readonly key: string;
  /** What the options' `data-setting` starts with. */
  readonly prefix: string;
  readonly options: readonly { readonly value: string; readonly key: string; readonly family?: string }[];
  readonly value: Signal<string>;
  readonly chosen: (value: unknown) => Promise<void>;
}

/**
 * The reader's settings: whether notifications are wanted, the appearance, the language, the text size, how
 * articles and fatawa read (face, line spacing, page, their own text size), and the app's version.
 */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabelDirective,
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
    NgTemplateOutlet,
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

  readonly readingFont = this.reader.readingFont;
  readonly lineSpacing = this.reader.lineSpacing;
  readonly readingTheme = this.reader.readingTheme;
  readonly contentTextSize = this.reader.contentTextSize;
  protected readonly contentSmallerDisabled = computed(() => this.lookDisabled() || this.contentTextSize() === CONTENT_TEXT_SIZES[0]);
  protected readonly contentLargerDisabled = computed(
    () => this.lookDisabled() || this.contentTextSize() === CONTENT_TEXT_SIZES[CONTENT_TEXT_SIZES.length - 1],
  );

  /** The reading choices Settings lists, each a radio group: its heading, options and value, and what a choice does. */
  protected readonly readingChoices: readonly ReadingChoice[] = [
    {
      id: 'reading-font',
      key: 'settings.font',
      prefix: 'font-',
      options: FONT_OPTIONS,
      value: this.readingFont,
      chosen: (value) => this.readingFontChosen(value),
    },
    {
      id: 'line-spacing',
      key: 'settings.lineSpacing',
      prefix: 'spacing-',
      options: SPACING_OPTIONS,
      value: this.lineSpacing,
      chosen: (value) => this.lineSpacingChosen(value),
    },
    {
      id: 'reading-theme',
      key: 'settings.readingTheme',
      prefix: 'theme-',
      options: THEME_OPTIONS,
      value: this.readingTheme,
      chosen: (value) => this.readingThemeChosen(value),
    },
  ];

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
  readonly textSizeStepped = (step: -1 | 1): Promise<void> => {
    const next = TEXT_SIZES[TEXT_SIZES.indexOf(this.textSize()) + step];
    return next === undefined ? Promise.resolve() : this.reader.chooseTextSize(next);
  };

  /** One step smaller (-1) or larger (+1) for the content of articles and fatawa; nothing past the ends. */
  readonly contentTextSizeStepped = (step: -1 | 1): Promise<void> => {
    const next = CONTENT_TEXT_SIZES[CONTENT_TEXT_SIZES.indexOf(this.contentTextSize()) + step];
    return next === undefined ? Promise.resolve() : this.reader.chooseContentTextSize(next);
  };

  readingFontChosen(value: unknown): Promise<void> {
    return this.reader.chooseReadingFont(choiceFrom(value, READING_FONTS, DEFAULT_READING_FONT));
  }

  lineSpacingChosen(value: unknown): Promise<void> {
    return this.reader.chooseLineSpacing(choiceFrom(value, LINE_SPACINGS, DEFAULT_LINE_SPACING));
  }

  readingThemeChosen(value: unknown): Promise<void> {
    return this.reader.chooseReadingTheme(choiceFrom(value, READING_THEMES, DEFAULT_READING_THEME));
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
