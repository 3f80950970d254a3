import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Analytics } from '../platform/analytics';
import { Log } from '../platform/log';
import { PlatformInfo } from '../platform/platform-info';
import { SplashScreen } from '../platform/splash-screen';
import { CollectionDatabase } from '../storage/collection-database';
import { errorJson, errorMessage } from '../storage/error-text';
import { AppConfig } from '../config/app-config';
import { PushNotifications } from '../push/push-notifications';
import { TabsPage } from './tabs.page';
import { TrackerReady } from '../navigation/tracker-ready';

export const SPLASH_DELAY_MS = 10;

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
  // The start-up step's own handle on the collection database; screens open theirs.
  providers: [CollectionDatabase],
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
  private readonly database = inject(CollectionDatabase);
  private readonly log = inject(Log);

  constructor() {
    void this.platform.ready().then(() => this.runStartUp());
  }

  /** The start-up steps, issued back to back; none waits for the result of another. */
  runStartUp(): void {
    this.startAnalytics();
    this.createCollectionTables();
    this.pushNotifications.startPush();
    setTimeout(() => this.splash.hide(), SPLASH_DELAY_MS);
  }

  private startAnalytics(): void {
    this.analytics.startTracker(this.config.analyticsTrackerId);
    this.analytics.setDebugMode(true);
    this.trackerReady.markTrackerStarted();
  }

  /**
   * Opens data.db, then issues the three creation statements back to back; each failure is logged on its own.
   * They are issued at once, queued straight behind the open, so a screen's request made while the file is still
   * opening (a tap on Save at launch) finds the tables there.
   */
  private createCollectionTables(): void {
    const opening = this.database.open();
    const created = this.database.createTables();
    opening.then(
      () => {
        for (const statement of created) {
          statement.catch((error: unknown) => this.log.error(`Unable to execute sql: ${errorMessage(error)}`));
        }
      },
      (error: unknown) => {
        this.log.error(`Unable to open database: ${errorJson(error)}`);
        // Without the file the statements cannot run; the open's failure is the one to report.
        for (const statement of created) statement.catch(() => undefined);
      },
    );
  }
}
