import { AppConfig, appConfigFrom } from '../config/app-config';
import { buildInContext, testConfig } from '../../testing/fakes';

const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  latest: {} as Record<string, unknown>,
  current: 'b-1' as string | null,
  stored: [] as string[],
}));

vi.mock('@capawesome/capacitor-live-update', () => {
  const call = async (text: string, result?: unknown) => {
    plugin.calls.push(text);
    return result;
  };
  return {
    LiveUpdate: {
      ready: () => call('ready', { currentBundleId: plugin.current, previousBundleId: null, rollback: false }),
      fetchLatestBundle: (options: { channel?: string }) => call(`fetchLatestBundle ${options.channel}`, plugin.latest),
      getCurrentBundle: () => call('getCurrentBundle', { bundleId: plugin.current }),
      getBundles: () => call('getBundles', { bundleIds: plugin.stored }),
      downloadBundle: (options: object) => call(`downloadBundle ${JSON.stringify(options)}`),
      setNextBundle: (options: { bundleId: string }) => call(`setNextBundle ${options.bundleId}`),
      reload: () => call('reload'),
    },
  };
});

const { CapacitorLiveUpdateService } = await import('./capacitor-live-update-service');

const SIGNED = { bundleId: 'b-2', downloadUrl: 'https://bundles.example/b-2.zip', checksum: 'ab12', signature: 'c2ln' };

function setUp(latest: Record<string, unknown>) {
  plugin.calls.length = 0;
  plugin.latest = latest;
  plugin.current = 'b-1';
  plugin.stored = [];
  const config = appConfigFrom({ ...testConfig, liveUpdateChannel: 'production' });
  return buildInContext(() => new CapacitorLiveUpdateService(), [{ provide: AppConfig, useValue: config }]);
}

describe('CapacitorLiveUpdateService', () => {
  it('marks the running bundle ready, then asks the channel for a newer signed bundle', async () => {
    const service = setUp(SIGNED);
    expect(await service.check()).toEqual({ bundleId: 'b-2', url: SIGNED.downloadUrl, checksum: 'ab12', signature: 'c2ln' });
    expect(plugin.calls).toEqual(['ready', 'fetchLatestBundle production', 'getCurrentBundle']);
  });

  it.each([
    ['no bundle on the channel', { bundleId: null }],
    ['the running bundle', { ...SIGNED, bundleId: 'b-1' }],
  ])('finds no update when the channel offers %s', async (_case, latest) => {
    expect(await setUp(latest).check()).toBeUndefined();
  });

  it.each([
    ['without a signature', { ...SIGNED, signature: undefined }, 'bundle b-2 is not signed'],
    ['with an empty signature', { ...SIGNED, signature: '' }, 'bundle b-2 is not signed'],
    ['without an address', { ...SIGNED, downloadUrl: undefined }, 'bundle b-2 has no download address'],
  ])('refuses a bundle offered %s', async (_case, latest, error) => {
    await expect(setUp(latest).check()).rejects.toThrow(error);
  });

  it('downloads with the signature and checksum, sets the bundle as the next one, then reloads', async () => {
    const service = setUp(SIGNED);
    const bundle = (await service.check())!;
    plugin.calls.length = 0;
    await service.download(bundle);
    await service.extract(bundle);
    await service.load();
    expect(plugin.calls).toEqual([
      'getBundles',
      `downloadBundle ${JSON.stringify({ bundleId: 'b-2', url: SIGNED.downloadUrl, checksum: 'ab12', signature: 'c2ln', artifactType: 'zip' })}`,
      'setNextBundle b-2',
      'reload',
    ]);
  });

  it('does not fetch again a bundle already on the phone', async () => {
    const service = setUp(SIGNED);
    const bundle = (await service.check())!;
    plugin.stored = ['b-2'];
    plugin.calls.length = 0;
    await service.download(bundle);
    expect(plugin.calls).toEqual(['getBundles']);
  });
});
