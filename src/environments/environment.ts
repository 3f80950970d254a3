import type { AppConfigValues } from '../app/config/app-config';

/**
 * Demo build: the catalogue is the local catalogue server that serves this page
 * (`npm start`), reached at the page's own origin.
 */
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8100' : location.origin;

const storageBucket = 'velmora-demo.appspot.com';

export const environment: AppConfigValues = {
  cloudSettings: {
    core: { app_id: 'velmora-demo' },
    push: {
      sender_id: '000000000000',
      pluginConfig: { ios: { badge: true, sound: true }, android: { iconColor: '#343434' } },
    },
  },
  firebaseConfig: {
    apiKey: 'demo-api-key-not-used-by-the-local-server',
    authDomain: 'velmora-demo.firebaseapp.com',
    databaseURL: `${origin}?ns=velmora-demo`,
    storageBucket,
    projectId: 'velmora-demo',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
  },
  forceWebSockets: true,
  // The demo's covers come from this page's own server, which is always trusted.
  trustedMediaSources: [
    `https://firebasestorage.googleapis.com/v0/b/${storageBucket}/`,
    `https://storage.googleapis.com/${storageBucket}/`,
  ],
  // The demo reports to no analytics property.
  analyticsTrackerId: '',
  viewerPageUrl: `${origin}/viewer/viewer.html`,
  corsProxyUrl: `${origin}/proxy/`,
  linkDomain: new URL(origin).hostname,
  iosStoreLink: 'https://apps.apple.com/app/velmora-library/id0000000000',
  androidStoreLink: 'https://play.google.com/store/apps/details?id=org.velmora.library',
  pushTopic: 'library-announcements',
  liveUpdateChannel: '',
  liveUpdatePublicKey: '',
};
