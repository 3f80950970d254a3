import type { AppConfigValues } from '../app/shell/app-config';

/**
 * Production build. A deployment fills in its own Firebase project and accounts here
 * (see README, "Configuration for a deployment").
 */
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
    storageBucket: 'REPLACE_WITH_PROJECT.appspot.com',
    projectId: 'REPLACE_WITH_PROJECT',
    appId: 'REPLACE_WITH_WEB_APP_ID',
    messagingSenderId: 'REPLACE_WITH_SENDER_ID',
  },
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
