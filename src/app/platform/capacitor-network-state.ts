import { Injectable, signal } from '@angular/core';
import { Network } from '@capacitor/network';
import { NetworkState } from './network-state';

/** The network plugin on phones; on the web it follows the browser's online and offline events. */
@Injectable()
export class CapacitorNetworkState extends NetworkState {
  private readonly connected = signal(globalThis.navigator?.onLine ?? true);
  readonly online = this.connected.asReadonly();

  constructor() {
    super();
    void Network.addListener('networkStatusChange', (status) => this.connected.set(status.connected)).catch(() => undefined);
    Network.getStatus().then(
      (status) => this.connected.set(status.connected),
      () => undefined,
    );
  }
}
