import { Injectable, inject } from '@angular/core';
import { EN } from '../i18n/en';
import { InterfaceTexts } from '../i18n/interface-texts';
import { Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import { AppConfig } from '../config/app-config';
import { LiveUpdateService } from './live-update-service';
import { errorMessage } from '../platform/error-text';

export const UPDATING_MESSAGE = EN.liveUpdate.updating;

/** Looks for a newer bundle of the app's content and loads it. Starts its steps and returns at once. */
export abstract class LiveUpdater {
  abstract checkForUpdates(): void;
}

/** Whether a setting holds a PEM public key; without one no bundle could be verified. */
export function isPublicKeyPem(text: string): boolean {
  return /-----BEGIN PUBLIC KEY-----[\s\S]+-----END PUBLIC KEY-----/.test(text);
}

/**
 * Check, download, extract, load. Every failure leaves the app on the content it runs, with nothing shown
 * beyond the overlay, which is closed before the load.
 */
@Injectable()
export class BundleLiveUpdater extends LiveUpdater {
  private readonly service = inject(LiveUpdateService);
  private readonly overlays = inject(Overlays);
  private readonly config = inject(AppConfig);
  private readonly log = inject(Log);
  private readonly texts = inject(InterfaceTexts);

  checkForUpdates(): void {
    void this.update();
  }

  private async update(): Promise<void> {
    if (!this.config.liveUpdateChannel) return;
    if (!isPublicKeyPem(this.config.liveUpdatePublicKey)) {
      this.log.info('Live update is off: no public key to verify bundles with');
      return;
    }
    let bundle;
    try {
      bundle = await this.service.check();
    } catch (error) {
      this.log.info('Live update check failed:', errorMessage(error));
      return;
    }
    if (!bundle) return;
    const overlay = await this.overlays.loading(this.texts.text('liveUpdate.updating')).catch(() => undefined);
    try {
      await this.service.download(bundle);
      await this.service.extract(bundle);
    } catch (error) {
      this.log.info('Live update failed:', errorMessage(error));
      return;
    } finally {
      await overlay?.dismiss().catch(() => undefined);
    }
    try {
      await this.service.load();
    } catch (error) {
      this.log.info('Loading the updated bundle failed:', errorMessage(error));
    }
  }
}
