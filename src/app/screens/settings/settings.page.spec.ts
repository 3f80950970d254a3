/*
 * Tests the settings page against the real PushNotifications and ReaderSettings, with fakes for
 * storage, push, log and navigation beneath them. A test seeds the fake preferences, builds the
 * page, lets pending promises finish and then acts through the page's own methods. Results are
 * read back from three sides: the page's signals, the stored values, and either the recorded push
 * calls or the document's root element. Because the preferences are read while the page starts up,
 * seeding has to come before building.
 */
import { CatalogueService } from '../../catalogue/catalogue.service';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { Preferences } from '../../platform/preferences';
import { AppNavigator } from '../../navigation/app-navigator';
import { PUSH_NOTIFY, PushNotifications } from '../../push/push-notifications';
import { PushService } from '../../push/push-service';
import { TestBed } from '@angular/core/testing';
import { FakeLog, FakeNavigator, FakeOverlays, FakePreferences, ScriptedCatalogue, buildInContext, settle } from '../../../testing/fakes';
import { FakePushService } from '../../../testing/fake-push';
import {
  APPEARANCE_KEY,
  CONTENT_TEXT_SIZE_KEY,
  LINE_SPACING_KEY,
  READING_FONT_KEY,
  READING_THEME_KEY,
  TEXT_SIZE_KEY,
} from '../../appearance/reader-look';
import { ReaderSettings } from '../../appearance/reader-settings';
import { SettingsPage } from './settings.page';

function setUp(stored?: unknown, preferences = new FakePreferences()) {
  // Only undefined means nothing stored, so a stored false is still written and the missing key
  // stays a case of its own.
  if (stored !== undefined) preferences.values.set(PUSH_NOTIFY, stored);
  const push = new FakePushService();
  const log = new FakeLog();
  const page = buildInContext(
    () => new SettingsPage(),
    [
      PushNotifications,
      { provide: Preferences, useValue: preferences },
      { provide: PushService, useValue: push },
      { provide: Log, useValue: log },
      { provide: CatalogueService, useValue: new ScriptedCatalogue() },
      { provide: AppNavigator, useValue: new FakeNavigator() },
      { provide: Overlays, useValue: new FakeOverlays() },
    ],
  );
  return { page, preferences, push, log };
}

