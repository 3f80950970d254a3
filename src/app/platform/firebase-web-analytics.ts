import { inject } from '@angular/core';
import type { Analytics as FirebaseAnalyticsInstance } from 'firebase/analytics';
import { AppConfig } from '../config/app-config';
import { Analytics, quietly } from './analytics';
import { Log } from './log';

type AnalyticsSdk = typeof import('firebase/analytics');

interface Tracker {
  readonly sdk: AnalyticsSdk;
  readonly instance: FirebaseAnalyticsInstance;
}

/** Name of the Firebase app that carries the measurement id, apart from the catalogue's. */
const ANALYTICS_APP = 'analytics';

/**
 * Analytics in the web build, through Firebase's analytics module with `analyticsTrackerId` as the
 * measurement id. The module loads when the tracker starts and `loadAfter` has settled (the first screen's
 * content drawn), never with the app's first screen; events sent before wait for it.
 * Debug mode is the analytics debug parameter on every event. Failures are logged and swallowed.
 */
export class FirebaseWebAnalytics extends Analytics {
  private readonly firebaseConfig = inject(AppConfig).firebaseConfig;
  private readonly log = inject(Log);
  private tracker?: Promise<Tracker | undefined>;
  private debugMode = false;

  constructor(private readonly loadAfter: Promise<unknown> = Promise.resolve()) {
    super();
  }

  startTracker(trackerId: string): void {
    if (this.tracker) return;
    if (!trackerId) {
      this.log.info('analytics is off: no tracker id is set');
      this.tracker = Promise.resolve(undefined);
      return;
    }
    this.tracker = this.load(trackerId);
    quietly(this.log, 'start tracker', () => this.tracker!);
  }

  setDebugMode(enabled: boolean): void {
    this.debugMode = enabled;
  }

  sendScreenView(screenName: string): void {
    quietly(this.log, 'screen view', async () => {
      if (!this.tracker) throw new Error('the tracker is not started');
      const tracker = await this.tracker;
      if (!tracker) return;
      tracker.sdk.logEvent(tracker.instance, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
        ...(this.debugMode ? { debug_mode: true } : {}),
      });
    });
  }

  private async load(measurementId: string): Promise<Tracker | undefined> {
    await this.loadAfter;
    const [app, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
    if (!(await sdk.isSupported())) {
      this.log.info('analytics is off: this browser does not support it');
      return undefined;
    }
    const firebaseApp = app.initializeApp({ ...this.firebaseConfig, measurementId }, ANALYTICS_APP);
    // Screen views are the app's own events; the page view that gtag sends by itself would double them.
    return { sdk, instance: sdk.initializeAnalytics(firebaseApp, { config: { send_page_view: false } }) };
  }
}
