/** Options of the push service for each platform. */
interface PushPluginConfig {
  readonly ios: { readonly badge: boolean; readonly sound: boolean };
  readonly android: { readonly iconColor: string };
}

interface CloudSettings {
  readonly core: { readonly app_id: string };
  readonly push: { readonly sender_id: string; readonly pluginConfig: PushPluginConfig };
}

export interface FirebaseConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  /** The web app's project and app ids: the database needs neither, the web build's analytics both. */
  readonly projectId?: string;
  readonly appId?: string;
}

/** The configuration record built into the app; read-only at run time. */
export abstract class AppConfig {
  abstract readonly cloudSettings: CloudSettings;
  abstract readonly firebaseConfig: FirebaseConfig;
  /**
   * Whether the database client speaks WebSocket only, never falling back to long-polling: for a database server
   * that answers WebSocket alone (the local demo server). The hosted database speaks both, so production keeps the
   * client's default.
   */
  abstract readonly forceWebSockets: boolean;
  /**
   * Where pictures, video and sound in articles and fatawa may load from, besides the app itself: host names
   * ("covers.example.org") or address prefixes ("https://firebasestorage.googleapis.com/v0/b/<bucket>/").
   * Media from anywhere else is shown as a placeholder naming its host and is never fetched.
   */
  abstract readonly trustedMediaSources: readonly string[];
  /** Measurement id of the web build's analytics (the phones take theirs from the Firebase files); empty turns web analytics off. */
  abstract readonly analyticsTrackerId: string;
  abstract readonly viewerPageUrl: string;
  abstract readonly corsProxyUrl: string;
  abstract readonly iosStoreLink: string;
  /** Host name of the publisher's site whose https links (`/book/<key>` and the like) open in the app. */
  abstract readonly linkDomain: string;
  abstract readonly androidStoreLink: string;
  /** Topic that announcements are broadcast to; the push step subscribes the device token to it. */
  abstract readonly pushTopic: string;
  /** Channel of content bundles followed by the live-update service; empty turns live update off. */
  abstract readonly liveUpdateChannel: string;
  /**
   * PEM-encoded RSA public key that every content bundle's signature is checked against before it is used;
   * empty turns live update off, since an unverified bundle is never loaded.
   */
  abstract readonly liveUpdatePublicKey: string;
}

export type AppConfigValues = { -readonly [K in keyof AppConfig]: AppConfig[K] };

export function appConfigFrom(values: AppConfigValues): AppConfig {
  return Object.freeze({ ...values }) as AppConfig;
}
