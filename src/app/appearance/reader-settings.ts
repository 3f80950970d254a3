import { DOCUMENT, Injectable, type WritableSignal, computed, inject, signal } from '@angular/core';
import { Log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import {
  APPEARANCE_KEY,
  type Appearance,
  DEFAULT_APPEARANCE,
  DEFAULT_TEXT_SIZE,
  TEXT_SIZE_KEY,
  type TextSize,
  appearanceFrom,
  isDark,
  textSizeFrom,
} from './reader-look';
import { errorMessage } from '../storage/error-text';

/** The class that turns Ionic's dark palette on for everything under the root element. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';
const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';
/** The chosen text size as a factor (2 at 200%), for styles. */
export const TEXT_SCALE_PROPERTY = '--reader-text-scale';
/** The browser's standard root font size, which the text size steps are percentages of. */
const STANDARD_REM_PX = 16;

/**
 * The reader's appearance and text size: read from the preferences at start, applied to the root
 * element (Ionic's dark palette class, the colour scheme and the root font size that every rem follows),
 * and stored again whenever the reader changes them in Settings.
 */
@Injectable({ providedIn: 'root' })
export class ReaderSettings {
  readonly appearance = signal<Appearance>(DEFAULT_APPEARANCE);
  readonly textSize = signal<TextSize>(DEFAULT_TEXT_SIZE);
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

  /** Reads both stored values and applies them; a store that cannot be read leaves the defaults applied. */
  async load(): Promise<void> {
    this.followSystem();
    this.apply();
    const [appearance, textSize] = await Promise.all([this.read(APPEARANCE_KEY), this.read(TEXT_SIZE_KEY)]);
    this.appearance.set(appearanceFrom(appearance));
    this.textSize.set(textSizeFrom(textSize));
    this.loaded.set(true);
    this.apply();
  }

  /** Applies the choice at once and stores it; a choice the store refuses is taken back. */
  chooseAppearance(appearance: Appearance): Promise<void> {
    return this.choose(this.appearance, APPEARANCE_KEY, appearance, 'appearance');
  }

  chooseTextSize(textSize: TextSize): Promise<void> {
    return this.choose(this.textSize, TEXT_SIZE_KEY, textSize, 'text size');
  }

  private async choose<T>(setting: WritableSignal<T>, key: string, value: T, name: string): Promise<void> {
    const before = setting();
    setting.set(value);
    this.apply();
    try {
      await this.preferences.set(key, value);
    } catch (error) {
      this.log.info(`Could not store the ${name} preference:`, errorMessage(error));
      setting.set(before);
      this.apply();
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
  }
}
