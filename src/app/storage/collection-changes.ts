import { Injectable, InjectionToken, inject } from '@angular/core';
import { type TabChannel, browserTabSharing } from './web-sql-connection';

/** Opens the channel the tabs of this browser share; undefined where there is none (the phone apps, old browsers). */
export const COLLECTION_CHANNEL = new InjectionToken<() => TabChannel | undefined>('collection channel', {
  providedIn: 'root',
  factory: () => () => browserTabSharing()?.channel(),
});

/**
 * Tells every screen, in this tab and in the browser's other tabs, that a row was inserted or removed, so a
 * details screen or the Collection that is open reads its saved state again rather than trusting what it read.
 */
@Injectable({ providedIn: 'root' })
export class CollectionChanges {
  private readonly listeners = new Set<() => void>();
  private readonly openChannel = inject(COLLECTION_CHANNEL);
  private channel?: TabChannel | null;

  /** Calls `listener` after every change; the answer stops it. */
  listen(listener: () => void): () => void {
    this.join();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A change stored by this tab: its screens and the other tabs are told. */
  announce(): void {
    this.join();
    this.channel?.postMessage({ type: 'changed' });
    this.notify();
  }

  private join(): void {
    if (this.channel !== undefined) return;
    this.channel = this.openChannel() ?? null;
    // The channel also carries the tabs' database requests; only change notes are heard here.
    if (this.channel) this.channel.onmessage = ({ data }) => data.type === 'changed' && this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
