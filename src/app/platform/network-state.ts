import type { Signal } from '@angular/core';

/** Whether the device has a network connection, as the platform reports it. */
export abstract class NetworkState {
  /** True until the platform says otherwise. */
  abstract readonly online: Signal<boolean>;
}
