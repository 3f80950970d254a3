import { type ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../environments/environment';
import { CatalogueService } from '../catalogue/catalogue.service';
import { FirebaseCatalogue } from '../catalogue/firebase-catalogue';
import { Analytics } from '../platform/analytics';
import { CapacitorAnalytics } from '../platform/capacitor-analytics';
import { CapacitorDocumentOpener } from '../platform/capacitor-document-opener';
import { CapacitorFileDownloader } from '../platform/capacitor-file-downloader';
import { CapacitorInAppBrowser } from '../platform/capacitor-in-app-browser';
import { CapacitorKeyboard } from '../platform/capacitor-keyboard';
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
import { ConsoleLog, Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import { PlatformInfo } from '../platform/platform-info';
import { Preferences } from '../platform/preferences';
import { LocalPictures } from '../platform/local-pictures';
import { ShareSheet } from '../platform/share-sheet';
import { SplashScreen } from '../platform/splash-screen';
import { platformSqlConnection } from '../storage/platform-sql-connection';
import { SqlConnection } from '../storage/sql-connection';
import { AppConfig, appConfigFrom } from './app-config';
import { ReaderSettings } from './appearance/reader-settings';
import { routes } from './app.routes';
import { CapacitorLiveUpdateService } from './live-update/capacitor-live-update-service';
import { LiveUpdateService } from './live-update/live-update-service';
import { BundleLiveUpdater, LiveUpdater } from './live-update/live-updater';
import { CapacitorPushService } from './push/capacitor-push-service';
import { PushService } from './push/push-service';

/** The registry: every route, the configuration record and the adapter behind each port. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    { provide: AppConfig, useValue: appConfigFrom(environment) },
    { provide: Log, useClass: ConsoleLog },
    { provide: CatalogueService, useFactory: () => new FirebaseCatalogue(inject(AppConfig).firebaseConfig) },
    // The database client loads apart from the initial bundle: start it before the first screen asks.
    provideAppInitializer(() => void inject(CatalogueService)),
    // The reader's appearance and text size, applied before the native splash screen goes.
    provideAppInitializer(() => void inject(ReaderSettings).load()),
    { provide: PlatformInfo, useClass: CapacitorPlatformInfo },
    { provide: Analytics, useClass: CapacitorAnalytics },
    { provide: Preferences, useClass: CapacitorPreferences },
    { provide: SplashScreen, useClass: CapacitorSplashScreen },
    { provide: Keyboard, useClass: CapacitorKeyboard },
    { provide: Overlays, useClass: IonicOverlays },
    { provide: LiveUpdateService, useClass: CapacitorLiveUpdateService },
    { provide: LiveUpdater, useClass: BundleLiveUpdater },
    { provide: PushService, useClass: CapacitorPushService },
    { provide: SqlConnection, useFactory: platformSqlConnection },
    { provide: FileDownloader, useClass: CapacitorFileDownloader },
    { provide: DocumentOpener, useClass: CapacitorDocumentOpener },
    { provide: InAppBrowser, useClass: CapacitorInAppBrowser },
    { provide: ShareSheet, useClass: CapacitorShareSheet },
    { provide: LocalPictures, useClass: CapacitorLocalPictures },
  ],
};
