/** A failure of the document opener, with the platform's status and message. */
export interface OpenerFailure {
  readonly status: unknown;
  readonly message: unknown;
}

/** Opens a local file with the phone's app for its MIME type; rejects with an `OpenerFailure`. */
export abstract class DocumentOpener {
  abstract open(localPath: string, mimeType: string): Promise<void>;
}
