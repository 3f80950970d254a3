import { inject } from '@angular/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { Analytics } from './analytics';
import { Log } from './log';

/** Analytics through the Firebase analytics plugin; every failure is logged and swallowed. */
export class CapacitorAnalytics extends Analytics {
  private readonly log = inject(Log);

  startTracker(trackerId: string): void {
    this.quietly('start tracker', () => FirebaseAnalytics.setEnabled({ enabled: true }));
    this.quietly('tracker id', () => FirebaseAnalytics.setUserProperty({ key: 'tracker_id', value: trackerId }));
  }

  setDebugMode(enabled: boolean): void {
    this.quietly('debug mode', () => FirebaseAnalytics.setUserProperty({ key: 'debug_mode', value: String(enabled) }));
  }

  sendScreenView(screenName: string): void {
    this.quietly('screen view', () => FirebaseAnalytics.setCurrentScreen({ screenName }));
  }

  private quietly(step: string, call: () => Promise<unknown>): void {
    try {
      call().catch((error: unknown) => this.log.info(`analytics ${step} failed:`, describe(error)));
    } catch (error) {
      this.log.info(`analytics ${step} failed:`, describe(error));
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
