/** Usage analytics. Calls are fire-and-forget: a failure never reaches the caller. */
export abstract class Analytics {
  abstract startTracker(trackerId: string): void;
  abstract setDebugMode(enabled: boolean): void;
  abstract sendScreenView(screenName: string): void;
}
