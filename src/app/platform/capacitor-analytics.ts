import { inject } from '@angular/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { Analytics, quietly } from './analytics';
import { Log } from './log';

/**
 * Analytics on the phones, through the Firebase analytics plugin. The measurement id comes with the
 * platform's Firebase file (google-services.json, GoogleService-Info.plist), and debug mode is a launch
 * argument of the native app (README), so neither is set here. Every failure is logged and swallowed.
 */
export class CapacitorAnalytics extends Analytics {
  private readonly log = inject(Log);

  startTracker(): void {
    quietly(this.log, 'start tracker', () => FirebaseAnalytics.setEnabled({ enabled: true }));
  }

  setDebugMode(): void {
    // Android: adb shell setprop debug.firebase.analytics.app <app id>; iOS: the -FIRDebugEnabled argument.
  }

  sendScreenView(screenName: string): void {
    quietly(this.log, 'screen view', () =>
      FirebaseAnalytics.logEvent({ name: 'screen_view', params: { screen_name: screenName, screen_class: screenName } }),
    );
  }
}
