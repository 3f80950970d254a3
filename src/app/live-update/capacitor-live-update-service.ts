import { inject } from '@angular/core';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { AppConfig } from '../config/app-config';
import { LiveUpdateService, type OfferedBundle } from './live-update-service';

/**
 * Signed bundles through the live-update plugin. The plugin checks each bundle's signature against the
 * public key of `capacitor.config.ts` (the `liveUpdatePublicKey` setting) as it downloads it, and refuses a
 * bundle that fails the check; a bundle offered without a signature is refused here before it is fetched.
 */
export class CapacitorLiveUpdateService extends LiveUpdateService {
  private readonly channel = inject(AppConfig).liveUpdateChannel;
  private readyOnce?: Promise<unknown>;

  async check(): Promise<OfferedBundle | undefined> {
    // Tells the plugin the running bundle started well, so it is not rolled back, before anything else.
    this.readyOnce ??= LiveUpdate.ready();
    await this.readyOnce;
    const latest = await LiveUpdate.fetchLatestBundle({ channel: this.channel });
    if (!latest.bundleId) return undefined;
    const { bundleId: current } = await LiveUpdate.getCurrentBundle();
    if (latest.bundleId === current) return undefined;
    if (!latest.downloadUrl) throw new Error(`bundle ${latest.bundleId} has no download address`);
    if (!latest.signature) throw new Error(`bundle ${latest.bundleId} is not signed`);
    return { bundleId: latest.bundleId, url: latest.downloadUrl, checksum: latest.checksum, signature: latest.signature };
  }

  async download(bundle: OfferedBundle): Promise<void> {
    const { bundleIds } = await LiveUpdate.getBundles();
    // A bundle fetched on an earlier start whose load did not happen is not fetched again.
    if (bundleIds.includes(bundle.bundleId)) return;
    await LiveUpdate.downloadBundle({
      bundleId: bundle.bundleId,
      url: bundle.url,
      checksum: bundle.checksum,
      signature: bundle.signature,
      artifactType: 'zip',
    });
  }

  async extract(bundle: OfferedBundle): Promise<void> {
    // The plugin unpacks a zip bundle as it downloads it; this makes the unpacked bundle the next one.
    await LiveUpdate.setNextBundle({ bundleId: bundle.bundleId });
  }

  async load(): Promise<void> {
    await LiveUpdate.reload();
  }
}
