import { DOCUMENT, inject } from '@angular/core';
import type { CachedCatalogue } from '../catalogue/cached-catalogue';
import { AppConfig } from '../config/app-config';
import { AppLinks } from '../links/app-links';
import { BackNavigation } from '../navigation/back-navigation';
import { FirstContent } from '../navigation/first-content';
import { TrackerReady } from '../navigation/tracker-ready';
import { ReaderSettings } from '../appearance/reader-settings';
import { InterfaceLanguage } from '../appearance/interface-language';
import { Analytics } from '../platform/analytics';
import { Log } from '../platform/log';
import { PlatformInfo } from '../platform/platform-info';
import { SplashScreen } from '../platform/splash-screen';
import { PushNotifications } from '../push/push-notifications';
import { AppDatabase } from '../storage/app-database';
import { errorJson, errorMessage } from '../platform/error-text';

/*
 * The app's start, in the order it runs:
 *
 * 0. Before the framework: the build's first module script (`catalogue/start-catalogue-client.ts`, its "polyfills"
 *    entry) opens the catalogue's socket and asks the Library's three queries; the app's catalogue takes them over.
 * 1. While the app bootstraps, before the first screen (`startBeforeFirstScreen`, the app's one initializer):
 *    the back button and links into the app; the reader's appearance and text size, applied before the native
 *    splash screen goes; the interface language, the stored choice included (the first screen waits for it); the
 *    offline copy of the web app, registered once the first screen has drawn its content.
 * 2. The first time a screen asks for the catalogue: what the stored catalogue still has to write is written
 *    whenever the app goes to the background, where it may end (`storeWhenHidden`, from the catalogue's provider).
 * 3. `MyApp` sets the tab shell as its root screen at once. Its first screen, the Library, checks for a live
 *    update as the first step of its creation (`LibraryPage.create`), then starts its three queries; its
 *    pull-to-refresh and "Continue reading" load once its three lists are drawn.
 * 4. When the platform reports ready (`MyApp.runStartUp`, over `readySteps`), one after the other and none waiting
 *    for another: the analytics tracker (in a browser its module loads once the first screen has drawn its
 *    content), data.db and the Collection's tables, push, and the splash screen hidden 10 ms later.
 */

export const SPLASH_DELAY_MS = 10;

/** Step 1; answers what the first screen waits for: the interface language, the stored choice applied. */
export function startBeforeFirstScreen(): Promise<void> {
  inject(BackNavigation).start();
  inject(AppLinks).start();
  void inject(ReaderSettings).load();
  // The system's language at once, then the stored choice: the first frame is drawn in the stored language, so a
  // reader who chose Arabic never sees English first.
  const language = inject(InterfaceLanguage).load();
  // Its code loads apart from the first scripts, which the first screen needs alone.
  const [platformWord, log, drawn] = [inject(PlatformInfo).platformWord(), inject(Log), inject(FirstContent).drawn];
  void import('./web-service-worker').then(({ registerWebServiceWorker }) => registerWebServiceWorker(platformWord, log, drawn));
  return language;
}

/** Step 2. */
export function storeWhenHidden(catalogue: CachedCatalogue): void {
  const document = inject(DOCUMENT);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void catalogue.storeNow();
  });
}

/** Step 4, taken from the injection context of the component that runs it: the steps as one call. */
export function readySteps(): () => void {
  const config = inject(AppConfig);
  const analytics = inject(Analytics);
  const splash = inject(SplashScreen);
  const trackerReady = inject(TrackerReady);
  const pushNotifications = inject(PushNotifications);
  const database = inject(AppDatabase);
  const log = inject(Log);
  return () => {
    analytics.startTracker(config.analyticsTrackerId);
    analytics.setDebugMode(true);
    trackerReady.markTrackerStarted();
    createCollectionTables(database, log);
    pushNotifications.startPush();
    setTimeout(() => splash.hide(), SPLASH_DELAY_MS);
  };
}

/**
 * Opens data.db, which creates the tables it lacks as it opens; each creation that failed is logged on its own.
 * A screen's request made while the file is still opening (a tap on Save at launch) waits for it, tables made.
 */
function createCollectionTables(database: AppDatabase, log: Log): void {
  const opening = database.open();
  const created = database.createTables();
  opening.then(
    () => {
      for (const statement of created) {
        statement.catch((error: unknown) => log.error(`Unable to execute sql: ${errorMessage(error)}`));
      }
    },
    (error: unknown) => {
      log.error(`Unable to open database: ${errorJson(error)}`);
      // Without the file the statements cannot run; the open's failure is the one to report.
      for (const statement of created) statement.catch(() => undefined);
    },
  );
}
