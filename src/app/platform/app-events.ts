/** The app's own system events: the hardware back button, links that open the app, and leaving it. */
export abstract class AppEvents {
  /** Calls `onPress` on every press of the hardware back button (Android); the system's own handling stays off. */
  abstract onBackButton(onPress: () => void): Promise<void>;
  /** Calls `onLink` with every address the system opens the app with, the one it was launched with first. */
  abstract onLinkOpened(onLink: (url: string) => void): Promise<void>;
  /** Leaves the app, as the back button does at the root of an Android app. */
  abstract exitApp(): Promise<void>;
}
