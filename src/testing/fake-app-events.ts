/*
 * Keeps the callback last registered for back presses and for opened links so a test can fire each
 * by hand, and counts exit requests instead of leaving the app.
 */
import { AppEvents } from '../app/platform/app-events';

/** The App plugin's events, raised by the test: back presses and opened links. */
export class FakeAppEvents extends AppEvents {
  exits = 0;
  private backListener?: () => void;
  private linkListener?: (url: string) => void;

  async onBackButton(onPress: () => void): Promise<void> {
    this.backListener = onPress;
  }

  async onLinkOpened(onLink: (url: string) => void): Promise<void> {
    this.linkListener = onLink;
  }

  async exitApp(): Promise<void> {
    this.exits++;
  }

  pressBack(): void {
    // Throws when no callback is registered yet, so a press made too early fails the test.
    if (!this.backListener) throw new Error('nothing listens to the back button');
    this.backListener();
  }

  openLink(url: string): void {
    if (!this.linkListener) throw new Error('nothing listens to opened links');
    this.linkListener(url);
  }
}
