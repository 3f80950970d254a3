import type { AppConfigValues } from '../app/config/app-config';

/**
 * Production build. A deployment fills in its own Firebase project and accounts here
 * (see README, "Configuration for a deployment").
 */
const storageBucket = 'REPLACE_WITH_PROJECT.appspot.com';

export const environment: AppConfigValues = {
  cloudSettings: {
    core: { app_id: 'REPLACE_WITH_APP_ID' },
    push: {
      sender_id: 'REPLACE_WITH_SENDER_ID',
      pluginConfig: { ios: { badge: true, sound: true }, android: { iconColor: '#343434' } },
    },
  },
  firebaseConfig: {
    apiKey: 'REPLACE_WITH_WEB_API_KEY',
    authDomain: 'REPLACE_WITH_PROJECT.firebaseapp.com',
    databaseURL: 'https://REPLACE_WITH_PROJECT.firebaseio.com',
    storageBucket,
    projectId: 'REPLACE_WITH_PROJECT',
    appId: 'REPLACE_WITH_WEB_APP_ID',
    messagingSenderId: 'REPLACE_WITH_SENDER_ID',
  },
  forceWebSockets: false,
  // The catalogue's own files: the storage bucket, and the host the covers (`coverUrl`) are served from.
  trustedMediaSources: [
    `https://firebasestorage.googleapis.com/v0/b/${storageBucket}/`,
    `https://storage.googleapis.com/${storageBucket}/`,
    'REPLACE_WITH_COVER_HOST',
  ],
  analyticsTrackerId: 'REPLACE_WITH_TRACKER_ID',
  viewerPageUrl: 'https://REPLACE_WITH_PUBLISHER_HOST/viewer/viewer.html',
  corsProxyUrl: 'https://REPLACE_WITH_PROXY_HOST/',
  linkDomain: 'REPLACE_WITH_PUBLISHER_HOST',
  iosStoreLink: 'REPLACE_WITH_IOS_STORE_LINK',
  androidStoreLink: 'REPLACE_WITH_ANDROID_STORE_LINK',
  pushTopic: 'library-announcements',
  liveUpdateChannel: 'production',
  liveUpdatePublicKey: 'REPLACE_WITH_LIVE_UPDATE_PUBLIC_KEY_PEM',
};
