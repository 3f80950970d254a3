import { Injectable } from '@angular/core';
import { WebClipboard } from './web-clipboard';

/**
 * The system clipboard: text in, nothing read back. Served by the web view's clipboard on every platform; provided
 * where it is first asked for, so that it stays out of the start of the app.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebClipboard() })
export abstract class Clipboard {
  /** Puts the text on the clipboard; rejects when the platform refused. */
  abstract write(text: string): Promise<void>;
}
