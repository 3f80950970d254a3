import { Injectable } from '@angular/core';

/** How long work that waits for the first screen's content waits when that content never comes. */
const FIRST_CONTENT_LATEST_MS = 5_000;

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

  /**
   * Settles with `drawn`, or `latestMs` after it is asked for when the first screen never fills (offline with nothing
   * stored): what waits for it must not wait for ever.
   */
  drawnOrLater(latestMs = FIRST_CONTENT_LATEST_MS): Promise<void> {
    return Promise.race([this.drawn, new Promise<void>((resolve) => setTimeout(resolve, latestMs))]);
  }

  /**
   * Settles at the first idle moment after `drawnOrLater`: work started then keeps clear of what the reader began in
   * the meantime (a tap on a tile made before the lists were all drawn opens its screen first).
   */
  idleAfterDrawn(latestMs = FIRST_CONTENT_LATEST_MS): Promise<void> {
    return this.drawnOrLater(latestMs).then(() => new Promise<void>((resolve) => whenIdle(resolve)));
  }
}

/** The next idle moment of the main thread (at most a second away); a moment later where the browser cannot tell. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 1_000 });
  else setTimeout(run, 1);
}
