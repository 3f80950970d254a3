import { FileOpener } from '@capacitor-community/file-opener';
import { DefaultWebViewOptions, InAppBrowser as CapInAppBrowser } from '@capacitor/inappbrowser';
import { InAppBrowser } from './in-app-browser';

/**
 * Remote addresses open in a web view inside the app. The web view cannot read the app's own files, so a local
 * PDF is shown by the system's document preview, which on iOS also stays inside the app.
 */
export class CapacitorInAppBrowser extends InAppBrowser {
  async open(address: string): Promise<void> {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1]?.toLowerCase();
    if (scheme === 'http' || scheme === 'https') {
      await CapInAppBrowser.openInWebView({ url: address, options: DefaultWebViewOptions });
    } else if (scheme === 'file' || (scheme === undefined && address.startsWith('/'))) {
      await FileOpener.open({ filePath: address, contentType: 'application/pdf' });
    } else {
      throw new Error(`Not opened: ${JSON.stringify(address)} is neither a web address nor a local file`);
    }
  }
}
