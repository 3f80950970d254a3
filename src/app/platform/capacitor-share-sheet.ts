import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { ShareSheet, type ShareRequest } from './share-sheet';

/** Capacitor's share sheet; in a browser it uses the Web Share API where there is one. */
export class CapacitorShareSheet extends ShareSheet {
  available(): boolean {
    return Capacitor.isNativePlatform() || (typeof navigator !== 'undefined' && typeof navigator.share === 'function');
  }

  share(request: ShareRequest): void {
    // Cancelled, failed or missing: the outcome is not the app's concern.
    void Share.share({ text: request.message, title: request.subject, dialogTitle: request.chooserTitle }).catch(() => undefined);
  }
}
