import { Component, inject } from '@angular/core';
import { TextPipe } from '../i18n/text-pipes';
import { EN } from '../i18n/en';
import { NetworkState } from '../platform/network-state';

export const OFFLINE_BANNER = EN.offline.banner;

/** A quiet strip above the tabs while the device is offline; it goes once the network is back. */
@Component({
  selector: 'app-offline-banner',
  imports: [TextPipe],
  template: `
    @if (!network.online()) {
      <div class="offline-banner" role="status">{{ 'offline.banner' | text }}</div>
    }
  `,
  styles: `
    .offline-banner {
      padding: 6px 12px;
      font-size: 0.85rem;
      text-align: center;
      color: var(--ion-color-dark, #222428);
      background: var(--ion-color-light, #f4f5f8);
      border-top: 1px solid var(--ion-border-color, #d7d8da);
    }
  `,
})
export class OfflineBannerComponent {
  protected readonly network = inject(NetworkState);
}
