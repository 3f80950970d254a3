import { type ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { environment } from '../../environments/environment';
import { CatalogueService } from '../catalogue/catalogue.service';
import { CachedCatalogue, listKey } from '../catalogue/cached-catalogue';
import { CatalogueSnapshot, pageSnapshot, snapshotWait } from '../catalogue/catalogue-snapshot';
import { LIBRARY_QUERIES } from '../catalogue/library-queries';
import { FirebaseCatalogue } from '../catalogue/firebase-catalogue';
import { KeptLists } from '../catalogue/kept-lists';
import { FirstContent } from '../navigation/first-content';
import { Analytics } from '../platform/analytics';
import { AppEvents } from '../platform/app-events';
import { CapacitorAppEvents } from '../platform/capacitor-app-events';
import { CapacitorDocumentOpener } from '../platform/capacitor-document-opener';
import { CapacitorFileDownloader } from '../platform/capacitor-file-downloader';
import { CapacitorLocalFiles } from '../platform/capacitor-local-files';
import { CapacitorInAppBrowser } from '../platform/capacitor-in-app-browser';
import { CapacitorKeyboard } from '../platform/capacitor-keyboard';
import { CapacitorNetworkState } from '../platform/capacitor-network-state';
import { CapacitorPlatformInfo } from '../platform/capacitor-platform-info';
import { CapacitorPreferences } from '../platform/capacitor-preferences';
import { CapacitorLocalPictures } from '../platform/capacitor-local-pictures';
import { CapacitorShareSheet } from '../platform/capacitor-share-sheet';
import { CapacitorSplashScreen } from '../platform/capacitor-splash-screen';
import { DocumentOpener } from '../platform/document-opener';
import { FileDownloader } from '../platform/file-downloader';
import { InAppBrowser } from '../platform/in-app-browser';
import { IonicOverlays } from '../platform/ionic-overlays';
import { Keyboard } from '../platform/keyboard';
import { NetworkState } from '../platform/network-state';
import { ConsoleLog, Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import { PlatformInfo } from '../platform/platform-info';
import { platformAnalytics } from '../platform/platform-analytics';
import { Preferences } from '../platform/preferences';
import { LocalFiles } from '../platform/local-files';
import { LocalPictures } from '../platform/local-pictures';
import { WebFileDownloader } from '../platform/web-file-downloader';
import { WebInAppBrowser } from '../platform/web-in-app-browser';
import { WebLocalFiles } from '../platform/web-local-files';
import { WebLocalPictures } from '../platform/web-local-pictures';
import { ShareSheet } from '../platform/share-sheet';
import { SplashScreen } from '../platform/splash-screen';
import { platformSqlConnection } from '../storage/platform-sql-connection';
import { SqlCatalogueCache } from '../storage/sql-catalogue-cache';
import { SqlConnection } from '../storage/sql-connection';
import { AppConfig, appConfigFrom } from '../config/app-config';
import { routes } from './app.routes';
import { CapacitorLiveUpdateService } from '../live-update/capacitor-live-update-service';
import { LiveUpdateService } from '../live-update/live-update-service';
import { BundleLiveUpdater, LiveUpdater } from '../live-update/live-updater';
import { CapacitorPushService } from '../push/capacitor-push-service';
import { PushService } from '../push/push-service';
import { reloadIntoNewBuild } from './stale-build-reload';
import { startBeforeFirstScreen, storeWhenHidden } from './start-up';
import { provideIonic } from './provide-ionic';

function onPhone(): boolean {
  const word = inject(PlatformInfo).platformWord();
  return word === 'ios' || word === 'android';
}

/** The registry: every route, the configuration record and the adapter behind each port. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The back button is the app's own (BackNavigation), over @capacitor/app, not Ionic's.
    provideIonic({ innerHTMLTemplatesEnabled: false, hardwareBackButton: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // A lazy screen whose file a new deployment has replaced loads the new build at the same address.
    provideRouter(
      routes,
      withNavigationErrorHandler((failure) => void reloadIntoNewBuild(failure)),
    ),
    { provide: AppConfig, useValue: appConfigFrom(environment) },
    { provide: Log, useClass: ConsoleLog },
    SqlCatalogueCache,
    // Live catalogue first; each query's last delivery is kept in data.db and shown until live answers. The Library's
    // three are also kept in the snapshot (IndexedDB, written before data.db), read by the early script before the
    // framework starts, so the Library's first frame shows what it showed last.
    {
      provide: CatalogueService,
      useFactory: () => {
        const config = inject(AppConfig);
        const { store, start } = pageSnapshot();
        const catalogue = new CachedCatalogue(
          new FirebaseCatalogue(config.firebaseConfig, undefined, { forceWebSockets: config.forceWebSockets }),
          inject(SqlCatalogueCache),
          inject(Log),
          undefined,
          new CatalogueSnapshot(store, new Set(Object.values(LIBRARY_QUERIES).map(listKey)), start),
        );
        storeWhenHidden(catalogue);
        // Full lists outlive the screen that left them for a while, so coming back to search reads nothing again.
        return new KeptLists(catalogue);
      },
    },
    // The first screen waits a little for the snapshot's read, which the early script started long before (not on a
    // device that never showed the Library, which has none).
    provideAppInitializer(() => snapshotWait(pageSnapshot())),
    provideAppInitializer(startBeforeFirstScreen),
    { provide: PlatformInfo, useClass: CapacitorPlatformInfo },
    { provide: AppEvents, useClass: CapacitorAppEvents },
    { provide: NetworkState, useClass: CapacitorNetworkState },
    // In a browser the analytics module and its own copy of the app core load once the first screen has drawn its content.
    { provide: Analytics, useFactory: () => platformAnalytics(inject(FirstContent).idleAfterDrawn()) },
    { provide: Preferences, useClass: CapacitorPreferences },
    { provide: SplashScreen, useClass: CapacitorSplashScreen },
    { provide: Keyboard, useClass: CapacitorKeyboard },
    { provide: Overlays, useClass: IonicOverlays },
    { provide: LiveUpdateService, useClass: CapacitorLiveUpdateService },
    { provide: LiveUpdater, useClass: BundleLiveUpdater },
    { provide: PushService, useClass: CapacitorPushService },
    { provide: SqlConnection, useFactory: platformSqlConnection },
    // The phones keep downloaded books in their own folders; a browser in its origin-private file system.
    { provide: FileDownloader, useFactory: () => (onPhone() ? new CapacitorFileDownloader() : new WebFileDownloader()) },
    { provide: LocalFiles, useFactory: () => (onPhone() ? new CapacitorLocalFiles() : new WebLocalFiles()) },
    { provide: DocumentOpener, useClass: CapacitorDocumentOpener },
    { provide: InAppBrowser, useFactory: () => (onPhone() ? new CapacitorInAppBrowser() : new WebInAppBrowser()) },
    { provide: ShareSheet, useClass: CapacitorShareSheet },
    { provide: LocalPictures, useFactory: () => (onPhone() ? new CapacitorLocalPictures() : new WebLocalPictures()) },
  ],
};
