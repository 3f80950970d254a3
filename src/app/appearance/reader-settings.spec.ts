import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import { FakeLog, FakePreferences, buildInContext } from '../../testing/fakes';
import {
  APPEARANCE_KEY,
  CONTENT_TEXT_SIZES,
  CONTENT_TEXT_SIZE_KEY,
  LINE_SPACINGS,
  LINE_SPACING_KEY,
  READING_FONT_KEY,
  READING_THEME_KEY,
  TEXT_SIZES,
  TEXT_SIZE_KEY,
  appearanceFrom,
  choiceFrom,
  contentTextSizeFrom,
  isDark,
  textSizeFrom,
} from './reader-look';
import {
  DARK_PALETTE_CLASS,
  READING_FONT_PROPERTY,
  READING_LINE_HEIGHT_PROPERTY,
  READING_TEXT_SIZE_PROPERTY,
  ReaderSettings,
  SEPIA_CLASS,
  TEXT_SCALE_PROPERTY,
} from './reader-settings';

/** A system colour setting the test can change while the app runs, as the phone's own switch would. */
class SystemScheme {
  private readonly listeners: ((event: { matches: boolean }) => void)[] = [];

  constructor(public matches: boolean) {}

  readonly media = {
    get matches(): boolean {
      return scheme.matches;
    },
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => this.listeners.push(listener),
  };

  flip(dark: boolean): void {
    this.matches = dark;
    for (const listener of this.listeners) listener({ matches: dark });
  }
}

let scheme: SystemScheme;

function setUp(stored: Record<string, unknown> = {}, systemDark = false, preferences = new FakePreferences()) {
  for (const [key, value] of Object.entries(stored)) preferences.values.set(key, value);
  scheme = new SystemScheme(systemDark);
  const log = new FakeLog();
  const settings = buildInContext(
    () => new ReaderSettings(),
    [
      { provide: Preferences, useValue: preferences },
      { provide: Log, useValue: log },
    ],
  );
  const document = TestBed.inject(DOCUMENT);
  const view = document.defaultView as unknown as { matchMedia: (query: string) => unknown };
  view.matchMedia = (query) => {
    expect(query).toBe('(prefers-color-scheme: dark)');
    return scheme.media;
  };
  const root = document.documentElement;
  const look = () => ({
    dark: root.classList.contains(DARK_PALETTE_CLASS),
    colorScheme: root.style.colorScheme,
    fontSize: root.style.fontSize,
    scale: root.style.getPropertyValue(TEXT_SCALE_PROPERTY),
  });
  const reading = () => ({
    font: root.style.getPropertyValue(READING_FONT_PROPERTY),
    lineHeight: root.style.getPropertyValue(READING_LINE_HEIGHT_PROPERTY),
    size: root.style.getPropertyValue(READING_TEXT_SIZE_PROPERTY),
    sepia: root.classList.contains(SEPIA_CLASS),
  });
  return { settings, preferences, log, look, reading };
}

afterEach(() => {
  const root = document.documentElement;
  root.classList.remove(DARK_PALETTE_CLASS, SEPIA_CLASS);
  root.removeAttribute('style');
});

describe('the stored look', () => {
  it.each([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    [true, 'system'],
  ])('appearance %j reads as %s', (stored, expected) => {
    expect(appearanceFrom(stored)).toBe(expected);
  });

  it.each([
    [undefined, 100],
    [85, 85],
    [100, 100],
    // Stored when one size served the interface and the content alike: the interface takes its largest step.
    [115, 100],
    [200, 100],
    [90, 100],
    ['150', 100],
    [250, 100],
  ])('interface text size %j reads as %i', (stored, expected) => {
    expect(textSizeFrom(stored)).toBe(expected);
  });

  it.each([
    [undefined, undefined, 100],
    [200, 100, 200],
    [85, 200, 85],
    // Nothing of its own stored yet: the one size of before.
    [undefined, 175, 175],
    [undefined, 115, 115],
    [undefined, 90, 100],
    [null, 175, 100],
    [250, 100, 100],
    ['200', 100, 100],
  ])('content text size %j, with the interface size %j stored, reads as %i', (stored, storedTextSize, expected) => {
    expect(contentTextSizeFrom(stored, storedTextSize)).toBe(expected);
  });

  it('offers interface steps from 85% and content steps from 85% to 200%, each in order, the content reaching further', () => {
    for (const steps of [TEXT_SIZES, CONTENT_TEXT_SIZES]) expect([...steps].sort((a, b) => a - b)).toEqual([...steps]);
    expect([TEXT_SIZES[0], CONTENT_TEXT_SIZES[0], CONTENT_TEXT_SIZES.at(-1)]).toEqual([85, 85, 200]);
    expect(CONTENT_TEXT_SIZES.length).toBeGreaterThanOrEqual(5);
    expect(TEXT_SIZES.every((size) => (CONTENT_TEXT_SIZES as readonly number[]).includes(size))).toBe(true);
  });

  it.each([
    ['relaxed', 'relaxed'],
    ['Relaxed', 'standard'],
    [undefined, 'standard'],
    [2, 'standard'],
  ])('line spacing %j reads as %s', (stored, expected) => {
    expect(choiceFrom(stored, LINE_SPACINGS, 'standard')).toBe(expected);
  });

  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('%s with the system dark %s is dark: %s', (appearance, systemDark, dark) => {
    expect(isDark(appearance, systemDark)).toBe(dark);
  });
});

