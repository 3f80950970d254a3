/**
 * A stored file as the reader reads it: the bytes themselves (the web's origin-private files, read in slices
 * as needed) or an address the web view fetches (the phones' own files, served by the native shell).
 */
export type StoredFile = { readonly kind: 'blob'; readonly blob: Blob } | { readonly kind: 'address'; readonly url: string };

/** There is no file at the stored address (removed by the system or the reader, or never written). */
export class StoredFileMissing extends Error {
  constructor(address: string) {
    super(`No file at ${address}`);
    this.name = 'StoredFileMissing';
  }
}

/** Reads files the app stored: downloaded books and their covers. */
export abstract class LocalFiles {
  /** The folder of the app's own private files on this platform (ending in "/"), where the web keeps books; none on the phones. */
  abstract privateFolder(): string | undefined;
  /** The file at a stored address; rejects with `StoredFileMissing` when there is none. */
  abstract open(address: string): Promise<StoredFile>;
}
