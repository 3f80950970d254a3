import type { Log } from './log';

/** Usage analytics. Calls are fire-and-forget: a failure never reaches the caller. */
export abstract class Analytics {
  abstract startTracker(trackerId: string): void;
  abstract setDebugMode(enabled: boolean): void;
  abstract sendScreenView(screenName: string): void;
}

/** Runs an analytics call whose failure, thrown or rejected, is logged and reaches no caller. */
export function quietly(log: Log, step: string, call: () => Promise<unknown>): void {
  const logFailure = (error: unknown) => log.info(`analytics ${step} failed:`, error instanceof Error ? error.message : String(error));
  try {
    call().catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}
