/** Opens a remote address, or on iOS a local file, in a window inside the app. */
export abstract class InAppBrowser {
  abstract open(address: string): Promise<void>;
}
