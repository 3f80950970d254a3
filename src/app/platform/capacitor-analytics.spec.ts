import { FakeLog, buildInContext, settle } from '../../testing/fakes';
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
  if (failure === 'throws') throw new Error(`${name} is not implemented on web`);
  return failure === 'rejects' ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve();
}

vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: {
    setEnabled: (options: unknown) => call('setEnabled', options),
    setUserProperty: (options: unknown) => call('setUserProperty', options),
    setCurrentScreen: (options: unknown) => call('setCurrentScreen', options),
  },
}));

const { CapacitorAnalytics } = await import('./capacitor-analytics');

function setUp() {
  const log = new FakeLog();
  const analytics = buildInContext(() => new CapacitorAnalytics(), [{ provide: Log, useValue: log }]);
  return { analytics, log };
}

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.failing.clear();
});

describe('CapacitorAnalytics', () => {
  it('starts the tracker with its id, switches debug mode on and sends screen views by name', async () => {
    const { analytics, log } = setUp();
    analytics.startTracker('G-TRACKER1');
    analytics.setDebugMode(true);
    analytics.sendScreenView('HomePage');
    await settle();

    expect(plugin.calls).toEqual([
      'setEnabled {"enabled":true}',
      'setUserProperty {"key":"tracker_id","value":"G-TRACKER1"}',
      'setUserProperty {"key":"debug_mode","value":"true"}',
      'setCurrentScreen {"screenName":"HomePage"}',
    ]);
    expect(log.lines).toEqual([]);
  });

  it.each<[string, Failure]>([
    ['setEnabled', 'rejects'],
    ['setEnabled', 'throws'],
    ['setUserProperty', 'rejects'],
    ['setCurrentScreen', 'rejects'],
    ['setCurrentScreen', 'throws'],
  ])('when %s %s, no call fails for the caller and the failure is logged', async (method, failure) => {
    plugin.failing.set(method, failure);
    const { analytics, log } = setUp();

    expect(() => {
      analytics.startTracker('G-TRACKER1');
      analytics.setDebugMode(true);
      analytics.sendScreenView('HomePage');
    }).not.toThrow();
    await settle();

    expect(plugin.calls).toHaveLength(4);
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.every((line) => line.level === 'info' && /^analytics .+ failed: /.test(line.text))).toBe(true);
  });
});
