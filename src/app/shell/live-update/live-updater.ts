/** Looks for a newer bundle of the app's content and loads it. Starts its steps and returns at once. */
export abstract class LiveUpdater {
  abstract checkForUpdates(): void;
}

/** Used until a live-update service is configured: finds no update. */
export class NoLiveUpdates extends LiveUpdater {
  checkForUpdates(): void {
    // Nothing to check.
  }
}
