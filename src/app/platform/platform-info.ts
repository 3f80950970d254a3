/** Platform readiness, the platform word ("ios", "android", anything else) and the app's folders. */
export abstract class PlatformInfo {
  /** Settles once, when the platform reports ready. */
  abstract ready(): Promise<void>;
  abstract platformWord(): string;
  /** The app's documents folder (iOS), ending in a separator. */
  abstract documentsFolder(): Promise<string>;
  /** The app's own folder on external storage (Android), ending in a separator. */
  abstract externalDataFolder(): Promise<string>;
}
