import { Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { Analytics } from '../platform/analytics';
import { PlatformInfo } from '../platform/platform-info';
import { SplashScreen } from '../platform/splash-screen';
import { AppConfig } from './app-config';
import { PushNotifications } from './push/push-notifications';
import { TabsPage } from './tabs.page';
import { TrackerReady } from './tracker-ready';

export const SPLASH_DELAY_MS = 10;

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class MyApp {
  /** The root screen, set at once and never replaced; the router shows it at "/tabs". */
  readonly rootPage = TabsPage;

  private readonly platform = inject(PlatformInfo);
  private readonly config = inject(AppConfig);
  private readonly analytics = inject(Analytics);
  private readonly splash = inject(SplashScreen);
  private readonly trackerReady = inject(TrackerReady);
  private readonly pushNotifications = inject(PushNotifications);

  constructor() {
    void this.platform.ready().then(() => this.runStartUp());
  }

  /** The start-up steps, issued back to back; none waits for the result of another. */
  runStartUp(): void {
    this.startAnalytics();
    this.pushNotifications.startPush();
    setTimeout(() => this.splash.hide(), SPLASH_DELAY_MS);
  }

  private startAnalytics(): void {
    this.analytics.startTracker(this.config.analyticsTrackerId);
    this.analytics.setDebugMode(true);
    this.trackerReady.markTrackerStarted();
  }
}
