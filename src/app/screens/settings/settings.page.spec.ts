import { CatalogueService } from '../../catalogue/catalogue.service';
import { Log } from '../../platform/log';
import { Overlays } from '../../platform/overlays';
import { Preferences } from '../../platform/preferences';
import { AppNavigator } from '../../shell/app-navigator';
import { PUSH_NOTIFY, PushNotifications } from '../../shell/push/push-notifications';
import { PushService } from '../../shell/push/push-service';
import { FakeLog, FakeNavigator, FakeOverlays, FakePreferences, ScriptedCatalogue, buildInContext, settle } from '../../../testing/fakes';
import { FakePushService } from '../../../testing/fake-push';
import { SettingsPage } from './settings.page';

function setUp(stored?: unknown, preferences = new FakePreferences()) {
  if (stored !== undefined) preferences.values.set(PUSH_NOTIFY, stored);
  const push = new FakePushService();
  const log = new FakeLog();
  const page = buildInContext(() => new SettingsPage(), [
    PushNotifications,
    { provide: Preferences, useValue: preferences },
    { provide: PushService, useValue: push },
    { provide: Log, useValue: log },
    { provide: CatalogueService, useValue: new ScriptedCatalogue() },
    { provide: AppNavigator, useValue: new FakeNavigator() },
    { provide: Overlays, useValue: new FakeOverlays() },
  ]);
  return { page, preferences, push, log };
}

describe('SettingsPage', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['true', true, true],
    ['false', false, false],
    ['a value that is not a boolean', 'yes', false],
  ])('on entry with %s the Notifications toggle shows %s', async (_case, stored, shown) => {
    const { page } = setUp(stored);
    expect(page.pushNotify()).toBeUndefined();
    await settle();
    expect(page.pushNotify()).toBe(shown);
  });

  it.each([
    [false, ['unregister']],
    [true, ['register', 'saveToken device-token-1']],
  ])('switching to %s stores it and changes the registration at once', async (wanted, calls) => {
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
    preferences.set = () => Promise.reject(new Error('disk full'));
    await page.notificationsToggled(false);
    expect(page.pushNotify()).toBe(true);
    expect(push.calls).toEqual([]);
    expect(log.texts()).toEqual(['Could not store the notifications preference: disk full']);
  });

  it('a store that cannot be read shows notifications as on and says so in the log', async () => {
    const preferences = new FakePreferences();
    preferences.get = () => Promise.reject(new Error('store locked'));
    const { page, log } = setUp(undefined, preferences);
    await settle();
    expect(page.pushNotify()).toBe(true);
    expect(log.texts()).toEqual(['Could not read the notifications preference: store locked']);
  });
});
