import { DOCUMENT, Injectable, type WritableSignal, computed, inject, signal } from '@angular/core';
import { Log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import {
  APPEARANCE_KEY,
  type Appearance,
  CONTENT_TEXT_SIZE_KEY,
  type ContentTextSize,
  DEFAULT_APPEARANCE,
  DEFAULT_LINE_SPACING,
  DEFAULT_READING_FONT,
  DEFAULT_READING_THEME,
  DEFAULT_TEXT_SIZE,
  LINE_HEIGHTS,
  LINE_SPACINGS,
  LINE_SPACING_KEY,
  type LineSpacing,
  READING_FONTS,
  READING_FONT_FAMILIES,
  READING_FONT_KEY,
  READING_THEMES,
  READING_THEME_KEY,
  type ReadingFont,
  type ReadingTheme,
  TEXT_SIZE_KEY,
  type TextSize,
  appearanceFrom,
  choiceFrom,
  contentTextSizeFrom,
  isDark,
  textSizeFrom,
} from './reader-look';
import { errorMessage } from '../platform/error-text';

/** The class that turns Ionic's dark palette on for everything under the root element. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';
const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';
/** The chosen text size as a factor (2 at 200%), for styles. */
export const TEXT_SCALE_PROPERTY = '--reader-text-scale';
/** The browser's standard root font size, which the text size steps are percentages of. */
const STANDARD_REM_PX = 16;
/** How articles and fatawa read, for the content's styles: the Latin face, the line height, the text size. */
export const READING_FONT_PROPERTY = '--reading-font-family';
export const READING_LINE_HEIGHT_PROPERTY = '--reading-line-height';
export const READING_TEXT_SIZE_PROPERTY = '--reading-text-size';
/** The class that puts articles and fatawa on a sepia page. */
export const SEPIA_CLASS = 'reading-sepia';

/**
 * The reader's appearance, text size and reading choices: read from the preferences at start, applied to the root
 * element (Ionic's dark palette class, the colour scheme and the root font size that every rem follows; the
 * content's face, line height, text size and sepia page as properties and a class that its styles read), and stored
 * again whenever the reader changes them in Settings.
 */
@Injectable({ providedIn: 'root' })
export class ReaderSettings {
  readonly appearance = signal<Appearance>(DEFAULT_APPEARANCE);
  readonly textSize = signal<TextSize>(DEFAULT_TEXT_SIZE);
  readonly contentTextSize = signal<ContentTextSize>(DEFAULT_TEXT_SIZE);
  readonly readingFont = signal<ReadingFont>(DEFAULT_READING_FONT);
  readonly lineSpacing = signal<LineSpacing>(DEFAULT_LINE_SPACING);
  readonly readingTheme = signal<ReadingTheme>(DEFAULT_READING_THEME);
  /** Whether the stored values have been read; Settings waits for it so a tap cannot overwrite them unseen. */
  readonly loaded = signal(false);
  readonly dark = computed(() => isDark(this.appearance(), this.systemDark()));
  /** Pixels in one rem at the chosen text size. */
  readonly remPx = computed(() => (STANDARD_REM_PX * this.textSize()) / 100);

  private readonly document = inject(DOCUMENT);
  private readonly preferences = inject(Preferences);
  private readonly log = inject(Log);
  private readonly systemDark = signal(false);
  private listening = false;

  /** Reads the stored values and applies them; a store that cannot be read leaves the defaults applied. */
  async load(): Promise<void> {
    this.followSystem();
    this.apply();
    const [appearance, textSize, contentTextSize, readingFont, lineSpacing, readingTheme] = await Promise.all(
      [APPEARANCE_KEY, TEXT_SIZE_KEY, CONTENT_TEXT_SIZE_KEY, READING_FONT_KEY, LINE_SPACING_KEY, READING_THEME_KEY].map((key) =>
        this.read(key),
      ),
    );
    this.appearance.set(appearanceFrom(appearance));
    this.textSize.set(textSizeFrom(textSize));
    this.contentTextSize.set(contentTextSizeFrom(contentTextSize, textSize));
    this.readingFont.set(choiceFrom(readingFont, READING_FONTS, DEFAULT_READING_FONT));
    this.lineSpacing.set(choiceFrom(lineSpacing, LINE_SPACINGS, DEFAULT_LINE_SPACING));
    this.readingTheme.set(choiceFrom(readingTheme, READING_THEMES, DEFAULT_READING_THEME));
    this.loaded.set(true);
    this.apply();
    // The content's size came from the one size of before: kept as its own, so a later interface size leaves it.
    if (contentTextSize === undefined && this.contentTextSize() !== DEFAULT_TEXT_SIZE) {
      await this.store(CONTENT_TEXT_SIZE_KEY, this.contentTextSize(), 'content text size');
    }
  }

  /** Applies the choice at once and stores it; a choice the store refuses is taken back. */
  chooseAppearance(appearance: Appearance): Promise<void> {
    return this.choose(this.appearance, APPEARANCE_KEY, appearance, 'appearance');
  }

  chooseTextSize(textSize: TextSize): Promise<void> {
    return this.choose(this.textSize, TEXT_SIZE_KEY, textSize, 'text size');
  }

  chooseContentTextSize(textSize: ContentTextSize): Promise<void> {
    return this.choose(this.contentTextSize, CONTENT_TEXT_SIZE_KEY, textSize, 'content text size');
  }

  chooseReadingFont(font: ReadingFont): Promise<void> {
    return this.choose(this.readingFont, READING_FONT_KEY, font, 'reading font');
  }

  chooseLineSpacing(spacing: LineSpacing): Promise<void> {
    return this.choose(this.lineSpacing, LINE_SPACING_KEY, spacing, 'line spacing');
  }

  chooseReadingTheme(theme: ReadingTheme): Promise<void> {
    return this.choose(this.readingTheme, READING_THEME_KEY, theme, 'reading theme');
  }

  private async choose<T>(setting: WritableSignal<T>, key: string, value: T, name: string): Promise<void> {
    const before = setting();
    setting.set(value);
    this.apply();
    if (!(await this.store(key, value, name))) {
      setting.set(before);
      this.apply();
    }
  }

  private async store(key: string, value: unknown, name: string): Promise<boolean> {
    try {
      await this.preferences.set(key, value);
      return true;
    } catch (error) {
      this.log.info(`Could not store the ${name} preference:`, errorMessage(error));
      return false;
    }
  }

  private async read(key: string): Promise<unknown> {
    try {
      return await this.preferences.get(key);
    } catch (error) {
      this.log.info(`Could not read the ${key} preference:`, errorMessage(error));
      return undefined;
    }
  }

  /** Tracks the system's light or dark setting, so "System" follows it while the app runs. */
  private followSystem(): void {
    if (this.listening) return;
    const query = this.document.defaultView?.matchMedia?.(SYSTEM_DARK_QUERY);
    if (!query) return;
    this.listening = true;
    this.systemDark.set(query.matches);
    query.addEventListener('change', (event) => {
      this.systemDark.set(event.matches);
      this.apply();
    });
  }

  private apply(): void {
    const root = this.document.documentElement;
    const dark = this.dark();
    root.classList.toggle(DARK_PALETTE_CLASS, dark);
    root.style.colorScheme = dark ? 'dark' : 'light';
    root.style.fontSize = `${this.textSize()}%`;
    // For the few controls whose inner spacing follows rem out of reach of the page's styles (the search bar).
    root.style.setProperty(TEXT_SCALE_PROPERTY, String(this.textSize() / 100));
    root.style.setProperty(READING_FONT_PROPERTY, `'${READING_FONT_FAMILIES[this.readingFont()]}'`);
    root.style.setProperty(READING_LINE_HEIGHT_PROPERTY, String(LINE_HEIGHTS[this.lineSpacing()]));
    root.style.setProperty(READING_TEXT_SIZE_PROPERTY, `${(STANDARD_REM_PX * this.contentTextSize()) / 100}px`);
    root.classList.toggle(SEPIA_CLASS, this.readingTheme() === 'sepia');
  }
}
