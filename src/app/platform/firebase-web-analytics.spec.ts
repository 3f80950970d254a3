import { AppConfig } from '../config/app-config';
import { FakeLog, buildInContext, settle, testConfig } from '../../testing/fakes';
import { Log } from './log';

const sdk = vi.hoisted(() => ({
  calls: [] as unknown[][],
  supported: true,
  failing: new Set<string>(),
}));

function record(name: string, ...args: unknown[]): void {
  sdk.calls.push([name, ...args]);
  if (sdk.failing.has(name)) throw new Error(`${name} failed`);
}

vi.mock('firebase/app', () => ({
  initializeApp: (options: unknown, name: string) => (record('initializeApp', options, name), { name }),
}));

vi.mock('firebase/analytics', () => ({
  isSupported: async () => (record('isSupported'), sdk.supported),
  initializeAnalytics: (app: { name: string }, settings: unknown) => (record('initializeAnalytics', app.name, settings), { app }),
  logEvent: (instance: { app: { name: string } }, name: string, params: unknown) => record('logEvent', instance.app.name, name, params),
}));

const { FirebaseWebAnalytics } = await import('./firebase-web-analytics');

function setUp(loadAfter?: Promise<unknown>) {
  sdk.calls.length = 0;
  sdk.supported = true;
  sdk.failing.clear();
  const log = new FakeLog();
  const analytics = buildInContext(
    () => new FirebaseWebAnalytics(loadAfter),
    [
      { provide: AppConfig, useValue: testConfig },
      { provide: Log, useValue: log },
    ],
  );
  return { analytics, log };
}

const names = () => sdk.calls.map((call) => call[0]);

describe('FirebaseWebAnalytics', () => {
  it('starts Firebase analytics with the tracker id as measurement id and sends screen_view events with the debug parameter', async () => {
    const { analytics, log } = setUp();
    analytics.startTracker('G-TRACKER1');
    analytics.setDebugMode(true);
    analytics.sendScreenView('HomePage');
    analytics.sendScreenView('CollectionPage');
    await settle();

    expect(sdk.calls).toEqual([
      ['isSupported'],
      ['initializeApp', { ...testConfig.firebaseConfig, measurementId: 'G-TRACKER1' }, 'analytics'],
      ['initializeAnalytics', 'analytics', { config: { send_page_view: false } }],
      ['logEvent', 'analytics', 'screen_view', { firebase_screen: 'HomePage', firebase_screen_class: 'HomePage', debug_mode: true }],
      [
        'logEvent',
        'analytics',
        'screen_view',
        { firebase_screen: 'CollectionPage', firebase_screen_class: 'CollectionPage', debug_mode: true },
      ],
    ]);
    expect(log.lines).toEqual([]);
  });

  it('without debug mode the events carry no debug parameter', async () => {
    const { analytics } = setUp();
    analytics.startTracker('G-TRACKER1');
    analytics.sendScreenView('HomePage');
    await settle();
    expect(sdk.calls.at(-1)).toEqual([
      'logEvent',
      'analytics',
      'screen_view',
      { firebase_screen: 'HomePage', firebase_screen_class: 'HomePage' },
    ]);
  });

  it('does not load the module before the tracker starts, and a screen view sent before that is logged', async () => {
    const { analytics, log } = setUp();
    analytics.sendScreenView('HomePage');
    await settle();
    expect(sdk.calls).toEqual([]);
    expect(log.texts()).toEqual(['analytics screen view failed: the tracker is not started']);
  });

  it('loads the module only once what it waits for has settled; a screen view sent meanwhile is sent then', async () => {
    let firstContentDrawn!: () => void;
    const { analytics, log } = setUp(new Promise<void>((resolve) => (firstContentDrawn = resolve)));
    analytics.startTracker('G-TRACKER1');
    analytics.sendScreenView('HomePage');
    await settle();
    expect(sdk.calls).toEqual([]);
    firstContentDrawn();
    await settle();
    expect(names()).toEqual(['isSupported', 'initializeApp', 'initializeAnalytics', 'logEvent']);
    expect(log.lines).toEqual([]);
  });

  it('starts once however often it is asked', async () => {
    const { analytics } = setUp();
    analytics.startTracker('G-TRACKER1');
    analytics.startTracker('G-TRACKER1');
    await settle();
    expect(names().filter((name) => name === 'initializeAnalytics')).toHaveLength(1);
  });

  it.each([
    ['no tracker id is set', '', true, 'analytics is off: no tracker id is set'],
    ['the browser does not support analytics', 'G-TRACKER1', false, 'analytics is off: this browser does not support it'],
  ])('when %s it says so once and sends nothing', async (_case, trackerId, supported, line) => {
    const { analytics, log } = setUp();
    sdk.supported = supported;
    analytics.startTracker(trackerId);
    analytics.sendScreenView('HomePage');
    await settle();
    expect(names()).not.toContain('logEvent');
    expect(log.texts()).toEqual([line]);
  });

  it.each([
    [
      'initializeAnalytics',
      ['analytics start tracker failed: initializeAnalytics failed', 'analytics screen view failed: initializeAnalytics failed'],
    ],
    ['logEvent', ['analytics screen view failed: logEvent failed']],
  ])('when %s fails, no call fails for the caller and the failure is logged', async (step, lines) => {
    const { analytics, log } = setUp();
    sdk.failing.add(step);
    expect(() => {
      analytics.startTracker('G-TRACKER1');
      analytics.setDebugMode(true);
      analytics.sendScreenView('HomePage');
    }).not.toThrow();
    await settle();
    expect(log.texts()).toEqual(lines);
  });
});
