import { App } from '@capacitor/app';
import { AppEvents } from './app-events';

/** System events through `@capacitor/app`; on the web no back button or link event ever arrives here. */
export class CapacitorAppEvents extends AppEvents {
  async onBackButton(onPress: () => void): Promise<void> {
    await App.addListener('backButton', () => onPress());
  }

  async onLinkOpened(onLink: (url: string) => void): Promise<void> {
    // A cold start by a link may report it both as the launch address and as a first event: it opens once.
    let launchUrl = (await App.getLaunchUrl())?.url || undefined;
    if (launchUrl) onLink(launchUrl);
    await App.addListener('appUrlOpen', ({ url }) => {
      if (url === launchUrl) {
        launchUrl = undefined;
        return;
      }
      launchUrl = undefined;
      onLink(url);
    });
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}
