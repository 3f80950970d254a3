import { FakeLog, buildInContext, settle } from '../../testing/fakes';
import type { Analytics } from './analytics';
import { Log } from './log';

type Failure = 'rejects' | 'throws';

const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  failing: new Map<string, Failure>(),
}));

/** Records the call; fails the way the test asked for that method. */
function call(name: string, options: unknown): Promise<void> {
  plugin.calls.push(`${name} ${JSON.stringify(options)}`);
  const failure = plugin.failing.get(name);
  if (failure === 'throws') throw new Error(`${name} is not implemented`);
  return failure === 'rejects' ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve();
}

vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: {
    setEnabled: (options: unknown) => call('setEnabled', options),
    setUserProperty: (options: unknown) => call('setUserProperty', options),
    setCurrentScreen: (options: unknown) => call('setCurrentScreen', options),
    logEvent: (options: unknown) => call('logEvent', options),
  },
}));

const { CapacitorAnalytics } = await import('./capacitor-analytics');

function setUp() {
  const log = new FakeLog();
  // Used through the port, as the app does: the phones take no id or debug flag.
  const analytics: Analytics = buildInContext(() => new CapacitorAnalytics(), [{ provide: Log, useValue: log }]);
  return { analytics, log };
}

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.failing.clear();
});

describe('CapacitorAnalytics', () => {
  it('enables collection (the id comes with the Firebase file), sets no user property and sends screen_view events', async () => {
    const { analytics, log } = setUp();
    analytics.startTracker('G-TRACKER1');
    analytics.setDebugMode(true);
    analytics.sendScreenView('HomePage');
    await settle();

    expect(plugin.calls).toEqual([
      'setEnabled {"enabled":true}',
      'logEvent {"name":"screen_view","params":{"screen_name":"HomePage","screen_class":"HomePage"}}',
    ]);
    expect(log.lines).toEqual([]);
  });

  it.each<[string, Failure]>([
    ['setEnabled', 'rejects'],
    ['setEnabled', 'throws'],
    ['logEvent', 'rejects'],
    ['logEvent', 'throws'],
  ])('when %s %s, no call fails for the caller and the failure is logged', async (method, failure) => {
    plugin.failing.set(method, failure);
    const { analytics, log } = setUp();

    expect(() => {
      analytics.startTracker('G-TRACKER1');
      analytics.setDebugMode(true);
      analytics.sendScreenView('HomePage');
    }).not.toThrow();
    await settle();

    expect(plugin.calls).toHaveLength(2);
    expect(log.texts()).toEqual([
      expect.stringMatching(new RegExp(`^analytics (start tracker|screen view) failed: ${method} (refused|is not implemented)$`)),
    ]);
  });
});