describe('SettingsPage', () => {
  // Notifications are on when nothing is stored, but a stored value must be exactly true: the
  // string yes shows as off.
  it.each([
    ['nothing stored', undefined, true],
    ['true', true, true],
    ['false', false, false],
    ['a value that is not a boolean', 'yes', false],
  ])('on entry with %s the Notifications toggle shows %s', async (_case, stored, shown) => {
    const { page } = setUp(stored);
    // Before the stored value has been read the toggle is undefined, neither on nor off.
    expect(page.pushNotify()).toBeUndefined();
    await settle();
    expect(page.pushNotify()).toBe(shown);
  });

  it.each([
    [false, ['unregister']],
    [true, ['register', 'saveToken device-token-1']],
  ])('switching to %s stores it and changes the registration at once', async (wanted, calls) => {
    // Starts from the opposite choice, so that the toggle is a real change in both rows.
    const { page, preferences, push } = setUp(!wanted);
    await settle();
    await page.notificationsToggled(wanted);
    expect(page.pushNotify()).toBe(wanted);
    expect(preferences.values.get(PUSH_NOTIFY)).toBe(wanted);
    expect(push.calls).toEqual(calls);
  });

  it('off then on again ends registered, in the order asked', async () => {
    const { page, preferences, push } = setUp();
    await settle();
    // Holding unregister keeps the first change unfinished while the second is asked for. Neither
    // toggle is awaited here, and settle gives the second a chance to run early; the expected
    // calls still list unregister before register and saveToken.
    push.held.add('unregister');
    const off = page.notificationsToggled(false);
    const on = page.notificationsToggled(true);
    await settle();
    push.release('unregister');
    await Promise.all([off, on]);
    expect(push.calls).toEqual(['unregister', 'register', 'saveToken device-token-1']);
    expect(preferences.values.get(PUSH_NOTIFY)).toBe(true);
  });

  it('a choice the store refuses is taken back and leaves the registration alone', async () => {
    const { page, preferences, push, log } = setUp(true);
    await settle();
    // Replaced only after the page has read its stored true, so just the write fails. The toggle
    // returns to true and no push call is made, which shows that the registration waits for the
    // store to accept the choice. The page's promise still resolves, the error going to the log.
    preferences.set = () => Promise.reject(new Error('disk full'));
    await page.notificationsToggled(false);
    expect(page.pushNotify()).toBe(true);
    expect(push.calls).toEqual([]);
    expect(log.texts()).toEqual(['Could not store the notifications preference: disk full']);
  });

  it('a store that cannot be read shows notifications as on and says so in the log', async () => {
    const preferences = new FakePreferences();
    // Must be replaced before setUp, because the page reads the preference as it starts.
    preferences.get = () => Promise.reject(new Error('store locked'));
    const { page, log } = setUp(undefined, preferences);
    await settle();
    expect(page.pushNotify()).toBe(true);
    expect(log.texts()).toEqual(['Could not read the notifications preference: store locked']);
  });

  describe('appearance and text size', () => {
    // Seeds the preferences, builds the page, then loads ReaderSettings. The order matters: load
    // reads from the fake preferences that setUp provides, and the page shows what it loaded.
    async function loaded(stored: Record<string, unknown> = {}) {
      const preferences = new FakePreferences();
      for (const [key, value] of Object.entries(stored)) preferences.values.set(key, value);
      const set = setUp(undefined, preferences);
      await TestBed.inject(ReaderSettings).load();
      return set;
    }

    // The reader settings write to the root element, which outlives a test, so font size, reading
    // text size and the sepia class would otherwise carry over into the next one.
    afterEach(() => {
      document.documentElement.removeAttribute('style');
      document.documentElement.classList.remove('reading-sepia');
    });

    it('shows what is stored and stores a new appearance, applied at once', async () => {
      const { page, preferences } = await loaded({ [APPEARANCE_KEY]: 'light' });
      expect(page.appearance()).toBe('light');
      await page.appearanceChosen('dark');
      expect(preferences.values.get(APPEARANCE_KEY)).toBe('dark');
      expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(true);
      // For system only the stored value is checked, as the resulting palette depends on the
      // device.
      await page.appearanceChosen('system');
      expect(preferences.values.get(APPEARANCE_KEY)).toBe('system');
    });

    // The rows cover both ends of the interface scale: a step up from 100 or down from 85 leaves
    // the size where it is. The const assertion keeps each step typed as 1 or -1 instead of
    // number.
    it.each([
      [85, 1, 100],
      [100, -1, 85],
      [100, 1, 100],
      [85, -1, 85],
    ] as const)('from %i%% a step of %i gives %i%%, stored and applied', async (from, step, to) => {
      const { page, preferences } = await loaded({ [TEXT_SIZE_KEY]: from });
      await page.textSizeStepped(step);
      expect(page.textSize()).toBe(to);
      expect(document.documentElement.style.fontSize).toBe(`${to}%`);
      // At an end of the scale nothing changes, so storing is only checked when the size moved.
      if (to !== from) expect(preferences.values.get(TEXT_SIZE_KEY)).toBe(to);
    });

    // Content text has a wider scale than the interface, up to 200, and its steps are uneven: 100
    // goes to 115, but 175 goes to 200.
    it.each([
      [100, 1, 115],
      [175, 1, 200],
      [200, 1, 200],
      [85, -1, 85],
      [130, -1, 115],
    ] as const)('the text of articles and fatawa from %i%% by a step of %i gives %i%%, the interface staying', async (from, step, to) => {
      const { page, preferences } = await loaded({ [TEXT_SIZE_KEY]: 100, [CONTENT_TEXT_SIZE_KEY]: from });
      await page.contentTextSizeStepped(step);
      expect(page.contentTextSize()).toBe(to);
      const root = document.documentElement.style;
      // The reading size is a pixel value based on 16, so 115% gives 18.4px. The root font size
      // must stay at 100%, which shows that the two sizes are independent.
      expect([root.getPropertyValue('--reading-text-size'), root.fontSize]).toEqual([`${(16 * to) / 100}px`, '100%']);
      if (to !== from) expect(preferences.values.get(CONTENT_TEXT_SIZE_KEY)).toBe(to);
    });

    it('stores the face, the line spacing and the page chosen for reading, and takes nothing unknown', async () => {
      const { page, preferences } = await loaded();
      await page.readingFontChosen('serif');
      await page.lineSpacingChosen('relaxed');
      await page.readingThemeChosen('sepia');
      expect([page.readingFont(), page.lineSpacing(), page.readingTheme()]).toEqual(['serif', 'relaxed', 'sepia']);
      expect([READING_FONT_KEY, LINE_SPACING_KEY, READING_THEME_KEY].map((key) => preferences.values.get(key))).toEqual([
        'serif',
        'relaxed',
        'sepia',
      ]);
      expect(document.documentElement.classList.contains('reading-sepia')).toBe(true);
      // An unknown spacing falls back to standard; it does not keep the relaxed chosen just
      // before.
      await page.lineSpacingChosen('double');
      expect(page.lineSpacing()).toBe('standard');
    });
  });
});
