import { Injectable } from '@angular/core';

/**
 * Settles once the first screen, the Library, has drawn its three lists. Work the first screen does not need, such as
 * setting up the offline copy of the web app, waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstContent {
  private markDrawn!: () => void;
  readonly drawn: Promise<void> = new Promise<void>((resolve) => (this.markDrawn = resolve));

  markFirstContentDrawn(): void {
    this.markDrawn();
  }
}
