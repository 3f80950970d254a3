import { Injectable } from '@angular/core';

/** Settles once the start-up sequence has started the analytics tracker; screen views wait for it. */
@Injectable({ providedIn: 'root' })
export class TrackerReady {
  private markStarted!: () => void;
  readonly started: Promise<void> = new Promise<void>((resolve) => (this.markStarted = resolve));

  markTrackerStarted(): void {
    this.markStarted();
  }
}
