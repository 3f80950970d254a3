import { App } from '@capacitor/app';
import { AppEvents } from './app-events';

/** System events through `@capacitor/app`; on the web no back button or link event ever arrives here. */
export class CapacitorAppEvents extends AppEvents {
  /**
   * Plugin calls run one after another: on the web, Capacitor loads the plugin's implementation on the
   * first call, and calls made while it loads would each get an instance of their own, so a listener
   * could be added to an instance that never hears its event.
   */
  private previous: Promise<unknown> = Promise.resolve();

  onBackButton(onPress: () => void): Promise<void> {
    return this.inTurn(async () => void (await App.addListener('backButton', () => onPress())));
  }

  onLinkOpened(onLink: (url: string) => void): Promise<void> {
    return this.inTurn(async () => {
      // A cold start by a link may report it both as the launch address and as a first event: it opens once.
      let launchUrl = (await App.getLaunchUrl())?.url || undefined;
      if (launchUrl) onLink(launchUrl);
      await App.addListener('appUrlOpen', ({ url }) => {
        const repeated = url === launchUrl;
        launchUrl = undefined;
        if (!repeated) onLink(url);
      });
    });
  }

  exitApp(): Promise<void> {
    return this.inTurn(() => App.exitApp());
  }

  private inTurn<T>(call: () => Promise<T>): Promise<T> {
    const next = this.previous.then(call, call);
    this.previous = next.catch(() => undefined);
    return next;
  }
}