describe('ReaderSettings', () => {
  it('at start applies what was stored: the dark palette and the text size on the root element', async () => {
    const { settings, look } = setUp({ [APPEARANCE_KEY]: 'dark', [TEXT_SIZE_KEY]: 85 });
    await settings.load();
    expect(look()).toEqual({ dark: true, colorScheme: 'dark', fontSize: '85%', scale: '0.85' });
    expect([settings.appearance(), settings.textSize(), settings.loaded(), settings.remPx()]).toEqual(['dark', 85, true, 13.6]);
  });

  it('with nothing stored follows the system, also when the system changes while the app runs', async () => {
    const { settings, look } = setUp({}, true);
    await settings.load();
    expect(look()).toEqual({ dark: true, colorScheme: 'dark', fontSize: '100%', scale: '1' });
    scheme.flip(false);
    expect(look().dark).toBe(false);
    expect(look().colorScheme).toBe('light');
  });

  it('Light stays light in a dark system', async () => {
    const { settings, look } = setUp({ [APPEARANCE_KEY]: 'light' }, true);
    await settings.load();
    expect(look().dark).toBe(false);
    scheme.flip(true);
    expect(look().dark).toBe(false);
  });

  it('a choice is applied at once and stored', async () => {
    const { settings, preferences, look } = setUp();
    await settings.load();
    await settings.chooseAppearance('dark');
    await settings.chooseTextSize(85);
    expect(look()).toEqual({ dark: true, colorScheme: 'dark', fontSize: '85%', scale: '0.85' });
    expect([preferences.values.get(APPEARANCE_KEY), preferences.values.get(TEXT_SIZE_KEY)]).toEqual(['dark', 85]);
  });

  it('applies the reading choices for the content: face, line height, its own text size and the sepia page', async () => {
    const { settings, preferences, reading, look } = setUp({
      [READING_FONT_KEY]: 'serif',
      [LINE_SPACING_KEY]: 'compact',
      [CONTENT_TEXT_SIZE_KEY]: 200,
      [READING_THEME_KEY]: 'sepia',
    });
    expect(reading()).toEqual({ font: '', lineHeight: '', size: '', sepia: false });
    await settings.load();
    expect(reading()).toEqual({ font: "'Reading Serif'", lineHeight: '1.4', size: '32px', sepia: true });
    expect(look().fontSize).toBe('100%');
    await settings.chooseReadingFont('sans');
    await settings.chooseLineSpacing('relaxed');
    await settings.chooseContentTextSize(130);
    await settings.chooseReadingTheme('appearance');
    expect(reading()).toEqual({ font: "'Reading Sans'", lineHeight: '1.9', size: '20.8px', sepia: false });
    expect(
      [READING_FONT_KEY, LINE_SPACING_KEY, CONTENT_TEXT_SIZE_KEY, READING_THEME_KEY].map((key) => preferences.values.get(key)),
    ).toEqual(['sans', 'relaxed', 130, 'appearance']);
  });

  it('one size stored from before serves the content as its own, and the interface up to its largest step', async () => {
    const { settings, preferences, look, reading } = setUp({ [TEXT_SIZE_KEY]: 175 });
    await settings.load();
    expect([look().fontSize, reading().size]).toEqual(['100%', '28px']);
    expect(preferences.values.get(CONTENT_TEXT_SIZE_KEY)).toBe(175);
    // A later change of the interface's size leaves the content's.
    await settings.chooseTextSize(85);
    expect([look().fontSize, reading().size]).toEqual(['85%', '28px']);
  });

  it('a choice the store refuses is taken back and logged', async () => {
    const { settings, preferences, log, look, reading } = setUp({ [TEXT_SIZE_KEY]: 100, [CONTENT_TEXT_SIZE_KEY]: 150 });
    await settings.load();
    preferences.set = () => Promise.reject(new Error('disk full'));
    await settings.chooseTextSize(85);
    await settings.chooseContentTextSize(200);
    expect([settings.textSize(), look().fontSize, settings.contentTextSize(), reading().size]).toEqual([100, '100%', 150, '24px']);
    expect(log.texts()).toEqual([
      'Could not store the text size preference: disk full',
      'Could not store the content text size preference: disk full',
    ]);
  });

  it('a store that cannot be read leaves the defaults applied and says so in the log', async () => {
    const preferences = new FakePreferences();
    preferences.get = () => Promise.reject(new Error('store locked'));
    const { settings, log, look } = setUp({}, false, preferences);
    await settings.load();
    expect(look()).toEqual({ dark: false, colorScheme: 'light', fontSize: '100%', scale: '1' });
    expect(settings.loaded()).toBe(true);
    expect(log.texts()).toEqual(
      ['appearance', 'text_size', 'content_text_size', 'reading_font', 'line_spacing', 'reading_theme'].map(
        (key) => `Could not read the ${key} preference: store locked`,
      ),
    );
  });
});
