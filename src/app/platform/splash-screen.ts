export abstract class SplashScreen {
  /** Hides the splash screen; does nothing where the platform has none. */
  abstract hide(): void;
}
