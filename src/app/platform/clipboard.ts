/** The system clipboard: text in, nothing read back. */
export abstract class Clipboard {
  /** Puts the text on the clipboard; rejects when the platform refused. */
  abstract write(text: string): Promise<void>;
}
