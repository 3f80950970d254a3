import type { CapacitorConfig } from '@capacitor/cli';
import type { PushPluginConfig } from './src/app/config/app-config';
import { environment } from './src/environments/environment.prod';

/** How a notification that arrives while the app is open is presented on iOS; the app shows its own alert. */
function presentationOptions(ios: PushPluginConfig['ios']): ('badge' | 'sound')[] {
  return [...(ios.badge ? (['badge'] as const) : []), ...(ios.sound ? (['sound'] as const) : [])];
}

const config: CapacitorConfig = {
  appId: 'org.velmora.library',
  appName: 'Velmora Library',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false },
    // The sender id reaches the native projects through their Firebase files (google-services.json,
    // GoogleService-Info.plist); the Android icon colour, cloudSettings.push.pluginConfig.android.iconColor, is the
    // manifest's com.google.firebase.messaging.default_notification_color, which no runtime option can set.
    FirebaseMessaging: { presentationOptions: presentationOptions(environment.cloudSettings.push.pluginConfig.ios) },
    LiveUpdate: {
      appId: environment.cloudSettings.core.app_id,
      defaultChannel: environment.liveUpdateChannel,
      // Every bundle's signature is checked against this key before the bundle is used.
      publicKey: environment.liveUpdatePublicKey,
      autoUpdateStrategy: 'none',
      // A bundle that does not start the app far enough to check for updates again is rolled back and skipped.
      readyTimeout: 10000,
      autoBlockRolledBackBundles: true,
      autoDeleteBundles: true,
    },
  },
  experimental: {
    ios: {
      spm: {
        // The two Firebase plugins would otherwise collide as Swift packages of one identity.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;
