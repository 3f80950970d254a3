import { Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import { AppConfig, appConfigFrom } from '../config/app-config';
import { FakeLog, FakeOverlays, buildInContext, settle, testConfig } from '../../testing/fakes';
import { FakeLiveUpdateService } from '../../testing/fake-push';
import { LiveUpdateService } from './live-update-service';
import { BundleLiveUpdater, UPDATING_MESSAGE, isPublicKeyPem } from './live-updater';

const PUBLIC_KEY = '-----BEGIN PUBLIC KEY-----\nMIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA\n-----END PUBLIC KEY-----';

function setUp(settings: { liveUpdateChannel?: string; liveUpdatePublicKey?: string } = {}) {
  const service = new FakeLiveUpdateService();
  const overlays = new FakeOverlays();
  const log = new FakeLog();
  const config = appConfigFrom({ ...testConfig, liveUpdateChannel: 'production', liveUpdatePublicKey: PUBLIC_KEY, ...settings });
  // One timeline of overlay events and service requests, to check their order.
  service.onCall = (call) => overlays.events.push(call);
  const updater = buildInContext(
    () => new BundleLiveUpdater(),
    [
      { provide: LiveUpdateService, useValue: service },
      { provide: Overlays, useValue: overlays },
      { provide: Log, useValue: log },
      { provide: AppConfig, useValue: config },
    ],
  );
  return { updater, service, overlays, log };
}

describe('checkForUpdates', () => {
  it('with no newer bundle stops after the check and shows nothing', async () => {
    const world = setUp();
    world.service.offered = undefined;
    world.updater.checkForUpdates();
    await settle();
    expect(world.overlays.events).toEqual(['check']);
    expect(world.log.lines).toEqual([]);
  });

  it('with a newer bundle shows the overlay, downloads, extracts, closes the overlay and only then loads', async () => {
    const world = setUp();
    world.updater.checkForUpdates();
    await settle();
    expect(world.overlays.events).toEqual([
      'check',
      `loading ${UPDATING_MESSAGE}`,
      'download b-2',
      'extract b-2',
      `dismiss ${UPDATING_MESSAGE}`,
      'load',
    ]);
    expect(UPDATING_MESSAGE).toBe('Updating to the latest version, please wait...');
  });

  it('returns before the check has answered', () => {
    const world = setUp();
    world.updater.checkForUpdates();
    expect(world.overlays.events).toEqual(['check']);
  });

  it.each([
    ['check', ['check'], 'Live update check failed: check refused'],
    [
      'download',
      ['check', `loading ${UPDATING_MESSAGE}`, 'download b-2', `dismiss ${UPDATING_MESSAGE}`],
      'Live update failed: download refused',
    ],
    [
      'extract',
      ['check', `loading ${UPDATING_MESSAGE}`, 'download b-2', 'extract b-2', `dismiss ${UPDATING_MESSAGE}`],
      'Live update failed: extract refused',
    ],
    [
      'load',
      ['check', `loading ${UPDATING_MESSAGE}`, 'download b-2', 'extract b-2', `dismiss ${UPDATING_MESSAGE}`, 'load'],
      'Loading the updated bundle failed: load refused',
    ],
  ] as const)('a failing %s goes no further, leaves no overlay open and shows no message', async (step, events, line) => {
    const world = setUp();
    world.service.failing.add(step);
    world.updater.checkForUpdates();
    await settle();
    expect(world.overlays.events).toEqual(events);
    expect(world.overlays.toasts).toEqual([]);
    expect(world.log.lines).toEqual([{ level: 'info', text: line }]);
  });

  it.each([
    ['no channel', { liveUpdateChannel: '' }, []],
    ['no public key', { liveUpdatePublicKey: '' }, ['Live update is off: no public key to verify bundles with']],
    [
      'a placeholder for the key',
      { liveUpdatePublicKey: 'REPLACE_WITH_KEY' },
      ['Live update is off: no public key to verify bundles with'],
    ],
  ])('with %s asks the service nothing', async (_case, settings, lines) => {
    const world = setUp(settings);
    world.updater.checkForUpdates();
    await settle();
    expect(world.service.calls).toEqual([]);
    expect(world.log.texts()).toEqual(lines);
  });
});

describe('isPublicKeyPem', () => {
  it.each([
    [PUBLIC_KEY, true],
    ['-----BEGIN PUBLIC KEY-----MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDD-----END PUBLIC KEY-----', true],
    ['', false],
    ['REPLACE_WITH_LIVE_UPDATE_PUBLIC_KEY_PEM', false],
    ['-----BEGIN PUBLIC KEY----------END PUBLIC KEY-----', false],
    ['-----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY-----', false],
  ])('%j → %s', (text, valid) => {
    expect(isPublicKeyPem(text)).toBe(valid);
  });
});
