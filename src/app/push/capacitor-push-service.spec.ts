import { AppConfig, appConfigFrom } from '../config/app-config';
import { buildInContext, testConfig } from '../../testing/fakes';
import type { PushNotification } from './push-service';

const plugin = vi.hoisted(() => ({
  native: true,
  calls: [] as string[],
  permission: 'granted',
  failing: new Set<string>(),
  listeners: new Map<string, (event: unknown) => void>(),
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => plugin.native, getPlatform: () => (plugin.native ? 'android' : 'web') },
}));

vi.mock('@capacitor-firebase/messaging', () => {
  const call = async (name: string, result?: unknown) => {
    plugin.calls.push(name);
    if (plugin.failing.has(name)) throw new Error(`${name} failed`);
    return result;
  };
  return {
    FirebaseMessaging: {
      requestPermissions: () => call('requestPermissions', { receive: plugin.permission }),
      getToken: () => call('getToken', { token: 'fcm-token' }),
      subscribeToTopic: (options: { topic: string }) => call(`subscribeToTopic ${options.topic}`),
      unsubscribeFromTopic: (options: { topic: string }) => call(`unsubscribeFromTopic ${options.topic}`),
      deleteToken: () => call('deleteToken'),
      addListener: (event: string, listener: (event: unknown) => void) => {
        plugin.listeners.set(event, listener);
        return call(`addListener ${event}`, { remove: async () => undefined });
      },
    },
  };
});

const { CapacitorPushService } = await import('./capacitor-push-service');

function setUp() {
  plugin.native = true;
  plugin.calls.length = 0;
  plugin.permission = 'granted';
  plugin.failing.clear();
  plugin.listeners.clear();
  const config = appConfigFrom({ ...testConfig, pushTopic: 'announcements' });
  return buildInContext(() => new CapacitorPushService(), [{ provide: AppConfig, useValue: config }]);
}

describe('CapacitorPushService', () => {
  it('registers with permission, gives the token and saves it by subscribing to the announcement topic', async () => {
    const push = setUp();
    const token = await push.register();
    await push.saveToken(token);
    expect(token).toBe('fcm-token');
    expect(plugin.calls).toEqual(['requestPermissions', 'getToken', 'subscribeToTopic announcements']);
  });

  it.each(['denied', 'prompt'])('refuses to register when the permission is %s, and asks for no token', async (permission) => {
    const push = setUp();
    plugin.permission = permission;
    await expect(push.register()).rejects.toThrow(`notification permission is ${permission}`);
    expect(plugin.calls).toEqual(['requestPermissions']);
  });

  it.each([
    ['succeeds', [], undefined],
    ['fails', ['unsubscribeFromTopic announcements'], 'unsubscribeFromTopic announcements failed'],
  ])('unregistering deletes the token also when the unsubscribe %s', async (_case, failing, error) => {
    const push = setUp();
    for (const name of failing) plugin.failing.add(name);
    const result = push.unregister();
    if (error) await expect(result).rejects.toThrow(error);
    else await result;
    expect(plugin.calls).toEqual(['unsubscribeFromTopic announcements', 'deleteToken']);
  });

  it.each([
    ['register', (push: InstanceType<typeof CapacitorPushService>) => push.register()],
    ['saveToken', (push: InstanceType<typeof CapacitorPushService>) => push.saveToken('t')],
    ['unregister', (push: InstanceType<typeof CapacitorPushService>) => push.unregister()],
    ['listen', (push: InstanceType<typeof CapacitorPushService>) => push.listen(() => undefined)],
  ])('on the web %s refuses without touching the plugin', async (_step, run) => {
    const push = setUp();
    plugin.native = false;
    await expect(run(push)).rejects.toThrow('push notifications need the iOS or Android app, not web');
    expect(plugin.calls).toEqual([]);
  });

  it('hands on notifications that arrive or are tapped, once per notification id', async () => {
    const push = setUp();
    const handed: PushNotification[] = [];
    await push.listen((notification) => handed.push(notification));
    const notification = { id: 'n1', title: 'New book', body: 'Read it', data: { notificationType: 'book', contentId: 'b1' } };
    plugin.listeners.get('notificationReceived')!({ notification });
    plugin.listeners.get('notificationActionPerformed')!({ actionId: 'tap', notification });
    plugin.listeners.get('notificationActionPerformed')!({
      actionId: 'tap',
      notification: { title: 'Notice', body: 'Open today', data: 'x' },
    });
    expect(handed).toEqual([
      { title: 'New book', text: 'Read it', payload: { notificationType: 'book', contentId: 'b1' } },
      { title: 'Notice', text: 'Open today', payload: undefined },
    ]);
  });
});
