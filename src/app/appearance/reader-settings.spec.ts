import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import { FakeLog, FakePreferences, buildInContext } from '../../testing/fakes';
import { APPEARANCE_KEY, TEXT_SIZES, TEXT_SIZE_KEY, appearanceFrom, isDark, textSizeFrom } from './reader-look';
import { DARK_PALETTE_CLASS, ReaderSettings, TEXT_SCALE_PROPERTY } from './reader-settings';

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
  return { settings, preferences, log, look };
}

afterEach(() => {
  const root = document.documentElement;
  root.classList.remove(DARK_PALETTE_CLASS);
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
    [200, 200],
    [90, 100],
    ['150', 100],
    [250, 100],
  ])('text size %j reads as %i', (stored, expected) => {
    expect(textSizeFrom(stored)).toBe(expected);
  });

  it('offers at least five steps from 85% to 200%, in order', () => {
    expect(TEXT_SIZES.length).toBeGreaterThanOrEqual(5);
    expect([TEXT_SIZES[0], TEXT_SIZES.at(-1)]).toEqual([85, 200]);
    expect([...TEXT_SIZES].sort((a, b) => a - b)).toEqual([...TEXT_SIZES]);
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
    const { settings, look } = setUp({ [APPEARANCE_KEY]: 'dark', [TEXT_SIZE_KEY]: 150 });
    await settings.load();
    expect(look()).toEqual({ dark: true, colorScheme: 'dark', fontSize: '150%', scale: '1.5' });
    expect([settings.appearance(), settings.textSize(), settings.loaded(), settings.remPx()]).toEqual(['dark', 150, true, 24]);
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
    await settings.chooseTextSize(200);
    expect(look()).toEqual({ dark: true, colorScheme: 'dark', fontSize: '200%', scale: '2' });
    expect([preferences.values.get(APPEARANCE_KEY), preferences.values.get(TEXT_SIZE_KEY)]).toEqual(['dark', 200]);
  });

  it('a choice the store refuses is taken back and logged', async () => {
    const { settings, preferences, log, look } = setUp({ [TEXT_SIZE_KEY]: 115 });
    await settings.load();
    preferences.set = () => Promise.reject(new Error('disk full'));
    await settings.chooseTextSize(175);
    expect([settings.textSize(), look().fontSize]).toEqual([115, '115%']);
    expect(log.texts()).toEqual(['Could not store the text size preference: disk full']);
  });

  it('a store that cannot be read leaves the defaults applied and says so in the log', async () => {
    const preferences = new FakePreferences();
    preferences.get = () => Promise.reject(new Error('store locked'));
    const { settings, log, look } = setUp({}, false, preferences);
    await settings.load();
    expect(look()).toEqual({ dark: false, colorScheme: 'light', fontSize: '100%', scale: '1' });
    expect(settings.loaded()).toBe(true);
    expect(log.texts()).toEqual([
      'Could not read the appearance preference: store locked',
      'Could not read the text_size preference: store locked',
    ]);
  });
});
