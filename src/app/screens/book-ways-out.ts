import { Injectable, inject } from '@angular/core';
import type { BookRecord } from '../catalogue/records';
import { InterfaceTexts } from '../i18n/interface-texts';
import { errorMessage } from '../platform/error-text';
import { InAppBrowser } from '../platform/in-app-browser';
import { Log } from '../platform/log';
import type { SheetButton } from '../platform/overlays';
import { PlatformInfo } from '../platform/platform-info';
import { BookFiles } from '../storage/book-files';

/**
 * The ways out of the app for a book, as its details screen and the reader offer them: the downloaded file handed to
 * another app (on the phones), and the book in the browser.
 */
@Injectable({ providedIn: 'root' })
export class BookWaysOut {
  private readonly bookFiles = inject(BookFiles);
  private readonly browser = inject(InAppBrowser);
  private readonly texts = inject(InterfaceTexts);
  private readonly log = inject(Log);
  private readonly onPhone = ['ios', 'android'].includes(inject(PlatformInfo).platformWord());

  /** Whether the downloaded file (none: `undefined` or '') can go to another app. */
  canOpenElsewhere(downloadedFile: string | undefined): boolean {
    return this.onPhone && !!downloadedFile;
  }

  canOpenInBrowser(book: BookRecord): boolean {
    return this.bookFiles.browserAddress(book) !== undefined;
  }

  /** The sheet's buttons for the ways this book has, in that order; none when it has neither. */
  buttons(book: BookRecord, downloadedFile: string | undefined): SheetButton[] {
    const buttons: SheetButton[] = [];
    if (this.canOpenElsewhere(downloadedFile))
      buttons.push({ text: this.texts.text('reader.openElsewhere'), handler: () => void this.openElsewhere(downloadedFile!) });
    if (this.canOpenInBrowser(book))
      buttons.push({ text: this.texts.text('reader.openInBrowser'), handler: () => void this.openInBrowser(book) });
    return buttons;
  }

  /** The downloaded PDF, as the phone opens it: inside the app on iOS, in the phone's PDF app on Android. */
  openElsewhere(filePath: string): Promise<void> {
    return this.bookFiles.openBookFile(filePath);
  }

  /** On the phones the viewer page (or the PDF itself on iOS) in the in-app browser; in a browser the PDF in a new tab. */
  async openInBrowser(book: BookRecord): Promise<void> {
    const address = this.bookFiles.browserAddress(book);
    if (!address) return;
    await this.browser.open(address).catch((error: unknown) => this.log.info(`error: ${errorMessage(error)}`));
  }
}
