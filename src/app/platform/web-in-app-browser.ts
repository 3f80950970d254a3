import { InAppBrowser } from './in-app-browser';

/** A browser has no window inside the app: a web address opens in a new tab, which cannot reach back into this one. */
export class WebInAppBrowser extends InAppBrowser {
  async open(address: string): Promise<void> {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') throw new Error(`Not opened: ${JSON.stringify(address)} is not a web address`);
    if (!window.open(address, '_blank', 'noopener,noreferrer')) throw new Error(`The browser did not open ${address}`);
  }
}
